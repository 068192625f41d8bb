// The dialogs as one screen sees them. Dialogs stay app-level, but a waiting indicator
// belongs to the screen that showed it: the runtime closes it with that screen, and when a
// handler of that screen fails, so neither a closed screen nor a fault leaves the phone stuck behind it.

import type { Screens } from '../screens/screens.ts';
import type { Dialogs, WaitingHandle } from './dialogs.ts';

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as { then?: unknown }).then === 'function';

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

  /**
   * A handler of screen `uid` as the runtime calls it: should it throw, or its promise reject,
   * the indicators the screen raised since it began and still shows are closed, whatever it
   * failed on, so that no fault leaves the phone behind an indicator. The fault goes on as it was.
   */
  guard<A extends unknown[], R>(uid: number, handler: (...args: A) => R): (...args: A) => R {
    return (...args) => {
      const before = new Set(this.shown.get(uid));
      const failed = () => {
        for (const handle of [...(this.shown.get(uid) ?? [])]) if (!before.has(handle)) handle.close();
      };
      let result: R;
      try {
        result = handler(...args);
      } catch (err) {
        failed();
        throw err;
      }
      if (!isThenable(result)) return result;
      // the same rejection handed on, so the caller (or the phone's report of an unhandled one) still sees it
      return result.then(undefined, (err: unknown) => {
        failed();
        throw err;
      }) as R;
    };
  }

  /** The screen's Screens, with every handler it hands the runtime guarded (`guard`). */
  guardScreens(uid: number, screens: Screens): Screens {
    return {
      ...screens,
      onReady: (step) => screens.onReady(this.guard(uid, step)),
      on: (name, listener) => screens.on(name, this.guard(uid, listener)),
      setBack: (action) => screens.setBack(action && this.guard(uid, action)),
      onScroll: (listener) => screens.onScroll(this.guard(uid, listener)),
    };
  }

  /** The screen is closed or starts again, or a fault no guarded handler saw (a tap's, a timer's): its indicators go. */
  closeAll(uid: number): void {
    const mine = this.shown.get(uid);
    this.shown.delete(uid);
    for (const handle of mine ?? []) handle.close();
  }
}
