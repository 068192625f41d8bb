// Product-type list: the products of one product type near the customer, ten a page as
// the customer scrolls, with the quick add-to-cart pop-up and the mini cart of the whole cart.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { location } from '../core/location.ts';
import { ListPager } from '../core/paging.ts';
import { replyText } from '../core/reply.ts';
import { appScript, getJson } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import type { Extras, Runtime } from '../platform/api.ts';
import { MINI_CART_START, miniCartBar, miniCartPanel, SEARCH_MINI_CART, type MiniCartState } from './mini_cart.ts';
import {
  addButtonAction,
  askAvatar,
  listCartParts,
  readSelectionRows,
  selectionRowView,
  TYPE_ROW_BADGES,
  type ProductListActions,
  type SelectionRow,
} from './product_lists.ts';
import { openProduct } from './product_tap.ts';
import { LIST_QUICK_ADD, QUICK_ADD_START, type QuickAddState } from './quick_add_state.ts';

/** Products a page holds: the offset steps by this much. */
export const PAGE_SIZE = 10;

export const HINT_LOADING = '正加载,请稍等...';
export const HINT_NONE = '暂时没有找到相关信息';

/** What a page does: rows to append, the end of the list (an empty list), or nothing (null and other answers). */
export type PageOutcome = { kind: 'rows'; rows: SelectionRow[] } | { kind: 'end' } | { kind: 'unchanged' };

export function readPage(data: unknown, host: string): PageOutcome {
  if (!Array.isArray(data)) return { kind: 'unchanged' };
  if (data.length === 0) return { kind: 'end' };
  return { kind: 'rows', rows: readSelectionRows(data, host, TYPE_ROW_BADGES) };
}

export interface State {
  title: string;
  rows: SelectionRow[];
  hint: string;
  quick: QuickAddState;
  mini: MiniCartState;
}

export type Actions = ProductListActions;

const SCRIPT = 'get_select.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { productOpener });
  const root = screenRoot('selected1');
  const uid = readUserId(rt.store);
  // read when the page loads and again when the runtime is ready
  const place = { lon: fieldValue(location.lon(rt.store)), lat: fieldValue(location.lat(rt.store)) };
  const pager = new ListPager(PAGE_SIZE);
  let fid = '';

  const initial: State = { title: '', rows: [], hint: HINT_LOADING, quick: QUICK_ADD_START, mini: MINI_CART_START };
  const ui = screenState<State>(root, initial, (s) => view(s, actions));
  const set = ui.set;
  const { mini, quick } = listCartParts({ rt, common, uid, place }, ui, { mini: SEARCH_MINI_CART, quick: LIST_QUICK_ADD });

  async function getListData() {
    const got = await pager.page((listPage) =>
      getJson(appScript(common, SCRIPT), { fid, Lon: place.lon, Lat: place.lat, listPage }, { script: SCRIPT }),
    );
    // a failure is only logged; the offset has moved on
    if (!got || !got.reply.ok) return;
    const outcome = readPage(got.reply.data, common.host);
    if (outcome.kind === 'end') {
      pager.stop();
      set({ hint: HINT_NONE });
    } else if (outcome.kind === 'rows') {
      set((s) => ({ rows: [...s.rows, ...outcome.rows] }));
    }
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    openProduct: (id) => openProduct(goods, rt, id),
    addButton: addButtonAction(quick),
    quick,
    mini,
  };

  ui.draw();
  pager.follow(rt.screens, () => void getListData());
  rt.screens.onReady((extras: Extras) => {
    place.lon = fieldValue(location.lon(rt.store));
    place.lat = fieldValue(location.lat(rt.store));
    fid = replyText(extras['cateid']);
    set({ title: replyText(extras['name']) });
    void getListData();
    void askAvatar(common, uid, place, mini);
    mini.cartCount();
    void mini.initData();
  });
}

// ---- view ----

export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: s.title, back: a.back })}
    <ul class="pick-rows">
      ${s.rows.map((r) => selectionRowView(r, a))}
    </ul>
    <p class="pick-note">${s.hint}</p>
    ${miniCartBar(s.mini, a.mini)} ${miniCartPanel(s.mini, a.mini)} ${a.quick.view(s.quick)}
  `;
}
