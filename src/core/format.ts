// Money in whole fen, distances and ratings: decimal rounding on the written digits,
// so 1.005 yuan is 101 fen and never 100.49999 of float arithmetic.

import { scaled, written } from './decimal.ts';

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
