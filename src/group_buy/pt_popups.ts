// The in-page popups of the group-order pages: a covering spinner, a dim mask, a short
// message headed "提示" for a set time, a two-button message box, and an overlay dialog.

import { html, type TemplateResult } from 'lit-html';

import { closeIcon, Layer, layersOf, REMOVE_DELAY_MS, text } from '../core/page_kit/dialog_base.ts';
import { closeSpinners, showSpinner } from '../core/page_kit/spinner.ts';

import './pt_popups.css';

export const POPUP_TITLE = '提示';
/** The cancel dialog's question and the reminder's message, shared by the group-order lists. */
export const CANCEL_TEXT = '确定取消订单吗？';
export const REMIND_TEXT = '提醒卖家发货发送消息成功';

export interface DialogButton {
  label: string;
  tap?: () => void;
}

export interface OverlayDialog {
  content: string;
  buttons: DialogButton[];
  /** A tap on the backdrop closes it like "X" (true unless said otherwise). */
  backdropCloses?: boolean;
}

export interface PtPopups {
  showSpinner(): void;
  closeSpinner(): void;
  showMask(): void;
  /** The mask fades out. */
  closeMask(): void;
  /** A short message headed "提示", removed after `ms`. */
  message(content: unknown, ms: number): void;
  /** A box headed "提示" that stays until "是" or "否" is tapped; the first tap closes it. */
  ask(content: unknown, onYes: () => void, onNo?: () => void): void;
  /** A box with "X" at the top right over a backdrop that fades in; each button closes it first. */
  dialog(d: OverlayDialog): void;
}

function buttonRow(buttons: Array<{ label: string; tap: () => void }>): TemplateResult {
  return html`<div class="pk-buttons ${buttons.length > 1 ? 'pk-pair' : ''}">
    ${buttons.map((b, i) => html`<button type="button" class="pk-btn ${i === 0 ? 'pk-ok' : 'pk-cancel'}" @click=${b.tap}>${b.label}</button>`)}
  </div>`;
}

export function ptPopups(doc: Document): PtPopups {
  const ofKind = (kind: string) => layersOf(doc).filter((l) => l.kind === kind);

  return {
    showSpinner: () => void showSpinner(doc, undefined, true),
    closeSpinner: () => closeSpinners(doc),
    showMask() {
      new Layer(doc, { kind: 'pt-mask', entrance: 'none', backdrop: 'instant', body: () => html`` });
    },
    closeMask() {
      for (const mask of ofKind('pt-mask')) mask.closeIn(REMOVE_DELAY_MS, true);
    },
    message(content, ms) {
      const layer = new Layer(doc, {
        kind: 'pt-message',
        entrance: 'none',
        backdrop: 'none',
        body: () => html`<h3 class="pk-title">${POPUP_TITLE}</h3><div class="pk-content">${text(content)}</div>`,
      });
      layer.later(ms, () => layer.remove());
    },
    ask(content, onYes, onNo) {
      const answer = (step?: () => void) => () => {
        if (layer.closing) return;
        layer.remove();
        step?.();
      };
      const layer: Layer = new Layer(doc, {
        kind: 'pt-box',
        entrance: 'slide',
        backdrop: 'none',
        body: () =>
          html`<h3 class="pk-title">${POPUP_TITLE}</h3>
            <div class="pk-content">${text(content)}</div>
            ${buttonRow([
              { label: '是', tap: answer(onYes) },
              { label: '否', tap: answer(onNo) },
            ])}`,
      });
    },
    dialog({ content, buttons, backdropCloses = true }) {
      const close = (step?: () => void) => () => {
        if (layer.closing) return;
        layer.closeIn(REMOVE_DELAY_MS, true);
        step?.();
      };
      const layer: Layer = new Layer(doc, {
        kind: 'pt-dialog',
        entrance: 'slide',
        backdrop: 'fade',
        ...(backdropCloses ? { onBackdrop: close() } : {}),
        body: () =>
          html`${closeIcon(close())}
            <div class="pk-content">${text(content)}</div>
            ${buttonRow(buttons.map((b) => ({ label: b.label, tap: close(b.tap) })))}`,
      });
    },
  };
}
