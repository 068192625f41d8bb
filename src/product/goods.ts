// Product screen: one product from the record the opener hands over, with its pictures,
// prices and offers, shop, detail and after-sales texts, comments, and the buy dialog.

import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

import { makeCommon } from '../core/common.ts';
import { cssProps } from '../core/css_props.ts';
import { rating } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { blockTouchMove } from '../core/page_kit/touch_blockers.ts';
import { replyFields } from '../core/reply.ts';
import { inFlightGuard, postForm, siteScript } from '../core/request.ts';
import { richText } from '../core/rich_text.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { loggedOutEmpty, openLoginNow, readUserId } from '../core/session.ts';
import { referralLink, shareKit, sharerId, type ShareContent } from '../core/share_kit.ts';
import { keptOrTold } from '../core/store_write.ts';
import { fieldText } from '../core/text.ts';
import { addToCart, cartBadge, cartCount } from '../mall/cart_store.ts';
import { clearCheckoutScratch } from '../mall/checkout_keys.ts';
import {
  firstMissing,
  GetRTime2,
  groupsOf,
  leadingInt,
  minus,
  normalised,
  optionPriceOf,
  plus,
  proidsOf,
  toggle,
  type Choice,
  type CountdownStrip,
  type PropertyGroup,
} from '../mall/goods_choice.ts';
import { numberOf, readRecord, starPercent, type FavouriteState, type ProductRecord } from '../mall/goods_record.ts';
import { shareContent, shareSheetTitle, shareTitle } from '../mall/goods_share.ts';
import { proInfo, type ShopId, type TijiaoData } from '../mall/hand_off.ts';
import { preloadCheckout } from '../mall/preloaded_checkout.ts';
import { openStorePage } from '../mall/shop_opener.ts';
import type { Extras, Runtime, ScrollInfo } from '../platform/api.ts';
import { carouselMount, carouselView } from './goods_carousel.ts';
import { averageOf, commentCountOf, commentOf, commentPageOf, previewSet, type CommentEntry } from './goods_comments.ts';
import { memberGates } from './member_gates.ts';

import './goods.css';

export type TabKey = '详情' | '售后' | '评价' | '规格';
export type DialogMode = 'cart' | 'buy';

/** A tab is known by the first two characters of its label. */
export function tabOf(label: string): TabKey | null {
  // The comment count sits in the drawn label, so the match has to ignore what follows: "评价(12)"
  // gives 评价 and "售后保障" gives 售后. A label with any other start gives null, and the tab action then
  // changes nothing.
  const key = label.slice(0, 2);
  return key === '详情' || key === '售后' || key === '评价' || key === '规格' ? key : null;
}

/** The record's markup, made once when the screen starts: it is rendered once. */
export interface RichParts {
  /**
   * These are live DOM nodes, not markup strings, so each can stand in one place of the page at a
   * time. The share message also reads the text of this one.
   */
  name: HTMLElement;
  introduce: HTMLElement;
  description: HTMLElement;
  service: HTMLElement;
  specifications: HTMLElement;
}

/**
 * All that the view draws comes from this one object; the handlers in start change it through
 * ui.set, passing either a patch or a function of the current state.
 */
export interface State {
  record: ProductRecord | null;
  rich: RichParts | null;
  tab: TabKey;
  /** Which action button the dialog shows; null while it is hidden. */
  dialog: DialogMode | null;
  /** The dialog is sliding away. */
  closing: boolean;
  /**
   * True while the buy dialog is open. The cart dialog leaves the bar in place, and hideDialog
   * brings it back.
   */
  barHidden: boolean;
  bigPicture: boolean;
  /**
   * Holds the operation the next tap will send, not the present status: 'add' means the product is
   * not collected yet, 'del' means it is and draws the filled heart.
   */
  favourite: FavouriteState;
  slide: number;
  commentCount: string;
  average: number;
  /** The rating after the star bar: as the record gives it, then the summary's with one decimal. */
  averageText: string;
  comments: CommentEntry[];
  loadingShown: boolean;
  doneShown: boolean;
  groups: PropertyGroup[];
  /**
   * Runs parallel to groups: choice[i] is the id picked in groups[i], or null while nothing is
   * picked there. The two must be replaced together.
   */
  choice: Choice;
  /** The dialog's price, with its "￥": the record's until a combination is priced. */
  dialogPrice: string;
  /** The held stock: the record's until a combination is priced. */
  stock: string;
  /**
   * Kept as text because it holds whatever is being typed, which may not be a number until
   * normalised has run on blur or before a purchase.
   */
  quantity: string;
  /** The "+" after the name: the priced combination needs points. */
  pointsMark: boolean;
  /** The cart badge: hidden when null. */
  badge: string | null;
  /** The sale countdown, when the extras feed one. */
  countdown: CountdownStrip | null;
}

