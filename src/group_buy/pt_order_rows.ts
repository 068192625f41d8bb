// Group-order rows: the row record, the tab filters and the three decision tables that give
// each row its state label, badges and buttons, and the drawing of one shop header and card.

import { html, nothing, type TemplateResult } from 'lit-html';

import { hasPassed } from '../core/dates.ts';
import { showYuan } from '../core/format.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { pictureUrl } from '../core/urls.ts';

/** The tab codes, in the order the tabs stand; 5 has no tab. */
export const PT_TABS = [
  { code: 1, text: '全部' },
  { code: 2, text: '待付款' },
  { code: 3, text: '待发货' },
  { code: 4, text: '待收货' },
  { code: 6, text: '已完成' },
  { code: 7, text: '售后' },
  { code: 8, text: '待分享' },
] as const;
export type PtTab = (typeof PT_TABS)[number]['code'];

export const SHOP_ARROW = '/vozudora/mshop/images/right1.png';
export const CONFIRMED_LABEL = '已确认收货';
export const EXPRESS = 4;

/** One group order as the list draws it and hands it on; every value as text. */
export interface PtOrderRow {
  id: string;
  supplyId: string;
  shopName: string;
  logo: string | null;
  cover: string | null;
  title: string;
  description: string;
  createTime: string;
  unit: string;
  price: string;
  freight: string;
  realPrice: string;
  peopleNum: string;
  isPay: unknown;
  afterSale: unknown;
  sendType: unknown;
  sendNumber: string;
  recoveryTime: unknown;
  productId: string;
  way: string;
  outTradeNo: string;
}

export function readPtRow(r: Record<string, unknown>, host: string): PtOrderRow {
  const t = (key: string) => replyText(r[key]);
  return {
    id: t('id'),
    supplyId: t('supply_id'),
    shopName: t('shop_name'),
    logo: pictureUrl(r['logo'], host),
    cover: pictureUrl(r['cover'], host),
    title: t('title'),
    description: t('description'),
    createTime: t('create_time'),
    unit: t('unit'),
    price: t('price'),
    freight: t('freight'),
    realPrice: showYuan(r['real_price']),
    peopleNum: t('people_num'),
    isPay: r['is_pay'],
    afterSale: r['after_sale_status'],
    sendType: r['send_type'],
    sendNumber: t('send_number'),
    recoveryTime: r['recovery_time'],
    productId: t('product_id'),
    way: t('way'),
    outTradeNo: t('out_trade_no'),
  };
}

const hasShop = (r: Record<string, unknown>) => r['shop_name'] !== undefined && r['shop_name'] !== null;

/** What a tab keeps of its reply: never a row without `shop_name`; tabs 2 to 4 only `after_sale_status` 0, tab 7 only the others. */
export function keptRows(tab: PtTab, rows: ReadonlyArray<Record<string, unknown>>): Array<Record<string, unknown>> {
  return rows.filter((r) => {
    if (!hasShop(r)) return false;
    const none = sameCode(r['after_sale_status'], 0);
    if (tab === 2 || tab === 3 || tab === 4) return none;
    if (tab === 7) return !none;
    return true;
  });
}

// ---- the decision tables ----

export type ActionName = 'cancel' | 'gopay' | 'go_ask' | 'remeber' | 'sure' | 'sure_f';
export interface RowButton {
  action: ActionName;
  text: string;
}

/** A row's state line. `tracking`: "查看物流" stands before the buttons when the parcel is express. */
export interface Decision {
  label: string;
  /** The invite button stands at the left, beside the label. */
  left: RowButton[];
  badges: string[];
  tracking: boolean;
  buttons: RowButton[];
  /** "元" after the fee. */
  yuan: boolean;
}

/** A cancel or confirm reply: done on `type` 1; `main` is shown in either case. */
export function actionReplyOf(data: unknown): { done: boolean; main: string } {
  const r = replyFields(data);
  return { done: sameCode(r['type'], 1), main: replyText(r['main']) };
}

/** The buttons a state line may carry. */
export const ROW_BUTTONS = {
  pay: { action: 'gopay', text: '去支付' },
  cancel: { action: 'cancel', text: '取消订单' },
  invite: { action: 'go_ask', text: '邀请加入团' },
  remind: { action: 'remeber', text: '提醒发货' },
  receipt: { action: 'sure', text: '确认收货' },
  exchanged: { action: 'sure', text: '确认换货完成' },
  receiptOff: { action: 'sure_f', text: '确认收货' },
  exchangedOff: { action: 'sure_f', text: '确认换货完成' },
} as const satisfies Record<string, RowButton>;
const B = ROW_BUTTONS;

