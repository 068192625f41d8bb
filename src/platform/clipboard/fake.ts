// The unit-test clipboard: records the texts, or refuses when the test says so.

import type { Clipboard } from './clipboard.ts';

export function fakeClipboard(knobs: { readonly copied: string[]; clipboardRefuses?: boolean }): Clipboard {
  return {
    copy: (text) => {
      if (knobs.clipboardRefuses) return Promise.reject(new Error('the clipboard refused'));
      knobs.copied.push(text);
      return Promise.resolve();
    },
  };
}
