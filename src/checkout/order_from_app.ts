// A static mock-up of the order confirmation with a pay panel; only the test launcher opens
// it. It asks nothing and stores nothing: its panel fades in and out, and its bottom bar
// keeps clear of the keyboard.

import { html, nothing, type TemplateResult } from 'lit-html';

import { headerBar } from '../core/header_bar.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';

import '../mall/order_bar.css';
import './order_from_app.css';

/** The panel fades out in this long before it is gone. */
export const PANEL_FADE_MS = 400;

export const PAY_LINES = ['微信支付', '支付宝支付', '零钱'] as const;

export type PanelState = 'closed' | 'open' | 'closing';

export interface State {
  panel: PanelState;
  /** The remark field has the focus (the keyboard is up for it). */
  remarkFocused: boolean;
  /** The window is shorter than it was at load (a keyboard takes the rest). */
  shorter: boolean;
}

/** The bottom bar leaves its fixed place while the keyboard could cover it. */
export const barFlows = (s: State): boolean => s.remarkFocused || s.shorter;

export interface Actions {
  back(): void;
  payNow(): void;
  maskTap(): void;
  remarkFocus(focused: boolean): void;
}

function panelView(s: State, a: Actions): TemplateResult | typeof nothing {
  if (s.panel === 'closed') return nothing;
  return html`${s.panel === 'open' ? html`<div class="pay-mask" @click=${a.maskTap}></div>` : nothing}
    <section class="pay-panel ${s.panel}" role="dialog" aria-label="选择支付方式">
      <h2>选择支付方式</h2>
      <ul>
        ${PAY_LINES.map((line) => html`<li>${line}</li>`)}
      </ul>
    </section>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '我的订单', back: a.back })}
    <section class="mock-address">
      <div class="receiver">
        <p><span class="name">张三</span><span class="phone">13800138000</span></p>
        <p class="address">广东省广州市天河区体育西路1号</p>
      </div>
      <p class="no-address" hidden>还没有默认收货地址，点击添加收货地址</p>
      <span class="arrow" aria-hidden="true">›</span>
    </section>
    <section class="mock-shop">
      <h2>XX店铺</h2>
      <div class="mock-product">
        <span class="picture" aria-hidden="true"></span>
        <div class="about">
          <p class="name">示例商品</p>
          <p><span class="badge">8.8折</span></p>
          <p class="gift"><span class="badge">满赠</span>满18888元赠送试用装</p>
        </div>
        <span class="price">￥178</span>
      </div>
      <p class="row"><span>配送方式:</span><span>免邮</span></p>
      <label class="row remark"
        ><span>买家留言:</span
        ><input
          type="text"
          name="remark"
          placeholder="选填, 可填写你和卖家达成一致的要求"
          @focus=${() => a.remarkFocus(true)}
          @blur=${() => a.remarkFocus(false)}
      /></label>
    </section>
    <section class="mock-summary">
      <p class="row"><span>商品金额</span><span>￥0.10</span></p>
      <p class="row"><span>优惠</span><span>-￥0.10</span></p>
      <p class="row"><span>满赠</span><span>满88元送试用装</span></p>
    </section>
    <footer class="order-bar ${barFlows(s) ? 'flowing' : ''}">
      <span class="count">共1件 合计：</span><span class="total">￥188.00</span>
      <button type="button" class="pay" @click=${a.payNow}>立即支付</button>
    </footer>
    ${panelView(s, a)}`;
}

export function start(rt: Runtime): void {
  const ui = screenState<State>(screenRoot('order-from-app'), { panel: 'closed', remarkFocused: false, shorter: false }, (s) =>
    view(s, actions),
  );
  const loadHeight = window.innerHeight;
  let fade: ReturnType<typeof setTimeout> | null = null;

  const actions: Actions = {
    back: () => rt.screens.back(),
    payNow() {
      if (fade !== null) clearTimeout(fade);
      fade = null;
      ui.set({ panel: 'open' });
    },
    // togglePan_down: the mask goes at once, the panel fades out
    maskTap() {
      if (ui.state.panel !== 'open') return;
      ui.set({ panel: 'closing' });
      fade = setTimeout(() => {
        fade = null;
        ui.set({ panel: 'closed' });
      }, PANEL_FADE_MS);
    },
    remarkFocus: (remarkFocused) => ui.set({ remarkFocused }),
  };

  window.addEventListener('resize', () => ui.set({ shorter: window.innerHeight < loadHeight }));
  ui.draw();
}
