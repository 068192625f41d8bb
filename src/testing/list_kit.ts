// Helpers of the unit tests of the paged lists: scrolling a screen to its bottom.

import type { FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush } from './backend_stub.ts';

/** Scroll the screen to its bottom, letting each page's reply land before the next scroll. */
export async function scrollToBottom(screen: FakeScreen, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    screen.scroll({ offset: 1000, viewport: 600, height: 1600 });
    await flush();
  }
}
