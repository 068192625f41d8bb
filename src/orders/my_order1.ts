// The order list: regular orders by status tab, page by page as the customer scrolls, with
// the buttons each status allows (pay, cancel, remind, confirm, rate, detail) and the shop.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { footerTabs, type FooterTab, type TabPage } from '../core/footer_tabs.ts';
import { headerBar } from '../core/header_bar.ts';
import { CART_ICON, GRID_ICON, HOME_ICON, MARKET_ICON, ME_ICON } from '../core/line_icons.ts';
import { location } from '../core/location.ts';
import { makeOrderKit, makeOrderScreenDialogs } from '../core/page_kit/order_kit.ts';
import { ListPager, nearTheEnd } from '../core/paging.ts';
import { replyFields, replyList, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { askToLogIn, fieldValue, loggedOutCommon, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { pictureUrl } from '../core/urls.ts';
import { ORDER_LIST_TABS } from '../mall/order_codes.ts';
import { createOrder, ORDER_DETAIL_PAGE } from '../mall/order_module.ts';
import { askPayChannels, openPersonalCentre, orderQuery, PAY_PRESETS, payOrder, type PayChannels, type PayWay } from '../mall/payment.ts';
import { shopOpener } from '../mall/shop_opener.ts';
import type { Extras, Runtime } from '../platform/api.ts';
import { makeOrderActions, ORDER_LIST_SCRIPT } from './order_actions.ts';
import { entryView, ORDER_IMAGE_PATH, readListEntry, type ListAct, type ListEntry } from './order_list_entry.ts';

import './order_list.css';

/**
 * Position matters as well as code: `view` numbers the tab pictures from 1, so the second tab
 * takes `icon_2.png`. Reordering the tabs also reassigns their pictures.
 */
export const ORDER_TABS = ORDER_LIST_TABS;

/** The order list's own footer, left to right, with the distribution centre raised in the middle. */
export const FOOTER: readonly FooterTab[] = [
  { label: '首页', page: 'index', icon: HOME_ICON },
  { label: '购物车', page: 'cart', icon: CART_ICON },
  { label: '分销中心', page: 'distribution_center', icon: MARKET_ICON, raised: true },
  { label: '分类', page: 'class_page', icon: GRID_ICON },
  { label: '我的', page: 'person_center_ordinary', icon: ME_ICON },
];

/** The opener's tab and delivery kind: `status` when given and not empty (else "1"), `theType` passed through. */
export function listExtras(extras: Extras): { status: string; theType: string } {
  // A numeric 3 becomes "3", which lets `view` compare it strictly with the tab codes. A status
  // outside the tabs, such as 8, is kept and sent, with no tab marked.
  const status = replyText(extras['status']);
  return { status: status === '' ? '1' : status, theType: fieldValue(extras['theType']) };
}

/** The next page is asked when the bottom of the view comes within 85 px of the end of the page. */
export { nearTheEnd };

/** The orders of a list reply; an empty array, null or false mean none. */
export function listOrders(data: unknown, host: string): ListEntry[] {
  // Items that `readListEntry` turns into null are dropped, so the result can be shorter than the
  // reply.
  return replyList(data)
    .map((item) => readListEntry(replyFields(item), host))
    .filter((e): e is ListEntry => e !== null);
}

/**
 * Holds only what is drawn. `status` is both the marked tab and the value sent to the backend,
 * `entries` gathers the pages loaded so far, and the order being paid is kept outside, in
 * `pending` of `start`.
 */
export interface State {
  status: string;
  entries: ListEntry[];
  sheet: boolean;
}

export interface Actions {
  back(): void;
  tab(code: string): void;
  shop(shopId: string): void;
  detail(batchcode: string): void;
  act(act: ListAct, entry: ListEntry): void;
  closeSheet(): void;
  pay(way: PayWay): void;
  footer(page: TabPage): void;
}

/**
 * Draws from its arguments alone; clicks go out through `a`, and the page changes only when
 * `start` sets a new state.
 */
export function view(s: State, a: Actions, host: string): TemplateResult {
  return html`${headerBar({ title: '我的订单', back: a.back })}
    <nav class="ol-tabs">
      ${ORDER_TABS.map((t, i) => {
        const icon = pictureUrl(`${ORDER_IMAGE_PATH}icon_${i + 1}.png`, host);
        return html`<button type="button" class="ol-tab ${t.code === s.status ? 'on' : ''}" @click=${() => a.tab(t.code)}>
          ${icon ? html`<img class="ol-tab-icon" src=${icon} alt="" />` : nothing}<span>${t.label}</span>
        </button>`;
      })}
    </nav>
    <main class="ol-list">${s.entries.map((e) => entryView(e, a, host))}</main>
    ${
      s.sheet
        ? html`<div class="ol-pay-mask" @click=${a.closeSheet}></div>
          <section class="ol-pay-sheet" role="dialog" aria-label="请选择支付方式">
            <h2>请选择支付方式</h2>
            <button type="button" class="ol-pay-entry wxpay" @click=${() => a.pay('wxpay')}><span class="ol-pay-icon" aria-hidden="true"></span>微信支付</button>
            <button type="button" class="ol-pay-entry alipay" @click=${() => a.pay('alipay')}><span class="ol-pay-icon" aria-hidden="true"></span>支付宝支付</button>
          </section>`
        : nothing
    }
    ${footerTabs(null, a.footer, FOOTER)}`;
}

/**
 * The closures here share `pager`, `theType`, `channels` and `pending`. `actions` is declared
 * after `ui` but used by its draw callback, so nothing may draw before `actions` has been
 * assigned.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const order = createOrder(rt);
  const kit = makeOrderKit(document);
  const dialogs = makeOrderScreenDialogs(document);
  const openShop = shopOpener(rt, common);
  // measured once at load; the scroll test uses it
  const windowHeight = window.innerHeight;
  const pager = new ListPager(1, nearTheEnd(windowHeight));
  const ui = screenState<State>(screenRoot('order-list'), { status: '1', entries: [], sheet: false }, (s) => view(s, actions, common.host));
  let theType = '';
  let channels: PayChannels | null = null;
  // the order the pay sheet was opened for
  let pending = '';
  // Read from the store at each use, so a login made while the screen is open counts for the next
  // request.
  const userId = () => fieldValue(readUserId(rt.store));
  const reload = () => rt.screens.reload();
  const openDetail = (batchcode: string) => void order.order_detail(batchcode, ORDER_DETAIL_PAGE);
  const orderActions = makeOrderActions({
    profile: 'list',
    rt,
    common,
    showConfirmMsg: dialogs.showConfirmMsg,
    showAlertMsg: kit.showAlertMsg,
    reload,
    loading: kit.loading,
  });

  /** One page of the selected tab; a reply of an earlier tab changes nothing. */
  async function searchData(): Promise<void> {
    // Taken before the wait, because the reply needs the number it was asked with: offset 0 asks
    // page 1, whose orders replace the list.
    const pageNum = pager.offset + 1;
    const fields = {
      op: 'get_order_list',
      pageNum,
      status: ui.state.status,
      city_type: theType,
      user_id: userId(),
      Lon: location.lon(rt.store) ?? '',
      Lat: location.lat(rt.store) ?? '',
    };
    kit.loading(1, 2);
    const got = await pager.page(() => postForm(appScript(common, ORDER_LIST_SCRIPT), fields, { script: ORDER_LIST_SCRIPT }));
    // Leaves before the mask is touched, so a reply overtaken by a tab change can't lift it while
    // the newer request is still running.
    if (!got) return;
    kit.loading(0);
    const reply = got.reply;
    // a failed page stops paging until a tab change or a reload
    if (!reply.ok) return pager.stop();
    const entries = listOrders(reply.data, common.host);
    // Counts the raw reply, not `entries`: a page whose items were all unreadable adds nothing but
    // doesn't end paging, while an empty page does.
    if (replyList(reply.data).length === 0) pager.stop();
    // Page 1 replaces the list and later pages are appended: two orders, then one from page 2,
    // give three.
    ui.set({ entries: pageNum === 1 ? entries : [...ui.state.entries, ...entries] });
  }

  // a paid order keeps the payment locked until the sheet is opened for another order
  const repay = submitGuard(async (way: PayWay): Promise<Submission> => {
    // Copied before the wait, since `pending` changes when the sheet is opened for another order;
    // the query and the detail opened afterwards must mean the same order.
    const code = pending;
    // The ways differ in what follows: WeChat Pay reloads the list when paid and has no failure
    // step here, while Alipay opens the order's detail when paid and the personal centre on
    // failure.
    const outcome = await payOrder(rt, common, {
      ...PAY_PRESETS.repay[way],
      query: orderQuery(code, userId()),
      channel: channels?.pick(way) ?? null,
      ...(way === 'wxpay' ? { onPaid: reload } : { onPaid: () => openDetail(code), onFailed: () => openPersonalCentre(rt) }),
    });
    // Any outcome but "paid" opens the guard again, so the customer can retry the same order.
    return outcome === 'paid' ? ACCEPTED : OPEN;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    tab: (code) => {
      if (code === ui.state.status) return;
      // State and pager are both set before `searchData`, which reads the status from the one and
      // the page number from the other. Clearing the entries keeps the old tab's orders from
      // showing under the new one.
      ui.set({ status: code, entries: [] });
      rt.screens.scrollToTop();
      pager.restart();
      void searchData();
    },
    shop: (shopId) => void openShop(shopId),
    detail: openDetail,
    act: (act, e) => {
      if (act === 'pay') {
        // Must compare before `pending` is overwritten. After u1 is paid, tapping pay on u1 again
        // leaves the payment locked, while tapping it on u2 unlocks it.
        if (e.batchcode !== pending) repay.reopen();
        pending = e.batchcode;
        return ui.set({ sheet: true });
      }
      if (act === 'cancel') return orderActions.cancel(e.batchcode);
      if (act === 'remind') return void orderActions.remind(e.batchcode);
      // Receipt takes the supplier's id, rating the shop's; swapping them would send the wrong id.
      if (act === 'confirm') return orderActions.confirmReceipt(e.batchcode, e.supplyId);
      if (act === 'rate') return orderActions.rate(e.batchcode, e.shopId);
      // Reached by any act not handled above, so a new kind of button opens the detail until it
      // gets its own branch.
      openDetail(e.batchcode);
    },
    closeSheet: () => ui.set({ sheet: false }),
    pay: (way) => {
      ui.set({ sheet: false });
      void repay(way);
    },
    footer: (page) => void rt.screens.open(page, page, {}, { asNew: true }),
  };

  // Draws the bar, tabs and footer with an empty list at once; the opener's extras arrive only in
  // `onReady`.
  ui.draw();
  rt.screens.onReady((extras) => {
    rt.screens.preload(ORDER_DETAIL_PAGE, ORDER_DETAIL_PAGE);
    channels = askPayChannels(rt, 'withMessage');
    rt.screens.on('refresh', reload);
    // Not awaited: the list is asked below even when logged out, with whatever user id is stored.
    if (loggedOutCommon(readUserId(rt.store))) void askToLogIn(rt);
    const opened = listExtras(extras);
    // Kind and status must both be in place before `searchData` builds its fields, or page 1 would
    // be asked with the starting values.
    theType = opened.theType;
    ui.set({ status: opened.status });
    pager.restart();
    void searchData();
    pager.follow(rt.screens, () => void searchData());
  });
}
