// The login object `app`: the SMS-code login and the password login, with what their
// replies do (messages, the stored session, the next screen).

import { makeCommon } from '../core/common.ts';
import { openNewHome } from '../core/open_screens.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { loggedOutLogin, readUserId, storeLogin } from '../core/session.ts';
import { NOT_KEPT, tellNotKept } from '../core/store_write.ts';
import { ACCEPTED, OPEN, type Submission } from '../core/submit_guard.ts';
import { charCount } from '../core/text.ts';
import type { Runtime } from '../platform/api.ts';

export interface ShortLoginForm {
  phone: string;
  code: string;
}

export interface PasswordLoginForm {
  phone: string;
  password: string;
}

/** Gets the text of a refusal made before anything is sent. */
export type RefusalCallback = (text: string) => void;

/** Each login answers ACCEPTED once the customer is logged in and led on; OPEN for a refusal or a failure. */
export interface LoginApp {
  short_login(form: ShortLoginForm, callback: RefusalCallback): Promise<Submission>;
  login(form: PasswordLoginForm, callback: RefusalCallback): Promise<Submission>;
}

/** How long a login screen that cannot serve shows its alert before it goes back. */
export const LEAVE_AFTER_MS = 2000;

/**
 * The start check of the login screens: with a customer already stored ("-1" is none),
 * say so and go back a moment later, whether or not the alert was dismissed.
 */
export function leaveWhenLoggedIn(rt: Runtime): boolean {
  if (loggedOutLogin(readUserId(rt.store))) return false;
  void rt.dialogs.alert('您已登录');
  setTimeout(() => rt.screens.back(), LEAVE_AFTER_MS);
  return true;
}

export function createApp(rt: Runtime): LoginApp {
  const common = makeCommon(rt);
  const script = 'login_register.php';

  /** Steps shared by both logins once the reply's message has been shown. */
  function afterLogin(reply: Record<string, unknown>, phone: string): Submission {
    if (sameCode(reply['status'], 0)) {
      // a refused login leaves the session and the screen as they are
      const message = replyText(reply['message']);
      if (message !== '') void rt.dialogs.alert(message);
      return OPEN;
    }
    // a session the phone did not keep is no login: the customer stays where they are
    if (storeLogin(rt.store, reply['id'], phone) === NOT_KEPT) {
      void tellNotKept(rt);
      return OPEN;
    }
    if (!sameCode(reply['sta'], 1)) return OPEN;
    if (reply['pid'] === 'hava') openNewHome(rt);
    else if (reply['pid'] === 'none') rt.screens.open('login1', 'login1');
    return ACCEPTED;
  }

  async function short_login(form: ShortLoginForm, callback: RefusalCallback): Promise<Submission> {
    if (charCount(form.phone) < 11) {
      callback('手机号码不对');
      return OPEN;
    }
    const result = await postForm(common.domain + script, { phone: form.phone, code: form.code, op: 'shortcut_login' }, { script });
    if (!result.ok) return OPEN;
    const reply = replyFields(result.data);
    const msg = replyText(reply['msg']);
    if (msg !== '') await rt.dialogs.alert(msg);
    return afterLogin(reply, form.phone);
  }

  async function login(form: PasswordLoginForm, callback: RefusalCallback): Promise<Submission> {
    if (charCount(form.phone) < 5) {
      callback('账号最短为 5 个字符');
      return OPEN;
    }
    if (charCount(form.password) < 3) {
      callback('密码最短为 3个字符');
      return OPEN;
    }
    const fields = { phone: form.phone, password: form.password, user_id: '-1', op: 'pw_login' };
    const result = await postForm(common.domain + script, fields, { script });
    if (!result.ok) return OPEN;
    const reply = replyFields(result.data);
    const msg = replyText(reply['msg']);
    if (msg !== '') void rt.dialogs.alert(msg);
    return afterLogin(reply, replyText(reply['phone']));
  }

  return { short_login, login };
}
