// Small line icons drawn in the text colour, shared by the header bars and the footer tabs.

import { html, svg, type TemplateResult } from 'lit-html';

import './line_icons.css';

/**
 * Path data in a 24 by 24 box, which must match the viewBox in lineIcon. Each icon is a single
 * path; separate strokes start with their own M. The shapes are stroked and not filled, so they
 * have to read as outlines.
 */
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
} as const;

/**
 * Derived from the table, so a new entry becomes a valid name at once and a misspelt one does not
 * compile.
 */
export type LineIconName = keyof typeof LINE_ICONS;

export function lineIcon(name: LineIconName): TemplateResult {
  // The path needs the svg tag: under html it would be created outside the SVG namespace and not
  // be drawn.
  return html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${svg`<path d=${LINE_ICONS[name]} />`}</svg>`;
}
