// Exact yuan amounts: products and sums of reply amounts carried digit for digit, and
// rounded once, half up, to the fen where a figure is shown or sent.

import { decimalOf, rounded, type Decimal } from './decimal.ts';
import { yuan } from './format.ts';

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
