// Referrer step: once, after the first login of an account without a referrer, asks
// for the referrer's phone number. It is left only towards a new home screen.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { toastRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { openNewHome } from '../core/open_screens.ts';
import { PHONE_13457_8 } from '../core/phone.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, loggedOutLogin, readPhone, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import { LEAVE_AFTER_MS } from './app_login.ts';

import './login.css';

export const REFERRER_PHONE = PHONE_13457_8;

/** Why this referrer number is refused, or null; the customer's own number is refused. */
export function referrerRefusal(referrer: string, ownPhone: string | null): string | null {
  // The format comes first, so a mistyped number is never compared. With no stored phone
  // `ownPhone` is null, which equals no text, and any well-formed number passes.
  if (!REFERRER_PHONE.test(referrer)) return '邀请人号码格式不正确';
  if (referrer === ownPhone) return '推荐人不能为自己';
  return null;
}

/** The reply to "insert_parent": its message, and whether the referrer was saved. */
export function referrerReplyOf(data: unknown): { msg: string; saved: boolean } {
  const reply = replyFields(data);
  // Success may come as 1 or '1'. The message is shown either way, so the two are returned apart.
  return { msg: replyText(reply['msg']), saved: sameCode(reply['sta'], 1) };
}

export interface State {
  referrer: string;
}

export interface Actions {
  input(referrer: string): void;
  next(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '登录' })}
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <div class="row">
        <input name="p_phone" type="tel" inputmode="numeric" placeholder="输入邀请人手机号码(非必填项目)" .value=${s.referrer} @input=${(e: Event) => a.input(inputText(e))} />
      </div>
    </form>
    <button class="submit" @click=${a.next}>下一步</button>
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('login login1'), { referrer: '' }, (s) => view(s, actions));

  // Both are read once at the start; the ready check and the later request use the same user id.
  const userId = readUserId(rt.store);
  const phone = readPhone(rt.store);
  const leave = () => openNewHome(rt);
  // With `leave` as the back handler, a `back()` call, from the empty field or from the timer
  // below, ends in a new home screen.
  rt.screens.setBack(leave);

  const next = inFlightGuard(async () => {
    const { referrer } = ui.state;
    // the referrer is optional
    if (referrer === '') {
      rt.screens.back();
      return;
    }
    if (toastRefusal(rt, referrerRefusal(referrer, phone))) return;
    const script = 'login_register.php';
    const result = await postForm(common.domain + script, { op: 'insert_parent', id: fieldValue(userId), p_phone: referrer }, { script });
    // A failed request leaves the screen and the typed number as they are, so the customer can try
    // again.
    if (!result.ok) return;
    const reply = referrerReplyOf(result.data);
    // Not awaited: after a save the home screen opens while the message is still up. A refusal
    // shows its message and stays here.
    if (reply.msg !== '') void rt.dialogs.alert(reply.msg);
    if (reply.saved) leave();
  });

  const actions: Actions = {
    input: (referrer) => ui.set({ referrer }),
    next: () => void next(),
  };

  ui.draw();
  rt.screens.onReady(() => {
    if (!loggedOutLogin(userId)) return;
    void rt.dialogs.alert('请先登录');
    // Runs whether or not the alert has been dismissed.
    setTimeout(() => rt.screens.back(), LEAVE_AFTER_MS);
  });
}
