// Password setting of a logged-in customer: the new password typed twice.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { tellFailure, toastRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { askToLogIn, loggedOutCommon, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { charCount } from '../core/text.ts';
import type { Runtime } from '../platform/api.ts';

import './changePwd.css';

/** The first refusal of the two fields, or null when they may be sent. */
export function changeRefusal(password: string, again: string): string | null {
  // Emptiness is tested before equality, since two empty fields are equal and would otherwise get
  // past the mismatch test. A filled first field with an empty second one gets the request to type
  // it again, not the mismatch message.
  if (password === '') return '密码不能为空';
  if (again === '') return '请再次输入密码';
  if (password !== again) return '两次密码输入不一致';
  // Both bounds are inclusive: 8 and 16 characters pass, 7 and 17 are refused. Nothing is trimmed,
  // so spaces count towards the length.
  if (charCount(password) > 16 || charCount(password) < 8) return '请输入8~16位的密码';
  return null;
}

/** Whether the reply says the password was set. */
export const passwordSet = (data: unknown): boolean => replyFields(data)['msg'] === 'success';

/**
 * Both texts are kept exactly as typed. The keys double as the field names that the view hands to
 * input.
 */
export interface State {
  password: string;
  again: string;
}

export interface Actions {
  back(): void;
  input(field: keyof State, value: string): void;
  confirm(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  // A native submission would load a new page, so its default is cancelled. The button is of type
  // "button" and sends through the confirm action instead.
  return html`
    ${headerBar({ title: '密码设置', back: a.back })}
    <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
      <label class="row"
        ><span>新密码</span
        ><input id="password" type="password" autocomplete="new-password" placeholder="请填写你的新密码" .value=${s.password} @input=${(e: Event) => a.input('password', inputText(e))}
      /></label>
      <label class="row"
        ><span>确认密码</span
        ><input id="password_again" type="password" autocomplete="new-password" placeholder="请再次输入你的密码" .value=${s.again} @input=${(e: Event) => a.input('again', inputText(e))}
      /></label>
      <button type="button" class="submit" @click=${a.confirm}>确认</button>
    </form>
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // the customer this screen changes the password of, read once at its start
  const userId = readUserId(rt.store);
  const ui = screenState<State>(screenRoot('change-pwd'), { password: '', again: '' }, (s) => view(s, actions));

  const confirm = submitGuard(async (): Promise<Submission> => {
    const { password, again } = ui.state;
    if (toastRefusal(rt, changeRefusal(password, again))) return OPEN;
    if (loggedOutCommon(userId)) {
      // nobody to change the password of: ask for a login instead of sending
      void askToLogIn(rt);
      return OPEN;
    }
    const script = 'changePwd.php';
    const reply = await postForm(common.domain + script, { id: userId, password }, { script, timeout: true });
    if (!reply.ok) {
      void tellFailure(rt);
      return OPEN;
    }
    if (!passwordSet(reply.data)) {
      rt.dialogs.toast('设置密码失败');
      return OPEN;
    }
    void rt.dialogs.alert('设置密码成功', undefined, undefined, () => rt.screens.back());
    return ACCEPTED;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    input: (field, value) => ui.set({ [field]: value }),
    confirm: () => void confirm(),
  };

  ui.draw();
  rt.screens.onReady(() => {
    if (loggedOutCommon(userId)) void askToLogIn(rt);
  });
}
