// The shop page: one shop's header, score, notice and offer, its products, merchant
// information and rating tabs, with follow, share, complaint, call, map and home.

import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';

import { makeCommon, type Common } from '../core/common.ts';
import { SHARE_ICON } from '../core/detail_icons.ts';
import type { TabPage } from '../core/footer_tabs.ts';
import { rating } from '../core/format.ts';
import { lineIcon, PIN_ICON } from '../core/line_icons.ts';
import { openNewHome } from '../core/open_screens.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { inFlightGuard, postForm, type RequestResult } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { askToLogIn, fieldValue, loggedOutMissing, readUserId } from '../core/session.ts';
import { shareKit, shopShareContent, type ShareKit } from '../core/share_kit.ts';
import { pictureUrl } from '../core/urls.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import { askShopScore, readShopScore, shownDistance } from '../mall/shop_opener.ts';
import type { Runtime } from '../platform/api.ts';
import {
  MINI_CART_START,
  miniCartActions,
  miniCartBar,
  miniCartPanel,
  STORE_MINI_CART,
  type MiniCartActions,
  type MiniCartState,
} from './mini_cart.ts';
import { QUICK_ADD_START, quickAddPopUp, STORE_QUICK_ADD, type QuickAddPopUp, type QuickAddState } from './quick_add_state.ts';
import { callShop, followAnswer } from './shop_calls.ts';
import { navigateToShop, shopPlace, type ShopPlace } from './shop_navigation.ts';
import { bottomLinks, openBottomLink, shopCheckout } from './store_checkout.ts';
import {
  productCards,
  PRODUCTS_START,
  productsActions,
  productTabs,
  searchView,
  type ProductsActions,
  type ProductsState,
} from './store_products.ts';

import './store.css';

// ---- readers ----

export const INITIAL_TEXTS = {
  distance: '0km',
  score: '0',
  ratingScore: '0.0',
  notice: '店铺公告',
  hours: '营业时间：8：00 — 21：00',
} as const;

/** Scrolled further than this, the product pane takes the header's room. */
export const COLLAPSE_AFTER_PX = 211;

/** The score reply as the page shows it: distance text, the two score texts and the stars' average. */
export function scoreView(data: unknown): { distance: string | null; score: string | null; stars: number } {
  // The two score texts and the stars part ways at an average of 0: the texts become null, so
  // takeScore keeps what is shown, while the stars follow the 0 and all go dark.
  const { average, km } = readShopScore(data);
  const score = average > 0 ? rating(average) : null;
  return { distance: km === null ? null : shownDistance(km), score, stars: average };
}

/** Business hours from the first five characters (HH:MM) of each time; null keeps the initial text. */
export function hoursText(start: unknown, end: unknown): string | null {
  // Both times must be strings; if one is missing or null the whole text is dropped, and
  // takeHeader keeps the hours already shown.
  if (typeof start !== 'string' || typeof end !== 'string') return null;
  // The slice cuts the seconds: "08:30:00" and "21:00:00" read 08:30-21:00. The form is not
  // checked, so a shorter text appears as it came.
  return `营业时间：${start.slice(0, 5)}-${end.slice(0, 5)}`;
}

/** The full-reduction row: "满100减10" with the count 1, or empty with 0. */
export function offerOf(r: Record<string, unknown>): { text: string; count: number } {
  return sameCode(r['is_fight'], 1)
    ? { text: `满${replyText(r['max_money'])}减${replyText(r['reduce_money'])}`, count: 1 }
    : { text: '', count: 0 };
}

/** The header reply's own score: the sum ÷ the count as decimals, one decimal, only when above 0. */
export function headerScore(score: unknown, count: unknown): string | null {
  // Number('') is 0, so blank text is turned into NaN first and cannot pass for a real figure. A
  // sum "9" over a count "2" gives 4.5; a count of 0 gives Infinity or NaN, which the finite check
  // below rejects.
  const decimal = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  const average = decimal(score) / decimal(count);
  return Number.isFinite(average) && average > 0 ? rating(average) : null;
}

