// Group-order list: the customer's group orders by status tab, with paying again, cancel,
// confirm receipt, remind to ship, invite, parcel tracking, the shop and the order detail.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { openNewHome } from '../core/open_screens.ts';
import { replyRecords } from '../core/reply.ts';
import { inFlightGuard, postForm, type RequestResult } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { shopOpener } from '../mall/shop_opener.ts';
import { openTrackingPage } from '../mall/tracking_page.ts';
import type { Extras, Runtime } from '../platform/api.ts';
import { handToGroupCheckout, preloadGroupCheckout, preloadOlderGroupCheckout, type GroupTijiaoData } from './group_hand_off.ts';
import {
  actionReplyOf,
  confirmedDecision,
  decide,
  keptRows,
  PT_TABS,
  readPtRow,
  rowView,
  type ActionName,
  type PtOrderRow,
  type PtTab,
  type RowActions,
} from './pt_order_rows.ts';
import { CANCEL_TEXT, ptPopups, REMIND_TEXT } from './pt_popups.ts';

import './pt_order_rows.css';
import './pt_my_order.css';

export const LIST_SCRIPT = 'pt_order.php';
export const CANCEL_SCRIPT = 'pt_cancel.php';
export const SURE_SCRIPT = 'ptOrderSure.php';
export const DETAIL_PAGE = 'order_state';
export const GROUP_PAGE = 'mygroup_detial';

export const SURE_TEXT = '\u00a0\u00a0\u00a0警：确认完成后，订单将进行结算，订单不再受理退货，退款，如若确定商品无误，请点击确定，否则取消';
export const RECEIVED_TOAST = '收货成功';
export const SHORT_MS = 800;
export const SURE_MS = 950;

/** Paying an unpaid order again: the checkout uses the default address and pays the existing order number. */
export const payAgainHandOff = (row: PtOrderRow): GroupTijiaoData => ({
  a_id: -1,
  ptid: row.productId,
  supply_id: row.supplyId,
  fromtype: 1,
  val_name: row.way,
  out_trade_no: row.outTradeNo,
});

export const detailExtras = (row: PtOrderRow) => ({
  oid: row.id,
  supply_id: row.supplyId,
  shop_name: row.shopName,
  unit_num: row.unit,
  people_num: row.peopleNum,
});
export const groupPageExtras = (row: PtOrderRow) => ({
  oid: row.id,
  supply_id: row.supplyId,
  shop_name: row.shopName,
  people_num: row.peopleNum,
});

export interface State {
  tab: PtTab;
  /** The rows drawn, by the rules of `drawnTab`, with the deadline read at `drawnAt`. */
  rows: PtOrderRow[];
  drawnTab: PtTab;
  drawnAt: number;
  /** Orders whose receipt was confirmed in place. */
  confirmed: string[];
}

export interface Actions extends RowActions {
  back(): void;
  tab(code: PtTab): void;
}

