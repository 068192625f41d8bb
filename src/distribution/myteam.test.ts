/*
 * Checks the team list screen against a fake phone and a stubbed backend, after testing its pure
 * row, count and address helpers by direct calls. Each screen test queues the member page replies
 * through `launch`, lets pending replies settle with `flush`, acts on the page, then compares the
 * drawn DOM with the requests the stub recorded. The phone is renewed before each test, while the
 * backend exists only once `launch` has run, so the request helpers must be called after it. Tests
 * that depend on timing hold a reply and release it later, and those that close the filter sheet
 * move a fake clock instead of waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer, type StubRequest, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as team from './myteam.ts';
import { countAfter, cutName, memberAddress, readMember, sourceOf } from './myteam.ts';

const HOST = 'http://127.0.0.1:8780';
const TEAM_URL = `${HOST}/vozudora/mshop/myteam_data.php`;
// the team script's requests carry no `op`, so the stub keeps them under an empty selector
const HELD = 'myteam_data.php#';
/**
 * Numbers and numeric strings are mixed on purpose of the reader: `issell` is '1' while its
 * neighbours are 1. With `is_diy_area` at 0 the area levels expected below are the three from
 * `a_customer`, `c_customer` and `p_customer`, without the `diy_customer` name.
 */
const SWITCHES = {
  a_customer: '区县代理',
  c_customer: '市级代理',
  p_customer: '省级代理',
  diy_customer: '商圈代理',
  is_showcustomer: 1,
  is_diy_area: 0,
  issell: '1',
  is_team: 1,
  is_areaAgent: 1,
  is_shareholder: 1,
  is_OpenShareholder: 1,
  is_agent: 1,
  is_supply: 0,
  isOpenInstall: 0,
};
/**
 * The key is the rank that is sent back: choosing "VIP推广员", key '2', gives `commisions_val=2`.
 */
const RANKS = { '1': '普通推广员', '2': 'VIP推广员' };
/**
 * The names run against the numbers in a row: `is_consume` 4 is expected to show `a_name`, and 1
 * to show `d_name`.
 */
const SHAREHOLDER = { a_name: '一级股东', b_name: '二级股东', c_name: '三级股东', d_name: '四级股东' };
/**
 * These levels have no key, so their place counts from 1: "二星" is level 2, and together with role
 * 1 it is sent as `choose_val=12`.
 */
const PROMOTERS = [{ exp_name: '一星' }, { exp_name: '二星' }, { exp_name: '三星' }];

/**
 * `extra` is spread last, so a test can override a default. The number runs through the id,
 * picture and name: 3 gives `p_id` '3003' and "成员3". The `rcount` of 23 differs from the number of
 * rows, which shows that the count is read from the reply.
 */
const member = (n: number, extra: Record<string, unknown> = {}) => ({
  p_id: String(3000 + n),
  weixin_headimgurl: `/vozudora/images/avatar/team-${n}.png`,
  user_name: `成员${n}`,
  pro_id: 1,
  is_consume: 0,
  isAgent: 0,
  parent_name: '林小天',
  sq_time: '2024-03-01 10:00:00',
  fromw: 4,
  rcount: 23,
  ...extra,
});
/**
 * `from` is the first number, not an offset: `members(11, 10)` makes 11 to 20, the natural second
 * page.
 */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(from + i));

let phone: FakePhone;
let backend: BackendStub;

