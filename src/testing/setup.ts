// Set-up of every unit test file: the DOM mends (only where there is a DOM), and each
// test starts with an empty page and real timers.
import { afterEach, beforeEach, vi } from 'vitest';

if (typeof document !== 'undefined') {
  await import('./happy_dom_fix.ts');
  beforeEach(() => document.body.replaceChildren());
  afterEach(() => document.body.replaceChildren());
}
afterEach(() => {
  vi.useRealTimers();
});
