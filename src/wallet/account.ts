// The account screen: binds or edits the payout account of one type, confirmed by the
// six-digit pay password.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { PHONE_13457_8 } from '../core/phone.ts';
import { isFieldsReply, replyFields, replyNumber, replyText } from '../core/reply.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { keptOrTold } from '../core/store_write.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import type { Runtime } from '../platform/api.ts';
import { payoutOfT, payoutPicture } from './payout_types.ts';
import { PinEntry } from './pin_entry.ts';
import { pinDialog, withDialogs, type WalletDialog } from './wallet_dialogs.ts';
import { createHidden, hubEvent, passwordEvent, payloadText, sendWalletEvent, storedT, T_KEY } from './wallet_routes.ts';

import './wallet.css';

/** The mobile numbers this screen takes for a payout account. */
export const BIND_PHONE = PHONE_13457_8;
/**
 * Shared by the check before the password test, the one inside the save and the backend's code
 * 40005, so a wrong phone reads the same wherever it is found.
 */
export const PHONE_WRONG = '您输入的电话号码有误，请重新输入';

/** The account of one payout type, as `my_alipay.php` gives it. */
export interface PayoutAccount {
  /**
   * 0 raises the no-password dialog and 1 takes it down; any other value leaves the dialog as it
   * is.
   */
  isSetPassword: number | null;
  payName: string;
  /** The type as the reply gave it; sent back as `type` on saving. */
  type: string;
  realName: string;
  phone: string;
  /**
   * The label of the account row; when empty, the view falls back to a fixed one.
   */
  bindName: string;
  bindAccount: string;
  bindBand: string;
  bindBangAddress: string;
}

/**
 * Turns an untyped reply into plain text fields, so the rest of the screen need not care whether
 * the backend sent 4 or "4". The type is trimmed because it is compared and sent back.
 */
export function readPayoutAccount(data: unknown): PayoutAccount {
  const f = replyFields(data);
  return {
    isSetPassword: replyNumber(f['is_set_password']),
    payName: replyText(f['pay_name']),
    type: replyText(f['type']).trim(),
    realName: replyText(f['real_name']),
    phone: replyText(f['phone']),
    bindName: replyText(f['bind_name']),
    bindAccount: replyText(f['bind_account']),
    bindBand: replyText(f['bind_band']),
    bindBangAddress: replyText(f['bind_bang_address']),
  };
}

/** The rows beyond phone and name that a type shows: WeChat none, the bank card all, the others the account. */
export function rowsOf(type: string | null): { account: boolean; bank: boolean } {
  // Anything but 1 shows the account row, a type that is no number included, so null gives the
  // account without the bank rows.
  const t = replyNumber(type);
  return { account: t !== 1, bank: t === 4 };
}

export interface Fields {
  phone: string;
  name: string;
  account: string;
  bank: string;
  branch: string;
}

/** The checks of "确认" in their order; the branch is never required. */
export function accountRefusal(type: string | null, f: Fields): string | null {
  // Empty fields are refused before the phone's form is looked at. With type 3, phone "123" and no
  // account, the customer is told about the account first. A row the type does not show is not
  // asked for.
  const rows = rowsOf(type);
  if (f.phone === '') return '手机不能为空';
  if (f.name === '') return '真实姓名不能为空';
  if (rows.account && f.account === '') return '请填写需绑定的账号';
  if (rows.bank && f.bank === '') return '请填写需绑定的开户行';
  if (!BIND_PHONE.test(f.phone)) return PHONE_WRONG;
  return null;
}

/**
 * `requested` and `type` differ while a load is on and after one that failed. The PIN is kept out
 * of the state, which holds just the number of characters typed.
 */
export interface State extends Fields {
  /** The type last asked for: it chooses the picture. */
  requested: string;
  /** The type of the last reply, or null before one. */
  type: string | null;
  payName: string;
  bindName: string;
  /**
   * The flags of the dialogs are independent of each other, so a message or the no-password dialog
   * can stand together with the PIN dialog.
   */
  noPassword: boolean;
  pin: boolean;
  pinCount: number;
  message: string | null;
}

export const initialState: State = {
  requested: '',
  type: null,
  payName: '',
  bindName: '',
  phone: '',
  name: '',
  account: '',
  bank: '',
  branch: '',
  noPassword: false,
  pin: false,
  pinCount: 0,
  message: null,
};

/** A reply drawn over the state: the fields of the rows its type shows are overwritten, the others kept. */
export function withAccount(s: State, a: PayoutAccount): State {
  // The rows come from the reply's own type, not from the one asked for. Going from a bank card to
  // type 1 replaces phone and name but leaves account, bank and branch in the state, hidden.
  const rows = rowsOf(a.type);
  return {
    ...s,
    noPassword: a.isSetPassword === 0 ? true : a.isSetPassword === 1 ? false : s.noPassword,
    phone: a.phone,
    name: a.realName,
    payName: a.payName,
    type: a.type,
    bindName: a.bindName,
    ...(rows.account ? { account: a.bindAccount } : {}),
    ...(rows.bank ? { bank: a.bindBand, branch: a.bindBangAddress } : {}),
  };
}

