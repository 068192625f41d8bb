// The unit-test clipboard: records the texts.

import type { Clipboard } from './clipboard.ts';

export function fakeClipboard(knobs: { readonly copied: string[] }): Clipboard {
  return {
    copy: (text) => {
      knobs.copied.push(text);
      return Promise.resolve();
    },
  };
}
