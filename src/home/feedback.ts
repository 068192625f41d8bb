// Feedback form: a type, a text of at most 200 characters, up to three pictures and a phone.

import { html, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { PHONE_135_8_GROUPS } from '../core/phone.ts';
import { replyFields, sameCode } from '../core/reply.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { charCount, cutToChars } from '../core/text.ts';
import { postMultipart } from '../core/upload.ts';
import { EMPTY_SLOT, refillSlot, type PictureSlot } from '../mall/photo_chooser.ts';
import type { Runtime } from '../platform/api.ts';

import './feedback.css';

/**
 * The position of a label is its code: the view hands out index plus one, so '功能建议' at index 2 is
 * sent as FBtype "3". Reordering the list changes what each choice sends.
 */
export const TYPES = ['使用异常', '体验问题', '功能建议', '其他'] as const;
export const TEXT_LIMIT = 200;
export const FEEDBACK_PHONE = PHONE_135_8_GROUPS;

/**
 * The length of this list sets how many picture slots the form has, because `start` makes one
 * empty slot per label.
 */
const SLOT_LABELS = ['第一张', '第二张', '第三张'] as const;

type Slot = PictureSlot;

/** Cut a text to the limit, counting characters rather than code units. */
export const cutText = (value: string): string => cutToChars(value, TEXT_LIMIT);

/** The first refusal of the form, or null when it may be sent. */
export function feedbackRefusal(type: number | null, phone: string): string | null {
  if (type === null) return '请选择反馈类型';
  // Blanks around the number cause no refusal, while a phone made of blanks counts as empty.
  const trimmed = phone.trim();
  if (trimmed === '') return '请输入手机号码且不能为空';
  if (!FEEDBACK_PHONE.test(trimmed)) return '请输入有效的手机号码';
  return null;
}

/** The reply's outcome: 1 saved, 2 refused; anything else is neither. */
export function feedbackOutcome(data: unknown): 'saved' | 'refused' | null {
  const res = replyFields(data)['res'];
  return sameCode(res, 1) ? 'saved' : sameCode(res, 2) ? 'refused' : null;
}

export interface State {
  /**
   * Counts from 1, not 0; null until a type is chosen.
   */
  type: number | null;
  text: string;
  phone: string;
  /**
   * The index of a slot decides its label and its field name, so slots are replaced in place and
   * never removed or reordered.
   */
  slots: readonly Slot[];
  /** A submission went out: the button is locked until a refusal frees it. */
  locked: boolean;
}

export interface Actions {
  back(): void;
  chooseType(n: number): void;
  typeText(value: string): void;
  typePhone(value: string): void;
  choosePicture(index: number): void;
  submit(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  // The text area needs `live` because `typeText` may cut the input back to what the state already
  // holds. With 200 characters stored and one more typed, the bound value does not change, and a
  // plain binding would leave character 201 in the field.
  return html`
    ${headerBar({ title: '意见反馈', back: a.back })}
    <section class="block">
      <p class="ask">请选择反馈或建议的类型<em class="required">*</em></p>
      <div class="types" role="radiogroup">
        ${TYPES.map(
          (label, i) =>
            html`<button type="button" role="radio" aria-checked=${s.type === i + 1 ? 'true' : 'false'}
              class=${classMap({ type: true, on: s.type === i + 1 })} @click=${() => a.chooseType(i + 1)}>${label}</button>`,
        )}
      </div>
      <textarea id="FBtext" placeholder="请选择类型后,填写建议！" .value=${live(s.text)} @input=${(e: Event) => a.typeText(inputText(e))}></textarea>
      <p class="counter">${charCount(s.text)}/${TEXT_LIMIT}</p>
    </section>
    <section class="block">
      <p class="ask">上传图片/<small>最多三张</small></p>
      <div class="slots">
        ${s.slots.map(
          (slot, i) => html`<button type="button" class="slot" @click=${() => a.choosePicture(i)}>
            ${slot.preview ? html`<img src=${slot.preview} alt="" />` : html`<span class="plus">+</span>`}
            <span class="label">${slot.file ? '换一张' : SLOT_LABELS[i]}</span>
          </button>`,
        )}
      </div>
    </section>
    <section class="block phone">
      <label for="FBphone">手机号码</label>
      <input id="FBphone" type="tel" inputmode="numeric" autocomplete="tel" placeholder="请输入手机号" .value=${s.phone} @input=${(e: Event) => a.typePhone(inputText(e))} />
    </section>
    <button type="button" class="submit" ?disabled=${s.locked} @click=${a.submit}>提交</button>
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const initial: State = { type: null, text: '', phone: '', slots: SLOT_LABELS.map(() => ({ file: null, preview: null })), locked: false };
  // The arrow reads `actions` only when a draw runs, so the first draw has to wait until that
  // constant is assigned further down.
  const ui = screenState<State>(screenRoot('feedback'), initial, (s) => view(s, actions));

  async function choosePicture(index: number) {
    if (!ui.state.slots[index]) return;
    // A function is passed instead of the slot, so a read made later, while the user is still
    // choosing, sees the slot as it is then.
    const slot = await refillSlot(rt, () => ui.state.slots[index] ?? EMPTY_SLOT);
    if (!slot) return;
    // Builds on the state at this moment, not on the one before the await. If slot 0 was filled
    // while slot 1 was still being chosen, both pictures stay.
    ui.set((s) => ({ slots: s.slots.map((x, i) => (i === index ? slot : x)) }));
  }

  // the button shows the guard's lock: it outlasts the request until "反馈失败" frees it; a reply
  // that says neither, or none at all, keeps it locked until the screen is left
  const submit = submitGuard(async (): Promise<Submission> => {
    const { type, text, phone, slots } = ui.state;
    const refused = feedbackRefusal(type, phone);
    // This return comes before `locked` is set, so a refused form keeps its button usable.
    if (refused) {
      void rt.dialogs.confirm(refused);
      return OPEN;
    }
    ui.set({ locked: true });
    rt.dialogs.toast('请稍等');
    const script = 'feedbackAPI.php';
    // Each slot gives one part in order, pic1 to pic3, and an empty slot goes along with a null
    // file.
    const reply = await postMultipart(
      common.domain + script,
      { FBtype: String(type), FBtext: text, FBphone: phone },
      slots.map((s, i) => ({ name: `pic${i + 1}`, file: s.file })),
      { script },
    );
    const outcome = reply.ok ? feedbackOutcome(reply.data) : null;
    // Both steps are needed to free the form: the state flag enables the button again, and OPEN
    // lets the guard take another submission.
    if (outcome === 'refused') {
      void rt.dialogs.alert('反馈失败');
      ui.set({ locked: false });
      return OPEN;
    }
    if (outcome === 'saved') {
      void rt.dialogs.alert('反馈成功');
      rt.screens.back();
    }
    return ACCEPTED;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    chooseType: (type) => ui.set({ type }),
    // The cut runs on each input event, so the counter and the request see at most 200 characters.
    typeText: (value) => ui.set({ text: cutText(value) }),
    typePhone: (phone) => ui.set({ phone }),
    choosePicture: (index) => void choosePicture(index),
    submit: () => void submit(),
  };

  // Object URLs keep their picture data in memory until revoked, so the previews still shown are
  // released when the page goes away.
  window.addEventListener('pagehide', () => {
    for (const slot of ui.state.slots) if (slot.preview) URL.revokeObjectURL(slot.preview);
  });
  ui.draw();
}
