// The codes of a regular (not group-buy) order: its status with the three progress
// labels of the order detail, its after-sales state and its delivery kind. The order
// detail and the order list both read them here.

import { replyText } from '../core/reply.ts';

/** Labels of the three progress steps: step 1, step 2, step 2 when `types` is 20, step 3. */
type StepLabels = readonly [string, string, string, string];

/** `order_status` codes ("13" and "14" are not used) and their progress labels; "0" shows no steps. */
export const ORDER_STATUS: Readonly<Record<string, { meaning: string; steps: StepLabels | null }>> = {
  '0': { meaning: 'unpaid; payable while is_overtime is 0', steps: null },
  '1': { meaning: 'paid, waiting for the shop to accept it', steps: ['已提交', '待发货', '待消费', '待完成'] },
  '9': { meaning: 'waiting for delivery', steps: ['已提交', '待发货', '待消费', '待完成'] },
  '2': { meaning: 'accepted, waiting for the customer to receive or use it', steps: ['已支付', '待收货', '待收货', '待完成'] },
  '10': { meaning: 'being delivered', steps: ['已提交', '待收货', '已消费', '待完成'] },
  '3': { meaning: 'completed by the shop, not yet closed by the platform', steps: ['已提交', '已收货', '已收货', '已完成'] },
  '4': { meaning: 'completed; may be rated', steps: ['已提交', '已收货', '已收货', '已完成'] },
  '5': { meaning: 'cancellation asked', steps: ['已提交', '待处理', '待处理', '待完成'] },
  '6': { meaning: 'refund agreed, money not yet returned', steps: ['已提交', '等待退款', '等待退款', '退款成功'] },
  '7': { meaning: 'refunded', steps: ['已提交', '卖家受理', '卖家受理', '已退款'] },
  '8': { meaning: 'refund asked', steps: ['已提交', '待处理', '待处理', '退款成功'] },
  '11': { meaning: 'exchange asked, goods already shipped', steps: ['已支付', '待处理', '待处理', '待完成'] },
  '12': { meaning: 'exchange completed', steps: ['已支付', '待处理', '待处理', '换货成功'] },
  '15': { meaning: 'exchange asked, goods not yet shipped', steps: ['已支付', '待处理', '待处理', '待完成'] },
  '16': { meaning: 'exchange asked and confirmed', steps: ['已支付', '待处理', '待处理', '待完成'] },
  '17': { meaning: 'exchange agreed by the shop', steps: ['已支付', '同意换货', '同意换货', '待完成'] },
  '18': { meaning: 'exchange agreed, replacement shipped', steps: ['已支付', '同意换货', '同意换货', '待完成'] },
  '19': { meaning: 'exchanged', steps: ['已支付', '已换货', '已换货', '待完成'] },
  '20': { meaning: 'exchange rejected, under the platform review', steps: ['已支付', '换货待审核(平台)', '换货待审核(平台)', '待完成'] },
  '21': { meaning: 'exchange rejected, under the platform review', steps: ['已支付', '换货待审核(平台)', '换货待审核(平台)', '待完成'] },
  '22': { meaning: 'partly refunded', steps: ['已提交', '卖家受理', '卖家受理', '已退款'] },
  '-1': { meaning: 'cancelled', steps: ['未支付', '未发货', '待消费', '待完成'] },
};

/** The labels of "-1", also shown for a code the table does not know. */
const UNKNOWN_STEPS: StepLabels = ['未支付', '未发货', '待消费', '待完成'];

/** Codes whose third step is done. */
const DONE_CODES = new Set(['4', '7', '12', '22']);

/** `delivery_type` (`types` of the detail, `types1` of the list) and its label; other codes have none. */
export const DELIVERY_TYPE: Readonly<Record<string, string>> = {
  '20': '到店自提/消费',
  '22': '送货上门',
  '23': '上门服务',
  '24': '到店消费',
  '25': '快递',
};

/** The express parcel, which carries a tracking number. */
export const EXPRESS_DELIVERY = '25';
/** Pick-up or consumption at the shop: the second progress label changes. */
export const PICK_UP_DELIVERY = '20';

/** `after_sale_status` codes of a regular order. */
export const AFTER_SALE = {
  none: 0,
  refundRejected: 2,
  refundRejectedAccepted: 4,
  exchangeAgreed: 6,
  exchangeRejected: 7,
} as const;

/** A code of a reply as text: 25 and "25" read alike; anything else is "". */
export const codeText = (v: unknown): string => replyText(v).trim();

/** A code compared by value, as a number; NaN for anything that is not one. */
export function codeValue(v: unknown): number {
  const text = codeText(v);
  return text === '' ? Number.NaN : Number(text);
}

export function deliveryLabel(types: unknown): string {
  return DELIVERY_TYPE[codeText(types)] ?? '';
}

export interface ProgressSteps {
  labels: readonly [string, string, string];
  /** Which steps show a tick; none for a cancelled order or an unknown code (grey icons). */
  ticks: readonly [boolean, boolean, boolean];
  /** The third label and the second line are drawn in the accent colour. */
  done: boolean;
}

/** The progress steps of an order; null for an unpaid order ("0"), which shows none. */
export function progressSteps(status: unknown, types: unknown): ProgressSteps | null {
  const code = codeText(status);
  const known = Object.hasOwn(ORDER_STATUS, code) ? ORDER_STATUS[code] : undefined;
  if (known && known.steps === null) return null;
  const steps = known?.steps ?? UNKNOWN_STEPS;
  const grey = !known || code === '-1';
  const done = DONE_CODES.has(code);
  return {
    labels: [steps[0], codeText(types) === PICK_UP_DELIVERY ? steps[2] : steps[1], steps[3]],
    ticks: grey ? [false, false, false] : [true, true, done],
    done,
  };
}

/** The order list's tabs: the list request's `status` and the tab's label, left to right. */
export const ORDER_LIST_TABS: ReadonlyArray<{ code: string; label: string }> = [
  { code: '1', label: '全部' },
  { code: '2', label: '待付款' },
  { code: '3', label: '待发货' },
  { code: '4', label: '待收货' },
  { code: '5', label: '待评价' },
  { code: '6', label: '已完成' },
  { code: '7', label: '售后中' },
];
