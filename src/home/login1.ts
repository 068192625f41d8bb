// Referrer step: once, after the first login of an account without a referrer, asks
// for the referrer's phone number. It is left only towards a new home screen.

import { html, render } from 'lit-html';
import { makeCommon } from '../core/common.ts';
import { inFlightGuard, postForm, sameCode } from '../core/request.ts';
import { fieldValue, loggedOutLogin, readPhone, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import { LEAVE_AFTER_MS, openNewHome, replyFields, replyText } from './app_login.ts';
import { screenRoot } from '../core/screen_root.ts';
import './login.css';

/** "1", one of 3, 4, 5, 7 or 8, nine digits: the whole text. */
export const REFERRER_PHONE = /^1[34578]\d{9}$/;

/** Why this referrer number is refused, or null; the customer's own number is refused. */
export function referrerRefusal(referrer: string, ownPhone: string | null): string | null {
  if (!REFERRER_PHONE.test(referrer)) return '邀请人号码格式不正确';
  if (referrer === ownPhone) return '推荐人不能为自己';
  return null;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const root = screenRoot('login login1');

  const userId = readUserId(rt.store);
  const phone = readPhone(rt.store);
  const leave = () => openNewHome(rt);
  rt.screens.setBack(leave);

  const next = inFlightGuard(async () => {
    const referrer = root.querySelector<HTMLInputElement>('input[name="p_phone"]')?.value ?? '';
    // the referrer is optional
    if (referrer === '') {
      rt.screens.back();
      return;
    }
    const refused = referrerRefusal(referrer, phone);
    if (refused) {
      rt.dialogs.toast(refused);
      return;
    }
    const script = 'login_register.php';
    const result = await postForm(common.domain + script, { op: 'insert_parent', id: fieldValue(userId), p_phone: referrer }, { script });
    if (!result.ok) return;
    const reply = replyFields(result.data);
    const msg = replyText(reply['msg']);
    if (msg !== '') void rt.dialogs.alert(msg);
    if (sameCode(reply['sta'], 1)) leave();
  });

  render(
    html`
      <header class="bar"><h1>登录</h1></header>
      <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
        <div class="row"><input name="p_phone" type="tel" inputmode="numeric" placeholder="输入邀请人手机号码(非必填项目)" /></div>
      </form>
      <button class="submit" @click=${() => void next()}>下一步</button>
    `,
    root,
  );

  rt.screens.onReady(() => {
    if (!loggedOutLogin(userId)) return;
    void rt.dialogs.alert('请先登录');
    setTimeout(() => rt.screens.back(), LEAVE_AFTER_MS);
  });
}
