// The one reply reader: a reply's fields, texts, lists and codes read without casts, so
// a missing, null or odd value reads as "" or an empty reply and never shows.

import { shownText } from './text.ts';

/** A text or a finite number as text; anything else (missing, null, objects, NaN) is "". */
export const replyText: (v: unknown) => string = shownText;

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

/** The elements of a list reply; anything else reads as an empty list. */
export function replyList(data: unknown): readonly unknown[] {
  return Array.isArray(data) ? data : [];
}

/** The object elements of a list reply, each as its fields; other elements are left out. */
export function replyRecords(data: unknown): Array<Record<string, unknown>> {
  return replyList(data)
    .filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e))
    .map((e) => replyFields(e));
}

/** The value at a path of members and list positions (`replyAt(r, 'HeWeather6', 0, 'now')`), or undefined. */
export function replyAt(data: unknown, ...path: ReadonlyArray<string | number>): unknown {
  let at: unknown = data;
  for (const step of path) {
    if (typeof step === 'number') at = Array.isArray(at) ? at[step] : undefined;
    else at = replyFields(at)[step];
    if (at === undefined) return undefined;
  }
  return at;
}

/** Reply codes compared by their text: 1 and "1" are the same code; null/undefined match nothing. */
export function sameCode(a: unknown, b: unknown): boolean {
  const codeText = (v: unknown) =>
    typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean' ? String(v) : null;
  const x = codeText(a);
  const y = codeText(b);
  return x !== null && y !== null && x === y;
}
