// The older shop home: logo, name, fans and star, the address with the distance, the phone,
// and the entries "店铺首页", "全部商品" and "新品" (the shop's ten newest products).

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyNumber, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import { askParticulars, readParticulars, shopFavourite, type ShopParticulars } from './older_shop.ts';
import { callShop } from './shop_calls.ts';

import './older_parts.css';

/**
 * A new-arrivals row, ready to draw. The prices and the sold count stay text as the reply gives
 * them, so nothing here can be calculated with directly; a null `picture` draws an empty
 * placeholder.
 */
export interface NewProduct {
  id: string;
  picture: string | null;
  name: string;
  price: string;
  listPrice: string;
  sold: string;
}

/** The entries 0 to `count` − 1 of the new-products reply. */
export function readNewProducts(data: unknown, host: string): NewProduct[] {
  // The reply is an object, not a list: the entries sit under the keys "0", "1" and so on, beside
  // a `count` field.
  const reply = replyFields(data);
  // A count that is missing or not a number reads as 0, a fraction is cut and a negative is raised
  // to 0: 2.9 gives 2 entries, −1 gives none.
  const count = Math.max(0, Math.trunc(replyNumber(reply['count']) ?? 0));
  const out: NewProduct[] = [];
  for (let i = 0; i < count; i++) {
    const r = replyFields(reply[String(i)]);
    // An entry without fields is skipped, so the result can be shorter than `count`: with a count
    // of 3 and nothing under "1", the entries "0" and "2" are returned.
    if (Object.keys(r).length === 0) continue;
    out.push({
      id: replyText(r['pid']),
      picture: pictureUrl(r['default_imgurl'], host),
      name: replyText(r['pro_name']),
      price: replyText(r['now_price']),
      listPrice: replyText(r['orgin_price']),
      sold: replyText(r['all_sell_count']),
    });
  }
  return out;
}

/** 1 "店铺首页", 3 "新品"; "全部商品" opens a screen and leaves the mark. */
export type Entry = 1 | 3;

/**
 * `shop` is null until the particulars arrive, and the view draws blanks meanwhile. `products` is
 * drawn only while `entry` is 3.
 */
export interface State {
  shop: ShopParticulars | null;
  entry: Entry;
  products: NewProduct[];
}

export interface Actions {
  back(): void;
  detail(): void;
  favourite(): void;
  call(): void;
  home(): void;
  all(): void;
  news(): void;
}

