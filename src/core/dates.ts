// Reading the backend's local date-times ("YYYY-MM-DD HH:MM:SS"): one parser for every deadline.

const LOCAL_DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** The phone-local time a backend date-time names, in ms; null when it is missing or no real date. */
export function localDateTimeMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = LOCAL_DATE_TIME.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  // "2026-02-30" rolls over in Date; such a text is no date
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi)
    return null;
  return date.getTime();
}

/** True only when the text names a time strictly before `now`; unreadable or missing is not passed. */
export function hasPassed(value: unknown, now: number): boolean {
  const at = localDateTimeMs(value);
  return at !== null && at < now;
}