export interface Actions {
  back(): void;
  share(): void;
  tab(label: string): void;
  openDialog(mode: DialogMode): void;
  closeDialog(): void;
  showBigPicture(): void;
  hideBigPicture(): void;
  commentTap(e: Event): void;
  favourite(): void;
  shop(): void;
  cart(): void;
  buyNow(): void;
  addToCart(): void;
  choose(group: number, id: string): void;
  quantityInput(text: string): void;
  quantityBlur(): void;
  minus(): void;
  plus(): void;
  /**
   * This and the next two are ref callbacks, not tap handlers: lit-html calls them with the
   * element when it is attached and with undefined when it is removed.
   */
  mountCarousel(el: Element | undefined): void;
  blockTouch(el: Element | undefined): void;
  loadingLine(el: Element | undefined): void;
}

/** How long the dialog takes to slide away. */
export const SLIDE_MS = 500;

/**
 * What the first draw shows, before the opener's record arrives. The record and rich parts are
 * null here, so the view must have a fallback for everything it reads from them.
 */
const INITIAL: State = {
  record: null,
  rich: null,
  tab: '详情',
  dialog: null,
  closing: false,
  barHidden: false,
  bigPicture: false,
  favourite: 'add',
  slide: 0,
  commentCount: '0',
  average: 0,
  averageText: '',
  comments: [],
  loadingShown: false,
  doneShown: false,
  groups: [],
  choice: [],
  dialogPrice: '',
  stock: '',
  quantity: '1',
  pointsMark: false,
  badge: null,
  countdown: null,
};

const TABS = ['详情', '售后保障', '评价'] as const;

/**
 * Whole stars for the shop: with lit at 3, stars 1 to 3 get the "on" class and 4 and 5 do not.
 * Comment and average ratings go through starBar instead, which can show part of a star.
 */
function starRow(lit: number): TemplateResult {
  return html`<span class="stars" aria-label=${`${lit}星`}>${[1, 2, 3, 4, 5].map((j) => html`<i class=${j <= lit ? 'star on' : 'star'}>★</i>`)}</span>`;
}

function starBar(percent: number): TemplateResult {
  return html`<span class="star-bar"><span class="lit" style=${cssProps({ width: `${percent}%` })}></span></span>`;
}

function commentView(c: CommentEntry): TemplateResult {
  return html`<li class="comment">
    <div class="head">
      ${c.avatar ? html`<img class="avatar" src=${c.avatar} alt="" />` : html`<span class="avatar"></span>`}
      ${starBar(c.stars)}<span class="score">${c.score}</span>
      <span class="time">${c.time}</span>
    </div>
    <div class="pictures" hidden>${c.pictures}</div>
    ${c.followUp ? html`<div class="follow-up"><p>${c.followUp.text}</p>${c.followUp.pictures}</div>` : nothing}
    ${c.merchantReply ? html`<div class="merchant-reply"><p>${c.merchantReply.text}</p><span class="time">${c.merchantReply.time}</span></div>` : nothing}
  </li>`;
}

/**
 * Each offer is drawn when the record has it, so a product without any leaves an empty section.
 * The gift picture button opens the big mask, which takes its image from the same record.
 */
