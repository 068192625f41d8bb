// Feedback form: a type, a text of at most 200 characters, up to three pictures and a phone.

import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { makeCommon } from '../core/common.ts';
import { postMultipart, sameCode } from '../core/request.ts';
import type { Runtime } from '../platform/api.ts';
import { screenRoot } from '../core/screen_root.ts';
import './feedback.css';

export const TYPES = ['使用异常', '体验问题', '功能建议', '其他'] as const;
export const TEXT_LIMIT = 200;
/** One or more groups of 13x, 15x or 18x, then eight digits. */
export const FEEDBACK_PHONE = /^(?:1[358]\d)+\d{8}$/;

const SLOT_LABELS = ['第一张', '第二张', '第三张'] as const;

interface Slot {
  file: File | null;
  preview: string | null;
}

/** Cut a text to the limit, counting characters rather than code units. */
export function cutText(value: string): string {
  const chars = Array.from(value);
  return chars.length > TEXT_LIMIT ? chars.slice(0, TEXT_LIMIT).join('') : value;
}

/** The first refusal of the form, or null when it may be sent. */
export function feedbackRefusal(type: number | null, phone: string): string | null {
  if (type === null) return '请选择反馈类型';
  const trimmed = phone.trim();
  if (trimmed === '') return '请输入手机号码且不能为空';
  if (!FEEDBACK_PHONE.test(trimmed)) return '请输入有效的手机号码';
  return null;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const root = screenRoot('feedback');

  const state = {
    type: null as number | null,
    text: '',
    slots: SLOT_LABELS.map((): Slot => ({ file: null, preview: null })),
    locked: false,
  };

  const draw = () => render(view(), root);

  function chooseType(n: number) {
    state.type = n;
    draw();
  }

  function typed(e: Event) {
    const area = e.target as HTMLTextAreaElement;
    const cut = cutText(area.value);
    if (cut !== area.value) area.value = cut;
    state.text = cut;
    draw();
  }

  async function choosePicture(index: number) {
    const file = await rt.media.chooseFile('image/*');
    const slot = state.slots[index];
    if (!file || !slot) return;
    if (slot.preview) URL.revokeObjectURL(slot.preview);
    slot.file = file;
    slot.preview = URL.createObjectURL(file);
    draw();
  }

  async function submit() {
    if (state.locked) return;
    const phone = root.querySelector<HTMLInputElement>('#FBphone')?.value ?? '';
    const refused = feedbackRefusal(state.type, phone);
    if (refused) {
      void rt.dialogs.confirm(refused);
      return;
    }
    state.locked = true;
    rt.dialogs.toast('请稍等');
    const script = 'feedbackAPI.php';
    const reply = await postMultipart(
      common.domain + script,
      { FBtype: String(state.type), FBtext: state.text, FBphone: phone },
      state.slots.map((s, i) => ({ name: `pic${i + 1}`, file: s.file })),
      { script },
    );
    if (!reply.ok) return;
    const res = (reply.data as { res?: unknown } | null)?.res;
    if (sameCode(res, 1)) {
      void rt.dialogs.alert('反馈成功');
      rt.screens.back();
    } else if (sameCode(res, 2)) {
      void rt.dialogs.alert('反馈失败');
      state.locked = false;
    }
  }

  const view = () => html`
    <header class="bar">
      <button class="back" aria-label="返回" @click=${() => rt.screens.back()}>‹</button>
      <h1>意见反馈</h1>
    </header>
    <section class="block">
      <p class="ask">请选择反馈或建议的类型<em class="required">*</em></p>
      <div class="types" role="radiogroup">
        ${TYPES.map(
          (label, i) =>
            html`<button type="button" role="radio" aria-checked=${state.type === i + 1 ? 'true' : 'false'}
              class=${classMap({ type: true, on: state.type === i + 1 })} @click=${() => chooseType(i + 1)}>${label}</button>`,
        )}
      </div>
      <textarea id="FBtext" placeholder="请选择类型后,填写建议！" .value=${state.text} @input=${typed}></textarea>
      <p class="counter">${Array.from(state.text).length}/${TEXT_LIMIT}</p>
    </section>
    <section class="block">
      <p class="ask">上传图片/<small>最多三张</small></p>
      <div class="slots">
        ${state.slots.map(
          (slot, i) => html`<button type="button" class="slot" @click=${() => void choosePicture(i)}>
            ${slot.preview ? html`<img src=${slot.preview} alt="" />` : html`<span class="plus">+</span>`}
            <span class="label">${slot.file ? '换一张' : SLOT_LABELS[i]}</span>
          </button>`,
        )}
      </div>
    </section>
    <section class="block phone">
      <label for="FBphone">手机号码</label>
      <input id="FBphone" type="tel" inputmode="numeric" autocomplete="tel" placeholder="请输入手机号" />
    </section>
    <button type="button" class="submit" ?disabled=${state.locked} @click=${() => void submit()}>提交</button>
  `;

  window.addEventListener('pagehide', () => {
    for (const slot of state.slots) if (slot.preview) URL.revokeObjectURL(slot.preview);
  });
  draw();
}
