// The submission of the order confirmation: the checks of "立即支付" and of the pay
// sheet's choice, the per-shop save lines `json_data`, the fields of the order save and
// what its reply says. The confirmation wires them to its pay sheet and the payment.

import { toFen } from '../core/format.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { scratchKey } from '../mall/checkout_keys.ts';
import type { KeyValueStore } from '../platform/api.ts';

export const SAVE_SCRIPT = '/vozudora/app/save_shop_order.php';
export const RANGE_SCRIPT = 'getBusinessHours.php';

export const NO_ADDRESS = '收货地址不能为空';
export const EXPIRED = '购物车数据已过期，请重新提交';
export const OUT_OF_RANGE = '超出配送范围';
export const NEGATIVE_TOTAL = '支付金额不能为负数';
export const NO_POSITION = '请开启定位';
export const SAVE_FAILED = '支付失败';

/** The pay sheet's lines: the title (code -1) and the two ways with their `pay_type`. */
export const PAY_SHEET_LINES = [
  { code: '-1', label: '选择支付方式' },
  { code: '1', label: '微信支付' },
  { code: '2', label: '支付宝支付' },
] as const;

/** The whole metres of a stored value ("3000.9" is 3000); null when it is no number. */
function wholeMetres(v: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(v);
  return m ? Number(m[1]) : null;
}

/** The refusal of "立即支付" before the pay sheet opens, or null. */
export function paynowRefusal(p: {
  add_keyid: number;
  sentType: string | null;
  freight_range: string;
  distance: string;
  lastShopName: string;
}): string | null {
  if (p.add_keyid < 0) return NO_ADDRESS;
  const range = wholeMetres(p.freight_range);
  const distance = Number(p.distance);
  if (p.sentType === '-2' && range !== null && p.distance.trim() !== '' && Number.isFinite(distance) && range < distance) {
    return `${p.lastShopName}店铺的商品已经超出配送范围，请选择自提或快递寄货`;
  }
  return null;
}

/** The kept save lines as parsed afresh: supplier id to its product list; null when there are none. */
export function keptSaveLines(buy_array_add_express: string): Array<[string, unknown]> | null {
  if (buy_array_add_express === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(buy_array_add_express);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object') return null;
  const entries = Object.entries(parsed);
  return entries.length > 0 ? entries : null;
}

/** A shop block as the submission reads it. */
export interface SubmitBlock {
  supplyId: string;
  remark: string;
  /** The delivery code on its delivery row; null when the shop offers no way. */
  code: number | null;
  rows: ReadonlyArray<{ name: string; is_express: number; is_virtual: string }>;
}

/** The sum of the rows' virtual flags: 0 means the order holds no virtual product. */
export function virtualSum(blocks: readonly SubmitBlock[]): number {
  return blocks.reduce((sum, b) => b.rows.reduce((s, r) => s + (Number(r.is_virtual) || 0), sum), 0);
}

/** The rows no way reaches, named for the customer; null when every row has one (or the order is virtual). */
export function unservedRefusal(blocks: readonly SubmitBlock[], virtual: boolean): string | null {
  if (virtual) return null;
  const names = blocks.flatMap((b) => b.rows.filter((r) => r.is_express === -1).map((r) => `【${r.name}】`));
  return names.length > 0 ? `${names.join(',')}产品没有适合您所在地的配送方式` : null;
}

/** A negative total is refused. */
export function totalRefusal(totalText: string): string | null {
  const fen = toFen(totalText);
  return fen !== null && fen < 0 ? NEGATIVE_TOTAL : null;
}

/** The range check's answer: refused when outside the range and the way is door delivery or home service. */
export function rangeRefusal(reply: unknown, code: number | null): string | null {
  return sameCode(replyFields(reply)['is_freight'], 1) && (code === -2 || code === -4) ? OUT_OF_RANGE : null;
}

/** The stored pick-up stores, [supplier id, store id, store name] by block position; absent or unreadable is none. */
export function storedStores(store: KeyValueStore, uid: string | null): unknown[][] {
  const text = store.get(scratchKey('store_', uid));
  if (text === null || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((e): e is unknown[] => Array.isArray(e) && e.length > 0) : [];
  } catch {
    return [];
  }
}

/**
 * `json_data`: one entry per supplier of the kept lines, in their order: [supplier id,
 * its product list as kept, the remark and the delivery code (as text) of the last block
 * of that supplier, and, only with a stored pick-up store, its id and name ("免邮" for -1)].
 */
export function saveLines(kept: ReadonlyArray<[string, unknown]>, blocks: readonly SubmitBlock[], stores: readonly unknown[][]): string {
  const lines = kept.map(([supplier, products]) => {
    const block = blocks.filter((b) => b.supplyId === supplier).at(-1);
    const entry: unknown[] = [supplier, products, block?.remark ?? '', block?.code == null ? '' : String(block.code)];
    const stored = stores.filter((s) => replyText(s[0]) === supplier).at(-1);
    if (stored) {
      const storeId = replyText(stored[1]);
      entry.push(storeId, storeId === '-1' ? '免邮' : replyText(stored[2]));
    }
    return entry;
  });
  return JSON.stringify(lines);
}

export interface SaveValues {
  lon: string;
  lat: string;
  customer_id: number;
  json_data: string;
  pay_type: string;
  card_member_id: string;
  coupon_id: string;
  /** The total as the bottom bar shows it. */
  totalText: string;
  add_keyid: number;
  user_id: string;
  gifts: ReadonlyArray<{ name: string; src: string }>;
}

/** The fields of the order save, in the order the backend reads them. */
export function saveFields(v: SaveValues): Record<string, string | number> {
  return {
    lon: v.lon,
    lat: v.lat,
    customer_id: v.customer_id,
    json_data: v.json_data,
    pay_immed: 1,
    pay_type: v.pay_type,
    user_open_curr: 0,
    user_currency: 0,
    is_select_card: 0,
    select_card_id: v.card_member_id,
    select_coupon_id: v.coupon_id,
    sendtime: '',
    is_payother: 0,
    payother_desc: '',
    diy_area_id: -1,
    sum_all_money: v.totalText,
    all_pro_weight: 0,
    aid: v.add_keyid,
    user_id: v.user_id,
    products_save_money: '0.00',
    type: 1,
    FullOfGifts_JSON: JSON.stringify(v.gifts.map((g) => ({ name: g.name, src: g.src }))),
  };
}

/** What a save reply says: saved only on `status` 1; the order number always as text. */
export function saveReplyOf(data: unknown): { saved: boolean; msg: string; batchcode: string } {
  const r = replyFields(data);
  return { saved: sameCode(r['status'], 1), msg: replyText(r['msg']), batchcode: replyText(r['batchcode']) };
}