/** A state line: the label and whatever else it carries. */
export const decision = (label: string, rest: Partial<Decision> = {}): Decision => ({
  label,
  left: [],
  badges: [],
  tracking: false,
  buttons: [],
  yuan: false,
  ...rest,
});
const d = decision;
/** A row the tables do not list: its card with an empty state line, so the order can still be opened. */
export const UNLISTED: Decision = d('');

/** One line of a table: the `is_pay` codes, and the `after_sale_status` codes it needs (any when absent). */
interface Rule {
  pay: number[];
  after?: number[];
  /** Only an unpaid order: before or after its deadline. */
  deadline?: 'open' | 'passed';
  then: Decision;
}

const unpaid = (passed: boolean) => d('待支付', { buttons: passed ? [B.cancel] : [B.pay, B.cancel] });

export const ALL_TAB: readonly Rule[] = [
  { pay: [0], deadline: 'passed', then: unpaid(true) },
  { pay: [0], deadline: 'open', then: unpaid(false) },
  { pay: [1], then: d('拼团未完成', { left: [B.invite], badges: ['已支付'], yuan: true }) },
  { pay: [2], then: d('', { badges: ['已退款'], yuan: true }) },
  { pay: [3], after: [0], then: d('待收货', { tracking: true, buttons: [B.receipt] }) },
  { pay: [3], after: [6], then: d('商家同意换货', { tracking: true, buttons: [B.exchanged] }) },
  { pay: [3], after: [7], then: d('商家驳回换货', { tracking: true, buttons: [B.receipt] }) },
  { pay: [3], after: [10], then: d('商家驳回退款申请', { tracking: true, buttons: [B.receipt] }) },
  { pay: [4], after: [7], then: d('商家驳回换货', { buttons: [B.remind], yuan: true }) },
  { pay: [4], then: d('待发货', { buttons: [B.remind], yuan: true }) },
  { pay: [5], then: d('订单已完成', { yuan: true }) },
  { pay: [6], then: d('已退款(拼团失败)', { yuan: true }) },
  { pay: [7], then: d('申请退款', { badges: ['等待商家处理'] }) },
  { pay: [8], then: d('申请退款', { badges: ['商家同意退款'] }) },
  { pay: [9], then: d('', { badges: ['退款成功'] }) },
  { pay: [10], then: d('商家驳回退款申请', { tracking: true, buttons: [B.receipt] }) },
  { pay: [11, 12], then: d('申请换货', { badges: ['等待商家处理'] }) },
  { pay: [13], then: d('商家同意换货并发货', { tracking: true, buttons: [B.exchanged] }) },
  { pay: [14], then: d('商家同意换货', { buttons: [B.remind] }) },
  { pay: [15], then: d('申请退款', { badges: ['等待商家处理'] }) },
  { pay: [16], then: d('商家驳回退款申请', { buttons: [B.remind] }) },
  { pay: [17], then: d('', { badges: ['部分退款成功'] }) },
];

/** Tabs 2, 3, 4, 6 and 8 draw every kept row alike, whatever its `is_pay`. */
export const PLAIN_TABS: Readonly<Record<2 | 3 | 4 | 6 | 8, Decision | ((passed: boolean) => Decision)>> = {
  2: unpaid,
  3: d('待发货', { buttons: [B.remind], yuan: true }),
  4: d('待收货', { tracking: true, buttons: [B.receiptOff] }),
  6: d('订单已完成', { yuan: true }),
  8: d('', { left: [B.invite], yuan: true }),
};

/** Tab 7 decides by `is_pay`; the fee never has "元". */
export const AFTER_SALES_TAB: readonly Rule[] = [
  { pay: [3], after: [6], then: d('商家同意换货', { tracking: true, buttons: [B.exchangedOff] }) },
  { pay: [3], after: [7], then: d('商家驳回换货', { tracking: true, buttons: [B.receiptOff] }) },
  { pay: [3], after: [10], then: d('商家驳回退款申请', { tracking: true, buttons: [B.receiptOff] }) },
  { pay: [4], then: d('商家驳回换货', { buttons: [B.remind] }) },
  { pay: [7], after: [1], then: d('申请退款', { badges: ['等待商家处理'] }) },
  { pay: [9], then: d('', { badges: ['退款成功'] }) },
  { pay: [10], then: d('商家驳回退款申请', { tracking: true, buttons: [B.receiptOff] }) },
  { pay: [11, 12], then: d('申请换货', { badges: ['等待商家处理'] }) },
  { pay: [13], then: d('商家同意换货并发货', { tracking: true, buttons: [B.exchangedOff] }) },
  { pay: [14], then: d('商家同意换货', { buttons: [B.remind] }) },
  { pay: [15], then: d('申请退款', { badges: ['等待商家处理'] }) },
  { pay: [16], after: [10], then: d('商家驳回退款申请', { buttons: [B.remind] }) },
  { pay: [17], then: d('', { badges: ['部分退款成功'] }) },
];

