// The older product screen ("详情"): pictures, name, prices and sales, four tabs with the
// comments by rating class, the buy dialog, favourite, buy now, the older cart and its badge.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyRecords } from '../core/reply.ts';
import { appScript, inFlightGuard, postForm } from '../core/request.ts';
import { richText } from '../core/rich_text.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { loggedOutCommon, loggedOutEmpty, openLoginNow, readUserId } from '../core/session.ts';
import { keptOrTold } from '../core/store_write.ts';
import { cartBadge } from '../mall/cart_store.ts';
import { clearCheckoutScratch } from '../mall/checkout_keys.ts';
import {
  GetRTime2,
  leadingInt,
  minus,
  normalised,
  plus,
  proidsOf,
  toggle,
  type Choice,
  type CountdownStrip,
} from '../mall/goods_choice.ts';
import { proInfo, type ShopId, type TijiaoData } from '../mall/hand_off.ts';
import { addToOlderCart, olderCartCount } from '../mall/older_cart_store.ts';
import type { Runtime, ScreenRef } from '../platform/api.ts';
import { carouselMount, carouselView } from './goods_carousel.ts';
import {
  askOlderPrice,
  goodShare,
  GUEST_ALERT,
  olderCommentOf,
  olderFavourite,
  readOlderRecord,
  type OlderComment,
  type OlderRecord,
} from './goods_older_record.ts';
import { memberGates } from './member_gates.ts';

import './goods.css';
import './goods1.css';

/** The slides advance this often. */
export const SLIDE_MS = 2000;
/** "进店" opens this shop whatever the product's shop: the older screen was never reached. */
export const ENTER_SHOP_ID = 70;
export const LOADING_MARK = '----- 正在加载 -----';
export const ENDED_MARK = '----- 评论已加载完毕 -----';

/**
 * Drawing order of the tabs. 评价 is filtered out when the record does not show comments, and gets
 * its count appended when it is drawn.
 */
export const TABS = ['详情', '规格', '售后保障', '评价'] as const;
export type Tab = (typeof TABS)[number];
/**
 * The position in this list is the type sent to the comments script, so 0 asks for 全部 and 1 for
 * 好评. The view's counts follow the same order; reordering one without the other would mislabel the
 * classes.
 */
export const CLASSES = ['全部', '好评', '中评', '差评'] as const;

/**
 * Everything the view draws from. Price, stock and points start as the record's own and are
 * replaced when a complete choice has been priced, so they can differ from the values in the
 * record.
 */
export interface State {
  record: OlderRecord | null;
  slide: number;
  strip: CountdownStrip | null;
  tab: Tab;
  kept: boolean;
  badge: string | null;
  /** The buy dialog, with its one action; null when closed. */
  dialog: 'add' | 'buy' | null;
  /**
   * One entry per group of the record, at the same index; null means nothing is chosen in that
   * group yet.
   */
  choice: Choice;
  price: string;
  stock: string;
  points: number;
  /**
   * The text as typed, possibly not a usable number; it is normalised when a purchase starts.
   */
  quantity: string;
  discussType: number;
  comments: OlderComment[];
  /**
   * Shown while more pages may follow, not just while a request is running.
   */
  loadingShown: boolean;
  endedShown: boolean;
}

/**
 * What the view can ask for. The view gets these as plain callbacks and holds no state of its own.
 */
export interface Actions {
  /** The carousel's mount: the same one at every drawing. */
  mount(el: Element | undefined): void;
  back(): void;
  dot(index: number): void;
  tab(tab: Tab): void;
  rateClass(type: number): void;
  favourite(): void;
  enterShop(): void;
  cart(): void;
  open(mode: 'add' | 'buy'): void;
  close(): void;
  pick(group: number, id: string): void;
  minus(): void;
  plus(): void;
  typed(quantity: string): void;
  buyNow(): void;
  add(): void;
}

const CHECKOUT = 'order_form';
const OLDER_CART = 'order_cart';
const DISCUSS_SCRIPT = 'get_discuss.php';

