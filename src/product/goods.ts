// Product screen: one product from the record the opener hands over, with its pictures,
// prices and offers, shop, detail and after-sales texts, comments, and the buy dialog.

import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { makeCommon } from '../core/common.ts';
import { rating } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { blockTouchMove } from '../core/page_kit/touch_blockers.ts';
import { postForm, siteScript } from '../core/request.ts';
import { richText } from '../core/rich_text.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import type { Runtime, ScrollInfo } from '../platform/api.ts';
import { carouselMount, carouselView } from './goods_carousel.ts';
import { averageOf, commentCountOf, commentOf, commentPageOf, previewSet, type CommentEntry } from './goods_comments.ts';
import { readRecord, starPercent, type FavouriteState, type ProductRecord } from './goods_record.ts';
import './goods.css';

export type TabKey = '详情' | '售后' | '评价' | '规格';
export type DialogMode = 'cart' | 'buy';

/** A tab is known by the first two characters of its label. */
export function tabOf(label: string): TabKey | null {
  const key = label.slice(0, 2);
  return key === '详情' || key === '售后' || key === '评价' || key === '规格' ? key : null;
}

/** The record's markup, made once when the screen starts: it is rendered once. */
export interface RichParts {
  name: HTMLElement;
  introduce: HTMLElement;
  description: HTMLElement;
  service: HTMLElement;
  specifications: HTMLElement;
}

export interface State {
  record: ProductRecord | null;
  rich: RichParts | null;
  tab: TabKey;
  /** Which action button the dialog shows; null while it is hidden. */
  dialog: DialogMode | null;
  /** The dialog is sliding away. */
  closing: boolean;
  barHidden: boolean;
  bigPicture: boolean;
  favourite: FavouriteState;
  slide: number;
  commentCount: string;
  average: number;
  comments: CommentEntry[];
  loadingShown: boolean;
  doneShown: boolean;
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
  mountCarousel(el: Element | undefined): void;
  blockTouch(el: Element | undefined): void;
  loadingLine(el: Element | undefined): void;
}

/** How long the dialog takes to slide away. */
export const SLIDE_MS = 500;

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
  comments: [],
  loadingShown: false,
  doneShown: false,
};

const TABS = ['详情', '售后保障', '评价'] as const;

function starRow(lit: number): TemplateResult {
  return html`<span class="stars" aria-label=${`${lit}星`}>${[1, 2, 3, 4, 5].map((j) => html`<i class=${j <= lit ? 'star on' : 'star'}>★</i>`)}</span>`;
}

