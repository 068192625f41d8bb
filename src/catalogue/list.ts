// The older product search ("产品搜索"): a search over the whole mall with a category filter,
// four sort keys and pages of ten; a row hands its product to the older product call.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyRecords, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import { createGoods } from '../mall/goods_older.ts';
import type { Runtime } from '../platform/api.ts';
import { olderBar, openAfterBottonTab, ORDER_LIST } from './older_parts.ts';
import { listView, searchAndSort, START_LIST, tenPages, type ListActions, type ListState, type OlderRow } from './older_product_list.ts';

/**
 * The position is the index of the sort header, so the order must match the headers. For example
 * `sortKey(2, true)` gives "price_a", and an index outside the list falls back to "default".
 */
export const SORT_KEYS = ['default', 'sell', 'price', 'time'] as const;

/** The sort key of a header tap: the header's key and "_a" or "_d". */
export const sortKey = (index: number, ascending: boolean): string => `${SORT_KEYS[index] ?? 'default'}_${ascending ? 'a' : 'd'}`;

/** The rows of `get_goodlist_app.php`; null for a false reply (none). */
export function readRows(data: unknown, host: string): OlderRow[] | null {
  // Null and an empty array are different answers: anything that is no array gives null, while an
  // empty array gives no rows.
  if (!Array.isArray(data)) return null;
  return replyRecords(data).map((r) => ({
    id: replyText(r['pro_id']),
    picture: pictureUrl(r['default_imgurl'], host),
    name: replyText(r['pro_name']),
    price: replyText(r['now_price']),
    listPrice: replyText(r['orgin_price']),
    sold: `已售${replyText(r['show_sell_count'])}件`,
    badge: '',
  }));
}

export type State = ListState;

export interface Actions extends ListActions {
  home(): void;
  orders(): void;
  types(): void;
  me(): void;
}

const SCRIPT = 'get_goodlist_app.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt);
  // The request's parameters live here, outside the drawn state. They are spread into the fields
  // when a page is asked for, so a change shows only in requests made after it; change them before
  // calling `pages.first()`.
  const search = { searchKey: '', op_sort: 'default_d', tid: '' };
  const ui = screenState<State>(screenRoot('older-list'), START_LIST, (s) => view(s, actions));
  const pages = tenPages(
    rt,
    ui,
    (pageNum) =>
      postForm(appScript(common, SCRIPT), { op: 'search', ...search, pageNum, customer_id: common.customer_id }, { script: SCRIPT }),
    (data) => readRows(data, common.host),
  );

  const actions: Actions = {
    back: () => rt.screens.back(),
    ...searchAndSort(ui, pages, {
      // These two callbacks only record the new value in `search`, where the next page request
      // picks it up.
      keyword: (keyword) => (search.searchKey = keyword),
      sort: (index, ascending) => (search.op_sort = sortKey(index, ascending)),
    }),
    // The user id is read at each tap, so a login made while the list is open counts.
    open: (row) => void goods.goods_html(row.id, readUserId(rt.store)),
    home: () => openAfterBottonTab(rt, 'index'),
    orders: () => rt.screens.open(ORDER_LIST, ORDER_LIST, { theType: 22 }),
    types: () => openAfterBottonTab(rt, 'class_page'),
    me: () => openAfterBottonTab(rt, 'person_center_ordinary'),
  };

  // Lets another screen switch the category while this one is open; the new tid is stored before
  // the first page is asked for again.
  rt.screens.on('bottonTab', (payload) => {
    search.tid = fieldValue(replyFields(payload)['tid']);
    ui.set({ keyword: '' });
    pages.first();
  });
  rt.screens.on('searchBtn', (payload) => {
    const keyword = fieldValue(replyFields(payload)['search_keyword']);
    // A search from outside starts afresh: sort order and category are replaced along with the
    // keyword, so no earlier choice narrows or reorders the result.
    Object.assign(search, { searchKey: keyword, op_sort: 'default_d', tid: '-1' });
    ui.set({ keyword });
    pages.first();
  });
  ui.draw();
  // The first page waits for this point because the category and keyword to search for arrive in
  // the extras. The empty list is already drawn by then.
  rt.screens.onReady((extras) => {
    search.tid = fieldValue(extras['tid']);
    search.searchKey = fieldValue(extras['search_keyword']);
    pages.first();
  });
}

/**
 * The list itself comes from the shared older list view; only the header and the bottom bar are
 * added here.
 */
export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '产品搜索', back: a.back })} ${listView(s, a)}
    ${olderBar([
      { label: '首页', tap: a.home },
      { label: '订单', tap: a.orders },
      { label: '分类', tap: a.types },
      { label: '我的', tap: a.me },
    ])}`;
}
