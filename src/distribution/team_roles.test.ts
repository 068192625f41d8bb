/*
 * Runs the functions of team_roles.ts on plain values, with no screen and no request. Raw replies
 * go through a reader first (readSwitches or readShareholderNames), and its result feeds the list
 * builders and badgeOf; promoter and rank replies go straight to their list functions. Lists whose
 * positions matter are compared as position and label pairs, the others by label alone. The tests
 * share ALL_ON and never change it: where a switch must differ, it is spread into a new object.
 */
import { describe, expect, it } from 'vitest';

import {
  areaLevels,
  badgeOf,
  chooseValue,
  NO_SWITCHES,
  promoterLevels,
  rankList,
  readShareholderNames,
  readSwitches,
  roleList,
  shareholderLevels,
  type BadgeCodes,
  type TeamSwitches,
} from './team_roles.ts';

/**
 * The custom area is the one switch left off. Its name is filled in all the same, so a list or
 * badge that ignored is_diy_area would show 商圈代理 and fail.
 */
const ALL_ON = {
  a_customer: '区县代理',
  c_customer: '市级代理',
  p_customer: '省级代理',
  diy_customer: '商圈代理',
  is_showcustomer: 1,
  is_diy_area: 0,
  issell: 1,
  is_team: 1,
  is_areaAgent: 1,
  is_shareholder: 1,
  is_OpenShareholder: 1,
  is_agent: 1,
  is_supply: 1,
  isOpenInstall: 1,
};
/**
 * Keeping the position beside the label makes gaps visible: a role that is off must not move the
 * later ones up.
 */
const labels = (list: ReadonlyArray<{ position: number; label: string }>) => list.map((e) => [e.position, e.label]);

describe('the role list', () => {
  // With issell, is_agent and isOpenInstall on, the positions are 0, 1, 4 and 6, not 0 to 3,
  // because roleList numbers the labels before it filters them. Area agents and shareholders each
  // depend on two switches, so one of the two being on adds nothing.
  it.each<[string, Record<string, unknown>, Array<[number, string]>]>([
    [
      'every role on',
      ALL_ON,
      [
        [0, '全部'],
        [1, '推广员'],
        [2, '区域代理'],
        [3, '股东'],
        [4, '代理商'],
        [5, '供应商'],
        [6, '技师'],
      ],
    ],
    [
      '"1" as text counts',
      { issell: '1', is_agent: '1', isOpenInstall: ' 1 ' },
      [
        [0, '全部'],
        [1, '推广员'],
        [4, '代理商'],
        [6, '技师'],
      ],
    ],
    ['area agents need both switches', { is_team: 1, is_areaAgent: 0, is_shareholder: 0, is_OpenShareholder: 1 }, [[0, '全部']]],
    ['a role that is 2 or true is not on', { issell: 2, is_agent: true, is_supply: 'yes' }, [[0, '全部']]],
    [
      'both shareholder switches on',
      { is_shareholder: '1', is_OpenShareholder: 1, is_team: 1, is_areaAgent: '1' },
      [
        [0, '全部'],
        [2, '区域代理'],
        [3, '股东'],
      ],
    ],
  ])('%s', (_name, reply, roles) => {
    expect(labels(roleList(readSwitches(reply)))).toEqual(roles);
  });

  it('is "全部" alone for a failed or unreadable switch reply', () => {
    expect(labels(roleList(NO_SWITCHES))).toEqual([[0, '全部']]);
    expect(readSwitches(false)).toEqual(NO_SWITCHES);
    // A list is not a switch reply, even when its single entry would be a good one.
    expect(readSwitches([ALL_ON])).toEqual(NO_SWITCHES);
  });
});

describe('the level lists', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['four area levels', { ...ALL_ON, is_diy_area: 0 }, ['全部', '区县代理', '市级代理', '省级代理']],
    ['five with the custom area', { ...ALL_ON, is_diy_area: '1' }, ['全部', '区县代理', '市级代理', '省级代理', '商圈代理']],
  ])('%s', (_name, reply, levels) => {
    expect(areaLevels(readSwitches(reply)).map((e) => e.label)).toEqual(levels);
  });

  // "全部" is put in front only when there is at least one name, so an empty result means there is
  // nothing to choose from.
  it.each<[string, unknown, string[]]>([
    ['the promoters in reply order', [{ exp_name: '一星' }, { exp_name: '二星' }], ['全部', '一星', '二星']],
    ['an empty list: not even "全部"', [], []],
    ['a failed list', null, []],
  ])('promoter levels: %s', (_name, reply, levels) => {
    expect(promoterLevels(reply).map((e) => e.label)).toEqual(levels);
  });

  it('shareholder levels are a_name to d_name, none for a failed list', () => {
    const names = readShareholderNames({ a_name: '一级', b_name: '二级', c_name: '三级', d_name: '四级' });
    expect(labels(shareholderLevels(names))).toEqual([
      [0, '全部'],
      [1, '一级'],
      [2, '二级'],
      [3, '三级'],
      [4, '四级'],
    ]);
    // A failed reply becomes null names, and null names become an empty list rather than four
    // blank levels.
    expect(shareholderLevels(readShareholderNames(null))).toEqual([]);
    expect(readShareholderNames([])).toBeNull();
  });

  // The key or index is the position, so 钻石 under "5" stays at 5 with no filler for 2 to 4. Keys
  // that are not digits, such as x, are dropped, and so is whatever the reply holds at 0. An empty
  // result is left to replies that are neither a list nor an object.
  it.each<[string, unknown, Array<[number, string]>]>([
    [
      'an object keyed "1", "2", …',
      { '2': '银牌', '1': '普通', x: 'no' },
      [
        [0, '全部'],
        [1, '普通'],
        [2, '银牌'],
      ],
    ],
    [
      'a list whose entry 0 is a placeholder',
      ['', '普通', '银牌'],
      [
        [0, '全部'],
        [1, '普通'],
        [2, '银牌'],
      ],
    ],
    [
      'positions as the reply gives them',
      { '1': '普通', '5': '钻石' },
      [
        [0, '全部'],
        [1, '普通'],
        [5, '钻石'],
      ],
    ],
    [
      'an entry 0 is replaced by "全部"',
      { '0': '无', '1': '普通' },
      [
        [0, '全部'],
        [1, '普通'],
      ],
    ],
    ['a failed list', null, []],
    ['an unreadable reply', 7, []],
  ])('ranks: %s', (_name, reply, ranks) => {
    expect(labels(rankList(reply))).toEqual(ranks);
  });
});

