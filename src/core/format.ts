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

/** Fen written as a plain number of yuan, trailing zeros dropped: 3000 -> "30", 3990 -> "39.9". */
export function plainYuan(fen: number): string {
  return yuan(fen).replace(/\.?0+$/, '');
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
  return rounded({ negative: x.negative !== y.negative, digits: x.digits * y.digits, exponent: x.exponent + y.exponent }, 2 + power);
}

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
