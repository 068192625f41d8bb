// The group variant of `tijiao_data`, the hand-off to the group checkouts (the group
// checkout and the older one that pays an existing order), the one routine every sender
// uses to fire it at a checkout and show it, and the rules by which each checkout takes it
// and reads back what it leaves out.

import { toFen } from '../core/format.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { keepAll, NOT_KEPT, type NotKept } from '../core/store_write.ts';
import { handOffKeys } from '../mall/checkout_keys.ts';
import { fromTypeOf, leftOut } from '../mall/hand_off.ts';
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

/** The older group checkout's page and id: it pays an existing group order by its id. */
export const OLDER_GROUP_CHECKOUT = 'order_group_form1';

/** The hand-off of an existing order to the older checkout: its id and the default address. */
export interface OlderGroupTijiaoData {
  oid: string | number;
  a_id: -1;
  fromtype: 1;
}

/** Preload the older checkout hidden (or reach the one another screen preloaded). */
export function preloadOlderGroupCheckout(rt: Runtime): void {
  rt.screens.preload(OLDER_GROUP_CHECKOUT, OLDER_GROUP_CHECKOUT, {});
}

/** Fire a hand-off at a checkout, found by its id or preloaded when it has gone, then show it. */
function handTo(rt: Runtime, id: string, payload: object): void {
  const checkout = rt.screens.find(id) ?? rt.screens.preload(id, id, {});
  // a missing checkout page opens nothing (the runtime logs it)
  if (!checkout) return;
  rt.screens.fire(checkout, HAND_OFF_EVENT, payload);
  rt.screens.show(checkout);
}

/** Hand a purchase, or an unpaid order paid again, to the group checkout and show it. */
export function handToGroupCheckout(rt: Runtime, payload: GroupTijiaoData): void {
  handTo(rt, GROUP_CHECKOUT, payload);
}

/** Hand an existing group order to the older checkout for payment and show it. */
export function handToOlderGroupCheckout(rt: Runtime, oid: string | number): void {
  const payload: OlderGroupTijiaoData = { oid, a_id: -1, fromtype: 1 };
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

/** The hand-off keys one take writes: kept all together or none (`keep`), once every value is read. */
function handOffWrites(store: KeyValueStore) {
  const writes: Array<[string, string]> = [];
  return {
    /** A stored hand-off value, or the payload's when it gives one (which is then to be stored). */
    givenOrStored(key: string, value: unknown, fallback: string): string {
      if (leftOut(value)) return store.get(key) ?? fallback;
      const text = replyText(value);
      writes.push([key, text]);
      return text;
    },
    write(key: string, value: string) {
      writes.push([key, value]);
    },
    /** The take's answer once its keys are kept, or NOT_KEPT when the phone refused one (the keys are as they were). */
    keep<T>(taken: T): T | NotKept {
      return keepAll(store, writes) ? taken : NOT_KEPT;
    },
  };
}

/**
 * Take a group hand-off: keep what it gives under the hand-off keys and read back what it
 * leaves out. The address book's return (no `ptid`) keeps the group and the order number
 * of the checkout under way, so a join stays a join and a payment again stays one. Null
 * when the origin is not 1 or there is no product: nothing is to be priced then; NOT_KEPT
 * when the phone did not keep the keys.
 */
export function takeGroupHandOff(
  store: KeyValueStore,
  uid: string | null,
  payload: unknown,
  current: GroupCheckout | null,
): TakenGroupHandOff | null | NotKept {
  const given = replyFields(payload);
  const writes = handOffWrites(store);
  const aId = writes.givenOrStored(handOffKeys.aid(uid), given['a_id'], '-1');
  const origin = writes.givenOrStored(handOffKeys.fromtype, given['fromtype'], '');
  const fromBook = given['ptid'] === undefined;
  const tuanId = fromBook ? (current?.tuanId ?? '') : replyText(given['tuanId']);
  const outTradeNo = fromBook ? (current?.outTradeNo ?? '') : replyText(given['out_trade_no']);
  // a join has no mode, whatever a stored one says
  const mode = tuanId === '' ? replyText(given['val_name']) : '';
  if (fromTypeOf(origin) !== 1) return writes.keep(null);
  const ptid = writes.givenOrStored(handOffKeys.shopInfoData(uid), given['ptid'], '');
  if (ptid === '') return writes.keep(null);
  const sum = given['sum_express'];
  // a fee only when one came: null or "" never becomes one
  const samFen = sum === undefined || sum === null || sum === '' ? null : toFen(sum);
  return writes.keep({ checkout: { aId, origin, ptid, mode, tuanId, outTradeNo }, samFen });
}

// ---- the older checkout's rules ----

/** An order id as a hand-off or the stored key may hold it: a number or a text that is not blank. */
export function orderIdOf(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'string') return v.trim() === '' ? null : v.trim();
  return null;
}

/**
 * The order id kept under `shop_info_data_<uid>`, read as JSON. The same key holds the
 * regular checkout's lines (an array) or nothing usable at all: only a number or a text is an id.
 */
export function storedOrderId(text: string | null): string | null {
  if (text === null || text.trim() === '') return null;
  try {
    return orderIdOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The existing order under way on the older checkout. */
export interface OlderGroupCheckout {
  /** Address id as text; "-1" asks for the default address. */
  aId: string;
  /** The origin as stored ("1"). */
  origin: string;
  /** The group order's id, stored under `shop_info_data_<uid>`. */
  orderId: string;
}

/**
 * Take a hand-off to the older checkout: keep what it gives, read back what it leaves out
 * (the address book's return gives only `a_id`), and store the order id. Null, with the
 * order id left as it was, when there is no payload, the origin is not 1 or there is no
 * usable order id; NOT_KEPT when the phone did not keep the keys.
 */
export function takeOlderGroupHandOff(store: KeyValueStore, uid: string | null, payload: unknown): OlderGroupCheckout | null | NotKept {
  if (payload === undefined || payload === null || typeof payload !== 'object') return null;
  const given = replyFields(payload);
  const writes = handOffWrites(store);
  const aId = writes.givenOrStored(handOffKeys.aid(uid), given['a_id'], '-1');
  const origin = writes.givenOrStored(handOffKeys.fromtype, given['fromtype'], '');
  if (fromTypeOf(origin) !== 1) return writes.keep(null);
  const key = handOffKeys.shopInfoData(uid);
  const orderId = orderIdOf(given['oid']) ?? storedOrderId(store.get(key));
  if (orderId === null) return writes.keep(null);
  writes.write(key, orderId);
  return writes.keep({ aId, origin, orderId });
}
