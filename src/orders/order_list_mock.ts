// The sample page of the two order-list mock-ups: seven tabs and seven fixed panels of
// sample orders in the live list's layout, and the mock's own four-entry footer.

import { html, nothing, type TemplateResult } from 'lit-html';

import { ORDER_LIST_TABS } from '../mall/order_codes.ts';

import './order_list.css';

/**
 * The four texts that differ from one sample order to the next; the price, the single piece and
 * the total are fixed in sampleBlock.
 */
export interface SampleOrder {
  shopName: string;
  score: string;
  distance: string;
  productName: string;
}

export interface MockPanel {
  buttons: readonly string[];
  /**
   * Of the panels above the footer only '7' has one; without it sampleBlock leaves the after-sale
   * row out altogether.
   */
  refundLine?: string;
}

/** The panels' buttons, left to right, by tab code. */
export const MOCK_PANELS: Readonly<Record<string, MockPanel>> = {
  '1': { buttons: ['查看订单', '去评价'] },
  '2': { buttons: ['取消订单', '付款'] },
  '3': { buttons: ['提醒发货'] },
  '4': { buttons: ['查看订单', '确认收货'] },
  '5': { buttons: ['申请售后', '去评价'] },
  '6': { buttons: ['已完成'] },
  '7': { buttons: ['查看详情'], refundLine: '退货退款 退款成功' },
};

/**
 * `as const` makes the four labels a union type, so MockView.footer accepts these words and
 * nothing else.
 */
export const MOCK_FOOTER = ['商品', '分类', '购物车', '我的'] as const;

/**
 * Draws one order card. A tap passes on the button's label alone, and '去评价' stands in panels '1'
 * and '5', so a handler that needs the tab must learn it when it builds `tap`.
 */
export function sampleBlock(o: SampleOrder, panel: MockPanel, tap: (label: string) => void): TemplateResult {
  return html`<section class="ol-entry ol-sample">
    <header class="ol-shop"><span class="ol-shop-name">${o.shopName}</span><span class="ol-score">${o.score}</span><span class="ol-distance">${o.distance}</span></header>
    <div class="ol-line"><span class="ol-line-picture"></span>
      <span class="ol-line-text"><span class="ol-line-name">${o.productName}</span><span class="ol-line-props">X 1</span></span>
      <span class="ol-line-price">￥178</span></div>
    ${panel.refundLine ? html`<div class="ol-after-sale"><span class="ol-refund-icon" aria-hidden="true"></span>${panel.refundLine}</div>` : nothing}
    <div class="ol-totals">共1件商品 合计:￥<b>178.00</b>(送货上门)</div>
    <div class="ol-buttons ol-buttons-ltr">${panel.buttons.map((b) => html`<button type="button" class="ol-btn" @click=${() => tap(b)}>${b}</button>`)}</div>
  </section>`;
}

export interface MockView {
  selected: string;
  tab(code: string): void;
  /** The blocks of a panel. */
  panel(code: string): TemplateResult | TemplateResult[];
  footer(label: (typeof MOCK_FOOTER)[number]): void;
}

/**
 * Draws a panel for each tab on every call and hides those not selected, so v.panel is asked for
 * all the codes, not just the visible one. A `selected` that matches no code leaves all panels
 * hidden and no tab marked.
 */
export function mockPage(v: MockView): TemplateResult {
  return html`<nav class="ol-tabs">
      ${ORDER_LIST_TABS.map((t) => html`<button type="button" class="ol-tab ${t.code === v.selected ? 'on' : ''}" @click=${() => v.tab(t.code)}><span>${t.label}</span></button>`)}
    </nav>
    ${ORDER_LIST_TABS.map((t) => html`<main class="ol-list ol-panel" data-tab=${t.code} ?hidden=${t.code !== v.selected}>${v.panel(t.code)}</main>`)}
    <nav class="footer">${MOCK_FOOTER.map((label) => html`<button type="button" class="tab" @click=${() => v.footer(label)}>${label}</button>`)}</nav>`;
}
