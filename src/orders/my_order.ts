// The static order-list mock: fixed sample orders in seven panels, two in-page dialogs
// that only close, and a share of an empty link. It sends no request.

import { html, nothing, type TemplateResult } from 'lit-html';

import { headerBar } from '../core/header_bar.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { shareKit, type ShareContent } from '../core/share_kit.ts';
import type { Runtime } from '../platform/api.ts';
import { MOCK_PANELS, mockPage, sampleBlock, type SampleOrder } from './order_list_mock.ts';

/**
 * The same order fills each panel; the panels differ only in what MOCK_PANELS holds for their
 * code.
 */
export const SAMPLE: SampleOrder = { shopName: 'XXXXX店铺', score: '4.6分', distance: '35km', productName: '商品名称XXXXXXX' };

/** The mock's share: an empty link and "Vostrel", no title and no picture. */
export const MOCK_SHARE: ShareContent = { href: '', title: '', content: 'Vostrel', thumbs: [], pictures: [] };

type Dialog = { title: string; text: string; buttons: readonly string[] } | null;

/**
 * Looked up by the exact label of the pressed button, so a label changed in the panels must change
 * here too. A label without an entry opens nothing.
 */
const DIALOGS: Readonly<Record<string, Exclude<Dialog, null>>> = {
  提醒发货: { title: '操作提示', text: '提醒商家发货发送消息成功！', buttons: ['我知道'] },
  取消订单: { title: '操作提示', text: '取消订单不可恢复，是否确认取消订单？', buttons: ['取消', '不取消'] },
};

export interface State {
  selected: string;
  /**
   * Null while no dialog is open, and the view then draws neither the mask nor the sheet.
   */
  dialog: Dialog;
}

export interface Actions {
  back(): void;
  share(): void;
  tab(code: string): void;
  button(label: string): void;
  close(): void;
  footer(label: string): void;
}

export function view(s: State, a: Actions): TemplateResult {
  const d = s.dialog;
  // The mask, the × and each dialog button share one close action. In the cancel question "取消" and
  // "不取消" therefore end alike: the dialog goes and no order changes.
  return html`${headerBar({ title: '我的订单', back: a.back })}
    <button type="button" class="ol-share" @click=${a.share}>分享</button>
    ${mockPage({ selected: s.selected, tab: a.tab, panel: (code) => sampleBlock(SAMPLE, MOCK_PANELS[code]!, a.button), footer: a.footer })}
    ${
      d
        ? html`<div class="ol-pay-mask" @click=${a.close}></div>
          <section class="ol-pay-sheet ol-notice" role="dialog" aria-label=${d.title}>
            <h2>${d.title}<button type="button" class="ol-close" aria-label="关闭" @click=${a.close}>×</button></h2>
            <p>${d.text}</p>
            ${d.buttons.map((b) => html`<button type="button" class="ol-pay-entry" @click=${a.close}>${b}</button>`)}
          </section>`
        : nothing
    }`;
}

export function start(rt: Runtime): void {
  const share = shareKit(rt);
  // The callback reads `actions`, which is declared just below. A draw before that declaration has
  // run would throw, so ui.draw() has to stay after it.
  const ui = screenState<State>(screenRoot('order-list'), { selected: '1', dialog: null }, (s) => view(s, actions));
  const actions: Actions = {
    back: () => rt.screens.back(),
    share: () => void share.choose(() => MOCK_SHARE),
    // Only the selected code is set; the dialog field keeps its value.
    tab: (selected) => ui.set({ selected }),
    // "取消订单" finds its entry and opens the question, while a label outside DIALOGS falls through
    // without a redraw.
    button: (label) => {
      const dialog = DIALOGS[label];
      if (dialog) ui.set({ dialog });
    },
    close: () => ui.set({ dialog: null }),
    // Just these two footer labels lead anywhere; the others are ignored.
    footer: (label) => {
      if (label === '商品') rt.screens.open('list', 'list', {}, { asNew: true });
      if (label === '分类') rt.screens.open('class_page', 'class_page', {}, { asNew: true });
    },
  };
  ui.draw();
  // The page is complete after the first draw, so the ready callback has nothing to load.
  rt.screens.onReady(() => {});
}
