// The pay-password screen: sets the six-digit pay password, or changes it (old, new and
// confirmation), then returns to the screen that the stored `gourl` names.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { isFieldsReply, replyFields, replyNumber, replyText } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { keepAll, tellNotKept } from '../core/store_write.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import type { Runtime, WaitingHandle } from '../platform/api.ts';
import { PinEntry } from './pin_entry.ts';
import { withDialogs, type WalletDialog } from './wallet_dialogs.ts';
import {
  createHidden,
  GOURL_KEY,
  installBack,
  passwordReturn,
  payloadText,
  sendWalletEvent,
  storedGourl,
  storedT,
  T_KEY,
} from './wallet_routes.ts';

import './wallet.css';

/** The wait between "确认修改" (the keyboard closing) and the tests. */
export const CONFIRM_DELAY_MS = 500;
/** The wait before the forgotten-password message. */
export const FORGOT_DELAY_MS = 500;

export type Mode = 'set' | 'change';

/** The pay-password state of `modify_password.php`; the password itself only as "set or not". */
export interface PayState {
  layout: Mode;
  mode: Mode;
  advisoryFlag: number | null;
  advisoryTelephone: string;
  sendsSms: boolean;
  phoneBound: boolean;
}

export function readPayState(data: unknown): PayState {
  const f = replyFields(data);
  // never kept: whether the backend sent anything in it is all this screen needs
  const paypassword = f['paypassword'];
  const hasPassword = paypassword !== undefined && paypassword !== null && paypassword !== '' && paypassword !== false;
  const sysId = replyNumber(f['sys_id']);
  return {
    layout: replyNumber(f['is_pw']) === 1 ? 'change' : 'set',
    mode: hasPassword ? 'change' : 'set',
    advisoryFlag: replyNumber(f['advisory_flag']),
    advisoryTelephone: replyText(f['advisory_telephone']),
    sendsSms: replyNumber(f['isOpen_massage']) === 1,
    phoneBound: sysId !== null && sysId > 0 && replyText(f['account']) !== '',
  };
}

/** Digits 0 to 9 only (ASCII), the empty text included. */
const digitsOnly = (s: string) => /^[0-9]*$/.test(s);

/** Set mode: the new password and its confirmation. */
export function setRefusal(first: string, second: string): string | null {
  if (!digitsOnly(first) || !digitsOnly(second)) return '密码只能是数字!';
  if (second.length < 6) return '请输入6位数字密码!';
  if (first !== second) return '两次密码输入不一致!';
  return null;
}

/** Change mode: the current password, the new one and its confirmation. */
export function changeRefusal(current: string, next: string, again: string): string | null {
  if (!digitsOnly(current) || next.length < 6) return '请输入6位数字密码!';
  if (!digitsOnly(next)) return '新密码只支持6位数字密码!';
  if (next !== again) return '新密码两次输入不一致!';
  return null;
}

/** What a save reply does: the success text, a refusal (entries emptied), or nothing. */
export type SaveOutcome = { success: string } | { refusal: string } | null;

export function saveOutcome(mode: Mode, msg: unknown): SaveOutcome {
  const code = replyNumber(msg);
  if (mode === 'set') {
    if (code === 401) return { success: '支付密码设置成功!' };
    if (code === 40001) return { refusal: '用户已设置过支付密码!' };
    if (code === 40002) return { refusal: '两次密码不一致!' };
    if (code === 40006) return { refusal: '密码不能为空!' };
    return null;
  }
  if (code === 401) return { success: '密码修改成功!' };
  if (code === 40001) return { refusal: '当前密码错误，请重新输入!' };
  return { refusal: '未知错误，请联系管理员!' };
}

/** The message of "忘记支付密码" after its wait, or null when there is none to show. */
export function forgotMessage(s: Pick<PayState, 'advisoryFlag' | 'advisoryTelephone' | 'sendsSms'>): string | null {
  if (s.sendsSms) return null;
  return '请联系商家 ' + (s.advisoryFlag === 1 ? s.advisoryTelephone : '');
}

export interface State extends PayState {
  /** Characters in each of the three entries. */
  counts: readonly [number, number, number];
  success: string | null;
  message: string | null;
}

export const initialState: State = {
  layout: 'set',
  mode: 'set',
  advisoryFlag: null,
  advisoryTelephone: '',
  sendsSms: false,
  phoneBound: false,
  counts: [0, 0, 0],
  success: null,
  message: null,
};

export interface Actions {
  back(): void;
  confirm(): void;
  forgot(): void;
  successOk(): void;
  successCancel(): void;
  closeMessage(): void;
  closeAll(): void;
}

const ROWS: Record<Mode, ReadonlyArray<readonly [label: string, entry: 0 | 1 | 2]>> = {
  set: [
    ['支付密码', 0],
    ['确认密码', 1],
  ],
  change: [
    ['旧密码', 0],
    ['新密码', 1],
    ['确认密码', 2],
  ],
};

