// Drawing shared by the wallet screens until the app's one header bar is in core.

import { html, type TemplateResult } from 'lit-html';
import './wallet.css';

/** The header bar: back arrow and title. */
export function headerBar(title: string, back: () => void): TemplateResult {
  return html`<header class="bar">
    <button type="button" class="back" aria-label="返回" @click=${back}>‹</button>
    <h1>${title}</h1>
  </header>`;
}

/** The text of the field an input event came from. */
export function typedText(e: Event): string {
  const field = e.currentTarget;
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : '';
}

/** Whether the check box a change event came from is ticked. */
export function ticked(e: Event): boolean {
  const box = e.currentTarget;
  return box instanceof HTMLInputElement && box.checked;
}