function offersView(r: ProductRecord, a: Actions): TemplateResult {
  return html`<section class="offers">
    ${r.discount ? html`<div class="offer discount"><span class="badge">${r.discount.badge}</span><span>${r.discount.text}</span></div>` : nothing}
    ${
      r.gift
        ? html`<div class="offer gift"><span class="badge">${r.gift.badge}</span><span>${r.gift.text}</span>
          ${r.gift.picture ? html`<button class="gift-picture" @click=${a.showBigPicture}><img src=${r.gift.picture} alt="赠品" /></button>` : nothing}</div>`
        : nothing
    }
    ${r.reduction ? html`<div class="offer reduction"><span class="badge">${r.reduction.badge}</span><span>${r.reduction.text}</span></div>` : nothing}
    ${r.tags.length > 0 ? html`<div class="tags">${r.tags.map((t) => html`<span class="tag">${t}</span>`)}</div>` : nothing}
  </section>`;
}

/**
 * The index of a group in the list is what a.choose receives, so groups must be drawn in the order
 * the choice array uses. The count box is bound as a property: lit-html compares with the value it
 * last rendered, so each keystroke has to reach the state, or a normalised number equal to the old
 * one would not be written back over the typed text.
 */
function choicesView(s: State, a: Actions): TemplateResult {
  return html`<div class="choices">
    ${s.groups.map(
      (g, i) => html`<div class="group">
        <p class="group-name">${g.name}：</p>
        <div class="values">
          ${g.values.map((v) => {
            const on = s.choice[i] === v.id;
            return html`<button class=${on ? 'value on' : 'value'} aria-pressed=${on ? 'true' : 'false'} @click=${() => a.choose(i, v.id)}>${v.name}</button>`;
          })}
        </div>
      </div>`,
    )}
    <div class="quantity">
      <span>购买数量</span>
      <button class="minus" aria-label="减少" @click=${a.minus}>-</button>
      <input class="count" inputmode="numeric" aria-label="数量" .value=${s.quantity} @input=${(e: Event) => a.quantityInput(inputText(e))} @blur=${a.quantityBlur} />
      <button class="plus" aria-label="增加" @click=${a.plus}>+</button>
    </div>
  </div>`;
}

/**
 * The shade and the dialog stay in the page and are merely hidden. While closing is true the
 * dialog mode is still set, which keeps the panel visible for its slide and keeps its action
 * button from vanishing early.
 */
function dialogView(s: State, r: ProductRecord | null, a: Actions): TemplateResult {
  const shown = s.dialog !== null;
  return html`<div class="shade" ?hidden=${!shown} @click=${a.closeDialog} ${ref(a.blockTouch)}></div>
    <div class=${s.closing ? 'buy-dialog closing' : 'buy-dialog'} ?hidden=${!shown} role="dialog" aria-label="选择规格" ${ref(a.blockTouch)}>
      <button class="close" aria-label="关闭" @click=${a.closeDialog}>×</button>
      <div class="summary">
        ${r?.mainPicture ? html`<img class="picture" src=${r.mainPicture} alt="" />` : html`<span class="picture"></span>`}
        <div>
          <p class="name"><span class="text">${r?.name ?? ''}</span><span class="points-mark" ?hidden=${!s.pointsMark}>+</span></p>
          <p class="price">${s.dialogPrice}</p>
        </div>
      </div>
      ${choicesView(s, a)}
      <div class="actions">
        ${s.dialog === 'cart' ? html`<button class="add-cart" @click=${a.addToCart}>加入购物车</button>` : nothing}
        ${s.dialog === 'buy' ? html`<button class="buy-now" @click=${a.buyNow}>立即购买</button>` : nothing}
      </div>
    </div>`;
}

/**
 * Pads to two digits, so 5 becomes "05". Days are drawn without it.
 */
const pad = (n: number) => String(n).padStart(2, '0');

