// A static sample of a shops-of-a-type list: three sort tabs over three sample shop cards.

import { html, type TemplateResult } from 'lit-html';

import { headerBar } from '../core/header_bar.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';

import './older_parts.css';

/**
 * Tabs and `CARDS` are paired by index, so both must keep the same order and length; a tab without
 * a card would show an empty list.
 */
export const TABS = ['销量最高', '评分最高', '距离最近'] as const;

const CARDS = [
  { name: '示例店铺一', line: '月售 1200 单' },
  { name: '示例店铺二', line: '评分 4.9 分' },
  { name: '示例店铺三', line: '距离 0.3km' },
];

export interface State {
  tab: number;
}

export interface Actions {
  /**
   * Tapping the tab that is already chosen changes nothing, as the index is compared with the
   * state first.
   */
  tab(index: number): void;
}

export function start(_rt: Runtime): void {
  const ui = screenState<State>(screenRoot('lists'), { tab: 0 }, (s) => view(s, actions));
  // the header's arrow, search field and menu are not wired in this sample
  const actions: Actions = { tab: (index) => index !== ui.state.tab && ui.set({ tab: index }) };
  // Must come after `actions` is assigned, because the draw callback reads it.
  ui.draw();
  _rt.screens.onReady(() => {});
}

/**
 * Draws one card at a time, the one whose index equals the tab: tab 1 shows only 示例店铺二. Nothing is
 * sorted or requested.
 */
export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({
    title: '',
    back: () => {},
    middle: html`<input type="search" placeholder="输入商家" aria-label="输入商家" />`,
    right: { label: '☰', ariaLabel: '菜单', onTap: () => {} },
  })}
    <div class="older-sorts">
      ${TABS.map((t, i) => html`<button class=${i === s.tab ? 'on' : ''} aria-pressed=${i === s.tab ? 'true' : 'false'} @click=${() => a.tab(i)}>${t}</button>`)}
    </div>
    <ul class="older-list">
      ${CARDS.map((c, i) => (i === s.tab ? html`<li class="older-row lists-card"><div class="older-info"><b>${c.name}</b><span>${c.line}</span></div></li>` : ''))}
    </ul>`;
}
