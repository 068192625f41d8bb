// The group variant of `tijiao_data`, the hand-off to the group checkout, and the one
// routine every sender uses to fire it at the checkout and show it.

import type { Runtime } from '../platform/api.ts';

/** The group checkout's page and id: one screen, preloaded hidden by the screens that hand over to it. */
export const GROUP_CHECKOUT = 'order_group_form';
export const HAND_OFF_EVENT = 'tijiao_data';

/** The purchase mode: "1" buy alone, "2" open a group; a join carries none. */
export type GroupMode = '1' | '2';

/** The payload; a field a sender does not list is not sent at all. */
export interface GroupTijiaoData {
  /** Address id; -1 asks for the customer's default address. */
  a_id: string | number;
  /** The group-buy product id. */
  ptid?: string;
  supply_id?: string;
  /** 1 is the only origin of a group checkout. */
  fromtype?: 1;
  val_name?: string;
  /** The open group joined. */
  tuanId?: string;
  /** The unpaid order paid again. */
  out_trade_no?: string;
  /** The fee the checkout handed to the address book, handed back. */
  sum_express?: string;
}

/** Preload the checkout hidden (or reach the one another screen preloaded), so it listens before any hand-off. */
export function preloadGroupCheckout(rt: Runtime): void {
  rt.screens.preload(GROUP_CHECKOUT, GROUP_CHECKOUT, {});
}

/**
 * Fire the hand-off at the checkout, found by its id or preloaded when it has gone, then
 * show it. A missing checkout page opens nothing (the runtime logs it).
 */
export function handToGroupCheckout(rt: Runtime, payload: GroupTijiaoData): void {
  const checkout = rt.screens.find(GROUP_CHECKOUT) ?? rt.screens.preload(GROUP_CHECKOUT, GROUP_CHECKOUT, {});
  if (!checkout) return;
  rt.screens.fire(checkout, HAND_OFF_EVENT, payload);
  rt.screens.show(checkout);
}
