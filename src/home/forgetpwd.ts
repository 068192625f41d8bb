// Forgotten password: an SMS code to the phone, then a new password with that code.

import { html, type TemplateResult } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';

import { makeCommon } from '../core/common.ts';
import { tellFailure } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { PHONE_135_8, PHONE_13457_8 } from '../core/phone.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { charCount } from '../core/text.ts';
import { createGoods } from '../mall/goods_older.ts';
import type { Runtime } from '../platform/api.ts';

import './forgetpwd.css';

/** Numbers the code button sends to. */
export const CODE_PHONE = PHONE_135_8;
/** Numbers the reset accepts. */
export const RESET_PHONE = PHONE_13457_8;

export const COUNTDOWN_FROM = 60;
const TICK_MS = 1000;
/**
 * Success is recognised by this exact message, so it must match the backend's wording character
 * for character.
 */
const RESET_DONE = '修改密码成功';

type Field = 'phone' | 'password' | 'code';

/** The first refusal of the reset form, or null when it may be sent. */
export function resetRefusal(phone: string, password: string, code: string): { text: string; field: Field } | null {
  // The first failing check wins, and the phone's format is tested only after the password. Phone
  // "123" with password "abc" therefore reports the password length, not the phone.
  if (phone === '') return { text: '手机号不能为空!', field: 'phone' };
  if (/\s/.test(password)) return { text: '密码不能包含空格!', field: 'password' };
  if (password === '') return { text: '密码不能为空!', field: 'password' };
  // Both ends are allowed: 8 and 16 characters pass, 7 and 17 are refused.
  if (charCount(password) < 8 || charCount(password) > 16) return { text: '密码要在8-16位之间!', field: 'password' };
  if (!RESET_PHONE.test(phone)) return { text: '手机格式不正确！', field: 'phone' };
  if (code === '') return { text: '验证码不能为空!', field: 'code' };
  return null;
}

/** What the reset reply shows, and whether the password was changed. */
export function resetReplyOf(data: unknown): { shown: string; done: boolean } {
  const msg = replyFields(data)['msg'];
  const text = replyText(msg);
  // A string message is shown even when it is empty; the general error text stands in only when
  // the message is no string and yields no text either. `done` compares the raw value, so nothing
  // but the exact success string counts.
  return { shown: typeof msg === 'string' || text !== '' ? text : '系统出错', done: msg === RESET_DONE };
}

export interface State {
  phone: string;
  code: string;
  password: string;
  /**
   * Text and lock change together, and `sendCode` also reads `disabled` to turn away taps during
   * the countdown.
   */
  codeButton: { text: string; disabled: boolean };
}

export interface Actions {
  back(): void;
  input(field: Field, value: string): void;
  sendCode(): void;
  reset(): void;
  /** Where a field's element goes, so that a refusal can put the focus there. */
  fieldRef(field: 'password' | 'code'): Ref<HTMLInputElement>;
}

export function view(s: State, a: Actions): TemplateResult {
  // Builds the input handler for one field; the field name is later used as the state key.
  const typed = (field: Field) => (e: Event) => a.input(field, inputText(e));
  return html`
    ${headerBar({ title: '忘记密码', back: a.back })}
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <label class="row">
        <span>输入手机号码：</span>
        <input id="phone" type="tel" inputmode="numeric" autocomplete="tel" placeholder="请输入手机号码" .value=${s.phone} @input=${typed('phone')} />
      </label>
      <div class="row">
        <label for="code">输入验证码：</label>
        <input id="code" inputmode="numeric" autocomplete="one-time-code" placeholder="请输入验证码" .value=${s.code} @input=${typed('code')} ${ref(a.fieldRef('code'))} />
        <button id="forget_code" type="button" class="code-button" ?disabled=${s.codeButton.disabled} @click=${a.sendCode}>${s.codeButton.text}</button>
      </div>
      <label class="row">
        <span>输入新密码：</span>
        <input id="password" type="password" autocomplete="new-password" placeholder="请输入输入新密码" .value=${s.password} @input=${typed('password')} ${ref(a.fieldRef('password'))} />
      </label>
      <button type="button" class="submit" @click=${a.reset}>修改</button>
    </form>
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt);
  const initial: State = { phone: '', code: '', password: '', codeButton: { text: '获取验证码', disabled: false } };
  const ui = screenState<State>(screenRoot('forgetpwd'), initial, (s) => view(s, actions));
  // The view fills these refs when it draws. The phone has none, so a refusal about it shows the
  // alert without moving the focus.
  const fields = { password: createRef<HTMLInputElement>(), code: createRef<HTMLInputElement>() };
  let countdown: ReturnType<typeof setInterval> | null = null;

  // May be called when no timer runs, which lets `sendCode`, the last tick and `pagehide` share
  // it.
  function stopCountdown() {
    if (countdown !== null) clearInterval(countdown);
    countdown = null;
  }

  function sendCode() {
    if (ui.state.codeButton.disabled) return;
    const phone = ui.state.phone.trim();
    if (phone === '' || !CODE_PHONE.test(phone) || phone.length !== 11) {
      void rt.dialogs.confirm('请输入有效的手机号码');
      return;
    }
    // Belongs to this one countdown; the button shows 60 at once, before the first tick.
    let left = COUNTDOWN_FROM;
    ui.set({ codeButton: { text: `${left}秒后重新发送`, disabled: true } });
    stopCountdown();
    // The tick that finds 0 frees the button instead of counting on. Tick 1 shows 59, tick 60
    // shows 0, and tick 61 offers the code again, so the lock lasts about 61 seconds.
    countdown = setInterval(() => {
      if (left === 0) {
        stopCountdown();
        ui.set({ codeButton: { text: '重新发送验证码', disabled: false } });
      } else {
        left -= 1;
        ui.set({ codeButton: { text: `${left}秒后重新发送`, disabled: true } });
      }
    }, TICK_MS);
    // The result is not awaited here, and the countdown is already running, so it goes on however
    // the request ends.
    void goods.get_phone_code('-1', phone);
  }

  const reset = submitGuard(async (): Promise<Submission> => {
    // The trimmed phone is both checked and sent, while password and code are taken exactly as
    // typed.
    const phone = ui.state.phone.trim();
    const { password, code } = ui.state;
    const refused = resetRefusal(phone, password, code);
    if (refused) {
      void rt.dialogs.alert(refused.text);
      // Leaving out 'phone' also narrows the type to the two keys that `fields` has.
      if (refused.field !== 'phone') fields[refused.field].value?.focus();
      return OPEN;
    }
    const script = 'forget_pwd_send.php';
    const reply = await postForm(common.domain + script, { phones: phone, password, verifyCode: code }, { script, timeout: true });
    if (!reply.ok) {
      void tellFailure(rt);
      return OPEN;
    }
    const answer = resetReplyOf(reply.data);
    void rt.dialogs.alert(answer.shown);
    // Any answer other than success leaves the form open with its values, so the user can correct
    // them and send again.
    if (!answer.done) return OPEN;
    rt.screens.back();
    return ACCEPTED;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    // The computed key works because each `Field` name is also a string field of `State`.
    input: (field, value) => ui.set({ [field]: value }),
    sendCode,
    reset: () => void reset(),
    fieldRef: (field) => fields[field],
  };

  // Without this the interval could go on setting state after the user has left the page.
  window.addEventListener('pagehide', stopCountdown);
  ui.draw();
}
