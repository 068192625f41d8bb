// The amount entry: withdraws part of the balance to the bound account of one channel,
// confirmed by the six-digit pay password.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { toFen, yuan } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { isFieldsReply, replyFields, replyNumber, replyText } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { OPEN, submitGuard, ACCEPTED as SUBMITTED, type Submission } from '../core/submit_guard.ts';
import type { Runtime } from '../platform/api.ts';
import { payoutOfChannel, payoutPicture } from './payout_types.ts';
import { PinEntry } from './pin_entry.ts';
import { pinDialog, withDialogs, type WalletDialog } from './wallet_dialogs.ts';
import { createHidden, passwordEvent, payloadText, sendWalletEvent } from './wallet_routes.ts';

import './wallet.css';

/** At most eight digits before the point (no leading 0 but 0 itself), at most two after it; ASCII digits only. */
export const AMOUNT_RULE = /^([1-9][0-9]{0,7}|0)(\.[0-9]{1,2})?$/;

export const ACCEPTED = '申请已提交至商家';

/** The figures of a channel, shown as the backend sends them. */
export interface Figures {
  holder: string;
  account: string;
  channelName: string;
  balance: string;
  allowCash: string;
}

export const noFigures: Figures = { holder: '', account: '', channelName: '', balance: '', allowCash: '' };

export function readFigures(data: unknown): Figures {
  const f = replyFields(data);
  return {
    holder: replyText(f['weixin_name']),
    account: replyText(f['account']),
    channelName: replyText(f['cash_name']),
    balance: replyText(f['balance']),
    allowCash: replyText(f['allow_cash']),
  };
}

/** A shown figure lowered by an amount, in whole fen; a figure that is no amount stays as it is. */
export function lowered(figure: string, amount: string): string {
  const from = toFen(figure);
  const by = toFen(amount);
  return from === null || by === null ? figure : yuan(from - by);
}

/** What a submit reply does. */
export type SubmitOutcome = { accepted: true } | { result: string } | { message: string };

export function submitOutcome(data: unknown): SubmitOutcome {
  const f = replyFields(data);
  const code = replyNumber(f['msg']);
  if (code === 405 || code === 406 || code === 407) return { accepted: true };
  if (code === 388) return { result: replyText(f['remark']) };
  return { message: replyText(f['remark']) };
}

export interface State {
  /** The channel of the last `cash_data`, as text; "" before one. */
  cType: string;
  figures: Figures;
  amount: string;
  pin: boolean;
  pinCount: number;
  message: string | null;
  result: string | null;
}

export const initialState: State = { cType: '', figures: noFigures, amount: '', pin: false, pinCount: 0, message: null, result: null };

