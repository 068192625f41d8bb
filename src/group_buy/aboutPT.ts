// How a group-buy works: the how-to text the group-buy detail asked for, as it came.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { richText } from '../core/rich_text.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';

import './aboutPT.css';

export const HEADING = '如何拼团';

/** The header of the how-to reply `bb`: its `web_name`, as text. */
export const titleOf = (bb: unknown): string => replyText(replyFields(bb)['web_name']);

/**
 * The text is null until the extras arrive, and the view then leaves its block empty.
 */
export interface State {
  title: string;
  text: HTMLElement | null;
}

export interface Actions {
  back(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: s.title, back: a.back })}
    <h2 class="heading">${HEADING}</h2>
    <div class="play-detail">${s.text ?? nothing}</div>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // The callback uses actions, which is declared on the next line, so nothing may draw before that
  // line has run.
  const ui = screenState<State>(screenRoot('about-pt'), { title: '', text: null }, (s) => view(s, actions));
  const actions: Actions = { back: () => rt.screens.back() };
  ui.draw();
  rt.screens.onReady((extras) => {
    // The title stays plain text, while play_detail is markup that richText turns into an element.
    // Without a bb extra, replyFields gives no fields and the heading stands over an empty page.
    ui.set({ title: titleOf(extras['bb']), text: richText(replyFields(extras['bb'])['play_detail'], common.host, rt) });
  });
}
