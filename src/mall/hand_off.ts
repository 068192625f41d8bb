// The payload of `tijiao_data`, the event that hands a purchase to the order
// confirmation: the one builder of its lines, shared by every sender, and the rules
// by which the confirmation takes it and reads back what it leaves out.

import { replyFields, replyText } from '../core/reply.ts';
import { keepAll, NOT_KEPT, type NotKept } from '../core/store_write.ts';
import type { KeyValueStore } from '../platform/api.ts';
import { handOffKeys } from './checkout_keys.ts';

/** A shop id as the senders write it: text, or the number -1 for the mall itself. */
export type ShopId = string | number;

/** One line to order: product id, chosen property ids, quantity, shop. The ids come before the quantity. */
export type ProInfo = [pid: string, pos: string, num: string, shopId: ShopId];

/** One line with its shop in front. */
export type ShopInfoPair = [shopId: ShopId, pro_info: ProInfo];

/** A cart's or a shop page's lines (one pair per line), or the one flat pair of a buy now. */
export type ShopInfo = ShopInfoPair[] | ShopInfoPair;

/** Where a hand-off comes from: 1 older buy now, 2 older cart, 3 cart or shop page, 4 buy now. */
export type FromType = 1 | 2 | 3 | 4;

export interface TijiaoData {
  /** Address id; -1 is the customer's default address. */
  a_id: string | number;
  fromtype: FromType;
  /** The sender's user id; the receiver reads its own session instead. */
  user_id: string | null;
  shop_info: ShopInfo;
  /** Sent by the shop page and the product page; the cart sends none. */
  supply_id?: ShopId;
}

/** One line to order: pid, pos and quantity as text; the shop id as the sender holds it. */
export function proInfo(pid: string | number, pos: string, num: string | number, shopId: ShopId): ProInfo {
  return [replyText(pid), pos, replyText(num), shopId];
}

/** The `pid` and `pos` of every line of a hand-off, whichever of its two shapes; lines of another form are skipped. */
export function handOffLines(shop_info: unknown): Array<{ pid: string; pos: string }> {
  if (!Array.isArray(shop_info)) return [];
  // the flat pair of a buy now starts with its shop id, the list with a pair
  const pairs: unknown[] = Array.isArray(shop_info[0]) ? shop_info : [shop_info];
  const out: Array<{ pid: string; pos: string }> = [];
  for (const pair of pairs) {
    if (!Array.isArray(pair)) continue;
    const line: unknown = pair[1];
    if (!Array.isArray(line)) continue;
    const pid: unknown = line[0];
    const pos: unknown = line[1];
    const pidText = replyText(pid);
    if (pidText === '' || typeof pos !== 'string') continue;
    out.push({ pid: pidText, pos });
  }
  return out;
}

// ---- the receiver's rules ----

/** A hand-off value that is left out (absent, empty or the text "null"): the stored one is taken. */
export const leftOut = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 'null';

const isShopId = (v: unknown): v is ShopId => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

function isProInfoLike(v: unknown): boolean {
  if (!Array.isArray(v) || v.length !== 4) return false;
  const [pid, pos, num, shop] = v as unknown[];
  return isShopId(pid) && typeof pos === 'string' && isShopId(num) && isShopId(shop);
}

const isPair = (v: unknown): v is ShopInfoPair => Array.isArray(v) && v.length === 2 && isShopId(v[0]) && isProInfoLike(v[1]);

/**
 * Lines in one of the two shapes: a list of pairs (cart, shop page) or one flat pair
 * (buy now). Anything else, such as the bare id a group checkout keeps under the same
 * key, is no lines at all.
 */
export function isShopInfo(v: unknown): v is ShopInfo {
  return isPair(v) || (Array.isArray(v) && v.length > 0 && v.every(isPair));
}

/** The shop id of the first line: the flat pair's own, or the first pair's. */
export function firstShopId(shop_info: ShopInfo): ShopId {
  const first: unknown = shop_info[0];
  const id: unknown = Array.isArray(first) ? first[0] : first;
  return isShopId(id) ? id : '';
}

