// An early product list ("产品搜索"): six sort operations, the product count and pages of five
// loaded by a pull-up control; a row opens the early product page.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { atBottom } from '../core/paging.ts';
import { replyFields, replyNumber, replyRecords, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue } from '../core/session.ts';
import { keptOrTold } from '../core/store_write.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import { GID_KEY, olderBar } from './older_parts.ts';

import './older_parts.css';

/** Rows a page holds. */
export const PAGE = 5;
/** The pull-up waits this long before it asks, as the framework's control did. */
export const PULL_DELAY_MS = 1000;

/**
 * The position of a column here is also its index in State.up, so both must keep the same order
 * and length. The key becomes the start of the operation name, as in price_desc.
 */
export const SORT_COLUMNS = [
  { label: '销量', key: 'sales' },
  { label: '价格', key: 'price' },
  { label: '时间', key: 'time' },
] as const;

/** The operation of a column tap and its next arrow: "▼" sorts descending and turns to "▲", and back. */
export function columnTap(key: string, up: boolean): { op: string; up: boolean } {
  // For price, up false gives price_desc and turns up to true; the next tap gives price_asc and
  // turns it back.
  return up ? { op: `${key}_asc`, up: false } : { op: `${key}_desc`, up: true };
}

/** Past the last page of `num` products: the counter exceeds ceil(num / 5) − 1; never before the count came. */
export const pastLastPage = (counter: number, num: number | null): boolean => num !== null && counter > Math.ceil(num / PAGE) - 1;

export interface Row {
  id: string;
  picture: string | null;
  name: string;
  price: string;
  listPrice: string;
  /**
   * The sum of two counts in the reply, show_sell_count and sell_count.
   */
  sold: number;
}

/**
 * A count that replyNumber gives as null adds 0. Fractions are cut before the sum, so 3.7 and 2.6
 * make 5.
 */
const whole = (v: unknown) => Math.trunc(replyNumber(v) ?? 0);

/**
 * Records without an id are dropped, since the id is what a tap stores for the product page.
 */
export function readRows(data: unknown, host: string): Row[] {
  return replyRecords(data)
    .map((r) => ({
      id: replyText(r['id']),
      picture: pictureUrl(r['default_imgurl'], host),
      name: replyText(r['name']),
      price: replyText(r['now_price']),
      listPrice: replyText(r['orgin_price']),
      sold: whole(r['show_sell_count']) + whole(r['sell_count']),
    }))
    .filter((r) => r.id !== '');
}

/** The pull-up control: ready, loading ("正在加载..."), or told there is no more data. */
export type Pull = 'ready' | 'loading' | 'done';

export interface State {
  /**
   * The text in the search box as typed; it reaches the requests only once a search copies it into
   * keyword.
   */
  field: string;
  rows: Row[];
  /** "▲" per column. */
  up: readonly boolean[];
  /**
   * "done" blocks the button and the scroll alike until a search or a sort starts the list again.
   */
  pull: Pull;
}

export interface Actions {
  back(): void;
  typed(text: string): void;
  search(e: Event): void;
  byDefault(): void;
  column(index: number): void;
  pullUp(): void;
  open(row: Row): void;
  bar(page: string): void;
}

const SCRIPT = 'shop_list.php';

