// Keyword search: the mall's products that match a keyword, best-selling, best-rated and
// nearest under three tabs, with the quick add-to-cart pop-up and the mini cart.

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { lineIcon, SEARCH_ICON } from '../core/line_icons.ts';
import { location } from '../core/location.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import { shownDistance } from '../mall/shop_opener.ts';
import type { Extras, Runtime } from '../platform/api.ts';
import { MINI_CART_START, miniCartBar, miniCartPanel, SEARCH_MINI_CART, type MiniCartActions, type MiniCartState } from './mini_cart.ts';
import { addButtonAction, listCartParts } from './product_lists.ts';
import { openProduct } from './product_tap.ts';
import { QUICK_ADD_START, SEARCH_QUICK_ADD, type QuickAddPopUp, type QuickAddState } from './quick_add_state.ts';

import './search1.css';

export const TABS = ['销量最高', '评分最高', '距离最近'] as const;
/**
 * The reply's list for each tab, matched to TABS by position: 'data1' belongs to '评分最高'. Reorder
 * or extend both together, or a tab shows another tab's products.
 */
const LISTS = ['data', 'data1', 'data2'] as const;

/**
 * A row ready to draw. Fields the reply lacks are empty strings, apart from `picture`, which is
 * null when there is none to show; `id` is not empty.
 */
export interface SearchRow {
  id: string;
  picture: string | null;
  name: string;
  distance: string;
  shopName: string;
  score: string;
  tags: string[];
  price: string;
}

/** A list per tab: its rows, or null when nothing matched. */
export type SearchLists = Array<SearchRow[] | null>;

// ---- reply readers ----

/** The distance in km as sent, and "km"; a shop at no distance shows "0.1km". */
export function distanceText(value: unknown): string {
  // Empty text returns early so that no bare "km" is shown. '0.00' goes on to shownDistance and
  // comes back as '0.1km', and '12.34' as '12.34km'.
  const text = replyText(value).trim();
  return text === '' ? '' : shownDistance(text);
}

/** The offer tags in their order: the discount (none at 10), "满减", "满赠". */
export function tagsOf(r: Record<string, unknown>): string[] {
  const tags: string[] = [];
  const discount = replyText(r['discount']);
  // Compared as a number, so '10' and '10.0' both give no tag, while the tag itself keeps the text
  // as sent: '8.5' gives '8.5折'. Text that is no number is not equal to 10 and is shown too.
  if (sameCode(r['is_discount'], 1) && discount !== '' && Number(discount) !== 10) tags.push(discount + '折');
  if (sameCode(r['is_reduce'], 1)) tags.push('满减');
  if (sameCode(r['is_fight'], 1)) tags.push('满赠');
  return tags;
}

/**
 * Null for a row without an id, since both opening the product and adding it to the cart need one.
 * Other missing fields do not drop the row.
 */
export function readSearchRow(raw: unknown, host: string): SearchRow | null {
  const r = replyFields(raw);
  const id = replyText(r['id']);
  if (id === '') return null;
  return {
    id,
    picture: pictureUrl(r['default_imgurl'], host),
    name: replyText(r['name']),
    distance: distanceText(r['distance']),
    shopName: replyText(r['shop_name']),
    score: replyText(r['theEvalScore']),
    tags: tagsOf(r),
    price: replyText(r['now_price']),
  };
}

/** The search reply: three lists (null where nothing matched) and the avatar path; null for an empty reply. */
export function readSearchReply(data: unknown, host: string): { lists: SearchLists; headimgurl: unknown } | null {
  // typeof calls null and arrays 'object' as well, so both are ruled out by name. The caller takes
  // null as "keep what is shown".
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const reply = replyFields(data);
  const lists = LISTS.map((name) => {
    const list = reply[name];
    // A missing or null list stays null and draws the "nothing matched" note. An array stays an
    // array even if all its rows are dropped, and then draws as an empty list.
    if (!Array.isArray(list)) return null;
    return list.map((raw) => readSearchRow(raw, host)).filter((row): row is SearchRow => row !== null);
  });
  return { lists, headimgurl: reply['headimgurl'] };
}

// ---- the screen ----

export interface State {
  keyword: string;
  /** null until the first reply. */
  lists: SearchLists | null;
  /**
   * Index into both TABS and `lists`.
   */
  tab: number;
  quick: QuickAddState;
  mini: MiniCartState;
}

export interface Actions {
  back(): void;
  typed(keyword: string): void;
  submit(e: Event): void;
  tab(index: number): void;
  openProduct(id: string): void;
  /**
   * Takes the click event along with the id because the button sits inside the row, whose own
   * click opens the product.
   */
  addButton(e: Event, id: string): void;
  quick: QuickAddPopUp;
  mini: MiniCartActions;
}

const SCRIPT = 'indexSearch.php';

