/*
 * Runs the cart operations against a fake phone store and checks the exact text they leave behind.
 * A test seeds the cart key of user 12 with JSON text, makes one or more cart calls, then compares
 * the stored text, so a quantity kept as "1" and one kept as 1 count as different results. Where
 * the number of writes matters, the store's write log is measured before and after the call. The
 * tests share `store`, which is replaced before each of them, so they can run in any order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { NOT_KEPT } from '../core/store_write.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import {
  addToCart,
  cartBadge,
  cartCount,
  cartKey,
  keepEmptyCart,
  lineNum,
  read_cart,
  remove_line,
  remove_lines,
  remove_ordered_lines,
  set_line_num,
  storedCartCount,
  type CartId,
  type CartNum,
} from './cart_store.ts';
import { proInfo } from './hand_off.ts';

type Store = FakePhone['store'];
let store: Store;
const UID = '12';
const key = cartKey(UID);
/**
 * A function rather than a value, so each use reads the text as it stands at that moment.
 */
const stored = () => store.get(key);
/**
 * Counts writes to this user's cart key only. Tests take the figure after seeding and compare
 * against it, so the seed itself does not affect the result.
 */
const writesToCart = () => store.writes.filter((w) => w.key === key).length;

// The missing-key cases need a store with nothing under the key, and a store told to refuse writes
// must not reach the next test.
beforeEach(() => {
  store = new FakePhone().store;
});

describe('the cart key', () => {
  it('is the one prefix followed by the user id text, "null" for a guest', () => {
    expect(cartKey('12')).toBe('VerurizuViri_cart_12');
    expect(cartKey(null)).toBe('VerurizuViri_cart_null');
    expect(cartKey('')).toBe('VerurizuViri_cart_');
  });
});

describe('an empty cart', () => {
  // The last two rows fail at different points: the cut-off text makes JSON.parse throw, while the
  // object parses but is not an array. Both contain 501, the marker looked for in the log below.
  it.each<[string, string | null]>([
    ['a missing key', null],
    ['the empty text', ''],
    ['an empty array', '[]'],
    ['text that is not JSON', '[["12",[["501",'],
    ['JSON that is not an array', '{"0":["12",[["501",1,""]]]}'],
  ])('%s reads as empty with a count of 0', (_name, text) => {
    // Silences the console and records what is logged. The first three rows log nothing, so for
    // them the loop over the calls has nothing to check.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A null row leaves the key unset, which is a different state from storing the empty text.
    if (text !== null) store.set(key, text);
    expect(read_cart(store, UID)).toEqual([]);
    expect(cartCount(store, UID)).toBe(0);
    // the customer's text never reaches the log
    for (const [line] of log.mock.calls) expect(String(line)).not.toContain('501');
  });

  it('logs one line for unreadable text, and the next add replaces it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    store.set(key, 'not json');
    // The add reads the cart once, hence exactly one log line. It starts from an empty list and
    // writes the whole array back, so the unreadable text is gone afterwards.
    expect(addToCart(store, UID, '12', '501', '1', '')).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    expect(stored()).toBe('[["12",[["501","1",""]]]]');
  });

  // Shop 7 has no lines, 'x' is not an array and null is no shop id. Within shop 12, 'abc' and 0
  // are no quantities and 503 has a number as its pos, so only 504 survives. Reading alone does
  // not clean the stored text; the add that follows does.
  it('skips entries and lines not of the cart form and leaves them out of the next write', () => {
    store.set(
      key,
      JSON.stringify([
        ['7', []],
        'x',
        [null, [['1', 1, '']]],
        [
          '12',
          [
            ['501', 'abc', ''],
            ['502', 0, ''],
            ['503', 2, 5],
            ['504', '2', ''],
          ],
        ],
      ]),
    );
    expect(read_cart(store, UID)).toEqual([['12', [['504', '2', '']]]]);
    addToCart(store, UID, '12', '505', 1, '');
    expect(stored()).toBe('[["12",[["504","2",""],["505",1,""]]]]');
  });

  it('keepEmptyCart stores "" under a missing key only', () => {
    keepEmptyCart(store, UID);
    expect(stored()).toBe('');
    // With any text under the key the second call must not write, otherwise starting a mini cart
    // would wipe a filled one.
    store.set(key, '[["12",[["501",1,""]]]]');
    keepEmptyCart(store, UID);
    expect(stored()).toBe('[["12",[["501",1,""]]]]');
  });
});

