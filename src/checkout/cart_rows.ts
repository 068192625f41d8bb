// The rows of the cart screens: a line's product as `get_cartPro.app.php` sends it, asked
// the same way by both cart screens, and the waiting indicator they show while rows come.

import type { Common } from '../core/common.ts';
import { exactCompare, exactOf, ZERO_AMOUNT, type Exact } from '../core/exact.ts';
import { replyFields, replyList, replyNumber, replyText, sameCode } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { fieldValue } from '../core/session.ts';
import type { CartId } from '../mall/cart_store.ts';
import type { Runtime, WaitingHandle } from '../platform/api.ts';

/** The waiting indicator closes by this time at the latest, even while rows are still coming. */
export const WAITING_LIMIT_MS = 5000;

/** A line's product as `get_cartPro.app.php` sends it. */
export interface LineInfo {
  name: string;
  isout: boolean;
  isvalid: boolean;
  /** "group:value" per chosen property, in order. */
  props: string[];
  stock: number;
  /** The unit price in yuan, exact. */
  price: Exact;
  /** The unit price as received, for the line's "￥". */
  priceText: string;
  picturePath: unknown;
  /** Points the product costs on top of its price, per item. */
  needScore: number;
  /** Coins the product costs on top of its price, per item, exact; never below 0. */
  needMoney: Exact;
}

/** What a line whose request failed keeps: no name, no properties, no stock, price 0. */
export const FAILED_LINE: LineInfo = {
  name: '',
  isout: false,
  isvalid: false,
  props: [],
  stock: 0,
  price: ZERO_AMOUNT,
  priceText: '0',
  picturePath: null,
  needScore: 0,
  needMoney: ZERO_AMOUNT,
};

const notBelowZero = (a: Exact): Exact => (exactCompare(a, ZERO_AMOUNT) < 0 ? ZERO_AMOUNT : a);

/** The reply as a line's product, or null when its `code` is not 1. */
export function lineInfoOf(data: unknown): LineInfo | null {
  const f = replyFields(data);
  if (!sameCode(f['code'], 1)) return null;
  return {
    name: replyText(f['name']),
    isout: sameCode(f['isout'], 1),
    isvalid: !sameCode(f['isvalid'], 0),
    props: replyList(f['posArr']).map((p) => {
      const prop = replyFields(p);
      return `${replyText(prop['pos_parent_name'])}:${replyText(prop['pos_name'])}`;
    }),
    stock: Math.trunc(replyNumber(f['storenum']) ?? 0),
    price: exactOf(f['now_price']) ?? ZERO_AMOUNT,
    priceText: replyText(f['now_price']),
    picturePath: f['default_imgurl'],
    needScore: Math.max(0, Math.trunc(replyNumber(f['need_score']) ?? 0)),
    needMoney: notBelowZero(exactOf(f['need_money']) ?? ZERO_AMOUNT),
  };
}

/** A line's product, or why there is none: the request failed, or the reply's `code` was not 1. */
export type LineAnswer = { ok: true; info: LineInfo } | { ok: false; why: 'transport' | 'code' };

/** Ask `get_cartPro.app.php` for one line, holding the screen until it answers. */
export async function askCartLine(
  rt: Runtime,
  common: Pick<Common, 'domain' | 'customer_id'>,
  pid: CartId,
  pos: string,
): Promise<LineAnswer> {
  const script = 'get_cartPro.app.php';
  const reply = await postForm(
    common.domain + script,
    { pid: fieldValue(pid), pos, customer_id: common.customer_id },
    { script, sync: { rt } },
  );
  if (!reply.ok) return { ok: false, why: 'transport' };
  const info = lineInfoOf(reply.data);
  return info ? { ok: true, info } : { ok: false, why: 'code' };
}

/** The waiting indicator while the rows come, closed by its timer at the latest. */
export function rowsWaiting(rt: Runtime): WaitingHandle {
  const waiting = rt.dialogs.showWaiting();
  setTimeout(() => waiting.close(), WAITING_LIMIT_MS);
  return waiting;
}
