// Shops of a type: the shops of the shop type last tapped on the home screen, ranked by
// sales, rating or distance under three tabs, paged by scrolling, narrowed by a name search.

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { lineIcon, SEARCH_ICON } from '../core/line_icons.ts';
import { location } from '../core/location.ts';
import { ListPager } from '../core/paging.ts';
import { postForm, siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { openStorePage } from '../mall/shop_opener.ts';
import { keptShopType, shopRowView, toShopRows, TYPE_SHOP_ROW, type ShopRow } from '../mall/shop_rows.ts';
import type { Runtime } from '../platform/api.ts';

import './type_list.css';

export const TABS = ['销量最高', '评分最高', '距离最近'] as const;

/** Shops a page holds: the offset steps by this much. */
export const PAGE_SIZE = 8;

export const HINT_LOADING = '加载中,请稍等...';
export const HINT_NONE = '暂时没有找到相关信息';
export const LOAD_FAILED = '列表加载失败,请检查网络';

/** What a page reply does: rows to append (none for an empty list), or the end of the list. */
export type PageOutcome = { kind: 'rows'; rows: ShopRow[] } | { kind: 'end' } | { kind: 'unchanged' };

/** A page of `typelist`: a list appends its rows, an empty value (null, false, 0, "") ends the list. */
export function readPage(data: unknown, host: string): PageOutcome {
  if (Array.isArray(data)) return { kind: 'rows', rows: toShopRows(data, host) };
  if (data === null || data === false || data === 0 || data === '') return { kind: 'end' };
  return { kind: 'unchanged' };
}

/** The hint after a page of rows: only a page taller than 500 px shows that more is coming. */
export const hintAfterRows = (visibleHeight: number): string | null => (visibleHeight > 500 ? HINT_LOADING : null);

export interface State {
  rows: ShopRow[];
  tab: number;
  hint: string;
  keyword: string;
}

export interface Actions {
  back(): void;
  tab(index: number): void;
  typed(keyword: string): void;
  search(e: Event): void;
  openShop(row: ShopRow): void;
}

const SCRIPT = 'mshop/get_index_ajax.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const root = screenRoot('type-list');
  // read once, when the page loads
  const lon = fieldValue(location.lon(rt.store));
  const lat = fieldValue(location.lat(rt.store));
  const uid = fieldValue(readUserId(rt.store));
  const typeId = fieldValue(keptShopType(rt.store));
  const pager = new ListPager(PAGE_SIZE);

  const ui = screenState<State>(root, { rows: [], tab: 0, hint: '', keyword: '' }, (s) => view(s, actions));
  const set = ui.set;

  async function getData(index: number) {
    const got = await pager.page((listPage) =>
      postForm(
        siteScript(common, '/vozudora/' + SCRIPT),
        {
          op: 'typelist',
          page: 1,
          longitude: lon,
          latitude: lat,
          user_id: uid,
          type_id: typeId,
          index,
          search_name: ui.state.keyword,
          listPage,
        },
        // the screen is held until the reply or the failure: no tap or scroll meanwhile
        { script: SCRIPT, sync: { rt } },
      ),
    );
    if (!got) return;
    if (!got.reply.ok) {
      void rt.dialogs.alert(LOAD_FAILED);
      return;
    }
    const outcome = readPage(got.reply.data, common.host);
    if (outcome.kind === 'end') {
      pager.stop();
      set({ hint: HINT_NONE });
    } else if (outcome.kind === 'rows') {
      const hint = hintAfterRows(window.innerHeight);
      set((s) => ({ rows: [...s.rows, ...outcome.rows], ...(hint === null ? {} : { hint }) }));
    }
  }

  /** A list from the offset 0 with paging on, for the tab shown. */
  function restart(tab: number) {
    pager.restart();
    set({ tab, rows: [], hint: '' });
    void getData(tab);
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    tab(index) {
      // the toast comes before the request holds the screen
      rt.dialogs.toast('请稍等...');
      restart(index);
    },
    typed: (keyword) => set({ keyword }),
    search(e) {
      e.preventDefault();
      restart(ui.state.tab);
    },
    openShop: (row) => openStorePage(rt, { store_id: row.id, distance: row.distance, averageStar: row.averageStar }),
  };

  ui.draw();
  pager.follow(rt.screens, () => {
    set({ hint: HINT_LOADING });
    void getData(ui.state.tab);
  });
  // the first page, by sales, once the document is there
  void getData(0);
  rt.screens.onReady(() => {});
}

// ---- view ----

export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '商家列表', back: a.back })}
    <form class="type-search" role="search" @submit=${a.search}>
      <input type="search" placeholder="输入商家" aria-label="输入商家" .value=${live(s.keyword)} @input=${(e: Event) => a.typed(inputText(e))} />
      <button class="type-search-go" aria-label="搜索">${lineIcon(SEARCH_ICON)}</button>
    </form>
    <nav class="type-tabs" role="tablist">
      ${TABS.map((t, i) => html`<button role="tab" aria-selected=${i === s.tab ? 'true' : 'false'} class=${i === s.tab ? 'on' : ''} @click=${() => a.tab(i)}>${t}</button>`)}
    </nav>
    <ul class="shops">
      ${s.rows.map((row) => shopRowView(row, TYPE_SHOP_ROW, a.openShop))}
    </ul>
    <p class="type-hint">${s.hint}</p>
  `;
}
