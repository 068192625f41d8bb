// The top-up ("充值"): the customer picks WeChat or Alipay, types an amount and pays it
// through the phone's channel; the balance shown grows by the amount paid.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { alertRefusal } from '../core/failure.ts';
import { toFen, yuan } from '../core/format.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { askPayChannels, NO_PAY_ORDER_ALERT, payOrder, type PayChannels } from '../mall/payment.ts';
import type { Runtime } from '../platform/api.ts';
import { backAfter } from './wallet_routes.ts';

import './wallet.css';

/** The channel chosen: 1 WeChat, 2 Alipay; 0 before a choice. */
export type ChargeChannel = 0 | 1 | 2;

export const CHANNEL_PROMPT = '—请选择支付方式—';
export const OPTIONS: ReadonlyArray<{ channel: 1 | 2; label: string }> = [
  { channel: 1, label: '微信零钱' },
  { channel: 2, label: '支付宝' },
];

/** What "确定" accepts: whole yuan, at most two decimals. */
export const AMOUNT_RULE = /^\d+(\.\d{1,2})?$/;

/**
 * The amount field's filter, run at every input: digits and "." only, no "." at the start,
 * runs of "." made one, only the first "." kept, at most two decimals (cut, never rounded).
 */
export function filterAmount(text: string): string {
  let t = text.replace(/[^0-9.]/g, '');
  t = t.replace(/^\./, '');
  t = t.replace(/\.{2,}/g, '.');
  const point = t.indexOf('.');
  if (point >= 0) t = t.slice(0, point + 1) + t.slice(point + 1).replace(/\./g, '');
  return t.replace(/^(\d+)\.(\d\d).*$/, '$1.$2');
}

/** The first check "确定" fails, as its alert; null when the top-up can go. */
export function chargeRefusal(channel: ChargeChannel, amount: string): string | null {
  if (channel === 0) return '请选择支付方式';
  if (amount === '') return '请输入充值金额';
  const fen = AMOUNT_RULE.test(amount) ? toFen(amount) : null;
  if (fen === null || fen <= 0) return '请输入正确充值金额';
  return null;
}

/** The signed top-up order's script and query: the same fields for both channels, `type` 1 WeChat, 2 Alipay. */
export function topUpOrder(
  channel: 1 | 2,
  fields: { userId: string; money: string; customerId: number },
): { script: string; query: Record<string, string>; failureToast: null } {
  return {
    script: channel === 1 ? 'pay/weipay_moneybag.php' : 'alipay/mpay.php',
    query: { user_id: fields.userId, money: fields.money, type: String(channel), customer_id: String(fields.customerId) },
    failureToast: null,
  };
}

export interface State {
  /** The balance shown, in fen. */
  balanceFen: number;
  channel: ChargeChannel;
  options: boolean;
  amount: string;
}

export const initialState: State = { balanceFen: 0, channel: 0, options: false, amount: '' };

export interface Actions {
  back(): void;
  toggleOptions(): void;
  choose(channel: 1 | 2): void;
  amount(text: string): void;
  pay(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  const chosen = OPTIONS.find((o) => o.channel === s.channel)?.label ?? CHANNEL_PROMPT;
  return html`${headerBar({ title: '充值', back: a.back })}
    <section class="charge-balance"><span>零钱余额</span><span class="charge-figure">${yuan(s.balanceFen)}</span><span>元</span></section>
    <div class="charge-channel">
      <button type="button" class="charge-line" aria-expanded=${s.options ? 'true' : 'false'} @click=${a.toggleOptions}>
        <span class="charge-chosen">${chosen}</span><span class="charge-arrow" aria-hidden="true">▾</span>
      </button>
      ${
        s.options
          ? html`<ul class="charge-options" role="listbox">
            ${OPTIONS.map((o) => html`<li><button type="button" role="option" @click=${() => a.choose(o.channel)}>${o.label}</button></li>`)}
          </ul>`
          : nothing
      }
    </div>
    <label class="charge-amount">
      <span>请输入金额</span>
      <input type="tel" placeholder="请输入充值金额" .value=${live(s.amount)} @input=${(e: Event) => a.amount(inputText(e))} />
    </label>
    <div class="charge-buttons">
      <button type="button" class="wallet-submit" @click=${a.pay}>确定</button>
      <button type="button" class="charge-cancel">取消</button>
    </div>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('wallet charge'), initialState, (s) => view(s, actions));
  let channels: PayChannels = { pick: () => null };

  /** The balance of the profile, shown with two decimals; a failure leaves the figure. */
  async function getBalance() {
    const script = 'person_center.php';
    const reply = await postForm(
      common.domain + script,
      { op: 'getinfo', id: fieldValue(readUserId(rt.store)), customer_id: common.customer_id },
      { script },
    );
    const fen = reply.ok ? toFen(replyFields(reply.data)['balance']) : null;
    if (fen !== null) ui.set({ balanceFen: fen });
  }

  // a paid top-up keeps "充值" locked until the screen is left; a failed one may be tried again
  const pay = submitGuard(async (): Promise<Submission> => {
    const { channel, amount } = ui.state;
    const refusal = chargeRefusal(channel, amount);
    if (refusal !== null) return alertRefusal(rt, refusal);
    if (channel === 0) return OPEN;
    const fen = toFen(amount) ?? 0;
    const outcome = await payOrder(rt, common, {
      ...topUpOrder(channel, { userId: fieldValue(readUserId(rt.store)), money: amount, customerId: common.customer_id }),
      channel: channels.pick(channel === 1 ? 'wxpay' : 'alipay'),
      // the balance is not asked again: the amount paid is added to the figure shown
      onPaid: () => ui.set((s) => ({ balanceFen: s.balanceFen + fen })),
      // a failed or cancelled payment reads as the order text's failure
      onFailed: () => void rt.dialogs.alert(NO_PAY_ORDER_ALERT),
    });
    return outcome === 'paid' ? ACCEPTED : OPEN;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    toggleOptions: () => ui.set({ options: !ui.state.options }),
    choose: (channel) => ui.set({ channel, options: false }),
    amount: (text) => ui.set({ amount: filterAmount(text) }),
    pay: () => void pay(),
  };

  // load steps
  ui.draw();
  rt.screens.on('recharge_data', () => void getBalance());
  rt.screens.onReady(() => {
    backAfter(rt, () => {
      // nothing in the app has the screen `change`: nothing is sent then
      const change = rt.screens.find('change');
      if (change) rt.screens.fire(change, 'change_data');
      pay.reopen();
      ui.set({ amount: '', channel: 0, options: false });
    });
    // the channels by their ids, never by their place in the list
    channels = askPayChannels(rt, 'withMessage');
    rt.screens.fire(rt.screens.self(), 'recharge_data');
  });
}
