// Settings menu: password change and feedback.

import { html, render } from 'lit-html';
import type { Runtime } from '../platform/api.ts';
import { screenRoot } from '../core/screen_root.ts';
import './setting.css';

const ENTRIES: Array<{ label: string; page: string }> = [
  { label: '修改登录密码', page: 'changePwd' },
  { label: '意见反馈', page: 'feedback' },
];

export function start(rt: Runtime): void {
  const root = screenRoot('setting');
  render(
    html`
      <header class="bar">
        <button class="back" aria-label="返回" @click=${() => rt.screens.back()}>‹</button>
        <h1>设置</h1>
      </header>
      <ul class="menu">
        ${ENTRIES.map((e) => html`<li><button class="entry" @click=${() => rt.screens.open(e.page, e.page)}>${e.label}</button></li>`)}
      </ul>
    `,
    root,
  );
}
