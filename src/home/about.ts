// About us: the operator's introduction and rights notice, from the backend.

import { html, render } from 'lit-html';
import { makeCommon } from '../core/common.ts';
import { postForm } from '../core/request.ts';
import type { Runtime } from '../platform/api.ts';
import './about.css';
import { replyText } from '../core/reply.ts';
import { screenRoot } from '../core/screen_root.ts';

export const RIGHTS_YEARS = '2016-2025';


export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const root = screenRoot('about');
  const state = { introduce: '', name: '' };

  const draw = () =>
    render(
      html`
        <header class="bar">
          <button class="back" aria-label="返回" @click=${() => rt.screens.back()}>‹</button>
          <h1>关于我们</h1>
        </header>
        <section class="intro">
          <h2>公司介绍</h2>
          <div class="text">${state.introduce}</div>
        </section>
        <footer class="rights">
          <p>Copyright © ${RIGHTS_YEARS} ${state.name}</p>
          <p>版权所有</p>
        </footer>
      `,
      root,
    );

  async function load() {
    const script = 'getBigImgAPI.php';
    const reply = await postForm(common.domain + script, { op: 'about' }, { script });
    if (!reply.ok || !reply.data || typeof reply.data !== 'object') return;
    const data = reply.data as { introduce?: unknown; name?: unknown };
    state.introduce = replyText(data.introduce);
    state.name = replyText(data.name);
    draw();
  }

  draw();
  void load();
  // the page carries the share sheet of the shop pages, but no control opens it here
  rt.share.services().catch(() => []);
}