/**
 * The header reply in the page's terms, built by readShopHeader and consumed by takeHeader. A null
 * hours or score means keep the text on screen, but a null logo, licence or shopSign overwrites
 * the state and shows an empty box. lon and lat stay texts for the store keys, beside place, which
 * holds the parsed numbers.
 */
export interface ShopHeader {
  shopId: string;
  name: string;
  logo: string | null;
  address: string;
  place: ShopPlace;
  lon: string;
  lat: string;
  phone: string;
  hours: string | null;
  followed: boolean;
  offer: { text: string; count: number };
  licence: string | null;
  shopSign: string | null;
  score: string | null;
  discountFight: string;
}

/** The header reply; null when it is no object (the page then keeps its initial texts). */
export function readShopHeader(data: unknown, host: string): ShopHeader | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const r = replyFields(data);
  // The two parts are joined without a separator, and the result serves as the address row, the
  // route's label and the myNavGoto key alike.
  const address = replyText(r['add_a']) + replyText(r['address']);
  // the logo is the shop sign too; an address off the mall's hosts shows neither
  const logo = r['logo'] === null ? null : pictureUrl(r['logo'], host);
  return {
    shopId: replyText(r['id']),
    name: replyText(r['shop_name']),
    logo,
    address,
    place: shopPlace(r['longitude'], r['latitude'], address),
    lon: replyText(r['longitude']),
    lat: replyText(r['latitude']),
    phone: replyText(r['phone']),
    hours: hoursText(r['work_starttime'], r['work_endtime']),
    followed: sameCode(r['is_collect'], 1),
    offer: offerOf(r),
    licence: r['licence'] === null ? null : pictureUrl(r['licence'], host),
    shopSign: logo,
    score: headerScore(r['evaluationScore'], r['evaluationCount']),
    discountFight: replyText(r['discount_fight']),
  };
}

/** The notice text of its reply; null keeps the initial text. */
export function noticeOf(data: unknown): string | null {
  const notice = replyFields(data)['notice'];
  return typeof notice === 'string' || typeof notice === 'number' ? replyText(notice) : null;
}

export { diallable, followAnswer } from './shop_calls.ts';

// ---- state ----

export type Tab = 'products' | 'info' | 'rating';

/**
 * Everything the view draws from. The products, quick and mini slices belong to their own modules,
 * which read and write them through the get and set that start hands over.
 */
export interface State {
  /** The shop id of the header reply; "" until it arrives. */
  shopId: string;
  name: string;
  logo: string | null;
  distance: string;
  /**
   * Written by the score reply and by a header reply that carries a usable score, so the later of
   * the two stands.
   */
  score: string;
  ratingScore: string;
  /** The average the stars follow; all five are lit before the score reply. */
  stars: number;
  notice: string;
  address: string;
  /** Set by the header: until then the address row does nothing. */
  place: ShopPlace | null;
  phone: string;
  hours: string;
  offer: { text: string; count: number };
  offersOpen: boolean;
  licence: string | null;
  shopSign: string | null;
  /**
   * Set from the header and then from the answer to a follow request, not ahead of that reply.
   */
  followed: boolean;
  tab: Tab;
  /** The product pane is scrolled past the header's height. */
  collapsed: boolean;
  /** The picture shown in the viewer, or null. */
  viewing: string | null;
  /** The product tabs, their cards and the in-shop search. */
  products: ProductsState;
  /** The quick add pop-up. */
  quick: QuickAddState;
  /** The shop's mini cart: the footer bar and its panel. */
  mini: MiniCartState;
}

export const INITIAL: State = {
  shopId: '',
  name: '',
  logo: null,
  distance: INITIAL_TEXTS.distance,
  score: INITIAL_TEXTS.score,
  ratingScore: INITIAL_TEXTS.ratingScore,
  stars: 5,
  notice: INITIAL_TEXTS.notice,
  address: '',
  place: null,
  phone: '',
  hours: INITIAL_TEXTS.hours,
  offer: { text: '', count: 0 },
  offersOpen: false,
  licence: null,
  shopSign: null,
  followed: false,
  tab: 'products',
  collapsed: false,
  viewing: null,
  products: PRODUCTS_START,
  quick: QUICK_ADD_START,
  mini: MINI_CART_START,
};

