// About us: the operator's introduction and rights notice, from the backend.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';

import './about.css';

export const RIGHTS_YEARS = '2016-2025';

export interface State {
  introduce: string;
  name: string;
}

/** The introduction and the operator's name of the reply; anything else reads as empty. */
export function aboutOf(data: unknown): State {
  const reply = replyFields(data);
  return { introduce: replyText(reply['introduce']), name: replyText(reply['name']) };
}

export interface Actions {
  back(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '关于我们', back: a.back })}
    <section class="intro">
      <h2>公司介绍</h2>
      <div class="text">${s.introduce}</div>
    </section>
    <footer class="rights">
      <p>Copyright © ${RIGHTS_YEARS} ${s.name}</p>
      <p>版权所有</p>
    </footer>
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('about'), { introduce: '', name: '' }, (s) => view(s, actions));
  const actions: Actions = { back: () => rt.screens.back() };

  async function load() {
    const script = 'getBigImgAPI.php';
    const reply = await postForm(common.domain + script, { op: 'about' }, { script });
    if (reply.ok) ui.set(aboutOf(reply.data));
  }

  ui.draw();
  void load();
  // the page carries the share sheet of the shop pages, but no control opens it here
  rt.share.services().catch(() => []);
}
