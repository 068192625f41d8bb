// The older group-order lists `mygroup` and `pt_order`: their row, their two state tables,
// the card they both draw, and confirming receipt and cancelling through the backend's
// server-rendered group-buy module.

import { html, nothing, type TemplateResult } from 'lit-html';

import type { Common } from '../core/common.ts';
import { replyNumber, replyText } from '../core/reply.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import type { Runtime } from '../platform/api.ts';
import {
  actionReplyOf,
  decision,
  goodsView,
  readPtRow,
  ROW_BUTTONS,
  stateLineView,
  type Decision,
  type PtOrderRow,
  type RowActions,
} from './pt_order_rows.ts';

export type OlderList = 'mygroup' | 'pt_order';

export const ORDER_STATE_PAGE = 'order_state';

/** A card of either list opens the group-order detail with the order id only. */
export function openOrderState(rt: Runtime, row: PtOrderRow): void {
  void rt.screens.open(ORDER_STATE_PAGE, ORDER_STATE_PAGE, { oid: row.id });
}

/** One entry of either list; `realPriceAsSent` is `real_price` unformatted, as `mygroup` shows it. */
export interface OlderRow extends PtOrderRow {
  realPriceAsSent: string;
  /** The hidden delivery block of an entry awaiting receipt (`mygroup`). */
  delivery: { address: string; consignee: string; logisticsNum: string; payTime: string };
}

export function readOlderRow(r: Record<string, unknown>, host: string): OlderRow {
  const t = (key: string) => replyText(r[key]);
  return {
    ...readPtRow(r, host),
    realPriceAsSent: t('real_price'),
    delivery: {
      address: ['location_p', 'location_c', 'location_a', 'address'].map(t).join('-'),
      consignee: [t('name'), t('phone')].filter((part) => part !== '').join(' '),
      logisticsNum: t('logistics_num'),
      payTime: t('pay_time'),
    },
  };
}

// ---- the state tables ----

const { pay: PAY, cancel: CANCEL, receipt: RECEIPT } = ROW_BUTTONS;
const line = decision;
const badge = (text: string, yuan = false) => line('', { badges: [text], yuan });
// "查看物流" stands beside the button only for a parcel (`showsTracking`)
const toReceive = line('待收货', { tracking: true, buttons: [RECEIPT] });

/** `mygroup`'s state lines by `is_pay`; a code without a line is not drawn. */
export const MYGROUP_LINES: Readonly<Record<number, Decision>> = {
  1: line('拼团未完成', { badges: ['已支付'] }),
  2: badge('拼团失败，已退款'),
  3: toReceive,
  4: line('待发货', { badges: ['已支付'] }),
  5: line('已确认收货', { yuan: true }),
  6: line('拼团失败，等待退款', { yuan: true }),
  7: badge('申请退款中'),
  8: badge('退款中'),
  9: badge('退款成功'),
  10: badge('后台驳回，退款失败'),
};

/** `pt_order`'s state lines by `is_pay`; every code from 7 up reads "售后中". */
export const PT_ORDER_LINES: Readonly<Record<number, Decision>> = {
  0: line('待支付', { buttons: [PAY, CANCEL] }),
  1: line('拼团未完成', { badges: ['已支付'], yuan: true }),
  2: badge('已退款', true),
  3: toReceive,
  4: line('待发货', { badges: ['已支付'], yuan: true }),
  5: line('订单已完成', { yuan: true }),
  6: line('拼团失败，等待退款', { yuan: true }),
};
const AFTER_SALES = badge('售后中');

/** The state line of an entry on a list, or null when the list does not draw it. */
export function olderDecision(list: OlderList, isPay: unknown): Decision | null {
  const code = replyNumber(isPay);
  if (code === null || !Number.isInteger(code)) return null;
  if (list === 'mygroup') return MYGROUP_LINES[code] ?? null;
  return PT_ORDER_LINES[code] ?? (code >= 7 ? AFTER_SALES : null);
}

// ---- the card ----

export interface CardParts {
  /** The amount after "实付：￥": two decimals on `pt_order`, as sent on `mygroup`. */
  realPrice: string;
  /** What follows the state line (`mygroup`'s delivery block). */
  after?: TemplateResult | typeof nothing;
}

export function olderCardView(row: OlderRow, decision: Decision, a: RowActions, parts: CardParts): TemplateResult {
  return html`<div class="pt-card" data-order=${row.id}>
    ${goodsView(row, () => a.card(row))}
    <div class="pt-prices">
      <span class="pt-price">￥${row.price}</span>
      <span class="pt-freight">运费：${row.freight}${decision.yuan ? '元' : ''}</span>
      <span class="pt-real">实付：￥${parts.realPrice}</span>
    </div>
    ${stateLineView(row, decision, a)} ${parts.after ?? nothing}
  </div>`;
}

// ---- confirming receipt and cancelling ----

/** The route base of the backend's group-buy module. */
export const PT_HOME = '/weixin/plat/app/index.php/PtHome';
export type PtHomeAction = 'sure' | 'cancel';

/** The route of an action, with the tenant id as its last path segment. */
export const ptHomeAddress = (common: Pick<Common, 'host' | 'customer_id'>, action: PtHomeAction): string =>
  `${common.host}${PT_HOME}/${action}/customer_id/${encodeURIComponent(String(common.customer_id))}`;

export const ASK_TITLE = '操作提示';
export const RECEIPT_ASK = '警：确认完成后，订单将进行结算，订单不再受理退货，退款，如若确定商品无误，请点击确定，否则取消';
export const CANCEL_ASK = '取消后不可恢复，是否确认取消订单';
const ASKS: Record<PtHomeAction, { text: string; buttons: string[] }> = {
  sure: { text: RECEIPT_ASK, buttons: ['取消', '确定'] },
  // the second button goes on, whatever it says
  cancel: { text: CANCEL_ASK, buttons: ['不取消', '取消'] },
};

/**
 * Ask in the native confirm, then post the action with the order id as `type`. `main` is
 * alerted in either case; a done action then calls `done` (the list starts again). A failed
 * request shows nothing.
 */
export function ptHomeActions(rt: Runtime, common: Common, done: () => void): (action: PtHomeAction, row: PtOrderRow) => Promise<void> {
  const send = inFlightGuard(async (action: PtHomeAction, id: string) => {
    const reply = await postForm(ptHomeAddress(common, action), { type: id }, { script: `PtHome/${action}` });
    if (!reply.ok) return;
    const { done: finished, main } = actionReplyOf(reply.data);
    void rt.dialogs.alert(main);
    if (finished) done();
  });
  return async (action, row) => {
    const ask = ASKS[action];
    if ((await rt.dialogs.confirm(ask.text, ASK_TITLE, ask.buttons)) === 1) await send(action, row.id);
  };
}