export interface Actions {
  back(): void;
  edit(field: keyof Fields, value: string): void;
  confirm(): void;
  pinOk(): void;
  pinBackdrop(): void;
  passwordManage(): void;
  noPasswordOk(): void;
  noPasswordCancel(): void;
  noPasswordClose(): void;
  closeMessage(): void;
}

/**
 * Each input event goes through `edit` into the state, and the checks and the save read the state,
 * not the page.
 */
function row(label: string, value: string, placeholder: string, edit: (v: string) => void, mode: 'tel' | 'text' = 'text'): TemplateResult {
  return html`<label class="account-row">
    <span>${label}</span>
    <input type=${mode} inputmode=${mode === 'tel' ? 'tel' : 'text'} .value=${value} placeholder=${placeholder} @input=${(e: Event) => edit(inputText(e))} />
  </label>`;
}

export function view(s: State, a: Actions): TemplateResult {
  // Before the first reply there is no `type`, so the type asked for picks the rows.
  const rows = rowsOf(s.type ?? s.requested);
  // Follows the type asked for, so the picture changes at once while the rows wait for the reply.
  // An unknown type gives an empty picture name.
  const picture = payoutOfT(s.requested)?.picture ?? '';
  return html`${headerBar({ title: '提现账号管理', back: a.back })}
    <section class="account-type">
      ${payoutPicture(picture, true)}
      <p class="account-type-name">${s.payName}</p>
    </section>
    <div class="account-rows">
      ${row('手机号码', s.phone, '请填写您的电话号码', (v) => a.edit('phone', v), 'tel')}
      ${row('真实姓名', s.name, '请填写您的真实姓名', (v) => a.edit('name', v))}
      ${rows.account ? row(s.bindName || '银行卡卡号', s.account, '请填写您需绑定的账号', (v) => a.edit('account', v)) : nothing}
      ${
        rows.bank
          ? html`${row('开户行', s.bank, '请填写您的开户行', (v) => a.edit('bank', v))}${row('所属支行', s.branch, '开户行所属支行', (v) => a.edit('branch', v))}`
          : nothing
      }
    </div>
    <button type="button" class="wallet-submit" @click=${a.confirm}>确认</button>`;
}

/**
 * Needs the live `pin` besides the state, because the state knows only the count. The message's
 * close mark does the same as its button, whereas closing the no-password dialog differs from
 * "取消", which also leaves the screen.
 */
export function dialogs(s: State, a: Actions, pin: PinEntry): Record<'noPassword' | 'pin' | 'message', WalletDialog | null> {
  return {
    noPassword: s.noPassword
      ? {
          kind: 'account-no-password',
          body: '你尚未设置支付密码，是否立即前往设置？',
          buttons: [
            { label: '确定', tap: a.noPasswordOk },
            { label: '取消', tap: a.noPasswordCancel },
          ],
          onClose: a.noPasswordClose,
        }
      : null,
    pin: s.pin ? pinDialog(pin, s.pinCount, { ok: a.pinOk, manage: a.passwordManage, backdrop: a.pinBackdrop }) : null,
    message:
      s.message !== null
        ? { kind: 'wallet-message', body: s.message, buttons: [{ label: '确定', tap: a.closeMessage }], onClose: a.closeMessage }
        : null,
  };
}