function countdownView(c: CountdownStrip | null): TemplateResult {
  if (!c) return html`<div class="countdown" hidden></div>`;
  const left = c.left;
  return html`<div class=${`countdown ${c.colour}`}>
    <span class="title">${c.title}</span>
    ${left ? html`<span class="left">${left.days}天${pad(left.hours)}时${pad(left.minutes)}分${pad(left.seconds)}秒</span>` : nothing}
  </div>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const r = s.record;
  const rich = s.rich;
  // Without a countdown the buttons are free; with one, the strip decides. The lock sits on the
  // two bar buttons that open the dialog, not on the buttons inside it.
  const buyLocked = s.countdown !== null && !s.countdown.buttonsEnabled;
  return html`${headerBar({ title: '详情', back: a.back, right: { label: '⋯', ariaLabel: '分享', onTap: a.share } })}
    ${countdownView(s.countdown)}
    ${carouselView(r?.slides ?? [], s.slide, a.mountCarousel)}
    <section class="name-block">
      <div class="name">${rich?.name ?? nothing}</div>
      <div class="prices"><span class="price">${r?.price ?? ''}</span><del class="list-price">${r?.listPrice ?? ''}</del></div>
    </section>
    <section class="introduce">
      ${rich?.introduce ?? nothing}
      ${r?.commission ? html`<div class="commission"><span class="tag">${r.commission}</span><button class="share-now" @click=${a.share}>立即分享</button></div>` : nothing}
    </section>
    ${r ? offersView(r, a) : nothing}
    <button class="shop-block" @click=${a.shop}>
      ${r?.shop.logo ? html`<img class="logo" src=${r.shop.logo} alt="" />` : html`<span class="logo"></span>`}
      <span class="shop-name">${r?.shop.title ?? ''}</span>${starRow(r?.shop.litStars ?? 0)}<span class="arrow">›</span>
    </button>
    <nav class="tabs">
      ${TABS.map((label) => {
        const text = label === '评价' ? `评价(${s.commentCount})` : label;
        const on = tabOf(text) === s.tab;
        return html`<button class=${on ? 'tab on' : 'tab'} aria-current=${on ? 'page' : 'false'} @click=${() => a.tab(text)}>${text}</button>`;
      })}
    </nav>
    <div class="panel detail" ?hidden=${s.tab !== '详情'}>${rich?.description ?? nothing}</div>
    <div class="panel after-sales" ?hidden=${s.tab !== '售后'}>${rich?.service ?? nothing}</div>
    <div class="panel comments" ?hidden=${s.tab !== '评价'}>
      <div class="rating">
        <span class="count">${s.commentCount}人评论</span>
        ${starBar(starPercent(s.average))}<span class="average">${s.averageText}分</span>
      </div>
      <ul class="comment-list" @click=${a.commentTap}>${s.comments.map(commentView)}</ul>
      <p class="loading-line" ?hidden=${!s.loadingShown} ${ref(a.loadingLine)}>----- 正在加载 -----</p>
      <p class="done-line" ?hidden=${!s.doneShown}>----- 评论已加载完毕 -----</p>
    </div>
    <div class="panel specifications" ?hidden=${s.tab !== '规格'}>${rich?.specifications ?? nothing}</div>
    <footer class="buy-bar" ?hidden=${s.barHidden}>
      <button class=${s.favourite === 'del' ? 'favourite on' : 'favourite'} @click=${a.favourite}>
        <span class="icon" aria-hidden="true">${s.favourite === 'del' ? '♥' : '♡'}</span>${s.favourite === 'del' ? '已收藏' : '收藏'}
      </button>
      <button class="enter-shop" @click=${a.shop}>进店</button>
      <button class="cart" @click=${a.cart}>购物车${s.badge !== null ? html`<span class="badge">${s.badge}</span>` : nothing}</button>
      <button class="to-cart" ?disabled=${buyLocked} @click=${() => a.openDialog('cart')}>加入购物车</button>
      <button class="to-buy" ?disabled=${buyLocked} @click=${() => a.openDialog('buy')}>立即购买</button>
    </footer>
    ${dialogView(s, r, a)}
    <div class="big-mask" ?hidden=${!s.bigPicture} @click=${a.hideBigPicture}>
      ${s.bigPicture && r?.gift?.picture ? html`<img src=${r.gift.picture} alt="赠品" />` : nothing}
    </div>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // The view closure names actions, which is a const declared much further down. The first draw
  // therefore has to wait for the ui.draw() call after that declaration; drawing earlier would
  // throw.
  const ui = screenState<State>(screenRoot('goods'), INITIAL, (s) => view(s, actions));

  // the buy-now hand-off is fired at this hidden checkout
  const checkout = preloadCheckout(rt);
  const share = shareKit(rt);

  // comment paging: the next page, one page at a time, and the end for good
  const paging = { next: 1, lock: false, done: false };
  // Links the picture elements inside the comments to their place in the list of urls, so that a
  // tap on one can open the preview there.
  let preview: ReturnType<typeof previewSet> = { urls: [], places: new Map() };
  let loadingLine: Element | undefined;
  // The pending slide-away timer, non-null exactly while the dialog is sliding. Opening, closing
  // and hiding all consult it, so whoever clears the timer must also set this back to null.
  let closing: ReturnType<typeof setTimeout> | null = null;
  const blocked = new WeakSet<Element>();

  // Safe to repeat: checkPaging calls it again on later scrolls once paging is done, and it sets
  // the same two flags each time.
  function endPaging() {
    ui.set({ doneShown: true, loadingShown: false });
  }

  // Fetches one page of comments, appends it to those already shown and moves paging.next on. The
  // next page is requested by a later scroll or tab tap through checkPaging, not from here.
  async function pullUpAction(type: number, pagenum: number) {
    if (paging.lock) return;
    // Taken before the await, so scroll events that arrive during the request return at once
    // instead of asking for the same page twice.
    paging.lock = true;
    const script = 'get_goods_discuss.php';
    const result = await postForm(
      common.domain + script,
      { pid: ui.state.record?.goodsId ?? '', type, dis_pagenum: pagenum },
      { script, timeout: true },
    );
    // a failed or unreadable page leaves the lock on: no further page is asked
    if (!result.ok) return;
    const page = commentPageOf(result.data);
    if (page.kind === 'unreadable') return;
    // The lock stays on here as well. paging.done is still false, so later scrolls do reach
    // pullUpAction, and the lock is what stops them from sending a request.
    if (page.kind === 'end') return endPaging();
    paging.next = pagenum + 1;
    const comments = [...ui.state.comments, ...page.comments.map((c) => commentOf(c, common.host, rt))];
    paging.lock = false;
    // A page with fewer than two comments counts as the last: one comment shows the done line,
    // while two show the loading line and leave the next page to be asked for.
    paging.done = page.comments.length < 2;
    // Rebuilt from the whole list rather than the new page, so the preview covers the pictures of
    // earlier pages too.
    preview = previewSet(comments);
    ui.set({ comments, doneShown: paging.done, loadingShown: !paging.done });
  }

  function checkPaging(info: ScrollInfo) {
    if (paging.done) return endPaging();
    // a hidden loading line stands at the top of the visible part of the page
    const line =
      loadingLine instanceof HTMLElement && !loadingLine.hidden ? loadingLine.getBoundingClientRect().top + info.offset : info.offset;
    // While the loading line is hidden, line equals the offset and the test holds, which is how
    // the very first page gets requested.
    if (info.offset >= line - info.viewport) void pullUpAction(0, paging.next);
  }

  // Gives checkPaging the same kind of reading a scroll event would, for a tab tap where no scroll
  // has happened.
  const scrollNow = (): ScrollInfo => ({
    offset: window.scrollY,
    viewport: window.innerHeight,
    height: document.documentElement.scrollHeight,
  });

  // Ends the dialog at once. It runs from the slide timer and also from the goodDetail screen
  // event; in the second case a timer may still be pending and must be cleared, or it would later
  // hide a dialog opened in the meantime.
  function hideDialog() {
    if (closing !== null) clearTimeout(closing);
    closing = null;
    ui.set({ dialog: null, closing: false, barHidden: false });
  }

  // Asks for the count first and the stars second. The two are independent: a failed or unreadable
  // count leaves the shown count alone and the stars are still requested.
  async function loadSummary(goodsId: string) {
    const script = 'mshop/get_evaluate.php';
    const url = siteScript(common, '/vozudora/mshop/get_evaluate.php');
    const ask = (op: string) => postForm(url, { op, product_id: goodsId }, { script, timeout: true, sync: { rt } });
    const count = await ask('get_some_product_evaluate');
    const shownCount = count.ok ? commentCountOf(count.data) : null;
    if (shownCount !== null) ui.set({ commentCount: shownCount });
    const stars = await ask('get_some_product_star');
    if (stars.ok) {
      // The bare number sets the width of the star bar, and the formatted text stands beside it,
      // so both have to be updated together.
      const average = averageOf(stars.data);
      ui.set({ average, averageText: rating(average) });
    }
  }

  // only the reply to the latest choice is shown
  let priceAsked = 0;
  async function priceChoice(proids: string) {
    const asked = ++priceAsked;
    const script = 'get_goods_pros_price.php';
    const result = await postForm(common.domain + script, { good_id: ui.state.record?.goodsId ?? '', proids }, { script, timeout: true });
    // If a first choice takes number 1 and a second takes 2 before the first reply lands, that
    // reply finds 1 against 2 and is dropped. A failed request leaves the earlier price and stock
    // on screen.
    if (asked !== priceAsked || !result.ok) return;
    const option = optionPriceOf(result.data);
    if (!option) return;
    // An option without a price or stock keeps the present one, read from the state at this
    // moment. The quantity goes back to 1, as the old one was picked against another stock figure.
    ui.set((now) => ({
      dialogPrice: option.price !== '' ? `￥${option.price}` : now.dialogPrice,
      stock: option.stock ?? now.stock,
      quantity: '1',
      pointsMark: option.needsPoints,
    }));
  }

  // Sends the held favourite state as the operation and changes the heart only from the reply.
  // Status 1 turns the state to 'del', so the next tap removes; status 2 turns it to 'add'. A
  // failed request or another status leaves it unchanged.
  const change_collect = inFlightGuard(async (op: FavouriteState, type: number, id: string) => {
    const script = 'collect_ajax.php';
    const fields = { customer_id: common.customer_id, collect_id: id, type, op, user_id: fieldText(readUserId(rt.store)) };
    const result = await postForm(common.domain + script, fields, { script, timeout: true });
    if (!result.ok) return;
    const status = leadingInt(replyFields(result.data)['status']);
    if (status === 1) ui.set({ favourite: 'del' });
    else if (status === 2) ui.set({ favourite: 'add' });
  });

  const gates = memberGates(rt, common);

  // True means stop: a property group has no value picked, and the alert has named it. Callers
  // must not go on to build the property ids after that.
  function check_pos(): boolean {
    const missing = firstMissing(ui.state.groups, ui.state.choice);
    if (missing === null) return false;
    void rt.dialogs.alert(`请选择${missing}`);
    return true;
  }

  /** The purchase checks in their order; true (after its message) when the first that fails ends the action. */
  async function purchaseStopped(): Promise<boolean> {
    if (check_pos()) return true;
    // the dialog shows no needed-points figure, so the points gate is not asked on this screen
    const record = ui.state.record;
    // The card-level gate is awaited just for records that need it, and a true answer ends the
    // action without a further message from here.
    if (record?.needsCardLevel && (await gates.check_cardLevel('', common.shop_card_id))) return true;
    // Equal numbers pass: stock "5" allows quantity "5" and stops "6". The stock is that of the
    // priced combination once there is one.
    if (leadingInt(ui.state.stock) < leadingInt(ui.state.quantity)) {
      void rt.dialogs.alert('库存不足！');
      return true;
    }
    if (record?.offShelf) {
      void rt.dialogs.alert('商品已下架！');
      return true;
    }
    return false;
  }

  /** A typed quantity that never lost the focus is normalised before it is used. */
  function settledQuantity(): string {
    const quantity = normalised(ui.state.quantity);
    // Written back so the dialog shows the number that is really used, and so the stock check,
    // which reads the state, sees it too.
    if (quantity !== ui.state.quantity) ui.set({ quantity });
    return quantity;
  }

  /** The shop id of the hand-off and the cart: the record's, or the number -1 for the mall. */
  const shopIdOf = (r: ProductRecord): ShopId => (r.shopId === '' ? -1 : r.shopId);

  // Recounts the stored cart for the current user. It has to be called after each change to the
  // cart made here, since the badge is a copy in the state.
  function get_product_number() {
    const badge = cartBadge(cartCount(rt.store, readUserId(rt.store)));
    ui.set({ badge: badge.hidden ? null : badge.text });
  }

  const buyNow = inFlightGuard(async () => {
    const r = ui.state.record;
    if (!r) return;
    // Must come before purchaseStopped, whose stock check reads the quantity from the state.
    const quantity = settledQuantity();
    if (await purchaseStopped()) return;
    const uid = readUserId(rt.store);
    // Done after the checks, so a stopped purchase leaves the stored checkout entries as they
    // were, and before the hand-off, so the checkout does not start from earlier ones.
    clearCheckoutScratch(rt.store, uid, 'seven');
    const shopId = shopIdOf(r);
    // The same shop id goes into the shop entry, the product info and supply_id. For a record with
    // an empty shopId all three therefore carry -1.
    const payload: TijiaoData = {
      a_id: -1,
      fromtype: 4,
      user_id: uid,
      shop_info: [shopId, proInfo(r.goodsId, proidsOf(ui.state.choice) ?? '', quantity, shopId)],
      supply_id: shopId,
    };
    checkout.handOff(payload);
  });

  const addToCartNow = inFlightGuard(async () => {
    const r = ui.state.record;
    if (!r) return;
    const uid = readUserId(rt.store);
    // Comes before the quantity and the purchase checks, so a logged-out user goes straight to the
    // login without first being asked to pick properties.
    if (loggedOutEmpty(uid)) {
      openLoginNow(rt);
      return;
    }
    const quantity = settledQuantity();
    if (await purchaseStopped()) return;
    // When the cart could not be stored, the action ends here with the dialog still open, the
    // choice intact and the badge unchanged.
    if (!keptOrTold(rt, addToCart(rt.store, uid, shopIdOf(r), r.goodsId, quantity, proidsOf(ui.state.choice) ?? ''))) return;
    actions.closeDialog();
    // The alert is not awaited, so the badge is updated while the message is still showing.
    void rt.dialogs.alert('加入购物车成功');
    get_product_number();
  });

  /** The message: the product's referral link, the shop's name, what the screen shows of the product. */
  function shareMessage(r: ProductRecord): ShareContent {
    const pictures = r.mainPicture === null ? [] : [r.mainPicture];
    // Takes the text of the rendered name, which leaves out any tags in the record's markup; the
    // record's own name serves while the rich parts are missing.
    const name = ui.state.rich?.name.textContent ?? r.name;
    return {
      href: referralLink(common, { type: 33, supplyId: r.goodsId }, sharerId(rt.store)),
      title: shareTitle(r.shop.title),
      content: shareContent(name, r),
      thumbs: pictures,
      pictures: [...pictures],
    };
  }

  // Runs when issnapup reads as 1; otherwise countdown stays null and the buy buttons stay
  // enabled. The clock starts from the now_time handed over, not from the device, and moves on by
  // one each second.
  function startCountdown(extras: Extras) {
    if (leadingInt(extras['issnapup']) !== 1) return;
    const start = numberOf(extras['buystart_time']);
    const end = numberOf(extras['countdown_time']);
    let now = numberOf(extras['now_time']);
    const tick = () => {
      const strip = GetRTime2(start, end, now);
      ui.set({ countdown: strip });
      now += 1;
      // A strip with nothing left ends the ticking. That last strip stays in the state, so its
      // title and its buttonsEnabled remain in force.
      if (strip.left === null) clearInterval(timer);
    };
    // The timer must exist before the direct tick below, because a sale with nothing left clears
    // it on the first run, and reading the const too early would throw. The direct call shows the
    // strip at once: now_time 100 is drawn immediately and 101 a second later.
    const timer = setInterval(tick, 1000);
    tick();
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    share() {
      const r = ui.state.record;
      // The message is built by a callback when the share kit asks for it, so it reflects the
      // state at that time. The sheet's title is fixed at the tap.
      if (r) void share.choose(() => shareMessage(r), { title: shareSheetTitle(r.proReward, r.pPrice) });
    },
    tab(label) {
      const tab = tabOf(label);
      if (!tab) return;
      ui.set({ tab });
      // a page too short to scroll would otherwise never load its comments
      if (tab === '评价') checkPaging(scrollNow());
    },
    // May be called during a slide-away. Without clearing the timer, the dialog just reopened
    // would disappear when the old 500 ms ran out.
    openDialog(mode) {
      if (closing !== null) clearTimeout(closing);
      closing = null;
      ui.set({ dialog: mode, closing: false, barHidden: mode === 'buy' });
    },
    // Starts the slide and leaves the actual hiding to hideDialog. A second call during the slide
    // is ignored, so repeated taps neither restart nor stack the timer.
    closeDialog() {
      if (ui.state.dialog === null || closing !== null) return;
      ui.set({ closing: true });
      closing = setTimeout(hideDialog, SLIDE_MS);
    },
    showBigPicture: () => ui.set({ bigPicture: true }),
    hideBigPicture: () => ui.set({ bigPicture: false }),
    // One listener on the list serves all comments. A tap on anything other than a known picture
    // finds no place and does nothing; the comparison with undefined lets a place of 0 through.
    commentTap(e) {
      const place = e.target instanceof Element ? preview.places.get(e.target) : undefined;
      if (place !== undefined) rt.dialogs.previewPictures(preview.urls, place);
    },
    favourite() {
      const { record, favourite } = ui.state;
      if (record) void change_collect(favourite, 1, record.goodsId);
    },
    shop() {
      const r = ui.state.record;
      if (!r) return;
      // Passes the record's shopId as it is, even when empty; the -1 of shopIdOf is used for the
      // cart and the checkout.
      openStorePage(rt, { store_id: r.shopId, distance: r.shop.distance, averageStar: r.shop.averageStar });
    },
    cart: () => rt.screens.open('cart', 'cart', {}, { asNew: true }),
    buyNow: () => void buyNow(),
    addToCart: () => void addToCartNow(),
    // The pick is shown at once, and the price follows when proidsOf returns ids for the choice.
    // While it returns null no request goes out and the last price and stock stay.
    choose(group, id) {
      const choice = toggle(ui.state.choice, group, id);
      ui.set({ choice });
      const proids = proidsOf(choice);
      if (proids !== null) void priceChoice(proids);
    },
    // Stored unchecked, so the user can clear the box and type a new number; correcting it on each
    // keystroke would get in the way.
    quantityInput: (quantity) => ui.set({ quantity }),
    quantityBlur: () => ui.set((now) => ({ quantity: normalised(now.quantity) })),
    minus: () => ui.set((now) => ({ quantity: minus(now.quantity) })),
    // Gets the stock as well as the quantity, which minus does not need.
    plus: () => ui.set((now) => ({ quantity: plus(now.quantity, now.stock) })),
    mountCarousel: carouselMount((slide) => ui.set({ slide })),
    // Shared by the shade and the dialog and possibly called again for the same element; the set
    // keeps the blocker from being attached to it twice.
    blockTouch(el) {
      if (!el || blocked.has(el)) return;
      blocked.add(el);
      blockTouchMove(document, undefined, el);
    },
    // Takes undefined too, when the line leaves the page; checkPaging then falls back to the bare
    // offset.
    loadingLine(el) {
      loadingLine = el;
    },
  };

  // load steps
  ui.draw();
  rt.screens.on('goodDetail', hideDialog);
  // Scrolling on the other tabs does not load comments; the first page waits until the comments
  // tab is chosen.
  rt.screens.onScroll((info) => {
    if (ui.state.tab === '评价') checkPaging(info);
  });
  // The real start of the screen's data. The state is filled first, because the comment, price and
  // favourite requests read the goods id from the record held there.
  rt.screens.onReady((extras) => {
    const record = readRecord(extras, common.host);
    const groups = groupsOf(extras['properties_data']);
    const rich = (markup: unknown) => richText(markup, common.host, rt);
    // Set in one step so that groups and choice match in length from the start, with null for each
    // group.
    ui.set({
      record,
      rich: {
        name: rich(extras['p_name']),
        introduce: rich(extras['introduce']),
        description: rich(extras['description']),
        service: rich(extras['customer_service']),
        specifications: rich(extras['specifications']),
      },
      favourite: record.favourite,
      average: record.average,
      averageText: record.averageText,
      groups,
      choice: groups.map(() => null),
      dialogPrice: record.dialogPrice,
      stock: record.stock,
    });
    startCountdown(extras);
    get_product_number();
    // Started after the record's own average is in the state, so the summary's figures replace it
    // when they arrive. It is not awaited, and the screen is usable meanwhile.
    void loadSummary(record.goodsId);
  });
}
