// Customer service: hotline, hours, QQ and WeChat accounts, from a document shipped with the app.

import { html, type TemplateResult } from 'lit-html';

import page from '../../assets/documents/customer_service.txt?raw';
import { headerBar } from '../core/header_bar.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import type { Runtime } from '../platform/api.ts';
import { documentBlocks, documentView, type DocBlock } from './shipped_document.ts';

import './customer_service.css';

/**
 * The blocks are set when the screen starts and no action changes them.
 */
export interface State {
  blocks: readonly DocBlock[];
}

export interface Actions {
  back(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  // the document's own title heads the screen
  const title = s.blocks.find((b) => b.kind === 'title');
  // Without a title block the bar reads 客服中心. Title blocks are filtered out of the article, so the
  // heading isn't repeated below the bar.
  return html`
    ${headerBar({ title: title?.kind === 'title' ? title.text : '客服中心', back: a.back })}
    <article class="service">${documentView(s.blocks.filter((b) => b.kind !== 'title'))}</article>
  `;
}

export function start(rt: Runtime): void {
  // The shipped text is turned into blocks once, as the initial state; there is no request and
  // thus no loading or failure case. The only action is going back.
  const ui = screenState<State>(screenRoot('customer-service'), { blocks: documentBlocks(page) }, (s) => view(s, actions));
  const actions: Actions = { back: () => rt.screens.back() };
  ui.draw();
}
