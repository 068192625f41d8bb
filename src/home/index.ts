// Home screen (launch page).

import { html, render } from 'lit-html';
import type { Runtime } from '../platform/api.ts';

export function start(rt: Runtime): void {
  rt.screens.onReady(() => {
    render(html`<main><h1>Vostrel</h1></main>`, document.body);
  });
}
