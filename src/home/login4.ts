// Password login, and the WeChat login: a bound WeChat user gets that account's
// session, an unbound one goes on to the registration with the WeChat profile.

import { html, render } from 'lit-html';
import { makeCommon } from '../core/common.ts';
import { inFlightGuard, postForm, sameCode } from '../core/request.ts';
import { storeLogin } from '../core/session.ts';
import type { LoginServiceInfo, Runtime } from '../platform/api.ts';
import { createApp, leaveWhenLoggedIn, openNewPersonalCentre, replyFields } from './app_login.ts';
import { screenRoot } from '../core/screen_root.ts';
import './login.css';

/** "1", one digit from 3 to 8, nine digits: the whole text. */
export const PHONE = /^1[3-8]\d{9}$/;

export const WEIXIN = 'weixin';

/** The first refusal of the password form, or null when it may be sent. */
export function passwordRefusal(phone: string, password: string): string | null {
  if (phone === '') return '手机号码不能为空';
  if (!PHONE.test(phone)) return '手机号码不正确';
  if (password === '') return '密码不能为空';
  return null;
}

/** A service failure as the customer reads it: the prefix, its message and its code. */
export function failureText(prefix: string, err: unknown): string {
  const e = (err ?? {}) as { message?: unknown; code?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  const code = typeof e.code === 'number' && Number.isFinite(e.code) ? String(e.code) : typeof e.code === 'string' ? e.code : '';
  return code === '' ? prefix + message : `${prefix}${message} - ${code}`;
}

export function start(rt: Runtime): void {
  const app = createApp(rt);
  const common = makeCommon(rt);
  const root = screenRoot('login login4');

  const valueOf = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  const open = (page: string) => rt.screens.open(page, page);

  // asked once at start and kept for the WeChat login
  const services: Promise<LoginServiceInfo[] | null> = rt.login.services().then(
    (list) => list,
    (err: unknown) => {
      void rt.dialogs.alert(failureText('获取登录服务列表失败：', err));
      return null;
    },
  );

  const logIn = inFlightGuard(async () => {
    const phone = valueOf('phone');
    const password = valueOf('password');
    const refused = passwordRefusal(phone, password);
    if (refused) {
      rt.dialogs.toast(refused);
      return;
    }
    await app.login({ phone, password }, (text) => rt.dialogs.toast(text));
  });

  const weixinLogin = inFlightGuard(async () => {
    const service = (await services)?.find((s) => s.id === WEIXIN);
    if (!service) {
      rt.dialogs.toast('微信登录暂不可用');
      return;
    }
    const authorized = () => rt.login.isAuthorized(service.id).catch(() => false);
    if (!(await authorized())) {
      try {
        await rt.login.authorize(service.id);
      } catch {
        void rt.dialogs.alert('登录认证失败！');
        return;
      }
    }
    if (!(await authorized())) {
      rt.dialogs.toast('未授权登录！');
      return;
    }
    let profile: Record<string, unknown>;
    try {
      profile = { ...(await rt.login.profile(service.id)) };
    } catch (err) {
      void rt.dialogs.alert(failureText('获取用户信息失败：', err));
      return;
    }
    const script = 'get_wxbind.app.php';
    const result = await postForm(common.domain + script, { ...profile, op: 'get' }, { script });
    if (!result.ok) {
      void rt.dialogs.alert('登录出错');
      return;
    }
    const reply = replyFields(result.data);
    if (sameCode(reply['status'], 1)) {
      storeLogin(rt.store, reply['user_id']);
      openNewPersonalCentre(rt);
      return;
    }
    rt.dialogs.toast('尚未绑定帐号！');
    // a new registration screen, so that this profile reaches it even when one is open
    rt.screens.open('register', 'register', { jsonObj: { ...profile, op: 'save' } }, { asNew: true });
  });

  const view = () => html`
    <header class="bar">
      <button class="back" aria-label="返回" @click=${() => rt.screens.back()}>‹</button>
      <h1>登录</h1>
    </header>
    <nav class="tabs">
      <button aria-current="page">密码登录</button>
      <button @click=${() => rt.screens.back()}>快捷登录</button>
    </nav>
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <div class="row"><input name="phone" type="tel" inputmode="numeric" autocomplete="username" placeholder="输入手机号" /></div>
      <div class="row"><input name="password" type="password" autocomplete="current-password" placeholder="输入密码" /></div>
    </form>
    <button class="submit" @click=${() => void logIn()}>登录</button>
    <div class="links">
      <button @click=${() => open('forgetpwd')}>忘记密码</button>
      <button @click=${() => open('register')}>注册</button>
    </div>
    <section class="others">
      <h2>其他登录方式</h2>
      <button class="wechat" aria-label="微信登录" @click=${() => void weixinLogin()}>微信</button>
    </section>
  `;

  render(view(), root);
  rt.screens.onReady(() => {
    leaveWhenLoggedIn(rt);
  });
}
