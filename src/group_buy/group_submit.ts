// The group checkout's submit: the checks before the save, in their order, the fields of
// `save_pt_order.app.php`, and the payment name the pay sheet offers with its channel.

import { yuan } from '../core/format.ts';
import type { PayChannelId } from '../platform/api.ts';
import { noAddress, sendTypeOfLabel } from './group_pricing.ts';

/** The save script, below the site root. */
export const SAVE_PATH = '/vozudora/app/save_pt_order.app.php';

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

/** The first check a new checkout fails, or null when it may be saved. */
export function submitRefusal(s: SubmitShown): string | null {
  if (noAddress(s.addressId)) return REFUSALS.noAddress;
  const code = sendTypeOfLabel(s.label);
  if (code === null) return REFUSALS.noDelivery;
  if (code === 2 && s.isOutLength) return REFUSALS.outOfRange;
  if (s.totalFen < 0) return REFUSALS.negative;
  return null;
}

export interface SaveInput extends SubmitShown {
  customerId: number;
  payName: PayName;
  userId: string;
  /** The group joined; "" for buying alone and opening a group. */
  tuanId: string;
  /** The product id kept in `shop_info_data_<uid>`. */
  pid: string;
  supplyId: string;
  mode: string;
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
    sendtype: String(sendTypeOfLabel(s.label) ?? ''),
    pt_id: s.tuanId,
    pid: s.pid,
    supply_id: s.supplyId,
    val_name: s.mode,
  };
}