/**
 * Draws the waiting screen first; the first search goes out once the opener's extras are there.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { productOpener });
  const root = screenRoot('search1');
  // read once: they serve every search and the cart until the screen starts again
  const uid = readUserId(rt.store);
  const lon = fieldValue(location.lon(rt.store));
  const lat = fieldValue(location.lat(rt.store));

  // The callback uses `actions`, a const assigned further down. Nothing may draw before that
  // assignment, or reading it throws.
  const ui = screenState<State>(root, { keyword: '', lists: null, tab: 0, quick: QUICK_ADD_START, mini: MINI_CART_START }, (s) =>
    view(s, actions),
  );
  const set = ui.set;

  // The mini cart and the pop-up keep their state in this screen's `mini` and `quick` fields, so
  // they are handed `ui`.
  const { mini, quick } = listCartParts({ rt, common, uid, place: { lon, lat } }, ui, { mini: SEARCH_MINI_CART, quick: SEARCH_QUICK_ADD });

  // Number of the latest search. With two under way, the first holds 1 and the second 2; whichever
  // reply lands first, only the one holding 2 gets past the check below.
  let asked = 0;
  async function search(keyword: string) {
    const mine = ++asked;
    // Puts the opener's keyword into the field; after a submit it is there already.
    set({ keyword });
    const result = await postForm(
      appScript(common, SCRIPT),
      { op: 'indexSearchPlus', searchInfo: keyword, Lon: lon, Lat: lat, user_id: fieldValue(uid) },
      { script: SCRIPT },
    );
    // the latest search fills the tabs; a failure leaves them as they were (the layer logs it)
    if (mine !== asked || !result.ok) return;
    const read = readSearchReply(result.data, common.host);
    // A reply that is no object, such as null or a list, also leaves the lists, the tab and the
    // avatar alone.
    if (!read) return;
    mini.setAvatar(read.headimgurl);
    // Lists and tab change in one step, so the new results are not first drawn under the old tab.
    set({ lists: read.lists, tab: 0 });
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    typed: (keyword) => set({ keyword }),
    submit(e) {
      // Without this the browser would send the form itself and leave the page.
      e.preventDefault();
      // Taking the focus off the field closes the on-screen keyboard over the results. The check
      // is needed because activeElement can be null.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      void search(ui.state.keyword);
    },
    // No request: one reply brings the lists for all three tabs.
    tab: (index) => set({ tab: index }),
    openProduct: (id) => openProduct(goods, rt, id),
    addButton: addButtonAction(quick),
    quick,
    mini,
  };

  ui.draw();
  rt.screens.onReady((extras: Extras) => {
    // Not awaited, so the mini cart starts without waiting for the search reply.
    void search(replyText(extras['searchInfo']));
    mini.cartCount();
    void mini.initData();
  });
}

// ---- view ----

function row(r: SearchRow, a: Actions): TemplateResult {
  return html`<li class="search-row" @click=${() => a.openProduct(r.id)}>
    ${r.picture ? html`<img class="search-picture" src=${r.picture} alt="" loading="lazy" />` : html`<span class="search-picture"></span>`}
    <div class="search-info">
      <p class="search-name"><span>${r.name}</span><span class="search-distance">${r.distance}</span></p>
      <p class="search-shop"><span>${r.shopName}</span><span class="search-score">${r.score}</span></p>
      <p class="search-tags">${r.tags.map((t) => html`<span class="search-tag">${t}</span>`)}</p>
      <p class="search-price"><span>${r.price === '' ? '' : '￥' + r.price}</span><button class="search-add" aria-label="加入购物车" @click=${(e: Event) => a.addButton(e, r.id)}>+</button></p>
    </div>
  </li>`;
}

function list(s: State, a: Actions): TemplateResult {
  // The order matters: no lists at all means no reply has been read yet, while a null entry for
  // the chosen tab means that nothing matched there.
  if (s.lists === null) return html`<p class="search-note">请稍等...</p>`;
  const rows = s.lists[s.tab];
  if (rows === null || rows === undefined) return html`<p class="search-note">未查询到符合关键字的商品</p>`;
  return html`<ul class="search-rows">${rows.map((r) => row(r, a))}</ul>`;
}

/**
 * Draws the whole screen from the state. The keyword goes through `live`, which compares with the
 * field's real value instead of the last drawn one, so what the user typed and the state cannot
 * drift apart. The pop-up's view takes just its state and draws nothing until its code has come.
 */
export function view(s: State, a: Actions): TemplateResult {
  return html`
    <header class="search-bar">
      <button class="search-back" aria-label="返回" @click=${a.back}>‹</button>
      <form class="search-form" role="search" @submit=${a.submit}>
        <input type="search" placeholder="输入产品" aria-label="输入产品" .value=${live(s.keyword)} @input=${(e: Event) => a.typed(inputText(e))} />
        <button class="search-go" aria-label="搜索">${lineIcon(SEARCH_ICON)}</button>
      </form>
    </header>
    <nav class="search-tabs" role="tablist">
      ${TABS.map((t, i) => html`<button role="tab" aria-selected=${i === s.tab ? 'true' : 'false'} class=${i === s.tab ? 'on' : ''} @click=${() => a.tab(i)}>${t}</button>`)}
    </nav>
    <main class="search-list">${list(s, a)}</main>
    ${miniCartBar(s.mini, a.mini)} ${miniCartPanel(s.mini, a.mini)} ${a.quick.view(s.quick)}
  `;
}
