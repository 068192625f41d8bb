// The trial order list: the mock's page whose first panel shows the customer's orders from
// get_all_order; only the back arrow works.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyList, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { askToLogIn, fieldValue, loggedOutCommon, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import { ORDER_LIST_SCRIPT } from './order_actions.ts';
import { MOCK_PANELS, mockPage, sampleBlock, type SampleOrder } from './order_list_mock.ts';

/**
 * Fills the panels that have no real orders, and the first one until they arrive.
 */
export const TRIAL_SAMPLE: SampleOrder = { shopName: 'XXXXX店铺', score: '4.6分', distance: '35km', productName: '测试商品XXXXXXX' };

/** One block per order: its shop name, "5分", "测试", and its number in the place of the product. */
export function trialOrders(data: unknown): SampleOrder[] {
  // An order with shop_name "A" and batchcode "77" becomes a block for shop "A" with "77" as its
  // product; score and distance are fixed texts.
  return replyList(data).map((item) => {
    const r = replyFields(item);
    return { shopName: replyText(r['shop_name']), score: '5分', distance: '测试', productName: replyText(r['batchcode']) };
  });
}

export interface State {
  /**
   * Null until a good reply arrives, and the first panel then shows the sample. An empty array is
   * different: it leaves that panel without blocks. After a failure the value stays null and the
   * sample remains.
   */
  orders: SampleOrder[] | null;
}

/**
 * Stands in for the handlers the shared mock page requires, so its tabs, buttons and footer do
 * nothing.
 */
const inert = () => {};

/**
 * Each order repeats the layout of panel "1"; the other codes get the sample in their own layout.
 */
export function view(s: State, back: () => void): TemplateResult {
  return html`${headerBar({ title: '我的订单', back })}
    <button type="button" class="ol-share">分享</button>
    ${mockPage({
      selected: '1',
      tab: inert,
      panel: (code) =>
        code === '1' && s.orders
          ? s.orders.map((o) => sampleBlock(o, MOCK_PANELS['1']!, inert))
          : sampleBlock(TRIAL_SAMPLE, MOCK_PANELS[code]!, inert),
      footer: inert,
    })}`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('order-list'), { orders: null }, (s) => view(s, () => rt.screens.back()));
  ui.draw();
  rt.screens.onReady(async () => {
    const id = readUserId(rt.store);
    // The login prompt is not awaited, so the request below goes out even when logged out.
    if (loggedOutCommon(id)) void askToLogIn(rt);
    const reply = await postForm(
      appScript(common, ORDER_LIST_SCRIPT),
      { op: 'get_all_order', user_id: fieldValue(id) },
      { script: ORDER_LIST_SCRIPT, timeout: true },
    );
    // a failure shows nothing
    if (reply.ok) ui.set({ orders: trialOrders(reply.data) });
  });
}
