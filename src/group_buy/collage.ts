// Group-buy list: the mall's group-buy products ten at a time, paged as the customer
// scrolls, with a search by shop or product name; a card opens the product's detail.

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { lineIcon, SEARCH_ICON } from '../core/line_icons.ts';
import { location } from '../core/location.ts';
import { markupText } from '../core/markup_text.ts';
import { ListPager } from '../core/paging.ts';
import { replyFields, replyNumber, replyRecords, replyText } from '../core/reply.ts';
import { type RequestResult } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { shareKit } from '../core/share_kit.ts';
import { fieldText } from '../core/text.ts';
import { pictureUrl } from '../core/urls.ts';
import { askCollage, collageOpener } from '../mall/collage_opener.ts';
import { createGoods } from '../mall/goods_object.ts';
import type { Runtime, ScrollInfo } from '../platform/api.ts';

import './collage.css';

/** Rows of a full page; fewer (or none) end the list. */
export const COLLAGE_PAGE = 10;
export const LOADING_LINE = '正加载,请稍等...';
export const END_LINE = '暂时没有找到相关信息';
export const NO_POSITION = '尚未开启定位';

export interface CollageCard {
  id: string;
  cover: string | null;
  title: string;
  distance: string;
  shopName: string;
  score: string;
  price: string;
  unit: string;
  peopleNum: string;
}

export function collageCard(raw: unknown, host: string): CollageCard {
  const r = replyFields(raw);
  return {
    id: replyText(r['id']),
    cover: pictureUrl(r['cover'], host),
    // a title may carry tags: its text is shown
    title: markupText(r['title']),
    distance: replyText(r['distance']),
    shopName: replyText(r['shop_name']),
    // the score and the price as sent; a missing score reads 0
    score: replyText(r['evaluation']) || '0',
    price: replyText(r['current_price']),
    unit: replyText(r['unit']),
    peopleNum: replyText(r['people_num']),
  };
}

/** One list reply: its cards, and whether it was the last page (null, no list, or a short one). */
export function collagePage(data: unknown, host: string): { cards: CollageCard[]; last: boolean } {
  const rows = replyRecords(data);
  return { cards: rows.map((r) => collageCard(r, host)), last: !Array.isArray(data) || data.length < COLLAGE_PAGE };
}

/** A card opens its product only when its id is a number above 0. */
export const opensDetail = (card: CollageCard): boolean => (replyNumber(card.id) ?? 0) > 0;

/** The exact bottom of the page; the offset is rounded to whole pixels, as a zoomed web view reports fractions. */
export const atBottom = (info: ScrollInfo): boolean => Math.round(info.offset) + info.viewport >= info.height;

export interface State {
  cards: CollageCard[];
  status: string;
  /** What the search field holds. */
  field: string;
}

export interface Actions {
  back(): void;
  type(text: string): void;
  search(e: Event): void;
  open(card: CollageCard): void;
}

function cardView(c: CollageCard, a: Actions): TemplateResult {
  return html`<li>
    <button class="collage-card" @click=${() => a.open(c)}>
      ${c.cover ? html`<img class="cover" src=${c.cover} alt="" loading="lazy" />` : html`<span class="cover"></span>`}
      <span class="info">
        <span class="title-line"><span class="title">${c.title}</span><span class="distance">${c.distance}</span></span>
        <span class="shop-line"><span class="shop-name">${c.shopName}</span><span class="score">${c.score}分</span></span>
        <span class="price-line"><span class="price">￥ ${c.price}/${c.unit}</span><span class="people">${c.peopleNum}人拼团</span></span>
      </span>
    </button>
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '拼团', back: a.back })}
    <form class="collage-search" role="search" @submit=${a.search}>
      <input
        type="search"
        enterkeyhint="search"
        placeholder="根据商家名称或商品名称搜索产品"
        aria-label="根据商家名称或商品名称搜索产品"
        .value=${live(s.field)}
        @input=${(e: Event) => a.type(inputText(e))}
      />
      <button class="search-go" aria-label="搜索">${lineIcon(SEARCH_ICON)}</button>
    </form>
    <ul class="collage-cards">${s.cards.map((c) => cardView(c, a))}</ul>
    <p class="status-line">${s.status}</p>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { collageOpener });
  const ui = screenState<State>(screenRoot('collage'), { cards: [], status: LOADING_LINE, field: '' }, (s) => view(s, actions));
  // pages count from 1: the pager's offset is the pages loaded. A search starts the list again with
  // its text; replies of the list before are dropped. One page is out at a time.
  const pager = new ListPager(1, atBottom);
  let text = '';

  async function loadNext() {
    const got = await pager.page(async (loaded): Promise<RequestResult> => {
      try {
        await rt.position.current();
      } catch {
        rt.dialogs.toast(NO_POSITION);
        return { ok: false, error: 'no position', status: 0 };
      }
      // the device fix is never sent: the list is measured from the stored place
      return askCollage(common, {
        customer_id: common.customer_id,
        page: loaded + 1,
        op: 'collage_list',
        shop_name: text,
        lon: fieldText(location.lon(rt.store)),
        lat: fieldText(location.lat(rt.store)),
      });
    });
    if (!got) return;
    // a failed page is not counted, so the next bottom asks it again
    if (!got.reply.ok) return pager.giveBack();
    const { cards, last } = collagePage(got.reply.data, common.host);
    if (last) pager.stop();
    ui.set((s) => ({ cards: [...s.cards, ...cards], ...(last ? { status: END_LINE } : {}) }));
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    type: (field) => ui.set({ field }),
    search(e) {
      e.preventDefault();
      pager.restart();
      text = ui.state.field;
      ui.set({ cards: [] });
      void loadNext();
      // the keyboard goes away with the search
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
    open(card) {
      if (opensDetail(card)) void goods.get_collage_detail(card.id);
    },
  };

  // load steps
  ui.draw();
  pager.follow(rt.screens, () => void loadNext());
  rt.screens.onReady(() => {
    // the list has no share control: the kit only asks for the phone's share services
    shareKit(rt);
    void loadNext();
  });
}