/**
 * The drawing closures name `actions` and `pin`, constants declared further down, so the first
 * draw has to come after both; `ui.draw()` therefore stands below them.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(
    screenRoot('wallet account'),
    initialState,
    withDialogs(
      (s) => view(s, actions),
      (s) => dialogs(s, actions, pin),
    ),
  );
  const set = ui.set;
  // Reports each change of the entry as a count, which redraws the dots without the digits passing
  // through the state.
  const pin = new PinEntry((pinCount) => set({ pinCount }));
  // Read anew for each request instead of once at start.
  const userId = () => fieldValue(readUserId(rt.store));
  const post = (script: string, fields: Record<string, unknown>) => postForm(common.domain + script, fields, { script });

  /** The load routine: the account of a type. */
  async function getAccountManage(t: string) {
    // Set before the request, so the picture already shows the new type while the reply is
    // awaited.
    set({ requested: t });
    const reply = await post('my_alipay.php', { t, user_id: userId(), customer_id: common.customer_id });
    // A failed or unusable reply leaves type, rows and fields as they were; only `requested` has
    // moved on.
    if (!reply.ok || !isFieldsReply(reply.data)) return;
    const account = readPayoutAccount(reply.data);
    // Draws over the state as it is when the reply lands, not as it was when the request left.
    set((now) => withAccount(now, account));
  }

  async function checkPassword() {
    // Emptied before anything else, so a PIN dialog opened by this run starts with no digits from
    // an earlier one.
    pin.reset();
    // The same fallback as in the view, so the checks ask for exactly the rows on show.
    const refusal = accountRefusal(ui.state.type ?? ui.state.requested, ui.state);
    if (refusal) {
      set({ message: refusal });
      return;
    }
    const reply = await post('save_pay_account.php', { user_id: userId(), save_type: 'CheckPassword', customer_id: common.customer_id });
    if (!reply.ok) return;
    // Codes without a branch below change nothing on the screen.
    const code = replyNumber(reply.data);
    if (code === 40001) set({ noPassword: true });
    else if (code === 40002) set({ pin: true });
    else if (code === 40005) set({ message: PHONE_WRONG });
  }

  /** The save; the PIN is read here and goes only into the request body. A saved account keeps it locked until the next `account_data`. */
  const bindAccount = submitGuard(async (): Promise<Submission> => {
    if (!pin.complete) {
      pin.reset();
      set({ pin: false, message: '请输入六位长度的数字密码' });
      return OPEN;
    }
    // Checked again because the phone can be edited after the password test has passed. The PIN
    // dialog and its entry stay for the next try.
    if (!BIND_PHONE.test(ui.state.phone)) {
      set({ message: PHONE_WRONG });
      return OPEN;
    }
    // Taken from the last reply rather than the store: with 2 stored and a reply saying 3, 3 is
    // saved.
    const type = ui.state.type ?? '';
    // Only type 4 sends its bank and branch; the others send -1 for both, whatever the state still
    // holds.
    const bank = rowsOf(type).bank;
    const reply = await post('save_pay_account.php', {
      user_id: userId(),
      pw: pin.read(),
      phone: ui.state.phone,
      name: ui.state.name,
      account: ui.state.account,
      type,
      customer_id: common.customer_id,
      account_bankname: bank ? ui.state.bank : -1,
      account_address: bank ? ui.state.branch : -1,
      save_type: 'bind_account',
    });
    // a transport failure leaves the dialog and the entry for another try
    if (!reply.ok) return OPEN;
    const code = replyNumber(reply.data);
    // Both codes count as saved. The hub is told only if it exists, since `create: false` keeps
    // the event from opening one, and the guard then stays shut.
    if (code === 401 || code === 402) {
      pin.reset();
      set({ pin: false });
      sendWalletEvent(rt, hubEvent(), { create: false });
      return ACCEPTED;
    }
    // The wrong PIN is dropped and its dialog closed, so the customer has to go through "确认"
    // again. The account of the stored type is loaded anew, which overwrites edits not yet saved.
    if (code === 400) {
      pin.reset();
      set({ pin: false, message: '您输入的密码有误，请重新输入' });
      void getAccountManage(storedT(rt.store));
    } else if (code === 40001) {
      // The PIN dialog is not closed here, so both are up.
      set({ noPassword: true });
    } else if (code === 40005) {
      set({ message: PHONE_WRONG });
    }
    // Every answer but a saved one ends here, unknown codes included, and leaves the guard open
    // for another try.
    return OPEN;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    edit: (field, value) => set({ [field]: value }),
    confirm: inFlightGuard(checkPassword),
    pinOk: () => void bindAccount(),
    // Hiding the dialog also empties the entry, so no digits wait behind a closed dialog.
    pinBackdrop: () => {
      pin.reset();
      set({ pin: false });
    },
    // Hands over the type of the last reply, and leaves `t` out when there was none. `gourl` names
    // this screen.
    passwordManage: () => {
      pin.reset();
      set({ pin: false });
      sendWalletEvent(rt, passwordEvent({ ...(ui.state.type !== null ? { t: ui.state.type } : {}), gourl: 'account' }));
    },
    // Uses the stored type, unlike "密码管理", and leaves the dialog up: coming back through
    // `account_data` loads the account again, and a reply of 1 takes it down.
    noPasswordOk: () => {
      sendWalletEvent(rt, passwordEvent({ t: storedT(rt.store), gourl: 'account' }));
    },
    // the wallet has no screen of its own for this: back to where the customer came from
    noPasswordCancel: () => {
      set({ noPassword: false });
      rt.screens.back();
    },
    // Only hides the dialog and stays on the screen; a later reply of 0 raises it again.
    noPasswordClose: () => set({ noPassword: false }),
    closeMessage: () => set({ message: null }),
  };

  // load steps
  ui.draw();
  // Each visit starts clean: the guard that a saved account left shut is opened and an old entry
  // is dropped before the new type loads.
  rt.screens.on('account_data', (payload) => {
    bindAccount.reopen();
    pin.reset();
    set({ pin: false });
    const t = payloadText(payload, 't');
    // the password screen and the way back read it from the store
    if (!keptOrTold(rt, rt.store.set(T_KEY, t))) return;
    // Reached only once `t` is stored, because the reload after a wrong PIN and the no-password
    // dialog take the type from there.
    void getAccountManage(t);
  });
  // The first load takes the stored type, since no `account_data` is needed for it; later visits
  // come through the event above.
  rt.screens.onReady(() => {
    createHidden(rt, 'account');
    void getAccountManage(storedT(rt.store));
  });
}