function starBar(percent: number): TemplateResult {
  return html`<span class="star-bar"><span class="lit" style=${styleMap({ width: `${percent}%` })}></span></span>`;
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

function offersView(r: ProductRecord, a: Actions): TemplateResult {
  return html`<section class="offers">
    ${r.discount ? html`<div class="offer discount"><span class="badge">${r.discount.badge}</span><span>${r.discount.text}</span></div>` : nothing}
    ${r.gift
      ? html`<div class="offer gift"><span class="badge">${r.gift.badge}</span><span>${r.gift.text}</span>
          ${r.gift.picture ? html`<button class="gift-picture" @click=${a.showBigPicture}><img src=${r.gift.picture} alt="赠品" /></button>` : nothing}</div>`
      : nothing}
    ${r.reduction ? html`<div class="offer reduction"><span class="badge">${r.reduction.badge}</span><span>${r.reduction.text}</span></div>` : nothing}
    ${r.tags.length > 0 ? html`<div class="tags">${r.tags.map((t) => html`<span class="tag">${t}</span>`)}</div>` : nothing}
  </section>`;
}

function dialogView(s: State, r: ProductRecord | null, a: Actions): TemplateResult {
  const shown = s.dialog !== null;
  return html`<div class="shade" ?hidden=${!shown} @click=${a.closeDialog} ${ref(a.blockTouch)}></div>
    <div class=${s.closing ? 'buy-dialog closing' : 'buy-dialog'} ?hidden=${!shown} role="dialog" aria-label="选择规格" ${ref(a.blockTouch)}>
      <button class="close" aria-label="关闭" @click=${a.closeDialog}>×</button>
      <div class="summary">
        ${r?.mainPicture ? html`<img class="picture" src=${r.mainPicture} alt="" />` : html`<span class="picture"></span>`}
        <div><p class="name">${r?.name ?? ''}</p><p class="price">${r?.dialogPrice ?? ''}</p></div>
      </div>
      <div class="choices"></div>
      <div class="actions">
        ${s.dialog === 'cart' ? html`<button class="add-cart" @click=${a.addToCart}>加入购物车</button>` : nothing}
        ${s.dialog === 'buy' ? html`<button class="buy-now" @click=${a.buyNow}>立即购买</button>` : nothing}
      </div>
    </div>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const r = s.record;
  const rich = s.rich;
  return html`${headerBar({ title: '详情', back: a.back, right: { label: '⋯', ariaLabel: '分享', onTap: a.share } })}
    <div class="countdown" hidden></div>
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
        ${starBar(starPercent(s.average))}<span class="average">${rating(s.average)}分</span>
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
      <button class="cart" @click=${a.cart}>购物车</button>
      <button class="to-cart" @click=${() => a.openDialog('cart')}>加入购物车</button>
      <button class="to-buy" @click=${() => a.openDialog('buy')}>立即购买</button>
    </footer>
    ${dialogView(s, r, a)}
    <div class="big-mask" ?hidden=${!s.bigPicture} @click=${a.hideBigPicture}>
      ${s.bigPicture && r?.gift?.picture ? html`<img src=${r.gift.picture} alt="赠品" />` : nothing}
    </div>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('goods'), INITIAL, (s) => view(s, actions));

  // the buy-now hand-off is fired at this hidden checkout
  rt.screens.preload('order_form', 'order_form', {});

  // comment paging: the next page, one page at a time, and the end for good
  const paging = { next: 1, lock: false, done: false };
  let preview: ReturnType<typeof previewSet> = { urls: [], places: new Map() };
  let loadingLine: Element | undefined;
  let closing: ReturnType<typeof setTimeout> | null = null;
  const blocked = new WeakSet<Element>();

  function endPaging() {
    ui.set({ doneShown: true, loadingShown: false });
  }

  async function pullUpAction(type: number, pagenum: number) {
    if (paging.lock) return;
    paging.lock = true;
    const script = 'get_goods_discuss.php';
    const result = await postForm(common.domain + script, { pid: ui.state.record?.goodsId ?? '', type, dis_pagenum: pagenum }, { script });
    // a failed or unreadable page leaves the lock on: no further page is asked
    if (!result.ok) return;
    const page = commentPageOf(result.data);
    if (page.kind === 'unreadable') return;
    if (page.kind === 'end') return endPaging();
    paging.next = pagenum + 1;
    const comments = [...ui.state.comments, ...page.comments.map((c) => commentOf(c, common.host))];
    paging.lock = false;
    paging.done = page.comments.length < 2;
    preview = previewSet(comments);
    ui.set({ comments, doneShown: paging.done, loadingShown: !paging.done });
  }

  function checkPaging(info: ScrollInfo) {
    if (paging.done) return endPaging();
    // a hidden loading line stands at the top of the visible part of the page
    const line = loadingLine instanceof HTMLElement && !loadingLine.hidden ? loadingLine.getBoundingClientRect().top + info.offset : info.offset;
    if (info.offset >= line - info.viewport) void pullUpAction(0, paging.next);
  }

  const scrollNow = (): ScrollInfo => ({ offset: window.scrollY, viewport: window.innerHeight, height: document.documentElement.scrollHeight });

  function hideDialog() {
    if (closing !== null) clearTimeout(closing);
    closing = null;
    ui.set({ dialog: null, closing: false, barHidden: false });
  }

  async function loadSummary(goodsId: string) {
    const script = 'mshop/get_evaluate.php';
    const url = siteScript(common, '/vozudora/mshop/get_evaluate.php');
    const ask = (op: string) => postForm(url, { op, product_id: goodsId }, { script, timeout: true, sync: { rt } });
    const count = await ask('get_some_product_evaluate');
    const shownCount = count.ok ? commentCountOf(count.data) : null;
    if (shownCount !== null) ui.set({ commentCount: shownCount });
    const stars = await ask('get_some_product_star');
    if (stars.ok) ui.set({ average: averageOf(stars.data) });
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    share: () => {},
    tab(label) {
      const tab = tabOf(label);
      if (!tab) return;
      ui.set({ tab });
      // a page too short to scroll would otherwise never load its comments
      if (tab === '评价') checkPaging(scrollNow());
    },
    openDialog(mode) {
      if (closing !== null) clearTimeout(closing);
      closing = null;
      ui.set({ dialog: mode, closing: false, barHidden: mode === 'buy' });
    },
    closeDialog() {
      if (ui.state.dialog === null || closing !== null) return;
      ui.set({ closing: true });
      closing = setTimeout(hideDialog, SLIDE_MS);
    },
    showBigPicture: () => ui.set({ bigPicture: true }),
    hideBigPicture: () => ui.set({ bigPicture: false }),
    commentTap(e) {
      const place = e.target instanceof Element ? preview.places.get(e.target) : undefined;
      if (place !== undefined) rt.dialogs.previewPictures(preview.urls, place);
    },
    favourite: () => {},
    shop: () => {},
    cart: () => {},
    buyNow: () => {},
    addToCart: () => {},
    mountCarousel: carouselMount((slide) => ui.set({ slide })),
    blockTouch(el) {
      if (!el || blocked.has(el)) return;
      blocked.add(el);
      blockTouchMove(document, undefined, el);
    },
    loadingLine(el) {
      loadingLine = el;
    },
  };

  // load steps
  ui.draw();
  rt.screens.on('goodDetail', hideDialog);
  rt.screens.onScroll((info) => {
    if (ui.state.tab === '评价') checkPaging(info);
  });
  rt.screens.onReady((extras) => {
    const record = readRecord(extras, common.host);
    const rich = (markup: unknown) => richText(markup, common.host);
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
    });
    void loadSummary(record.goodsId);
  });
}
