// The unit-test dialogs: each one is a record a test reads and answers.

import type { ActionSheetOptions, DialogKind, Dialogs, WaitingHandle } from './dialogs.ts';

export interface FakeDialog {
  kind: DialogKind;
  text: string;
  title?: string;
  buttons?: string[];
  /** Still waiting for an answer (alert, confirm, action sheet) or still shown (waiting). */
  open: boolean;
  /** Answer it: the chosen index (ignored for an alert). */
  answer(index?: number): void;
}

export class FakeDialogs implements Dialogs {
  readonly all: FakeDialog[] = [];

  /**
   * Records a dialog and wires its answer. Every kind goes through here, so `all` keeps the order
   * in which they were raised; pass open = false for kinds that take no answer.
   */
  private push(d: Omit<FakeDialog, 'open' | 'answer'>, answer: (index: number) => void, open = true): FakeDialog {
    const dialog: FakeDialog = {
      ...d,
      open,
      answer: (index = 0) => {
        if (!dialog.open) throw new Error(`dialog "${d.text}" is not open`);
        // Closed before the callback runs, so a callback that reads pending() no longer sees this
        // dialog, and a second answer throws.
        dialog.open = false;
        answer(index);
      },
    };
    this.all.push(dialog);
    return dialog;
  }

  /** The dialogs still open, oldest first. */
  pending(): FakeDialog[] {
    return this.all.filter((d) => d.open);
  }

  /**
   * The newest dialog, open or not, optionally of one kind; undefined when there is none.
   */
  last(kind?: DialogKind): FakeDialog | undefined {
    const list = kind ? this.all.filter((d) => d.kind === kind) : this.all;
    return list[list.length - 1];
  }

  texts(kind?: DialogKind): string[] {
    return (kind ? this.all.filter((d) => d.kind === kind) : this.all).map((d) => d.text);
  }

  /**
   * Recorded as already closed: it never shows in pending(), and answering it throws.
   */
  toast(text: string): void {
    this.push({ kind: 'toast', text }, () => {}, false);
  }

  /**
   * The promise stays unsettled until the test calls answer(); onDismiss runs before it resolves.
   */
  alert(message: string, title?: string, button?: string, onDismiss?: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.push({ kind: 'alert', text: message, title: title ?? '', buttons: [button ?? '确定'] }, () => {
        onDismiss?.();
        resolve();
      });
    });
  }

  confirm(message: string, title?: string, buttons?: string[], onChoose?: (index: number) => void): Promise<number> {
    return new Promise((resolve) => {
      this.push({ kind: 'confirm', text: message, title: title ?? '', buttons: buttons ?? ['确定', '取消'] }, (i) => {
        onChoose?.(i);
        resolve(i);
      });
    });
  }

  actionSheet(options: ActionSheetOptions, onChoose?: (index: number) => void): Promise<number> {
    return new Promise((resolve) => {
      // The cancel button is not in the recorded buttons, and the answer is passed on unchanged:
      // for buttons ['A', 'B'], answer(1) means 'A', and answer() gives 0, cancel.
      this.push({ kind: 'actionSheet', text: options.title ?? '', buttons: options.buttons }, (i) => {
        onChoose?.(i);
        resolve(i);
      });
    });
  }

  showWaiting(title?: string): WaitingHandle {
    const d = this.push({ kind: 'waiting', text: title ?? '' }, () => {});
    return {
      close: () => {
        // Sets the flag directly instead of calling answer(), which would throw on a second close.
        d.open = false;
      },
    };
  }

  previewPictures(urls: string[], start = 0): void {
    // The start index is kept as the only button text, so start 2 is recorded as ['2'].
    this.push({ kind: 'preview', text: urls.join(' '), buttons: [String(start)] }, () => {}, false);
  }
}
