// The shop page's products: the tab column ("优惠", "热销产品", "分销产品", then the
// shop's categories) with its pane of product cards, and the in-shop search view.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import type { Common } from '../core/common.ts';
import { percentOf, showYuan } from '../core/format.ts';
import { replyFields, replyNumber, replyRecords, replyText, sameCode } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { inputText } from '../core/screen_state.ts';
import { pictureUrl } from '../core/urls.ts';
import type { CurrentGoods } from '../mall/goods_types.ts';
import type { Runtime } from '../platform/api.ts';
import { openProduct } from './product_tap.ts';

// ---- reply readers ----

export interface ShopCategory {
  id: string;
  name: string;
}

export interface ShopCard {
  id: string;
  picture: string | null;
  name: string;
  badges: string[];
  /** The price as the card shows it, after "￥". */
  price: string;
  /** The row's own reduction, handed to the product screen when the row has both. */
  reduction: { jian: unknown; manzu: unknown } | null;
}

/** Where a card is drawn: the tab pane, or the search's results (their commission shows its rate). */
export type CardPlace = 'tab' | 'search';

/** The categories reply, in reply order; anything but a list reads as none. */
export function readShopCategories(data: unknown): ShopCategory[] {
  return replyRecords(data)
    .map((r) => ({ id: replyText(r['id']), name: replyText(r['name']) }))
    .filter((c) => c.id !== '');
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** The offer badges in their order: the discount, "满减", "满赠", then the commission. */
export function badgesOf(r: Record<string, unknown>, place: CardPlace): string[] {
  const badges: string[] = [];
  if (sameCode(r['is_discount'], 1)) badges.push(replyText(r['discount']) + '折');
  if (sameCode(r['is_reduce'], 1)) badges.push('满减');
  if (sameCode(r['is_fight'], 1)) badges.push('满赠');
  const reward = replyNumber(r['pro_reward']);
  if (place === 'tab' && reward !== null && reward > 0) badges.push('佣金');
  if (place === 'search' && reward !== null && reward !== 0) {
    const rate = percentOf(r['pro_reward']);
    if (rate !== null) badges.push(`佣金${rate}%`);
  }
  return badges;
}

/** One product row as a card; null for a row without a product id. */
export function readShopCard(raw: unknown, host: string, place: CardPlace): ShopCard | null {
  const r = replyFields(raw);
  const id = replyText(r['id']);
  if (id === '') return null;
  const price = r['now_price'];
  return {
    id,
    picture: pictureUrl(r['default_imgurl'], host),
    name: replyText(r['name']),
    badges: badgesOf(r, place),
    // a discounted price with exactly two decimals; any other as the backend writes it
    price: place === 'tab' && sameCode(r['is_discount'], 1) ? showYuan(price, replyText(price)) : replyText(price),
    reduction: present(r['jian']) && present(r['manzu']) ? { jian: r['jian'], manzu: r['manzu'] } : null,
  };
}

/** A product list reply as cards, in reply order; anything but a list reads as no cards. */
export function readShopCards(data: unknown, host: string, place: CardPlace): ShopCard[] {
  return replyRecords(data)
    .map((r) => readShopCard(r, host, place))
    .filter((c): c is ShopCard => c !== null);
}

// ---- state ----

/** A tab of the column: the three fixed lists, or a category by its id. */
export type ProductTab = { kind: 'discount' } | { kind: 'hot' } | { kind: 'fenxiao' } | { kind: 'category'; id: string };

const FIXED_TABS: ReadonlyArray<{ tab: ProductTab; label: string }> = [
  { tab: { kind: 'discount' }, label: '优惠' },
  { tab: { kind: 'hot' }, label: '热销产品' },
  { tab: { kind: 'fenxiao' }, label: '分销产品' },
];

const sameTab = (a: ProductTab, b: ProductTab): boolean =>
  a.kind === b.kind && (a.kind !== 'category' || (b.kind === 'category' && a.id === b.id));

export interface ProductsState {
  categories: ShopCategory[];
  active: ProductTab;
  cards: ShopCard[];
  /** The search view is shown in place of the shop view. */
  searching: boolean;
  searchText: string;
  results: ShopCard[];
}

export const PRODUCTS_START: ProductsState = {
  categories: [],
  active: { kind: 'discount' },
  cards: [],
  searching: false,
  searchText: '',
  results: [],
};

// ---- actions ----

export interface ProductsHost {
  rt: Runtime;
  common: Common;
  goods: CurrentGoods;
  get(): ProductsState;
  set(change: Partial<ProductsState>): void;
  /** The page's shop id as it is now: the search names the shop by it. */
  shopId(): string;
  /** Open the quick add pop-up for a product. */
  quickAdd(pid: string): void;
  /** Scroll the card pane back to its top. */
  paneToTop(): void;
  /** Put the caret into the search field. */
  focusSearch(): void;
}

export interface ProductsActions {
  /** The start's two requests: the discount list and the categories. */
  askDiscount(storeId: string): void;
  askCategories(storeId: string): void;
  tab(tab: ProductTab): void;
  openProduct(card: ShopCard): void;
  addIcon(e: Event, pid: string): void;
  openSearch(): void;
  closeSearch(): void;
  typed(text: string): void;
  search(e: Event): void;
}

const LISTS_SCRIPT = 'get_order_info.php';
const SEARCH_SCRIPT = 'indexSearch.php';

export function productsActions(host: ProductsHost): ProductsActions {
  const { rt, common } = host;
  let storeId = '';
  // the pane shows the latest tap's list, the results the latest search's
  let tapped = 0;
  let searched = 0;

  const fieldsOf = (tab: ProductTab): Record<string, unknown> => {
    switch (tab.kind) {
      case 'discount':
        return { op: 'get_discount_product', order_id: storeId, customer_id: common.customer_id };
      case 'hot':
        return { op: 'get_hot_product', order_id: storeId };
      case 'fenxiao':
        return { op: 'fenxiao_product', order_id: storeId };
      case 'category':
        return { op: 'get_cate_product', order_id: storeId, typeid: tab.id };
    }
  };

  async function ask(tab: ProductTab) {
    const mine = ++tapped;
    host.set({ active: tab });
    const result = await postForm(appScript(common, LISTS_SCRIPT), fieldsOf(tab), { script: LISTS_SCRIPT, timeout: true });
    // a failure keeps the pane as it was (the layer logs it); a reply that is no list empties it
    if (mine !== tapped || !result.ok) return;
    host.set({ cards: readShopCards(result.data, common.host, 'tab') });
    if (tab.kind !== 'discount') host.paneToTop();
  }

  async function askCategories() {
    const result = await postForm(
      appScript(common, LISTS_SCRIPT),
      { op: 'get_cate_list', order_id: storeId },
      { script: LISTS_SCRIPT, timeout: true },
    );
    if (!result.ok) return;
    host.set({ categories: readShopCategories(result.data) });
  }

  async function search() {
    const text = host.get().searchText;
    if (text === '') {
      void rt.dialogs.alert('搜索不能为空');
      return;
    }
    const mine = ++searched;
    const result = await postForm(
      appScript(common, SEARCH_SCRIPT),
      { op: 'indexSearch', searchInfo: text, supply_id: host.shopId() },
      { script: SEARCH_SCRIPT },
    );
    if (mine !== searched || !result.ok) return;
    const results = readShopCards(result.data, common.host, 'search');
    host.set({ results });
    if (results.length === 0) void rt.dialogs.alert('未查找到该商品');
  }

  return {
    askDiscount(id) {
      storeId = id;
      void ask({ kind: 'discount' });
    },
    askCategories(id) {
      storeId = id;
      void askCategories();
    },
    tab: (tab) => void ask(tab),
    openProduct: (card) => openProduct(host.goods, rt, card.id, card.reduction),
    addIcon(e, pid) {
      // the card's own tap would open the product
      e.stopPropagation();
      host.quickAdd(pid);
    },
    openSearch() {
      host.set({ searching: true });
      host.focusSearch();
    },
    closeSearch: () => host.set({ searching: false }),
    typed: (searchText) => host.set({ searchText }),
    search(e) {
      e.preventDefault();
      void search();
    },
  };
}

// ---- view ----

function card(c: ShopCard, a: ProductsActions): TemplateResult {
  return html`<li class="product-card" @click=${() => a.openProduct(c)}>
    ${c.picture ? html`<img class="product-picture" src=${c.picture} alt="" loading="lazy" />` : html`<span class="product-picture"></span>`}
    <div class="product-info">
      <p class="product-name">${c.name}</p>
      <p class="product-badges">${c.badges.map((b) => html`<span class="product-badge">${b}</span>`)}</p>
      <p class="product-price">
        <span>￥${c.price}</span>
        <button type="button" class="product-add" aria-label="加入购物车" @click=${(e: Event) => a.addIcon(e, c.id)}>+</button>
      </p>
    </div>
  </li>`;
}

/** The tab column and the pane of the active tab's cards. */
export function productTabs(s: ProductsState, a: ProductsActions): TemplateResult {
  const tabs = [...FIXED_TABS, ...s.categories.map((c) => ({ tab: { kind: 'category', id: c.id } as ProductTab, label: c.name }))];
  return html`<nav class="product-tabs" aria-label="产品分类">
    ${tabs.map(
      (
        t,
      ) => html`<button type="button" class=${sameTab(t.tab, s.active) ? 'product-tab on' : 'product-tab'} aria-pressed=${sameTab(t.tab, s.active) ? 'true' : 'false'}
        @click=${() => a.tab(t.tab)}>${t.label}</button>`,
    )}
  </nav>`;
}

/** The cards of the pane. */
export function productCards(s: ProductsState, a: ProductsActions): TemplateResult {
  return html`<ul class="product-cards">${s.cards.map((c) => card(c, a))}</ul>`;
}

/** The in-shop search: back arrow, "产品搜索", "搜索" and the results, while it is shown. */
export function searchView(s: ProductsState, a: ProductsActions): TemplateResult | typeof nothing {
  if (!s.searching) return nothing;
  return html`<section class="store-search-view" aria-label="产品搜索">
    <form class="store-search-bar" role="search" @submit=${a.search}>
      <button type="button" class="back" aria-label="返回" @click=${a.closeSearch}>‹</button>
      <input class="store-search-field" type="search" placeholder="产品搜索" aria-label="产品搜索" .value=${live(s.searchText)}
        @input=${(e: Event) => a.typed(inputText(e))} />
      <button class="store-search-go">搜索</button>
    </form>
    <ul class="product-cards">${s.results.map((c) => card(c, a))}</ul>
  </section>`;
}
