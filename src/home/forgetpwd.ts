// Forgotten password: an SMS code to the phone, then a new password with that code.

import { html, render } from 'lit-html';
import { makeCommon } from '../core/common.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import type { Runtime } from '../platform/api.ts';
import { createGoods } from '../product/goods_older.ts';
import { screenRoot } from '../core/screen_root.ts';
import './forgetpwd.css';

/** Numbers the code button sends to. */
export const CODE_PHONE = /^1[358]\d{9}$/;
/** Numbers the reset accepts. */
export const RESET_PHONE = /^1[34578]\d{9}$/;

export const COUNTDOWN_FROM = 60;
const TICK_MS = 1000;
const RESET_DONE = '修改密码成功';

const length = (s: string) => Array.from(s).length;

/** The first refusal of the reset form, or null when it may be sent. */
export function resetRefusal(phone: string, password: string, code: string): { text: string; field: 'phone' | 'password' | 'code' } | null {
  if (phone === '') return { text: '手机号不能为空!', field: 'phone' };
  if (/\s/.test(password)) return { text: '密码不能包含空格!', field: 'password' };
  if (password === '') return { text: '密码不能为空!', field: 'password' };
  if (length(password) < 8 || length(password) > 16) return { text: '密码要在8-16位之间!', field: 'password' };
  if (!RESET_PHONE.test(phone)) return { text: '手机格式不正确！', field: 'phone' };
  if (code === '') return { text: '验证码不能为空!', field: 'code' };
  return null;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt);
  const root = screenRoot('forgetpwd');

  const codeButton = { text: '获取验证码', disabled: false };
  let countdown: ReturnType<typeof setInterval> | null = null;

  const field = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`);
  const valueOf = (id: string) => field(id)?.value ?? '';
  const draw = () => render(view(), root);

  function stopCountdown() {
    if (countdown !== null) clearInterval(countdown);
    countdown = null;
  }

  function sendCode() {
    if (codeButton.disabled) return;
    const phone = valueOf('phone').trim();
    if (phone === '' || !CODE_PHONE.test(phone) || phone.length !== 11) {
      void rt.dialogs.confirm('请输入有效的手机号码');
      return;
    }
    let left = COUNTDOWN_FROM;
    codeButton.disabled = true;
    codeButton.text = `${left}秒后重新发送`;
    draw();
    stopCountdown();
    countdown = setInterval(() => {
      if (left === 0) {
        stopCountdown();
        codeButton.disabled = false;
        codeButton.text = '重新发送验证码';
      } else {
        left -= 1;
        codeButton.text = `${left}秒后重新发送`;
      }
      draw();
    }, TICK_MS);
    void goods.get_phone_code('-1', phone);
  }

  async function reset() {
    const phone = valueOf('phone').trim();
    const password = valueOf('password');
    const code = valueOf('code');
    const refused = resetRefusal(phone, password, code);
    if (refused) {
      void rt.dialogs.alert(refused.text);
      if (refused.field !== 'phone') field(refused.field)?.focus();
      return;
    }
    const script = 'forget_pwd_send.php';
    const reply = await postForm(common.domain + script, { phones: phone, password, verifyCode: code }, { script, timeout: true });
    if (!reply.ok) {
      // the client's own phrase (status or error kind), never the request's content
      void rt.dialogs.alert(reply.error === '' ? '网络出错！' : reply.error);
      return;
    }
    const msg = (reply.data as { msg?: unknown } | null)?.msg;
    const shown = typeof msg === 'string' || (typeof msg === 'number' && Number.isFinite(msg)) ? String(msg) : '系统出错';
    void rt.dialogs.alert(shown);
    if (msg === RESET_DONE) rt.screens.back();
  }

  const submit = inFlightGuard(reset);

  const view = () => html`
    <header class="bar">
      <button class="back" aria-label="返回" @click=${() => rt.screens.back()}>‹</button>
      <h1>忘记密码</h1>
    </header>
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <label class="row">
        <span>输入手机号码：</span>
        <input id="phone" type="tel" inputmode="numeric" autocomplete="tel" placeholder="请输入手机号码" />
      </label>
      <div class="row">
        <label for="code">输入验证码：</label>
        <input id="code" inputmode="numeric" autocomplete="one-time-code" placeholder="请输入验证码" />
        <button id="forget_code" type="button" class="code-button" ?disabled=${codeButton.disabled} @click=${sendCode}>${codeButton.text}</button>
      </div>
      <label class="row">
        <span>输入新密码：</span>
        <input id="password" type="password" autocomplete="new-password" placeholder="请输入输入新密码" />
      </label>
      <button type="button" class="submit" @click=${() => void submit()}>修改</button>
    </form>
  `;

  window.addEventListener('pagehide', stopCountdown);
  draw();
}
