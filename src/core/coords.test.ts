/*
 * Converts GCJ-02 points with gcjToWgs and pushes the result forward again through wgsToGcj,
 * expecting to land where it began. Points outside the offset's area, or without a usable number,
 * must come back as they were given.
 */
import { describe, expect, it } from 'vitest';

import { wgsToGcj } from '../platform/position/stand_in.ts';
import { gcjToWgs } from './coords.ts';

describe('GCJ-02 to WGS-84', () => {
  it.each([
    { name: 'Tianhe', longitude: 113.3285, latitude: 23.136 },
    { name: 'Yuexiu', longitude: 113.2694, latitude: 23.1291 },
    { name: 'Beijing', longitude: 116.397_428, latitude: 39.909_23 },
    { name: 'Urumqi, far west', longitude: 87.617_733, latitude: 43.792_818 },
    { name: 'Harbin, far north-east', longitude: 126.642_464, latitude: 45.756_967 },
  ])('$name: put back through the position offset, lands on the point', ({ longitude, latitude }) => {
    const p = { longitude, latitude };
    const w = gcjToWgs(p);
    // the offset is hundreds of metres: the conversion really moved the point
    expect(Math.abs(w.longitude - p.longitude) + Math.abs(w.latitude - p.latitude)).toBeGreaterThan(1e-4);
    // wgsToGcj takes two numbers and answers with lon and lat, so each field is compared by
    // itself. The bound of 1e-8 degrees leaves ten times the 1e-9 at which gcjToWgs stops
    // refining.
    const back = wgsToGcj(w.longitude, w.latitude);
    // well inside the micro-degree asked for, which the library's own inverse only just meets
    expect(Math.abs(back.lon - p.longitude)).toBeLessThan(1e-8);
    expect(Math.abs(back.lat - p.latitude)).toBeLessThan(1e-8);
  });

  it.each([
    { name: 'London', longitude: -0.1276, latitude: 51.5072 },
    { name: 'Sydney', longitude: 151.2093, latitude: -33.8688 },
    { name: 'no number', longitude: Number.NaN, latitude: 23.1 },
  ])('$name, outside the offset area, passes unchanged', ({ longitude, latitude }) => {
    // toEqual counts NaN as equal to NaN, so the row without a number needs no check of its own.
    expect(gcjToWgs({ longitude, latitude })).toEqual({ longitude, latitude });
  });
});
