// The group after-sales form `pt_refund`: a refund or an exchange on one group order, with
// a reason, a description, up to three pictures and, for a refund, the amount.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { alertRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { getJson, inFlightGuard, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ACCEPTED, submitGuard, type Submission } from '../core/submit_guard.ts';
import { cutToChars } from '../core/text.ts';
import {
  AFTER_SALE_SCRIPT,
  AFTER_SALE_TRANSPORT_FAILURE,
  afterSaleRefusal,
  REFUND_REASONS,
  type AfterSaleKind,
} from '../mall/after_sale.ts';
import { codeValue } from '../mall/order_codes.ts';
import { pictureDataAddress } from '../mall/photo_chooser.ts';
import type { Runtime } from '../platform/api.ts';

import './pt_refund.css';

export const DATA_SCRIPT = 'orderlist_pt_aftersale.php';
export const GROUP_ORDERS_PAGE = 'pt/my_order';
/** The list opened after a request, beside any list already open. */
export const GROUP_ORDERS_AFTER_SALE_ID = 'pt/my_order_after_sale';
/**
 * Enforced twice: the view drops the add button at this count, and `addPicture` checks again once
 * a picture has been chosen.
 */
export const MAX_PICTURES = 3;
/**
 * Serves both as the textarea's maxlength and as the cut in the `remark` action, which also covers
 * text that did not come from typing.
 */
export const MAX_REMARK = 125;
/** Orders that can only be refunded in full. */
const FULL_REFUND_PAYS = [4, 14, 16];

/**
 * What the form takes from the data reply. While `total` is null the page shows ￥0 and a refund
 * above 0 is refused.
 */
export interface AfterSaleData {
  /** `totalprice` as text; null until a reply gave one. */
  total: string | null;
  /**
   * When true, the amount is filled with the total, the field is read-only and the `amount` action
   * ignores input.
   */
  fullOnly: boolean;
}

/**
 * Reads a reply of unknown shape. With totalprice '39.9' and is_pay '4' it gives total '39.9' and
 * fullOnly true; a missing or null totalprice stays null instead of turning into text.
 */
export function readAfterSaleData(data: unknown): AfterSaleData {
  const r = replyFields(data);
  const total = r['totalprice'];
  return {
    total: total === undefined || total === null ? null : replyText(total),
    fullOnly: FULL_REFUND_PAYS.includes(codeValue(r['is_pay'])),
  };
}

/**
 * Everything the page is drawn from. Changes go through `ui.set` with a patch, and `pictures` is
 * replaced by a new array, never altered in place. Its order is the order shown, the order sent
 * and what `removePicture` counts by. `amount` stays the typed text and outlives a switch to
 * exchange.
 */
export interface State {
  kind: AfterSaleKind;
  reason: string;
  listOpen: boolean;
  remark: string;
  pictures: string[];
  amount: string;
  data: AfterSaleData;
}

/** The group variant of the request, fields in their order; `imgs[]` only with pictures. */
export function afterSaleFields(s: State, userId: string, orderNo: string): Record<string, unknown> {
  // The order of the keys is the order the fields are sent in. `dotype` is 'refund' for both
  // kinds; only `re_type` and the emptied amount tell them apart. An exchange with '5' still in
  // the state sends return_account '' and re_type '2'.
  return {
    return_account: s.kind === 'refund' ? s.amount : '',
    user_id: userId,
    re_remark: s.remark,
    re_reason: s.reason,
    return_count: '1',
    batchcode: orderNo,
    dotype: 'refund',
    re_type: s.kind === 'refund' ? '1' : '2',
    ...(s.pictures.length > 0 ? { imgs: [...s.pictures] } : {}),
  };
}

/**
 * What the view can ask for. Several of these are handed to the template as bare event handlers,
 * so an implementation must not rely on `this`.
 */
export interface Actions {
  back(): void;
  kind(kind: AfterSaleKind): void;
  openReasons(): void;
  closeReasons(): void;
  pickReason(text: string): void;
  remark(text: string): void;
  amount(text: string): void;
  addPicture(): void;
  removePicture(index: number): void;
  submit(): void;
}

/**
 * Builds the page from the state alone and reports input through the actions, changing nothing
 * itself. The text fields are bound by their `.value` property, so a cut description or a
 * filled-in total shows in the field.
 */