export interface Actions {
  back(): void;
  amount(value: string): void;
  all(): void;
  withdraw(): void;
  pinOk(): void;
  passwordManage(): void;
  /** A tap on the message dialog or on the PIN dialog's backdrop. */
  closeMessageAndPin(): void;
  resultOk(): void;
  /** A tap anywhere on the result dialog or its backdrop. */
  closeResult(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  const picture = payoutOfChannel(s.cType)?.picture ?? '';
  const f = s.figures;
  return html`${headerBar({ title: '提现', back: a.back })}
    <section class="cash-head">
      <p class="cash-holder">${f.holder}</p>
      <p class="cash-account">${f.account}</p>
      <p class="cash-channel">${payoutPicture(picture)}<span>${f.channelName}</span></p>
    </section>
    <section class="cash-form">
      <label class="cash-amount">
        <span>提现金额</span>
        <span class="cash-yuan">￥</span>
        <input type="text" inputmode="decimal" .value=${s.amount} placeholder="请输入提现金额" @input=${(e: Event) => a.amount(inputText(e))} />
      </label>
      <p class="cash-figures">
        <span>总余额<span class="cash-balance">${f.balance}</span>元</span><span>,可提现余额<span class="cash-allow">${f.allowCash}</span>元</span>
        <button type="button" class="cash-all" @click=${a.all}>全部提现</button>
      </p>
    </section>
    <button type="button" class="wallet-submit" @click=${a.withdraw}>提现</button>`;
}

export function dialogs(s: State, a: Actions, pin: PinEntry): Record<'pin' | 'message' | 'result', WalletDialog | null> {
  return {
    pin: s.pin ? pinDialog(pin, s.pinCount, { ok: a.pinOk, manage: a.passwordManage, backdrop: a.closeMessageAndPin }) : null,
    message:
      s.message !== null
        ? {
            kind: 'wallet-message',
            body: s.message,
            buttons: [{ label: '知道了', tap: a.closeMessageAndPin }],
            onTap: a.closeMessageAndPin,
            onBackdrop: a.closeMessageAndPin,
          }
        : null,
    result:
      s.result !== null
        ? {
            kind: 'cash-result',
            body: s.result,
            buttons: [
              { label: '确定', tap: a.resultOk },
              { label: '取消', tap: a.closeResult },
            ],
            onTap: a.closeResult,
            onBackdrop: a.closeResult,
          }
        : null,
  };
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(
    screenRoot('wallet withraw-money'),
    initialState,
    withDialogs(
      (s) => view(s, actions),
      (s) => dialogs(s, actions, pin),
    ),
  );
  const set = ui.set;
  const pin = new PinEntry((pinCount) => set({ pinCount }));

  /** All three dialogs away, the amount emptied, the PIN entry reset. */
  function reset() {
    pin.reset();
    set({ pin: false, message: null, result: null, amount: '' });
  }

  async function getCash(cType: string) {
    const script = 'get_cash.php';
    const reply = await postForm(
      common.domain + script,
      { user_id: fieldValue(readUserId(rt.store)), customer_id: common.customer_id, c_type: cType },
      { script },
    );
    if (reply.ok && isFieldsReply(reply.data)) set({ figures: readFigures(reply.data) });
  }

  /** The submit; the PIN is read here and goes only into the request body. */
  // an accepted withdrawal keeps the PIN's OK locked until the next `cash_data` sets the screen up again
  const submit = submitGuard(async (): Promise<Submission> => {
    const amount = ui.state.amount;
    const script = 'save_tocash.php';
    const reply = await postForm(
      common.domain + script,
      { user_id: fieldValue(readUserId(rt.store)), customer_id: common.customer_id, type: ui.state.cType, pw: pin.read(), to_cash: amount },
      { script },
    );
    // a transport failure leaves the dialog and the entry for another try
    if (!reply.ok) return OPEN;
    const outcome = submitOutcome(reply.data);
    pin.reset();
    if ('accepted' in outcome) {
      const f = ui.state.figures;
      set({
        pin: false,
        figures: { ...f, balance: lowered(f.balance, amount), allowCash: lowered(f.allowCash, amount) },
        amount: '',
        result: ACCEPTED,
      });
      return SUBMITTED;
    }
    if ('result' in outcome) set({ pin: false, result: outcome.result });
    else set({ pin: false, message: outcome.message });
    return OPEN;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    amount: (value) => set({ amount: value }),
    all: () => set({ amount: ui.state.figures.allowCash }),
    withdraw: () => {
      // the amount is not compared with either balance here: the backend decides
      if (!AMOUNT_RULE.test(ui.state.amount)) set({ message: '请输入正确的金额' });
      else set({ pin: true });
    },
    pinOk: () => void submit(),
    passwordManage: () => {
      pin.reset();
      set({ pin: false });
      sendWalletEvent(rt, passwordEvent({ t: ui.state.cType, gourl: 'withraw_money' }));
    },
    closeMessageAndPin: () => {
      pin.reset();
      set({ message: null, pin: false });
    },
    resultOk: () => {
      rt.screens.open('my_moneybag', 'my_moneybag', {});
    },
    closeResult: () => {
      pin.reset();
      set({ result: null });
    },
  };

  // load steps
  ui.draw();
  rt.screens.on('cash_data', (payload) => {
    submit.reopen();
    reset();
    const cType = payloadText(payload, 'c_type');
    set({ cType });
    void getCash(cType);
  });
  reset();
  rt.screens.onReady(() => createHidden(rt, 'withraw_money'));
}
