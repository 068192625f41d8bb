/*
 * Checks the one date parser with full, shortened, impossible and non-text values, then the strict
 * comparison hasPassed builds on it.
 */
import { describe, expect, it } from 'vitest';

import { hasPassed, localDateTimeMs } from './dates.ts';

describe('local date-times', () => {
  // Date counts months from 0, so 11 is December. Building it from local parts keeps the
  // expectation right in any time zone.
  const at = new Date(2026, 11, 26, 14, 30, 0).getTime();
  it.each([
    ['2026-12-26 14:30:00', at],
    ['2026-12-26 14:30', at],
    ['2026-12-26', new Date(2026, 11, 26).getTime()],
    ['2026-02-30 10:00:00', null],
    ['2026-12-26 25:00:00', null],
    ['明天', null],
    ['', null],
    [null, null],
    [1766759400, null],
  ])('%s reads as %s', (text, ms) => expect(localDateTimeMs(text)).toBe(ms));

  it('has passed only when strictly earlier', () => {
    expect(hasPassed('2026-12-26 14:30:00', at)).toBe(false);
    expect(hasPassed('2026-12-26 14:29:59', at)).toBe(true);
    expect(hasPassed('oops', at)).toBe(false);
    expect(hasPassed(undefined, at)).toBe(false);
  });
});
