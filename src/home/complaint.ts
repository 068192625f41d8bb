// Complaint about a shop: a target, a text, and the success panel once it is saved.

import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { makeCommon } from '../core/common.ts';
import { postForm } from '../core/request.ts';
import type { Runtime } from '../platform/api.ts';
import './complaint.css';
import { replyText } from '../core/reply.ts';
import { screenRoot } from '../core/screen_root.ts';

export const TARGETS = ['物流', '客服', '产品'] as const;


export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const root = screenRoot('complaint');

  const state = {
    shopId: '',
    // no opener hands a shop name, and nothing fills the picture fields: they are sent as they are
    shopName: '',
    pictures: ['', ''],
    target: null as string | null,
    done: false,
  };

  const draw = () => render(view(), root);

  async function submit() {
    const content = root.querySelector<HTMLTextAreaElement>('#content')?.value ?? '';
    if (state.target === null) {
      rt.dialogs.toast('请选择投诉对象');
      return;
    }
    if (content === '') {
      rt.dialogs.toast('请输入投诉内容');
      return;
    }
    const script = 'shop_complain.php';
    const reply = await postForm(
      common.domain + script,
      {
        op: 'save_complaint_info',
        shop_id: state.shopId,
        shop_name: state.shopName,
        content,
        chose_type: state.target,
        customer_id: common.customer_id,
        complaint_img1: state.pictures[0],
        complaint_img2: state.pictures[1],
      },
      { script },
    );
    if (!reply.ok) return;
    const data = (reply.data ?? {}) as { status?: unknown; msg?: unknown };
    if (data.status === 'ok') {
      state.done = true;
      draw();
      return;
    }
    const msg = replyText(data.msg);
    void rt.dialogs.alert(msg === '' ? '系统出错' : msg);
  }

  const view = () =>
    state.done
      ? html`${header()}
          <section class="done">
            <div class="done-mark" aria-hidden="true">✓</div>
            <p class="done-title">投诉成功</p>
            <p>请您耐心等待处理结果</p>
          </section>`
      : html`${header()}
          <section class="block">
            <p class="line"><span>投诉对象：</span><span class="shop-name">${state.shopName}</span></p>
            <div class="targets" role="radiogroup">
              ${TARGETS.map(
                (label) =>
                  html`<button type="button" role="radio" aria-checked=${state.target === label ? 'true' : 'false'}
                    class=${classMap({ target: true, on: state.target === label })}
                    @click=${() => {
                      state.target = label;
                      draw();
                    }}>${label}</button>`,
              )}
            </div>
          </section>
          <section class="block">
            <label for="content" class="line">投诉内容：</label>
            <textarea id="content"></textarea>
          </section>
          <section class="block">
            <p class="line">上传图片：</p>
            <div class="pictures">${state.pictures.map(() => html`<div class="picture" aria-hidden="true">+</div>`)}</div>
          </section>
          <button type="button" class="submit" @click=${() => void submit()}>提交</button>`;

  const header = () => html`<header class="bar" @click=${() => rt.screens.back()}>
    <span class="back" aria-hidden="true">‹</span>
    <h1>我要投诉</h1>
  </header>`;

  draw();
  rt.screens.onReady((extras) => {
    state.shopId = replyText(extras['shop_id']);
  });
}
