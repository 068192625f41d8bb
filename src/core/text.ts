// The one text coercion: any value from a reply, a store or a caller as the text a
// customer sees or a field sends, so nothing shows "undefined", "null" or "NaN".

/** A text or a finite number as text; anything else (missing, null, objects, NaN) is "". */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A text or a finite number handed on unchanged (a number stays a number); anything else is "". */
export function sentValue(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : shownText(v);
}

/** A value as a request field: like shownText, and booleans and big integers as written. */
export function fieldText(v: unknown): string {
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return shownText(v);
}

/** Characters as a customer counts them (an emoji is one), not UTF-16 code units. */
export function charCount(s: string): number {
  return Array.from(s).length;
}

/** The text cut to at most `limit` characters, counted as charCount counts them. */
export function cutToChars(s: string, limit: number): string {
  const chars = Array.from(s);
  return chars.length > limit ? chars.slice(0, limit).join('') : s;
}
