// The browser's stand-in for the clipboard: records the text and tries the browser's clipboard.

import type { Clipboard } from './clipboard.ts';

export function clipboardStandIn(s: { clipboard: string[] }, nav: Navigator): Clipboard {
  return {
    async copy(text) {
      s.clipboard.push(text);
      try {
        await nav.clipboard?.writeText(text);
      } catch {
        // the browser may refuse without a permission; the record above stands in
      }
    },
  };
}
