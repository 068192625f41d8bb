// A password-login mock that no screen opens: it checks the form and sends nothing.

import { html, render } from 'lit-html';
import type { Runtime } from '../platform/api.ts';
import { screenRoot } from '../core/screen_root.ts';
import './login.css';

/** "1", one of 3, 4, 5, 7 or 8, nine digits: the whole text. */
export const PHONE = /^1[34578]\d{9}$/;

/** What the mock says for this form. */
export function mockAnswer(phone: string, password: string): string {
  if (phone === '') return '手机号不能为空!';
  if (!PHONE.test(phone)) return '手机格式不正确！';
  if (password === '') return '密码不能为空!';
  return '登录成功!';
}

export function start(rt: Runtime): void {
  const root = screenRoot('login login3');

  const valueOf = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';

  render(
    html`
      <header class="bar">
        <button class="back" aria-label="返回" @click=${() => rt.screens.back()}>‹</button>
        <h1>登录</h1>
      </header>
      <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
        <div class="row"><input name="phone" type="tel" inputmode="numeric" placeholder="输入手机号" /></div>
        <div class="row"><input name="password" type="password" placeholder="输入密码" /></div>
      </form>
      <button class="submit" @click=${() => rt.dialogs.toast(mockAnswer(valueOf('phone'), valueOf('password')))}>登录</button>
    `,
    root,
  );
}
