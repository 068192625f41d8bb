/*
 * Runs the checkout listeners against a fake store that holds the scratch keys of user 12. The
 * tests either seed the keys first or type remarks through `remarkInput`, then read back the
 * stored JSON and the result of `listen`. Two copies of the choices matter throughout: the one in
 * the listeners, which each write stores whole, and the one under `envent_12`, which decides in
 * `listen` whether remarks and a coupon are looked at. Seeding must come before
 * `checkoutListeners`, because the listeners' copy is taken at that call.
 */
import { describe, expect, it } from 'vitest';

import { exactOf, ZERO_AMOUNT, type Exact } from '../core/exact.ts';
import { FakeStore } from '../platform/store/fake.ts';
import { checkoutListeners, type ListenedBlock } from './checkout_listeners.ts';

const EMPTY = { event1: '', event2: '', event3: '', event4: '', event5: '' };
const A: ListenedBlock = { position: 0, supplyId: '4' };
const B: ListenedBlock = { position: 1, supplyId: '9' };
/**
 * An absent key reads as null here, the same as a stored JSON null.
 */
const json = (store: FakeStore, key: string): unknown => JSON.parse(store.get(key) ?? 'null');
/**
 * Texts go in as they are and other values as JSON, which lets a test store an empty or broken
 * text. Each seeded key adds one entry to `store.writes`.
 */
const storeWith = (entries: Record<string, unknown>) => {
  const store = new FakeStore();
  for (const [k, v] of Object.entries(entries)) store.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  return store;
};
const GOODS = '78' as Exact;
/**
 * Takes the place of a checkout's own total routine: 7800 fen less the coupon, whatever goods
 * total `listen` was given. Without a counting coupon it receives 0.
 */
const noCoupon = (couponFen: number) => 7800 - couponFen;

describe('the choices object', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('is stored empty at start-up when %s', (_name, value) => {
    const store = value === undefined ? new FakeStore() : storeWith({ envent_12: value });
    expect(checkoutListeners(store, '12').choices).toEqual(EMPTY);
    expect(json(store, 'envent_12')).toEqual(EMPTY);
  });

  it('keeps the stored one of an unfinished checkout', () => {
    const store = storeWith({ envent_12: { ...EMPTY, event5: 'remark' } });
    expect(checkoutListeners(store, '12').choices.event5).toBe('remark');
    // The one write is the seeding by `storeWith`; start-up added none.
    expect(store.writes).toHaveLength(1);
  });

  it("is written back whole from the screen's copy after the keys were cleared", () => {
    const store = new FakeStore();
    const listeners = checkoutListeners(store, '12');
    listeners.remarkInput(A, '少放辣');
    store.remove('envent_12');
    // The empty text sets `event5` back to '', so the copy written back equals the empty choices
    // even though A's remark had set the flag before.
    listeners.remarkInput(B, '');
    expect(json(store, 'envent_12')).toEqual(EMPTY);
  });
});

describe('remarks', () => {
  it('are kept by block position and supplier; an emptied field leaves null and no remark flag', () => {
    const store = new FakeStore();
    const listeners = checkoutListeners(store, '12');
    listeners.remarkInput(B, '放门口');
    // B sits at position 1 and the list was empty, so index 0 is padded with null before B's entry
    // goes in.
    expect(json(store, 'remark_12')).toEqual([null, ['9', '放门口']]);
    expect(listeners.choices.event5).toBe('remark');
    listeners.remarkInput(A, '少放辣');
    listeners.remarkInput(A, '');
    expect(json(store, 'remark_12')).toEqual([null, ['9', '放门口']]);
    // the last edit left no text, so nothing is put back although block B kept its remark
    expect(json(store, 'envent_12')).toMatchObject({ event5: '' });
    // With `event5` empty, `listen` doesn't read `remark_12` at all, so B's stored text stays out
    // of the result.
    expect(listeners.listen([A, B], ZERO_AMOUNT, noCoupon).remarks).toEqual(new Map());
  });

  it('come back into every block of the same supplier after a new rendering', () => {
    const store = new FakeStore();
    const listeners = checkoutListeners(store, '12');
    listeners.remarkInput(A, '少放辣');
    // The remark was saved at index 0 for supplier 4, whose blocks are now at 1 and 2. Matching
    // goes by supplier, so position 0, now supplier 9, gets nothing.
    const again = [
      { position: 0, supplyId: '9' },
      { position: 1, supplyId: '4' },
      { position: 2, supplyId: '4' },
    ];
    expect(listeners.listen(again, ZERO_AMOUNT, noCoupon).remarks).toEqual(
      new Map([
        [1, '少放辣'],
        [2, '少放辣'],
      ]),
    );
  });

  it.each([
    ['not JSON', '[["4",'],
    ['not a list', '{"0":["4","x"]}'],
  ])('stored remarks that are %s are started anew', (_name, text) => {
    const store = storeWith({ remark_12: text, envent_12: { ...EMPTY, event5: 'remark' } });
    const listeners = checkoutListeners(store, '12');
    expect(listeners.listen([A], ZERO_AMOUNT, noCoupon).remarks).toEqual(new Map());
    listeners.remarkInput(A, '快点');
    // The unusable text is replaced by a new list on the first edit; `listen` alone leaves it in
    // the store.
    expect(json(store, 'remark_12')).toEqual([['4', '快点']]);
  });
});

