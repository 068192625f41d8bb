// The payload of `tijiao_data`, the event that hands a purchase to the order
// confirmation, and the one builder of its lines, shared by every sender.

import { replyText } from '../core/reply.ts';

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
