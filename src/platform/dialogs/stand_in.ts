// The browser host's dialogs, drawn over every web view. They belong to the
// app, not to a screen: closing the screen that raised one leaves it up, and its
// callback still runs.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ActionSheetOptions, DialogKind, Dialogs, WaitingHandle } from './dialogs.ts';

interface OpenDialog {
  key: number;
  view: () => TemplateResult;
}

export interface DialogRecord {
  kind: DialogKind;
  text: string;
  title?: string;
  buttons?: string[];
}

export class HostDialogs implements Dialogs {
  private open: OpenDialog[] = [];
  private nextKey = 1;
  /** Every dialog raised, for tests to read. */
  readonly raised: DialogRecord[] = [];

  constructor(private readonly layer: HTMLElement, private readonly log: (line: string) => void) {}

  private add(view: () => TemplateResult): number {
    const key = this.nextKey++;
    this.open.push({ key, view });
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

  private safely(fn: (() => void) | undefined): void {
    if (!fn) return;
    try {
      fn();
    } catch (err) {
      this.log(`dialog: callback failed: ${String(err)}`);
    }
  }

  toast(text: string, options?: { long?: boolean }): void {
    this.raised.push({ kind: 'toast', text });
    const key = this.add(() => html`<div class="toast" role="status">${text}</div>`);
    setTimeout(() => this.remove(key), options?.long ? 3500 : 2000);
  }

  alert(message: string, title?: string, button?: string, onDismiss?: () => void): Promise<void> {
    this.raised.push({ kind: 'alert', text: message, title: title ?? '', buttons: [button ?? '确定'] });
    return new Promise((resolve) => {
      const key = this.add(
        () => html`<div class="modal" role="alertdialog" aria-label=${title ?? ''}>
          <div class="box">
            ${title ? html`<h2>${title}</h2>` : nothing}
            <p>${message}</p>
            <div class="buttons">
              <button @click=${() => {
                this.remove(key);
                this.safely(onDismiss);
                resolve();
              }}>${button ?? '确定'}</button>
            </div>
          </div>
        </div>`,
      );
    });
  }

  confirm(message: string, title?: string, buttons?: string[], onChoose?: (index: number) => void): Promise<number> {
    const labels = buttons && buttons.length > 0 ? buttons : ['确定', '取消'];
    this.raised.push({ kind: 'confirm', text: message, title: title ?? '', buttons: labels });
    return new Promise((resolve) => {
      const key = this.add(
        () => html`<div class="modal" role="alertdialog" aria-label=${title ?? ''}>
          <div class="box">
            ${title ? html`<h2>${title}</h2>` : nothing}
            <p>${message}</p>
            <div class="buttons">
              ${labels.map(
                (label, index) => html`<button @click=${() => {
                  this.remove(key);
                  this.safely(onChoose && (() => onChoose(index)));
                  resolve(index);
                }}>${label}</button>`,
              )}
            </div>
          </div>
        </div>`,
      );
    });
  }

  actionSheet(options: ActionSheetOptions, onChoose?: (index: number) => void): Promise<number> {
    this.raised.push({ kind: 'actionSheet', text: options.title ?? '', buttons: options.buttons });
    return new Promise((resolve) => {
      const choose = (index: number) => {
        this.remove(key);
        this.safely(onChoose && (() => onChoose(index)));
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
      );
    });
  }

  showWaiting(title?: string): WaitingHandle {
    this.raised.push({ kind: 'waiting', text: title ?? '' });
    const key = this.add(
      () => html`<div class="modal waiting" role="progressbar" aria-label=${title ?? ''}>
        <div class="spinner-box"><div class="spinner"></div>${title ? html`<div>${title}</div>` : nothing}</div>
      </div>`,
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
    if (urls.length === 0) return;
    this.raised.push({ kind: 'preview', text: urls.join(' ') });
    let index = Math.min(Math.max(0, Math.trunc(start) || 0), urls.length - 1);
    // no loop: the ends stay where they are
    const step = (by: number) => {
      index = Math.min(Math.max(0, index + by), urls.length - 1);
      this.draw();
    };
    const key = this.add(
      () => html`<div class="modal preview" @click=${() => this.remove(key)}>
        <img alt="" src=${urls[index] ?? ''} />
        <div class="preview-index">${index + 1}/${urls.length}</div>
        <button class="prev" aria-label="上一张" @click=${(e: Event) => { e.stopPropagation(); step(-1); }}>‹</button>
        <button class="next" aria-label="下一张" @click=${(e: Event) => { e.stopPropagation(); step(1); }}>›</button>
      </div>`,
    );
  }
}
