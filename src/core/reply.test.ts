/*
 * Pins how a reply value is read as a number and how two reply codes are compared, each through a
 * table of inputs with expected results.
 */
import { describe, expect, it } from 'vitest';

import { replyNumber, sameCode } from './reply.ts';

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

describe('sameCode', () => {
  // Codes match by exact text, so '01' differs from 1 here although replyNumber reads it as 1.
  it.each<[unknown, unknown, boolean]>([
    [1, '1', true],
    ['1', 1, true],
    [1000, '1000', true],
    ['-1', -1, true],
    [1, 2, false],
    ['01', 1, false],
    [undefined, 'undefined', false],
    [null, 'null', false],
    [undefined, undefined, false],
    [null, null, false],
    [{}, {}, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same);
  });
});
