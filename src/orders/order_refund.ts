// The older refund form: a reason, a description and an amount no larger than what was paid,
// sent as a refund request for a paid order.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { cssProps } from '../core/css_props.ts';
import { exactAbove, exactNegative, exactOf } from '../core/exact.ts';
import { alertRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { cutToChars } from '../core/text.ts';
import type { Runtime } from '../platform/api.ts';

export const REFUND_SCRIPT = 'order_list_ajax.php';
/**
 * The label itself is sent as `re_reason`, so rewording an entry changes what the server receives.
 */
export const REASONS = ['支付金额错误', '买错了', '已与店铺协商退款', '发票问题', '其他'] as const;
/**
 * Used both for the textarea's maxlength and for the cut in the `remark` action; the placeholder
 * spells out 125 by itself and has to change with it.
 */
export const REMARK_LIMIT = 125;
/**
 * The server's `msg` must equal this text exactly; any other reply counts as not taken and leaves
 * the form open.
 */
export const TAKEN = '提交申请成功';
/** The button's band below the form. */
export const BUTTON_BAND_PX = 65;

/** The first failed check's alert, or null when the form may be sent. Amounts are compared exactly, as decimals. */
export function refundCheck(reason: string | null, remark: string, amount: string, realPay: unknown): string | null {
  if (reason === null) return '请选择退款原因';
  if (remark === '') return '请输入退款原因描述';
  const exact = exactOf(amount);
  // Blank, unreadable and negative amounts share one alert; '0' goes through.
  if (amount.trim() === '' || exact === null || exactNegative(exact)) return '请正确输入退款金额！';
  // A paid sum that cannot be read gives the same alert as too large an amount, so nothing is sent
  // without a known limit. Equal amounts pass: '25.5' against 25.5 is accepted, '25.51' is not.
  if (exactOf(realPay) === null || exactAbove(exact, realPay)) return '输入金额不能大于总价！';
  return null;
}

/**
 * `realPay` here is only the text shown; the check uses the raw value kept in start. `formHeight`
 * may be below zero, and view clamps it.
 */
export interface State {
  reason: string | null;
  choosing: boolean;
  remark: string;
  amount: string;
  realPay: string;
  formHeight: number;
}

export interface Actions {
  back(): void;
  openReasons(): void;
  choose(reason: string): void;
  remark(text: string): void;
  amount(text: string): void;
  submit(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '申请退款', back: a.back })}
    <div class="refund-form" style=${cssProps({ height: `${Math.max(0, s.formHeight)}px`, overflowY: 'auto' })}>
      <label class="kind"><input type="radio" checked disabled />退款</label>
      <div class="row reason" @click=${a.openReasons}>退款原因<span class="choice">${s.reason ?? '请选择'} 〉</span></div>
      ${s.choosing ? html`<ul class="reasons">${REASONS.map((r) => html`<li @click=${() => a.choose(r)}>${r}</li>`)}</ul>` : ''}
      <div class="row">退款原因描述</div>
      <textarea maxlength=${REMARK_LIMIT} placeholder="请填写您遇到的问题，最多125字。" .value=${s.remark} @input=${(e: Event) => a.remark(inputText(e))}></textarea>
      <div class="row">退款金额<input type="text" inputmode="decimal" placeholder="请输入退款金额" .value=${s.amount} @input=${(e: Event) => a.amount(inputText(e))} /></div>
      <div class="row">仅可退款金额<span class="limit">￥${s.realPay}</span></div>
    </div>
    <button class="submit" @click=${a.submit}>提交</button>`;
}

/**
 * Draws an empty form at once and fills in the order number, the paid sum and the user when the
 * screen is ready. The draw callback reads `actions`, a const set further down, so nothing may
 * draw before that line has run.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // With a window 600 pixels high the form gets 535; at 50 this comes to -15, which view turns
  // into 0.
  const height = () => (globalThis.innerHeight || 0) - BUTTON_BAND_PX;
  const initial: State = { reason: null, choosing: false, remark: '', amount: '', realPay: '', formHeight: height() };
  const ui = screenState<State>(screenRoot('order_refund'), initial, (s) => view(s, actions));
  let batchcode = '';
  let realPay: unknown = null;
  let userId = '';

  // every tap that passes the checks sends, one at a time, until a request is taken and the screen goes back
  const submit = submitGuard(async (): Promise<Submission> => {
    // The check and the fields are read from the state with no await between them, so what is sent
    // is what was checked.
    const s = ui.state;
    const refusal = refundCheck(s.reason, s.remark, s.amount, realPay);
    if (refusal) return alertRefusal(rt, refusal);
    // The test compares the sent pairs in this order, so keep it when adding a field. The amount
    // goes as typed, not normalised.
    const fields = {
      op: 'refund',
      user_id: userId,
      re_type: 1,
      batchcode,
      re_reason: s.reason,
      re_remark: s.remark,
      return_account: s.amount,
    };
    const reply = await postForm(appScript(common, REFUND_SCRIPT), fields, { script: REFUND_SCRIPT, timeout: true });
    // a failure keeps the form as it is, to be sent again
    if (!reply.ok) return OPEN;
    const msg = replyText(replyFields(reply.data)['msg']);
    // Not awaited: on success the screen goes back at once, without waiting for the alert to be
    // closed.
    void rt.dialogs.alert(msg);
    if (msg !== TAKEN) return OPEN;
    rt.screens.back();
    return ACCEPTED;
  });
  const actions: Actions = {
    back: () => rt.screens.back(),
    openReasons: () => ui.set({ choosing: true }),
    choose: (reason) => ui.set({ reason, choosing: false }),
    remark: (text) => ui.set({ remark: cutToChars(text, REMARK_LIMIT) }),
    amount: (amount) => ui.set({ amount }),
    submit: () => void submit(),
  };
  ui.draw();
  globalThis.addEventListener?.('resize', () => ui.set({ formHeight: height() }));
  rt.screens.onReady((extras) => {
    batchcode = fieldValue(extras['orderNumber']);
    // Kept as received for the exact comparison; the state gets a text copy for display.
    realPay = extras['real_pay'];
    userId = fieldValue(readUserId(rt.store));
    ui.set({ realPay: replyText(realPay) });
  });
}
