// The after-sales request of a regular order: a refund of a chosen amount or an exchange,
// with a reason, a description and up to three photos, sent as one form.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { exactAbove, exactNegative, exactOf } from '../core/exact.ts';
import { alertRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { appScript, getJson, inFlightGuard, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ACCEPTED, submitGuard, type Submission } from '../core/submit_guard.ts';
import { cutToChars } from '../core/text.ts';
import { codeValue } from '../mall/order_codes.ts';
import { choosePhoto, UPLOAD_PICTURE } from '../mall/photo_chooser.ts';
import type { Runtime } from '../platform/api.ts';

import './refund.css';

import { REFUND_REASONS } from '../mall/after_sale.ts';

/**
 * Draws and submits the after-sales form for one order. `start` holds the state, `view` renders
 * it, and taps and typing come back through `Actions`, whose handlers set the state again. Once
 * the screen is ready, the order's `batchcode` is stored first, because the status and amount
 * requests read it as they are sent. Their replies may narrow the form to an exchange or fix the
 * amount. Submitting runs `requestProblem`, sends what `aftersaleForm` builds, and leaves for the
 * order list when the reply carries code 200.
 */
export const LIST_PAGE = 'my_order1';
/**
 * Preloaded when the screen is ready; after an accepted request it is `LIST_PAGE` that opens.
 */
export const MOCK_LIST_PAGE = 'my_order';
export const STATUS_SCRIPT = 'get_order_status.php';
export const AMOUNT_SCRIPT = 'orderlist_shop_aftersale.php';
export const SAVE_SCRIPT = 'orderlist_shop_save_aftersale.php';
/**
 * Used for the textarea's `maxlength` and for the cut in `describe`. The placeholder in `view`
 * spells out 125 itself, so a new limit has to be changed there too.
 */
export const DESCRIPTION_LIMIT = 125;
/**
 * Tied to `img1` to `img3` in `aftersaleForm`: a fourth slot would be shown but not sent unless a
 * field is added there. The note under the photos also names the number.
 */
export const MAX_PHOTOS = 3;

/** `refund_reason`, in list order; the text is what is sent. */
export { REFUND_REASONS };

export type Kind = 1 | 2;

/**
 * `view` picks the label texts by `labels`, while `requestProblem` picks its messages by `kind`.
 */
const KIND_TEXTS = {
  1: { reason: '退款原因', description: '退款原因描述', noReason: '请选择退款原因', noDescription: '请输入退款原因描述' },
  2: { reason: '换货原因', description: '换货原因描述', noReason: '请选择换货原因', noDescription: '请输入换货原因描述' },
} as const;

/**
 * `kind` decides what is checked and sent, `labels` and `amountShown` what is displayed. They are
 * separate fields, so code that changes the kind must set the display fields with it.
 */
export interface State {
  kind: Kind;
  /** Whose texts the labels show and whether the amount block is shown. */
  labels: Kind;
  amountShown: boolean;
  /** "退款" is hidden (an exchange only). */
  refundHidden: boolean;
  /**
   * Sent back with the form. The opener's type gives the first value and the amount reply replaces
   * it.
   */
  dotype: string;
  /**
   * Null until a reason is picked, which `requestProblem` relies on to refuse the form.
   */
  reason: string | null;
  reasonsOpen: boolean;
  description: string;
  /** `real_pay` as the backend gave it, in yuan. */
  refundable: string;
  amount: string;
  /**
   * Set when the backend fixes the sum: the input becomes read-only and the `amount` action
   * ignores typing.
   */
  amountLocked: boolean;
  /** Data URLs of the photo slots, "" for an empty slot. */
  slots: string[];
  sending: boolean;
}

/** The kind asked for by the opener's `type`. */
export function kindOfType(type: unknown): Pick<State, 'kind' | 'labels' | 'amountShown' | 'refundHidden' | 'dotype'> {
  // 'backgoods' is sent on as 'refund'. An unlisted type also gives a refund form, but its own
  // text is kept as `dotype`.
  const t = replyText(type);
  if (t === 'aftersale') return { kind: 2, labels: 1, amountShown: true, refundHidden: true, dotype: 'aftersale' };
  if (t === 'refund' || t === 'backgoods') return { kind: 1, labels: 1, amountShown: true, refundHidden: false, dotype: 'refund' };
  return { kind: 1, labels: 1, amountShown: true, refundHidden: false, dotype: t };
}

/** Only when the whole trimmed text is a decimal; a leading "-" is read so that a negative gets its own message. */
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** The first failing check of a request, or null when it may go. */
export function requestProblem(s: Pick<State, 'kind' | 'reason' | 'description' | 'amount' | 'refundable'>): string | null {
  const texts = KIND_TEXTS[s.kind];
  if (s.reason === null) return texts.noReason;
  // Just the empty string is refused; a description made of spaces passes.
  if (s.description === '') return texts.noDescription;
  // An exchange carries no sum, so an amount left over from the refund side cannot block it;
  // `aftersaleForm` sends it as "" too.
  if (s.kind === 2) return null;
  const amount = s.amount.trim();
  // The pattern runs first, so "12.", ".5" and "-5" reach `exactOf`, while "", "1e3" and "12元"
  // become null and get the message below.
  const exact = DECIMAL.test(amount) ? exactOf(amount) : null;
  if (exact === null) return '请正确输入退款金额！';
  // compared digit for digit; a refundable amount that did not come counts 0
  if (exactAbove(exact, s.refundable)) return '输入金额不能大于总价！';
  if (exactNegative(exact)) return '输入金额不能小于0！';
  return null;
}

/** `aftersale_form`, in its order. */
export function aftersaleForm(s: State, userId: string, batchcode: string): Record<string, string> {
  // `slots` starts with one entry and may hold fewer than three, so a slot that does not exist yet
  // is sent as "" just like an empty one.
  const slot = (i: number) => s.slots[i] ?? '';
  return {
    return_account: s.kind === 1 ? s.amount : '',
    user_id: userId,
    re_remark: s.description,
    re_reason: s.reason ?? '',
    return_count: '1',
    batchcode,
    dotype: s.dotype,
    re_type: String(s.kind),
    op: 'putong',
    img1: slot(0),
    img2: slot(1),
    img3: slot(2),
  };
}

/**
 * The handlers `view` binds to its controls; `view` itself changes no state. `photo` takes the
 * zero-based index into `slots`.
 */
export interface Actions {
  back(): void;
  kind(kind: Kind): void;
  openReasons(): void;
  closeReasons(): void;
  reason(text: string): void;
  describe(text: string): void;
  amount(text: string): void;
  photo(slot: number): void;
  submit(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  const texts = KIND_TEXTS[s.labels];
  const option = (kind: Kind, label: string) =>
    html`<button type="button" class="rf-kind ${s.kind === kind ? 'on' : ''}" aria-pressed=${s.kind === kind ? 'true' : 'false'} @click=${() => a.kind(kind)}>
      <span class="rf-check" aria-hidden="true"></span>${label}
    </button>`;
  return html`${headerBar({ title: '申请售后', back: a.back })}
    <main class="rf-form">
      <div class="rf-kinds">${s.refundHidden ? nothing : option(1, '退款')}${option(2, '换货')}</div>
      <button type="button" class="rf-row rf-reason" @click=${a.openReasons}>
        <span>${texts.reason}</span><span class="rf-chosen">${s.reason ?? '请选择'}</span>
      </button>
      <label class="rf-label">${texts.description}</label>
      <textarea class="rf-description" maxlength=${DESCRIPTION_LIMIT} placeholder="请填写您遇到的问题，最多125字" .value=${s.description}
        @input=${(e: Event) => a.describe(inputText(e))}></textarea>
      <div class="rf-photos">
        ${s.slots.map(
          (src, i) => html`<button type="button" class="rf-slot" aria-label="上传图片${i + 1}" @click=${() => a.photo(i)}>
            ${src ? html`<img src=${src} alt="" />` : html`<span class="rf-plus" aria-hidden="true">+</span>`}
          </button>`,
        )}
      </div>
      <p class="rf-note">最多可上传3张图片</p>
      ${
        s.amountShown
          ? html`<div class="rf-amount">
            <label class="rf-row"><span>退款金额</span>
              <input class="rf-amount-input" placeholder="请输入退款金额" .value=${s.amount} ?readonly=${s.amountLocked} @input=${(e: Event) => a.amount(inputText(e))} />
            </label>
            <p class="rf-refundable">仅可退款金额<span class="rf-red">￥${s.refundable === '' ? '0' : s.refundable}</span></p>
          </div>`
          : nothing
      }
    </main>
    <footer class="rf-bar"><button type="button" class="rf-submit" ?disabled=${s.sending} @click=${a.submit}>提交</button></footer>
    ${
      s.reasonsOpen
        ? html`<div class="rf-backdrop" @click=${a.closeReasons}></div>
          <ul class="rf-reasons" role="listbox">
            ${REFUND_REASONS.map((r) => html`<li><button type="button" @click=${() => a.reason(r)}>${r}</button></li>`)}
          </ul>`
        : nothing
    }`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // The draw callback reads `actions`, a const declared further down. Drawing before that
  // declaration has run would throw, which is why `ui.draw()` comes after it.
  const ui = screenState<State>(
    screenRoot('refund'),
    {
      ...kindOfType('refund'),
      reason: null,
      reasonsOpen: false,
      description: '',
      refundable: '',
      amount: '',
      amountLocked: false,
      slots: [''],
      sending: false,
    },
    (s) => view(s, actions),
  );
  let batchcode = '';
  // Read from the store on each call, so every request carries the id stored at that moment.
  const userId = () => fieldValue(readUserId(rt.store));

  async function askStatus(): Promise<void> {
    const reply = await postForm(appScript(common, STATUS_SCRIPT), { batchcode }, { script: STATUS_SCRIPT });
    // a failure leaves both kinds offered
    if (!reply.ok || codeValue(replyFields(reply.data)['status']) !== 3) return;
    // With "退款" hidden there is no button back to kind 1, so the amount block is taken away along
    // with it.
    ui.set({ refundHidden: true, kind: 2, labels: 2, amountShown: false });
  }

  async function askAmount(): Promise<void> {
    const query = { batchcode, user_id: userId(), customer_id: common.customer_id, op: 'refund' };
    const reply = await getJson(appScript(common, AMOUNT_SCRIPT), query, { script: AMOUNT_SCRIPT });
    // On a failure `refundable` stays "": the form shows ￥0 and a positive refund is refused as
    // too high, while an exchange can still be sent.
    if (!reply.ok) return;
    const r = replyFields(reply.data);
    const realPay = replyText(r['real_pay']);
    // With status 17 and `real_pay` "58.00" the amount becomes "58.00" and is locked, replacing
    // anything typed before the reply. With another status the typed amount and the lock are left
    // alone.
    const whole = [1, 17].includes(codeValue(r['status']));
    ui.set({ refundable: realPay, dotype: replyText(r['dotype']), ...(whole ? { amount: realPay, amountLocked: true } : {}) });
  }

  // a refusal or a failed reply leaves the form as filled and usable; an accepted request leaves the screen
  const submit = submitGuard(async (): Promise<Submission> => {
    const problem = requestProblem(ui.state);
    if (problem !== null) return alertRefusal(rt, problem);
    ui.set({ sending: true });
    // The form is built in the same run as the check, before anything is awaited, so what was
    // checked is what is sent.
    const reply = await postForm(appScript(common, SAVE_SCRIPT), aftersaleForm(ui.state, userId(), batchcode), { script: SAVE_SCRIPT });
    // Cleared before the reply is judged, so that each refusal below returns with the button
    // enabled again.
    ui.set({ sending: false });
    if (!reply.ok) return alertRefusal(rt, '提交失败，请检查网络');
    const r = replyFields(reply.data);
    if (!sameCode(r['code'], 200)) return alertRefusal(rt, replyText(r['msg']));
    rt.dialogs.toast('提交成功');
    // The list is opened while this screen still exists; hiding and closing come last.
    rt.screens.open(LIST_PAGE, LIST_PAGE, { status: 6 });
    rt.screens.hide();
    rt.screens.close();
    return ACCEPTED;
  });

  const pickPhoto = inFlightGuard(async (slot: number) => {
    const picture = await choosePhoto(rt, UPLOAD_PICTURE);
    if (!picture) return;
    // Copied after the chooser returns, so the new picture goes into the slots as they are now,
    // not as they were at the tap.
    const slots = [...ui.state.slots];
    slots[slot] = picture.dataUrl;
    // Picking photos in turn gives ["a", ""], then ["a", "b", ""], then ["a", "b", "c"], where the
    // row stops growing.
    if (slots.length < MAX_PHOTOS) slots.push('');
    ui.set({ slots });
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    // Sets the kind, the labels and the amount block together, so after a tap they agree whatever
    // the opener's type had chosen.
    kind: (kind) => ui.set(kind === 1 ? { kind, labels: 1, amountShown: true } : { kind, labels: 2, amountShown: false }),
    openReasons: () => ui.set({ reasonsOpen: true }),
    closeReasons: () => ui.set({ reasonsOpen: false }),
    reason: (reason) => ui.set({ reason, reasonsOpen: false }),
    describe: (text) => ui.set({ description: cutToChars(text, DESCRIPTION_LIMIT) }),
    amount: (amount) => {
      if (!ui.state.amountLocked) ui.set({ amount });
    },
    photo: (slot) => void pickPhoto(slot),
    submit: () => void submit(),
  };

  ui.draw();
  rt.screens.onReady((extras) => {
    rt.screens.preload(MOCK_LIST_PAGE, MOCK_LIST_PAGE);
    batchcode = fieldValue(extras['batchcode']);
    // Its reply is handled after an await, so later than the `ui.set` on the next line. An
    // exchange-only answer therefore overrides the opener's kind and is not overwritten by it.
    void askStatus();
    ui.set(kindOfType(extras['type']));
    void askAmount();
  });
}
