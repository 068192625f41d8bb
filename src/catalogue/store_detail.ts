// The older shop particulars ("商家详情"): logo, name, fans and star, product counts, phone,
// introduction, address, hours and the accepted ways of payment.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import { askParticulars, readParticulars, shopFavourite, type ShopParticulars } from './older_shop.ts';

import './older_parts.css';

/** The payment lines: online always, at the shop when both flags allow it. */
export const paymentLines = (shop: ShopParticulars): string[] => (shop.payAtShop ? ['支持在线支付', '支持到店支付'] : ['支持在线支付']);

/**
 * `shop` is null until a successful reply has been read, and the view then shows the header alone.
 * A failed request leaves it as it was.
 */
export interface State {
  shop: ShopParticulars | null;
}

export interface Actions {
  back(): void;
  favourite(): void;
}

/**
 * Draws the bare header at once and asks for the particulars when the screen's extras arrive. The
 * view closure names `actions` before that constant is set, so the first draw has to come after
 * both.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // Empty until the extras arrive. The favourite handler is given a function instead of this
  // string, so that it can read the id current at a tap.
  let shopId = '';
  const ui = screenState<State>(screenRoot('store-detail'), { shop: null }, (s) => view(s, actions));
  // A change may carry `kept`, `fans` or both, and a field it leaves out keeps its present value:
  // { kept: true } on a shop with 120 fans still shows 120. With no shop loaded the update is
  // empty.
  const favourite = shopFavourite(
    rt,
    common,
    () => shopId,
    () => ui.state.shop?.kept ?? false,
    (change) => ui.set((s) => (s.shop ? { shop: { ...s.shop, kept: change.kept ?? s.shop.kept, fans: change.fans ?? s.shop.fans } } : {})),
  );
  const actions: Actions = { back: () => rt.screens.back(), favourite: () => void favourite() };
  ui.draw();
  rt.screens.onReady((extras) => {
    // Stored before the request goes out, because the request and the favourite handler both read
    // this variable.
    shopId = fieldValue(extras['supply_id']);
    void askParticulars(common, rt, shopId).then((reply) => {
      if (reply.ok) ui.set({ shop: readParticulars(reply.data, common.host) });
    });
  });
}

export function view(s: State, a: Actions): TemplateResult {
  const p = s.shop;
  return html`${headerBar({ title: '商家详情', back: a.back })}
    ${
      p
        ? html`<section class="detail-head">
            ${p.logo ? html`<img class="detail-logo" src=${p.logo} alt="" />` : nothing}
            <div class="detail-name"><b>${p.name}</b><span class="detail-fans">${p.fans}粉丝</span></div>
            <button class=${p.kept ? 'star on' : 'star'} @click=${a.favourite}>${p.kept ? '★已收藏' : '☆收藏'}</button>
          </section>
          <ul class="detail-counts">
            <li><b>${p.counts.goods}</b>全部商品</li><li><b>${p.counts.news}</b>全部上新</li><li><b>${p.counts.hot}</b>店铺热销</li><li><b>${p.counts.recommend}</b>店铺推荐</li>
          </ul>
          <dl class="detail-lines">
            <dt>联系电话</dt><dd class="detail-phone">${p.phone}</dd>
            <dt>店铺简介</dt><dd>${p.introduction}</dd>
            <dt>店铺地址</dt><dd class="detail-address">${p.area + p.street}</dd>
            <dt>营业时间</dt><dd class="detail-hours">${p.hours}</dd>
            <dt>支付方式</dt><dd class="detail-pay">${paymentLines(p).map((l) => html`<p>${l}</p>`)}</dd>
          </dl>`
        : nothing
    }`;
}
