// The older group-order list `mygroup` ("我的团"): the customer's group orders page by page
// as the page is scrolled to its end, with confirm receipt and each parcel's delivery block.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { ListPager } from '../core/paging.ts';
import { replyRecords } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import { olderCardView, olderDecision, openOrderState, ptHomeActions, readOlderRow, type OlderRow } from './older_group_rows.ts';
import type { RowActions } from './pt_order_rows.ts';

import './pt_order_rows.css';
import './older_group.css';

export const LIST_SCRIPT = 'mygroup_ajax.php';
export const END_LINE = '加载完成';
export const GO_PICTURE = '/weixin/plat/Public/pt/images/go.png';
export const PT_ORDER_PAGE = 'pt_order';
export const CENTRE_PAGE = 'person_center_ordinary';

export interface State {
  rows: OlderRow[];
  /** A later page came back empty: "加载完成" shows and no page is asked again. */
  ended: boolean;
  /** Orders whose delivery block "查看物流" has opened. */
  open: string[];
}

export interface Actions extends RowActions {
  back(): void;
  bar(to: 'mygroup' | 'pt_order' | 'centre'): void;
}

function deliveryBlock(row: OlderRow, shown: boolean, host: string): TemplateResult {
  const go = pictureUrl(GO_PICTURE, host);
  const d = row.delivery;
  return html`<div class="og-delivery" ?hidden=${!shown}>
    ${go ? html`<img class="og-go" src=${go} alt="" />` : nothing}
    <div class="og-delivery-text">
      <div class="og-delivery-state">待收货</div>
      <div>${row.realPriceAsSent}</div>
      <div>${d.address}</div>
      <div>${d.consignee}</div>
      <div>订单编号：${d.logisticsNum}</div>
      <div>下定时间：${d.payTime}</div>
    </div>
  </div>`;
}

export function view(s: State, a: Actions, host: string): TemplateResult {
  return html`${headerBar({ title: '我的团', back: a.back })}
    <div class="og-list">
      ${s.rows.map((row) => {
        const decision = olderDecision('mygroup', row.isPay);
        if (!decision) return nothing;
        const awaiting = decision.tracking;
        return olderCardView(row, decision, a, {
          realPrice: row.realPriceAsSent,
          after: awaiting ? deliveryBlock(row, s.open.includes(row.id), host) : nothing,
        });
      })}
    </div>
    ${s.ended ? html`<p class="og-end">${END_LINE}</p>` : nothing}
    <nav class="og-bar">
      <button type="button" class="og-bar-tab on" @click=${() => a.bar('mygroup')}>我的团</button>
      <button type="button" class="og-bar-tab" @click=${() => a.bar('pt_order')}>拼团订单</button>
      <button type="button" class="og-bar-tab" @click=${() => a.bar('centre')}>个人中心</button>
    </nav>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const userId = fieldValue(readUserId(rt.store));
  const ui = screenState<State>(screenRoot('older-group mygroup'), { rows: [], ended: false, open: [] }, (s) =>
    view(s, actions, common.host),
  );
  // pages count from 0; the offset is the page asked
  const pager = new ListPager(1);

  async function loadPage() {
    const got = await pager.page((page) =>
      postForm(appScript(common, LIST_SCRIPT), { user_id: userId, page }, { script: LIST_SCRIPT, timeout: true }),
    );
    if (!got) return;
    // a failed page is asked again by the next scroll to the end
    if (!got.reply.ok) return pager.giveBack();
    const rows = replyRecords(got.reply.data).map((r) => readOlderRow(r, common.host));
    if (rows.length > 0) return ui.set({ rows: [...ui.state.rows, ...rows] });
    // an empty first page draws nothing; an empty later one ends the list
    if (pager.offset > 0) {
      pager.stop();
      ui.set({ ended: true });
    }
  }

  const ptHome = ptHomeActions(rt, common, () => rt.screens.reload());

  const actions: Actions = {
    back: () => rt.screens.back(),
    shop: () => {},
    card: (row) => openOrderState(rt, row),
    // the parcel's delivery block opens and closes in place
    tracking: (row) => ui.set((s) => ({ open: s.open.includes(row.id) ? s.open.filter((id) => id !== row.id) : [...s.open, row.id] })),
    button: (action, row) => {
      if (action === 'sure') void ptHome('sure', row);
    },
    bar: (to) => {
      if (to === 'pt_order') rt.screens.open(PT_ORDER_PAGE, PT_ORDER_PAGE, {}, { asNew: true });
      else if (to === 'centre') common.open(CENTRE_PAGE, CENTRE_PAGE);
    },
  };

  ui.draw();
  rt.screens.onReady(() => {
    pager.follow(rt.screens, () => void loadPage());
    void loadPage();
  });
}
