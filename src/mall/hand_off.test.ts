/*
 * Checks how a purchase is packed for the order confirmation, unpacked there, and completed from
 * the store. The pure builders and readers are compared by value. The `takeHandOff` cases first
 * seed a `FakeStore` with an earlier checkout, then pass a payload, or null for the start-up run,
 * and look at both the result and the keys left behind. Null means nothing to price, while
 * `NOT_KEPT` means the store refused a write, so the cases keep the two results apart.
 */
import { describe, expect, it } from 'vitest';

import { NOT_KEPT } from '../core/store_write.ts';
import { FakeStore, type StoreRefusal } from '../platform/store/fake.ts';
import { cartHandOff, handOffLines, proInfo, takeHandOff, type HandOff, type ShopId } from './hand_off.ts';

describe('proInfo', () => {
  it('puts the choice before the quantity, ids and quantity as text, the shop as given', () => {
    // The shop id alone keeps its type: -1 stays a number, while 501 and 2 become text.
    expect(proInfo(501, '3_7', 2, -1)).toEqual(['501', '3_7', '2', -1]);
    expect(proInfo('501', '', '2', '12')).toEqual(['501', '', '2', '12']);
  });
});

describe('handOffLines', () => {
  // The shape is told by the first element: an array there means a list of pairs, anything else
  // one flat pair. In the skipping case 'x' is no array, null gives no product id, and the pos 3
  // is not text, so only product 6 is left. The last case has a readable pair at key 0 but is an
  // object, so it yields no lines.
  it.each<[string, unknown, Array<{ pid: string; pos: string }>]>([
    [
      'a list of pairs',
      [
        ['12', proInfo('501', '3', 1, '12')],
        ['12', proInfo('502', '', 2, '12')],
      ],
      [
        { pid: '501', pos: '3' },
        { pid: '502', pos: '' },
      ],
    ],
    ['the flat pair of a buy now', [-1, proInfo('88', '', 1, -1)], [{ pid: '88', pos: '' }]],
    [
      'lines of another form are skipped',
      [
        ['12', 'x'],
        ['12', [null, '']],
        ['12', ['5', 3]],
        ['12', proInfo('6', '', 1, '12')],
      ],
      [{ pid: '6', pos: '' }],
    ],
    ['not an array', { 0: ['12', proInfo('501', '', 1, '12')] }, []],
  ])('%s', (_name, shopInfo, lines) => {
    expect(handOffLines(shopInfo)).toEqual(lines);
  });
});

