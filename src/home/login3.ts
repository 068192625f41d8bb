// A password-login mock that no screen opens: it checks the form and sends nothing.

import { html, type TemplateResult } from 'lit-html';

import { headerBar } from '../core/header_bar.ts';
import { PHONE_13457_8 } from '../core/phone.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';
import type { PasswordLoginForm } from './app_login.ts';

import './login.css';

export const PHONE = PHONE_13457_8;

/** What the mock says for this form. */
export function mockAnswer(phone: string, password: string): string {
  // The order of the checks picks the message: with both fields blank the phone is named, and a
  // malformed phone is reported before a missing password.
  if (phone === '') return '手机号不能为空!';
  if (!PHONE.test(phone)) return '手机格式不正确！';
  if (password === '') return '密码不能为空!';
  // Nothing is looked up, so 18800138000 with the password abc passes the three checks and ends
  // here.
  return '登录成功!';
}

/** The two fields as typed. */
export type State = PasswordLoginForm;

export interface Actions {
  back(): void;
  input(field: keyof State, value: string): void;
  logIn(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '登录', back: a.back })}
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <div class="row"><input name="phone" type="tel" inputmode="numeric" placeholder="输入手机号" .value=${s.phone} @input=${(e: Event) => a.input('phone', inputText(e))} /></div>
      <div class="row"><input name="password" type="password" placeholder="输入密码" .value=${s.password} @input=${(e: Event) => a.input('password', inputText(e))} /></div>
    </form>
    <button class="submit" @click=${a.logIn}>登录</button>
  `;
}

export function start(rt: Runtime): void {
  // The draw callback reads actions, a constant declared further down, so the first draw has to
  // wait until that constant has its value; hence ui.draw() at the end.
  const ui = screenState<State>(screenRoot('login login3'), { phone: '', password: '' }, (s) => view(s, actions));
  const actions: Actions = {
    back: () => rt.screens.back(),
    // The computed key changes one field at a time: typing abc into the password gives { password:
    // 'abc' } and leaves the phone as typed.
    input: (field, value) => ui.set({ [field]: value }),
    logIn: () => rt.dialogs.toast(mockAnswer(ui.state.phone, ui.state.password)),
  };
  ui.draw();
}