/** The member pages answer in turn; the name lists and switches as above. */
function launch(
  pages: StubRoute[] = [{ json: members(1, 10) }],
  routes: Record<string, StubRoute> = {},
  store: Record<string, string> = { user_id: '1001' },
): FakeScreen {
  // Counts member page requests only. The name lists return before it is raised, so the order in
  // which they arrive can't shift the pages.
  let n = 0;
  // `routes` is spread after the defaults, so a test replaces the switch reply by passing the same
  // key.
  backend = stubBackend({
    'returnToApp_myteam.php#get_Agent': { json: SWITCHES },
    'myteam_data.php': (req: StubRequest): StubAnswer => {
      const statu = new URL(req.url).searchParams.get('statu');
      if (statu === 'commisions') return { json: RANKS };
      if (statu === 'shareholder') return { json: SHAREHOLDER };
      if (statu === 'promoters') return { json: PROMOTERS };
      // The last answer repeats once the list is used up: with two pages, requests 1, 2 and 3 take
      // indexes 0, 1 and 1. A test that passes one page can therefore still search or filter and
      // get a reply.
      const page = pages[Math.min(n++, pages.length - 1)]!;
      return typeof page === 'function' ? page(req) : page;
    },
    ...routes,
  });
  // The store must be filled before the launch, because the screen reads the user id once at its
  // start and keeps it.
  for (const [k, v] of Object.entries(store)) phone.store.set(k, v);
  return phone.launch(team.PAGE, team);
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)];
const texts = (sel: string) => $$(sel).map((e) => e.textContent?.trim() ?? '');
const memberPages = () => backend.requests.filter((r) => new URL(r.url).searchParams.get('statu') === 'member');
/**
 * Pairs the query string, which tells the kind of list, with the form's page number, which arrives
 * as a string. Both are needed, since further pages of a list differ only in the form.
 */
const asked = () => memberPages().map((r) => [new URL(r.url).search, r.fields['page']]);
/**
 * Matches the whole trimmed label and throws when there is none, so a renamed button fails with
 * its label. `within` limits the search to one part of the page, such as the open sheet.
 */
