/*
 * Runs the selection functions on two small shops with exact decimal prices and compares
 * subtotals, total and boxes after one or more taps. Each tap returns new checks, which the next
 * tap takes as its input, so the cases chain calls instead of sharing changing state. The wording
 * and rounding of the subtotal field are tested apart from the tapping.
 */
import { describe, expect, it } from 'vitest';

import type { Exact } from '../core/exact.ts';
import { linesAmount, uncheckedFor, type Checks } from './cart_checks.ts';
import { selectionTotals, selectLine, selectShop, shopTotalText } from './cart_selection.ts';

// shop 0: 2 × 19.90 and 1 × 0.10; shop 1: 3 × 100.00
const SHOPS = [
  {
    lines: [
      { num: 2, price: '19.9' as Exact },
      { num: 1, price: '0.1' as Exact },
    ],
  },
  { lines: [{ num: 3, price: '100' as Exact }] },
];

describe('the selection script', () => {
  it.each<[string, (c: Checks) => ReturnType<typeof selectLine>, string[], string]>([
    ['one line of the first shop', (c) => selectLine(SHOPS, c, 0, 0), ['39.8', '0'], '39.8'],
    ['a whole shop', (c) => selectShop(SHOPS, c, 0), ['39.9', '0'], '39.9'],
    ['a line of each shop', (c) => selectLine(SHOPS, selectLine(SHOPS, c, 0, 1).checks, 1, 0), ['0.1', '300'], '300.1'],
    [
      'a shop checked, then one of its lines unchecked',
      (c) => selectLine(SHOPS, selectShop(SHOPS, c, 0).checks, 0, 0),
      ['0.1', '0'],
      '0.1',
    ],
    ['a shop checked and unchecked', (c) => selectShop(SHOPS, selectShop(SHOPS, c, 1).checks, 1), ['0', '0'], '0'],
  ])('%s: each shop gets its subtotal of checked lines, and the total is their sum', (_name, tap, shops, total) => {
    const out = tap(uncheckedFor(SHOPS));
    expect({ shops: out.shops, total: out.total }).toEqual({ shops, total });
    // Computing from the resulting checks alone must give the same amounts, so totals depend on
    // the boxes and not on the taps that led there.
    expect(selectionTotals(SHOPS, out.checks)).toEqual({ shops, total });
  });

  it.each<[string, Array<[number, string]>, string]>([
    // each line rounded to the fen first would give 2.02, 0.03 and 0.00
    [
      'prices of three decimals, added before rounding',
      [
        [1, '1.005'],
        [1, '1.005'],
      ],
      '2.01',
    ],
    ['a unit price times its quantity', [[3, '0.005']], '0.02'],
    [
      'two lines that round down one by one',
      [
        [1, '0.004'],
        [1, '0.004'],
      ],
      '0.01',
    ],
  ])('%s', (_name, lines, shown) => {
    // Amounts stay exact until `shopTotalText` rounds: 3 × 0.005 is 0.015, shown as 0.02.
    const amount = linesAmount(lines.map(([num, price]) => ({ num, price: price as Exact })));
    expect(shopTotalText(amount)).toBe(`本店总计：￥${shown}`);
  });

  it('keeps the cart screen\'s box rules: the last line of a shop checks the shop, and every shop checks "全选"', () => {
    let c = selectLine(SHOPS, uncheckedFor(SHOPS), 0, 0).checks;
    c = selectLine(SHOPS, c, 0, 1).checks;
    expect(c.shops).toEqual([true, false]);
    // Shop 0 is already full from its two line taps, so checking shop 1 completes "全选".
    c = selectShop(SHOPS, c, 1).checks;
    expect(c.all).toBe(true);
  });

  it('writes a subtotal with two decimals after "本店总计：￥"', () => {
    // Covers zero, a missing second decimal and an amount above a thousand, which gets no
    // separator.
    expect((['0', '0.1', '39.9', '1234.56'] as Exact[]).map((t) => shopTotalText(t))).toEqual([
      '本店总计：￥0.00',
      '本店总计：￥0.10',
      '本店总计：￥39.90',
      '本店总计：￥1234.56',
    ]);
  });
});
