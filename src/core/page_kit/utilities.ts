// Small helpers of the team pages: a countdown split into its parts, and a phone-number check.

export interface RemainTime {
  days: number;
  /** 0 to 23 */
  hours: number;
  /** 0 to 59 */
  minutes: number;
  /** 0 to 59 */
  seconds: number;
}

function seconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** A count of seconds as days, hours, minutes and seconds; nothing when it is not a number. A time already past is 0. */
export function getRemainTime(nTime: unknown): RemainTime | undefined {
  const n = seconds(nTime);
  if (n === null) return undefined;
  const total = Math.max(0, Math.floor(n));
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  };
}

// a landline: an optional area code of three or four digits with a hyphen, then seven or eight digits
const LANDLINE = /^(\d{3,4}-)?\d{7,8}$/;
// a mobile: eleven digits beginning 13, 15 or 18, and nothing else
const MOBILE = /^1[358]\d{9}$/;

/** Whether `value` is a landline or a mobile number, the whole text. */
export function checkPhone(value: unknown): boolean {
  const s = typeof value === 'string' ? value : typeof value === 'number' && Number.isInteger(value) ? String(value) : null;
  return s !== null && (LANDLINE.test(s) || MOBILE.test(s));
}
