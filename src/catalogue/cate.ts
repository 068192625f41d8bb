// The older shop categories ("妈妈精选"): the shop types in a column, a grid of shop tiles
// that starts with all shops and grows by ten at each bottom hit, and a shop-name search.

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { FAILURE_PHRASE } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { ListPager } from '../core/paging.ts';
import { replyFields, sameCode } from '../core/reply.ts';
import { appScript, postForm, siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { shopOpener } from '../mall/shop_opener.ts';
import type { Runtime } from '../platform/api.ts';
import { olderBar, ORDER_LIST } from './older_parts.ts';
import { readShopTypes, readTiles, type ShopTile, type ShopTypeEntry } from './shop_tiles.ts';

import './class_page.css';
import './older_parts.css';

/** The all-shops list steps by this much. */
export const PAGE_SIZE = 10;
/**
 * Shown when search() finds an empty keyword, before anything is sent.
 */
export const EMPTY_SEARCH = '搜索的内容不能为空！';
/**
 * Shown for a reply whose `msg` is 6; the grid, the highlight and the pager stay as they were.
 */
export const NO_SHOP = '查找不到该店铺！！！';

/** What a search reply does: a list replaces the grid, `msg` 6 alerts, anything else changes nothing. */
export type SearchOutcome = { kind: 'hits'; tiles: ShopTile[] } | { kind: 'no_shop' } | { kind: 'unchanged' };

/**
 * The array test comes first, so an empty array still counts as hits and clears the grid without
 * an alert. Any reply that is neither a list nor `msg` 6 is treated as no news.
 */
export function readSearch(data: unknown, host: string): SearchOutcome {
  if (Array.isArray(data)) return { kind: 'hits', tiles: readTiles(data, host) };
  if (sameCode(replyFields(data)['msg'], 6)) return { kind: 'no_shop' };
  return { kind: 'unchanged' };
}

/**
 * Drawn by view() and changed through `set`, which takes either a partial state or a function of
 * the current one.
 */
export interface State {
  types: ShopTypeEntry[];
  /** 0 "全部", then the types in order; -1 after a search. */
  active: number;
  /**
   * Grows only while all shops are listed; a type's reply or search hits replace it whole.
   */
  tiles: ShopTile[];
  /** The type has no shops: the text "暂无" alone. */
  none: boolean;
  /**
   * Follows the input on each keystroke. Switching lists does not touch it, so the typed text
   * survives a tap on a type.
   */
  keyword: string;
}

/**
 * What view() can call. `type` takes the index into `types`, which is one less than the `active`
 * value it leads to.
 */
export interface Actions {
  back(): void;
  all(): void;
  type(index: number): void;
  typed(keyword: string): void;
  search(e: Event): void;
  openShop(tile: ShopTile): void;
  orders(): void;
  me(): void;
}

const ALL_SCRIPT = 'mshop/select_all_shop.php';
const TYPE_SCRIPT = 'mshop/type_page_send.php';
const SEARCH_SCRIPT = 'mshop/search_shop.php';
const TYPES_SCRIPT = 'cate_ajax.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const openShop = shopOpener(rt, common);
  // One pager serves all three kinds of list. Each switch goes through restart() or replace(),
  // which is how a late reply is told from a current one.
  const pager = new ListPager(PAGE_SIZE);
  // `actions` is declared further down, so nothing may draw before that declaration has run; the
  // first draw comes after it.
  const ui = screenState<State>(screenRoot('cate'), { types: [], active: 0, tiles: [], none: false, keyword: '' }, (s) => view(s, actions));
  const set = ui.set;
  const site = (script: string) => siteScript(common, '/vozudora/' + script);

  // Runs for the first page and for each bottom hit. The pager supplies `count`, and an empty
  // result from it ends the call before a reply is read or a dialog is shown.
  async function allPage() {
    const got = await pager.page((count) => postForm(site(ALL_SCRIPT), { flag: 'normal', count }, { script: ALL_SCRIPT }));
    if (!got) return;
    const reply = got.reply;
    if (!reply.ok) return void rt.dialogs.confirm(FAILURE_PHRASE, undefined, ['确定', '取消']);
    // an empty page adds nothing; the next bottom hit asks again
    set((s) => ({ tiles: [...s.tiles, ...readTiles(reply.data, common.host)] }));
  }

  // The pager restarts before the request, so the list begins again from its first page, and the
  // grid is emptied at once instead of when the reply comes.
  function all() {
    pager.restart();
    set({ active: 0, tiles: [], none: false });
    void allPage();
  }

  // The highlight is index + 1 because 0 belongs to "全部": tapping types[0] sets `active` to 1. An
  // index with no entry does nothing.
  async function type(index: number) {
    const entry = ui.state.types[index];
    if (!entry) return;
    pager.replace();
    // Taken after replace(), so the ticket stands for this type's list and not for the one it
    // displaced.
    const shown = pager.ticket();
    set({ active: index + 1, tiles: [], none: false });
    const reply = await postForm(site(TYPE_SCRIPT), { type: entry.id, flag: 'fenlei' }, { script: TYPE_SCRIPT });
    // Checked ahead of the failure test, so a request the customer has already moved on from
    // neither fills the grid nor alerts.
    if (!pager.isCurrent(shown)) return;
    if (!reply.ok) return void rt.dialogs.alert(FAILURE_PHRASE);
    // Only null brings up "暂无". An empty array, or an answer of another shape, leaves the blank
    // grid set above.
    if (Array.isArray(reply.data)) set({ tiles: readTiles(reply.data, common.host) });
    else if (reply.data === null) set({ none: true });
  }

  // The old grid stays visible while the request runs, and a failed request leaves it so without a
  // dialog.
  async function search() {
    const keyword = ui.state.keyword;
    if (keyword === '') return void rt.dialogs.alert(EMPTY_SEARCH);
    const reply = await postForm(site(SEARCH_SCRIPT), { flag: 'search', keyword }, { script: SEARCH_SCRIPT });
    if (!reply.ok) return;
    const outcome = readSearch(reply.data, common.host);
    if (outcome.kind === 'no_shop') return void rt.dialogs.alert(NO_SHOP);
    if (outcome.kind === 'unchanged') return;
    // Hits take the grid away from the pager, so scrolling does not append further shops beneath
    // them.
    pager.replace();
    set({ active: -1, tiles: outcome.tiles, none: false });
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    all,
    type: (index) => void type(index),
    typed: (keyword) => set({ keyword }),
    search(e) {
      // Without this the browser would submit the form itself and reload the page.
      e.preventDefault();
      void search();
    },
    openShop: (tile) => void openShop(tile.id),
    orders: () => rt.screens.open(ORDER_LIST, ORDER_LIST, {}),
    me: () => rt.screens.open('person_center_ordinary', 'person_center_ordinary', {}),
  };

  ui.draw();
  // Runs independently of the shop list, so either may arrive first. If it fails, the column keeps
  // "全部" alone.
  void postForm(appScript(common, TYPES_SCRIPT), { op: 'init' }, { script: TYPES_SCRIPT, timeout: true }).then((reply) => {
    if (reply.ok) set({ types: readShopTypes(reply.data) });
  });
  all();
  // only the all-shops list pages
  pager.follow(rt.screens, () => void allPage());
  rt.screens.onReady(() => {});
}