/** The checkout's one shop id: the hand-off's `supply_id` when present and not empty, else the first line's. */
export function checkoutShopId(supply_id: unknown, shop_info: ShopInfo): ShopId {
  return isShopId(supply_id) ? supply_id : firstShopId(shop_info);
}

/** `fromtype` as one of the four origins, or null. */
export function fromTypeOf(v: unknown): FromType | null {
  const text = replyText(v).trim();
  return text === '1' || text === '2' || text === '3' || text === '4' ? (Number(text) as FromType) : null;
}

function storedLines(store: KeyValueStore, uid: string | null): ShopInfo | null {
  const text = store.get(handOffKeys.shopInfoData(uid));
  if (text === null || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isShopInfo(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A hand-off as the confirmation prices it. */
export interface HandOff {
  a_id: string;
  fromtype: FromType;
  shop_info: ShopInfo;
  /** The JSON text of the lines exactly as handed: sent as `shop_data` and kept for the next start. */
  shop_data: string;
  /** The checkout's shop id, sent as `supply_id`. */
  supply_id: ShopId;
  /** The first line's shop id, sent as `shop_id`. */
  shop_id: ShopId;
}

/**
 * Take a `tijiao_data` payload (null for the start-up run, which has none): keep what
 * it gives under the hand-off keys and read back what it leaves out. Null when the
 * origin is none of the four or there are no lines: nothing is to be priced then.
 * The keys are kept all or none: NOT_KEPT when the phone refused one (the keys are as they were).
 */
export function takeHandOff(store: KeyValueStore, uid: string | null, payload: unknown): HandOff | null | NotKept {
  const given = replyFields(payload);
  const supply: unknown = given['supply_id'];
  const kept: Array<[string, string]> = [[handOffKeys.tempSupplyId, leftOut(supply) ? '' : replyText(supply)]];
  // the start-up run only forgets the last shop id: a phone that keeps nothing still rebuilds the checkout
  const keptOrNot = <T>(taken: T): T | NotKept => (keepAll(store, kept) || payload === null ? taken : NOT_KEPT);

  let a_id: string;
  if (leftOut(given['a_id'])) {
    // a customer who never chose one confirms the default address
    a_id = store.get(handOffKeys.aid(uid)) ?? '-1';
  } else {
    a_id = replyText(given['a_id']);
    kept.push([handOffKeys.aid(uid), a_id]);
  }

  let origin: string | null;
  if (leftOut(given['fromtype'])) {
    origin = store.get(handOffKeys.fromtype);
  } else {
    origin = replyText(given['fromtype']);
    kept.push([handOffKeys.fromtype, origin]);
  }
  const fromtype = fromTypeOf(origin);
  if (fromtype === null) return keptOrNot(null);

  const handed: unknown = given['shop_info'];
  const shop_info = isShopInfo(handed) ? handed : storedLines(store, uid);
  if (!shop_info) return keptOrNot(null);
  const shop_data = JSON.stringify(shop_info);
  kept.push([handOffKeys.shopInfoData(uid), shop_data]);
  return keptOrNot({ a_id, fromtype, shop_info, shop_data, supply_id: checkoutShopId(supply, shop_info), shop_id: firstShopId(shop_info) });
}

// ---- the senders ----

/** One checked cart line as the cart hands it over. */
export interface CartHandOffLine {
  shop: string | number;
  pid: string | number;
  pos: string;
  /** The quantity as shown. */
  num: string | number;
}

/** The cart's hand-off: the default address, origin 3, one pair per line with every element as text, no `supply_id`. */
export function cartHandOff(user_id: string | null, lines: readonly CartHandOffLine[]): TijiaoData {
  return {
    a_id: -1,
    fromtype: 3,
    user_id,
    shop_info: lines.map((l): ShopInfoPair => {
      const shop = replyText(l.shop);
      return [shop, proInfo(l.pid, l.pos, l.num, shop)];
    }),
  };
}
