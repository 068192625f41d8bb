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
  return isFieldsReply(data) ? data : {};
}

/** A number or numeric text ("12", "-1", " 0.5 ") as a number; anything else is null. */
export function replyNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !/^\s*-?\d+(?:\.\d+)?\s*$/.test(v)) return null;
  return Number(v);
}

/** Whether a reply is an object of fields at all (not a list, a number, false or null). */
export function isFieldsReply(data: unknown): data is Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data);
}
