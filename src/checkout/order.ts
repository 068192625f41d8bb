// A static shop-front mock whose header is filled from the backend; no screen opens it.
// Everything below the header is fixed sample content; only the offers row slides.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';

import './order.css';

/**
 * Display texts, formatted before they reach the view. A field the reply lacks is "", and `logo`
 * is null when there is no picture to show, which makes the view draw a placeholder.
 */
export interface Header {
  name: string;
  logo: string | null;
  address: string;
  phone: string;
  hours: string;
  reduction: string;
}

/** The shop header of the reply; null when it is no object (the sample texts then stay). */
export function headerOf(data: unknown, host: string): Header | null {
  // null and arrays are also of type "object", so each needs its own test. An empty object passes
  // and gives a header of empty texts.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const r = replyFields(data);
  // One time is enough for the line to show: "09:00" without an end gives "营业时间：09:00-", and only
  // two empty times give "". The reduction below follows the same rule, so 100 and 10 read
  // "满100减10".
  const start = replyText(r['work_starttime']);
  const end = replyText(r['work_endtime']);
  const most = replyText(r['max_money']);
  const off = replyText(r['reduce_money']);
  return {
    name: replyText(r['shop_name']),
    logo: pictureUrl(r['logo'], host),
    address: replyText(r['add_a']) + replyText(r['address']),
    phone: replyText(r['phone']),
    hours: start !== '' || end !== '' ? `营业时间：${start}-${end}` : '',
    reduction: most !== '' || off !== '' ? `满${most}减${off}` : '',
  };
}

/** The distance extra as handed, followed by "km"; "" when it is none. */
export const distanceText = (extra: unknown): string => {
  // Trimming makes an extra of blanks count as none, so no bare "km" is drawn. The number itself
  // is not rounded: "1.26" gives "1.26km".
  const shown = replyText(extra).trim();
  return shown === '' ? '' : `${shown}km`;
};

/**
 * All that the view draws from. `header` stays null until a usable reply arrives.
 */
export interface State {
  distance: string;
  header: Header | null;
  offersOpen: boolean;
}

export interface Actions {
  openOffers(): void;
  closeOffers(): void;
}

const SIDE_TABS = ['优惠', '热销产品', '分享中心', '选项四', '选项五'] as const;
const SAMPLE_PRODUCTS = [
  ['示例商品一', '￥12.00'],
  ['示例商品二', '￥25.80'],
] as const;

/**
 * Each text falls back to "" while the header is null, so the first drawing has the full layout
 * with empty places. lit-html inserts the values as text, so markup in a shop's name or address is
 * shown and not parsed.
 */
function headerView(s: State): TemplateResult {
  const h = s.header;
  return html`<section class="shop-head">
    <div class="search-row">
      <input type="search" placeholder="搜索店内商品" aria-label="搜索店内商品" />
      <span>投诉</span>
      <span>关注</span>
    </div>
    <div class="shop-card">
      ${h?.logo ? html`<img class="logo" src=${h.logo} alt="" />` : html`<span class="logo" aria-hidden="true"></span>`}
      <div class="about">
        <h1 class="shop-name">${h?.name ?? ''}</h1>
        <p class="distance">${s.distance}</p>
        <p class="stars"><span aria-hidden="true">★★★★★</span> 5.0分</p>
      </div>
    </div>
    <p class="address">${h?.address ?? ''}</p>
    <p class="phone">${h?.phone ?? ''}</p>
    <p class="hours">${h?.hours ?? ''}</p>
    <p class="reduction">${h?.reduction ?? ''}</p>
  </section>`;
}

/**
 * The closing arrow lies inside the row whose click opens the offers. Without stopPropagation its
 * click would close them and then reach the row, which would set offersOpen to true again. The
 * further offers stay in the page either way; only the class "open" changes.
 */
function offersView(s: State, a: Actions): TemplateResult {
  return html`<section class="offers">
    <p class="notice">店铺公告</p>
    <div class="offer-row" @click=${a.openOffers}>
      <span class="mark">首单</span><span class="count">0个优惠</span>
      ${
        s.offersOpen
          ? html`<button
            type="button"
            class="arrow up"
            aria-label="收起"
            @click=${(e: Event) => {
              e.stopPropagation();
              a.closeOffers();
            }}
          >
            ▴
          </button>`
          : html`<span class="arrow down" aria-hidden="true">▾</span>`
      }
    </div>
    <div class="further ${s.offersOpen ? 'open' : ''}">
      <div class="inner">
        <p class="offer-line"><span class="mark">特价</span>特价商品限时抢购</p>
        <p class="offer-line"><span class="mark">发票</span>本店支持开具发票</p>
      </div>
    </div>
  </section>`;
}

/**
 * The first side tab gets the class "on"; for the others `nothing` makes lit-html leave the
 * attribute out.
 */
export function view(s: State, a: Actions): TemplateResult {
  return html`${headerView(s)} ${offersView(s, a)}
    <nav class="main-tabs"><span class="on">产品</span><span>商家信息</span><span>评价</span></nav>
    <section class="products">
      <ul class="side-tabs">
        ${SIDE_TABS.map((t, i) => html`<li class=${i === 0 ? 'on' : nothing}>${t}</li>`)}
      </ul>
      <ul class="sample-products">
        ${SAMPLE_PRODUCTS.map(([name, price]) => html`<li><span class="name">${name}</span><span class="price">${price}</span></li>`)}
      </ul>
    </section>
    <div class="settle-bar"><span>￥0.00</span><span class="settle">去结算</span></div>
    <section class="shop-pictures"><span>选择图片</span><span>换一张</span></section>
    <section class="ratings">
      <p>商品评分:<span aria-hidden="true">★★★★★</span></p>
      <p>服务评价:<span aria-hidden="true">★★★★★</span></p>
      <p>配送时效:<span aria-hidden="true">★★★★★</span></p>
    </section>
    <footer class="mock-footer"><span>首页</span><span>购物车</span><span>分类</span><span>我的</span></footer>`;
}

const HEADER_SCRIPT = 'get_order_info.php';

/**
 * Draws once with empty values, then waits for the extras. The distance comes from the extras and
 * is set before the request goes out, so it shows even when the header request fails.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // `actions` is declared after the callback that uses it. This works because the callback reads
  // it only when it draws, so no drawing may happen before the next statement has run.
  const ui = screenState<State>(screenRoot('order-mock'), { distance: '', header: null, offersOpen: false }, (s) => view(s, actions));
  const actions: Actions = {
    openOffers: () => ui.set({ offersOpen: true }),
    closeOffers: () => ui.set({ offersOpen: false }),
  };
  ui.draw();

  rt.screens.onReady((extras) => {
    ui.set({ distance: distanceText(extras['distance']) });
    void postForm(
      common.domain + HEADER_SCRIPT,
      { op: 'get_order_info', order_id: replyText(extras['order_id']) },
      { script: HEADER_SCRIPT, timeout: true },
    ).then((reply) => {
      // a failed request leaves the sample header as it is
      const header = reply.ok ? headerOf(reply.data, common.host) : null;
      if (header) ui.set({ header });
    });
  });
}
