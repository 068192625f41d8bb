// The page helper kit of the order screens, with its companion waiting mask and overlay.

import { html } from 'lit-html';

import { makeConfirm, type ShowConfirmMsg } from './confirm_dialog.ts';
import { Layer, LayerGroup, makeMessageDialog, REMOVE_DELAY_MS, text, titledBody } from './dialog_base.ts';
import { goBack, oldMallLink, type OldMallLink } from './old_mall_links.ts';
import { makeOverlay, type Overlay } from './overlay.ts';
import { showPersonCard, showShopCard, type PersonCard } from './qr_cards.ts';
import { blockTouchMove, type TouchMoveHandler } from './touch_blockers.ts';
import { makeWaitingMask, type Loading } from './waiting_mask.ts';

export const DEFAULT_ALERT_BUTTON = '确认';

/** The screen's hook for the alert button: it gets the alert's `type`. */
export type OnSuccess = (type: unknown) => void;

export type ShowOrderAlert = (title: unknown, content: unknown, btn?: unknown, type?: unknown) => void;

export interface OrderKit extends Overlay {
  /** one button showing `btn` ("确认" when missing); it closes and hands `type` to the screen's `onSuccess` */
  showAlertMsg: ShowOrderAlert;
  closeAlertDialog(): void;
  showDialogMsg(title: unknown, content: unknown): void;
  closeDialog(): void;
  /** the waiting mask: `type` 1 shows, anything else hides; see makeWaitingMask */
  loading: Loading;
  /** a touch-move blocker of the screen's own, lifted with the mask's hide like the mask's own */
  blockTouchMove(handler?: TouchMoveHandler, target?: EventTarget): () => void;
  /** the personal card, filled from the screen's values */
  showPersonQrCode(card?: PersonCard): void;
  showShopQrCode(): void;
  goBack(): void;
  onloadP: OldMallLink;
  viewShopOrder: OldMallLink;
  viewOrder: OldMallLink;
}

function makeOrderAlert(doc: Document, onSuccess: OnSuccess | undefined) {
  const alerts = new LayerGroup();

  function closeAlertDialog(): void {
    alerts.closeAll(REMOVE_DELAY_MS, false);
  }

  const showAlertMsg: ShowOrderAlert = (title, content, btn, type) => {
    const label = text(btn) || DEFAULT_ALERT_BUTTON;
    const tap = (): void => {
      if (layer.closing) return;
      closeAlertDialog();
      if (typeof onSuccess === 'function') onSuccess(type);
    };
    const layer: Layer = new Layer(doc, {
      kind: 'alert',
      entrance: 'slide',
      backdrop: 'instant',
      onBackdrop: closeAlertDialog,
      body: () =>
        titledBody(
          closeAlertDialog,
          title,
          content,
          html`<div class="pk-buttons">
          <button type="button" class="pk-btn pk-ok pk-wide" @click=${tap}>${label}</button>
        </div>`,
        ),
    });
    alerts.add(layer);
  };

  return { showAlertMsg, closeAlertDialog };
}

/** The order kit; `onSuccess` is the screen's hook for the alert button (the order list has none). */
export function makeOrderKit(doc: Document = document, onSuccess?: OnSuccess): OrderKit {
  return {
    ...makeOrderAlert(doc, onSuccess),
    ...makeMessageDialog(doc, 'instant'),
    loading: makeWaitingMask(doc),
    blockTouchMove: (handler, target) => blockTouchMove(doc, handler, target),
    showPersonQrCode: (card) => void showPersonCard(doc, card ?? {}, false, 'instant'),
    showShopQrCode: () => void showShopCard(doc, 'instant'),
    goBack,
    onloadP: oldMallLink('onloadP'),
    viewShopOrder: oldMallLink('viewShopOrder'),
    viewOrder: oldMallLink('viewOrder'),
    ...makeOverlay(doc),
  };
}

export interface OrderScreenDialogs {
  showConfirmMsg: ShowConfirmMsg;
  /** the order detail's own alert: button, close icon and backdrop all just close; no hook */
  showAlertMsg: ShowOrderAlert;
}

/** The dialogs the order list and the order detail carry of their own, beside the order kit. */
export function makeOrderScreenDialogs(doc: Document = document): OrderScreenDialogs {
  return { showConfirmMsg: makeConfirm(doc), showAlertMsg: makeOrderAlert(doc, undefined).showAlertMsg };
}
