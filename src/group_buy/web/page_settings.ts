// The settings of a page that the backend's group-buy module renders, read from one JSON
// element (the page policy refuses inline scripts), and the links built from them.

import { replyFields, replyText } from '../../core/reply.ts';
import { withQuery } from '../../core/urls.ts';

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

/** A value from a reply as one path segment: it cannot add segments, a query or a fragment. */
export const segment = (value: unknown): string => encodeURIComponent(replyText(value));

/** A link that already carries a query, with more fields appended. */
export const linkWithQuery = (base: string, fields: Record<string, unknown>): string => withQuery(base, fields);