export function view(s: State, a: Actions): TemplateResult {
  const refund = s.kind === 'refund';
  // The chosen kind is marked twice, by class for the styling and by aria-pressed for assistive
  // technology.
  const kindButton = (kind: AfterSaleKind, label: string) =>
    html`<button type="button" class="pr-kind ${s.kind === kind ? 'marked' : ''}" aria-pressed=${s.kind === kind ? 'true' : 'false'} @click=${() => a.kind(kind)}>${label}</button>`;
  return html`${headerBar({ title: '申请售后', back: a.back })}
    <main class="pr-body">
      <div class="pr-kinds">${kindButton('refund', '退款')}${kindButton('exchange', '换货')}</div>
      <h2 class="pr-heading">${refund ? '退款原因与描述' : '换货原因描述'}</h2>
      <button type="button" class="pr-reason" @click=${a.openReasons}>
        <span class="pr-reason-label">${refund ? '退款原因' : '换货原因'}</span><span class="pr-reason-text">${s.reason === '' ? '请选择' : s.reason}</span>
      </button>
      <textarea class="pr-remark" maxlength=${MAX_REMARK} placeholder="请填写您遇到的问题，最多125字" .value=${s.remark} @input=${(e: Event) => a.remark(inputText(e))}></textarea>
      <div class="pr-pictures">
        ${s.pictures.map(
          (p, i) =>
            html`<span class="pr-picture"><img src=${p} alt="" /><button type="button" class="pr-remove" aria-label="删除" @click=${() => a.removePicture(i)}>×</button></span>`,
        )}
        ${s.pictures.length < MAX_PICTURES ? html`<button type="button" class="pr-add" aria-label="添加图片" @click=${a.addPicture}>+</button>` : nothing}
      </div>
      <p class="pr-caption">最多可上传3张图片</p>
      ${
        refund
          ? html`<section class="pr-amount">
            <label>退款金额<input class="pr-amount-field" inputmode="decimal" placeholder="请输入退款金额" ?readonly=${s.data.fullOnly} .value=${s.amount} @input=${(e: Event) => a.amount(inputText(e))} /></label>
            <p class="pr-total">仅可退款金额<span>￥${s.data.total ?? '0'}</span></p>
          </section>`
          : nothing
      }
    </main>
    ${
      s.listOpen
        ? html`<div class="pr-shade" @click=${a.closeReasons}></div>
          <ul class="pr-reasons">
            ${REFUND_REASONS.map((r) => html`<li><button type="button" @click=${() => a.pickReason(r)}>${r}</button></li>`)}
          </ul>`
        : nothing
    }
    <footer class="pr-footer"><button type="button" class="pr-submit" @click=${a.submit}>提交</button></footer>`;
}

/**
 * Draws the empty form at once, then waits for the screen's parameters, takes the order number
 * from them and loads the order's data. The state is held in `ui`; the order number stays outside
 * it because nothing drawn depends on it.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const initial: State = {
    kind: 'refund',
    reason: '',
    listOpen: false,
    remark: '',
    pictures: [],
    amount: '',
    data: { total: null, fullOnly: false },
  };
  // The callback uses `actions`, which is assigned further down, so nothing may draw before that
  // point; the first draw is at the end of `start`.
  const ui = screenState<State>(screenRoot('pt-refund'), initial, (s) => view(s, actions));
  let orderNo = '';
  const userId = () => fieldValue(readUserId(rt.store));

  const addPicture = inFlightGuard(async () => {
    const address = await pictureDataAddress(rt);
    // The state is read again after the wait, since it may have changed while the chooser was
    // open. A null address adds nothing.
    if (address !== null && ui.state.pictures.length < MAX_PICTURES) ui.set({ pictures: [...ui.state.pictures, address] });
  });

  // a refusal or a failed reply leaves the form as filled and usable; an accepted request keeps "提交" locked
  const submit = submitGuard(async (): Promise<Submission> => {
    // One snapshot serves both the check and the request, so edits made while the reply is pending
    // cannot alter what was checked.
    const s = ui.state;
    const refusal = afterSaleRefusal(s.kind, s, s.data.total);
    if (refusal !== null) return alertRefusal(rt, refusal);
    const reply = await postForm(common.domain + AFTER_SALE_SCRIPT, afterSaleFields(s, userId(), orderNo), { script: AFTER_SALE_SCRIPT });
    // No connection, an HTTP error and a reply that is not JSON all end here; a readable reply
    // with a code other than 200 goes on to show its own msg.
    if (!reply.ok) return alertRefusal(rt, AFTER_SALE_TRANSPORT_FAILURE);
    const r = replyFields(reply.data);
    if (!sameCode(r['code'], 200)) return alertRefusal(rt, replyText(r['msg']));
    rt.dialogs.toast('提交成功');
    // the form stays filled beneath the list
    rt.screens.open(GROUP_ORDERS_PAGE, GROUP_ORDERS_AFTER_SALE_ID, { status: 6 });
    // This result keeps the guard locked, so further taps on the form beneath the list send
    // nothing.
    return ACCEPTED;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    kind: (kind) => ui.set({ kind }),
    openReasons: () => ui.set({ listOpen: true }),
    closeReasons: () => ui.set({ listOpen: false }),
    // Reason and closing go in one patch, so the list never stands open over a reason already
    // picked.
    pickReason: (reason) => ui.set({ reason, listOpen: false }),
    remark: (text) => ui.set({ remark: cutToChars(text, MAX_REMARK) }),
    amount: (amount) => {
      if (!ui.state.data.fullOnly) ui.set({ amount });
    },
    addPicture: () => void addPicture(),
    // Filters by position, not by content, so of two identical pictures only the tapped one goes.
    removePicture: (index) => ui.set({ pictures: ui.state.pictures.filter((_, i) => i !== index) }),
    submit: () => void submit(),
  };

  async function load(): Promise<void> {
    const reply = await getJson(
      common.domain + DATA_SCRIPT,
      { oid: orderNo, user_id: userId(), customer_id: common.customer_id },
      { script: DATA_SCRIPT },
    );
    // Leaves total null and fullOnly false: the form stays usable for an exchange, while a refund
    // above 0 is refused.
    if (!reply.ok) return;
    const data = readAfterSaleData(reply.data);
    // The amount is overwritten only for a full refund with a known total, for example '39.9' with
    // is_pay 4; otherwise what the user has typed by then stays.
    ui.set({ data, ...(data.fullOnly && data.total !== null ? { amount: data.total } : {}) });
  }

  ui.draw();
  rt.screens.onReady((given) => {
    // Must be set before `load`, which reads it for its request; the submit uses the same value
    // later.
    orderNo = replyText(replyFields(given)['oid']);
    void load();
  });
}
