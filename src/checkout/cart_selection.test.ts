/*
 * Taps line and shop boxes on a fixed cart of two shops and checks the totals in fen and the boxes
 * that come back. A tap returns new check boxes instead of changing those it was given, so a case
 * starts from unchecked boxes and passes `checks` of one tap into the next. SHOPS is shared and
 * only read.
 */
import { describe, expect, it } from 'vitest';

import { uncheckedFor, type Checks } from './cart_checks.ts';
import { selectionTotals, selectLine, selectShop, shopTotalText } from './cart_selection.ts';

// shop 0: 2 × 19.90 and 1 × 0.10; shop 1: 3 × 100.00
const SHOPS = [
  {
    lines: [
      { num: 2, priceFen: 1990 },
      { num: 1, priceFen: 10 },
    ],
  },
  { lines: [{ num: 3, priceFen: 10000 }] },
];

describe('the selection script', () => {
  it.each<[string, (c: Checks) => ReturnType<typeof selectLine>, number[], number]>([
    ['one line of the first shop', (c) => selectLine(SHOPS, c, 0, 0), [3980, 0], 3980],
    ['a whole shop', (c) => selectShop(SHOPS, c, 0), [3990, 0], 3990],
    ['a line of each shop', (c) => selectLine(SHOPS, selectLine(SHOPS, c, 0, 1).checks, 1, 0), [10, 30000], 30010],
    ['a shop checked, then one of its lines unchecked', (c) => selectLine(SHOPS, selectShop(SHOPS, c, 0).checks, 0, 0), [10, 0], 10],
    ['a shop checked and unchecked', (c) => selectShop(SHOPS, selectShop(SHOPS, c, 1).checks, 1), [0, 0], 0],
  ])('%s: each shop gets its subtotal of checked lines, and the total is their sum', (_name, tap, shopsFen, totalFen) => {
    const out = tap(uncheckedFor(SHOPS));
    expect({ shopsFen: out.shopsFen, totalFen: out.totalFen }).toEqual({ shopsFen, totalFen });
    // Computing the totals again from the returned boxes must give the same sums, so `checks` and
    // the totals of one result agree.
    expect(selectionTotals(SHOPS, out.checks)).toEqual({ shopsFen, totalFen });
  });

  it('keeps the cart screen\'s box rules: the last line of a shop checks the shop, and every shop checks "全选"', () => {
    let c = selectLine(SHOPS, uncheckedFor(SHOPS), 0, 0).checks;
    c = selectLine(SHOPS, c, 0, 1).checks;
    // Shop 0 has two lines, so the second tap completes it; shop 1 is still unchecked and holds
    // "全选" back.
    expect(c.shops).toEqual([true, false]);
    c = selectShop(SHOPS, c, 1).checks;
    expect(c.all).toBe(true);
  });

  it('writes a subtotal with two decimals after "本店总计：￥"', () => {
    expect([0, 10, 3990, 123456].map(shopTotalText)).toEqual([
      '本店总计：￥0.00',
      '本店总计：￥0.10',
      '本店总计：￥39.90',
      '本店总计：￥1234.56',
    ]);
  });
});