describe('addToCart', () => {
  // The arguments of addToCart after the store and the user id, in its order, so that a row can be
  // spread into the call.
  type Add = [supply: CartId, pid: CartId, num: CartNum, pos: string];
  // The expected texts fix the stored types too. A first add keeps "2" as text, while a merge
  // turns "1" and "2" into the number 3. On a merge the ids stay as they were first stored: adding
  // to "-1" under a shop stored as -1 leaves -1.
  it.each<[string, string | null, Add[], string]>([
    ['a first add keeps the quantity text', null, [['12', '501', '2', '3_7']], '[["12",[["501","2","3_7"]]]]'],
    [
      '1 then 2 of one choice merge into the number 3',
      null,
      [
        ['12', '501', '1', '3_7'],
        ['12', '501', '2', '3_7'],
      ],
      '[["12",[["501",3,"3_7"]]]]',
    ],
    [
      'another choice is a second line after the first',
      null,
      [
        ['12', '501', '1', '3_7'],
        ['12', '501', '1', '3_8'],
      ],
      '[["12",[["501","1","3_7"],["501","1","3_8"]]]]',
    ],
    [
      'a new shop is appended at the end',
      '[["12",[["501",1,""]]]]',
      [['9', '77', '1', '']],
      '[["12",[["501",1,""]]],["9",[["77","1",""]]]]',
    ],
    ['the number -1 and "-1" are one entry', '[[-1,[["88","1",""]]]]', [['-1', '88', '2', '']], '[[-1,[["88",3,""]]]]'],
    ['"-1" stored, the number -1 added', '[["-1",[["88","1",""]]]]', [[-1, '88', 1, '']], '[["-1",[["88",2,""]]]]'],
    ['pid compared as text', '[["12",[[501,"1",""]]]]', [['12', '501', '1', '']], '[["12",[[501,2,""]]]]'],
    ['"[]" gets one entry', '[]', [['12', '501', '1', '']], '[["12",[["501","1",""]]]]'],
    ['the empty text gets one entry', '', [['12', '501', '1', '']], '[["12",[["501","1",""]]]]'],
  ])('%s', (_name, before, adds, after) => {
    if (before !== null) store.set(key, before);
    for (const add of adds) expect(addToCart(store, UID, ...add)).toBe(true);
    expect(stored()).toBe(after);
  });

  it('accepts 2 on top of a line that holds the whole stock: the sum is not held to it', () => {
    // stock 3 is the caller's test of the added quantity only
    addToCart(store, UID, '12', '501', '3', '');
    addToCart(store, UID, '12', '501', '2', '');
    expect(stored()).toBe('[["12",[["501",5,""]]]]');
  });

  // Text must be digits only, which rules out "-1", "1.5", "abc" and the empty text. "0" passes
  // that test but falls to the minimum of 1, and numbers must be whole as well.
  it.each<[string, CartNum]>([
    ['"0"', '0'],
    ['"-1"', '-1'],
    ['"abc"', 'abc'],
    ['""', ''],
    ['1.5', 1.5],
    ['0', 0],
    ['"1.5"', '1.5'],
    ['NaN', Number.NaN],
  ])('refuses %s as a quantity and writes nothing', (_name, num) => {
    store.set(key, '[["12",[["501",1,""]]]]');
    const writes = store.writes.length;
    expect(addToCart(store, UID, '12', '501', num, '')).toBe(false);
    // Shop 9 is not in the cart, so this covers the path that would append a new shop; the line
    // above covers the merge path.
    expect(addToCart(store, UID, '9', '77', num, '')).toBe(false);
    expect(store.writes.length).toBe(writes);
    expect(cartCount(store, UID)).toBe(1);
  });

  it('reads the stored text right before it changes it', () => {
    addToCart(store, UID, '12', '501', '1', '');
    // another web view writes in between
    store.set(key, '[["12",[["501",4,""]]]]');
    // 4 + 1 gives 5. A copy of the cart remembered from the first add would give 2 and lose the
    // other view's change.
    addToCart(store, UID, '12', '501', '1', '');
    expect(stored()).toBe('[["12",[["501",5,""]]]]');
  });
});

