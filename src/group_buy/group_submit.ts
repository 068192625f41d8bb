// The group checkouts' submit: the checks before the save, in their order, the fields of
// `save_pt_order.app.php`, the save itself with its reply, and the payment of a saved group
// order on the channel of a payment name.

import type { Common } from '../core/common.ts';
import { yuan } from '../core/format.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { postForm, siteScript } from '../core/request.ts';
import { readUserId } from '../core/session.ts';
import { clearCheckoutScratch } from '../mall/checkout_keys.ts';
import { askPayChannels, batchQuery, PAY_PRESETS, payOrder, type PayChannels, type Payment, type PayOutcome } from '../mall/payment.ts';
import type { PayChannelId, Runtime } from '../platform/api.ts';
import { noAddress, sendTypeOfLabel, type PtSendType } from './group_pricing.ts';

/** The save script, below the site root. */
export const SAVE_PATH = '/vozudora/app/save_pt_order.app.php';
export const SAVE_FAILED_TOAST = '支付失败';

/** The payment names a pay sheet may offer, with their channel; this sheet offers WeChat Pay only. */
export const PAY_NAMES = { 微信支付: 'wxpay', 支付宝支付: 'alipay' } as const satisfies Record<string, PayChannelId>;
export type PayName = keyof typeof PAY_NAMES;
export const OFFERED_PAY_NAME: PayName = '微信支付';

export const REFUSALS = {
  noAddress: '收货地址不能为空',
  noDelivery: '请选择配送方式',
  outOfRange: '超出配送范围,请选择自提或快递寄货',
  negative: '支付金额不能为负数',
} as const;

/** What the checks read of the screen. */
export interface SubmitShown {
  addressId: string;
  /** The label on the delivery row. */
  label: string;
  isOutLength: boolean;
  totalFen: number;
}

/** The checks on a chosen delivery code rather than a label. */
export interface CodeShown {
  addressId: string;
  /** The chosen delivery; null for none. */
  sendType: PtSendType | null;
  isOutLength: boolean;
  totalFen: number;
}

/** Which deliveries an address out of range refuses, and with what text. */
export interface RangeRule {
  codes: readonly PtSendType[];
  text: string;
}

/** The first check a checkout fails, in the order address, delivery, range, amount; null when it may be saved. */
export function refusalOf(s: CodeShown, range: RangeRule): string | null {
  if (noAddress(s.addressId)) return REFUSALS.noAddress;
  if (s.sendType === null) return REFUSALS.noDelivery;
  if (s.isOutLength && range.codes.includes(s.sendType)) return range.text;
  if (s.totalFen < 0) return REFUSALS.negative;
  return null;
}

/** The group checkout's checks: door delivery is what an address out of range refuses. */
export function submitRefusal(s: SubmitShown): string | null {
  return refusalOf({ ...s, sendType: sendTypeOfLabel(s.label) }, { codes: [2], text: REFUSALS.outOfRange });
}

export interface SaveInput {
  addressId: string;
  totalFen: number;
  /** The chosen delivery code. */
  sendType: PtSendType | null;
  customerId: number;
  payName: PayName;
  userId: string;
  /** The group joined; "" for buying alone, opening a group and an existing order. */
  tuanId: string;
  /** The product id, or the existing order's id, kept in `shop_info_data_<uid>`. */
  pid: string;
  supplyId: string;
  /** The purchase mode; undefined sends no `val_name` at all. */
  mode?: string;
}

/** The save's fields in their order, all as text. The total goes along; the backend prices the order itself. */
export function saveFields(s: SaveInput): Record<string, string> {
  return {
    customer_id: String(s.customerId),
    pay_immed: '1',
    pay_type: s.payName,
    sum_all_money: yuan(s.totalFen),
    aid: s.addressId,
    user_id: s.userId,
    sendtype: s.sendType === null ? '' : String(s.sendType),
    pt_id: s.tuanId,
    pid: s.pid,
    supply_id: s.supplyId,
    ...(s.mode === undefined ? {} : { val_name: s.mode }),
  };
}

/**
 * Post the save with the screen held, and handle its reply: a transport failure toasts
 * "支付失败" and keeps the scratch keys; any reply toasts its `msg` and clears them. The
 * order number to pay for status 1, else null.
 */
export async function saveGroupOrder(
  rt: Runtime,
  common: Pick<Common, 'domain' | 'host'>,
  fields: Record<string, string>,
): Promise<string | null> {
  const script = 'save_pt_order.app.php';
  const reply = await postForm(siteScript(common, SAVE_PATH), fields, { script, sync: { rt } });
  if (!reply.ok) {
    rt.dialogs.toast(SAVE_FAILED_TOAST);
    return null;
  }
  const saved = replyFields(reply.data);
  const msg = replyText(saved['msg']);
  if (msg !== '') rt.dialogs.toast(msg);
  clearCheckoutScratch(rt.store, readUserId(rt.store), 'seven');
  return sameCode(saved['status'], 1) ? replyText(saved['batchcode']) : null;
}

/** The phone's channels as the group checkouts ask them: a failure is alerted with the runtime's message. */
export const askGroupPayChannels = (rt: Runtime): PayChannels => askPayChannels(rt, 'withMessage');

/** Pay a group order number on the channel of a payment name, with the caller's ends. */
export function payGroupOrder(
  rt: Runtime,
  common: Pick<Common, 'domain' | 'host'>,
  channels: PayChannels | null,
  batchcode: string,
  name: PayName,
  ends: Partial<Pick<Payment, 'onPaid' | 'onFailed' | 'failureToast'>> = {},
): Promise<PayOutcome> {
  const way = PAY_NAMES[name];
  return payOrder(rt, common, {
    ...PAY_PRESETS.group[way],
    query: batchQuery(batchcode),
    // no channel (the list failed, or lacks it) takes the failure road
    channel: channels?.pick(way) ?? null,
    ...ends,
  });
}