/**
 * Wires one screen: builds the state and the actions, draws the empty screen, then waits for the
 * ready event to bring the record. The closures below share the paging record, the two screen
 * references and the price counter, none of which cause a drawing when they change.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const gates = memberGates(rt, common);
  // Preloaded so that the order form is already there to receive its data when the buyer confirms.
  let checkout: ScreenRef | null = rt.screens.preload(CHECKOUT, CHECKOUT, {});
  let olderCart: ScreenRef | null = null;
  // the comments of the class shown: the next page, the lock and the ended flag
  const paging = { next: 1, locked: false, ended: false, list: 0 };
  let ticking: ReturnType<typeof setInterval> | null = null;

  const ui = screenState<State>(
    screenRoot('goods1'),
    {
      record: null,
      slide: 0,
      strip: null,
      tab: '详情',
      kept: false,
      badge: null,
      dialog: null,
      choice: [],
      price: '',
      stock: '',
      points: 0,
      quantity: '1',
      discussType: 0,
      comments: [],
      loadingShown: false,
      endedShown: false,
    },
    (s) => view(s, actions),
  );
  const set = ui.set;
  // Made once, outside the view: a new function at each drawing would make the ref let go of the
  // element and restart the carousel.
  const mount = carouselMount((slide) => set({ slide }), SLIDE_MS);

  // Recounts the older cart from the store for the current user. It runs when the screen is ready
  // and after each successful add, since nothing else here updates the badge.
  function get_product_number() {
    const badge = cartBadge(olderCartCount(rt.store, readUserId(rt.store)));
    set({ badge: badge.hidden ? null : badge.text });
  }

  // Fetches one page of a rating class and appends it. The lock is taken before the request, so
  // repeated scroll events cannot ask for the same page twice.
  async function pullUpAction(type: number, pagenum: number) {
    if (paging.locked) return;
    paging.locked = true;
    // Remembers which list this request belongs to. rateClass raises the number, so an answer
    // arriving after a class tap no longer matches.
    const list = paging.list;
    const r = ui.state.record;
    const reply = await postForm(
      appScript(common, DISCUSS_SCRIPT),
      { pid: r?.goodsId ?? '', type, dis_pagenum: pagenum },
      { script: DISCUSS_SCRIPT },
    );
    // a page of a class no longer shown is dropped; a failure keeps the lock until a class is tapped
    if (list !== paging.list || !reply.ok) return;
    const data = reply.data;
    // Zero, an empty list or any other non-list means there are no more comments. The lock stays
    // taken here, so later scrolling sends nothing until a class is tapped.
    if (data === 0 || data === '0' || (Array.isArray(data) && data.length === 0) || !Array.isArray(data)) {
      set({ endedShown: true, loadingShown: false });
      return;
    }
    const rows = replyRecords(data).map((c) => olderCommentOf(c, common.host));
    paging.next = pagenum + 1;
    paging.locked = false;
    // A page with fewer than two rows is taken as the last. Two rows for page 1 leave the list
    // open with page 2 next; one row ends it.
    paging.ended = rows.length < 2;
    set((s) => ({ comments: [...s.comments, ...rows], endedShown: paging.ended, loadingShown: !paging.ended }));
  }

  // Reports each group without a choice in its own alert and returns true if there was one. The
  // alerts are not awaited, so with two groups missing both are raised at once. A product without
  // groups passes.
  function check_pos(): boolean {
    const groups = ui.state.record?.groups ?? [];
    const missing = groups.filter((_, i) => (ui.state.choice[i] ?? null) === null);
    for (const g of missing) void rt.dialogs.alert(`请选择${g.name}`);
    return missing.length > 0;
  }

  /** The purchase checks in order; true (after its message) when one stops the action. */
  async function purchaseStopped(r: OlderRecord, quantity: string): Promise<boolean> {
    if (check_pos()) return true;
    // The points come from the state, so a priced choice is checked by its own points rather than
    // the record's. At 0 the gate is not asked.
    if (ui.state.points > 0 && (await gates.check_score(ui.state.points, common.shop_card_id))) return true;
    // A level id of -1 skips the card check even when a card level is set.
    if (r.cardLevel && r.cardLevelId !== '-1' && (await gates.check_cardLevel(r.cardLevelId, common.shop_card_id))) return true;
    // Both sides are text, so they are compared as leading integers; as strings, '10' would sort
    // below '9'. A quantity equal to the stock passes.
    if (leadingInt(quantity) > leadingInt(ui.state.stock)) {
      void rt.dialogs.alert('库存不足！');
      return true;
    }
    if (r.offShelf) {
      void rt.dialogs.alert('商品已下架！');
      return true;
    }
    return false;
  }

  // A record without a shop id is handed on as shop -1.
  const shopIdOf = (r: OlderRecord): ShopId => (r.shopId === '' ? -1 : r.shopId);
  // Unchosen groups are passed as empty strings, and a null result becomes an empty string, so
  // callers get a string in each case.
  const posOf = () => proidsOf(ui.state.choice.map((c) => c ?? '')) ?? '';

  // Normalises the typed quantity, writes it back so that the input shows what will be bought, and
  // returns it. Callers keep the returned value through the awaited checks, so typing meanwhile
  // does not change the purchase.
  function settled(): string {
    const quantity = normalised(ui.state.quantity);
    if (quantity !== ui.state.quantity) set({ quantity });
    return quantity;
  }

  // Hands the product to the order form: login, quantity, checks, clearing, payload, then the
  // switch of screens. Each early return leaves the dialog open with the choice intact.
  const buyNow = inFlightGuard(async () => {
    const r = ui.state.record;
    if (!r) return;
    const uid = readUserId(rt.store);
    if (loggedOutCommon(uid)) {
      await rt.dialogs.alert(GUEST_ALERT);
      openLoginNow(rt);
      return;
    }
    const quantity = settled();
    if (await purchaseStopped(r, quantity)) return;
    // Placed after the checks, so a stopped purchase clears nothing.
    clearCheckoutScratch(rt.store, uid, 'seven');
    const shopId = shopIdOf(r);
    // For product 501 of shop 3 with choice 12_21 and quantity 1, shop_info becomes ['3', ['501',
    // '12_21', '1', '3']]; the shop id appears both outside and inside.
    const payload: TijiaoData = { a_id: -1, fromtype: 1, user_id: uid, shop_info: [shopId, proInfo(r.goodsId, posOf(), quantity, shopId)] };
    // The preloaded form may have been closed since, so its uid is looked up among the live
    // screens and a new form is preloaded if it is gone.
    if (!checkout || !rt.screens.list().some((s) => s.uid === checkout?.uid)) checkout = rt.screens.preload(CHECKOUT, CHECKOUT, {});
    if (!checkout) return;
    // The data is fired before the form is brought up.
    rt.screens.fire(checkout, 'tijiao_data', payload);
    rt.screens.open(CHECKOUT, CHECKOUT, {});
    set({ dialog: null });
  });

  // Same course as buying, but a guest goes straight to the login screen without an alert, and the
  // product ends up in the stored cart instead of the order form.
  const add = inFlightGuard(async () => {
    const r = ui.state.record;
    if (!r) return;
    const uid = readUserId(rt.store);
    if (loggedOutEmpty(uid)) return void openLoginNow(rt);
    const quantity = settled();
    if (await purchaseStopped(r, quantity)) return;
    // When the cart could not be written, the dialog stays open and the badge is not recounted.
    if (!keptOrTold(rt, addToOlderCart(rt.store, uid, shopIdOf(r), r.goodsId, quantity, posOf()))) return;
    set({ dialog: null });
    get_product_number();
  });

  // Numbers the price requests, so that a slow answer to an earlier choice cannot overwrite a
  // later one.
  let priceAsked = 0;
  // Marks the tapped value at once, then asks for a price if the choice is complete. With two
  // groups, tapping 12 alone asks nothing; adding 21 asks for 12_21. A successful answer also puts
  // the quantity back to 1, as the stock may have changed.
  async function choose(group: number, id: string) {
    const choice = toggle(ui.state.choice, group, id);
    set({ choice });
    const proids = proidsOf(choice);
    const r = ui.state.record;
    if (proids === null || !r) return;
    const mine = ++priceAsked;
    const price = await askOlderPrice(common, r.goodsId, proids);
    // the latest complete choice's price stands
    if (price && mine === priceAsked) set({ price: price.price, stock: price.stock, points: price.points, quantity: '1' });
  }

  // The product id and the kept flag are passed as functions because the record arrives later and
  // the flag changes with each tap.
  const favourite = olderFavourite(
    rt,
    common,
    () => ui.state.record?.goodsId ?? '',
    () => ui.state.kept,
    (kept) => set({ kept }),
  );

  const actions: Actions = {
    mount,
    back: () => rt.screens.back(),
    dot: (index) => mount.go(index),
    tab: (tab) => set({ tab }),
    // Raising the list number and releasing the lock must come before the request: otherwise a
    // page still in flight would block the new class or mix its rows into it.
    rateClass(type) {
      paging.list++;
      Object.assign(paging, { next: 1, locked: false, ended: false });
      set({ discussType: type, comments: [], loadingShown: false, endedShown: false });
      void pullUpAction(type, 1);
    },
    favourite: () => void favourite(),
    enterShop: () => rt.screens.open('supply_store', 'supply_store', { supply_id: ENTER_SHOP_ID }),
    // The cart screen is told the user id only if it was found when this screen became ready; it
    // is opened either way.
    cart() {
      if (olderCart) rt.screens.fire(olderCart, 'order_cart_data', { user_id: readUserId(rt.store) });
      rt.screens.open(OLDER_CART, OLDER_CART, {});
    },
    open: (dialog) => set({ dialog }),
    close: () => set({ dialog: null }),
    pick: (group, id) => void choose(group, id),
    // Computed from the state passed in, so quick taps build on each other.
    minus: () => set((s) => ({ quantity: minus(s.quantity) })),
    plus: () => set((s) => ({ quantity: plus(s.quantity, s.stock) })),
    typed: (quantity) => set({ quantity }),
    buyNow: () => void buyNow(),
    add: () => void add(),
  };

  // The drawing callback reads actions, so the first drawing has to wait until that constant is
  // set.
  ui.draw();
  rt.screens.on('goodDetail', () => set({ dialog: null }));
  // Loads the next page once the loading mark has come within the window's height. It does nothing
  // on the other tabs, and the lock absorbs the many events of one scroll.
  rt.screens.onScroll(() => {
    if (ui.state.tab !== '评价' || !ui.state.record) return;
    if (paging.ended) return set({ endedShown: true, loadingShown: false });
    const marker = document.querySelector('.comments-loading');
    if (marker && marker.getBoundingClientRect().top <= window.innerHeight) void pullUpAction(ui.state.discussType, paging.next);
  });
  // The record comes with the ready event. The choice is built with one null per group, so two
  // groups give [null, null] and check_pos can report both.
  rt.screens.onReady((extras) => {
    get_product_number();
    const r = readOlderRecord(extras, common.host);
    olderCart = rt.screens.find(OLDER_CART);
    set({ record: r, kept: r.kept, price: r.price, stock: r.stock, points: r.points, choice: r.groups.map(() => null), tab: '详情' });
    if (r.sale) {
      const sale = r.sale;
      const shown = Date.now();
      // Counts on from the record's own time by the seconds elapsed here, so a device clock that
      // is set wrong does not shift the countdown. After 2.5 seconds the time used is sale.now +
      // 2.
      const tick = () => set({ strip: GetRTime2(sale.start, sale.end, sale.now + Math.floor((Date.now() - shown) / 1000)) });
      // Run once directly, as the interval first fires after a second.
      tick();
      ticking = setInterval(tick, 1000);
    }
    if (r.showComments) void pullUpAction(0, 1);
  });
  // Stops the countdown when the page goes away; without a sale there is no timer to clear.
  addEventListener('pagehide', () => ticking !== null && clearInterval(ticking));
}