describe('pick-up stores and coupons', () => {
  it('with neither stored, the choices stay as they were and the total has no coupon part', () => {
    const store = storeWith({ envent_12: { ...EMPTY, event1: 'coupon', event2: 'express' } });
    const listeners = checkoutListeners(store, '12');
    // Counted after start-up, so the comparison below covers `listen` alone. With no `store_12`,
    // `pickupStores` returns before it would set `event2` and write the choices.
    const writes = store.writes.length;
    const out = listeners.listen([A], GOODS, noCoupon);
    expect(out).toMatchObject({ coupon: null, pickups: new Map(), totalFen: 7800, totalText: '78.00' });
    expect(store.writes).toHaveLength(writes);
  });

  // An element is supplier, store id, store name; supplier 9 is block B, hence position 1. A
  // non-empty element counts as seen before its store id is checked, so '-1' yields no pick-up yet
  // still gives 'take_theirself'. An empty list and null are skipped, which leaves 'express'.
  it.each<[string, unknown, Array<[number, { storeId: string; storeName: string }]>, string]>([
    ['a store for one block', [['9', '31', '天河店']], [[1, { storeId: '31', storeName: '天河店' }]], 'take_theirself'],
    ['store id -1: no store, but an element was seen', [['4', '-1', '']], [], 'take_theirself'],
    ['only empty elements', [[], null], [], 'express'],
  ])('%s', (_name, stores, pickups, event2) => {
    const store = storeWith({ store_12: stores });
    const out = checkoutListeners(store, '12').listen([A, B], ZERO_AMOUNT, noCoupon);
    expect([...out.pickups]).toEqual(pickups);
    expect(json(store, 'envent_12')).toMatchObject({ event2 });
  });

  // A stored coupon is id, least amount and amount, the last two in yuan. In the first row 50 is
  // within the goods of 78 and 10 becomes 1000 fen, so the total is 7800 - 1000 = 6800. A null
  // amount means the coupon doesn't count and the total stays 7800.
  it.each<[string, unknown, string, number | null]>([
    ['counts when chosen, above id 0 and reached', ['5', '50', '10'], 'coupon', 1000],
    ['the least amount equal to the goods', ['5', '78', '10'], 'coupon', 1000],
    ['not without the coupon flag', ['5', '50', '10'], '', null],
    ['not above the goods', ['5', '78.01', '10'], 'coupon', null],
    ['not with id 0', ['0', '50', '10'], 'coupon', null],
    ['not with an unreadable amount', ['5', '50', 'ten'], 'coupon', null],
  ])('a coupon %s', (_name, coupon, event1, amount) => {
    const store = storeWith({ coupon_12: coupon, envent_12: { ...EMPTY, event1 } });
    const out = checkoutListeners(store, '12').listen([A], GOODS, noCoupon);
    expect(out.coupon?.amountFen ?? null).toBe(amount);
    expect(out.totalFen).toBe(7800 - (amount ?? 0));
  });

  it('judges the least amount on the exact goods, not on the goods as shown', () => {
    // 77.995 shows as 78.00 but does not reach a least amount of 78
    const store = storeWith({ coupon_12: ['5', '78', '10'], envent_12: { ...EMPTY, event1: 'coupon' } });
    expect(checkoutListeners(store, '12').listen([A], exactOf('77.995')!, noCoupon).coupon).toBeNull();
  });
});
