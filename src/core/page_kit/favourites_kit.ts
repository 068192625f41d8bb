// The page helper kit of the favourites list and its editors (the team pages load the same kit).

import { html } from 'lit-html';

import { makeConfirm, type ShowConfirmMsg } from './confirm_dialog.ts';
import { Layer, LayerGroup, makeMessageDialog, REMOVE_DELAY_MS, text, titledBody } from './dialog_base.ts';
import { goBack, oldMallLink, type OldMallLink } from './old_mall_links.ts';
import { makeOverlay, type Overlay } from './overlay.ts';
import { PLACEHOLDER_CARD, showPersonCard, showShopCard } from './qr_cards.ts';
import { closeSpinners, dropSpinnerBackdrops, showSpinner } from './spinner.ts';

export interface FavouritesKit extends Overlay {
  showConfirmMsg: ShowConfirmMsg;
  /** one button showing `cancel_btn`; it, the close icon and the backdrop close, then run `callbackfunc` */
  showAlertMsg(title: unknown, content: unknown, cancel_btn: unknown, callbackfunc?: () => unknown): void;
  closeAlertDialog(): void;
  showDialogMsg(title: unknown, content: unknown): void;
  closeDialog(): void;
  /** the spinner, `width` by `width` (80 px by default), over a backdrop when `isOpenBg` is true */
  loading(width?: unknown, isOpenBg?: unknown): void;
  closeLoading(): void;
  showPersonQrCode(): void;
  showShopQrCode(): void;
  goBack(): void;
  viewOrder: OldMallLink;
  gotoShop: OldMallLink;
  gotoProductOrder: OldMallLink;
  gotoProductDetail: OldMallLink;
}

export function makeFavouritesKit(doc: Document = document): FavouritesKit {
  // Holds the alerts of this kit alone; message dialogs are kept in a group of their own, so
  // `closeDialog` does not touch these.
  const alerts = new LayerGroup();

  // The spinner clean-up runs as each alert's box is removed, 300 ms after its exit starts. With
  // no alert open `closeAll` has nothing to close, so the clean-up does not run.
  function closeAlertDialog(): void {
    alerts.closeAll(REMOVE_DELAY_MS, true, () => closeSpinners(doc));
  }

  function showAlertMsg(title: unknown, content: unknown, cancel_btn: unknown, callbackfunc?: () => unknown): void {
    dropSpinnerBackdrops(doc);
    // Shared by the button, the close icon and the backdrop. The kit's open alerts close together,
    // but only the tapped one's callback runs.
    const tap = (): void => {
      if (layer.closing) return;
      // Closing comes before the callback: an alert opened by the callback joins the group after
      // the loop has run and so stays up, and a throwing callback cannot stop the exit.
      closeAlertDialog();
      if (typeof callbackfunc === 'function') callbackfunc();
    };
    const layer: Layer = new Layer(doc, {
      kind: 'alert',
      entrance: 'rise',
      backdrop: 'fade',
      onBackdrop: tap,
      // There is no default label: a missing `cancel_btn` leaves a button with empty text, which
      // still closes the alert.
      body: () =>
        titledBody(
          tap,
          title,
          content,
          html`<div class="pk-buttons">
          <button type="button" class="pk-btn pk-ok pk-wide" @click=${tap}>${text(cancel_btn)}</button>
        </div>`,
        ),
    });
    // Until the layer is in the group `closeAlertDialog` cannot find it; `add` also forgets layers
    // already removed.
    alerts.add(layer);
  }

  // `makeOverlay` is spread last, so a member of the same name there would replace one listed
  // above it.
  return {
    showConfirmMsg: makeConfirm(doc),
    showAlertMsg,
    closeAlertDialog,
    ...makeMessageDialog(doc, 'fade'),
    loading: (width, isOpenBg) => void showSpinner(doc, width, isOpenBg),
    closeLoading: () => closeSpinners(doc),
    showPersonQrCode: () => void showPersonCard(doc, PLACEHOLDER_CARD, true, 'fade'),
    showShopQrCode: () => void showShopCard(doc, 'fade'),
    goBack,
    viewOrder: oldMallLink('viewOrder'),
    gotoShop: oldMallLink('gotoShop'),
    gotoProductOrder: oldMallLink('gotoProductOrder'),
    gotoProductDetail: oldMallLink('gotoProductDetail'),
    ...makeOverlay(doc),
  };
}
