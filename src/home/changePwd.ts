// Password setting of a logged-in customer: the new password typed twice.

import { html, render } from 'lit-html';
import { makeCommon } from '../core/common.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import { askToLogIn, loggedOutCommon, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import { screenRoot } from '../core/screen_root.ts';
import './changePwd.css';

const length = (s: string) => Array.from(s).length;

/** The first refusal of the two fields, or null when they may be sent. */
export function changeRefusal(password: string, again: string): string | null {
  if (password === '') return '密码不能为空';
  if (again === '') return '请再次输入密码';
  if (password !== again) return '两次密码输入不一致';
  if (length(password) > 16 || length(password) < 8) return '请输入8~16位的密码';
  return null;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // the customer this screen changes the password of, read once at its start
  const userId = readUserId(rt.store);
  const root = screenRoot('change-pwd');

  const valueOf = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';

  async function change() {
    const password = valueOf('password');
    const refused = changeRefusal(password, valueOf('password_again'));
    if (refused) {
      rt.dialogs.toast(refused);
      return;
    }
    if (loggedOutCommon(userId)) {
      // nobody to change the password of: ask for a login instead of sending
      askToLogIn(rt);
      return;
    }
    const script = 'changePwd.php';
    const reply = await postForm(common.domain + script, { id: userId, password }, { script, timeout: true });
    if (!reply.ok) return;
    if ((reply.data as { msg?: unknown } | null)?.msg === 'success') {
      void rt.dialogs.alert('设置密码成功', undefined, undefined, () => rt.screens.back());
    } else {
      rt.dialogs.toast('设置密码失败');
    }
  }

  const confirm = inFlightGuard(change);

  render(
    html`
      <header class="bar">
        <button class="back" aria-label="返回" @click=${() => rt.screens.back()}>‹</button>
        <h1>密码设置</h1>
      </header>
      <form class="fields" @submit=${(e: Event) => e.preventDefault()}>
        <label class="row"><span>新密码</span><input id="password" type="password" autocomplete="new-password" placeholder="请填写你的新密码" /></label>
        <label class="row"><span>确认密码</span><input id="password_again" type="password" autocomplete="new-password" placeholder="请再次输入你的密码" /></label>
        <button type="button" class="submit" @click=${() => void confirm()}>确认</button>
      </form>
    `,
    root,
  );

  rt.screens.onReady(() => {
    if (loggedOutCommon(userId)) askToLogIn(rt);
  });
}
