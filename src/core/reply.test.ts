/*
 * Checks that replyNumber reads finite numbers and plain decimal text, and gives null even for
 * values Number() would convert, such as "", "0x10", "1e3" and true.
 */
import { describe, expect, it } from 'vitest';

import { replyNumber } from './reply.ts';

describe('replyNumber', () => {
  it.each<[unknown, number | null]>([
    [1, 1],
    ['1', 1],
    ['01', 1],
    [' -1 ', -1],
    ['0.5', 0.5],
    [0, 0],
    ['', null],
    ['1a', null],
    ['0x10', null],
    ['1e3', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
    [[1], null],
  ])('%j reads as %j', (value, expected) => {
    expect(replyNumber(value)).toBe(expected);
  });
});
