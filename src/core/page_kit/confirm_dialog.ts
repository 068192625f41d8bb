// The confirm dialog: OK runs the caller's action and closes only once that action has finished.

import { html, nothing } from 'lit-html';

import { isThenable, Layer, OK_REMOVE_DELAY_MS, REMOVE_DELAY_MS, text, titledBody } from './dialog_base.ts';

export type ConfirmAction = () => unknown;

export type ShowConfirmMsg = (title: unknown, content: unknown, ok_btn: unknown, cancel_btn: unknown, callbackfunc?: ConfirmAction) => void;

/** `showConfirmMsg` drawing into `doc`. */
export function makeConfirm(doc: Document = document): ShowConfirmMsg {
  return function showConfirmMsg(title, content, ok_btn, cancel_btn, callbackfunc) {
    const okLabel = text(ok_btn);
    const cancelLabel = text(cancel_btn);
    // while the action runs (a request, say) the dialog holds and takes no further taps
    let running = false;

    // Closes without running the action. The backdrop goes at once while the box keeps its 300 ms
    // exit; `startClose` makes `closing` true, so a second tap does nothing.
    const dismiss = (): void => {
      if (running || layer.closing) return;
      layer.startClose(false);
      layer.dropBackdrop();
      layer.later(REMOVE_DELAY_MS, () => layer.remove());
    };

    const finish = (): void => {
      running = false;
      layer.closeIn(OK_REMOVE_DELAY_MS, true);
    };

    // Clearing `running` before the redraw enables the buttons again, so the action can be retried
    // or the dialog dismissed.
    const failed = (): void => {
      running = false;
      layer.draw();
      console.log('showConfirmMsg: the action failed, the dialog stays open');
    };

    const confirm = (): void => {
      if (running || layer.closing) return;
      let result: unknown;
      try {
        result = typeof callbackfunc === 'function' ? callbackfunc() : undefined;
      } catch {
        failed();
        return;
      }
      // A plain return value is not inspected: even false closes the dialog, and so does a missing
      // callback, whose result is undefined.
      if (!isThenable(result)) {
        finish();
        return;
      }
      // Set before the redraw, which reads it for `?disabled`, and before `then`, so that either
      // outcome finds it set and clears it.
      running = true;
      layer.draw();
      result.then(finish, failed);
    };

    const buttons = () =>
      okLabel || cancelLabel
        ? html`<div class="pk-buttons pk-pair">
            ${okLabel ? html`<button type="button" class="pk-btn pk-ok" ?disabled=${running} @click=${confirm}>${okLabel}</button>` : nothing}
            ${
              cancelLabel
                ? html`<button type="button" class="pk-btn pk-cancel" ?disabled=${running} @click=${dismiss}>${cancelLabel}</button>`
                : nothing
            }
          </div>`
        : nothing;

    // The constructor draws at once and so calls `body`; `running`, the labels and the handlers
    // must be initialised above this point. The handlers use `layer` only on a later tap, when it
    // is assigned.
    const layer: Layer = new Layer(doc, {
      kind: 'confirm',
      entrance: 'slide',
      backdrop: 'fade',
      onBackdrop: dismiss,
      body: () => titledBody(dismiss, title, content, buttons()),
    });
  };
}
