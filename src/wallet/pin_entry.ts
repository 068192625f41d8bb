// The six-cell PIN entry: one invisible box over six cells that show a dot per character.
// The typed PIN stays in the box; only the function that sends it reads it, and it is
// never kept in a screen's state, the store, an event or a log.

import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

import './wallet.css';

export const PIN_LENGTH = 6;

export class PinEntry {
  private box: HTMLInputElement | null = null;
  private n = 0;

  /** `changed` hears the count of characters (never the characters) after each change. */
  constructor(private readonly changed: (count: number) => void) {}

  /** How many characters the box holds, at most six. */
  get count(): number {
    return this.n;
  }

  get complete(): boolean {
    return this.n === PIN_LENGTH;
  }

  /** The typed PIN, for the one function that sends it. */
  read(): string {
    return this.box?.isConnected ? this.box.value : '';
  }

  /** Empty the box and every cell; the confirm control hides. */
  reset(): void {
    if (this.box) this.box.value = '';
    this.update(0);
  }

  /** Take the focus away, so the keyboard closes. */
  blur(): void {
    this.box?.blur();
  }

  private readonly attach = (el?: Element): void => {
    this.box = el instanceof HTMLInputElement ? el : null;
    // a box taken off the screen takes its text with it; told after the drawing that took it
    const n = this.box?.value.length ?? 0;
    if (n !== this.n) queueMicrotask(() => this.update(this.box?.value.length ?? 0));
  };

  private readonly typed = (e: Event): void => {
    const box = e.currentTarget;
    if (!(box instanceof HTMLInputElement)) return;
    // a paste of more than six keeps the first six
    if (box.value.length > PIN_LENGTH) box.value = box.value.slice(0, PIN_LENGTH);
    this.update(box.value.length);
  };

  private readonly focus = (): void => {
    this.box?.focus();
  };

  private update(n: number): void {
    if (n === this.n) return;
    this.n = n;
    this.changed(n);
  }

  /** The cells with `count` dots and the box over them. */
  view(count: number, label = '支付密码'): TemplateResult {
    const cells = Array.from({ length: PIN_LENGTH }, (_, i) => html`<span class="pin-cell">${i < count ? '●' : ''}</span>`);
    return html`<div class="pin-entry" @click=${this.focus}>
      <div class="pin-cells" aria-hidden="true">${cells}</div>
      <input
        class="pin-box"
        type="text"
        inputmode="numeric"
        maxlength=${PIN_LENGTH}
        autocomplete="off"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
        aria-label=${label}
        @input=${this.typed}
        ${ref(this.attach)}
      />
    </div>`;
  }
}
