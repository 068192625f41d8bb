// Set-up of every unit test file: the DOM mends (only where there is a DOM), and each
// test starts with an empty page and real timers.
import { afterEach, beforeEach, vi } from 'vitest';

if (typeof document !== 'undefined') {
  await import('./happy_dom_fix.ts');
  beforeEach(() => document.body.replaceChildren());
  afterEach(() => document.body.replaceChildren());
  // the code that loads on first use is in place, as in a web view that has used it before;
  // the tests of rich_text.ts, map_route.ts and add_address.ts cover the first use that has to wait for it
  await (await import('../core/rich_text.ts')).loadRichText();
  await (await import('../core/map_route.ts')).loadCoords();
  await (await import('../mall/pcas.ts')).loadRegionText();
}
afterEach(() => {
  vi.useRealTimers();
});
