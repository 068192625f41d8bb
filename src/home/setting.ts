// Settings menu: password change and feedback.

import { html, type TemplateResult } from 'lit-html';

import { headerBar } from '../core/header_bar.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';

import './setting.css';

/**
 * `page` is passed on as both page name and screen id, so it must match a page the app can open;
 * the label is only shown.
 */
export const ENTRIES: ReadonlyArray<{ label: string; page: string }> = [
  { label: '修改登录密码', page: 'changePwd' },
  { label: '意见反馈', page: 'feedback' },
];

export interface Actions {
  back(): void;
  open(page: string): void;
}

export function view(_s: object, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '设置', back: a.back })}
    <ul class="menu">
      ${ENTRIES.map((e) => html`<li><button class="entry" @click=${() => a.open(e.page)}>${e.label}</button></li>`)}
    </ul>
  `;
}

export function start(rt: Runtime): void {
  // The callback reads `actions` only when it runs, which lets the constant be declared below it.
  // A draw before that declaration would throw a ReferenceError.
  const ui = screenState(screenRoot('setting'), {}, (s) => view(s, actions));
  const actions: Actions = { back: () => rt.screens.back(), open: (page) => rt.screens.open(page, page) };
  ui.draw();
}
