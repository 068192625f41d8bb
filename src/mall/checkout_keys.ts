// Names of the stored keys the checkout hand-off and its scratch state live under, and
// the one routine that clears the scratch keys for the checkout and its senders.

import type { KeyValueStore } from '../platform/api.ts';

/** The suffix of a per-user key: the stored user id as text, "null" when none is stored. */
export function userSuffix(uid: string | null): string {
  return uid === null ? 'null' : uid;
}

/** The hand-off keys: only the next hand-off replaces them. */
export const handOffKeys = {
  aid: (uid: string | null) => `aid_${userSuffix(uid)}`,
  fromtype: 'fromtype',
  shopInfoData: (uid: string | null) => `shop_info_data_${userSuffix(uid)}`,
  tempSupplyId: 'tempSupplyId',
  /** The group checkout's purchase mode, handed back by the address picker as `val_name`. */
  valname: 'valname',
  sentType: 'sentType',
  discountFight: 'discount_fight',
} as const;

/** The per-user scratch keys of an unfinished checkout, in the order they are removed. */
export const CHECKOUT_SCRATCH_PREFIXES = ['info_', 'store_', 'envent_', 'coupon_', 'curr_', 'invoice_', 'remark_', 'express_'] as const;

export type ScratchPrefix = (typeof CHECKOUT_SCRATCH_PREFIXES)[number];

export const scratchKey = (prefix: ScratchPrefix, uid: string | null): string => prefix + userSuffix(uid);

/**
 * Remove the scratch keys of one user. The confirmation removes all eight; the screens
 * that start a checkout ('seven') leave the express choice of the older checkouts.
 */
export function clearCheckoutScratch(store: KeyValueStore, uid: string | null, which: 'eight' | 'seven'): void {
  for (const prefix of CHECKOUT_SCRATCH_PREFIXES) {
    if (which === 'seven' && prefix === 'express_') continue;
    store.remove(scratchKey(prefix, uid));
  }
}
