// Password login, and the WeChat login: a bound WeChat user gets that account's
// session, an unbound one goes on to the registration with the WeChat profile.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { alertRefusal, failureMessage, toastRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { openNewPersonalCentre } from '../core/open_screens.ts';
import { PHONE_13_TO_18 } from '../core/phone.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { storeLogin } from '../core/session.ts';
import { NOT_KEPT, tellNotKept } from '../core/store_write.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import type { LoginServiceInfo, Runtime } from '../platform/api.ts';
import { createApp, leaveWhenLoggedIn, type PasswordLoginForm } from './app_login.ts';

import './login.css';

export const PHONE = PHONE_13_TO_18;

/**
 * Compared with the id of each service the phone lists; its value is also what the authorisation
 * and profile calls receive.
 */
export const WEIXIN = 'weixin';

/** The first refusal of the password form, or null when it may be sent. */
export function passwordRefusal(phone: string, password: string): string | null {
  // The order decides the message when several fields are wrong: the phone is settled completely
  // before the password is looked at. Length is not checked here.
  if (phone === '') return '手机号码不能为空';
  if (!PHONE.test(phone)) return '手机号码不正确';
  if (password === '') return '密码不能为空';
  return null;
}

/** A service failure as the customer reads it: the prefix, its message and its code. */
export function failureText(prefix: string, err: unknown): string {
  const message = failureMessage(err);
  const code = replyText(replyFields(err)['code']);
  return code === '' ? prefix + message : `${prefix}${message} - ${code}`;
}

/** The two fields as typed. */
export type State = PasswordLoginForm;

export interface Actions {
  back(): void;
  input(field: keyof State, value: string): void;
  logIn(): void;
  weixinLogin(): void;
  open(page: 'forgetpwd' | 'register'): void;
}

/**
 * The 快捷登录 tab shares the header's back action, so it returns to the screen beneath instead of
 * opening another one.
 */
export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '登录', back: a.back })}
    <nav class="tabs">
      <button aria-current="page">密码登录</button>
      <button @click=${a.back}>快捷登录</button>
    </nav>
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <div class="row">
        <input name="phone" type="tel" inputmode="numeric" autocomplete="username" placeholder="输入手机号" .value=${s.phone} @input=${(e: Event) => a.input('phone', inputText(e))} />
      </div>
      <div class="row">
        <input name="password" type="password" autocomplete="current-password" placeholder="输入密码" .value=${s.password} @input=${(e: Event) => a.input('password', inputText(e))} />
      </div>
    </form>
    <button class="submit" @click=${a.logIn}>登录</button>
    <div class="links">
      <button @click=${() => a.open('forgetpwd')}>忘记密码</button>
      <button @click=${() => a.open('register')}>注册</button>
    </div>
    <section class="others">
      <h2>其他登录方式</h2>
      <button class="wechat" aria-label="微信登录" @click=${a.weixinLogin}>微信</button>
    </section>
  `;
}

export function start(rt: Runtime): void {
  const app = createApp(rt);
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('login login4'), { phone: '', password: '' }, (s) => view(s, actions));

  // asked once at start and kept for the WeChat login
  const services: Promise<LoginServiceInfo[] | null> = rt.login.services().then(
    (list) => list,
    (err: unknown) => {
      void rt.dialogs.alert(failureText('获取登录服务列表失败：', err));
      return null;
    },
  );

  // an accepted login keeps its control locked until the screen is left
  const logIn = submitGuard(async (): Promise<Submission> => {
    const { phone, password } = ui.state;
    if (toastRefusal(rt, passwordRefusal(phone, password))) return OPEN;
    return app.login({ phone, password }, (text) => rt.dialogs.toast(text));
  });

  const weixinLogin = submitGuard(async (): Promise<Submission> => {
    const service = (await services)?.find((s) => s.id === WEIXIN);
    if (!service) {
      rt.dialogs.toast('微信登录暂不可用');
      return OPEN;
    }
    const authorized = () => rt.login.isAuthorized(service.id).catch(() => false);
    if (!(await authorized())) {
      try {
        await rt.login.authorize(service.id);
      } catch {
        return alertRefusal(rt, '登录认证失败！');
      }
    }
    if (!(await authorized())) {
      rt.dialogs.toast('未授权登录！');
      return OPEN;
    }
    let profile: Record<string, unknown>;
    try {
      profile = { ...(await rt.login.profile(service.id)) };
    } catch (err) {
      return alertRefusal(rt, failureText('获取用户信息失败：', err));
    }
    const script = 'get_wxbind.app.php';
    const result = await postForm(common.domain + script, { ...profile, op: 'get' }, { script });
    if (!result.ok) return alertRefusal(rt, '登录出错');
    const reply = replyFields(result.data);
    if (sameCode(reply['status'], 1)) {
      if (storeLogin(rt.store, reply['user_id']) === NOT_KEPT) {
        void tellNotKept(rt);
        return OPEN;
      }
      openNewPersonalCentre(rt);
      return ACCEPTED;
    }
    rt.dialogs.toast('尚未绑定帐号！');
    // a new registration screen, so that this profile reaches it even when one is open
    rt.screens.open('register', 'register', { jsonObj: { ...profile, op: 'save' } }, { asNew: true });
    return OPEN;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    input: (field, value) => ui.set({ [field]: value }),
    logIn: () => void logIn(),
    weixinLogin: () => void weixinLogin(),
    open: (page) => rt.screens.open(page, page),
  };

  ui.draw();
  rt.screens.onReady(() => {
    leaveWhenLoggedIn(rt);
  });
}
