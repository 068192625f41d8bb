import { describe, expect, it } from 'vitest';

import { firstMissing, GetRTime2, groupsOf, minus, normalised, optionPriceOf, plus, proidsOf, toggle } from './goods_choice.ts';

const GROUPS = groupsOf({
  颜色: [
    { id: '12', name: '红' },
    { id: 13, name: '蓝' },
  ],
  尺码: [{ id: '40', name: 'M' }, { name: '无id' }],
});

describe('the property groups and the choice', () => {
  it('reads the groups in key order and their values in list order', () => {
    expect(GROUPS).toEqual([
      {
        name: '颜色',
        values: [
          { id: '12', name: '红' },
          { id: '13', name: '蓝' },
        ],
      },
      { name: '尺码', values: [{ id: '40', name: 'M' }] },
    ]);
    expect(groupsOf([])).toEqual([]);
    expect(groupsOf(undefined)).toEqual([]);
  });

  it.each<[string, Array<[number, string]>, Array<string | null>, string | null]>([
    ['one of two groups', [[0, '12']], ['12', null], null],
    [
      'both, in tap order second first',
      [
        [1, '40'],
        [0, '12'],
      ],
      ['12', '40'],
      '12_40',
    ],
    [
      'another value of a group replaces its choice',
      [
        [0, '12'],
        [0, '13'],
        [1, '40'],
      ],
      ['13', '40'],
      '13_40',
    ],
    [
      'a tap on the chosen value unchooses it',
      [
        [0, '12'],
        [1, '40'],
        [1, '40'],
      ],
      ['12', null],
      null,
    ],
  ])('%s', (_name, taps, choice, proids) => {
    const after = taps.reduce<Array<string | null>>((c, [g, id]) => toggle(c, g, id), [null, null]);
    expect(after).toEqual(choice);
    expect(proidsOf(after)).toBe(proids);
  });

  it('names the first group without a choice, in display order', () => {
    expect(firstMissing(GROUPS, [null, null])).toBe('颜色');
    expect(firstMissing(GROUPS, ['12', null])).toBe('尺码');
    expect(firstMissing(GROUPS, ['12', '40'])).toBeNull();
    expect(firstMissing([], [])).toBeNull();
    expect(proidsOf([])).toBe('');
  });
});

describe('the option price reply', () => {
  it.each<[unknown, ReturnType<typeof optionPriceOf>]>([
    [
      { now_price: '39.00', storenum: 5, need_score: '200' },
      { price: '39.00', stock: '5', needsPoints: true },
    ],
    [
      { now_price: 35, storenum: '2', need_score: 0 },
      { price: '35', stock: '2', needsPoints: false },
    ],
    [{ now_price: '29.00' }, { price: '29.00', stock: null, needsPoints: false }],
    [0, null],
    [[{ now_price: '1' }], null],
    [null, null],
  ])('%j', (reply, read) => {
    expect(optionPriceOf(reply)).toEqual(read);
  });
});

describe('the quantity', () => {
  it.each<[string, string]>([
    ['1', '1'],
    ['0', '1'],
    ['abc', '1'],
    ['5', '4'],
  ])('"-" on %j gives %j', (q, out) => {
    expect(minus(q)).toBe(out);
  });

  it.each<[string, string, string]>([
    ['3', '3', '3'],
    ['2', '3', '3'],
    ['999', '5000', '1'],
    ['998', '5000', '999'],
    ['4', '无', '5'],
    ['abc', '10', '1'],
  ])('"+" on %j with stock %j gives %j', (q, stock, out) => {
    expect(plus(q, stock)).toBe(out);
  });

  it.each<[string, string]>([
    ['', '1'],
    ['0', '1'],
    ['1000', '1'],
    ['12abc', '12'],
    ['abc', '1'],
    ['25', '25'],
    ['-3', '1'],
    [' 7', '7'],
  ])('leaving the field with %j gives %j', (q, out) => {
    expect(normalised(q)).toBe(out);
  });
});

describe('GetRTime2', () => {
  const START = 1_000_000;
  const END = START + 2 * 86_400 + 3 * 3600;

  it.each<[string, number, Partial<ReturnType<typeof GetRTime2>>]>([
    [
      'before the start',
      START - (86_400 + 2 * 3600 + 3 * 60 + 4),
      { title: '距开抢仅剩:', left: { days: 1, hours: 2, minutes: 3, seconds: 4 }, colour: 'blue', buttonsEnabled: false },
    ],
    [
      'running, more than a minute left',
      END - 61,
      { title: '距结束仅剩:', left: { days: 0, hours: 0, minutes: 1, seconds: 1 }, colour: 'green', buttonsEnabled: true },
    ],
    ['running, a minute left', END - 60, { title: '距结束仅剩:', colour: 'red', buttonsEnabled: true }],
    ['at the end', END, { title: '距结束仅剩:', left: { days: 0, hours: 0, minutes: 0, seconds: 0 }, colour: 'red', buttonsEnabled: true }],
    ['after the end', END + 1, { title: '活动已结束！', left: null, colour: 'grey', buttonsEnabled: false }],
  ])('%s', (_name, now, strip) => {
    expect(GetRTime2(START, END, now)).toMatchObject(strip);
  });
});
