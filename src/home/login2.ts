// SMS-code login, the screen every other screen opens when it needs a customer; a
// number without an account is registered by this very login.

import { html, render } from 'lit-html';
import { inFlightGuard } from '../core/request.ts';
import type { Runtime } from '../platform/api.ts';
import { createGoods } from '../product/goods_older.ts';
import { createApp, leaveWhenLoggedIn } from './app_login.ts';
import { screenRoot } from '../core/screen_root.ts';
import './login.css';

/** "1", one digit from 3 to 8, nine digits: the whole text. */
export const PHONE = /^1[3-8]\d{9}$/;

/** Why a code cannot be sent to this number, or null. */
export function codeRefusal(phone: string): string | null {
  if (phone === '') return '手机号码不能为空';
  if (!PHONE.test(phone)) return '手机号码格式不正确';
  return null;
}

/** The first refusal of the login form, or null when it may be sent. */
export function loginRefusal(phone: string, code: string): string | null {
  if (phone === '') return '手机号码不能为空';
  if (code === '') return '验证码不能为空';
  if (!PHONE.test(phone)) return '手机号码格式不正确';
  return null;
}

export function start(rt: Runtime): void {
  const app = createApp(rt);
  const goods = createGoods(rt);
  const root = screenRoot('login login2');

  const valueOf = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  const open = (page: string) => rt.screens.open(page, page);

  const sendCode = inFlightGuard(async () => {
    if (root.querySelector<HTMLButtonElement>('#get_phone_code')?.disabled) return;
    const phone = valueOf('phone');
    const refused = codeRefusal(phone);
    if (refused) {
      rt.dialogs.toast(refused);
      return;
    }
    // the sender marks the button as sent; it stays disabled while this screen is open
    await goods.get_phone_code('-1', phone);
  });

  const logIn = inFlightGuard(async () => {
    const phone = valueOf('phone');
    const code = valueOf('code');
    const refused = loginRefusal(phone, code);
    if (refused) {
      rt.dialogs.toast(refused);
      return;
    }
    await app.short_login({ phone, code }, (text) => rt.dialogs.toast(text));
  });

  // the code button's look is the sender's: nothing here binds its text or state
  const view = () => html`
    <header class="bar">
      <button class="back" aria-label="返回" @click=${() => rt.screens.back()}>‹</button>
      <h1>登录</h1>
    </header>
    <nav class="tabs">
      <button aria-current="page">快捷登录</button>
      <button @click=${() => open('login4')}>密码登录</button>
    </nav>
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <div class="row"><input name="phone" type="tel" inputmode="numeric" autocomplete="tel" placeholder="输入手机号" /></div>
      <div class="row">
        <input name="code" inputmode="numeric" autocomplete="one-time-code" placeholder="输入验证码" />
        <button id="get_phone_code" type="button" class="code-button" @click=${() => void sendCode()}>获取验证码</button>
      </div>
    </form>
    <p class="note">
      温馨提示：如果该账户未注册为Vostrel用户，登录时将自动注册，且代表您已同意<button @click=${() => open('privacy_policy')}>《Vostrel隐私协议》</button><button
        @click=${() => open('register_protocol')}
      >《Vostrel用户注册协议》</button>
    </p>
    <button class="submit" @click=${() => void logIn()}>登录</button>
  `;

  render(view(), root);
  rt.screens.onReady(() => {
    leaveWhenLoggedIn(rt);
  });
}
