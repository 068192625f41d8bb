// Team list: the members of the customer's distribution team ten at a time with their
// badges and the team's size, a search, and the filter sheet of roles, levels and ranks.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon, type Common } from '../core/common.ts';
import { FILTER_ICON } from '../core/detail_icons.ts';
import { headerBar } from '../core/header_bar.ts';
import { lineIcon } from '../core/line_icons.ts';
import { ListPager } from '../core/paging.ts';
import { replyNumber, replyRecords, replyText } from '../core/reply.ts';
import { postForm, siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { charCount, cutToChars } from '../core/text.ts';
import { avatarPictureUrl, withQuery } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import {
  ALL,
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
  type Entry,
  type ShareholderNames,
  type TeamSwitches,
} from './team_roles.ts';

import './myteam.css';

export const PAGE = 'myteam';
export const SWITCH_PATH = '/vozudora/mshop/returnToApp_myteam.php';
export const TEAM_PATH = '/vozudora/mshop/myteam_data.php';
const TEAM_SCRIPT = 'myteam_data.php';
export const PAGE_SIZE = 10;
/** How long the sheet takes to go down before the list reloads. */
export const SHEET_CLOSE_MS = 300;
export const NAME_CHARS = 6;

// ---- member rows ----

export interface MemberRow {
  avatar: string | null;
  name: string;
  proId: number | null;
  isConsume: number | null;
  isAgent: number | null;
  /** "推荐人: " and the referrer, or "" when there is none. */
  referrer: string;
  time: string;
  /** The source picture, or null for "未知". */
  source: string | null;
  pId: string;
}

/** A name of more than six characters is cut to six and "..."; an emoji is one character. */
export function cutName(name: string): string {
  return charCount(name) > NAME_CHARS ? `${cutToChars(name, NAME_CHARS)}...` : name;
}

const SOURCES: Readonly<Record<number, string>> = {
  1: 'images/myteam/20160050501.png',
  2: 'images/myteam/20160050502.png',
  3: 'images/myteam/20160050503.png',
  4: 'images/myteam/appFromw.png',
  5: 'images/myteam/webFromw.png',
};

const code = (v: unknown): number | null => {
  const n = replyNumber(v);
  return n !== null && Number.isInteger(n) ? n : null;
};

export function sourceOf(fromw: unknown): string | null {
  const n = code(fromw);
  return n === null ? null : (SOURCES[n] ?? null);
}

export function readMember(r: Record<string, unknown>, host: string): MemberRow {
  const parent = replyText(r['parent_name']);
  return {
    avatar: avatarPictureUrl(r['weixin_headimgurl'], host),
    name: cutName(replyText(r['user_name'])),
    proId: replyNumber(r['pro_id']),
    isConsume: code(r['is_consume']),
    isAgent: code(r['isAgent']),
    referrer: parent === '' ? '' : `推荐人: ${parent}`,
    time: replyText(r['sq_time']),
    source: sourceOf(r['fromw']),
    pId: replyText(r['p_id']),
  };
}

/** The team's size after a member page: the first row's `rcount`; an empty first page is 0, an empty later one keeps it. */
export function countAfter(rows: ReadonlyArray<Record<string, unknown>>, page: number, before: string): string {
  const first = rows[0];
  if (first) return replyText(first['rcount']) || '0';
  return page === 1 ? '0' : before;
}

// ---- member queries ----

export type MemberQuery =
  { kind: 'plain' } | { kind: 'filtered'; chooseVal: string; commisionsVal: number } | { kind: 'search'; text: string };

/** The member page's address: the query carries the kind of list, the form the page. */
export function memberAddress(common: Pick<Common, 'host' | 'domain'>, userId: string, q: MemberQuery): string {
  const base = siteScript(common, TEAM_PATH);
  if (q.kind === 'plain') return withQuery(base, { user_id: userId, statu: 'member' });
  if (q.kind === 'filtered') return withQuery(base, { statu: 'member', choose_val: q.chooseVal, commisions_val: q.commisionsVal });
  return withQuery(base, { statu: 'member', search_text: q.text });
}

// ---- the filter ----

/** The choice the sheet leaves behind, kept between its openings. */
export interface Filter {
  role: number;
  level: number | null;
  roleName: string;
  chooseVal: string;
  commisionsVal: number;
  /** "当前选择" of the role section: the last role or level tapped. */
  roleCurrent: string;
  rankCurrent: string;
  /** The rank marked when the sheet last closed (null after a clearing). */
  rankMark: number | null;
}

export const START_FILTER: Filter = {
  role: 0,
  level: null,
  roleName: ALL,
  chooseVal: '0',
  commisionsVal: 0,
  roleCurrent: ALL,
  rankCurrent: ALL,
  rankMark: 0,
};

/** The marks of an open sheet; null is a section whose mark was cleared. */
export interface Sheet {
  closing: boolean;
  roleMark: number | null;
  levelMark: number | null;
  rankMark: number | null;
}

/** The marks when the sheet opens: the chosen role (or "全部"), its chosen level (or "全部"), the rank of the last closing. */
export function openedSheet(f: Filter): Sheet {
  return { closing: false, roleMark: f.role, levelMark: f.level ?? 0, rankMark: f.rankMark ?? 0 };
}

/** A tap on a role: marks it alone and chooses it, or clears the section when it is the marked one. */
export function tapRole(f: Filter, s: Sheet, entry: Entry): [Filter, Sheet] {
  if (s.roleMark === entry.position) {
    return [
      { ...f, role: 0, level: null, roleName: ALL, chooseVal: '0', roleCurrent: ALL },
      { ...s, roleMark: null, levelMark: 0 },
    ];
  }
  const p = entry.position;
  return [
    { ...f, role: p, level: null, roleName: entry.label, chooseVal: chooseValue(p, null), roleCurrent: entry.label },
    { ...s, roleMark: p, levelMark: 0 },
  ];
}

/** A tap on a level of the chosen role; clearing goes back to the role alone. */
export function tapLevel(f: Filter, s: Sheet, entry: Entry): [Filter, Sheet] {
  if (s.levelMark === entry.position) {
    return [
      { ...f, level: null, chooseVal: chooseValue(f.role, null), roleCurrent: ALL },
      { ...s, levelMark: null },
    ];
  }
  return [
    { ...f, level: entry.position, chooseVal: chooseValue(f.role, entry.position), roleCurrent: entry.label },
    { ...s, levelMark: entry.position },
  ];
}

/** A tap on a promoter rank; clearing is rank 0. */
export function tapRank(f: Filter, s: Sheet, entry: Entry): [Filter, Sheet] {
  if (s.rankMark === entry.position)
    return [
      { ...f, commisionsVal: 0, rankCurrent: ALL },
      { ...s, rankMark: null },
    ];
  return [
    { ...f, commisionsVal: entry.position, rankCurrent: entry.label },
    { ...s, rankMark: entry.position },
  ];
}

/** The query of a further page: the search while a text is kept, else filtered when anything is chosen, else plain. */
export function queryFor(searchText: string, f: Filter): MemberQuery {
  if (searchText !== '') return { kind: 'search', text: searchText };
  if ((replyNumber(f.chooseVal) ?? 0) > 0 || f.commisionsVal > 0)
    return { kind: 'filtered', chooseVal: f.chooseVal, commisionsVal: f.commisionsVal };
  return { kind: 'plain' };
}

// ---- the screen ----

export interface Lists {
  switches: TeamSwitches;
  roles: readonly Entry[];
  areaLevels: readonly Entry[];
  promoterLevels: readonly Entry[];
  shareholder: ShareholderNames | null;
  ranks: readonly Entry[];
}

export interface State {
  field: string;
  rows: readonly MemberRow[];
  count: string;
  spinner: boolean;
  /** The role name beside the filter icon. */
  roleLabel: string;
  lists: Lists;
  filter: Filter;
  sheet: Sheet | null;
}

export interface Actions {
  back(): void;
  type(text: string): void;
  search(e: Event): void;
  openSheet(): void;
  role(entry: Entry): void;
  level(entry: Entry): void;
  rank(entry: Entry): void;
  closeSheet(): void;
  detail(row: MemberRow): void;
}

/** The level list of a role with levels, or null for a role without. */
export function levelsOf(role: number, lists: Lists): readonly Entry[] | null {
  if (role === 1) return lists.promoterLevels;
  if (role === 2) return lists.areaLevels;
  if (role === 3) return shareholderLevels(lists.shareholder);
  return null;
}

function entries(list: readonly Entry[], mark: number | null, tap: (e: Entry) => void): TemplateResult {
  return html`<ul class="sheet-entries">
    ${list.map(
      (
        e,
      ) => html`<li><button type="button" class=${e.position === mark ? 'sheet-entry on' : 'sheet-entry'} aria-pressed=${e.position === mark ? 'true' : 'false'}
        @click=${() => tap(e)}>${e.label}</button></li>`,
    )}
  </ul>`;
}

function sheetView(s: State, sheet: Sheet, a: Actions): TemplateResult {
  const f = s.filter;
  const levels = levelsOf(f.role, s.lists);
  return html`<div class=${sheet.closing ? 'sheet-backdrop closing' : 'sheet-backdrop'} @click=${a.closeSheet}></div>
    <section class=${sheet.closing ? 'filter-sheet closing' : 'filter-sheet'} role="dialog" aria-label="筛选">
      <h2 class="sheet-title">角色<span class="sheet-current">当前选择：<b class="role-current">${f.roleCurrent}</b></span></h2>
      ${entries(s.lists.roles, sheet.roleMark, a.role)}
      ${
        levels === null
          ? nothing
          : html`<h2 class="sheet-title level-title">${f.roleName}</h2>
            <div class="level-section">${entries(levels, sheet.levelMark, a.level)}</div>`
      }
      <h2 class="sheet-title">推广员身份<span class="sheet-current">当前选择：<b class="rank-current">${f.rankCurrent}</b></span></h2>
      ${entries(s.lists.ranks, sheet.rankMark, a.rank)}
      <button type="button" class="sheet-ok" @click=${a.closeSheet}>确定</button>
    </section>`;
}

function memberView(row: MemberRow, s: State, a: Actions): TemplateResult {
  const badge = badgeOf(row, s.lists.switches, s.lists.shareholder);
  return html`<li class="member">
    ${row.avatar ? html`<img class="member-avatar" src=${row.avatar} alt="" loading="lazy" />` : html`<span class="member-avatar"></span>`}
    <div class="member-info">
      <p class="member-name"><span>${row.name}</span>${badge ? html`<span class=${`badge ${badge.kind}`}>${badge.text}</span>` : nothing}</p>
      <p class="member-referrer">${row.referrer}</p>
      <p class="member-time">${row.time}</p>
    </div>
    <div class="member-source">来源:${row.source ? html`<img src=${row.source} alt="" />` : '未知'}</div>
    <button type="button" class="member-detail" hidden @click=${() => a.detail(row)}>详情</button>
  </li>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '我的团队', back: a.back })}
    <form class="team-search" role="search" @submit=${a.search}>
      <input type="search" placeholder="搜索" aria-label="搜索" .value=${live(s.field)} @input=${(e: Event) => a.type(inputText(e))} />
      <button type="submit">搜索</button>
    </form>
    <div class="team-filter">
      <button type="button" class="filter-icon" aria-label="筛选" @click=${a.openSheet}>${lineIcon(FILTER_ICON)}</button>
      <span class="role-label">${s.roleLabel}</span>
      <span class="team-count">团队总人数：${s.count}</span>
    </div>
    <ul class="members">${s.rows.map((row) => memberView(row, s, a))}</ul>
    ${s.spinner ? html`<div class="team-spinner" role="progressbar" aria-label="加载中"></div>` : nothing}
    ${s.sheet ? sheetView(s, s.sheet, a) : nothing}
  `;
}

const NO_LISTS: Lists = { switches: NO_SWITCHES, roles: [], areaLevels: [], promoterLevels: [], shareholder: null, ranks: [] };

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const uid = fieldValue(readUserId(rt.store));
  const initial: State = {
    field: '',
    rows: [],
    count: '0',
    spinner: false,
    roleLabel: ALL,
    lists: NO_LISTS,
    filter: START_FILTER,
    sheet: null,
  };
  const ui = screenState<State>(screenRoot('myteam'), initial, (s) => view(s, actions));
  const setLists = (change: Partial<Lists>) => ui.set((s) => ({ lists: { ...s.lists, ...change } }));

  // a page number counts from 1: the pager's offset is the pages before it
  const pager = new ListPager(1);
  // no list until the start query
  pager.stop();
  let searchText = '';

  async function askPage(q: MemberQuery) {
    const page = pager.offset + 1;
    const got = await pager.page(() =>
      postForm(memberAddress(common, uid, q), { page, customer_id: common.customer_id, user_id: uid }, { script: TEAM_SCRIPT }),
    );
    // null: a page of an earlier query, whose rows are gone
    if (!got) return;
    if (!got.reply.ok) {
      // the spinner stays and no further page comes until a search or a filter
      pager.stop();
      return;
    }
    const records = replyRecords(got.reply.data);
    if (records.length < PAGE_SIZE) pager.stop();
    const rows = records.map((r) => readMember(r, common.host));
    ui.set((s) => ({ count: countAfter(records, page, s.count), rows: [...s.rows, ...rows], spinner: false }));
  }

  /** A query (start, search, filter) replaces the rows; its pages append to them. */
  function newQuery(q: MemberQuery, spinner: boolean) {
    pager.restart();
    ui.set({ rows: [], count: '0', spinner });
    void askPage(q);
  }

  async function askList(statu: string): Promise<unknown> {
    const reply = await postForm(
      withQuery(siteScript(common, TEAM_PATH), { statu }),
      { customer_id: common.customer_id },
      { script: TEAM_SCRIPT },
    );
    return reply.ok ? reply.data : null;
  }

  async function loadNameLists() {
    await Promise.all([
      askList('commisions').then((data) => setLists({ ranks: rankList(data) })),
      askList('shareholder').then((data) => setLists({ shareholder: readShareholderNames(data) })),
      askList('promoters').then((data) => setLists({ promoterLevels: promoterLevels(data) })),
    ]);
  }

  // the role list is built from the switches, so the screen waits for them
  async function loadSwitches() {
    const script = 'returnToApp_myteam.php';
    const reply = await postForm(siteScript(common, SWITCH_PATH), { op: 'get_Agent', user_id: uid }, { script, sync: { rt } });
    const switches = reply.ok ? readSwitches(reply.data) : NO_SWITCHES;
    setLists({ switches, roles: roleList(switches), areaLevels: areaLevels(switches) });
  }

  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  const inSheet = (tap: (f: Filter, s: Sheet, e: Entry) => [Filter, Sheet]) => (entry: Entry) => {
    const sheet = ui.state.sheet;
    if (!sheet || sheet.closing) return;
    const [filter, next] = tap(ui.state.filter, sheet, entry);
    ui.set({ filter, sheet: next });
  };

  const actions: Actions = {
    back: () => rt.screens.back(),
    type: (field) => ui.set({ field }),
    search(e) {
      e.preventDefault();
      const text = ui.state.field;
      if (text.trim() === '') return;
      searchText = text;
      newQuery({ kind: 'search', text }, true);
    },
    openSheet() {
      if (ui.state.sheet) return;
      ui.set((s) => ({ sheet: openedSheet(s.filter) }));
    },
    role: inSheet(tapRole),
    level: inSheet(tapLevel),
    rank: inSheet(tapRank),
    closeSheet() {
      const sheet = ui.state.sheet;
      if (!sheet || sheet.closing || closeTimer !== null) return;
      ui.set((s) => ({ sheet: { ...sheet, closing: true }, filter: { ...s.filter, rankMark: sheet.rankMark } }));
      closeTimer = setTimeout(() => {
        closeTimer = null;
        const f = ui.state.filter;
        // the field keeps its text, but the list is the filter's now
        searchText = '';
        ui.set({ sheet: null, roleLabel: f.roleName });
        newQuery({ kind: 'filtered', chooseVal: f.chooseVal, commisionsVal: f.commisionsVal }, true);
      }, SHEET_CLOSE_MS);
    },
    detail: (row) => void rt.screens.open('team_person', 'team_person', { user_id: row.pId }),
  };

  const switched = loadSwitches();
  ui.draw();
  pager.follow(rt.screens, () => {
    ui.set({ spinner: true });
    void askPage(queryFor(searchText, ui.state.filter));
  });
  rt.screens.onReady(() => {
    void switched.then(() => {
      void loadNameLists();
      newQuery({ kind: 'plain' }, false);
    });
  });
}
