// The footer tabs of the app's main screens: home, categories, distribution market,
// cart and the personal centre, or a screen's own entries. The tab of the screen showing them is marked and inert.

import { html, type TemplateResult } from 'lit-html';

import { CART_ICON, GRID_ICON, HOME_ICON, lineIcon, MARKET_ICON, ME_ICON, type LineIcon } from './line_icons.ts';

import './footer_tabs.css';

export type TabPage = 'index' | 'class_page' | 'distribution_center' | 'cart' | 'person_center_ordinary';

/** One footer entry; `raised` lifts it above the bar (the middle entry of some screens). */
export interface FooterTab {
  label: string;
  page: TabPage;
  icon: LineIcon;
  raised?: boolean;
}

export const FOOTER_TABS: readonly FooterTab[] = [
  { label: '首页', page: 'index', icon: HOME_ICON },
  { label: '分类', page: 'class_page', icon: GRID_ICON },
  { label: '分销市场', page: 'distribution_center', icon: MARKET_ICON },
  { label: '购物车', page: 'cart', icon: CART_ICON },
  { label: '我的', page: 'person_center_ordinary', icon: ME_ICON },
];

const sharedTab = (page: TabPage): FooterTab => FOOTER_TABS.find((t) => t.page === page)!;

/**
 * The tabs with `current` marked (none on screens that are no tab); a tap on another tab hands its page to `open`.
 * A screen may carry its own tabs, left to right: a page names the shared entry, an entry gives the screen's own.
 */
export function footerTabs(
  current: TabPage | null,
  open: (page: TabPage) => void,
  own?: ReadonlyArray<TabPage | FooterTab>,
): TemplateResult {
  const tabs = own ? own.map((t) => (typeof t === 'string' ? sharedTab(t) : t)) : FOOTER_TABS;
  return html`<nav class="footer">
    ${tabs.map(
      (t) =>
        html`<button class=${['tab', t.page === current ? 'on' : '', t.raised ? 'raised' : ''].filter(Boolean).join(' ')}
          aria-current=${t.page === current ? 'page' : 'false'}
          @click=${() => t.page !== current && open(t.page)}>${lineIcon(t.icon)}${t.label}</button>`,
    )}
  </nav>`;
}
