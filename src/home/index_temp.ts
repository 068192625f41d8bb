// Test launcher: links to the account screens; no screen opens it.

import { html, type TemplateResult } from 'lit-html';

import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';

/**
 * Button label first, then the page name, which `start` passes to `rt.screens.open` as both page
 * and id.
 */
export const LINKS: ReadonlyArray<readonly [string, string]> = [
  ['注册', 'register'],
  ['GUANYU', 'order_from_app'],
  ['快捷登录', 'login2'],
  ['密码登录', 'login4'],
  ['个人中心', 'person_center_ordinary'],
];

export interface Actions {
  open(page: string): void;
  quit(): void;
}

export function view(_s: object, a: Actions): TemplateResult {
  return html`<ul class="launcher">
    ${LINKS.map(([label, page]) => html`<li><button @click=${() => a.open(page)}>${label}</button></li>`)}
    <li><button @click=${a.quit}>注销/退出</button></li>
  </ul>`;
}

export function start(rt: Runtime): void {
  // `actions` is declared on the next line. The arrow reads it only when a draw runs, so
  // `ui.draw()` has to stay last; a draw before that line would throw.
  const ui = screenState(screenRoot('launcher'), {}, (s) => view(s, actions));
  const actions: Actions = { open: (page) => rt.screens.open(page, page), quit: () => rt.screens.quit() };
  ui.draw();
}
