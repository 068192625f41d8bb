// Registration: phone, password, an optional referrer and an SMS code; opened from
// the WeChat login it also binds that WeChat user to the new account.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { toastRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { PHONE_13_TO_18 } from '../core/phone.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { withQuery } from '../core/urls.ts';
import { createGoods } from '../mall/goods_older.ts';
import type { Extras, Runtime } from '../platform/api.ts';

import './login.css';

/** The pattern of the code button. */
export const CODE_PHONE = PHONE_13_TO_18;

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
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...replyFields(v) } : null;
}

/** What the code request's reply says, as the alert that tells it. */
export function codeAnswerOf(data: unknown): { alert: string; sent: boolean } {
  const status = replyText(replyFields(data)['status']);
  if (status === 'failed') return { alert: '短信发送失败，请重试', sent: false };
  if (status === 'succeed') return { alert: '短信已发送3分钟有效,请勿重复发送', sent: true };
  return { alert: '请联系管理员', sent: false };
}

export interface State {
  phone: string;
  password: string;
  parentPhone: string;
  code: string;
  /** A code went out: the code button stays disabled while the screen is open. */
  codeSent: boolean;
  /** An account was created: the register button stays disabled while the screen is open. */
  registered: boolean;
  /** The WeChat profile to bind, from the extra `jsonObj`. */
  pinfo: Record<string, unknown> | null;
}

export type Field = 'phone' | 'password' | 'parentPhone' | 'code';

export interface Actions {
  input(field: Field, value: string): void;
  sendCode(): void;
  register(): void;
  toLogin(): void;
}

const INITIAL: State = { phone: '', password: '', parentPhone: '', code: '', codeSent: false, registered: false, pinfo: null };

export function view(s: State, a: Actions): TemplateResult {
  const field = (name: Field) => (e: Event) => a.input(name, inputText(e));
  return html`
    ${headerBar({ title: '注册' })}
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <div class="row"><input name="phone" type="tel" inputmode="numeric" autocomplete="tel" placeholder="输入手机号" .value=${s.phone} @input=${field('phone')} /></div>
      <div class="row"><input name="password" type="password" autocomplete="new-password" placeholder="设置密码" .value=${s.password} @input=${field('password')} /></div>
      <div class="row">
        <input name="parent_phone" type="tel" inputmode="numeric" placeholder="输入邀请人手机号码(非必填项目)" .value=${s.parentPhone} @input=${field('parentPhone')} />
      </div>
      <div class="row">
        <input name="code" inputmode="numeric" autocomplete="one-time-code" placeholder="输入验证码" .value=${s.code} @input=${field('code')} />
        <button type="button" class="code-button" ?disabled=${s.codeSent} @click=${a.sendCode}>${s.codeSent ? '短信已发送' : '获取验证码'}</button>
      </div>
    </form>
    <button class="submit" ?disabled=${s.registered} @click=${a.register}>立即注册</button>
    <div class="links"><button @click=${a.toLogin}>已有账号，去登录</button></div>
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt);
  const ui = screenState<State>(screenRoot('login register'), INITIAL, (s) => view(s, actions));

  const sendCode = inFlightGuard(async () => {
    const { phone, codeSent } = ui.state;
    if (codeSent) return;
    if (toastRefusal(rt, codeRefusal(phone))) return;
    const script = 'send_phone_msg.php';
    const result = await postForm(
      withQuery(common.domain + script, { action: 'verify' }),
      { user_id: '-1', phone },
      { script, timeout: true },
    );
    if (!result.ok) {
      void rt.dialogs.alert('获取失败，请检查网络');
      return;
    }
    const answer = codeAnswerOf(result.data);
    void rt.dialogs.alert(answer.alert);
    if (answer.sent) ui.set({ codeSent: true });
  });

  // an account created keeps "立即注册" locked (and drawn so) for the rest of the screen's life
  const register = submitGuard(async (): Promise<Submission> => {
    const { phone, password, code, parentPhone, pinfo } = ui.state;
    if (toastRefusal(rt, registerRefusal(phone, password, code))) return OPEN;
    if (!(await goods.reg('-1', phone, password, code, password, parentPhone, pinfo ?? ''))) return OPEN;
    ui.set({ registered: true });
    return ACCEPTED;
  });

  const actions: Actions = {
    input: (field, value) => ui.set({ [field]: value }),
    sendCode: () => void sendCode(),
    register: () => void register(),
    toLogin: () => rt.screens.open('login4', 'login4'),
  };

  // load steps
  ui.draw();
  rt.screens.onReady((extras) => ui.set({ pinfo: profileOf(extras) }));
}