describe('choose_val', () => {
  // The two numbers are joined as text, not added: role 1 with level 10 gives 110. Level 0 is a
  // real choice and differs from null, so role 2 gives 20 with level 0 and would give 2 with null.
  it.each<[number, number | null, string]>([
    [0, null, '0'],
    [1, null, '1'],
    [6, null, '6'],
    [1, 2, '12'],
    [2, 0, '20'],
    [3, 4, '34'],
    [1, 10, '110'],
  ])('role %j, level %j: %j', (role, level, value) => {
    expect(chooseValue(role, level)).toBe(value);
  });
});

describe('the badge of a row', () => {
  // Four different names, so that a wrong order shows: is_consume counts from d (1) back to a (4).
  const names = { a: '一级股东', b: '二级股东', c: '三级股东', d: '四级股东' };
  const shown = readSwitches(ALL_ON);
  const hidden = readSwitches({ ...ALL_ON, is_showcustomer: 0 });
  const diy = readSwitches({ ...ALL_ON, is_diy_area: 1 });
  const codes = (proId: number | null, isConsume: number | null, isAgent: number | null): BadgeCodes => ({ proId, isConsume, isAgent });

  // badgeOf tests pro_id first, then is_consume 1 to 4, then isAgent. The row with codes 2, 4, 6
  // fits both a shareholder and an area agent, and the shareholder wins. In the row with 1, 5, 9,
  // is_consume is out of range and is passed over, and isAgent 9 has no badge either.
  it.each<[string, BadgeCodes, TeamSwitches, string | null, string | null]>([
    ['pro_id 0: none whatever the codes', codes(0, 1, 5), shown, null, null],
    ['pro_id missing: none', codes(null, 0, 0), shown, null, null],
    ['is_consume 1 is d_name', codes(1, 1, 0), shown, '四级股东', 'shareholder'],
    ['is_consume 2 is c_name', codes(1, 2, 0), shown, '三级股东', 'shareholder'],
    ['is_consume 3 is b_name', codes(1, 3, 0), shown, '二级股东', 'shareholder'],
    ['is_consume 4 is a_name, also for an area agent', codes(2, 4, 6), shown, '一级股东', 'shareholder'],
    ['isAgent 5: a_customer', codes(1, 0, 5), shown, '区县代理', 'area'],
    ['isAgent 6: c_customer', codes(1, 0, 6), shown, '市级代理', 'area'],
    ['isAgent 6 with the names hidden: 区代', codes(1, 0, 6), hidden, '区代', 'area'],
    ['isAgent 7: p_customer', codes(1, 0, 7), shown, '省级代理', 'area'],
    ['isAgent 8 without the custom area: 区代', codes(1, 0, 8), shown, '区代', 'area'],
    ['isAgent 8 with it: diy_customer', codes(1, 0, 8), diy, '商圈代理', 'area'],
    ['area agents with the switches failed: 区代', codes(1, 0, 5), NO_SWITCHES, '区代', 'area'],
    ['isAgent 1: 代理商', codes(1, 0, 1), shown, '代理商', 'agent'],
    ['isAgent 3: 供应商', codes(1, 0, 3), shown, '供应商', 'supplier'],
    ['isAgent 4: 技师', codes(1, 0, 4), shown, '技师', 'technician'],
    ['isAgent 0: 推广员', codes(1, 0, 0), shown, '推广员', 'promoter'],
    ['isAgent 2: none', codes(1, 0, 2), shown, null, null],
    ['isAgent 9: none', codes(1, 5, 9), shown, null, null],
    ['isAgent missing: none', codes(1, 0, null), shown, null, null],
  ])('%s', (_name, row, sw, text, kind) => {
    const badge = badgeOf(row, sw, names);
    // A missing badge reads as null twice, which keeps it apart from a badge whose text is empty.
    expect([badge?.text ?? null, badge?.kind ?? null]).toEqual([text, kind]);
  });

  it('shows a shareholder badge empty until the names have come', () => {
    expect(badgeOf(codes(1, 1, 0), shown, null)).toEqual({ text: '', kind: 'shareholder' });
  });
});
