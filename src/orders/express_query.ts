// The older tracking screen: the outside parcel-tracking page for one tracking number, in a
// sandboxed frame below the title bar.

import { html, type TemplateResult } from 'lit-html';

import { headerBar } from '../core/header_bar.ts';
import { frameAddress, sandboxedFrame } from '../core/page_kit/overlay.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue } from '../core/session.ts';
import { settings } from '../core/settings.ts';
import { withQuery } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';

import './express_query.css';

/** The tracking page's address for a number; null unless it is a web address. */
export function expressAddress(expressNum: unknown, base: string = settings.expressQueryUrl): string | null {
  return frameAddress(withQuery(base, { postid: fieldValue(expressNum) }), document);
}

export interface State {
  address: string | null;
}

export interface Actions {
  back(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '查看物流', back: a.back })} ${s.address ? sandboxedFrame(s.address, { cls: 'express-frame' }) : ''}`;
}

export function start(rt: Runtime): void {
  const ui = screenState<State>(screenRoot('express_query'), { address: null }, (s) => view(s, actions));
  const actions: Actions = { back: () => rt.screens.back() };
  ui.draw();
  rt.screens.onReady((extras) => ui.set({ address: expressAddress(extras['expressNum']) }));
}
