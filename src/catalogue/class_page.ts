// Shop types and shops ("分类"): a column of shop types, a grid of shop tiles paged by
// scrolling, a search by shop name and the footer tabs; a tile opens its shop through the shop opener.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { FAILURE_PHRASE } from '../core/failure.ts';
import { footerTabs, type TabPage } from '../core/footer_tabs.ts';
import { headerBar } from '../core/header_bar.ts';
import { location } from '../core/location.ts';
import { ListPager } from '../core/paging.ts';
import { appScript, postForm, siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue } from '../core/session.ts';
import { shopOpener } from '../mall/shop_opener.ts';
import type { Runtime } from '../platform/api.ts';
import { readShopTypes, readTiles, type ShopTile, type ShopTypeEntry } from './shop_tiles.ts';

import './class_page.css';

/** Shops a page of the grid holds: the offset steps by this much. */
export const PAGE_SIZE = 24;

/** The tabs of this screen's footer. */
export const CLASS_TABS: readonly TabPage[] = ['index', 'class_page', 'cart', 'person_center_ordinary'];

export { readShopTypes, readTiles, type ShopTile, type ShopTypeEntry } from './shop_tiles.ts';

/** A page of a type: its tiles, or null when the type has no (more) shops. */
export function readTypePage(data: unknown, host: string): ShopTile[] | null {
  return Array.isArray(data) ? readTiles(data, host) : null;
}

/** What a search reply does to the grid: hits replace it, null says "暂无店铺", `msg` 6 (no match) changes nothing. */
export type SearchOutcome = { kind: 'hits'; tiles: ShopTile[] } | { kind: 'none' } | { kind: 'unchanged' };

export function readSearchReply(data: unknown, host: string): SearchOutcome {
  if (data === null) return { kind: 'none' };
  if (Array.isArray(data)) return { kind: 'hits', tiles: readTiles(data, host) };
  // no match (`msg` 6), and any other answer without a list, leaves the grid as it was
  return { kind: 'unchanged' };
}

// ---- the screen ----

export interface State {
  types: ShopTypeEntry[];
  /** The highlighted entry of the column: 0 is "全部", then the types in order. */
  active: number;
  tiles: ShopTile[];
  /** The tiles are search hits: full names under the logos, no paging. */
  hits: boolean;
  /** The line "暂无店铺" under the tiles. */
  none: boolean;
  keyword: string;
}

export interface Actions {
  back(): void;
  tab(page: TabPage): void;
  all(): void;
  type(index: number): void;
  typed(keyword: string): void;
  search(e: Event): void;
  openShop(tile: ShopTile): void;
}

