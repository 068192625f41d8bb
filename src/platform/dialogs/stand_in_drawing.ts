// The drawing of the host's dialogs over every web view. It loads with the first dialog the
// app raises (see stand_in.ts, which records each one and hands it here in order). A dialog
// belongs to the app, not to a screen: closing the screen that raised one leaves it up, and its
// callback still runs. The phone's back key answers the topmost one first.

import { html, nothing, render, type TemplateResult } from 'lit-html';

import './stand_in_drawing.css';

import { errorKind } from '../error_kind.ts';
import type { ActionSheetOptions, WaitingHandle } from './dialogs.ts';

interface OpenDialog {
  key: number;
  view: () => TemplateResult;
  /** What the back key does to it; a toast has none and lets the key through. */
  back?: () => void;
}

/** How long a toast stays up, short and long. */
export const TOAST_MS = 2000;
export const TOAST_LONG_MS = 3500;

export class DialogDrawing {
  private open: OpenDialog[] = [];
  /** The toast shown first, then those waiting for it to go. */
  private readonly toasts: Array<{ text: string; ms: number }> = [];
  private nextKey = 1;

  constructor(
    private readonly layer: HTMLElement,
    private readonly log: (line: string) => void,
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
  toast(text: string, long: boolean): void {
    this.toasts.push({ text, ms: long ? TOAST_LONG_MS : TOAST_MS });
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

  /** The back key dismisses an alert as its button does. */
  alert(message: string, title: string | undefined, label: string, onDismiss?: () => void): Promise<void> {
    return new Promise((resolve) =>
      this.messageBox(message, title, [label], 0, () => {
        if (onDismiss) this.safely(onDismiss);
        resolve();
      }),
    );
  }

  /** The back key dismisses it without a choice: -1. */
  confirm(message: string, title: string | undefined, labels: string[], onChoose?: (index: number) => void): Promise<number> {
    return new Promise((resolve) =>
      this.messageBox(message, title, labels, -1, (index) => {
        if (onChoose) this.safely(() => onChoose(index));
        resolve(index);
      }),
    );
  }

  actionSheet(options: ActionSheetOptions, onChoose?: (index: number) => void): Promise<number> {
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

  /** The pictures as the app's check kept them (at least one), from `start`. */
  preview(shown: readonly string[], start: number): void {
    let index = start;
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
