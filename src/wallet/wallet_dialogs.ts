// The wallet's own dialogs over the screen: title "提示", a text, one or two buttons, a
// close mark and a backdrop. Each screen says, from its state, which are up and what closes them.

import { html, nothing, type TemplateResult } from 'lit-html';

import { closeIcon, Layer } from '../core/page_kit/dialog_base.ts';
import { PIN_LENGTH, type PinEntry } from './pin_entry.ts';

import './wallet.css';

export const DIALOG_TITLE = '提示';

export interface DialogButton {
  label: string;
  tap: () => void;
}

export interface WalletDialog {
  /** Class of the dialog's content, naming it for the eye and for tests. */
  kind: string;
  /** Default "提示". */
  title?: string;
  /** A text (drawn as text), or a part the screen draws (the PIN entry, the rules). */
  body: string | TemplateResult | HTMLElement;
  buttons: readonly DialogButton[];
  /** The close mark, shown when given. */
  onClose?: () => void;
  /** A tap on the backdrop; nothing when not given. */
  onBackdrop?: () => void;
  /** A tap anywhere on the dialog itself, its buttons included (after the button's own tap). */
  onTap?: () => void;
}

function content(d: WalletDialog): TemplateResult {
  const body =
    typeof d.body === 'string' ? html`<div class="pk-content">${d.body}</div>` : html`<div class="wallet-dialog-body">${d.body}</div>`;
  return html`<div class="wallet-dialog ${d.kind}">
    ${d.onClose ? closeIcon(d.onClose) : nothing}
    <h3 class="pk-title">${d.title ?? DIALOG_TITLE}</h3>
    ${body}
    ${
      d.buttons.length > 0
        ? html`<div class="pk-buttons ${d.buttons.length > 1 ? 'pk-pair' : ''}">
          ${d.buttons.map((b, i) => html`<button type="button" class="pk-btn ${i === 0 ? 'pk-ok' : 'pk-cancel'}" @click=${b.tap}>${b.label}</button>`)}
        </div>`
        : nothing
    }
  </div>`;
}

/** One dialog place of a screen: shown, redrawn or taken away as the state says. */
export class DialogSlot {
  private layer: Layer | null = null;
  private current: WalletDialog | null = null;

  constructor(private readonly doc: Document = document) {}

  get shown(): boolean {
    return this.layer !== null;
  }

  show(dialog: WalletDialog | null): void {
    this.current = dialog;
    if (!dialog) {
      this.layer?.remove();
      this.layer = null;
      return;
    }
    if (this.layer) {
      this.layer.draw();
      return;
    }
    const layer = new Layer(this.doc, {
      kind: 'wallet',
      entrance: 'none',
      backdrop: 'instant',
      onBackdrop: () => this.current?.onBackdrop?.(),
      body: () => (this.current ? content(this.current) : html``),
    });
    layer.host.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest('.pk-box')) this.current?.onTap?.();
    });
    this.layer = layer;
  }
}

/** The dialog places of a screen by name, drawn together after each change of its state. */
export class DialogSet<Name extends string> {
  private readonly slots = new Map<Name, DialogSlot>();

  constructor(private readonly doc: Document = document) {}

  /** Each place shows its dialog, or none; a dialog that comes up lies over those already up. */
  draw(dialogs: Readonly<Record<Name, WalletDialog | null>>): void {
    for (const [name, dialog] of Object.entries(dialogs) as Array<[Name, WalletDialog | null]>) {
      let slot = this.slots.get(name);
      if (!slot) {
        if (!dialog) continue;
        slot = new DialogSlot(this.doc);
        this.slots.set(name, slot);
      }
      slot.show(dialog);
    }
  }
}

/** The PIN dialog of the account screen and the amount entry: the entry, "密码管理", and "确定" only at six characters. */
export function pinDialog(pin: PinEntry, count: number, on: { ok: () => void; manage: () => void; backdrop: () => void }): WalletDialog {
  return {
    kind: 'pin-dialog',
    title: '输入支付密码',
    body: html`${pin.view(count)}<button type="button" class="pin-manage" @click=${on.manage}>密码管理</button>`,
    buttons: count === PIN_LENGTH ? [{ label: '确定', tap: on.ok }] : [],
    onBackdrop: on.backdrop,
  };
}

/** A screen's view drawn together with its dialogs: the function its `screenState` draws with. */
export function withDialogs<S, Name extends string>(
  view: (s: S) => TemplateResult,
  dialogs: (s: S) => Readonly<Record<Name, WalletDialog | null>>,
  doc: Document = document,
): (s: S) => TemplateResult {
  const layers = new DialogSet<Name>(doc);
  return (s) => {
    layers.draw(dialogs(s));
    return view(s);
  };
}
