// The group variant of `tijiao_data`, the hand-off to the group checkout, the one
// routine every sender uses to fire it at the checkout and show it, and the rules by
// which the checkout takes it and reads back what it leaves out.

import { handOffKeys } from '../checkout/checkout_keys.ts';
import { fromTypeOf, leftOut } from '../checkout/hand_off.ts';
import { toFen } from '../core/format.ts';
import { replyFields, replyText } from '../core/reply.ts';
import type { KeyValueStore, Runtime } from '../platform/api.ts';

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
  handTo(rt, GROUP_CHECKOUT, payload);
}

function handTo(rt: Runtime, page: string, payload: object): void {
  const checkout = rt.screens.find(page) ?? rt.screens.preload(page, page, {});
  if (!checkout) return;
  rt.screens.fire(checkout, HAND_OFF_EVENT, payload);
  rt.screens.show(checkout);
}

/** The older checkout's page and id: it pays an existing group order by its id. */
export const OLDER_GROUP_CHECKOUT = 'order_group_form1';

/** The older lists' hand-off: the order id, paid with the default address. */
export interface OlderTijiaoData {
  oid: string;
  a_id: -1;
  fromtype: 1;
}

/** The same routine for the older checkout: found by its id or preloaded, fired at, shown. */
export function handToOlderCheckout(rt: Runtime, payload: OlderTijiaoData): void {
  handTo(rt, OLDER_GROUP_CHECKOUT, payload);
}

// ---- the receiver's rules ----

/** The checkout under way, held by the screen from one hand-off to the next. */
export interface GroupCheckout {
  /** Address id as text; "-1" asks for the default address. */
  aId: string;
  /** The origin as stored ("1" for a group checkout). */
  origin: string;
  /** The group-buy product id. */
  ptid: string;
  /** "1" buy alone, "2" open a group, "" a join. */
  mode: string;
  /** The open group joined; "" otherwise. */
  tuanId: string;
  /** The unpaid order paid again; "" for a new checkout. */
  outTradeNo: string;
}

export interface TakenGroupHandOff {
  checkout: GroupCheckout;
  /** The fee the address book handed back, in fen; null when none came. */
  samFen: number | null;
}

/** A stored hand-off value, or the payload's when it gives one (which is then stored). */
function givenOrStored(store: KeyValueStore, key: string, value: unknown, fallback: string): string {
  if (leftOut(value)) return store.get(key) ?? fallback;
  const text = replyText(value);
  store.set(key, text);
  return text;
}

/**
 * Take a group hand-off: keep what it gives under the hand-off keys and read back what it
 * leaves out. The address book's return (no `ptid`) keeps the group and the order number
 * of the checkout under way, so a join stays a join and a payment again stays one. Null
 * when the origin is not 1 or there is no product: nothing is to be priced then.
 */
export function takeGroupHandOff(
  store: KeyValueStore,
  uid: string | null,
  payload: unknown,
  current: GroupCheckout | null,
): TakenGroupHandOff | null {
  const given = replyFields(payload);
  const aId = givenOrStored(store, handOffKeys.aid(uid), given['a_id'], '-1');
  const origin = givenOrStored(store, handOffKeys.fromtype, given['fromtype'], '');
  const fromBook = given['ptid'] === undefined;
  const tuanId = fromBook ? (current?.tuanId ?? '') : replyText(given['tuanId']);
  const outTradeNo = fromBook ? (current?.outTradeNo ?? '') : replyText(given['out_trade_no']);
  // a join has no mode, whatever a stored one says
  const mode = tuanId === '' ? replyText(given['val_name']) : '';
  if (fromTypeOf(origin) !== 1) return null;
  const ptid = givenOrStored(store, handOffKeys.shopInfoData(uid), given['ptid'], '');
  if (ptid === '') return null;
  const sum = given['sum_express'];
  // a fee only when one came: null or "" never becomes one
  const samFen = sum === undefined || sum === null || sum === '' ? null : toFen(sum);
  return { checkout: { aId, origin, ptid, mode, tuanId, outTradeNo }, samFen };
}
