// Native dialogs, drawn by the runtime over every screen; they outlive the screen that raised them.

/** The kinds of dialog, as the stand-in and the fake record them. */
export type DialogKind = 'toast' | 'alert' | 'confirm' | 'actionSheet' | 'waiting' | 'preview';

export interface ActionSheetOptions {
  /** Title above the buttons. */
  title?: string;
  /** Text of the cancel button; chosen index 0. */
  cancel?: string;
  /** Buttons, chosen indices 1..n in this order. */
  buttons: string[];
}

export interface WaitingHandle {
  /** Close the indicator; a second close is harmless. */
  close(): void;
}

export interface Dialogs {
  /** Short message that goes away by itself. */
  toast(text: string, options?: { long?: boolean }): void;
  /** Message with one button; resolves (and calls onDismiss) when it is dismissed. */
  alert(message: string, title?: string, button?: string, onDismiss?: () => void): Promise<void>;
  /** Message with buttons; resolves with the chosen button's index (-1 when dismissed without a choice). */
  confirm(message: string, title?: string, buttons?: string[], onChoose?: (index: number) => void): Promise<number>;
  /** List of actions; resolves with 0 for cancel, 1..n for the buttons. */
  actionSheet(options: ActionSheetOptions, onChoose?: (index: number) => void): Promise<number>;
  /** Modal waiting indicator with an optional text. */
  showWaiting(title?: string): WaitingHandle;
  /** Full-screen picture viewer from a start index, no loop, with a "k/n" indicator. */
  previewPictures(urls: string[], start?: number): void;
}