/**
 * Search, sort and the ready step all restart the list through firstPage, while pullUp adds pages
 * to it. They share op, keyword, counter and num, so a page always continues the order and the
 * search that are current when it is asked.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('shop-list'), { field: '', rows: [], up: [false, false, false], pull: 'ready' }, (s) =>
    view(s, actions),
  );
  // The text last searched. Sorting and paging use it, so typing without a search does not mix
  // other products into the list.
  let keyword = '';
  let op = 'get_shop_list';
  // The page last asked, counted from 0 for the first page.
  let counter = 0;
  // Null while the count is unknown; the list then never reports its end.
  let num: number | null = null;
  let tid = '';
  // each restart of the list drops pages still on their way
  let list = 0;

  const ask = (fields: Record<string, unknown>) => postForm(appScript(common, SCRIPT), fields, { script: SCRIPT, timeout: true });

  // A failed count leaves num as it was. The count and the first page are asked side by side, and
  // neither waits for the other.
  async function count(fields: Record<string, unknown>) {
    const reply = await ask({ op: 'get_num', ...fields });
    if (reply.ok) num = replyNumber(replyFields(reply.data)['num']);
  }

  async function firstPage(fields: Record<string, unknown>) {
    // Taking a new number before the request makes replies and waiting pull-ups of the earlier
    // list stale at once.
    const mine = ++list;
    counter = 0;
    ui.set({ pull: 'ready' });
    const reply = await ask({ op, ...fields });
    // The old rows stay on the screen until the new ones arrive, and also when the request fails.
    if (mine === list && reply.ok) ui.set({ rows: readRows(reply.data, common.host) });
  }

  // The keyword and the count are kept, because a new order does not change which products are
  // listed.
  function sortBy(next: string) {
    op = next;
    void firstPage({ keyword });
  }

  // True during the delay of a pull-up. The pull state cannot tell this alone, as a restart sets
  // it back to "ready" while the timer still runs.
  let pulling = false;
  async function pullUp() {
    if (pulling || ui.state.pull === 'done') return;
    pulling = true;
    ui.set({ pull: 'loading' });
    const mine = list;
    await new Promise((resolve) => setTimeout(resolve, PULL_DELAY_MS));
    // Cleared before the check for a stale list; after an early return there it would stay true
    // and block every later pull-up.
    pulling = false;
    if (mine !== list) return;
    // Raised only after the stale check, so an abandoned pull-up does not move the counter that
    // firstPage has reset. If the request fails, the counter stays raised and the next pull asks
    // the following page.
    counter++;
    // With 12 products the limit is ceil(12 / 5) − 1 = 2: counters 1 and 2 leave the control
    // ready, and 3 turns it to done.
    const done = pastLastPage(counter, num);
    ui.set({ pull: done ? 'done' : 'ready' });
    const reply = await ask({ op, count: counter, keyword, tid });
    // Checked again, since a search or sort may have started during the request; its rows must not
    // be followed by a page of the old list.
    if (mine === list && reply.ok) ui.set((s) => ({ rows: [...s.rows, ...readRows(reply.data, common.host)] }));
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    typed: (field) => ui.set({ field }),
    search(e) {
      // Without this the browser would submit the form itself and leave the page.
      e.preventDefault();
      keyword = ui.state.field;
      // a search starts over: page counter, default order and the pull-up control
      op = 'get_shop_list';
      // The count of the previous search must not end the new list before its own count has come.
      num = null;
      void count({ keyword });
      void firstPage({ keyword });
    },
    byDefault: () => sortBy('get_shop_list'),
    column(index) {
      const col = SORT_COLUMNS[index];
      if (!col) return;
      const tapped = columnTap(col.key, ui.state.up[index] ?? false);
      // Only the tapped column turns its arrow. The others keep theirs, so a later tap on one of
      // them goes on from its own last direction.
      ui.set((s) => ({ up: s.up.map((u, i) => (i === index ? tapped.up : u)) }));
      sortBy(tapped.op);
    },
    pullUp: () => void pullUp(),
    open(row) {
      // the product screen reads it from the store: not kept, it would show another
      if (!keptOrTold(rt, rt.store.set(GID_KEY, row.id))) return;
      rt.screens.open('goods_info', 'goods_info', {});
    },
    bar: (page) => rt.screens.open(page, page, {}, { asNew: true }),
  };
  // The first draw has to come after actions is assigned, because the view callback above reads
  // it.
  ui.draw();
  // Scrolling to the bottom and tapping the control take the same path, so the guards in pullUp
  // hold for both.
  rt.screens.onScroll((info) => atBottom(info) && void pullUp());
  rt.screens.onReady((extras) => {
    // Read before the count is asked, which sends it, and kept for the pages that pull-ups ask
    // later.
    tid = fieldValue(extras['tid']);
    void count({ tid });
    void firstPage({ count: 0 });
  });
}

function rowView(r: Row, a: Actions): TemplateResult {
  return html`<li>
    <button class="older-row" @click=${() => a.open(r)}>
      ${r.picture ? html`<img src=${r.picture} alt="" loading="lazy" />` : html`<span class="older-pic"></span>`}
      <span class="older-info">
        <b class="row-name">${r.name}</b>
        <span><span class="older-price">￥：${r.price}</span><span class="older-struck">￥：${r.listPrice}</span></span>
        <span class="row-sold">已售：${r.sold}</span>
      </span>
    </button>
  </li>`;
}

/**
 * live compares the input with what it really holds, so the box follows s.field even after typing.
 * The control at the end is disabled while a page loads and once the list is done.
 */
export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '产品搜索', back: a.back })}
    <form class="older-search" role="search" @submit=${a.search}>
      <input type="search" placeholder="搜索" aria-label="搜索" .value=${live(s.field)} @input=${(e: Event) => a.typed(inputText(e))} />
      <button>搜索</button>
    </form>
    <nav class="older-sorts">
      <button class="sort" @click=${a.byDefault}>默认</button>
      ${SORT_COLUMNS.map((c, i) => html`<button class="sort" @click=${() => a.column(i)}>${c.label}<span class="arrow">${s.up[i] ? '▲' : '▼'}</span></button>`)}
    </nav>
    <ul class="older-list">${s.rows.map((r) => rowView(r, a))}</ul>
    <button class="older-line pull-up" ?disabled=${s.pull !== 'ready'} @click=${a.pullUp}>
      ${s.pull === 'loading' ? '正在加载...' : s.pull === 'done' ? '没有更多数据了' : '上拉加载更多'}
    </button>
    ${nothing}
    ${olderBar([
      { label: '首页', tap: () => a.bar('index') },
      { label: 'Vostrel商城', tap: () => a.bar('list') },
      { label: '分类', tap: () => a.bar('class_page') },
      { label: '我的', tap: () => a.bar('person_center_ordinary') },
    ])}`;
}
