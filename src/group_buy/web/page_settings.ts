// The settings of a page that the backend's group-buy module renders, read from one JSON
// element (the page policy refuses inline scripts), and the path segments of their links.

import { replyFields, replyText } from '../../core/reply.ts';

export const SETTINGS_ELEMENT_ID = 'pt-settings';

export type PageSettings = Record<string, unknown>;

/** The page's settings; a missing or unreadable element reads as none. */
export function readPageSettings(doc: Document, id: string = SETTINGS_ELEMENT_ID): PageSettings {
  const text = doc.getElementById(id)?.textContent ?? '';
  try {
    return replyFields(JSON.parse(text));
  } catch {
    return {};
  }
}

/** One setting as text ("" when missing). */
export const setting = (s: PageSettings, name: string): string => replyText(s[name]);

/**
 * A value from a reply as one path segment: it cannot add segments, a query or a fragment.
 * "." and ".." stay dot segments even encoded (the address parser climbs up on them), so they go empty.
 */
export function segment(value: unknown): string {
  const text = replyText(value);
  return /^\.{1,2}$/.test(text) ? '' : encodeURIComponent(text);
}
