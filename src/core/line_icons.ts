// Small line icons drawn in the text colour: the drawing, and the icons of the footer tabs and
// of the main screens' search and location bar, which the launch screen draws at once. The
// icons of single screens' rows and buttons are in detail_icons.ts, so no screen loads them unasked.

import { html, svg, type TemplateResult } from 'lit-html';

import './line_icons.css';

/** The path of a 24 × 24 line icon; only the icon modules make one. */
export type LineIcon = string & { readonly lineIconPath: unique symbol };

export const HOME_ICON = 'M3 11l9-8 9 8v10h-6v-6H9v6H3z' as LineIcon;
export const GRID_ICON = 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z' as LineIcon;
export const MARKET_ICON = 'M4 9l2-5h12l2 5M4 9v11h16V9M4 9h16M9 14h6' as LineIcon;
export const CART_ICON = 'M3 4h2l2.5 11h10.5l2-8H6.5M9 20a1 1 0 1 0 0.01 0M17 20a1 1 0 1 0 0.01 0' as LineIcon;
export const ME_ICON = 'M12 12a4 4 0 1 0 0-8a4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6' as LineIcon;
export const PIN_ICON = 'M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12zM12 11a2 2 0 1 0 0-4a2 2 0 0 0 0 4z' as LineIcon;
export const SEARCH_ICON = 'M11 18a7 7 0 1 0 0-14a7 7 0 0 0 0 14zM21 21l-5-5' as LineIcon;

export function lineIcon(icon: LineIcon): TemplateResult {
  return html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${svg`<path d=${icon} />`}</svg>`;
}
