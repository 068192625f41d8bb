// Complaint about a shop: a target, a text, and the success panel once it is saved.

import { html, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';

import { makeCommon } from '../core/common.ts';
import { alertRefusal, tellFailure, toastRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import type { Runtime } from '../platform/api.ts';

import './complaint.css';

/**
 * These labels are at once the button texts, the Target type and the value sent as chose_type, so
 * rewording one also changes what the backend receives.
 */
export const TARGETS = ['物流', '客服', '产品'] as const;
export type Target = (typeof TARGETS)[number];

/** The first refusal of the form, or null when it may be sent. */
export function complaintRefusal(target: Target | null, content: string): string | null {
  // The target comes first, so an untouched form asks for it and not for the text.
  if (target === null) return '请选择投诉对象';
  // The content isn't trimmed: a text of spaces passes and is sent as typed.
  if (content === '') return '请输入投诉内容';
  return null;
}

/** The reply: saved, or the alert to show. */
export function complaintReplyOf(data: unknown): { saved: true } | { saved: false; alert: string } {
  const reply = replyFields(data);
  // Only the exact string "ok" means saved. For { status: 'OK', msg: 'x' } the result is { saved:
  // false, alert: 'x' }.
  if (reply['status'] === 'ok') return { saved: true };
  const msg = replyText(reply['msg']);
  // An alert needs some text, so an empty message falls back to the general error.
  return { saved: false, alert: msg === '' ? '系统出错' : msg };
}

export interface State {
  shopId: string;
  // no opener hands a shop name, and nothing fills the picture fields: they are sent as they are
  shopName: string;
  /**
   * The length of this pair also sets how many picture tiles the view draws, while the two entries
   * go out as complaint_img1 and complaint_img2.
   */
  pictures: readonly [string, string];
  target: Target | null;
  content: string;
  /**
   * Once true it stays true for the life of the screen: nothing here sets it back, so a further
   * complaint needs the screen to be opened anew.
   */
  done: boolean;
}

export interface Actions {
  back(): void;
  choose(target: Target): void;
  write(content: string): void;
  submit(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  // The bar is built before the branch because the form and the success panel share it; the way
  // back works in both.
  const bar = headerBar({ title: '我要投诉', back: a.back, wholeBarBacks: true });
  if (s.done) {
    return html`${bar}
      <section class="done">
        <div class="done-mark" aria-hidden="true">✓</div>
        <p class="done-title">投诉成功</p>
        <p>请您耐心等待处理结果</p>
      </section>`;
  }
  return html`${bar}
    <section class="block">
      <p class="line"><span>投诉对象：</span><span class="shop-name">${s.shopName}</span></p>
      <div class="targets" role="radiogroup">
        ${TARGETS.map(
          (label) =>
            html`<button type="button" role="radio" aria-checked=${s.target === label ? 'true' : 'false'}
              class=${classMap({ target: true, on: s.target === label })} @click=${() => a.choose(label)}>${label}</button>`,
        )}
      </div>
    </section>
    <section class="block">
      <label for="content" class="line">投诉内容：</label>
      <textarea id="content" .value=${s.content} @input=${(e: Event) => a.write(inputText(e))}></textarea>
    </section>
    <section class="block">
      <p class="line">上传图片：</p>
      <div class="pictures">${s.pictures.map(() => html`<div class="picture" aria-hidden="true">+</div>`)}</div>
    </section>
    <button type="button" class="submit" @click=${a.submit}>提交</button>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const initial: State = { shopId: '', shopName: '', pictures: ['', ''], target: null, content: '', done: false };
  const ui = screenState<State>(screenRoot('complaint'), initial, (s) => view(s, actions));

  // one complaint per send: taps while it is on its way do nothing, taps after a reply that took
  // nothing send again; a saved one swaps the form for the success panel
  const submit = submitGuard(async (): Promise<Submission> => {
    const { target, content, shopId, shopName, pictures } = ui.state;
    if (toastRefusal(rt, complaintRefusal(target, content))) return OPEN;
    const script = 'shop_complain.php';
    const fields = {
      op: 'save_complaint_info',
      shop_id: shopId,
      shop_name: shopName,
      content,
      chose_type: target,
      customer_id: common.customer_id,
      complaint_img1: pictures[0],
      complaint_img2: pictures[1],
    };
    const reply = await postForm(common.domain + script, fields, { script });
    if (!reply.ok) {
      void tellFailure(rt);
      return OPEN;
    }
    const answer = complaintReplyOf(reply.data);
    if (!answer.saved) return alertRefusal(rt, answer.alert);
    ui.set({ done: true });
    return ACCEPTED;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    choose: (target) => ui.set({ target }),
    write: (content) => ui.set({ content }),
    submit: () => void submit(),
  };

  ui.draw();
  rt.screens.onReady((extras) => ui.set({ shopId: replyText(extras['shop_id']) }));
}
