// Small line icons drawn in the text colour, shared by the header bars and the footer tabs.

import { html, svg, type TemplateResult } from 'lit-html';

import './line_icons.css';

export const LINE_ICONS = {
  home: 'M3 11l9-8 9 8v10h-6v-6H9v6H3z',
  grid: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  market: 'M4 9l2-5h12l2 5M4 9v11h16V9M4 9h16M9 14h6',
  cart: 'M3 4h2l2.5 11h10.5l2-8H6.5M9 20a1 1 0 1 0 0.01 0M17 20a1 1 0 1 0 0.01 0',
  me: 'M12 12a4 4 0 1 0 0-8a4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6',
  pin: 'M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12zM12 11a2 2 0 1 0 0-4a2 2 0 0 0 0 4z',
  search: 'M11 18a7 7 0 1 0 0-14a7 7 0 0 0 0 14zM21 21l-5-5',
  shop: 'M4 10v10h16V10M3 10l2-6h14l2 6M3 10h18M10 20v-5h4v5',
  tick: 'M5 12l5 5 9-10',
  share:
    'M18 8a3 3 0 1 0 0-6a3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6a3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6a3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  filter: 'M3 5h18l-7 8v6l-4 2v-8z',
  phone: 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z',
  // the payout channels: WeChat's chat, Alipay's yuan, Tenpay's wallet, the bank
  chat: 'M10 4C6 4 3 6.5 3 9.5c0 1.7 1 3.2 2.5 4.2L5 16.5l3-1.5c.6.2 1.3.3 2 .3M15.5 9.5c-3.5 0-6 2.2-6 5s2.5 5 6 5c.6 0 1.2-.1 1.7-.2L20 20.5l-.5-2.5c1.3-.9 2-2.1 2-3.5 0-2.8-2.5-5-6-5z',
  yuan: 'M12 21a9 9 0 1 0 0-18a9 9 0 0 0 0 18zM8.5 7.5L12 12l3.5-4.5M8.5 13h7M8.5 16h7M12 12v6',
  wallet: 'M3 7h18v13H3zM6 7l9-4 1.5 4M16 13.5h2',
  bank: 'M3 9l9-5 9 5zM5 11v7M9.5 11v7M14.5 11v7M19 11v7M3 20h18',
} as const;

export type LineIconName = keyof typeof LINE_ICONS;

export function lineIcon(name: LineIconName): TemplateResult {
  return html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${svg`<path d=${LINE_ICONS[name]} />`}</svg>`;
}