/**
 * The entry for types[i] carries number i + 1, so an `active` of -1 matches no button and a search
 * shows no highlight. live() compares the keyword with the input's actual value rather than the
 * last rendered one.
 */
export function view(s: State, a: Actions): TemplateResult {
  const entry = (label: string, index: number, tap: () => void) =>
    html`<button class=${index === s.active ? 'on' : ''} aria-pressed=${index === s.active ? 'true' : 'false'} @click=${tap}>${label}</button>`;
  return html`
    ${headerBar({ title: '妈妈精选', back: a.back, right: { label: '☰', ariaLabel: '菜单', onTap: () => {} } })}
    <form class="class-search" role="search" @submit=${a.search}>
      <input type="search" placeholder="搜索" aria-label="搜索店铺" .value=${live(s.keyword)} @input=${(e: Event) => a.typed(inputText(e))} />
      <button>搜索</button>
    </form>
    <div class="class-body">
      <nav class="class-types" aria-label="店铺类型">${entry('全部', 0, a.all)} ${s.types.map((t, i) => entry(t.name, i + 1, () => a.type(i)))}</nav>
      <section class="class-grid">
        ${
          s.none
            ? html`<p class="class-none">暂无</p>`
            : html`<ul class="class-tiles">
              ${s.tiles.map(
                (t) => html`<li><button class="class-tile" @click=${() => a.openShop(t)}>
                  ${t.logo ? html`<img class="class-logo" src=${t.logo} alt="" loading="lazy" />` : html`<span class="class-logo"></span>`}
                  <span class="class-name">${t.name}</span>
                </button></li>`,
              )}
            </ul>`
        }
      </section>
    </div>
    ${olderBar([{ label: '首页', tap: a.back }, { label: '分类' }, { label: '订单', tap: a.orders }, { label: '我的', tap: a.me }])}
  `;
}