describe('set_line_num', () => {
  // Runs after the outer hook, so it seeds the new store. The shop id is the number -1 here, while
  // most tests below address it as the text "-1".
  beforeEach(() => store.set(key, '[[-1,[["88","1",""],["89","2","4"]]]]'));

  it('stores the quantity as a number on the line found by shop, pid and pos', () => {
    expect(set_line_num(store, UID, { shop: '-1', pid: '89', pos: '4' }, 5)).toBe(true);
    expect(stored()).toBe('[[-1,[["88","1",""],["89",5,"4"]]]]');
    expect(lineNum(store, UID, { shop: -1, pid: '89', pos: '4' })).toBe(5);
  });

  // The first two rows fail when the line is looked up; the last two are refused for their
  // quantity before the cart is read.
  it.each<[string, { shop: CartId; pid: CartId; pos: string }, number]>([
    ['a line no longer stored', { shop: '-1', pid: '89', pos: '5' }, 3],
    ['a shop no longer stored', { shop: '12', pid: '89', pos: '4' }, 3],
    ['a quantity of 0', { shop: '-1', pid: '89', pos: '4' }, 0],
    ['a quantity that is not whole', { shop: '-1', pid: '89', pos: '4' }, 2.5],
  ])('writes nothing for %s', (_name, line, num) => {
    const writes = writesToCart();
    expect(set_line_num(store, UID, line, num)).toBe(false);
    expect(writesToCart()).toBe(writes);
  });
});

describe('remove_line', () => {
  // In the last row both lines are product 501, so only the pos "3" tells which one goes.
  it.each<[string, string, [CartId, CartId, string], string]>([
    ['the only line of the only shop leaves "[]"', '[["12",[["501",1,""]]]]', ['12', '501', ''], '[]'],
    [
      'the last line of one shop removes that entry only',
      '[["12",[["501",1,""]]],[-1,[["88",1,""]]]]',
      ['-1', '88', ''],
      '[["12",[["501",1,""]]]]',
    ],
    ['one of two lines leaves the entry', '[["12",[["501",1,""],["501",2,"3"]]]]', ['12', '501', '3'], '[["12",[["501",1,""]]]]'],
  ])('%s', (_name, before, [shop, pid, pos], after) => {
    store.set(key, before);
    expect(remove_line(store, UID, shop, pid, pos)).toBe(true);
    expect(stored()).toBe(after);
  });

  it('writes nothing for a line no longer stored', () => {
    store.set(key, '[["12",[["501",1,""]]]]');
    const writes = writesToCart();
    expect(remove_line(store, UID, '12', '501', '3')).toBe(false);
    expect(writesToCart()).toBe(writes);
  });
});

describe('remove_lines', () => {
  it('takes out every line found in one write, passing over lines no longer stored', () => {
    store.set(key, '[["12",[["501",1,""],["502",2,""]]],[-1,[["88",1,""]]]]');
    const writes = writesToCart();
    const lines = [
      { shop: '12', pid: '501', pos: '' },
      { shop: '12', pid: '999', pos: '' },
      { shop: -1, pid: '88', pos: '' },
    ];
    expect(remove_lines(store, UID, lines)).toBe(true);
    expect(stored()).toBe('[["12",[["502",2,""]]]]');
    // Two lines are removed but the write count rises by one, because the array is written after
    // the loop. Writing per line could leave half of a removal stored.
    expect(writesToCart()).toBe(writes + 1);
  });
});

describe('a change the phone does not keep', () => {
  const BEFORE = '[["12",[["501",1,""],["502",2,"3"]]]]';
  // The hand-off form: a list of pairs, each a shop id with the product text built by proInfo.
  const ORDERED = [['12', proInfo('501', '', 1, '12')]];

  // Each change is valid for the seeded cart, so it gets as far as the write. A row refused
  // earlier would answer false instead of NOT_KEPT.
  it.each<[string, (s: Store) => unknown]>([
    ['a new line', (s) => addToCart(s, UID, '9', '77', '1', '')],
    ['a merged line', (s) => addToCart(s, UID, '12', '501', '2', '')],
    ['a quantity', (s) => set_line_num(s, UID, { shop: '12', pid: '502', pos: '3' }, 5)],
    ['a removed line', (s) => remove_line(s, UID, '12', '501', '')],
    ['removed lines', (s) => remove_lines(s, UID, [{ shop: '12', pid: '501', pos: '' }])],
    ['an ordered line taken out', (s) => remove_ordered_lines(s, UID, ORDERED)],
  ])('%s answers NOT_KEPT and leaves the cart as it was', (_name, change) => {
    store.set(key, BEFORE);
    // Set after the seed, which must itself be stored.
    store.refuses = 'all';
    expect(change(store)).toBe(NOT_KEPT);
    expect(stored()).toBe(BEFORE);
  });
});