const ALL_SCRIPT = 'mshop/select_all_shop.php';
const TYPE_SCRIPT = 'mshop/type_page_send.php';
const SEARCH_SCRIPT = 'mshop/search_shop.php';
const TYPES_SCRIPT = 'cate_ajax.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const root = screenRoot('class-page');
  // the lists send the stored position, as the other lists do
  const lon = fieldValue(location.lon(rt.store));
  const lat = fieldValue(location.lat(rt.store));
  const openShop = shopOpener(rt, common);
  const pager = new ListPager(PAGE_SIZE);
  // which list pages by scrolling: all shops, or the shops of one type
  let list: { kind: 'all' } | { kind: 'type'; id: string } = { kind: 'all' };
  let searches = 0;

  const ui = screenState<State>(root, { types: [], active: 0, tiles: [], hits: false, none: false, keyword: '' }, (s) => view(s, actions));
  const set = ui.set;
  const site = (script: string) => siteScript(common, '/vozudora/' + script);
  const append = (tiles: ShopTile[]) => set((s) => ({ tiles: [...s.tiles, ...tiles] }));

  async function loadTypes() {
    const reply = await postForm(appScript(common, TYPES_SCRIPT), { op: 'init' }, { script: TYPES_SCRIPT, timeout: true });
    // a failure leaves the column with "全部" alone
    if (reply.ok) set({ types: readShopTypes(reply.data) });
  }

  async function showALL() {
    const got = await pager.page((count) => postForm(site(ALL_SCRIPT), { flag: 'normal', count, lon, lat }, { script: ALL_SCRIPT }));
    if (!got) return;
    if (!got.reply.ok) {
      // the client's own error text is no message for a customer: the failure phrase, with OK and Cancel
      void rt.dialogs.confirm(FAILURE_PHRASE, undefined, ['确定', '取消']);
      return;
    }
    const tiles = readTiles(got.reply.data, common.host);
    if (tiles.length === 0) pager.stop();
    else append(tiles);
  }

  async function showSPECIFY(type: string) {
    const got = await pager.page((listPage) =>
      postForm(site(TYPE_SCRIPT), { type, flag: 'fenlei', longitude: lon, latitude: lat, listPage }, { script: TYPE_SCRIPT }),
    );
    // a failure shows nothing; the offset has moved on
    if (!got || !got.reply.ok) return;
    const tiles = readTypePage(got.reply.data, common.host);
    if (tiles === null) {
      pager.stop();
      set({ none: true });
    } else append(tiles);
  }

  function startList(next: typeof list, active: number) {
    list = next;
    pager.restart();
    set({ active, tiles: [], hits: false, none: false });
    void (next.kind === 'all' ? showALL() : showSPECIFY(next.id));
  }

  async function search() {
    const keyword = ui.state.keyword;
    if (keyword === '') return;
    const mine = ++searches;
    const shown = pager.ticket();
    const reply = await postForm(
      site(SEARCH_SCRIPT),
      { flag: 'search', keyword, longitude: lon, latitude: lat },
      { script: SEARCH_SCRIPT },
    );
    // the latest search wins, and none lands on a list started after it was sent
    if (mine !== searches || !pager.isCurrent(shown) || !reply.ok) return;
    const outcome = readSearchReply(reply.data, common.host);
    if (outcome.kind === 'unchanged') return;
    pager.replace();
    set({ tiles: outcome.kind === 'hits' ? outcome.tiles : [], hits: true, none: outcome.kind === 'none' });
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    tab(page) {
      // "首页" goes back to the screen that opened this one
      if (page === 'index') rt.screens.back();
      else rt.screens.open(page, page, {});
    },
    all: () => startList({ kind: 'all' }, 0),
    type(index) {
      const type = ui.state.types[index];
      if (type) startList({ kind: 'type', id: type.id }, index + 1);
    },
    typed: (keyword) => set({ keyword }),
    search(e) {
      e.preventDefault();
      void search();
    },
    openShop: (tile) => void openShop(tile.id),
  };

  // load steps: the types, then the first page of all shops
  ui.draw();
  void loadTypes();
  startList({ kind: 'all' }, 0);
  pager.follow(rt.screens, () => void (list.kind === 'all' ? showALL() : showSPECIFY(list.id)));
  rt.screens.onReady(() => {});
}

// ---- view ----

function tileView(tile: ShopTile, a: Actions): TemplateResult {
  return html`<li>
    <button class="class-tile" @click=${() => a.openShop(tile)}>
      ${tile.logo ? html`<img class="class-logo" src=${tile.logo} alt="" loading="lazy" />` : html`<span class="class-logo"></span>`}
      <span class="class-name">${tile.name}</span>
    </button>
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const entry = (label: string, index: number, tap: () => void) =>
    html`<button class=${index === s.active ? 'on' : ''} aria-pressed=${index === s.active ? 'true' : 'false'} @click=${tap}>${label}</button>`;
  return html`
    ${headerBar({ title: '分类', back: a.back })}
    <form class="class-search" role="search" @submit=${a.search}>
      <input type="search" placeholder="搜索" aria-label="搜索店铺" .value=${live(s.keyword)} @input=${(e: Event) => a.typed(inputText(e))} />
      <button>搜索</button>
    </form>
    <div class="class-body">
      <nav class="class-types" aria-label="店铺类型">
        ${entry('全部', 0, a.all)} ${s.types.map((t, i) => entry(t.name, i + 1, () => a.type(i)))}
      </nav>
      <section class="class-grid">
        <ul class=${s.hits ? 'class-tiles hits' : 'class-tiles'}>
          ${s.tiles.map((t) => tileView(t, a))}
        </ul>
        ${s.none ? html`<p class="class-none">暂无店铺</p>` : nothing}
      </section>
    </div>
    ${footerTabs('class_page', a.tab, CLASS_TABS)}
  `;
}