// ---- view ----

const rich = (markup: unknown) => richText(markup);

/**
 * Name, date and text are bound as text and so escaped, while picture markup goes through
 * richText. Replies and the follow-up are left out when null.
 */
function commentView(c: OlderComment): TemplateResult {
  return html`<li class="older-comment">
    <div class="comment-head">
      ${c.avatar ? html`<img class="avatar" src=${c.avatar} alt="" />` : html`<span class="avatar"></span>`}
      <span class="comment-name">${c.name}</span><span class="comment-level">${c.label}</span><span class="comment-date">${c.date}</span>
    </div>
    <p class="comment-text">${c.text}</p>
    ${rich(c.pictures)}
    ${c.reply ? html`<p class="comment-reply">${c.reply.text} <span>${c.reply.time}</span></p>` : nothing}
    ${c.followUp ? html`<p class="comment-follow">${c.followUp.text}</p>${rich(c.followUp.pictures)}` : nothing}
    ${c.reply2 ? html`<p class="comment-reply">${c.reply2.text} <span>${c.reply2.time}</span></p>` : nothing}
  </li>`;
}

/**
 * With no time left to show, the title stands alone.
 */
function stripView(strip: CountdownStrip): TemplateResult {
  const l = strip.left;
  return html`<div class="countdown ${strip.colour}">
    <span>${strip.title}</span>
    ${l ? html`<span class="countdown-left">${l.days}天${l.hours}时${l.minutes}分${l.seconds}秒</span>` : nothing}
  </div>`;
}

