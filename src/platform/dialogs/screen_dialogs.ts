// The dialogs as one screen sees them. Dialogs stay app-level, but a waiting indicator
// belongs to the screen that showed it: the runtime closes it with that screen, so a
// closed or reloaded screen never leaves the phone stuck behind its indicator.

import type { Dialogs, WaitingHandle } from './dialogs.ts';

export class ScreenIndicators {
  /** The indicators still up, by the screen that showed them. */
  private readonly shown = new Map<number, Set<WaitingHandle>>();

  /** The app's dialogs for the screen `uid`; each call goes to `app` as it is when called. */
  dialogsFor(app: Dialogs, uid: number): Dialogs {
    return {
      toast: (text, options) => app.toast(text, options),
      alert: (message, title, button, onDismiss) => app.alert(message, title, button, onDismiss),
      confirm: (message, title, buttons, onChoose) => app.confirm(message, title, buttons, onChoose),
      actionSheet: (options, onChoose) => app.actionSheet(options, onChoose),
      previewPictures: (urls, start) => app.previewPictures(urls, start),
      showWaiting: (title) => {
        const drawn = app.showWaiting(title);
        const mine = this.shown.get(uid) ?? new Set<WaitingHandle>();
        this.shown.set(uid, mine);
        const handle: WaitingHandle = {
          close: () => {
            if (!mine.delete(handle)) return;
            drawn.close();
          },
        };
        mine.add(handle);
        return handle;
      },
    };
  }

  /** The screen is closed or starts again: its indicators go with it. */
  closeAll(uid: number): void {
    const mine = this.shown.get(uid);
    this.shown.delete(uid);
    for (const handle of mine ?? []) handle.close();
  }
}
