/*
 * Fills a fake store with scratch keys for two users and the hand-off keys, clears one user's,
 * then checks both what is left and the order of the removals. The store's write log carries that
 * order, a removal showing there as a write of null.
 */
import { describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { clearCheckoutScratch, handOffKeys } from './checkout_keys.ts';

/**
 * Spelled out here instead of taken from `CHECKOUT_SCRATCH_PREFIXES`, so renaming or reordering a
 * prefix there fails this test.
 */
const SCRATCH = ['info_', 'store_', 'envent_', 'coupon_', 'curr_', 'invoice_', 'remark_', 'express_'];

describe('clearCheckoutScratch', () => {
  it.each<['eight' | 'seven', string[]]>([
    ['eight', []],
    ['seven', ['express_12']],
  ])('removes the %s scratch keys of the given user and nothing else', (which, left) => {
    const store = new FakePhone().store;
    for (const uid of ['12', '13']) for (const p of SCRATCH) store.set(p + uid, 'x');
    const handOff = [
      handOffKeys.aid('12'),
      handOffKeys.fromtype,
      handOffKeys.shopInfoData('12'),
      handOffKeys.tempSupplyId,
      handOffKeys.valname,
      handOffKeys.sentType,
      handOffKeys.discountFight,
    ];
    for (const k of handOff) store.set(k, 'x');
    clearCheckoutScratch(store, '12', which);
    const otherUser = SCRATCH.map((p) => p + '13');
    expect(store.keys().sort()).toEqual([...left, ...otherUser, ...handOff].sort());
    // removed in the order the checkout has always removed them
    const removed = store.writes.filter((w) => w.value === null).map((w) => w.key);
    // The key comparison above is sorted and can't show order, so the log is compared unsorted.
    expect(removed).toEqual(SCRATCH.map((p) => p + '12').filter((k) => !left.includes(k)));
  });

  it('names the hand-off keys, a guest under "null"', () => {
    expect([handOffKeys.aid(null), handOffKeys.shopInfoData('7')]).toEqual(['aid_null', 'shop_info_data_7']);
  });
});
