// The roles of a distribution team as the backend configures them: the switch reply, the
// role, level and rank lists of the team's filter sheet, the filter value a choice sends,
// and the role badge of a member.

import { isFieldsReply, replyFields, replyNumber, replyRecords, replyText } from '../core/reply.ts';

/** The switch reply of returnToApp_myteam.php: which roles exist and what the mall calls its area agents. */
export interface TeamSwitches {
  /** `a_customer`, `c_customer`, `p_customer`, `diy_customer`: district, city, province and custom-area agents. */
  areaNames: { a: string; c: string; p: string; diy: string };
  /** `is_showcustomer`: badges show the names above; otherwise every area agent reads "区代". */
  showNames: boolean;
  /** `is_diy_area`: the custom area exists. */
  diyArea: boolean;
  sell: boolean;
  team: boolean;
  areaAgent: boolean;
  shareholder: boolean;
  openShareholder: boolean;
  agent: boolean;
  supply: boolean;
  install: boolean;
}

/** What a failed switch request leaves: no role but "全部", no area name. */
export const NO_SWITCHES: TeamSwitches = {
  areaNames: { a: '', c: '', p: '', diy: '' },
  showNames: false,
  diyArea: false,
  sell: false,
  team: false,
  areaAgent: false,
  shareholder: false,
  openShareholder: false,
  agent: false,
  supply: false,
  install: false,
};

// compared as numbers: "1" is on
const on = (v: unknown): boolean => replyNumber(v) === 1;

export function readSwitches(data: unknown): TeamSwitches {
  const r = replyFields(data);
  return {
    areaNames: {
      a: replyText(r['a_customer']),
      c: replyText(r['c_customer']),
      p: replyText(r['p_customer']),
      diy: replyText(r['diy_customer']),
    },
    showNames: on(r['is_showcustomer']),
    diyArea: on(r['is_diy_area']),
    sell: on(r['issell']),
    team: on(r['is_team']),
    areaAgent: on(r['is_areaAgent']),
    shareholder: on(r['is_shareholder']),
    openShareholder: on(r['is_OpenShareholder']),
    agent: on(r['is_agent']),
    supply: on(r['is_supply']),
    install: on(r['isOpenInstall']),
  };
}

/** An entry of a list of the sheet; its position is the value a tap on it chooses. */
export interface Entry {
  position: number;
  label: string;
}

export const ALL = '全部';
export const ROLE_LABELS = [ALL, '推广员', '区域代理', '股东', '代理商', '供应商', '技师'] as const;

/** The role list: "全部" always, then each role that is switched on, at its own position. */
export function roleList(sw: TeamSwitches): Entry[] {
  const present = [true, sw.sell, sw.team && sw.areaAgent, sw.shareholder && sw.openShareholder, sw.agent, sw.supply, sw.install];
  return ROLE_LABELS.map((label, position) => ({ position, label })).filter((e) => present[e.position]);
}

const listed = (labels: readonly string[]): Entry[] => labels.map((label, position) => ({ position, label }));

/** The area agents' levels: district, city, province, and the custom area when it exists. */
export function areaLevels(sw: TeamSwitches): Entry[] {
  const n = sw.areaNames;
  return listed([ALL, n.a, n.c, n.p, ...(sw.diyArea ? [n.diy] : [])]);
}

/** The promoters' levels from the promoters reply; none at all (not even "全部") when it holds none. */
export function promoterLevels(data: unknown): Entry[] {
  const names = replyRecords(data).map((r) => replyText(r['exp_name']));
  return names.length === 0 ? [] : listed([ALL, ...names]);
}

/** The shareholders' level names (`a_name` … `d_name`), or null when the reply has none. */
export interface ShareholderNames {
  a: string;
  b: string;
  c: string;
  d: string;
}

export function readShareholderNames(data: unknown): ShareholderNames | null {
  if (!isFieldsReply(data)) return null;
  return { a: replyText(data['a_name']), b: replyText(data['b_name']), c: replyText(data['c_name']), d: replyText(data['d_name']) };
}

export function shareholderLevels(names: ShareholderNames | null): Entry[] {
  return names === null ? [] : listed([ALL, names.a, names.b, names.c, names.d]);
}

/**
 * The promoter ranks at the positions the reply gives them: an object keyed "1", "2", … or
 * a list whose entry 0 is a placeholder; "全部" takes position 0. Anything else is no list.
 */
export function rankList(data: unknown): Entry[] {
  let pairs: Array<[number, unknown]>;
  if (Array.isArray(data)) pairs = data.map((v, i) => [i, v]);
  else if (isFieldsReply(data))
    pairs = Object.entries(data)
      .filter(([k]) => /^\d+$/.test(k))
      .map(([k, v]) => [Number(k), v]);
  else return [];
  const ranks = pairs
    .filter(([position]) => position > 0)
    .sort((x, y) => x[0] - y[0])
    .map(([position, v]) => ({ position, label: replyText(v) }));
  return [{ position: 0, label: ALL }, ...ranks];
}

/** `choose_val`: the role's position, or for a level the role's digit followed by the level's position (12, 20, 34). */
export function chooseValue(role: number, level: number | null): string {
  return level === null ? String(role) : `${role}${level}`;
}

// ---- the badge of a member row ----

export type BadgeKind = 'shareholder' | 'area' | 'agent' | 'supplier' | 'technician' | 'promoter';

export interface Badge {
  text: string;
  kind: BadgeKind;
}

/** What a row's badge is read from. */
export interface BadgeCodes {
  proId: number | null;
  isConsume: number | null;
  isAgent: number | null;
}

const AREA_AGENT = '区代';

/**
 * The role badge: only for `pro_id` above 0; the first matching line wins. Shareholder
 * names not yet come show as an empty badge.
 */
export function badgeOf(row: BadgeCodes, sw: TeamSwitches, shareholder: ShareholderNames | null): Badge | null {
  if (row.proId === null || row.proId <= 0) return null;
  // levels run backwards: 1 is `d_name`, 4 is `a_name`
  const held = [undefined, shareholder?.d, shareholder?.c, shareholder?.b, shareholder?.a];
  if (row.isConsume !== null && row.isConsume >= 1 && row.isConsume <= 4) return { text: held[row.isConsume] ?? '', kind: 'shareholder' };
  const agent = row.isAgent;
  if (agent === null) return null;
  if (agent >= 5 && agent <= 8) {
    const names = sw.areaNames;
    const text = !sw.showNames
      ? AREA_AGENT
      : agent === 5
        ? names.a
        : agent === 6
          ? names.c
          : agent === 7
            ? names.p
            : sw.diyArea
              ? names.diy
              : AREA_AGENT;
    return { text, kind: 'area' };
  }
  const others: Record<number, Badge> = {
    1: { text: '代理商', kind: 'agent' },
    3: { text: '供应商', kind: 'supplier' },
    4: { text: '技师', kind: 'technician' },
    0: { text: '推广员', kind: 'promoter' },
  };
  return others[agent] ?? null;
}
