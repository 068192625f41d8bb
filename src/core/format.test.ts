/*
 * Pins the rounding and the bad-input answers of the money, distance, rating and percentage
 * formatters. Amounts become whole fen first and are written out from there, so the toFen table
 * carries the rounding cases and the others mostly check the writing and the fallbacks.
 */
import { describe, expect, it } from 'vitest';

import { km, metresToKm, percentOf, rating, showYuan, toFen, yuan } from './format.ts';

describe('money in fen', () => {
  it.each<[unknown, number | null]>([
    [12.5, 1250],
    ['12.5', 1250],
    ['0.10', 10],
    [' 3 ', 300],
    ['.5', 50],
    ['7.', 700],
    // float arithmetic would give 100.49999… and 114.99999… here
    [1.005, 101],
    ['1.005', 101],
    [1.15, 115],
    [0.1 + 0.2, 30],
    ['2.345', 235],
    ['2.344', 234],
    ['-1.005', -101],
    [-0.001, 0],
    [1e-7, 0],
    [0, 0],
    ['', null],
    ['   ', null],
    ['.', null],
    ['12abc', null],
    ['1,000', null],
    ['1e3', null],
    ['NaN', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
    ['99999999999999999999', null],
  ])('toFen(%j) = %j', (value, fen) => {
    // toBe compares with Object.is, so the row for -0.001 also demands a plain 0: a negative zero
    // left over from rounding would fail it.
    expect(toFen(value)).toBe(fen);
  });

  // Fractions of a fen are rounded before writing, so 99.6 becomes 100 and reads "1.00"; NaN and
  // Infinity read as zero.
  it.each<[number, string]>([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-101, '-1.01'],
    [-5, '-0.05'],
    [99.6, '1.00'],
    [Number.NaN, '0.00'],
    [Infinity, '0.00'],
  ])('yuan(%j) = %s', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });

  // An undefined fallback selects the default "0.00", so only the last row passes a fallback of
  // its own.
  it.each<[unknown, string | undefined, string]>([
    ['12.5', undefined, '12.50'],
    [0.1, undefined, '0.10'],
    [null, undefined, '0.00'],
    ['免费', undefined, '0.00'],
    [undefined, '--', '--'],
  ])('showYuan(%j, %j) = %s', (value, fallback, text) => {
    expect(showYuan(value, fallback)).toBe(text);
  });
});

describe('distances and ratings', () => {
  // Metres are scaled to tenths of a km before rounding: 1250 gives 12.5, then 13, shown "1.3",
  // while 1049 gives 10.49, then 10, shown "1.0".
  it.each<[string, (v: unknown) => string, unknown, string]>([
    ['km', km, 1.25, '1.3'],
    ['km', km, '0.04', '0.0'],
    ['km', km, '12', '12.0'],
    ['km', km, 'far', '0.0'],
    ['km', km, undefined, '0.0'],
    ['metresToKm', metresToKm, 1250, '1.3'],
    ['metresToKm', metresToKm, '1049', '1.0'],
    ['metresToKm', metresToKm, 50, '0.1'],
    ['metresToKm', metresToKm, '0', '0.0'],
    ['metresToKm', metresToKm, Number.NaN, '0.0'],
    ['rating', rating, 4.25, '4.3'],
    ['rating', rating, '5', '5.0'],
    ['rating', rating, null, '0.0'],
    ['rating', rating, 'undefined', '0.0'],
  ])('%s(%j) = %s', (_name, format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it('takes a fallback for bad input', () => {
    expect([km('x', '0'), metresToKm(null, '--'), rating({}, '暂无')]).toEqual(['0', '--', '暂无']);
  });
});

describe('commission figures in decimal arithmetic', () => {
  // The fraction is rounded to hundredths of a percent, then trailing zeros go: 0.123456 gives
  // 1235 and "12.35", while 1 gives "100.00" and must keep its whole-number zeros as "100".
  it.each<[unknown, string | null]>([
    [0.05, '5'],
    ['0.075', '7.5'],
    // 0.07 × 100 is 7.000000000000001 in float arithmetic
    [0.07, '7'],
    [0.123456, '12.35'],
    [1, '100'],
    [0.1, '10'],
    [0, '0'],
    ['abc', null],
    [null, null],
  ])('percentOf(%j) = %j', (fraction, shown) => {
    expect(percentOf(fraction)).toBe(shown);
  });
});
