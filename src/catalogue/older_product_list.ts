// What the older product lists share: the sort headers with their arrows, the pages of ten
// with their loading and end lines, the product rows and their view.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { ListPager } from '../core/paging.ts';
import type { RequestResult } from '../core/request.ts';
import { inputText } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';

import './older_parts.css';

export const LOADING_LINE = '-----正在加载数据------';
export const END_LINE = '-----已全部加载完毕------';
/** Rows a page holds: a page this full may have another after it. */
export const LIST_PAGE = 10;

export const SORT_LABELS = ['默认', '销量', '价格', '时间'] as const;

/** One arrow per header: true shows "▲" (ascending). */
export type Arrows = readonly boolean[];
export const START_ARROWS: Arrows = [false, false, false, false];

/** A tap on a header: "▼" turns to "▲" (ascending), "▲" to "▼" (descending); the others show "▼". */
export function tapSort(arrows: Arrows, index: number): { arrows: Arrows; ascending: boolean } {
  const ascending = !arrows[index];
  return { arrows: arrows.map((_, i) => i === index && ascending), ascending };
}

export interface OlderRow {
  id: string;
  picture: string | null;
  name: string;
  price: string;
  listPrice: string;
  /** The sold line as shown. */
  sold: string;
  /** The discount badge, "" for none. */
  badge: string;
}

export interface ListState {
  keyword: string;
  arrows: Arrows;
  rows: OlderRow[];
  loading: boolean;
  ended: boolean;
}

export const START_LIST: ListState = { keyword: '', arrows: START_ARROWS, rows: [], loading: false, ended: false };

export interface ListActions {
  back(): void;
  typed(keyword: string): void;
  search(e: Event): void;
  sort(index: number): void;
  open(row: OlderRow): void;
}

/**
 * The paging of one list: `first()` empties it and asks the offset 0, a bottom hit the next
 * page while the last one was full; a false reply or a short page ends it with the end line.
 */
export function tenPages(
  rt: Runtime,
  ui: { state: ListState; set(change: Partial<ListState> | ((s: ListState) => Partial<ListState>)): void },
  ask: (offset: number) => Promise<RequestResult>,
  read: (data: unknown) => OlderRow[] | null,
) {
  const pager = new ListPager(LIST_PAGE);
  async function load() {
    ui.set({ loading: true });
    const got = await pager.page(ask);
    if (!got) return;
    const reply = got.reply;
    // a failure leaves the loading line showing
    if (!reply.ok) return pager.stop();
    const rows = read(reply.data);
    const full = rows !== null && rows.length === LIST_PAGE;
    if (!full) pager.stop();
    ui.set((s) => ({ loading: false, ended: !full, rows: [...s.rows, ...(rows ?? [])] }));
  }
  pager.follow(rt.screens, () => void load());
  return {
    first() {
      pager.restart();
      ui.set({ rows: [], ended: false });
      void load();
    },
  };
}

/** The field, search and sort actions of a list: each search or sort starts the list again. */
export function searchAndSort(
  ui: { state: ListState; set(change: Partial<ListState>): void },
  pages: { first(): void },
  take: { keyword(keyword: string): void; sort(index: number, ascending: boolean): void },
): Pick<ListActions, 'typed' | 'search' | 'sort'> {
  return {
    typed: (keyword) => ui.set({ keyword }),
    search(e) {
      e.preventDefault();
      take.keyword(ui.state.keyword);
      pages.first();
    },
    sort(index) {
      const tapped = tapSort(ui.state.arrows, index);
      take.sort(index, tapped.ascending);
      ui.set({ arrows: tapped.arrows });
      pages.first();
    },
  };
}

function rowView(r: OlderRow, a: ListActions): TemplateResult {
  return html`<li>
    <button class="older-row" @click=${() => a.open(r)}>
      ${r.picture ? html`<img src=${r.picture} alt="" loading="lazy" />` : html`<span class="older-pic"></span>`}
      <span class="older-info">
        <b class="row-name">${r.name}</b>
        <span><span class="older-price">￥${r.price}</span><span class="older-struck">￥${r.listPrice}</span>${r.badge ? html` <span class="older-tag row-badge">${r.badge}</span>` : nothing}</span>
        <span class="row-sold">${r.sold}</span>
      </span>
    </button>
  </li>`;
}

/** The search field, the sort headers, the rows and the loading and end lines. */
export function listView(s: ListState, a: ListActions): TemplateResult {
  return html`<form class="older-search" role="search" @submit=${a.search}>
      <input type="search" placeholder="搜索" aria-label="搜索" .value=${live(s.keyword)} @input=${(e: Event) => a.typed(inputText(e))} />
      <button>搜索</button>
    </form>
    <nav class="older-sorts">
      ${SORT_LABELS.map((l, i) => html`<button class="sort" @click=${() => a.sort(i)}>${l}<span class="arrow">${s.arrows[i] ? '▲' : '▼'}</span></button>`)}
    </nav>
    <ul class="older-list">${s.rows.map((r) => rowView(r, a))}</ul>
    ${s.loading ? html`<p class="older-line loading">${LOADING_LINE}</p>` : nothing} ${s.ended ? html`<p class="older-line ended">${END_LINE}</p>` : nothing}`;
}