const button = (label: string, within = document.body) => {
  const found = [...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
};
const sheet = () => $('.filter-sheet')!;
/**
 * The level section exists only for a role with levels and stands between the other two. The ranks
 * are therefore section 1 without levels and section 2 with them.
 */
const sheetSections = () => [...sheet().querySelectorAll<HTMLElement>('.sheet-entries')];
/**
 * 1000 + 600 reaches the height of 1600 exactly, so this counts as the bottom.
 */
const bottom = (screen: FakeScreen) => screen.scroll({ offset: 1000, viewport: 600, height: 1600 });
/**
 * The text has to be typed first: the search handler reads the field from the screen's state,
 * which the input event fills, and not from the form.
 */
const search = (text: string) => {
  typeInto($<HTMLInputElement>('.team-search input')!, text);
  button('搜索').click();
};

beforeEach(() => {
  phone = new FakePhone();
});

describe('a member row', () => {
  // The limit is six characters, not code units. 'abc🐒🐒d' has six characters in eight UTF-16 units
  // and stays whole, while a seventh character brings the cut and the dots.
  it.each<[string, string]>([
    ['六个字的名字', '六个字的名字'],
    ['七个字的名字呀', '七个字的名字...'],
    ['孙悟空齐天大🐒圣', '孙悟空齐天大...'],
    ['孙悟空🐒天大圣', '孙悟空🐒天大...'],
    ['abc🐒🐒d', 'abc🐒🐒d'],
    ['', ''],
  ])('the name %j shows as %j', (name, shown) => {
    expect(cutName(name)).toBe(shown);
  });

  // Two ways lead to null: 7 and 0 are whole numbers with no picture in the table, while null and
  // '1.5' don't read as a whole number at all. A numeric string such as '2' counts as its number.
  it.each<[unknown, string | null]>([
    [1, 'images/myteam/20160050501.png'],
    ['2', 'images/myteam/20160050502.png'],
    [3, 'images/myteam/20160050503.png'],
    [4, 'images/myteam/appFromw.png'],
    [5, 'images/myteam/webFromw.png'],
    [7, null],
    [0, null],
    [null, null],
    ['1.5', null],
  ])('source %j', (fromw, picture) => {
    expect(sourceOf(fromw)).toBe(picture);
  });

  it('reads a missing name and referrer as empty, and keeps avatars only on the backend', () => {
    // `user_name` and `pro_id` are left out altogether, so the row covers absent fields as well as
    // null ones. The numeric id 9 must come back as text, since it is later passed on as an extra.
    const row = readMember({ p_id: 9, parent_name: null, weixin_headimgurl: 'https://evil.example/a.png', sq_time: null }, HOST);
    expect(row).toMatchObject({ name: '', referrer: '', time: '', avatar: null, pId: '9', proId: null });
    expect(readMember({ parent_name: '陈姐' }, HOST).referrer).toBe('推荐人: 陈姐');
  });

  // The third value is the page and the fourth the count before it. An empty row and an empty page
  // differ: `[{}]` sets '0' on whatever page it comes, while `[]` does so on page 1 only and
  // otherwise returns the count it was given.
  it.each<[string, Array<Record<string, unknown>>, number, string, string]>([
    ["the first row's rcount", [{ rcount: 23 }, { rcount: 5 }], 1, '0', '23'],
    ['also on a later page', [{ rcount: '21' }], 3, '23', '21'],
    ['an empty first page is 0', [], 1, '23', '0'],
    ['an empty later page keeps it', [], 2, '23', '23'],
    ['a first row without rcount', [{}], 1, '23', '0'],
  ])('the count: %s', (_name, rows, page, before, after) => {
    expect(countAfter(rows, page, before)).toBe(after);
  });
});

describe('member addresses', () => {
  const common = { host: HOST, domain: `${HOST}/vozudora/app/` };
  // Only the plain list names the user in the address; for the other kinds the id travels in the
  // form alone. In the search text the space becomes "+", "&" becomes %26 and "=" becomes %3D, so
  // the text can't split into further fields.
  it.each<[string, team.MemberQuery, string]>([
    ['plain', { kind: 'plain' }, '?user_id=1001&statu=member'],
    ['filtered', { kind: 'filtered', chooseVal: '12', commisionsVal: 2 }, '?statu=member&choose_val=12&commisions_val=2'],
    ['search, encoded', { kind: 'search', text: '王 &x=1' }, '?statu=member&search_text=%E7%8E%8B+%26x%3D1'],
  ])('%s', (_name, q, search) => {
    expect(memberAddress(common, '1001', q)).toBe(TEAM_URL + search);
  });

  it('carries a user id with query characters as one field', () => {
    // Parsing the address back shows the pairs a server would read. Unencoded, this id would add a
    // second `statu` before the real one.
    expect([...new URL(memberAddress(common, '1&statu=x', { kind: 'plain' })).searchParams]).toEqual([
      ['user_id', '1&statu=x'],
      ['statu', 'member'],
    ]);
  });
});

describe('start-up', () => {
  it('holds the screen on the switch request; the name lists and page 1 come after it', async () => {
    const screen = launch([{ json: members(1, 10) }], { 'returnToApp_myteam.php#get_Agent': { hold: true } });
    await flush();
    // Everything else is chained to the switch promise, so nothing more may be sent while that
    // reply is held, however long the flush runs.
    expect(backend.requests.map((r) => r.url)).toEqual([`${HOST}/vozudora/mshop/returnToApp_myteam.php`]);
    expect(backend.requests[0]!.fields).toEqual({ op: 'get_Agent', user_id: '1001' });
    expect(screen.shielded).toBe(true);
    expect($$('.member')).toEqual([]);
    backend.release('returnToApp_myteam.php#get_Agent', { json: SWITCHES });
    await flush();
    expect(screen.shielded).toBe(false);
    // The four requests go out in one turn without waiting for each other, the name lists first
    // because they are called before the member query. A slow name list therefore doesn't delay
    // the members.
    expect(backend.requests.slice(1).map((r) => [r.url, r.fields])).toEqual([
      [`${TEAM_URL}?statu=commisions`, { customer_id: '37' }],
      [`${TEAM_URL}?statu=shareholder`, { customer_id: '37' }],
      [`${TEAM_URL}?statu=promoters`, { customer_id: '37' }],
      [`${TEAM_URL}?user_id=1001&statu=member`, { page: '1', customer_id: '37', user_id: '1001' }],
    ]);
    expect(backend.requests.every((r) => r.method === 'POST')).toBe(true);
  });

  it('asks page 1 without the spinner; the label reads "全部" and the count "0" until it comes', async () => {
    launch([{ hold: true }]);
    await flush();
    // The start query passes false for the spinner, unlike searches and filters, and sets the
    // count to "0" itself.
    expect([$('.role-label')?.textContent, $('.team-count')?.textContent, $('.team-spinner')]).toEqual(['全部', '团队总人数：0', null]);
    backend.release(HELD, { json: members(1, 3) });
    await flush();
    expect(texts('.member-name span:first-child')).toEqual(['成员1', '成员2', '成员3']);
    expect($('.team-count')?.textContent).toBe('团队总人数：23');
  });

  // An empty store must still give a complete request: the `user_id` field is sent blank and not
  // dropped.
  it('sends a guest with an empty user id', async () => {
    launch(undefined, {}, {});
    await flush();
    expect(backend.requests[0]!.fields).toEqual({ op: 'get_Agent', user_id: '' });
    expect(memberPages()[0]!.url).toBe(`${TEAM_URL}?user_id=&statu=member`);
  });

  // The second row carries both `is_consume` and `isAgent` and must show the shareholder badge.
  // The third has `isAgent` 1 with `pro_id` 0 and gets no badge.
  it('draws each row: avatar, name cut, badge, referrer, time and source', async () => {
    launch([
      {
        json: [
          member(1, { user_name: '七个字的名字呀', isAgent: 6, fromw: 1 }),
          member(2, { is_consume: '4', isAgent: 5, parent_name: '', fromw: 7 }),
          member(3, { pro_id: 0, isAgent: 1 }),
        ],
      },
    ]);
    await flush();
    expect(texts('.member-name span:first-child')).toEqual(['七个字的名字...', '成员2', '成员3']);
    expect($$('.member').map((m) => m.querySelector('.badge')?.textContent ?? null)).toEqual(['市级代理', '一级股东', null]);
    expect($$('.badge').map((b) => b.className)).toEqual(['badge area', 'badge shareholder']);
    expect(texts('.member-referrer')).toEqual(['推荐人: 林小天', '', '推荐人: 林小天']);
    expect(texts('.member-time')[0]).toBe('2024-03-01 10:00:00');
    // A picture adds no text, so a known source reads as the bare label, and only the row with
    // source 7 has the word. That row also has no image, which leaves two pictures for three rows.
    expect(texts('.member-source')).toEqual(['来源:', '来源:未知', '来源:']);
    expect($$('.member-source img').map((i) => i.getAttribute('src'))).toEqual([
      'images/myteam/20160050501.png',
      'images/myteam/appFromw.png',
    ]);
    expect($('.member-avatar')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/avatar/team-1.png`);
  });

  it('with the switches failed: only "全部" in the sheet, and area agents read "区代"', async () => {
    // A failed switch request still settles the promise, with the default switches in place of the
    // reply. That is why the name lists and the members load here at all.
    launch([{ json: [member(1, { isAgent: 6 })] }], { 'returnToApp_myteam.php#get_Agent': { fail: 'network' } });
    await flush();
    expect($('.badge')?.textContent).toBe('区代');
    $('.filter-icon')!.click();
    expect(texts('.filter-sheet .sheet-entries')[0]).toBe('全部');
  });

  it('draws shareholder badges empty before their names come, and fills them when they do', async () => {
    launch([{ json: [member(1, { is_consume: 1 })] }], {});
    // Replaced before the first flush: the member script is asked only after the switch reply, so
    // its requests already meet this route. Only the shareholder reply is held, so the later
    // release reaches that one.
    backend.route('myteam_data.php', (req): StubAnswer => {
      const statu = new URL(req.url).searchParams.get('statu');
      if (statu === 'shareholder') return { hold: true };
      return statu === 'member' ? { json: [member(1, { is_consume: 1 })] } : { json: [] };
    });
    await flush();
    expect($('.badge.shareholder')?.textContent).toBe('');
    backend.release(HELD, { json: SHAREHOLDER });
    await flush();
    // The badge text is worked out at each draw from the current lists and not stored in the row,
    // so late names fill rows that are already there. `is_consume` 1 takes the fourth name.
    expect($('.badge.shareholder')?.textContent).toBe('四级股东');
  });

  it("the hidden control of a row opens team_person with the row's p_id", async () => {
    launch();
    await flush();
    // Index 2 is the third row, whose id is 3000 + 3. Calling `click()` works on a hidden element,
    // so the control can be used without being shown.
    const control = $$('.member-detail')[2]!;
    expect(control.hidden).toBe(true);
    control.click();
    expect(phone.opened.map((o) => [o.page, o.id, o.extras])).toEqual([['team_person', 'team_person', { user_id: '3003' }]]);
  });
});

describe('paging', () => {
  it('a full page lets the bottom scroll ask the next, with the spinner, one at a time', async () => {
    const screen = launch([{ json: members(1, 10) }, { hold: true }]);
    await flush();
    // two pixels short of the bottom
    screen.scroll({ offset: 998, viewport: 600, height: 1600 });
    await flush();
    expect(asked()).toEqual([['?user_id=1001&statu=member', '1']]);
    // The second scroll comes while page 2 is still held, and the pager must refuse it. Without
    // that, the same page would be asked and appended twice.
    bottom(screen);
    bottom(screen);
    await flush();
    expect(asked()).toEqual([
      ['?user_id=1001&statu=member', '1'],
      ['?user_id=1001&statu=member', '2'],
    ]);
    expect($('.team-spinner')).not.toBeNull();
    backend.release(HELD, { json: members(11, 10) });
    await flush();
    expect([$$('.member').length, $('.team-spinner')]).toEqual([20, null]);
  });

  it('a short page ends the paging; an empty later page keeps the count', async () => {
    // The full first page keeps the paging open; the empty reply has fewer than ten records and
    // stops it, so the second scroll to the bottom sends nothing.
    const screen = launch([{ json: members(1, 10) }, { json: [] }]);
    await flush();
    bottom(screen);
    await flush();
    expect($('.team-count')?.textContent).toBe('团队总人数：23');
    bottom(screen);
    await flush();
    expect(memberPages().length).toBe(2);
    expect($('.team-spinner')).toBeNull();
  });

  it('an empty first page sets the count to 0 and asks no more', async () => {
    const screen = launch([{ json: [] }]);
    await flush();
    bottom(screen);
    await flush();
    expect([$('.team-count')?.textContent, memberPages().length]).toEqual(['团队总人数：0', 1]);
  });

  it('a failed page leaves the spinner and asks no more until a search brings a reply', async () => {
    // The answers are used in this order: the start, the failed page 2, then pages 1 and 2 of the
    // search. The last has two rows, so the list ends at 10 + 2 = 12, with none left from the
    // first query.
    const screen = launch([{ json: members(1, 10) }, { text: 'oops', status: 500 }, { json: members(30, 10) }, { json: members(40, 2) }]);
    await flush();
    bottom(screen);
    await flush();
    // The failure branch returns before the update that would take the spinner down, and it stops
    // the pager. A new query restarts the pager, which is what lets the search page again.
    expect($('.team-spinner')).not.toBeNull();
    bottom(screen);
    await flush();
    expect(memberPages().length).toBe(2);
    search('成员');
    await flush();
    bottom(screen);
    await flush();
    expect(asked().slice(2)).toEqual([
      ['?statu=member&search_text=%E6%88%90%E5%91%98', '1'],
      ['?statu=member&search_text=%E6%88%90%E5%91%98', '2'],
    ]);
    expect($$('.member').length).toBe(12);
  });

  it('drops a late page of an earlier query', async () => {
    const screen = launch([{ json: members(1, 10) }, { hold: true }, { json: members(50, 2) }]);
    await flush();
    bottom(screen);
    await flush();
    search('王');
    await flush();
    expect(texts('.member-name span:first-child')).toEqual(['成员50', '成员51']);
    // Page 2 of the plain list arrives after the search has restarted the pager, which then yields
    // null for it. Appending it would mix two lists and put the old count back.
    backend.release(HELD, { json: members(11, 10) });
    await flush();
    expect(texts('.member-name span:first-child')).toEqual(['成员50', '成员51']);
  });
});

describe('search', () => {
  // The handler returns before it stores the text or restarts the pager, so the next bottom scroll
  // goes on with page 2 of the plain list, not page 1 of an empty search.
  it.each(['', '   '])('with the field %j changes nothing, also not the paging', async (text) => {
    const screen = launch([{ json: members(1, 10) }, { json: members(11, 3) }]);
    await flush();
    search(text);
    await flush();
    expect([memberPages().length, $$('.member').length, $('.team-spinner')]).toEqual([1, 10, null]);
    bottom(screen);
    await flush();
    expect(asked()[1]).toEqual(['?user_id=1001&statu=member', '2']);
  });

  it('replaces the rows with page 1 of the search, the spinner up and the count at 0 until it comes', async () => {
    launch([{ json: members(1, 10) }, { hold: true }]);
    await flush();
    search('王');
    await flush();
    // The old rows go at once, not when the reply comes, so they are never seen under the new
    // query.
    expect([$$('.member').length, $('.team-count')?.textContent, $('.team-spinner') !== null]).toEqual([0, '团队总人数：0', true]);
    expect(memberPages()[1]!.fields).toEqual({ page: '1', customer_id: '37', user_id: '1001' });
    backend.release(HELD, { json: [member(7, { rcount: 23 })] });
    await flush();
    expect([$$('.member').length, $('.team-count')?.textContent, $('.team-spinner')]).toEqual([1, '团队总人数：23', null]);
  });
});

describe('the filter sheet', () => {
  const entriesOf = (i: number) => [...(sheetSections()[i]?.querySelectorAll<HTMLButtonElement>('.sheet-entry') ?? [])];
  const tap = (section: number, label: string) =>
    entriesOf(section)
      .find((b) => b.textContent?.trim() === label)!
      .click();
  // One inner list for each section, in sheet order. An empty one is a section whose mark was
  // cleared, which differs from "全部" being marked.
  const marks = () => sheetSections().map((s) => [...s.querySelectorAll('.sheet-entry.on')].map((b) => b.textContent?.trim()));
  // Fake timers must be on before this is called, as the sheet closes on a timer. The async
  // advance also runs promise callbacks, so the reload request has gone out when it returns.
  const close = async (how: 'ok' | 'backdrop' = 'ok') => {
    if (how === 'ok') button('确定', sheet()).click();
    else $('.sheet-backdrop')!.click();
    await vi.advanceTimersByTimeAsync(team.SHEET_CLOSE_MS);
  };

  it('lists the roles and ranks with "全部" marked; a role with levels shows them titled with its name', async () => {
    launch();
    await flush();
    $('.filter-icon')!.click();
    expect(texts('.sheet-title')).toEqual(['角色当前选择：全部', '推广员身份当前选择：全部']);
    expect(entriesOf(0).map((b) => b.textContent?.trim())).toEqual(['全部', '推广员', '区域代理', '股东', '代理商']);
    expect(entriesOf(1).map((b) => b.textContent?.trim())).toEqual(['全部', '普通推广员', 'VIP推广员']);
    expect(marks()).toEqual([['全部'], ['全部']]);
    tap(0, '区域代理');
    expect($('.level-title')?.textContent).toBe('区域代理');
    expect(entriesOf(1).map((b) => b.textContent?.trim())).toEqual(['全部', '区县代理', '市级代理', '省级代理']);
    // A newly chosen role starts with its level mark at 0, so "全部" is marked there without a tap.
    expect(marks()).toEqual([['区域代理'], ['全部'], ['全部']]);
    tap(0, '代理商');
    expect([$('.level-title'), marks()]).toEqual([null, [['代理商'], ['全部']]]);
  });

  it('closing after 300 ms reloads page 1 of the filtered query: 推广员 level 2 sends 12, with the rank', async () => {
    const screen = launch([{ json: members(1, 10) }, { json: members(1, 10) }, { json: members(11, 10) }]);
    await flush();
    // Switched on after the start has settled and before the sheet closes, so the closing timer
    // belongs to the fake clock.
    vi.useFakeTimers();
    $('.filter-icon')!.click();
    tap(0, '推广员');
    tap(1, '二星');
    tap(2, 'VIP推广员');
    expect($('.role-current')?.textContent).toBe('二星');
    expect($('.rank-current')?.textContent).toBe('VIP推广员');
    button('确定', sheet()).click();
    expect(sheet().classList.contains('closing')).toBe(true);
    // At 299 ms the list must be untouched. The last millisecond removes the sheet, updates the
    // label and sends the query together, because one timer callback does all three.
    await vi.advanceTimersByTimeAsync(team.SHEET_CLOSE_MS - 1);
    expect([memberPages().length, $$('.member').length]).toEqual([1, 10]);
    await vi.advanceTimersByTimeAsync(1);
    expect([$('.filter-sheet'), $('.sheet-backdrop'), $('.role-label')?.textContent]).toEqual([null, null, '推广员']);
    expect(asked()[1]).toEqual(['?statu=member&choose_val=12&commisions_val=2', '1']);
    // The filtered reply has ten rows again, so ten shows that they replaced the old ones;
    // appending would give 20.
    expect($$('.member').length).toBe(10);
    bottom(screen);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()[2]).toEqual(['?statu=member&choose_val=12&commisions_val=2', '2']);
  });

  it('a tap on a marked entry clears its section', async () => {
    launch();
    await flush();
    vi.useFakeTimers();
    $('.filter-icon')!.click();
    tap(0, '股东');
    tap(1, '四级股东');
    expect(marks()).toEqual([['股东'], ['四级股东'], ['全部']]);
    tap(1, '四级股东');
    expect([marks(), $('.role-current')?.textContent]).toEqual([[['股东'], [], ['全部']], '全部']);
    // The rank starts marked at "全部", position 0, so this first tap clears the mark to null. The
    // rank sent is 0 either way.
    tap(2, '全部');
    expect(marks()[2]).toEqual([]);
    await close('backdrop');
    // the level cleared goes back to the role alone; the rank cleared is 0
    expect(asked()[1]).toEqual(['?statu=member&choose_val=3&commisions_val=0', '1']);
    $('.filter-icon')!.click();
    // The sheet opens with role 3 still marked, so this tap clears the role instead of choosing
    // it. The role falls back to 0, which has no levels, and the level section goes with it.
    tap(0, '股东');
    expect([marks()[0], $('.level-title')]).toEqual([[], null]);
    await close();
    expect([asked()[2], $('.role-label')?.textContent]).toEqual([['?statu=member&choose_val=0&commisions_val=0', '1'], '全部']);
  });

  it('opens again with the last choice marked: the role, its level and the rank', async () => {
    launch();
    await flush();
    vi.useFakeTimers();
    $('.filter-icon')!.click();
    tap(0, '区域代理');
    // the level "全部" shows marked: a first tap clears it, a second chooses it
    tap(1, '全部');
    expect(marks()[1]).toEqual([]);
    tap(1, '全部');
    tap(2, '普通推广员');
    await close();
    // Choosing the level "全部" is not the same as choosing none: role 2 with level 0 sends 20,
    // while a role whose level is cleared sends its own digit alone, such as 3.
    expect(asked()[1]).toEqual(['?statu=member&choose_val=20&commisions_val=1', '1']);
    $('.filter-icon')!.click();
    expect(marks()).toEqual([['区域代理'], ['全部'], ['普通推广员']]);
  });

  it('an unchanged close asks 0/0 filtered, then plain pages; it forgets the search but the field keeps its text', async () => {
    const screen = launch([{ json: members(1, 10) }, { json: members(1, 10) }, { json: members(1, 10) }, { json: members(11, 10) }]);
    await flush();
    search('成员');
    await flush();
    vi.useFakeTimers();
    $('.filter-icon')!.click();
    await close();
    bottom(screen);
    await vi.advanceTimersByTimeAsync(0);
    // Closing sends the filtered kind whatever was chosen, but a further page is decided afresh:
    // with no search text kept, and role and rank both at 0, the plain list is asked.
    expect(asked().slice(2)).toEqual([
      ['?statu=member&choose_val=0&commisions_val=0', '1'],
      ['?user_id=1001&statu=member', '2'],
    ]);
    expect($<HTMLInputElement>('.team-search input')?.value).toBe('成员');
  });

  it('ignores taps while it goes down, and a second close', async () => {
    launch();
    await flush();
    vi.useFakeTimers();
    $('.filter-icon')!.click();
    button('确定', sheet()).click();
    // The handler drops this tap because the sheet is marked as closing. Were it taken, the timer
    // would read the changed filter and send `choose_val=1`.
    tap(0, '推广员');
    $('.sheet-backdrop')!.click();
    // Twice the closing time gives a second timer, had the extra close started one, room to fire
    // and show up as another request.
    await vi.advanceTimersByTimeAsync(team.SHEET_CLOSE_MS * 2);
    expect(asked().slice(1)).toEqual([['?statu=member&choose_val=0&commisions_val=0', '1']]);
  });
});
