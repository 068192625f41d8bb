// The older product list of one shop ("产品搜索"): the twin of the older product list, with a
// discount badge on each row; a row opens the live product screen.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { toFen } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyRecords, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import type { Runtime } from '../platform/api.ts';
import { olderBar, openAfterBottonTab } from './older_parts.ts';
import {
  LIST_PAGE,
  listView,
  searchAndSort,
  START_LIST,
  tenPages,
  type ListActions,
  type ListState,
  type OlderRow,
} from './older_product_list.ts';
import { openProduct } from './product_tap.ts';

/** The badge: the price over the list price in tenths, to one decimal (halves up), and "折"; "" without a list price. */
export function discountBadge(price: unknown, listPrice: unknown): string {
  // Both prices go through the same conversion, so the ratio below does not depend on the unit it
  // returns.
  const now = toFen(price);
  const was = toFen(listPrice);
  // A zero list price would divide to Infinity or NaN, so it gives no badge, like a negative one
  // or a price that reads as null.
  if (now === null || was === null || was <= 0) return '';
  // Rounding the percentage before dividing by 10 leaves at most one decimal: 8.5 over 10 gives
  // 85, then "8.5折"; half price gives "5折", without a trailing zero.
  return `${Math.round((now * 100) / was) / 10}折`;
}

/**
 * Null marks a reply that is no array, kept apart from an empty array, which gives no rows. The
 * mapping itself drops no row, even one without an id.
 */
export function readRows(data: unknown, host: string): OlderRow[] | null {
  if (!Array.isArray(data)) return null;
  return replyRecords(data).map((r) => ({
    id: replyText(r['id']),
    picture: pictureUrl(r['default_imgurl'], host),
    name: replyText(r['name']),
    price: replyText(r['now_price']),
    listPrice: replyText(r['orgin_price']),
    sold: `已售${replyText(r['sell_count'])}件`,
    badge: discountBadge(r['now_price'], r['orgin_price']),
  }));
}

/** The page number of an offset: pages of ten from page 1, so no page is appended twice. */
export const pageNumOf = (offset: number): number => offset / LIST_PAGE + 1;

export type State = ListState;

/**
 * Adds the bottom bar to the list's own actions, so one object serves both listView and the bar.
 */
export interface Actions extends ListActions {
  bar(page: 'index' | 'list' | 'class_page' | 'person_center_ordinary'): void;
}

const SCRIPT = 'shop_pro_list.app.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { productOpener });
  // Shared by the handlers below and spread into the fields when a request is built, so a change
  // must be written here before pages.first() to count for that request.
  const search = { searchKey: '', sort: '', sort_type: '', supply_id: '' };
  // The callback reads actions, a const initialised further down; a draw before that point would
  // throw.
  const ui = screenState<State>(screenRoot('store-list'), START_LIST, (s) => view(s, actions));
  const pages = tenPages(
    rt,
    ui,
    (offset) =>
      postForm(
        appScript(common, SCRIPT),
        { op: 'get_product_list', pageNum: pageNumOf(offset), ...search, customer_id: common.customer_id },
        { script: SCRIPT },
      ),
    (data) => readRows(data, common.host),
  );

  // The sort index counts from 0 and is sent from 1: index 0 ascending goes out as sort "1" with
  // sort_type "asc".
  const actions: Actions = {
    back: () => rt.screens.close(),
    ...searchAndSort(ui, pages, {
      keyword: (keyword) => (search.searchKey = keyword),
      sort: (index, ascending) => Object.assign(search, { sort: String(index + 1), sort_type: ascending ? 'asc' : 'desc' }),
    }),
    open: (row) => openProduct(goods, rt, row.id),
    bar: (page) => openAfterBottonTab(rt, page),
  };

  rt.screens.on('bottonTab', () => {
    ui.set({ keyword: '' });
    pages.first();
  });
  // A search from this event drops the chosen sort and replaces the shop id with "-1"; later
  // requests keep these values until something writes to search again.
  rt.screens.on('searchBtn', (payload) => {
    const keyword = fieldValue(replyFields(payload)['search_keyword']);
    Object.assign(search, { searchKey: keyword, sort: '', sort_type: '', supply_id: '-1' });
    ui.set({ keyword });
    pages.first();
  });
  // The start state is drawn first; the first list request waits for the extras, which carry the
  // shop id and the keyword.
  ui.draw();
  rt.screens.onReady((extras) => {
    search.supply_id = fieldValue(extras['tid']);
    search.searchKey = fieldValue(extras['search_keyword']);
    ui.set({ keyword: search.searchKey });
    pages.first();
  });
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '产品搜索', back: a.back })} ${listView(s, a)}
    ${olderBar([
      { label: '首页', tap: () => a.bar('index') },
      // labelled as the order list, it opens the older product list
      { label: '订单', tap: () => a.bar('list') },
      { label: '分类', tap: () => a.bar('class_page') },
      { label: '我的', tap: () => a.bar('person_center_ordinary') },
    ])}`;
}