const NEW_SCRIPT = 'shop_pro_list_ajax.php';

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // Empty until the screen is ready. The actions and `favourite` read it when they run, so they
  // get the later value.
  let shopId = '';
  // "全部商品" counts as chosen once tapped: "店铺首页" then shows the home view again
  let chosen: 1 | 2 | 3 = 1;
  const ui = screenState<State>(screenRoot('supply-store'), { shop: null, entry: 1, products: [] }, (s) => view(s, actions));
  // The id and the kept mark go in as functions because both change after this call. A change may
  // carry only `kept` or only `fans`; the other keeps its value, and without a loaded shop nothing
  // is changed.
  const favourite = shopFavourite(
    rt,
    common,
    () => shopId,
    () => ui.state.shop?.kept ?? false,
    (change) => ui.set((s) => (s.shop ? { shop: { ...s.shop, kept: change.kept ?? s.shop.kept, fans: change.fans ?? s.shop.fans } } : {})),
  );

  async function news() {
    const fields = { supply_id: shopId, selNav: 3, pageindex: 1, pagesize: 10, customer_id: common.customer_id };
    const reply = await postForm(appScript(common, NEW_SCRIPT), fields, { script: NEW_SCRIPT });
    // A reply that comes after the user went back to "店铺首页" is dropped. A failed one leaves the
    // list empty, as the tap left it.
    if (reply.ok && ui.state.entry === 3) ui.set({ products: readNewProducts(reply.data, common.host) });
  }

  const actions: Actions = {
    back: () => rt.screens.back(),
    detail: () => rt.screens.open('store_detail', 'store_detail', { supply_id: shopId }),
    favourite: () => void favourite(),
    call: () => void callShop(rt, ui.state.shop?.phone ?? ''),
    home() {
      if (chosen === 1) return;
      chosen = 1;
      ui.set({ entry: 1 });
    },
    all() {
      // Only `chosen` moves, so the highlight stays where it was, but the next tap passes the
      // guards of `home` and `news`. After "新品", "全部商品" and "新品" again, `chosen` goes 3, 2, 3 and
      // the list is asked anew.
      chosen = 2;
      rt.screens.open('store_list', 'store_list', { tid: shopId });
    },
    news() {
      if (chosen === 3) return;
      chosen = 3;
      // The entry is set before the request because `news` compares it when the reply arrives.
      // Clearing the products keeps earlier rows from showing during the wait.
      ui.set({ entry: 3, products: [] });
      void news();
    },
  };
  // The first draw has to come after `actions` is assigned: the render callback reads that
  // constant, and drawing sooner would throw.
  ui.draw();
  rt.screens.onReady((extras) => {
    // The id must be stored before the position is asked, since the particulars request made from
    // that callback uses it.
    shopId = fieldValue(extras['supply_id']);
    rt.position.current().then(
      (p) =>
        void askParticulars(common, rt, shopId, { lon: String(p.longitude), lat: String(p.latitude) }).then((reply) => {
          // On a failed reply `shop` stays null, so the title, name and address stay blank.
          if (reply.ok) ui.set({ shop: readParticulars(reply.data, common.host) });
        }),
      // without a position nothing is asked
      () => {},
    );
  });
}

function productView(p: NewProduct): TemplateResult {
  return html`<li class="older-row">
    ${p.picture ? html`<img src=${p.picture} alt="" loading="lazy" />` : html`<span class="older-pic"></span>`}
    <div class="older-info">
      <b>${p.name}</b>
      <span><span class="older-price">￥${p.price}</span><span class="older-struck">￥${p.listPrice}</span></span>
      <span>已售${p.sold}</span>
    </div>
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const p = s.shop;
  // Builds one entry button; `on` sets both the class and the pressed state. "全部商品" passes false
  // because it opens another screen and has no view here.
  const entry = (label: string, on: boolean, tap: () => void) =>
    html`<button class=${on ? 'on' : ''} aria-pressed=${on ? 'true' : 'false'} @click=${tap}>${label}</button>`;
  return html`${headerBar({ title: p?.name ?? '', back: a.back })}
    <section class="detail-head">
      <button class="supply-shop" @click=${a.detail}>
        ${p?.logo ? html`<img class="detail-logo" src=${p.logo} alt="" />` : html`<span class="detail-logo"></span>`}
        <span class="detail-name"><b>${p?.name ?? ''}</b><span class="detail-fans">${p?.fans ?? ''}</span></span>
      </button>
      <button class=${p?.kept ? 'star on' : 'star'} @click=${a.favourite}>${p?.kept ? '★已收藏' : '☆收藏'}</button>
    </section>
    <nav class="older-sorts supply-entries">
      ${entry('店铺首页', s.entry === 1, a.home)} ${entry('全部商品', false, a.all)} ${entry('新品', s.entry === 3, a.news)}
    </nav>
    <h2 class="supply-heading">${s.entry === 1 ? '为你推荐' : '店铺上新'}</h2>
    ${
      s.entry === 1
        ? html`<div class="supply-rows">
          <!-- the reply has no coordinates of its own: the address row opens nothing -->
          <p class="supply-address">${p?.area ?? ''} <span>${p?.distance ?? ''}</span></p>
          <button class="supply-phone" @click=${a.call}>${p?.phone ?? ''}</button>
        </div>`
        : html`<ul class="older-list supply-products">${s.products.map(productView)}</ul>`
    }
    ${nothing}`;
}
