// What the after-sales forms share: the five reasons, the amount rule, the request's script
// and the text of a submit lost in transport.

import { exactAbove, exactNegative, exactOf } from '../core/exact.ts';

export const AFTER_SALE_SCRIPT = 'orderlist_shop_save_aftersale.php';
export const AFTER_SALE_TRANSPORT_FAILURE = '提交失败，请检查网络';

/** The reasons in list order; the text is what is sent. */
export const REFUND_REASONS = ['支付金额错误', '买错了', '已与店铺协商退款/换货', '发票问题', '其他'] as const;

export type AfterSaleKind = 'refund' | 'exchange';

/** The checks before a submit, in order; null when the form may go. Amounts are compared exactly, as decimals. */
export function afterSaleRefusal(
  kind: AfterSaleKind,
  form: { reason: string; remark: string; amount: string },
  total: unknown,
): string | null {
  const refund = kind === 'refund';
  if (form.reason === '') return refund ? '请选择退款原因！' : '请选择换货原因！';
  if (form.remark === '') return refund ? '请输入退款原因描述！' : '请输入换货原因描述！';
  if (!refund) return null;
  const amount = exactOf(form.amount);
  if (amount === null) return '请输入退款金额！';
  // without a total (its request failed) nothing above 0 may be refunded
  if (exactAbove(amount, total)) return '输入金额不能大于总价！';
  if (exactNegative(amount)) return '输入金额不能小于0！';
  return null;
}
