// The header bar of a screen: the back arrow, the title and an optional action at the right.

import { html, nothing, type TemplateResult } from 'lit-html';

import './header_bar.css';

export interface HeaderBar {
  title: string;
  /** What the back arrow does (usually `rt.screens.back`); without it the bar has no arrow. */
  back?: () => void;
  /** The whole bar is the back control, as on the older service pages, not only its arrow. */
  wholeBarBacks?: boolean;
  /** What stands in the title's place instead of it: a search field of the bar. */
  middle?: TemplateResult;
  /** A control at the right end of the bar. */
  right?: { label: string; onTap: () => void; ariaLabel?: string };
}

export function headerBar(bar: HeaderBar): TemplateResult {
  const { title, back, wholeBarBacks, right, middle } = bar;
  const title1 = middle
    ? html`<div class="bar-middle">${middle}</div>`
    : html`<h1 class=${back && !right ? 'pad-end' : !back && right ? 'pad-start' : ''}>${title}</h1>`;
  const rightPart = right
    ? html`<button type="button" class="bar-action" aria-label=${right.ariaLabel ?? right.label} @click=${(e: Event) => {
        // inside a bar that goes back, the action is the only thing a tap on it does
        e.stopPropagation();
        right.onTap();
      }}>${right.label}</button>`
    : nothing;
  if (back && wholeBarBacks) {
    // one control: an arrow button inside a tappable bar would go back twice
    return html`<header class="bar whole" @click=${back}><span class="back" aria-hidden="true">‹</span>${title1}${rightPart}</header>`;
  }
  const arrow = back ? html`<button type="button" class="back" aria-label="返回" @click=${back}>‹</button>` : nothing;
  return html`<header class="bar">${arrow}${title1}${rightPart}</header>`;
}