describe('takeHandOff', () => {
  // A list of pairs, whereas `BUY_NOW` is one flat pair. The two differ in shape, products and
  // shop, so a result shows whether the handed or the stored lines were used.
  const CART_LINES = [
    ['4', proInfo('951', '', 1, '4')],
    ['4', proInfo('952', '61', 2, '4')],
  ];
  const BUY_NOW = [-1, proInfo('801', '', 1, -1)];
  // Seeds through `set`, so a case that needs a refusing store must set `refuses` after this
  // returns, or the earlier checkout would not be in place.
  const stored = (entries: Record<string, string>) => {
    const store = new FakeStore();
    for (const [k, v] of Object.entries(entries)) store.set(k, v);
    return store;
  };
  // Has no `tempSupplyId`, so a comparison with the whole store also notices when that key is left
  // behind.
  const PREVIOUS = { aid_12: '302', fromtype: '4', shop_info_data_12: JSON.stringify(BUY_NOW) };

  // After the first row, each row leaves out one field and names only the members that prove the
  // fallback. An empty list counts as left out because `isShopInfo` wants at least one pair, and
  // the text '4' because it is no array. With the lines absent, the stored flat pair also supplies
  // the shop id -1, although the handed origin 3 stays.
  it.each<[string, Record<string, unknown>, Partial<HandOff>]>([
    [
      'everything handed',
      { a_id: -1, fromtype: 3, shop_info: CART_LINES },
      { a_id: '-1', fromtype: 3, shop_data: JSON.stringify(CART_LINES) },
    ],
    ['a_id absent', { fromtype: 3, shop_info: CART_LINES }, { a_id: '302', fromtype: 3 }],
    ['a_id empty', { a_id: '', fromtype: 3, shop_info: CART_LINES }, { a_id: '302' }],
    ['a_id "null"', { a_id: 'null', fromtype: 3, shop_info: CART_LINES }, { a_id: '302' }],
    ['fromtype absent', { a_id: 301, shop_info: CART_LINES }, { a_id: '301', fromtype: 4 }],
    ['fromtype empty', { a_id: 301, fromtype: '', shop_info: CART_LINES }, { fromtype: 4 }],
    ['fromtype "null"', { a_id: 301, fromtype: 'null', shop_info: CART_LINES }, { fromtype: 4 }],
    ['lines absent', { a_id: 301, fromtype: 3 }, { shop_data: JSON.stringify(BUY_NOW), shop_id: -1 }],
    ['lines empty', { a_id: 301, fromtype: 3, shop_info: [] }, { shop_data: JSON.stringify(BUY_NOW) }],
    ['lines of another form', { a_id: 301, fromtype: 3, shop_info: '4' }, { shop_data: JSON.stringify(BUY_NOW) }],
  ])('%s: the stored values stand in for what is left out', (_name, payload, expected) => {
    const store = stored(PREVIOUS);
    expect(takeHandOff(store, '12', payload)).toMatchObject(expected);
  });

  it('keeps what it was handed for the next start and the address picker', () => {
    const store = stored(PREVIOUS);
    takeHandOff(store, '12', { a_id: 301, fromtype: 3, user_id: '99', shop_info: CART_LINES });
    // The whole store is compared: `user_id` gets no key, numbers are kept as text, and a payload
    // without `supply_id` writes an empty `tempSupplyId`.
    expect(Object.fromEntries(store.data)).toEqual({
      aid_12: '301',
      fromtype: '3',
      shop_info_data_12: JSON.stringify(CART_LINES),
      tempSupplyId: '',
    });
  });

  // Origin 5 alone would give null, but its keys are still to be written, so the refusal wins and
  // the result is `NOT_KEPT`.
  it.each<[StoreRefusal, unknown]>([
    ['all', { a_id: 301, fromtype: 3, shop_info: CART_LINES }],
    // the first key is kept, the second refused: the first goes back to what it was
    ['every second', { a_id: 301, fromtype: 3, shop_info: CART_LINES }],
    ['every second', { a_id: 301, fromtype: 5, shop_info: CART_LINES }],
  ])('on a phone that refuses %s writes, %j keeps none of its keys', (refuses, payload) => {
    const store = stored(PREVIOUS);
    store.refuses = refuses;
    expect(takeHandOff(store, '12', payload)).toBe(NOT_KEPT);
    expect(Object.fromEntries(store.data)).toEqual(PREVIOUS);
  });

  it('the start-up run on a phone that keeps nothing still rebuilds the stored checkout', () => {
    const store = stored({ ...PREVIOUS, tempSupplyId: '-1' });
    store.refuses = 'all';
    // With a null payload the only write is the emptied `tempSupplyId`; its refusal is ignored,
    // since the address, origin and lines are merely read.
    expect(takeHandOff(store, '12', null)).toMatchObject({ a_id: '302', fromtype: 4, shop_info: BUY_NOW });
  });

  // These origins are given, not left out, so the stored '4' does not stand in, even for 0. The
  // match is by text: '3.0' equals 3 as a number, yet is none of the four.
  it.each([[0], [5], ['x'], ['3.0']])('stops at the origin %j: nothing to price', (fromtype) => {
    const store = stored(PREVIOUS);
    expect(takeHandOff(store, '12', { a_id: -1, fromtype, shop_info: CART_LINES })).toBeNull();
    // the lines are not taken in
    expect(store.get('shop_info_data_12')).toBe(PREVIOUS.shop_info_data_12);
  });

  // In the last case origin 1 is valid and '1007' parses as JSON, so only the shape check on the
  // lines stops a group checkout from being priced here.
  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['an origin but no lines', { fromtype: '3' }],
    ['stored lines that are not JSON', { fromtype: '3', shop_info_data_12: '[["4",' }],
    // a group checkout keeps its product id and origin 1 under the same keys
    ['the keys of a group checkout', { fromtype: '1', shop_info_data_12: '1007' }],
  ])('the start-up run with %s prices nothing', (_name, keys) => {
    expect(takeHandOff(stored(keys), '12', null)).toBeNull();
  });

  it('the start-up run rebuilds the stored checkout and forgets the last shop id', () => {
    const store = stored({ ...PREVIOUS, tempSupplyId: '-1' });
    // The numeric -1 of `supply_id` comes from the first line, not from the stored text '-1',
    // which is never read back.
    expect(takeHandOff(store, '12', null)).toEqual({
      a_id: '302',
      fromtype: 4,
      shop_info: BUY_NOW,
      shop_data: '[-1,["801","","1",-1]]',
      supply_id: -1,
      shop_id: -1,
    });
    expect(store.get('tempSupplyId')).toBe('');
  });

  // The last two columns are the expected `supply_id` and `shop_id`. Only the final row separates
  // them: a given '7' wins for `supply_id`, while `shop_id` still follows the line's '9'. An empty
  // text is no shop id, so '9' serves for both.
  it.each<[string, unknown, unknown, ShopId, ShopId]>([
    [
      "a cart: no supply_id, the first pair's shop",
      undefined,
      [
        ['12', proInfo('5', '', 1, '12')],
        ['13', proInfo('6', '', 1, '13')],
      ],
      '12',
      '12',
    ],
    ['a shop page: its supply_id', '12', [['12', proInfo('5', '', 1, '12')]], '12', '12'],
    ['a buy now of the mall itself: -1 stays a number', -1, [-1, proInfo('801', '', 1, -1)], -1, -1],
    ['an empty supply_id', '', [['9', proInfo('5', '', 1, '9')]], '9', '9'],
    ["a supply_id other than the lines'", '7', [['9', proInfo('5', '', 1, '9')]], '7', '9'],
  ])('shop ids of %s', (_name, supply_id, shop_info, supplyId, shopId) => {
    const out = takeHandOff(new FakeStore(), '12', { a_id: -1, fromtype: 3, shop_info, supply_id });
    expect(out).toMatchObject({ supply_id: supplyId, shop_id: shopId });
  });

  it('a guest\'s hand-off is kept under "null"', () => {
    const store = new FakeStore();
    takeHandOff(store, null, { a_id: -1, fromtype: 4, shop_info: BUY_NOW, supply_id: -1 });
    expect(store.get('shop_info_data_null')).toBe(JSON.stringify(BUY_NOW));
    // The number -1 is not left out, so it is kept, as text.
    expect(store.get('tempSupplyId')).toBe('-1');
  });
});

describe('cartHandOff', () => {
  it('hands one pair per line in order, every element as text, and no supply_id', () => {
    const payload = cartHandOff('1001', [
      { shop: -1, pid: 801, pos: '', num: 3 },
      { shop: '4', pid: '951', pos: '61_62', num: '1' },
    ]);
    // Strict equality matters here: `toEqual` would let a `supply_id` that is present but
    // undefined pass. The shop -1 turns into text both in front of the line and inside it, unlike
    // in a buy now.
    expect(payload).toStrictEqual({
      a_id: -1,
      fromtype: 3,
      user_id: '1001',
      shop_info: [
        ['-1', ['801', '', '3', '-1']],
        ['4', ['951', '61_62', '1', '4']],
      ],
    });
  });
});