export interface Actions {
  back(): void;
  openSearch(): void;
  share(): void;
  complain(): void;
  follow(): void;
  home(): void;
  tab(tab: Tab): void;
  navigate(): void;
  call(): void;
  toggleOffers(open: boolean): void;
  paneScrolled(offset: number): void;
  view(picture: string | null): void;
  link(page: TabPage): void;
  products: ProductsActions;
  quick: QuickAddPopUp;
  mini: MiniCartActions;
}

// ---- view ----

function stars(average: number): TemplateResult {
  // A star lights only when the average reaches its whole number: 4.5 lights four and 5 lights all
  // five, with no half stars.
  return html`<span class="stars">${[1, 2, 3, 4, 5].map((k) => html`<i class=${k <= average ? 'star on' : 'star'}>★</i>`)}</span>`;
}

/**
 * Without an address the box is a plain div, so an empty frame cannot open the viewer.
 */
function picture(url: string | null, cls: string, a: Actions): TemplateResult {
  return url
    ? html`<button type="button" class=${`${cls} shown`} @click=${() => a.view(url)}><img src=${url} alt="" /></button>`
    : html`<div class=${`${cls} empty`}></div>`;
}

const TABS: ReadonlyArray<{ tab: Tab; label: string }> = [
  { tab: 'products', label: '产品' },
  { tab: 'info', label: '商家信息' },
  { tab: 'rating', label: '评价' },
];

/**
 * Draws the whole page from the state and holds none itself. The three panes stay in the document
 * and are switched by hidden, so the product pane element survives a tab change. The search view,
 * cart panel, pop-up and picture viewer lie outside the shop view, because that block is hidden
 * while a search is open.
 */
