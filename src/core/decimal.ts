// Decimals read digit for digit from their written text: the one reading behind the shown
// figures of format.ts and the exact amounts of exact.ts, so 1.005 is never 1.00499999 of float arithmetic.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** The value as sign, digits and a power of ten, or null when it is not a plain decimal. */
export function decimalOf(value: unknown): { negative: boolean; digits: bigint; exponent: number } | null {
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

export type Decimal = NonNullable<ReturnType<typeof decimalOf>>;

/** value × 10^places as a whole number, halves rounded away from zero; null for bad input. */
export function scaled(value: unknown, places: number): number | null {
  const d = decimalOf(value);
  return d ? rounded(d, places) : null;
}

export function rounded(d: Decimal, places: number): number | null {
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
export function written(units: number, places: number): string {
  const sign = units < 0 ? '-' : '';
  const abs = String(Math.abs(units)).padStart(places + 1, '0');
  return `${sign}${abs.slice(0, abs.length - places)}.${abs.slice(abs.length - places)}`;
}
