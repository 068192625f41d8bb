/*
 * Checks the removal of ordered products from the stored `cart_json`, whose parallel arrays must
 * stay aligned by index. Each case writes a text under the key, runs `removeOrderedFromCartJson`
 * with a "|"-joined id list, and reads the key again. A text that does not hold an object has to
 * come back unchanged.
 */
import { describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { CART_JSON_KEY, removeOrderedFromCartJson } from './older_cart_json.ts';

/**
 * Id 12 stands at index 0 and 2 and 7 is a number, so the cases can tell which duplicate goes and
 * whether ids match across types.
 */
const CART = {
  goods_id: ['12', 7, '12', '30'],
  number: [1, 2, 3, 4],
  imgurl: ['a.png', 'b.png', 'c.png', 'd.png'],
  p_price: ['1.00', '2.00', '3.00', '4.00'],
  weight: [10, 20, 30, 40],
};

const store = () => new FakePhone().store;

describe('taking ordered products out of cart_json', () => {
  // For '12|12' the first pass removes index 2 and the second index 0, leaving 7 and '30'. In
  // '99|x|' neither x nor the empty piece after the last bar is a number, so both match nothing.
  it.each<[string, string, Record<string, unknown[]>]>([
    [
      'the last of two entries of one id goes from all five arrays',
      '12',
      {
        goods_id: ['12', 7, '30'],
        number: [1, 2, 4],
        imgurl: ['a.png', 'b.png', 'd.png'],
        p_price: ['1.00', '2.00', '4.00'],
        weight: [10, 20, 40],
      },
    ],
    [
      'ids are whole numbers: "007" is 7, " 30 " is 30',
      '007| 30 ',
      { goods_id: ['12', '12'], number: [1, 3], imgurl: ['a.png', 'c.png'], p_price: ['1.00', '3.00'], weight: [10, 30] },
    ],
    [
      'each id of the list takes one entry',
      '12|12',
      { goods_id: [7, '30'], number: [2, 4], imgurl: ['b.png', 'd.png'], p_price: ['2.00', '4.00'], weight: [20, 40] },
    ],
    ['an id the cart lacks, or no number, changes nothing', '99|x|', CART],
  ])('%s', (_name, pids, after) => {
    const s = store();
    s.set(CART_JSON_KEY, JSON.stringify({ ...CART, other: 'kept' }));
    removeOrderedFromCartJson(s, pids);
    expect(JSON.parse(s.get(CART_JSON_KEY)!)).toEqual({ ...after, other: 'kept' });
  });

  it.each<[string, string | null]>([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{goods_id'],
    ['a list', '[1,2]'],
  ])('a %s key is left as it is', (_name, stored) => {
    const s = store();
    if (stored !== null) s.set(CART_JSON_KEY, stored);
    removeOrderedFromCartJson(s, '12');
    // For the missing key this expects null, so the call must not create it either.
    expect(s.get(CART_JSON_KEY)).toBe(stored);
  });

  it('arrays shorter than goods_id lose only what they hold at that index', () => {
    const s = store();
    s.set(CART_JSON_KEY, JSON.stringify({ goods_id: ['1', '2', '3'], number: [5], imgurl: [], p_price: ['1', '2', '3'] }));
    removeOrderedFromCartJson(s, '3');
    // Id 3 is at index 2: `p_price` loses its third value, `number` ends before that index and
    // keeps its 5, and the absent `weight` is not added.
    expect(JSON.parse(s.get(CART_JSON_KEY)!)).toEqual({ goods_id: ['1', '2'], number: [5], imgurl: [], p_price: ['1', '2'] });
  });
});
