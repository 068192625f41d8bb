// Favourites: the products and shops the customer follows, in two tabs, a page at a time
// as the customer scrolls; a row opens its product or shop, "编辑" the tab's editor.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { location } from '../core/location.ts';
import { ListPager } from '../core/paging.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import { shopOpener } from '../mall/shop_opener.ts';
import type { Runtime, ScrollInfo } from '../platform/api.ts';
import {
  _ajax_data,
  EDITOR_PAGES,
  favouritesOf,
  localProductInfo,
  mallProductInfo,
  opensProduct,
  opensShop,
  picture,
  PRODUCTS_TYPE,
  readCollectRecord,
  readProduct,
  readShop,
  rowKind,
  shopInfo,
  SHOPS_TYPE,
  stamp,
  type FavouriteProduct,
  type FavouriteShop,
} from './favourites.ts';

import './my_collect.css';

export const MORE_LINE = '----- 向下滚动加载更多 -----';
export const END_LINE = '----- 加载完毕 -----';
/** At most this much of the page below the viewport counts as the bottom. */
export const BOTTOM_PX = 2;

export type Tab = 'products' | 'shops';

export type Row =
  | { kind: 'mall' | 'local'; collectId: string; type: unknown; product: FavouriteProduct }
  | { kind: 'shop'; collectId: string; type: unknown; shop: FavouriteShop };

/** The rows a reply draws for a tab, in reply order; unknown kinds and records without data draw nothing. */
export function rowsOf(records: readonly unknown[], shopsTab: boolean, host: string): Row[] {
  const rows: Row[] = [];
  for (const raw of records) {
    const f = readCollectRecord(raw);
    const kind = rowKind(f.type, shopsTab);
    if (kind === null || f.data === null) continue;
    const base = { collectId: f.collectId, type: f.type };
    rows.push(kind === 'shop' ? { ...base, kind, shop: readShop(f.data, host) } : { ...base, kind, product: readProduct(f.data, host) });
  }
  return rows;
}

/** Whether at most BOTTOM_PX of the page remain below the viewport. */
export const scrolledToBottom = (s: ScrollInfo): boolean => s.height - s.viewport <= s.offset + BOTTOM_PX;

export interface State {
  tab: Tab;
  rows: Row[];
  /** A reply was empty, so paging stops. */
  data_null: boolean;
}

export interface Actions {
  back(): void;
  viewMyFavourite(tab: Tab): void;
  gotoProductDetail(collectId: string, type: unknown): void;
  gotoShopDetail(collectId: string, type: unknown): void;
  edit(): void;
}

function rowView(row: Row, a: Actions): TemplateResult {
  if (row.kind === 'shop') {
    const s = row.shop;
    // a shop no longer valid is drawn plainly and opens nothing
    return html`<li class="fav-row fav-shop" @click=${s.invalid ? nothing : () => a.gotoShopDetail(row.collectId, row.type)}>
      ${picture(s.logo)}${shopInfo(s)}
    </li>`;
  }
  const p = row.product;
  const faded = p.look !== 'plain';
  return html`<li
    class=${`fav-row fav-${row.kind}${faded ? ' faded' : ''}`}
    @click=${p.look === 'invalid' ? nothing : () => a.gotoProductDetail(row.collectId, row.type)}
  >
    ${picture(p.picture)}${row.kind === 'mall' ? mallProductInfo(p) : localProductInfo(p)}${stamp(p.look)}
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const tab = (t: Tab, label: string) =>
    html`<button type="button" role="tab" class=${s.tab === t ? 'on' : ''} aria-selected=${s.tab === t ? 'true' : 'false'} @click=${() => a.viewMyFavourite(t)}>${label}</button>`;
  return html`${headerBar({ title: '我的关注', back: a.back })}
    <nav class="tabs" role="tablist">${tab('products', '商品')}${tab('shops', '店铺')}</nav>
    <div class=${`edit-bar ${s.tab}`}><button type="button" class="edit" @click=${a.edit}>编辑</button></div>
    <ul class="fav-list">${s.rows.map((row) => rowView(row, a))}</ul>
    <p class="list-end">${s.data_null ? END_LINE : MORE_LINE}</p>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { productOpener });
  const gotoShop = shopOpener(rt, common);
  const uid = fieldValue(readUserId(rt.store));
  const ui = screenState<State>(screenRoot('my-collect'), { tab: 'products', rows: [], data_null: false }, (s) => view(s, actions));
  // the page last asked is the pager's offset + 1; `pageNum` counts the replies applied since the
  // last tab tap; the pager holds further hits while a page is on its way and drops replies to a tab left
  const pager = new ListPager(1, scrolledToBottom);
  let pageNum = 1;

  async function get_data(type: number) {
    const got = await pager.page((offset) =>
      _ajax_data(common, 'get', {
        user_id: uid,
        type,
        page: offset + 1,
        lon: fieldValue(location.lon(rt.store)),
        lat: fieldValue(location.lat(rt.store)),
      }),
    );
    // a reply to a request sent before the last tab tap is not shown
    if (!got) return;
    const records = favouritesOf(got.reply);
    if (records === null) return;
    if (records.length === 0) pager.stop();
    const rows = rowsOf(records, type === SHOPS_TYPE, common.host);
    const first = pageNum === 1;
    pageNum += 1;
    ui.set((now) => ({ data_null: records.length === 0, rows: first ? rows : [...now.rows, ...rows] }));
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    viewMyFavourite(tab) {
      rt.screens.scrollToTop();
      pager.restart();
      pageNum = 1;
      // the end flag goes with the list; the shops' first reply sets it again
      ui.set({ tab, rows: [], data_null: false });
      // the products tab is the screen as it opens
      if (tab === 'products') rt.screens.reload();
      else void get_data(SHOPS_TYPE);
    },
    gotoProductDetail(collectId, type) {
      if (opensProduct(type)) void goods.goods_html(collectId, uid, 'goods');
    },
    gotoShopDetail(collectId, type) {
      if (opensShop(type)) void gotoShop(collectId);
    },
    edit() {
      const page = EDITOR_PAGES[ui.state.tab === 'shops' ? 'shop' : 'product'];
      rt.screens.open(page, page, {});
    },
  };

  // load steps: the first page of products, then paging on every scroll
  ui.draw();
  void get_data(PRODUCTS_TYPE);
  pager.follow(rt.screens, () => void get_data(ui.state.tab === 'shops' ? SHOPS_TYPE : PRODUCTS_TYPE));
  rt.screens.onReady(() => {});
}
