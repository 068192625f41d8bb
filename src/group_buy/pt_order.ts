// The older group-order list `pt_order` ("拼团订单"): the customer's group orders by four
// tabs, paged without end, with paying, cancelling, confirm receipt and parcel tracking.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { openNewPersonalCentre } from '../core/open_screens.ts';
import { ListPager, nearTheEnd } from '../core/paging.ts';
import { replyRecords } from '../core/reply.ts';
import { appScript, getJson } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ORDER_DETAIL_PAGE } from '../mall/order_module.ts';
import { openTrackingPage } from '../mall/tracking_page.ts';
import type { Runtime } from '../platform/api.ts';
import { handToOlderGroupCheckout, preloadGroupCheckout, preloadOlderGroupCheckout } from './group_hand_off.ts';
import { olderCardView, olderDecision, openOrderState, ptHomeActions, readOlderRow, type OlderRow } from './older_group_rows.ts';
import type { RowActions } from './pt_order_rows.ts';

import './pt_order_rows.css';
import './older_group.css';

export const LIST_SCRIPT = 'orderlist.app.php';

/** The tabs, sent as `currtype`. */
export const TABS = [
  { code: 1, text: '全部订单' },
  { code: 2, text: '待付款' },
  { code: 4, text: '待收货' },
  { code: 7, text: '售后' },
] as const;
export type Tab = (typeof TABS)[number]['code'];

/** The bottom bar: each entry opens its screen as a new one, this list's own included. */
export const BAR = [
  { text: '我的团', page: 'mygroup' },
  { text: '拼团订单', page: 'pt_order' },
  { text: '个人中心', page: 'person_center_ordinary' },
] as const;

export interface State {
  tab: Tab;
  rows: OlderRow[];
}

export interface Actions extends RowActions {
  back(): void;
  tab(code: Tab): void;
  bar(page: (typeof BAR)[number]['page']): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '拼团订单', back: a.back })}
    <nav class="pt-tabs">
      ${TABS.map(
        (t) =>
          html`<button type="button" class="pt-tab ${t.code === s.tab ? 'on' : ''}" data-tab=${t.code} @click=${() => a.tab(t.code)}>
            ${t.text}
          </button>`,
      )}
    </nav>
    <div class="og-list">
      ${s.rows.map((row) => {
        const decision = olderDecision('pt_order', row.isPay);
        return decision ? olderCardView(row, decision, a, { realPrice: row.realPrice }) : nothing;
      })}
    </div>
    <nav class="og-bar">
      ${BAR.map((b) => html`<button type="button" class="og-bar-tab ${b.page === 'pt_order' ? 'on' : ''}" @click=${() => a.bar(b.page)}>${b.text}</button>`)}
    </nav>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const userId = fieldValue(readUserId(rt.store));
  const ui = screenState<State>(screenRoot('older-group pt-order'), { tab: 1, rows: [] }, (s) => view(s, actions));
  // the offset counts the pages before the one asked; a restart drops the replies of the tab left
  const pager = new ListPager(1, nearTheEnd(globalThis.innerHeight || 0));

  // hidden receivers: the order detail, the group checkout and the older checkout that pays an order
  rt.screens.preload(ORDER_DETAIL_PAGE, ORDER_DETAIL_PAGE, {});
  preloadGroupCheckout(rt);
  preloadOlderGroupCheckout(rt);

  async function loadPage() {
    const currtype = ui.state.tab;
    const got = await pager.page((offset) =>
      getJson(
        appScript(common, LIST_SCRIPT),
        { user_id: userId, currtype, pagenum: offset + 1, customer_id: common.customer_id },
        { script: LIST_SCRIPT, timeout: true },
      ),
    );
    if (!got) return;
    // the page number moves on with every reply, an empty one too, and never with a failure
    if (!got.reply.ok) return pager.giveBack();
    const rows = replyRecords(got.reply.data).map((r) => readOlderRow(r, common.host));
    ui.set({ rows: [...ui.state.rows, ...rows] });
  }

  function firstPage(tab: Tab) {
    pager.restart();
    ui.set({ tab, rows: [] });
    void loadPage();
  }

  const ptHome = ptHomeActions(rt, common, () => rt.screens.reload());

  const actions: Actions = {
    back: () => rt.screens.back(),
    // the older cards carry no shop line
    shop: () => {},
    card: (row) => openOrderState(rt, row),
    tracking: (row) => openTrackingPage(rt, row.sendNumber),
    button: (action, row) => {
      if (action === 'gopay') handToOlderGroupCheckout(rt, row.id);
      else if (action === 'cancel' || action === 'sure') void ptHome(action, row);
    },
    // tapping the selected tab loads it anew
    tab: (code) => firstPage(code),
    bar: (page) => {
      if (page === 'person_center_ordinary') openNewPersonalCentre(rt);
      else rt.screens.open(page, page, {}, { asNew: true });
    },
  };

  ui.draw();
  rt.screens.onReady(() => {
    pager.follow(rt.screens, () => void loadPage());
    firstPage(1);
  });
}
