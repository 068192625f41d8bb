// The browser host's dialogs. Each one raised is recorded here at once (for tests to read) and
// drawn by the dialogs' drawing, which loads with the first dialog: until it has come, what is
// asked waits, in order, and the back key answers the topmost dialog asked for, as it would
// answer it drawn. A dialog belongs to the app, not to a screen (see stand_in_drawing.ts).

import { errorKind } from '../error_kind.ts';
import { onFirstUse, type FirstUse } from '../on_first_use.ts';
import type { ActionSheetOptions, DialogKind, Dialogs, WaitingHandle } from './dialogs.ts';
import type { DialogDrawing } from './stand_in_drawing.ts';

export interface DialogRecord {
  kind: DialogKind;
  text: string;
  title?: string;
  buttons?: string[];
}

/** A picture address as the host may show it, or null to drop it. */
export type PictureCheck = (url: string) => string | null;

/** A dialog asked for while the drawing is on its way, that the back key answers. */
interface Asked {
  /** A waiting indicator takes the back key and stays up. */
  waiting: boolean;
  closed: boolean;
}

export class HostDialogs implements Dialogs {
  /** Every dialog raised, for tests to read. */
  readonly raised: DialogRecord[] = [];
  private readonly drawing: FirstUse<DialogDrawing>;
  /** What waits for the drawing, in the order it was asked. */
  private readonly queued: Array<(drawing: DialogDrawing) => void> = [];
  private readonly asked: Asked[] = [];
  private loading = false;

  constructor(
    layer: HTMLElement,
    private readonly log: (line: string) => void,
    private readonly checkPicture: PictureCheck,
  ) {
    this.drawing = onFirstUse(() => import('./stand_in_drawing.ts').then((m) => new m.DialogDrawing(layer, log)));
  }

  /** Draw now when the drawing is here and nothing waits before this, else once it has come. */
  private draw(call: (drawing: DialogDrawing) => void, backable?: Asked): void {
    const drawing = this.drawing.loaded();
    if (drawing && this.queued.length === 0) return call(drawing);
    this.queued.push(call);
    if (backable) this.asked.push(backable);
    if (this.loading) return;
    this.loading = true;
    this.drawing().then(
      (loaded) => {
        this.loading = false;
        this.asked.length = 0;
        for (let next = this.queued.shift(); next; next = this.queued.shift()) next(loaded);
      },
      (err: unknown) => {
        // what waits is drawn once a later dialog loads the drawing
        this.loading = false;
        this.log(`dialog: the dialogs could not load: ${errorKind(err)}`);
      },
    );
  }

  /** The phone's back key: the topmost dialog takes it. False when no dialog is in its way. */
  back(): boolean {
    const top = this.asked.findLast((a) => !a.closed);
    if (top) {
      if (!top.waiting) top.closed = true;
      this.queued.push((drawing) => drawing.back());
      return true;
    }
    const drawing = this.drawing.loaded();
    return drawing ? drawing.back() : false;
  }

  /** A toast waits until the one shown before it has gone, as on a phone: each is read alone, for its own time. */
  toast(text: string, options?: { long?: boolean }): void {
    this.raised.push({ kind: 'toast', text });
    this.draw((d) => d.toast(text, options?.long === true));
  }

  alert(message: string, title?: string, button?: string, onDismiss?: () => void): Promise<void> {
    const label = button ?? '确定';
    this.raised.push({ kind: 'alert', text: message, title: title ?? '', buttons: [label] });
    return new Promise((resolve) =>
      this.draw((d) => resolve(d.alert(message, title, label, onDismiss)), { waiting: false, closed: false }),
    );
  }

  confirm(message: string, title?: string, buttons?: string[], onChoose?: (index: number) => void): Promise<number> {
    const labels = buttons && buttons.length > 0 ? buttons : ['确定', '取消'];
    this.raised.push({ kind: 'confirm', text: message, title: title ?? '', buttons: labels });
    return new Promise((resolve) =>
      this.draw((d) => resolve(d.confirm(message, title, labels, onChoose)), { waiting: false, closed: false }),
    );
  }

  actionSheet(options: ActionSheetOptions, onChoose?: (index: number) => void): Promise<number> {
    this.raised.push({ kind: 'actionSheet', text: options.title ?? '', buttons: options.buttons });
    return new Promise((resolve) => this.draw((d) => resolve(d.actionSheet(options, onChoose)), { waiting: false, closed: false }));
  }

  showWaiting(title?: string): WaitingHandle {
    this.raised.push({ kind: 'waiting', text: title ?? '' });
    const asked: Asked = { waiting: true, closed: false };
    let drawn: WaitingHandle | null = null;
    // closed before it was drawn: it is never drawn
    this.draw((d) => {
      if (!asked.closed) drawn = d.showWaiting(title);
    }, asked);
    return {
      close: () => {
        if (asked.closed) return;
        asked.closed = true;
        drawn?.close();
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
    this.draw((d) => d.preview(shown, index), { waiting: false, closed: false });
  }
}