export function view(s: State, a: Actions): TemplateResult {
  // Collapsing hides the head, score, notice, offer and tab rows together; the top bar and the
  // action row stay.
  const hidden = s.collapsed;
  return html`<div class="shop-view" ?hidden=${s.products.searching}>
    <header class="store-bar">
      <button type="button" class="back" aria-label="返回" @click=${a.back}>‹</button>
      <input class="store-search" type="search" placeholder="搜索" readonly @focus=${a.openSearch} />
      <button type="button" class="share" aria-label="分享" @click=${a.share}>${lineIcon(SHARE_ICON)}</button>
    </header>
    <nav class="store-actions">
      <button type="button" class="complain" @click=${a.complain}>投诉</button>
      <button type="button" class=${classMap({ follow: true, on: s.followed })} @click=${a.follow}><span class="mark">★</span><span class="label">${s.followed ? '已关注' : '关注'}</span></button>
      <button type="button" class="home" @click=${a.home}>首页</button>
    </nav>
    <section class="shop-head" ?hidden=${hidden}>
      ${s.logo ? html`<img class="logo" src=${s.logo} alt="" />` : html`<div class="logo empty"></div>`}
      <div class="shop-title">
        <h1 class="shop-name">${s.name}</h1>
        <span class="distance">${s.distance}</span>
      </div>
    </section>
    <div class="score-row" ?hidden=${hidden}>${stars(s.stars)}<span class="score">${s.score}</span></div>
    <p class="notice" ?hidden=${hidden}>${s.notice}</p>
    <section class="offers" ?hidden=${hidden}>
      <div class="offer-row">
        <span class="tag">满减</span><span class="offer-text">${s.offer.text}</span>
        <button type="button" class="offer-count" @click=${() => a.toggleOffers(true)}>
          ${s.offer.count}个优惠<span class=${classMap({ arrow: true, faded: s.offersOpen })} aria-hidden="true">▾</span>
        </button>
      </div>
      <div class=${classMap({ 'offer-extra': true, open: s.offersOpen })}>
        <button type="button" class="offer-collapse" aria-label="收起" @click=${() => a.toggleOffers(false)}>▴</button>
      </div>
    </section>
    <nav class="store-tabs" ?hidden=${hidden}>
      ${TABS.map((t) => html`<button type="button" class=${classMap({ 'store-tab': true, on: s.tab === t.tab })} @click=${() => a.tab(t.tab)}>${t.label}</button>`)}
    </nav>
    <section class=${classMap({ pane: true, products: true, up: s.collapsed })} ?hidden=${s.tab !== 'products'}>
      <div class="product-body">
        ${productTabs(s.products, a.products)}
        <div class="product-pane" @scroll=${(e: Event) => a.paneScrolled(e.currentTarget instanceof Element ? e.currentTarget.scrollTop : 0)}>
          ${productCards(s.products, a.products)}
        </div>
      </div>
      ${s.quick.shown ? nothing : miniCartBar(s.mini, a.mini, true)}
    </section>
    <section class="pane info" ?hidden=${s.tab !== 'info'}>
      <button type="button" class="row address" @click=${a.navigate}>${lineIcon(PIN_ICON)}<span>${s.address}</span></button>
      <button type="button" class="row phone" @click=${a.call}>电话：<span>${s.phone}</span></button>
      <p class="row hours">${s.hours}</p>
      <h2 class="show-title">店铺展示</h2>
      <div class="show">${picture(s.licence, 'licence', a)}${picture(s.shopSign, 'shop-sign', a)}</div>
      ${bottomLinks(a.link)}
    </section>
    <section class="pane rating" ?hidden=${s.tab !== 'rating'}>
      <p class="overall">综合评分<span class="rating-score">${s.ratingScore}</span></p>
      ${['商品评分:', '服务评价:', '配送时效:'].map((label) => html`<p class="rating-row"><span>${label}</span>${stars(s.stars)}</p>`)}
      ${bottomLinks(a.link)}
    </section>
    </div>
    ${searchView(s.products, a.products)}
    ${miniCartPanel(s.mini, a.mini)}
    ${a.quick.view(s.quick)}
    ${
      s.viewing
        ? html`<div class="viewer" @click=${() => a.view(null)}><img src=${s.viewing} alt="" @click=${() => a.view(null)} /></div>`
        : nothing
    }
  `;
}

// ---- start ----

const HEADER_SCRIPT = 'get_order_info.php';
const NOTICE_SCRIPT = 'homeOtherApi.php';
const FOLLOW_SCRIPT = 'collect_ajax.php';

/** The values a start reads once. */
interface Start {
  /**
   * Taken from the page's extras and used by the requests of the load; follow, share and complaint
   * use the shop id in the state instead.
   */
  storeId: string;
  userId: string | null;
  share: ShareKit;
}

/**
 * Wires the page in two steps. First the state, the cart, pop-up and product modules and the
 * actions are built, and the initial texts are drawn. Then onReady supplies the extras, sets
 * started and sends the requests, whose replies may arrive in any order and change the state
 * through takeScore, takeHeader and takeNotice.
 */