export function view(s: State, a: Actions, entries: readonly PinEntry[]): TemplateResult {
  return html`${headerBar({ title: '密码管理', back: a.back })}
    <div class="pw-rows">
      ${ROWS[s.layout].map(
        ([label, i]) => html`<div class="pw-row"><span class="pw-label">${label}</span>${entries[i]?.view(s.counts[i], label)}</div>`,
      )}
    </div>
    <button type="button" class="wallet-submit" @click=${a.confirm}>确认修改</button>
    <button type="button" class="pw-forgot" @click=${a.forgot}>忘记支付密码</button>`;
}

export function dialogs(s: State, a: Actions): Record<'success' | 'message', WalletDialog | null> {
  return {
    success: s.success
      ? {
          kind: 'pw-success',
          body: s.success,
          buttons: [
            { label: '确定', tap: a.successOk },
            { label: '取消', tap: a.successCancel },
          ],
          onClose: a.closeAll,
        }
      : null,
    message:
      s.message !== null
        ? { kind: 'wallet-message', body: s.message, buttons: [{ label: '确定', tap: a.closeMessage }], onClose: a.closeAll }
        : null,
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(
    screenRoot('wallet password'),
    initialState,
    withDialogs(
      (s) => view(s, actions, entries),
      (s) => dialogs(s, actions),
    ),
  );
  const set = ui.set;
  const counted = (i: 0 | 1 | 2) => (n: number) =>
    set((now) => {
      const counts: [number, number, number] = [...now.counts];
      counts[i] = n;
      return { counts };
    });
  const entries = [new PinEntry(counted(0)), new PinEntry(counted(1)), new PinEntry(counted(2))] as const;
  const resetEntries = () => entries.forEach((e) => e.reset());
  const blurAll = () => entries.forEach((e) => e.blur());

  /** The tests of the mode, then the save; the PINs are read here and go only into the request body. */
  // a saved password keeps "确定" locked until the next `pwd_data` sets the screen up again
  const save = submitGuard(async (): Promise<Submission> => {
    blurAll();
    await wait(CONFIRM_DELAY_MS);
    const mode = ui.state.mode;
    const [first, second, third] = entries.map((e) => e.read());
    const refusal = mode === 'set' ? setRefusal(first ?? '', second ?? '') : changeRefusal(first ?? '', second ?? '', third ?? '');
    if (refusal) {
      resetEntries();
      set({ message: refusal });
      return OPEN;
    }
    const script = 'save_pay_password.php';
    const reply = await postForm(
      common.domain + script,
      {
        pw_cur: first,
        pw_new: second,
        save_type: mode === 'set' ? 'set_up' : 'modify',
        customer_id: common.customer_id,
        user_id: fieldValue(readUserId(rt.store)),
      },
      { script },
    );
    // a transport failure is logged by the request layer; the entries keep their dots
    if (!reply.ok) return OPEN;
    const outcome = saveOutcome(mode, replyFields(reply.data)['msg']);
    if (!outcome) return OPEN;
    if ('success' in outcome) {
      set({ success: outcome.success });
      return ACCEPTED;
    }
    resetEntries();
    set({ message: outcome.refusal });
    return OPEN;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    confirm: () => void save(),
    forgot: () => {
      blurAll();
      if (ui.state.sendsSms) {
        if (!ui.state.phoneBound) void rt.dialogs.alert('您尚未绑定手机，请立即前往绑定', '提示');
        return;
      }
      const text = forgotMessage(ui.state);
      setTimeout(() => set({ message: text }), FORGOT_DELAY_MS);
    },
    successOk: () => {
      resetEntries();
      set({ success: null });
      const back = passwordReturn(storedGourl(rt.store), storedT(rt.store));
      if (back) sendWalletEvent(rt, back);
    },
    successCancel: () => set({ success: null }),
    closeMessage: () => set({ message: null }),
    closeAll: () => set({ success: null, message: null }),
  };

  async function getPassword(waiting: WaitingHandle) {
    const script = 'modify_password.php';
    const reply = await postForm(
      common.domain + script,
      { customer_id: common.customer_id, user_id: fieldValue(readUserId(rt.store)) },
      { script },
    );
    common.closeWaiting(waiting);
    // a reply that is no state at all changes nothing, like a failure
    if (reply.ok && isFieldsReply(reply.data)) set(readPayState(reply.data));
  }

  function onPwdData(payload: unknown) {
    save.reopen();
    resetEntries();
    set({ success: null });
    // where the saved password leads back to: not kept, it would lead back the wrong way
    const route: Array<[string, string]> = [
      [T_KEY, payloadText(payload, 't')],
      [GOURL_KEY, payloadText(payload, 'gourl')],
    ];
    if (!keepAll(rt.store, route)) return void tellNotKept(rt);
    void getPassword(common.showWaiting());
  }

  // load steps
  ui.draw();
  installBack(rt, 'password');
  rt.screens.on('pwd_data', onPwdData);
  rt.screens.onReady(() => createHidden(rt, 'password'));
}
