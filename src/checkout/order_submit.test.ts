/*
 * Runs two readers from the order submission on literal input: the one that parses the kept save
 * lines and the one that reads a save reply. Both are plain calls, so no phone or backend is set
 * up.
 */
import { describe, expect, it } from 'vitest';

import { keptSaveLines, saveReplyOf } from './order_submit.ts';

describe("the submission's readers", () => {
  it.each<[string, string, Array<[string, unknown]> | null]>([
    ['no confirmation yet', '', null],
    ['not JSON', '{"4":', null],
    ['an empty object', '{}', null],
    ['a bare number', '12', null],
    ['one supplier', '{"4":[["951","","1"]]}', [['4', [['951', '', '1']]]]],
    [
      'two, in their order',
      '{"9":[],"4":[["951","","1"]]}',
      [
        ['4', [['951', '', '1']]],
        ['9', []],
      ],
    ],
  ])('kept save lines: %s', (_name, text, lines) => {
    // Sorting a copy by supplier id keeps the comparison independent of the order the reader
    // returns; null is passed through because it cannot be spread.
    const got = keptSaveLines(text);
    expect(got === null ? null : [...got].sort(([a], [b]) => a.localeCompare(b))).toEqual(lines);
  });

  it.each<[unknown, boolean]>([
    [{ status: 1, msg: '成功', batchcode: '07310000000000000001' }, true],
    [{ status: '1', batchcode: '07310000000000000001' }, true],
    [{ status: 0, msg: '库存不足' }, false],
    [{ status: 2, batchcode: '1' }, false],
    [null, false],
  ])('a save reply %j saved: %s', (data, saved) => {
    expect(saveReplyOf(data).saved).toBe(saved);
  });

  it('keeps the order number as text', () => {
    // As a number this value would lose its leading zero and, beyond 2^53, its last digits.
    expect(saveReplyOf({ status: 1, batchcode: '07310000000000000001' }).batchcode).toBe('07310000000000000001');
  });
});
