// @vitest-environment node
// The committed region text is what its sources give, so a hand edit goes into the
// adjustments list with its reason instead of into the text.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

import { applyAdjustments, buildRecords, problems, readAdjustments, regionText, type RegionRecord } from '../tools/make_region_data.ts';

describe('the region text and its sources', () => {
  it('is what the package, the supplement and the adjustments give, with no problem found', () => {
    const records = buildRecords();
    expect(problems(records)).toEqual([]);
    // The whole text is compared, so even a changed line break in the committed file fails.
    expect(regionText(records)).toBe(readFileSync(resolve(import.meta.dirname, '../assets/region/pcad.txt'), 'utf8'));
  });

  it('refuses an adjustment without a reason or on a name that is not there', () => {
    // Two fields where three are needed: the reason is missing, and the error must name the line.
    expect(() => readAdjustments('remove | 甲省/甲市/一区')).toThrow(/line 1/);
    // A function, so that each case gets fresh records: applyAdjustments changes the ones it is
    // given.
    const records = (): RegionRecord[] => [{ name: '甲省', cities: [{ name: '甲市', districts: ['一区'] }] }];
    expect(() => applyAdjustments(records(), readAdjustments('remove | 甲省/甲市/二区 | gone'))).toThrow(/no such district/);
    expect(() => applyAdjustments(records(), readAdjustments('add | 甲省/甲市/一区 | again'))).toThrow(/there already/);
    const moved = records();
    // The lines apply in order, so the new city has to be added before a district can move into
    // it.
    applyAdjustments(moved, readAdjustments('add-city | 甲省/乙市 | split\nmove | 甲省/甲市/一区 | 乙市 | moved'));
    expect(moved[0]?.cities).toEqual([
      { name: '甲市', districts: [] },
      { name: '乙市', districts: ['一区'] },
    ]);
    // Moving its only district leaves 甲市 in place but empty, and problems reports exactly that.
    expect(problems(moved)).toEqual(['甲省/甲市: no district']);
  });
});
