// The older flash sale ("限时抢购"): every product of the sale's reply as it comes, each with
// its window and a "马上抢" that opens the product at any time.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyRecords, replyText } from '../core/reply.ts';
import { appScript, getJson } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { pictureUrl } from '../core/urls.ts';
import { createGoods } from '../mall/goods_object.ts';
import { productOpener } from '../mall/goods_opener.ts';
import type { Runtime } from '../platform/api.ts';
import { openProduct } from './product_tap.ts';

import './older_parts.css';

/**
 * Every field but the picture is display text, so a remainder of 0 is kept as "0" and shown. A
 * null picture is drawn as an empty placeholder.
 */
export interface SaleItem {
  id: string;
  picture: string | null;
  name: string;
  money: string;
  shopName: string;
  score: string;
  remainder: string;
  window: string;
}

/** The items of the reply in reply order; nothing is checked on the phone. */
export function readSale(data: unknown, host: string): SaleItem[] {
  // The id is turned into text before the filter, which drops items without one because the button
  // opens a product by its id. Times "10:00" and "12:00" give the window "10:00 - 12:00".
  return replyRecords(data)
    .map((r) => ({
      id: replyText(r['id']),
      picture: pictureUrl(r['img'], host),
      name: replyText(r['name']),
      money: replyText(r['money']),
      shopName: replyText(r['shop_name']),
      score: replyText(r['avg']),
      remainder: replyText(r['remainder']),
      window: `${replyText(r['time_strat'])} - ${replyText(r['time_end'])}`,
    }))
    .filter((i) => i.id !== '');
}

/**
 * An empty list stands for a sale not loaded yet, a failed request and an empty reply alike; the
 * view can't tell them apart.
 */
export interface State {
  items: SaleItem[];
}

export interface Actions {
  back(): void;
  grab(item: SaleItem): void;
}

const SCRIPT = 'discount.php';

/**
 * The draw callback uses `actions`, declared after `ui`, so the first `ui.draw()` has to stay
 * below both; drawing earlier would throw on the uninitialised constant.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { productOpener });
  const ui = screenState<State>(screenRoot('panic-buying'), { items: [] }, (s) => view(s, actions));
  const actions: Actions = {
    back: () => rt.screens.back(),
    grab: (item) => openProduct(goods, rt, item.id),
  };
  ui.draw();
  // The page is already drawn with no items by now; the request waits for the ready callback, and
  // its reply replaces the whole list.
  rt.screens.onReady(() => {
    void getJson(appScript(common, SCRIPT), { customer_id: common.customer_id }, { script: SCRIPT }).then((reply) => {
      // a failure leaves the list empty
      if (reply.ok) ui.set({ items: readSale(reply.data, common.host) });
    });
  });
}

/**
 * Neither the remainder nor the window affects the button, so a row with 0 left can still be
 * tapped.
 */
function itemView(p: SaleItem, a: Actions): TemplateResult {
  return html`<li class="older-row sale-item">
    ${p.picture ? html`<img src=${p.picture} alt="" loading="lazy" />` : html`<span class="older-pic"></span>`}
    <div class="older-info">
      <p><span class="sale-name">${p.name}</span> <span class="older-price">￥${p.money}</span></p>
      <p><span>${p.shopName}</span> <span>${p.score}分</span> <span class="sale-left">仅剩${p.remainder}件</span></p>
      <p class="sale-window">抢购时间: ${p.window}</p>
      <button class="sale-go" @click=${() => a.grab(p)}>马上抢</button>
    </div>
  </li>`;
}

/**
 * With no items the banner stands above an empty list, without any message.
 */
export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '限时抢购', back: a.back, right: { label: '☰', ariaLabel: '菜单', onTap: () => {} } })}
    <img class="sale-banner" src="images/home/panic_banner.jpg" alt="" />
    <ul class="older-list">${s.items.map((p) => itemView(p, a))}</ul>`;
}