export function view(s: State, a: Actions, host: string): TemplateResult {
  return html`${headerBar({ title: '拼团订单', back: a.back })}
    <nav class="pt-tabs">
      ${PT_TABS.map((t) => html`<button type="button" class="pt-tab ${t.code === s.tab ? 'on' : ''}" data-tab=${t.code} @click=${() => a.tab(t.code)}>${t.text}</button>`)}
    </nav>
    <div class="pt-list">
      ${s.rows.map((row) => {
        const decision = decide(s.drawnTab, row, s.drawnAt);
        return rowView(row, s.confirmed.includes(row.id) ? confirmedDecision(decision) : decision, a, host);
      })}
    </div>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const popups = ptPopups(document);
  const openShop = shopOpener(rt, common);
  const ui = screenState<State>(screenRoot('pt-my-order'), { tab: 1, rows: [], drawnTab: 1, drawnAt: 0, confirmed: [] }, (s) =>
    view(s, actions, common.host),
  );

  // the receiver of paying again, and the older checkout, which this list never shows
  preloadGroupCheckout(rt);
  preloadOlderGroupCheckout(rt);
  const userId = fieldValue(readUserId(rt.store));

  // only the reply to the latest list request is drawn
  let latest = 0;
  async function load(tab: PtTab, reloadOnReply: boolean) {
    const ticket = ++latest;
    const reply = await postForm(common.domain + LIST_SCRIPT, { type: tab, user_id: userId }, { script: LIST_SCRIPT });
    if (ticket !== latest) return;
    if (reloadOnReply) {
      // the all tab is drawn only by a fresh start
      if (reply.ok) return void rt.screens.reload();
      return void popups.closeSpinner();
    }
    popups.closeSpinner();
    if (!reply.ok) return;
    ui.set({
      rows: keptRows(tab, replyRecords(reply.data)).map((r) => readPtRow(r, common.host)),
      drawnTab: tab,
      drawnAt: Date.now(),
      confirmed: [],
    });
  }

  const send = (script: string, id: string): Promise<RequestResult> => postForm(common.domain + script, { type: id }, { script });
  const removeRow = (id: string) => ui.set({ rows: ui.state.rows.filter((r) => r.id !== id) });

  // a failed request shows nothing: the row stays as it was
  const sendCancel = inFlightGuard(async (row: PtOrderRow) => {
    const reply = await send(CANCEL_SCRIPT, row.id);
    if (!reply.ok) return;
    const { done, main } = actionReplyOf(reply.data);
    if (done) removeRow(row.id);
    popups.message(main, SHORT_MS);
  });

  const sendSure = inFlightGuard(async (row: PtOrderRow) => {
    const reply = await send(SURE_SCRIPT, row.id);
    popups.closeMask();
    if (!reply.ok) return;
    const { done, main } = actionReplyOf(reply.data);
    if (!done) return void rt.dialogs.alert(main);
    ui.set({ confirmed: [...ui.state.confirmed, row.id] });
    popups.message(main, SURE_MS);
  });

  const sendSureAndRemove = inFlightGuard(async (row: PtOrderRow) => {
    const reply = await send(SURE_SCRIPT, row.id);
    if (!reply.ok) return;
    const { done, main } = actionReplyOf(reply.data);
    if (done) removeRow(row.id);
    popups.message(main, SHORT_MS);
    if (done) rt.dialogs.toast(RECEIVED_TOAST);
  });

  const cancel = (row: PtOrderRow) =>
    popups.dialog({ content: CANCEL_TEXT, buttons: [{ label: '是', tap: () => void sendCancel(row) }, { label: '否' }] });

  function sure(row: PtOrderRow) {
    popups.showMask();
    popups.ask(
      SURE_TEXT,
      () => void sendSure(row),
      () => popups.closeMask(),
    );
  }

  const sureAndRemove = (row: PtOrderRow) => popups.ask(SURE_TEXT, () => void sendSureAndRemove(row));

  const buttons: Record<ActionName, (row: PtOrderRow) => void> = {
    cancel,
    gopay: (row) => handToGroupCheckout(rt, payAgainHandOff(row)),
    go_ask: (row) => void rt.screens.open(GROUP_PAGE, GROUP_PAGE, groupPageExtras(row)),
    // no request tells the backend: the dialog is all a reminder does
    remeber: () => popups.dialog({ content: REMIND_TEXT, buttons: [{ label: '好的' }], backdropCloses: false }),
    sure,
    sure_f: sureAndRemove,
  };

  const actions: Actions = {
    back: () => rt.screens.back(),
    tab(code) {
      if (code === ui.state.tab) return;
      popups.showSpinner();
      ui.set({ tab: code, rows: [] });
      void load(code, code === 1);
    },
    shop: (row) => void openShop(row.supplyId),
    card: (row) => void rt.screens.open(DETAIL_PAGE, DETAIL_PAGE, detailExtras(row)),
    tracking: (row) => openTrackingPage(rt, row.sendNumber),
    button: (action, row) => buttons[action](row),
  };

  ui.draw();
  // at once, before the runtime is ready and without a spinner
  void load(1, false);
  rt.screens.onReady((extras: Extras) => {
    // opened after a payment: back is the home reset
    if (extras['flag']) rt.screens.setBack(() => openNewHome(rt));
  });
}
