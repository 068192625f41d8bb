/*
 * Table-driven checks of yuan arithmetic carried as decimal digits, from reading a reply value to
 * the fen or text it ends as. The first group goes straight from raw values to whole fen. The
 * second turns texts into canonical amounts first, then adds, multiplies and compares them, with
 * rounding left to the last step.
 */
import { describe, expect, it } from 'vitest';

import {
  exactCompare,
  exactFen,
  exactFromFen,
  exactMinus,
  exactOf,
  exactSum,
  exactTimes,
  exactTimesCount,
  exactYuan,
  sumYuan,
  timesFen,
  type Exact,
} from './exact.ts';

describe('products in whole fen', () => {
  it.each<[unknown, unknown, number | null]>([
    [0.05, 99, 495],
    ['0.07', '75.6', 529],
    [0.1, 0.2, 2],
    // a half fen rounds away from zero
    ['0.5', '0.01', 1],
    [0.05, 'x', null],
    [undefined, 99, null],
  ])('timesFen(%j, %j) = %j', (a, b, fen) => {
    expect(timesFen(a, b)).toBe(fen);
  });

  // The power -2 turns a percent into a fraction before the single rounding: 12.50 × 7.5 gives
  // 0.9375 yuan, so 94 fen.
  it.each<[unknown, unknown, number | null]>([
    ['29.9', '6', 179],
    [29.9, 0, 0],
    // 1.005 yuan at 100 %: a float would give 100.49999…
    ['1.005', 100, 101],
    ['12.50', '7.5', 94],
    ['10.0', 'x', null],
    [null, 6, null],
  ])('a rate in percent: timesFen(%j, %j, -2) = %j', (amount, percent, fen) => {
    expect(timesFen(amount, percent, -2)).toBe(fen);
  });
});

describe('exact amounts', () => {
  // Use it only with plain decimal texts: the `!` hides a null, which `decimalOfExact` would read
  // as 0. It also drops trailing zeros, so '2.480' reaches the comparison as '2.48'.
  const x = (text: string) => exactOf(text)!;

  it.each<[unknown, string | null]>([
    ['1.30', '1.3'],
    [' 1.235 ', '1.235'],
    [1.005, '1.005'],
    ['-0.50', '-0.5'],
    ['-0', '0'],
    ['.5', '0.5'],
    ['100', '100'],
    [1e-7, '0.0000001'],
    ['12abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('exactOf(%j) = %j', (value, exact) => {
    expect(exactOf(value)).toBe(exact);
  });

  it.each<[string[], string]>([
    [['1.235', '1.235'], '2.47'],
    [['0.1', '0.2'], '0.3'],
    [['1.005', '-0.005'], '1'],
    [['-1.5', '0.25'], '-1.25'],
    [[], '0'],
  ])('exactSum(%j) = %s', (amounts, sum) => {
    expect(exactSum(amounts.map(x))).toBe(sum);
  });

  // Powers of ten shift only the exponent: 1.3 × 9.5 is 1235 at exponent -2, and power -1 makes it
  // 1.235.
  it.each<[string, string, number, string]>([
    ['1.30', '9.5', -1, '1.235'],
    ['100', '8.85', -1, '88.5'],
    ['19.9', '9', -1, '17.91'],
    ['-2', '0.5', 0, '-1'],
    ['1.5', '2', 2, '300'],
  ])('exactTimes(%s, %s, %i) = %s', (a, b, power, product) => {
    expect(exactTimes(x(a), x(b), power)).toBe(product);
  });

  it.each<[string, string, number]>([
    ['2.47', '2.48', -1],
    ['2.480', '2.48', 0],
    ['10', '9.999', 1],
    ['-1', '0', -1],
  ])('exactCompare(%s, %s) has the sign %i', (a, b, sign) => {
    // Only the sign is compared, since the size of the result carries no meaning.
    expect(Math.sign(exactCompare(x(a), x(b)))).toBe(sign);
  });

  it.each<[string, number, string]>([
    // rounded once, halves away from zero
    ['2.47', 247, '2.47'],
    ['1.235', 124, '1.24'],
    ['1.2349', 123, '1.23'],
    ['0.765', 77, '0.77'],
    ['-1.005', -101, '-1.01'],
    ['0', 0, '0.00'],
  ])('%s is %i fen, shown %s', (amount, fen, shown) => {
    expect([exactFen(x(amount)), exactYuan(x(amount))]).toEqual([fen, shown]);
  });

  it.each<[unknown[], string]>([
    // each rounded to the fen first would give 2.02
    [['1.005', '1.005'], '2.01'],
    [['19.9', 5], '24.90'],
    [['20', 'x', null], '20.00'],
    [[], '0.00'],
  ])('sumYuan(%j) = %s', (values, shown) => {
    expect(sumYuan(values)).toBe(shown);
  });

  it('multiplies by a count of items', () => {
    // 0.015 keeps its half fen because multiplying by a count doesn't round; NaN has no exact
    // reading and counts as 0.
    expect([exactTimesCount(x('0.005'), 3), exactTimesCount(x('19.9'), 0), exactTimesCount(x('1'), Number.NaN)]).toEqual([
      '0.015',
      '0',
      '0',
    ]);
  });

  it('takes whole fen in and out, and subtracts exactly', () => {
    expect([exactFromFen(7800), exactFromFen(-5), exactFromFen(0)]).toEqual(['78', '-0.05', '0']);
    expect(exactMinus(x('2.47'), exactFromFen(500))).toBe('-2.53');
    expect(exactMinus(x('1'), '1' as Exact)).toBe('0');
  });
});