/**
 * Shows the price, points and stock from the state, so they follow the choice, while the name and
 * picture come from the record. The mode decides which single action button is drawn.
 */
function dialogView(s: State, r: OlderRecord, a: Actions): TemplateResult {
  return html`<div class="shade" @click=${a.close}></div>
    <section class="buy-dialog" role="dialog" aria-label="购买">
      <button class="dialog-close" aria-label="关闭" @click=${a.close}>×</button>
      <div class="dialog-head">
        ${r.picture ? html`<img class="dialog-picture" src=${r.picture} alt="" />` : nothing}
        <div><p class="dialog-name">${r.name}</p><p class="dialog-price">￥${s.price}</p>${s.points > 0 ? html`<p class="dialog-points">+${s.points}积分</p>` : nothing}</div>
      </div>
      ${r.groups.map(
        (g, gi) => html`<div class="dialog-group"><span>${g.name}：</span>
          ${g.values.map((v) => html`<button class=${s.choice[gi] === v.id ? 'value on' : 'value'} @click=${() => a.pick(gi, v.id)}>${v.name}</button>`)}
        </div>`,
      )}
      <div class="dialog-quantity">数量：<button @click=${a.minus}>-</button><input class="quantity" inputmode="numeric" .value=${s.quantity} @input=${(e: Event) => a.typed(inputText(e))} /><button @click=${a.plus}>+</button>
        <span class="dialog-stock">库存:${s.stock}</span></div>
      ${s.dialog === 'add' ? html`<button class="dialog-action" @click=${a.add}>加入购物车</button>` : html`<button class="dialog-action" @click=${a.buyNow}>立即购买</button>`}
    </section>`;
}

