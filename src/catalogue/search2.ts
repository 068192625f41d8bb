// The older in-shop product search ("搜索"): the products of one shop that match a keyword.

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { replyRecords, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import type { Runtime } from '../platform/api.ts';
import { discountTag } from './older_parts.ts';
import { openProduct } from './product_tap.ts';

import './older_parts.css';

export interface FoundProduct {
  id: string;
  picture: string | null;
  name: string;
  shopName: string;
  score: string;
  /** "8.5折", or "原价" when there is no discount. */
  tag: string;
  /** The gift line, empty without a gift offer. */
  gift: string;
  price: string;
}

/** The rows of a reply; null: nothing matched. */
export function readFound(data: unknown, host: string): FoundProduct[] | null {
  // Anything but an array counts as "nothing matched". An empty array stays a list and draws no
  // rows and no message.
  if (!Array.isArray(data)) return null;
  // Rows without an id go last, after mapping, since a tap could not open them. The gift line is
  // built when is_fight reads '1': a fulfil_condition of '100' and a give_introduce of '牛奶' give
  // '满100元:牛奶'.
  return replyRecords(data)
    .map((r) => ({
      id: replyText(r['id']),
      picture: pictureUrl(r['default_imgurl'], host),
      name: replyText(r['name']),
      shopName: replyText(r['shop_name']),
      score: replyText(r['theEvalScore']),
      tag: discountTag(r['discount'], r['is_discount']),
      gift: replyText(r['is_fight']) === '1' ? `满${replyText(r['fulfil_condition'])}元:${replyText(r['give_introduce'])}` : '',
      price: replyText(r['now_price']),
    }))
    .filter((p) => p.id !== '');
}

export interface State {
  keyword: string;
  /** 'wait' before the first reply, null: nothing matched. */
  rows: FoundProduct[] | null | 'wait';
}

export interface Actions {
  back(): void;
  typed(keyword: string): void;
  search(e: Event): void;
  open(p: FoundProduct): void;
}

const SCRIPT = 'storeSearch.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { productOpener });
  // Empty until the opener's extras arrive; each search reads it when it is sent.
  let shopId = '';
  // Number of the latest search, so that a slow earlier reply can be told from the current one and
  // dropped.
  let asked = 0;
  // The callback refers to `actions`, assigned further down, so the first draw has to come after
  // that.
  const ui = screenState<State>(screenRoot('search2'), { keyword: '', rows: 'wait' }, (s) => view(s, actions));

  // Takes no keyword: it reads the one in the state at the moment of the call, so callers must
  // store it first.
  async function search() {
    const mine = ++asked;
    const reply = await postForm(
      appScript(common, SCRIPT),
      { searchInfo: ui.state.keyword, supply_id: shopId },
      { script: SCRIPT, timeout: true },
    );
    // the latest search wins; a failure keeps what is shown
    if (mine !== asked || !reply.ok) return;
    // A successful reply that is no list replaces the shown rows with the "nothing matched" line;
    // a failed request does not get this far.
    ui.set({ rows: readFound(reply.data, common.host) });
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    typed: (keyword) => ui.set({ keyword }),
    search(e) {
      // Keeps the browser from sending the form and leaving the page.
      e.preventDefault();
      void search();
    },
    open: (p) => openProduct(goods, rt, p.id),
  };
  // Shows the waiting line before the extras are in.
  ui.draw();
  rt.screens.onReady((extras) => {
    // The shop and the keyword must both be set before search(), which puts them into the request
    // as soon as it is called.
    shopId = fieldValue(extras['supply_id']);
    ui.set({ keyword: fieldValue(extras['searchInfo']) });
    void search();
  });
}

/**
 * The whole row is one button, so a tap anywhere on it, or the keyboard, opens the product.
 */
function rowView(p: FoundProduct, a: Actions): TemplateResult {
  return html`<li>
    <button class="older-row" @click=${() => a.open(p)}>
      ${p.picture ? html`<img src=${p.picture} alt="" loading="lazy" />` : html`<span class="older-pic"></span>`}
      <span class="older-info">
        <b>${p.name}</b>
        <span>店铺:${p.shopName} <span>${p.score}分</span></span>
        <span><span class="older-tag found-tag">${p.tag}</span></span>
        ${p.gift ? html`<span class="found-gift"><span class="older-tag">满赠</span>${p.gift}</span>` : ''}
        <span class="older-price">￥${p.price}</span>
      </span>
    </button>
  </li>`;
}

/**
 * 'wait' and null are ruled out before `map`, which needs an array. The back button carries
 * type="button" because a button in a form submits by default, and going back would then also
 * start a search. `live` checks the keyword against the field's real value, not the last drawn
 * one.
 */
export function view(s: State, a: Actions): TemplateResult {
  return html`<form class="older-search" role="search" @submit=${a.search}>
      <button type="button" class="back" aria-label="返回" @click=${a.back}>‹</button>
      <input type="search" placeholder="输入产品" aria-label="输入产品" .value=${live(s.keyword)} @input=${(e: Event) => a.typed(inputText(e))} />
      <button>搜索</button>
    </form>
    ${
      s.rows === 'wait'
        ? html`<p class="older-line">请稍等...</p>`
        : s.rows === null
          ? html`<p class="older-line">未查询到符合关键字的商品</p>`
          : html`<ul class="older-list">${s.rows.map((p) => rowView(p, a))}</ul>`
    }`;
}
