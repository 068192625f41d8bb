// SMS-code login, the screen every other screen opens when it needs a customer; a
// number without an account is registered by this very login.

import { html, type TemplateResult } from 'lit-html';

import { toastRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { PHONE_13_TO_18 } from '../core/phone.ts';
import { inFlightGuard } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { createGoods } from '../mall/goods_older.ts';
import type { Runtime } from '../platform/api.ts';
import { createApp, leaveWhenLoggedIn } from './app_login.ts';

import './login.css';

export const PHONE = PHONE_13_TO_18;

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

export interface State {
  phone: string;
  code: string;
}

export interface Actions {
  back(): void;
  input(field: keyof State, value: string): void;
  sendCode(): void;
  logIn(): void;
  open(page: 'login4' | 'privacy_policy' | 'register_protocol'): void;
}

// the code button's look is the sender's: nothing here binds its text or state
export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '登录', back: a.back })}
    <nav class="tabs">
      <button aria-current="page">快捷登录</button>
      <button @click=${() => a.open('login4')}>密码登录</button>
    </nav>
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <div class="row"><input name="phone" type="tel" inputmode="numeric" autocomplete="tel" placeholder="输入手机号" .value=${s.phone} @input=${(e: Event) => a.input('phone', inputText(e))} /></div>
      <div class="row">
        <input name="code" inputmode="numeric" autocomplete="one-time-code" placeholder="输入验证码" .value=${s.code} @input=${(e: Event) => a.input('code', inputText(e))} />
        <button id="get_phone_code" type="button" class="code-button" @click=${a.sendCode}>获取验证码</button>
      </div>
    </form>
    <p class="note">
      温馨提示：如果该账户未注册为Vostrel用户，登录时将自动注册，且代表您已同意<button @click=${() => a.open('privacy_policy')}>《Vostrel隐私协议》</button><button
        @click=${() => a.open('register_protocol')}
      >《Vostrel用户注册协议》</button>
    </p>
    <button class="submit" @click=${a.logIn}>登录</button>
  `;
}

export function start(rt: Runtime): void {
  const app = createApp(rt);
  const goods = createGoods(rt);
  const ui = screenState<State>(screenRoot('login login2'), { phone: '', code: '' }, (s) => view(s, actions));

  // once sent, the sender disables the button for as long as this screen is open
  const sendCode = inFlightGuard(async () => {
    const { phone } = ui.state;
    if (toastRefusal(rt, codeRefusal(phone))) return;
    await goods.get_phone_code('-1', phone);
  });

  // an accepted login keeps "登录" locked until the screen is left
  const logIn = submitGuard(async (): Promise<Submission> => {
    const { phone, code } = ui.state;
    if (toastRefusal(rt, loginRefusal(phone, code))) return OPEN;
    return app.short_login({ phone, code }, (text) => rt.dialogs.toast(text));
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    input: (field, value) => ui.set({ [field]: value }),
    sendCode: () => void sendCode(),
    logIn: () => void logIn(),
    open: (page) => rt.screens.open(page, page),
  };

  ui.draw();
  rt.screens.onReady(() => {
    leaveWhenLoggedIn(rt);
  });
}