export function start(rt: Runtime): void {
  const common: Common = makeCommon(rt);
  const root = screenRoot('store');
  // actions is a const declared near the end of start and is read here only when a draw runs.
  // Nothing may draw before that declaration, or the read throws a ReferenceError.
  const ui = screenState<State>(root, INITIAL, (s) => view(s, actions));
  // the controls answer once the runtime has handed the page its extras
  let started: Start | null = null;
  // read once as the page starts: it names the cart and the customer of every request
  const userId = readUserId(rt.store);

  // Builds a setter for one slice: part('mini') merges the given fields into the mini slice and
  // leaves the rest alone. The merge starts from the state at the time of the change, not from a
  // copy taken earlier, so two changes in a row both survive.
  const part =
    <K extends 'products' | 'quick' | 'mini'>(key: K) =>
    (change: Partial<State[K]>) =>
      ui.set((now) => ({ [key]: { ...now[key], ...change } }));

  // the confirmation is preloaded as the page loads, so it starts up hidden meanwhile
  const checkout = shopCheckout({ rt, userId: () => userId, shopId: () => ui.state.shopId });
  // The cart gets functions for the shop id and its slice, because both change after this point.
  // checkOut answers false until started is set, so no hand-off leaves the page before then.
  const mini = miniCartActions(
    {
      rt,
      common,
      uid: userId,
      shop: { shopId: () => ui.state.shopId, checkOut: (rows) => started !== null && checkout.checkOut(rows) },
      get: () => ui.state.mini,
      set: part('mini'),
    },
    STORE_MINI_CART,
  );
  // the pop-up comes with its first opening
  const quickAdd = quickAddPopUp(
    {
      rt,
      common,
      uid: userId,
      get: () => ui.state.quick,
      set: part('quick'),
      afterAdd: () => void mini.initData(),
      // the product's shop becomes the page's: the cart and the hand-off name it
      opened: (product) => {
        // A product without a supplyId leaves the page's shop id as it was. An id that does come
        // also reaches follow, complaint and share, which read the same field.
        if (product.supplyId !== '') ui.set({ shopId: product.supplyId });
      },
    },
    STORE_QUICK_ADD,
  );
  const products = productsActions({
    rt,
    common,
    goods: createGoods(rt, { productOpener }),
    get: () => ui.state.products,
    set: part('products'),
    shopId: () => ui.state.shopId,
    quickAdd: (pid) => void quickAdd.actions.add(pid),
    // Moving scrollTop back fires the pane's scroll event, and paneScrolled(0) then brings a
    // collapsed header back.
    paneToTop: () => {
      const pane = root.querySelector('.product-pane');
      if (pane) pane.scrollTop = 0;
    },
    focusSearch: () => root.querySelector<HTMLInputElement>('.store-search-field')?.focus(),
  });

  // A failed request changes nothing. A missing distance or score keeps the shown text, but the
  // stars are set by every successful reply, and this is their only source after the initial five.
  function takeScore(reply: RequestResult) {
    if (!reply.ok) return;
    const v = scoreView(reply.data);
    ui.set((s) => ({
      distance: v.distance ?? s.distance,
      score: v.score ?? s.score,
      ratingScore: v.score ?? s.ratingScore,
      stars: v.stars,
    }));
  }

  // An unusable reply returns before the first write, so the store keys and the page stay as they
  // were. The mini cart's first render also starts here, once the shop is known.
  function takeHeader(reply: RequestResult) {
    if (!reply.ok) return;
    const h = readShopHeader(reply.data, common.host);
    if (!h) return;
    // The coordinates go into the store as the reply's texts, even where place.point is null
    // because they could not be read as numbers.
    rt.store.set('discount_fight', h.discountFight);
    rt.store.set('myNavGoto', h.address);
    rt.store.set('gotoLon', h.lon);
    rt.store.set('gotoLat', h.lat);
    ui.set((s) => ({
      followed: h.followed,
      shopId: h.shopId,
      name: h.name,
      logo: h.logo,
      address: h.address,
      place: h.place,
      phone: h.phone,
      hours: h.hours ?? s.hours,
      offer: h.offer,
      licence: h.licence,
      shopSign: h.shopSign,
    }));
    // Has to follow the state change above: the cart request names ui.state.shopId, which is empty
    // until the header sets it.
    void mini.initData();
    if (h.score !== null) ui.set({ score: h.score, ratingScore: h.score });
  }

  function takeNotice(reply: RequestResult) {
    if (!reply.ok) return;
    const notice = noticeOf(reply.data);
    if (notice !== null) ui.set({ notice });
  }

  // The op comes from the state at the time of the call: a followed shop sends 'del', an
  // unfollowed one 'add'. The button changes only once followAnswer has read a result from the
  // reply; a failure or a null answer leaves it.
  const follow = inFlightGuard(async (userId: string) => {
    const reply = await postForm(
      common.domain + FOLLOW_SCRIPT,
      { customer_id: common.customer_id, collect_id: ui.state.shopId, type: 2, op: ui.state.followed ? 'del' : 'add', user_id: userId },
      { script: FOLLOW_SCRIPT },
    );
    if (!reply.ok) return;
    const followed = followAnswer(reply.data);
    if (followed !== null) ui.set({ followed });
  });

  async function call() {
    await callShop(rt, ui.state.phone);
  }

  // Closes the screens of other pages, opens a new home and only then closes this one. The
  // comparison is by page, so another screen of the same page is left open by the loop.
  function home() {
    const self = rt.screens.self();
    for (const screen of rt.screens.list()) {
      if (screen.page !== self.page) rt.screens.close(screen);
    }
    openNewHome(rt);
    rt.screens.close();
  }

  // The controls that check started do nothing until onReady has run. Back, search, the offer row,
  // scrolling, the viewer and the bottom links work from the first draw.
  const actions: Actions = {
    back: () => rt.screens.back(),
    openSearch: () => products.openSearch(),
    share: () => {
      if (!started) return;
      // built when a button is chosen, from what the page shows then
      void started.share.choose(() => {
        const s = ui.state;
        return shopShareContent(common, rt.store, { shopId: s.shopId, shopName: s.name, notice: s.notice, logo: s.logo });
      });
    },
    complain: () => {
      if (started) rt.screens.open('complaint', 'complaint', { shop_id: ui.state.shopId });
    },
    follow: () => {
      if (!started) return;
      // The login question comes before the check for a shop id, so a guest is asked even while
      // the header is still on its way.
      if (loggedOutMissing(started.userId)) {
        void askToLogIn(rt);
        return;
      }
      // before the header there is no shop to follow
      if (ui.state.shopId === '') return;
      void follow(started.userId ?? '');
    },
    home: () => {
      if (started) home();
    },
    tab: (tab) => {
      if (started) ui.set({ tab });
    },
    navigate: () => {
      // A place with a null point still goes on: navigateToShop may open the download page for it,
      // and otherwise returns without a route.
      const place = ui.state.place;
      if (started && place) navigateToShop(rt, place);
    },
    call: () => {
      if (started) void call();
    },
    toggleOffers: (open) => ui.set({ offersOpen: open }),
    paneScrolled: (offset) => {
      // An offset of 211 still shows the header and 212 hides it. The state is set only when the
      // limit is crossed, which spares a draw for each scroll event.
      const collapsed = offset > COLLAPSE_AFTER_PX;
      if (collapsed !== ui.state.collapsed) ui.set({ collapsed });
    },
    view: (picture) => ui.set({ viewing: picture }),
    link: (page) => openBottomLink(rt, page),
    products: {
      ...products,
      // Must stand after the spread, or the module's own tab would win and skip the started check.
      tab: (tab) => {
        if (started) products.tab(tab);
      },
    },
    quick: quickAdd,
    mini,
  };

  // load steps
  ui.draw();

  // started is set before the requests go out. Score, discount, header, notice and categories are
  // then begun without waiting for one another, so a slow or failed one does not hold up the rest.
  rt.screens.onReady((extras) => {
    const share = shareKit(rt);
    const storeId = replyText(extras['store_id']);
    started = { storeId, userId, share };
    void askShopScore(common, rt, storeId).then(takeScore);
    products.askDiscount(storeId);
    // The shop id travels as order_id here; from the reply on, the page uses the id that the
    // header gives back.
    void postForm(
      common.domain + HEADER_SCRIPT,
      { op: 'get_order_info', order_id: storeId, user_id: fieldValue(userId), customer_id: common.customer_id },
      { script: HEADER_SCRIPT, timeout: true },
    ).then(takeHeader);
    void postForm(common.domain + NOTICE_SCRIPT, { op: 'getShopNotice', id: storeId }, { script: NOTICE_SCRIPT, timeout: true }).then(
      takeNotice,
    );
    products.askCategories(storeId);
  });
}
