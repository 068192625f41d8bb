// The clipboard.

export interface Clipboard {
  /** Put a text on the clipboard. */
  copy(text: string): Promise<void>;
}
