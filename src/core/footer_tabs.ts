// The footer tabs of the app's main screens: home, categories, distribution market,
// cart and the personal centre. The tab of the screen showing them is marked and inert.

import { html, type TemplateResult } from 'lit-html';

import { lineIcon, type LineIconName } from './line_icons.ts';

import './footer_tabs.css';

export type TabPage = 'index' | 'class_page' | 'distribution_center' | 'cart' | 'person_center_ordinary';

export const FOOTER_TABS: ReadonlyArray<{ label: string; page: TabPage; icon: LineIconName }> = [
  { label: '首页', page: 'index', icon: 'home' },
  { label: '分类', page: 'class_page', icon: 'grid' },
  { label: '分销市场', page: 'distribution_center', icon: 'market' },
  { label: '购物车', page: 'cart', icon: 'cart' },
  { label: '我的', page: 'person_center_ordinary', icon: 'me' },
];

/** The tabs with `current` marked (none on screens that are no tab); a tap on another tab hands its page to `open`. Some screens carry only some tabs. */
export function footerTabs(current: TabPage | null, open: (page: TabPage) => void, pages?: readonly TabPage[]): TemplateResult {
  const tabs = pages ? FOOTER_TABS.filter((t) => pages.includes(t.page)) : FOOTER_TABS;
  return html`<nav class="footer">
    ${tabs.map(
      (t) =>
        html`<button class=${t.page === current ? 'tab on' : 'tab'} aria-current=${t.page === current ? 'page' : 'false'}
          @click=${() => t.page !== current && open(t.page)}>${lineIcon(t.icon)}${t.label}</button>`,
    )}
  </nav>`;
}
