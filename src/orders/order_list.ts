// The older order list (pages `order_list` and `orderlist`): the customer's orders by seven
// status tabs, five to a page, with the buttons each order's shipping and after-sales state allows.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon, type Common } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { ListPager, nearTheEnd } from '../core/paging.ts';
import { replyFields, replyList, replyNumber, replyRecords, replyText } from '../core/reply.ts';
import { appScript, getJson, siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import { createOrder, ORDER_DETAIL_PAGE } from '../mall/order_module.ts';
import type { Runtime } from '../platform/api.ts';
import { ORDERLIST_EVENT } from './older_order_names.ts';

import './older_order_list.css';

/**
 * A page with fewer orders than this ends the paging. With exactly 10 orders, pages 1 and 2 are
 * full and a third, empty page is requested before the list stops.
 */
export const PAGE_SIZE = 5;
export const LIST_SCRIPT = 'orderlist.app.php';
export const OPERATION_PATH = '/vozudora/mshop/orderlist_operation.php';
export const EVALUATE_PAGE = 'evaluate';
export const EXPRESS_PAGE = 'express_query';
export const REFUND_PAGE = 'refund';

/**
 * The position in this array is what gets marked, the code is what the backend receives. Position
 * 2 carries code 3, so the two must not be swapped.
 */
export const TABS: ReadonlyArray<{ code: number; label: string }> = [
  { code: 1, label: '全部' },
  { code: 2, label: '待付款' },
  { code: 3, label: '待发货' },
  { code: 4, label: '待收货' },
  { code: 5, label: '待评价' },
  { code: 6, label: '已完成' },
  { code: 7, label: '售后中' },
];

export const BOTTOM_BAR: ReadonlyArray<{ label: string; page: string }> = [
  { label: '商品', page: 'list' },
  { label: '分类', page: 'class_page' },
  { label: '购物车', page: 'order_cart' },
  { label: '我的', page: 'person_center_ordinary' },
];

export const CONFIRM_TITLE = '操作提示';
export const DELAY_ASK = '只能延迟一次，是否确定申请延迟收货？';
export const RECEIPT_ASK = '警：确认完成后，订单将进行结算，订单不再受理退货，退款，如若确定商品无误，请点击确定，否则取消';
export const CANCEL_ASK = '取消后不可恢复，是否确认取消订单';

// ---- reading an order ----

export type ButtonAct = 'evaluate' | 'remind' | 'refund' | 'label' | 'delay' | 'confirm' | 'express' | 'cancel' | 'pay';

/**
 * An act of 'label' states a condition: it is drawn as a button like the others, but a tap on it
 * does nothing.
 */
export interface OrderButton {
  label: string;
  act: ButtonAct;
}

/**
 * A field without a readable number becomes NaN, and a comparison with NaN is false. A missing
 * paystatus therefore does not pass for 0, and brings no cancel or pay button.
 */
const num = (v: unknown): number => replyNumber(v) ?? Number.NaN;

/** The buttons of one order, in the table's order. The two return screens are not in the app, so their rows add nothing. */
export function orderButtons(o: Record<string, unknown>): OrderButton[] {
  const status = num(o['status']);
  const pay = num(o['paystatus']);
  const send = num(o['sendstatus']);
  const ret = num(o['return_status']);
  const retType = num(o['return_type']);
  const after = num(o['aftersale_state']);
  const cod = replyText(o['paystyle']) === '货到付款';
  // Cash on delivery counts as paid for reminders, receipt and tracking. The refund row tests pay
  // itself instead, so such an order offers no refund before money has come in.
  const paid = pay === 1 || cod;
  // Strictly later: with recoverytime and currtime both 100 the deadline has passed, and neither
  // cancel nor pay is offered.
  const beforeDeadline = num(o['recoverytime']) > num(o['currtime']);
  const out: OrderButton[] = [];
  // Appends in call order, and the view draws in that order, so moving a row below moves its
  // button on the screen.
  const add = (when: boolean, label: string, act: ButtonAct) => {
    if (when) out.push({ label, act });
  };
  // Of the after-sale states, 0, 3 and 4 leave the rating open; with state 1, for example, both
  // rating rows stay out.
  const rateable = send === 2 && (after === 0 || after === 3 || after === 4);
  add(rateable && num(o['is_discuss']) === 0, '评价', 'evaluate');
  add(rateable && num(o['is_discuss']) === 1, '追加评价', 'evaluate');
  // Twelve is included: an hour of 12 gives the reminder, 11 does not.
  add(status === 0 && paid && send === 0 && num(o['hour']) >= 12, '提醒发货', 'remind');
  add(status === 0 && pay === 1 && send === 0, '申请退款', 'refund');
  add(status === 0 && pay === 1 && send === 5 && ret === 0, '等待商家审核', 'label');
  add(status === 0 && pay === 1 && send === 5 && ret === 8, '等待商家退款', 'label');
  add(status === 0 && pay === 1 && send === 6, '商家已退款', 'label');
  // Disappears once is_delay is no longer 0, while the receipt button in the next row stays.
  add(paid && send === 1 && num(o['is_delay']) === 0, '延时收货', 'delay');
  add(paid && send === 1, '确认收货', 'confirm');
  // "申请退换货" and "填写退货单" would open screens the app does not have
  add(paid && send === 3 && ret === 0, '等待商家审核' + (retType === 0 ? '退款' : retType === 1 ? '退货' : '换货'), 'label');
  // Needs a return type of 0. With return_status 2 and type 1 no row of this group matches, so the
  // order shows no state here.
  add(paid && send === 3 && ret === 2 && retType === 0, '等待商家退款', 'label');
  add(paid && send === 3 && ret === 5, '等待商家收货', 'label');
  add(paid && send === 3 && ret === 6, '商家已确认收货', 'label');
  add(paid && send === 4, '已退货', 'label');
  // Needs both a send status above 0 and a positive confirm_sendtime. It can stand beside other
  // rows: status 1 gives delay, receipt and tracking together, status 4 gives 已退货 and tracking.
  add(paid && send > 0 && num(o['confirm_sendtime']) > 0, '查看物流', 'express');
  add(pay === 0 && status === 0 && beforeDeadline, '取消订单', 'cancel');
  // Shares the conditions of cancel apart from the payment style, so an unpaid cash on delivery
  // order can be cancelled but not paid here.
  add(!cod && status === 0 && pay === 0 && beforeDeadline, '去付款', 'pay');
  return out;
}

/** The footer's fee note. */
export function feeNote(expressPrice: unknown): string {
  // The parsed number picks the note and the received text is printed: '8.50' is above 0 and gives
  // (含运费8.50元), while '0.00' or an unreadable fee gives (不含运费).
  const fee = replyNumber(expressPrice);
  return fee !== null && fee > 0 ? `(含运费${replyText(expressPrice)}元)` : '(不含运费)';
}

/**
 * Holds texts ready to draw; a null picture leaves the image out.
 */
export interface ListLine {
  picture: string | null;
  name: string;
  props: string;
  price: string;
  count: string;
}

export interface ListOrder {
  batchcode: string;
  shopName: string;
  lines: ListLine[];
  count: string;
  /** As received: confirm receipt sends it back unchanged. */
  total: string;
  fee: string;
  expressnum: string;
  buttons: OrderButton[];
}

export function readOrder(o: Record<string, unknown>, host: string): ListOrder {
  return {
    batchcode: fieldValue(o['batchcode']),
    shopName: replyText(o['shop_show_name']),
    lines: replyRecords(o['orders']).map((g) => ({
      picture: pictureUrl(g['product_default_imgurl'], host),
      name: replyText(g['product_name']),
      props: replyText(g['prvstr']),
      price: replyText(g['pro_price']),
      count: replyText(g['rcount']),
    })),
    count: replyText(o['pro_totalcount']),
    // the prices and the total as sent
    total: replyText(o['totalprice']),
    fee: feeNote(o['express_price']),
    expressnum: fieldValue(o['expressnum']),
    buttons: orderButtons(o),
  };
}

/** A reply that is not an array is an empty page. */
export const pageOrders = (data: unknown, host: string): ListOrder[] =>
  (Array.isArray(data) ? replyList(data) : []).map((o) => readOrder(replyFields(o), host));

/** What an `orderlist_data` payload asks: the tab code, and the mark (undefined: marks kept, null: none). */
export function readListEvent(payload: unknown): { type: number; mark: number | null | undefined } {
  // Also takes a missing payload, which is how the screen starts its own first load.
  const p = replyFields(payload);
  const type = replyText(p['type']);
  // A missing type reads as empty too. It asks for tab 1 but leaves the marks alone, so a mark on
  // another tab survives.
  if (type === '') return { type: 1, mark: undefined };
  // '3' becomes 3, and text that is no finite number falls back to tab 1.
  const code = Math.trunc(Number(type));
  const at = replyNumber(p['num']);
  return { type: Number.isFinite(code) ? code : 1, mark: at === null ? null : Math.trunc(at) };
}

// ---- the screen ----

export interface State {
  /**
   * The tab code sent with the requests. It can differ from the marked position, because an event
   * may load one tab and mark another or none.
   */
  type: number;
  /** Position of the marked tab, null when none is. */
  marked: number | null;
  orders: ListOrder[];
}

export interface Actions {
  back(): void;
  tab(at: number): void;
  openDetail(o: ListOrder): void;
  button(o: ListOrder, b: OrderButton): void;
  bar(page: string): void;
}

/**
 * Values are put in as template parts, which lit-html writes as text, so markup in a shop or
 * product name is shown literally. A tap on a product line opens the detail of the whole order.
 */
function orderBlock(o: ListOrder, a: Actions): TemplateResult {
  return html`<section class="order">
    <div class="shop">${o.shopName} 〉</div>
    ${o.lines.map(
      (l) => html`<div class="line" @click=${() => a.openDetail(o)}>
        ${l.picture ? html`<img src=${l.picture} alt="" />` : ''}
        <div class="name">${l.name}<div class="props">${l.props}</div></div>
        <div class="price">￥${l.price}<div>×${l.count}</div></div>
      </div>`,
    )}
    <div class="sum">共${o.count}件商品 合计:￥${o.total}${o.fee}</div>
    <div class="buttons">${o.buttons.map((b) => html`<button @click=${() => a.button(o, b)}>${b.label}</button>`)}</div>
  </section>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '我的订单', back: a.back })}
    <nav class="tabs">
      ${TABS.map((t, i) => html`<button class=${s.marked === i ? 'tab on' : 'tab'} @click=${() => a.tab(i)}>${t.label}</button>`)}
    </nav>
    <div class="list">${s.orders.map((o) => orderBlock(o, a))}</div>
    <nav class="footer">${BOTTOM_BAR.map((b) => html`<button class="tab" @click=${() => a.bar(b.page)}>${b.label}</button>`)}</nav>`;
}

/** The older scroll test: 15 px short of the window and 100 px short of the end. */
export const nearEnd = nearTheEnd;

function makeOperations(rt: Runtime, common: Common, userId: string) {
  // Resolves to true for the second button alone, so the agreeing label has to stand second in the
  // lists passed in.
  const ask = (message: string, buttons: string[]): Promise<boolean> =>
    rt.dialogs.confirm(message, CONFIRM_TITLE, buttons).then((i) => i === 1);
  const operate = async (fields: Record<string, unknown>, reload: boolean) => {
    const script = 'mshop/orderlist_operation.php';
    const reply = await getJson(siteScript(common, OPERATION_PATH), fields, { script, noCache: true });
    // A failed request ends silently, with neither message nor reload.
    if (!reply.ok) return;
    // Not awaited: the reload below begins while the message is still open.
    void rt.dialogs.alert(replyText(replyFields(reply.data)['msg']));
    if (reload) rt.screens.reload();
  };
  return {
    // Runs without a question, and is the one operation that sends customer_id.
    remind: (o: ListOrder) => operate({ batchcode: o.batchcode, user_id: userId, customer_id: common.customer_id, op: 'remind' }, false),
    async delay(o: ListOrder) {
      if (await ask(DELAY_ASK, ['取消', '申请'])) await operate({ batchcode: o.batchcode, user_id: userId, op: 'delay' }, false);
    },
    async confirm(o: ListOrder) {
      // The total goes back as the text that was read, not as a recalculated amount. Confirm and
      // cancel reload the list afterwards; remind and delay leave it standing.
      if (await ask(RECEIPT_ASK, ['取消', '确定']))
        await operate({ batchcode: o.batchcode, user_id: userId, totalprice: o.total, op: 'confirm' }, true);
    },
    async cancel(o: ListOrder) {
      if (await ask(CANCEL_ASK, ['不取消', '取消'])) await operate({ batchcode: o.batchcode, user_id: userId, op: 'cancel' }, true);
    },
  };
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const order = createOrder(rt);
  const userId = fieldValue(readUserId(rt.store));
  const pager = new ListPager(1, nearEnd(globalThis.innerHeight || 0));
  // The drawing callback uses actions, a constant declared further down. Drawing before that
  // declaration has run would throw, which is why the first draw comes near the end of this
  // function.
  const ui = screenState<State>(screenRoot('order_list'), { type: 1, marked: 0, orders: [] }, (s) => view(s, actions));
  const ops = makeOperations(rt, common, userId);

  const loadPage = async () => {
    // The pager counts from 0 and the backend from 1, so offset 0 asks for pagenum 1.
    const got = await pager.page((offset) =>
      getJson(
        appScript(common, LIST_SCRIPT),
        { user_id: userId, currtype: ui.state.type, pagenum: offset + 1, customer_id: common.customer_id },
        { script: LIST_SCRIPT },
      ),
    );
    // Leaves the list as it is when the pager hands back nothing, or when the request failed. A
    // failure does not stop the paging: the next scroll asks for the following page, not the
    // failed one again.
    if (!got || !got.reply.ok) return;
    const orders = pageOrders(got.reply.data, common.host);
    if (orders.length < PAGE_SIZE) pager.stop();
    // Reads the orders after the wait, so the page is added to the list as it now stands.
    ui.set({ orders: [...ui.state.orders, ...orders] });
  };
  // The order matters. Restarting the pager first makes replies still under way stale, so they
  // cannot add another tab's orders; the type is set next because loadPage reads it from the
  // state.
  const firstPage = (type: number, marked: number | null) => {
    pager.restart();
    ui.set({ type, marked, orders: [] });
    void loadPage();
  };
  const detail = (o: ListOrder) => void order.order_detail(o.batchcode, ORDER_DETAIL_PAGE, 2);

  const actions: Actions = {
    back: () => rt.screens.back(),
    tab: (at) => firstPage(TABS[at]?.code ?? 1, at),
    openDetail: detail,
    bar: (page) => common.open(page, page),
    // Cancel, remind, delay and confirm are looked up in ops by the act's own name, so those names
    // must match its keys. Pay opens the order detail, just as a tap on a line does.
    button(o, b) {
      if (b.act === 'evaluate') common.open(EVALUATE_PAGE, EVALUATE_PAGE, { batchcode: o.batchcode });
      else if (b.act === 'express') common.open(EXPRESS_PAGE, EXPRESS_PAGE, { expressNum: o.expressnum });
      else if (b.act === 'refund') common.open(REFUND_PAGE, REFUND_PAGE, { batchcode: o.batchcode, type: 'refund' });
      else if (b.act === 'pay') detail(o);
      else if (b.act === 'remind' || b.act === 'delay' || b.act === 'confirm' || b.act === 'cancel') void ops[b.act](o);
    },
  };
  ui.draw();
  rt.screens.preload(ORDER_DETAIL_PAGE, ORDER_DETAIL_PAGE);
  rt.screens.onReady(() => {
    // The handler is registered before the event is fired below, since that event triggers the
    // first load.
    rt.screens.on(ORDERLIST_EVENT, (payload) => {
      const { type, mark } = readListEvent(payload);
      // Null must reach the state as "no tab marked", so undefined is tested for explicitly; a ??
      // here would turn null into the old mark.
      firstPage(type, mark === undefined ? ui.state.marked : mark);
    });
    pager.follow(rt.screens, () => void loadPage());
    // Fired without a payload, which reads as tab 1 with the marks kept, so the first load leaves
    // position 0 marked.
    rt.screens.fire(rt.screens.self(), ORDERLIST_EVENT);
  });
}
