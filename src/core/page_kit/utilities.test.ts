/*
 * Checks the countdown split and the phone check with values on both sides of each limit, such as
 * 86399 and 86400 seconds or six and seven digits.
 */
import { describe, expect, it } from 'vitest';

import { checkPhone, getRemainTime } from './utilities.ts';

describe('getRemainTime', () => {
  // The long case is 266405 seconds: 3 days leave 7205, 2 hours leave 5, so minutes are 0.
  // Fractions are cut and negative counts become 0.
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [59, { days: 0, hours: 0, minutes: 0, seconds: 59 }],
    [60, { days: 0, hours: 0, minutes: 1, seconds: 0 }],
    [3661, { days: 0, hours: 1, minutes: 1, seconds: 1 }],
    [86399, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    [86400, { days: 1, hours: 0, minutes: 0, seconds: 0 }],
    [3 * 86400 + 7200 + 5, { days: 3, hours: 2, minutes: 0, seconds: 5 }],
    ['3600', { days: 0, hours: 1, minutes: 0, seconds: 0 }],
    [61.9, { days: 0, hours: 0, minutes: 1, seconds: 1 }],
    [-5, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%j seconds', (n, parts) => {
    expect(getRemainTime(n)).toEqual(parts);
  });

  // Number() would turn "" and null into 0, so these cases keep "no value" apart from "time is
  // up".
  it.each([['abc'], [''], [NaN], [Infinity], [undefined], [null], [{}], ['12天']])('%j is not a number: nothing', (n) => {
    expect(getRemainTime(n)).toBeUndefined();
  });
});

describe('checkPhone', () => {
  // The landline pattern takes seven or eight digits without an area code, so "12345678" passes,
  // while "14712345678" is too long for it and has no accepted mobile prefix.
  it.each([
    ['13812345678', true],
    ['15012345678', true],
    ['18912345678', true],
    [13812345678, true],
    ['14712345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['abc13812345678', false],
    ['913812345678', false],
    ['12345678', true],
    ['1234567', true],
    ['010-12345678', true],
    ['0755-1234567', true],
    ['123456', false],
    ['01-1234567', false],
    ['010-123456789', false],
    ['010 12345678', false],
    ['0755-', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (value, ok) => {
    expect(checkPhone(value)).toBe(ok);
  });
});