/**
 * Until the record arrives only the header is drawn. Afterwards the panels are all in the page and
 * merely hidden, so switching tabs keeps the loaded comments and the scroll handler can find its
 * loading mark.
 */
export function view(s: State, a: Actions): TemplateResult {
  const r = s.record;
  if (!r) return html`${headerBar({ title: '详情', back: a.back })}`;
  const tabs = r.showComments ? TABS : TABS.filter((t) => t !== '评价');
  // Same order as CLASSES, since the buttons pick their count by index.
  const counts = [r.counts.all, r.counts.good, r.counts.medium, r.counts.bad];
  return html`${headerBar({ title: '详情', back: a.back })}
    ${carouselView(r.pictures, s.slide, a.mount, a.dot)}
    ${s.strip ? stripView(s.strip) : nothing}
    <section class="name-block">
      <h2 class="name">${r.name}</h2>
      <p><span class="price">￥${r.price}</span><span class="list-price">￥${r.listPrice}</span><span class="sold">已售${r.sold}</span></p>
    </section>
    <section class="promotion">${rich(r.promotion)}</section>
    <section class="shop-block"><span aria-hidden="true">🏪</span> <span class="shop-name">${r.shopName}</span></section>
    <nav class="tabs">${tabs.map((t) => html`<button class=${s.tab === t ? 'on' : ''} @click=${() => a.tab(t)}>${t === '评价' ? `评价(${r.counts.all})` : t}</button>`)}</nav>
    <div class="panel" ?hidden=${s.tab !== '详情'}>${rich(r.description)}</div>
    <div class="panel" ?hidden=${s.tab !== '规格'}>${rich(r.specifications)}</div>
    <div class="panel" ?hidden=${s.tab !== '售后保障'}>${rich(r.afterSales)}</div>
    <div class="panel comments" ?hidden=${s.tab !== '评价'}>
      <p class="good-share">商品好评度：<span>${goodShare(r.counts.good, r.counts.all)}</span></p>
      <nav class="rate-classes">
        ${CLASSES.map((c, i) => html`<button class=${s.discussType === i ? 'on' : ''} @click=${() => a.rateClass(i)}>${c}<span class="count">${counts[i]}</span></button>`)}
      </nav>
      <ul class="comment-list">${s.comments.map(commentView)}</ul>
      <p class="comments-loading" ?hidden=${!s.loadingShown}>${LOADING_MARK}</p>
      <p class="comments-ended" ?hidden=${!s.endedShown}>${ENDED_MARK}</p>
    </div>
    <nav class="older-buy-bar">
      <button class=${s.kept ? 'keep on' : 'keep'} @click=${a.favourite}>${s.kept ? '已收藏' : '收藏'}</button>
      <button class="enter-shop" @click=${a.enterShop}>进店</button>
      <button class="cart-control" @click=${a.cart}>购物车${s.badge ? html`<span class="badge">${s.badge}</span>` : nothing}</button>
      <button class="bar-add" @click=${() => a.open('add')}>加入购物车</button>
      <button class="bar-buy" @click=${() => a.open('buy')}>立即购买</button>
    </nav>
    ${s.dialog ? dialogView(s, r, a) : nothing}`;
}
