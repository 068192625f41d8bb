// Reading reply values safely: a reply's text and number fields as text, anything
// else (missing, null, objects, NaN) as "", so no screen shows "undefined" or "NaN".

/** A text or a finite number as text; anything else is "". */
export function replyText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The fields of an object reply; anything else reads as an empty reply. */
export function replyFields(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}
