// Test launcher: links to the account screens; no screen opens it.

import { html, render } from 'lit-html';
import type { Runtime } from '../platform/api.ts';

const LINKS: Array<[string, string]> = [
  ['注册', 'register'],
  ['GUANYU', 'order_from_app'],
  ['快捷登录', 'login2'],
  ['密码登录', 'login4'],
  ['个人中心', 'person_center_ordinary'],
];

export function start(rt: Runtime): void {
  render(
    html`<ul class="launcher">
      ${LINKS.map(([label, page]) => html`<li><button @click=${() => rt.screens.open(page, page)}>${label}</button></li>`)}
      <li><button @click=${() => rt.screens.quit()}>注销/退出</button></li>
    </ul>`,
    document.body,
  );
}