describe('remove_ordered_lines', () => {
  // In the last row shop 12 loses 501 but keeps product 1, so the walk continues to shop 9,
  // removes 501 there too and drops the emptied shop. Had shop 12 been emptied, the walk would
  // have ended there. The buy-now row passes a single pair, not a list of pairs.
  it.each<[string, string, unknown, string]>([
    [
      'a line stored under another shop id is still removed',
      '[["12",[["501",1,""],["502",1,""]]]]',
      [['9', proInfo('501', '', 1, '9')]],
      '[["12",[["502",1,""]]]]',
    ],
    [
      'only the ordered pos goes',
      '[["12",[["501",1,"3"],["501",1,"4"]]]]',
      [['12', proInfo('501', '4', 1, '12')]],
      '[["12",[["501",1,"3"]]]]',
    ],
    [
      'an emptied entry goes',
      '[["12",[["501",1,""]]],["9",[["77",1,""]]]]',
      [['12', proInfo('501', '', 1, '12')]],
      '[["9",[["77",1,""]]]]',
    ],
    ['the flat pair of a buy now', '[[-1,[["88",1,""]]]]', [-1, proInfo('88', '', 1, -1)], '[]'],
    [
      'the walk goes on past a shop that keeps lines',
      '[["12",[["501",1,""],["1",1,""]]],["9",[["501",1,""]]]]',
      [['12', proInfo('501', '', 1, '12')]],
      '[["12",[["1",1,""]]]]',
    ],
  ])('%s', (_name, before, shopInfo, after) => {
    store.set(key, before);
    remove_ordered_lines(store, UID, shopInfo);
    expect(stored()).toBe(after);
  });

  it('writes once for several hand-off lines', () => {
    store.set(key, '[["12",[["501",1,""],["502",2,"3"]]],["9",[["77",1,""]]]]');
    const writes = writesToCart();
    remove_ordered_lines(store, UID, [
      ['12', proInfo('501', '', 1, '12')],
      ['12', proInfo('502', '3', 2, '12')],
      ['9', proInfo('77', '', 1, '9')],
    ]);
    expect(writesToCart()).toBe(writes + 1);
    expect(stored()).toBe('[]');
  });
});

describe('the guest cart and the user cart', () => {
  it('keeps the guest cart under "null" after a login and does not read it for the user', () => {
    addToCart(store, null, '12', '501', '2', '');
    // The cart functions take the user id as an argument and do not read this key, so storing it
    // moves nothing between the two carts.
    store.set('user_id', UID);
    expect(cartCount(store, UID)).toBe(0);
    addToCart(store, UID, '12', '501', '1', '');
    expect(store.get(cartKey(null))).toBe('[["12",[["501","2",""]]]]');
    expect(stored()).toBe('[["12",[["501","1",""]]]]');
  });
});

describe('counts and the badge', () => {
  it('counts every quantity of every shop by its whole-number value', () => {
    // Mixes text and number quantities: 2 + 3 + 10 = 15. Simply adding the raw values would join
    // them as text.
    store.set(key, '[["12",[["501","2",""],["502",3,"1"]]],[-1,[["88","10",""]]]]');
    expect(cartCount(store, UID)).toBe(15);
  });

  it.each<[number, { hidden: boolean; text: string }]>([
    [0, { hidden: true, text: '' }],
    [1, { hidden: false, text: '1' }],
    [99, { hidden: false, text: '99' }],
    [100, { hidden: false, text: '99+' }],
  ])('the badge of %i', (count, badge) => {
    expect(cartBadge(count)).toEqual(badge);
  });

  // null and 0 are distinct answers: null tells a mini cart to leave its badge alone, while 0 is a
  // real count that hides it.
  it.each<[string, string | null, number | null]>([
    ['a missing key', null, null],
    ['the empty text', '', null],
    ['"[]"', '[]', 0],
    ['a cart of 3', '[["12",[["501",3,""]]]]', 3],
  ])('the mini carts count %s as %s', (_name, text, count) => {
    if (text !== null) store.set(key, text);
    expect(storedCartCount(store, UID)).toBe(count);
  });
});
