// Registration: phone, password, an optional referrer and an SMS code; opened from
// the WeChat login it also binds that WeChat user to the new account.

import { html, render } from 'lit-html';
import { makeCommon } from '../core/common.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import { withQuery } from '../core/urls.ts';
import type { Extras, Runtime } from '../platform/api.ts';
import { createGoods } from '../product/goods_older.ts';
import { replyFields } from './app_login.ts';
import { screenRoot } from '../core/screen_root.ts';
import './login.css';

/** "1", one digit from 3 to 8, nine digits: the whole text. */
export const CODE_PHONE = /^1[3-8]\d{9}$/;

/** Why a code cannot be sent to this number, or null. */
export function codeRefusal(phone: string): string | null {
  if (phone === '') return '手机号不能为空';
  if (!CODE_PHONE.test(phone)) return '手机格式不正确';
  return null;
}

/** The first refusal of the registration form, or null; the phone's form is not checked here. */
export function registerRefusal(phone: string, password: string, code: string): string | null {
  if (phone === '') return '电话不能为空';
  if (password === '') return '密码不能为空';
  if (code === '') return '验证码不能为空';
  return null;
}

/** The WeChat profile handed over by the WeChat login, when it is one. */
export function profileOf(extras: Extras): Record<string, unknown> | null {
  const v = extras['jsonObj'];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : null;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt);
  const root = screenRoot('login register');

  let pinfo: Record<string, unknown> | null = null;
  const codeButton = { sent: false };

  const valueOf = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  const draw = () => render(view(), root);

  const sendCode = inFlightGuard(async () => {
    if (codeButton.sent) return;
    const phone = valueOf('phone');
    const refused = codeRefusal(phone);
    if (refused) {
      rt.dialogs.toast(refused);
      return;
    }
    const script = 'send_phone_msg.php';
    const result = await postForm(withQuery(common.domain + script, { action: 'verify' }), { user_id: '-1', phone }, { script, timeout: true });
    if (!result.ok) {
      void rt.dialogs.alert('获取失败，请检查网络');
      return;
    }
    const status = replyFields(result.data)['status'];
    if (status === 'failed') void rt.dialogs.alert('短信发送失败，请重试');
    else if (status === 'succeed') {
      void rt.dialogs.alert('短信已发送3分钟有效,请勿重复发送');
      codeButton.sent = true;
      draw();
    } else void rt.dialogs.alert('请联系管理员');
  });

  const register = inFlightGuard(async () => {
    const phone = valueOf('phone');
    const password = valueOf('password');
    const code = valueOf('code');
    const refused = registerRefusal(phone, password, code);
    if (refused) {
      rt.dialogs.toast(refused);
      return;
    }
    await goods.reg?.('-1', phone, password, code, password, valueOf('parent_phone'), pinfo ?? '');
  });

  const view = () => html`
    <header class="bar"><h1>注册</h1></header>
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <div class="row"><input name="phone" type="tel" inputmode="numeric" autocomplete="tel" placeholder="输入手机号" /></div>
      <div class="row"><input name="password" type="password" autocomplete="new-password" placeholder="设置密码" /></div>
      <div class="row"><input name="parent_phone" type="tel" inputmode="numeric" placeholder="输入邀请人手机号码(非必填项目)" /></div>
      <div class="row">
        <input name="code" inputmode="numeric" autocomplete="one-time-code" placeholder="输入验证码" />
        <button type="button" class="code-button" ?disabled=${codeButton.sent} @click=${() => void sendCode()}>
          ${codeButton.sent ? '短信已发送' : '获取验证码'}
        </button>
      </div>
    </form>
    <button class="submit" @click=${() => void register()}>立即注册</button>
    <div class="links"><button @click=${() => rt.screens.open('login4', 'login4')}>已有账号，去登录</button></div>
  `;

  draw();
  rt.screens.onReady((extras) => {
    pinfo = profileOf(extras);
  });
}
