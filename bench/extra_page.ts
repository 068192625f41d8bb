// A page the bench adds to the registry for one build: a screen like any new one, with
// lit-html and core modules other pages use too, to show that adding it changes no other
// web view's files.

import { html, render } from 'lit-html';

import { readUserId } from '../src/core/session.ts';
import { withQuery } from '../src/core/urls.ts';
import type { Runtime } from '../src/platform/api.ts';

export function start(rt: Runtime): void {
  rt.screens.onReady(() => {
    render(html`<a href=${withQuery('/x', { id: readUserId(rt.store) ?? '' })}>x</a>`, document.body);
  });
}
