// Money in whole fen, distances and ratings: decimal rounding on the written digits,
// so 1.005 yuan is 101 fen and never 100.49999 of float arithmetic.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** The value as sign, digits and a power of ten, or null when it is not a plain decimal. */
function decimalOf(value: unknown): { negative: boolean; digits: bigint; exponent: number } | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // the shortest text that reads back as this number; exponent forms written out
    text = /e/i.test(String(value)) ? value.toFixed(20) : String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const whole = m[2] ?? '';
  const fraction = m[3] ?? '';
  if (whole === '' && fraction === '') return null;
  return { negative: m[1] === '-', digits: BigInt(whole + fraction || '0'), exponent: -fraction.length };
}

type Decimal = NonNullable<ReturnType<typeof decimalOf>>;

/** value × 10^places as a whole number, halves rounded away from zero; null for bad input. */
function scaled(value: unknown, places: number): number | null {
  const d = decimalOf(value);
  return d ? rounded(d, places) : null;
}

function rounded(d: Decimal, places: number): number | null {
  const shift = d.exponent + places;
  let n: bigint;
  if (shift >= 0) {
    n = d.digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    n = d.digits / divisor;
    if ((d.digits % divisor) * 2n >= divisor) n += 1n;
  }
  if (n > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  const out = Number(n);
  return d.negative && out !== 0 ? -out : out;
}

/** A whole number of hundredths (or tenths) written with that many decimals. */
function written(units: number, places: number): string {
  const sign = units < 0 ? '-' : '';
  const abs = String(Math.abs(units)).padStart(places + 1, '0');
  return `${sign}${abs.slice(0, abs.length - places)}.${abs.slice(abs.length - places)}`;
}

/** Yuan (a number or a numeric text like "12.5", "0.10") in whole fen; null for anything else. */
export function toFen(value: unknown): number | null {
  return scaled(value, 2);
}

/** Fen shown as yuan with two decimals: 1250 -> "12.50". */
export function yuan(fen: number): string {
  return Number.isFinite(fen) ? written(Math.round(fen), 2) : '0.00';
}

/** A yuan value of a reply as text with two decimals, or the fallback when it is not a number. */
export function showYuan(value: unknown, fallback = '0.00'): string {
  const fen = toFen(value);
  return fen === null ? fallback : yuan(fen);
}

/** tenthsPower: the power of ten that turns the value into tenths (1 for km, -2 for metres). */
function oneDecimal(value: unknown, fallback: string, tenthsPower = 1): string {
  const tenths = scaled(value, tenthsPower);
  return tenths === null ? fallback : written(tenths, 1);
}

/** A distance in km with one decimal. */
export function km(value: unknown, fallback = '0.0'): string {
  return oneDecimal(value, fallback);
}

/** A distance in metres shown in km with one decimal: 1250 -> "1.3". */
export function metresToKm(m: unknown, fallback = '0.0'): string {
  // tenths of a km are metres / 100: shifted on the written digits, no float division
  return oneDecimal(m, fallback, -2);
}

/** A rating with one decimal. */
export function rating(value: unknown, fallback = '0.0'): string {
  return oneDecimal(value, fallback);
}

/** The product a × b × 10^power of two decimals (a yuan amount and a fraction) in whole fen; null for bad input. */
export function timesFen(a: unknown, b: unknown, power = 0): number | null {
  const x = decimalOf(a);
  const y = decimalOf(b);
  if (!x || !y) return null;
  return rounded(product(x, y, power), 2);
}

const product = (x: Decimal, y: Decimal, power: number): Decimal => ({
  negative: x.negative !== y.negative,
  digits: x.digits * y.digits,
  exponent: x.exponent + y.exponent + power,
});

/**
 * A yuan amount kept exact, as the canonical text of its decimal ("1.235", "-0.5", "0").
 * Amounts that come from products and sums (a row at a discount, the goods of a shop) are
 * carried this way and rounded once, to the fen, where a figure is shown or sent; a text
 * keeps them safe in stored state, events and JSON, which bigints are not.
 */
export type Exact = string & { readonly exactAmount: unique symbol };

const signedOf = (d: Decimal): bigint => (d.negative ? -d.digits : d.digits);

function exactText(n: bigint, exponent: number): Exact {
  let digits = n < 0n ? -n : n;
  let e = exponent;
  if (e > 0) {
    digits *= 10n ** BigInt(e);
    e = 0;
  }
  while (e < 0 && digits % 10n === 0n) {
    digits /= 10n;
    e += 1;
  }
  const places = -e;
  const text = digits.toString().padStart(places + 1, '0');
  const body = places === 0 ? text : `${text.slice(0, text.length - places)}.${text.slice(text.length - places)}`;
  return ((n < 0n && digits !== 0n ? '-' : '') + body) as Exact;
}

// an Exact is always a plain decimal, so its reading never fails
const decimalOfExact = (x: Exact): Decimal => decimalOf(x) ?? { negative: false, digits: 0n, exponent: 0 };

export const ZERO_AMOUNT = '0' as Exact;

/** A reply's amount (a number or a numeric text) read exactly, digit for digit; null for anything else. */
export function exactOf(value: unknown): Exact | null {
  const d = decimalOf(value);
  return d ? exactText(signedOf(d), d.exponent) : null;
}

/** Whole fen as an exact amount. */
export const exactFromFen = (fen: number): Exact => exactText(BigInt(Math.round(fen)), -2);

/** The exact sum of amounts, none rounded. */
export function exactSum(amounts: readonly Exact[]): Exact {
  let n = 0n;
  let exponent = 0;
  for (const a of amounts) {
    const d = decimalOfExact(a);
    const e = Math.min(exponent, d.exponent);
    n = n * 10n ** BigInt(exponent - e) + signedOf(d) * 10n ** BigInt(d.exponent - e);
    exponent = e;
  }
  return exactText(n, exponent);
}

/** a − b, exactly. */
export const exactMinus = (a: Exact, b: Exact): Exact => exactSum([a, negated(b)]);

const negated = (a: Exact): Exact => (a.startsWith('-') ? a.slice(1) : a === ZERO_AMOUNT ? a : `-${a}`) as Exact;

/** The exact product a × b × 10^power: a row amount at a discount of b tenths is exactTimes(a, b, -1). */
export function exactTimes(a: Exact, b: Exact, power = 0): Exact {
  const d = product(decimalOfExact(a), decimalOfExact(b), power);
  return exactText(signedOf(d), d.exponent);
}

/** An exact amount per item times a count of items (a count that is no number counts as 0). */
export const exactTimesCount = (amount: Exact, count: number): Exact => exactTimes(amount, exactOf(count) ?? ZERO_AMOUNT);

/** Reply amounts added exactly and shown as yuan with two decimals; one that is no number counts as 0. */
export const sumYuan = (values: readonly unknown[]): string => exactYuan(exactSum(values.map((v) => exactOf(v) ?? ZERO_AMOUNT)));

/** Below 0, 0 or above 0 as a is below, equal to or above b. */
export function exactCompare(a: Exact, b: Exact): number {
  const d = decimalOfExact(exactMinus(a, b));
  return d.digits === 0n ? 0 : d.negative ? -1 : 1;
}

/** Whether an amount is above a limit from a reply, digit for digit; a limit that is no number counts as 0. */
export const exactAbove = (amount: Exact, limit: unknown): boolean => exactCompare(amount, exactOf(limit) ?? ZERO_AMOUNT) > 0;

/** Whether an amount is below 0. */
export const exactNegative = (amount: Exact): boolean => exactCompare(amount, ZERO_AMOUNT) < 0;

/** An exact amount rounded once to whole fen, halves away from zero. */
export const exactFen = (a: Exact): number => rounded(decimalOfExact(a), 2) ?? Number.NaN;

/** An exact amount shown as yuan with two decimals, rounded once. */
export const exactYuan = (a: Exact): string => yuan(exactFen(a));

/** A fraction as a percentage with at most two decimals, trailing zeros dropped: 0.05 -> "5", 0.075 -> "7.5"; null for bad input. */
export function percentOf(fraction: unknown): string | null {
  const hundredths = scaled(fraction, 4);
  if (hundredths === null) return null;
  return written(hundredths, 2).replace(/\.?0+$/, '');
}

/**
 * Metres in km as the group pages write them: the whole metres ÷ 1000 through toFixed(1),
 * so 150 m is "0.1" and 260 m "0.3" (float halves, unlike `metresToKm`); null for no number.
 */
export function metresToKmFloored(m: unknown): string | null {
  const metres = typeof m === 'number' ? m : typeof m === 'string' && m.trim() !== '' ? Number(m) : Number.NaN;
  return Number.isFinite(metres) ? (Math.floor(metres) / 1000).toFixed(1) : null;
}
