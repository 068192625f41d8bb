// The browser host's dialogs, drawn over every web view. They belong to the
// app, not to a screen: closing the screen that raised one leaves it up, and its
// callback still runs. The phone's back key answers the topmost one first.

import { html, nothing, render, type TemplateResult } from 'lit-html';

import { errorKind } from '../error_kind.ts';
import type { ActionSheetOptions, DialogKind, Dialogs, WaitingHandle } from './dialogs.ts';

interface OpenDialog {
  key: number;
  view: () => TemplateResult;
  /** What the back key does to it; a toast has none and lets the key through. */
  back?: () => void;
}

export interface DialogRecord {
  kind: DialogKind;
  text: string;
  title?: string;
  buttons?: string[];
}

/** A picture address as the host may show it, or null to drop it. */
export type PictureCheck = (url: string) => string | null;

/** How long a toast stays up, short and long. */
export const TOAST_MS = 2000;
export const TOAST_LONG_MS = 3500;

export class HostDialogs implements Dialogs {
  private open: OpenDialog[] = [];
  /** The toast shown first, then those waiting for it to go. */
  private readonly toasts: Array<{ text: string; ms: number }> = [];
  private nextKey = 1;
  /** Every dialog raised, for tests to read. */
  readonly raised: DialogRecord[] = [];

  constructor(
    private readonly layer: HTMLElement,
    private readonly log: (line: string) => void,
    private readonly checkPicture: PictureCheck,
  ) {}

  private add(view: () => TemplateResult, back?: () => void): number {
    const key = this.nextKey++;
    this.open.push(back ? { key, view, back } : { key, view });
    this.draw();
    return key;
  }

  private remove(key: number): void {
    this.open = this.open.filter((d) => d.key !== key);
    this.draw();
  }

  private draw(): void {
    render(html`${this.open.map((d) => d.view())}`, this.layer);
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.log(`dialog: callback failed: ${errorKind(err)}`);
    }
  }

  /** The phone's back key: the topmost dialog takes it. False when no dialog is in its way. */
  back(): boolean {
    const top = this.open.findLast((d) => d.back);
    top?.back?.();
    return top !== undefined;
  }

  /** A toast waits until the one shown before it has gone, as on a phone: each is read alone, for its own time. */
  toast(text: string, options?: { long?: boolean }): void {
    this.raised.push({ kind: 'toast', text });
    this.toasts.push({ text, ms: options?.long ? TOAST_LONG_MS : TOAST_MS });
    if (this.toasts.length === 1) this.showToast();
  }

  private showToast(): void {
    const next = this.toasts[0];
    if (!next) return;
    const key = this.add(() => html`<div class="toast" role="status">${next.text}</div>`);
    setTimeout(() => {
      this.remove(key);
      this.toasts.shift();
      this.showToast();
    }, next.ms);
  }

  /** A message box with buttons; choosing one (or the back key's answer) closes it once. */
  private messageBox(
    message: string,
    title: string | undefined,
    labels: string[],
    backAnswer: number,
    answer: (index: number) => void,
  ): void {
    let answered = false;
    const choose = (index: number) => {
      if (answered) return;
      answered = true;
      this.remove(key);
      answer(index);
    };
    const key = this.add(
      () => html`<div class="modal" role="alertdialog" aria-label=${title ?? ''}>
        <div class="box">
          ${title ? html`<h2>${title}</h2>` : nothing}
          <p>${message}</p>
          <div class="buttons">${labels.map((label, index) => html`<button @click=${() => choose(index)}>${label}</button>`)}</div>
        </div>
      </div>`,
      () => choose(backAnswer),
    );
  }

  alert(message: string, title?: string, button?: string, onDismiss?: () => void): Promise<void> {
    const label = button ?? '确定';
    this.raised.push({ kind: 'alert', text: message, title: title ?? '', buttons: [label] });
    // the back key dismisses an alert as its button does
    return new Promise((resolve) =>
      this.messageBox(message, title, [label], 0, () => {
        if (onDismiss) this.safely(onDismiss);
        resolve();
      }),
    );
  }

  confirm(message: string, title?: string, buttons?: string[], onChoose?: (index: number) => void): Promise<number> {
    const labels = buttons && buttons.length > 0 ? buttons : ['确定', '取消'];
    this.raised.push({ kind: 'confirm', text: message, title: title ?? '', buttons: labels });
    // the back key dismisses it without a choice: -1
    return new Promise((resolve) =>
      this.messageBox(message, title, labels, -1, (index) => {
        if (onChoose) this.safely(() => onChoose(index));
        resolve(index);
      }),
    );
  }

  actionSheet(options: ActionSheetOptions, onChoose?: (index: number) => void): Promise<number> {
    this.raised.push({ kind: 'actionSheet', text: options.title ?? '', buttons: options.buttons });
    return new Promise((resolve) => {
      let answered = false;
      const choose = (index: number) => {
        if (answered) return;
        answered = true;
        this.remove(key);
        if (onChoose) this.safely(() => onChoose(index));
        resolve(index);
      };
      const key = this.add(
        () => html`<div class="modal sheet-backdrop" @click=${(e: Event) => {
          if (e.target === e.currentTarget) choose(0);
        }}>
          <div class="sheet" role="menu">
            ${options.title ? html`<div class="sheet-title">${options.title}</div>` : nothing}
            ${options.buttons.map((label, i) => html`<button role="menuitem" @click=${() => choose(i + 1)}>${label}</button>`)}
            <button class="cancel" @click=${() => choose(0)}>${options.cancel ?? '取消'}</button>
          </div>
        </div>`,
        () => choose(0),
      );
    });
  }

  showWaiting(title?: string): WaitingHandle {
    this.raised.push({ kind: 'waiting', text: title ?? '' });
    const key = this.add(
      () => html`<div class="modal waiting" role="progressbar" aria-label=${title ?? ''}>
        <div class="spinner-box"><div class="spinner"></div>${title ? html`<div>${title}</div>` : nothing}</div>
      </div>`,
      // the back key waits while the indicator is up
      () => {},
    );
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        this.remove(key);
      },
    };
  }

  previewPictures(urls: string[], start = 0): void {
    const first = Math.trunc(start) || 0;
    // only the mall's own pictures: the same check as every picture a screen shows
    const shown: string[] = [];
    let index = 0;
    urls.forEach((url, i) => {
      const checked = typeof url === 'string' ? this.checkPicture(url) : null;
      if (checked === null) return;
      if (i <= first) index = shown.length;
      shown.push(checked);
    });
    if (shown.length < urls.length) this.log(`dialog: ${urls.length - shown.length} picture(s) of the preview dropped`);
    if (shown.length === 0) return;
    this.raised.push({ kind: 'preview', text: shown.join(' ') });
    // no loop: the ends stay where they are
    const step = (by: number) => {
      index = Math.min(Math.max(0, index + by), shown.length - 1);
      this.draw();
    };
    const close = () => this.remove(key);
    const key = this.add(
      () => html`<div class="modal preview" @click=${close}>
        <img alt="" src=${shown[index] ?? ''} />
        <div class="preview-index">${index + 1}/${shown.length}</div>
        <button class="prev" aria-label="上一张" @click=${(e: Event) => {
          e.stopPropagation();
          step(-1);
        }}>‹</button>
        <button class="next" aria-label="下一张" @click=${(e: Event) => {
          e.stopPropagation();
          step(1);
        }}>›</button>
      </div>`,
      close,
    );
  }
}