const anyOf = (codes: readonly number[], v: unknown) => codes.some((c) => sameCode(v, c));

function firstRule(rules: readonly Rule[], row: PtOrderRow, passed: boolean): Decision {
  const rule = rules.find(
    (r) =>
      anyOf(r.pay, row.isPay) &&
      (r.after === undefined || anyOf(r.after, row.afterSale)) &&
      (r.deadline === undefined || (r.deadline === 'passed') === passed),
  );
  return rule?.then ?? UNLISTED;
}

/** The state line of a row on a tab; `now` decides an unpaid order's deadline. */
export function decide(tab: PtTab, row: PtOrderRow, now: number): Decision {
  const passed = hasPassed(row.recoveryTime, now);
  if (tab === 1) return firstRule(ALL_TAB, row, passed);
  if (tab === 7) return firstRule(AFTER_SALES_TAB, row, passed);
  const plain = PLAIN_TABS[tab];
  return typeof plain === 'function' ? plain(passed) : plain;
}

/** After `sure`: the row stays, relabelled, without its confirm and tracking buttons. */
export const confirmedDecision = (was: Decision): Decision => ({ ...was, label: CONFIRMED_LABEL, tracking: false, buttons: [] });

/** "查看物流" stands only for an express parcel. */
export const showsTracking = (decision: Decision, row: PtOrderRow): boolean => decision.tracking && sameCode(row.sendType, EXPRESS);

// ---- drawing ----

export interface RowActions {
  shop(row: PtOrderRow): void;
  card(row: PtOrderRow): void;
  tracking(row: PtOrderRow): void;
  button(action: ActionName, row: PtOrderRow): void;
}

const buttonView = (b: RowButton, row: PtOrderRow, a: RowActions) =>
  html`<button type="button" class="pt-btn pt-${b.action}" @click=${() => a.button(b.action, row)}>${b.text}</button>`;

/** A row's shop header: logo, name and arrow; a tap opens the shop. */
export function shopHeaderView(row: PtOrderRow, a: Pick<RowActions, 'shop'>, host: string): TemplateResult {
  const arrow = pictureUrl(SHOP_ARROW, host);
  return html`<div class="pt-shop" data-order=${row.id} @click=${() => a.shop(row)}>
    ${row.logo ? html`<img class="pt-logo" src=${row.logo} alt="" />` : nothing}
    <span class="pt-shop-name">${row.shopName}</span>
    ${arrow ? html`<img class="pt-arrow" src=${arrow} alt="" />` : nothing}
  </div>`;
}

export function rowView(row: PtOrderRow, decision: Decision, a: RowActions, host: string): TemplateResult {
  return html`${shopHeaderView(row, a, host)}
    <div class="pt-card" data-order=${row.id}>
      <div class="pt-goods" @click=${() => a.card(row)}>
        ${row.cover ? html`<img class="pt-cover" src=${row.cover} alt="" />` : nothing}
        <div class="pt-goods-text">
          <div class="pt-title">${row.title}</div>
          <div class="pt-description">${row.description}</div>
          <div class="pt-time">${row.createTime}</div>
          <div class="pt-unit">单位：${row.unit}</div>
        </div>
      </div>
      <div class="pt-prices">
        <span class="pt-price">￥${row.price}/${row.unit}</span>
        <span class="pt-freight">运费：${row.freight}${decision.yuan ? '元' : ''}</span>
        <span class="pt-real">实付：￥${row.realPrice}</span>
      </div>
      <div class="pt-state">
        <span class="pt-label">${decision.label}</span>
        ${decision.left.map((b) => buttonView(b, row, a))}
        <span class="pt-right">
          ${decision.badges.map((badge) => html`<span class="pt-badge">${badge}</span>`)}
          ${
            showsTracking(decision, row)
              ? html`<button type="button" class="pt-btn pt-logistics" @click=${() => a.tracking(row)}>查看物流</button>`
              : nothing
          }
          ${decision.buttons.map((b) => buttonView(b, row, a))}
        </span>
      </div>
    </div>`;
}
