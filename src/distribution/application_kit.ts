// The application kit of the partner, subsidiary and merchant forms: the start-up check of
// an earlier application, the SMS code, the phone-uniqueness test, the ordered checks and
// the one multipart submit, with the parts of the form the three screens draw alike.
// What a customer types here is personal data: it goes into the request and nowhere else.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon, type Common } from '../core/common.ts';
import { toastRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { PHONE_13457_8 } from '../core/phone.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { appScript, inFlightGuard, postForm, type RequestResult } from '../core/request.ts';
import { inputText } from '../core/screen_state.ts';
import { fieldValue, loggedOutCommon, readUserId } from '../core/session.ts';
import { ACCEPTED as SUBMITTED, type Submission } from '../core/submit_guard.ts';
import { postParts, type MultipartPart } from '../core/upload.ts';
import { withQuery } from '../core/urls.ts';
import { CODE_BUTTON_ID, createGoods } from '../mall/goods_older.ts';
import { regionSelects, regionTables, type RegionChoice, type RegionLevel } from '../mall/pcas.ts';
import type { Runtime } from '../platform/api.ts';

import './application_kit.css';

/** The numbers an SMS code is sent to, on all three forms. */
export const SMS_PHONE = PHONE_13457_8;
/** A guest sees "请先登录" this long before the form goes back. */
export const GUEST_LEAVE_MS = 2000;
/** The one reply text the forms interpret: the application was taken. */
export const ACCEPTED = '提交申请成功';
export const SUBMIT_FAILED = '提交失败';
export const UNIQUENESS_SCRIPT = 'onlyPhone.php';

// ---- pure readers and checks ----

/** What the start-up check says of an earlier application. */
export type StartOutcome =
  | { kind: 'ready' }
  /** One waits for review: the form is masked. */
  | { kind: 'waiting' }
  /** Already taken: the alert, then back once it is closed. */
  | { kind: 'done'; alert: string }
  /** The last one was turned down: the alert, and the form stays usable. */
  | { kind: 'rejected'; alert: string };

/** Why no code can be asked for this number, or null. */
export function codeRefusal(phone: string): string | null {
  if (phone === '') return '手机号码不能为空';
  if (!SMS_PHONE.test(phone)) return '手机号码格式不正确';
  return null;
}

/** The uniqueness reply: `info` 1 is a free number; any other value is the text to show, and the number counts as used. */
export function uniquenessOf(data: unknown): { free: boolean; text: string } {
  const info = replyFields(data)['info'];
  return sameCode(info, 1) ? { free: true, text: '' } : { free: false, text: replyText(info) };
}

/** The first failed check, in the order given, as its toast; null when all pass. */
export function firstRefusal(checks: ReadonlyArray<readonly [failed: boolean, toast: string]>): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** The submission's answer: its `msg` as it comes, taken only when it is "提交申请成功". */
export function submitOutcome(result: RequestResult): { accepted: boolean; alert: string } {
  if (!result.ok) return { accepted: false, alert: SUBMIT_FAILED };
  const msg = replyText(replyFields(result.data)['msg']);
  // a reply without a message says nothing of the application: told as a failure, never as an empty alert
  if (msg === '') return { accepted: false, alert: SUBMIT_FAILED };
  return { accepted: msg === ACCEPTED, alert: msg };
}

/** Form fields in the order the backend lists them, as text parts of the multipart body. */
export const textParts = (fields: ReadonlyArray<readonly [string, string]>): MultipartPart[] =>
  fields.map(([name, value]) => ({ name, value }));

// ---- state ----

/** What every application form keeps beside its own fields. */
export interface ApplicationState {
  /** The stored user id as it is sent, read when the runtime is ready. */
  userId: string;
  phone: string;
  code: string;
  /** The used-number mark of the last uniqueness answer. */
  usedPhone: boolean;
  /** An application waits for review: the form is masked. */
  waiting: boolean;
  /** The submit control is off: an application went out. */
  locked: boolean;
  /** A guest is being sent back: the submit does nothing. */
  leaving: boolean;
}

export const APPLICATION_START: ApplicationState = Object.freeze({
  userId: '',
  phone: '',
  code: '',
  usedPhone: false,
  waiting: false,
  locked: false,
  leaving: false,
});

// ---- view parts ----

export type TextField = 'name' | 'phone' | 'code' | 'address' | 'p_phone' | 'shop_name' | 'other';

export interface FieldRow {
  label: string;
  field: TextField;
  value: string;
  placeholder: string;
  input(value: string): void;
  /** Marked with "*". */
  required?: boolean;
  /** A note after the label, "(非必填)". */
  note?: string;
  type?: 'text' | 'tel';
  /** The field was left. */
  leave?: () => void;
}

const star = (required: boolean | undefined) => (required ? html`<i class="apply-star" aria-hidden="true">*</i>` : nothing);

/** One labelled text field of a form. */
export function fieldRow(r: FieldRow): TemplateResult {
  return html`<label class="apply-row"
    ><span class="apply-label">${star(r.required)}${r.label}${r.note ? html`<small>${r.note}</small>` : nothing}</span
    ><input
      name=${r.field}
      type=${r.type ?? 'text'}
      placeholder=${r.placeholder}
      .value=${live(r.value)}
      @input=${(e: Event) => r.input(inputText(e))}
      @blur=${() => r.leave?.()}
  /></label>`;
}

/** The code field with "获取验证码": the sender marks the button itself, so its text and state are not drawn from the state. */
export function codeRow(value: string, input: (value: string) => void, sendCode: () => void): TemplateResult {
  return html`<div class="apply-row apply-code">
    <label class="apply-label" for="apply-code">${star(true)}验证码：</label>
    <input id="apply-code" name="code" inputmode="numeric" autocomplete="one-time-code" placeholder="请输入验证码" .value=${live(value)} @input=${(e: Event) => input(inputText(e))} />
    <button id=${CODE_BUTTON_ID} type="button" class="apply-code-button" @click=${sendCode}>获取验证码</button>
  </div>`;
}

/** The province, city and district selects of the region model. */
export function regionRow(label: string, region: RegionChoice, choose: (level: RegionLevel, value: string) => void): TemplateResult {
  return html`<div class="apply-row apply-region"><span class="apply-label">${star(true)}${label}</span>${regionSelects(regionTables(), region, choose)}</div>`;
}

/** The half-transparent mask over the form, below the title bar, while an application waits for review. */
export function waitingMask(waiting: boolean): TemplateResult | typeof nothing {
  return waiting ? html`<div class="apply-mask"><p class="apply-mask-box" role="status">等待审核中</p></div>` : nothing;
}

export interface ApplicationPage {
  title: string;
  back(): void;
  submit(): void;
  waiting: boolean;
  locked: boolean;
}

/** A whole form screen: the title bar, the rows, the note and "提交申请"; masked, nothing below the bar can be used. */
export function applicationPage(p: ApplicationPage, rows: TemplateResult): TemplateResult {
  return html`${headerBar({ title: p.title, back: p.back })}
    <div class="apply-body" ?inert=${p.waiting}>
      <form class="apply-form" @submit=${(e: Event) => e.preventDefault()}>${rows}</form>
      <p class="apply-note"><i class="apply-star">*</i>注明必须填写</p>
      <button type="button" class="apply-submit" ?disabled=${p.locked} @click=${p.submit}>提交申请</button>
    </div>
    ${waitingMask(p.waiting)}`;
}

// ---- the kit's steps ----

/** The screen state the kit changes: the application's part of the screen's own state. */
export interface KitUi {
  readonly state: Readonly<ApplicationState>;
  set(change: Partial<ApplicationState>): void;
}

export interface ApplicationKit {
  readonly common: Common;
  /** The ready step: the stored user id, the guest start, and the state check with its outcome. */
  begin(check: { script: string; read(data: unknown): StartOutcome }): Promise<void>;
  /** "获取验证码" with the user id the form sends. */
  sendCode(userId: unknown): void;
  /** The uniqueness test of a number, holding the screen until it is answered. */
  checkPhone(op: string, phone: string): Promise<void>;
  /** Whether a submit may go on once a uniqueness test still running has been answered. */
  mayApply(): Promise<boolean>;
  /**
   * The submit: control off, "请稍等", one multipart post, its `msg`; back when taken, at once or once the alert is
   * closed. Whatever the reply, the control stays locked while the screen is open.
   */
  submit(url: string, script: string, parts: readonly MultipartPart[], backWhen: 'at_once' | 'after_alert'): Promise<Submission>;
}

export function applicationKit(rt: Runtime, ui: KitUi): ApplicationKit {
  const common = makeCommon(rt);
  const goods = createGoods(rt);
  let checking: Promise<void> = Promise.resolve();

  async function begin(check: { script: string; read(data: unknown): StartOutcome }): Promise<void> {
    const stored = readUserId(rt.store);
    ui.set({ userId: fieldValue(stored) });
    const guest = loggedOutCommon(stored);
    if (guest) {
      ui.set({ leaving: true });
      void rt.dialogs.alert('请先登录');
      setTimeout(() => rt.screens.back(), GUEST_LEAVE_MS);
    }
    // sent for a guest too; a failure is the request layer's log line only
    const result = await postForm(appScript(common, check.script), { id: fieldValue(stored) }, { script: check.script, timeout: true });
    // a guest's screen is going back already: what the check says changes nothing
    if (!result.ok || guest) return;
    const outcome = check.read(result.data);
    if (outcome.kind === 'waiting') ui.set({ waiting: true });
    else if (outcome.kind === 'done') {
      await rt.dialogs.alert(outcome.alert);
      rt.screens.back();
    } else if (outcome.kind === 'rejected') void rt.dialogs.alert(outcome.alert);
  }

  const sendCode = inFlightGuard(async (userId: unknown) => {
    const { phone } = ui.state;
    if (toastRefusal(rt, codeRefusal(phone))) return;
    await goods.get_phone_code(userId, phone);
  });

  function checkPhone(op: string, phone: string): Promise<void> {
    const run = async () => {
      const url = withQuery(appScript(common, UNIQUENESS_SCRIPT), { op });
      const result = await postForm(url, { phone }, { script: UNIQUENESS_SCRIPT, sync: { rt } });
      // a failure keeps the mark as it was
      if (!result.ok) return;
      const answer = uniquenessOf(result.data);
      ui.set({ usedPhone: !answer.free });
      if (!answer.free && answer.text !== '') void rt.dialogs.alert(answer.text);
    };
    // one after another, and a broken one does not stop the next
    checking = checking.then(run).catch(() => undefined);
    return checking;
  }

  async function mayApply(): Promise<boolean> {
    if (ui.state.leaving || ui.state.locked) return false;
    await checking;
    return !ui.state.leaving && !ui.state.locked;
  }

  async function submit(
    url: string,
    script: string,
    parts: readonly MultipartPart[],
    backWhen: 'at_once' | 'after_alert',
  ): Promise<Submission> {
    ui.set({ locked: true });
    rt.dialogs.toast('请稍等');
    const outcome = submitOutcome(await postParts(url, parts, { script }));
    const shown = rt.dialogs.alert(outcome.alert);
    if (!outcome.accepted) return SUBMITTED;
    if (backWhen === 'after_alert') await shown;
    rt.screens.back();
    return SUBMITTED;
  }

  return { common, begin, sendCode: (userId) => void sendCode(userId), checkPhone, mayApply, submit };
}
