// A longitude or latitude of a reply or of the store, kept as the text it came as.

import { replyText } from '../core/reply.ts';

/** The coordinate as text to store, or null when it is not a number. */
export function coordinate(value: unknown): string | null {
  const text = replyText(value).trim();
  return text !== '' && Number.isFinite(Number(text)) ? text : null;
}
