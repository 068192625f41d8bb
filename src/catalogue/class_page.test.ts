/*
 * Drives the class_page screen on a fake phone with a stubbed backend, covering its shop lists,
 * its search and its taps. The lists and the search share one grid, so much of the checking is
 * about which reply may still change that grid and whether scrolling goes on asking for pages.
 * Held routes keep a reply back until the test releases it, which lets a tap come in between. The
 * offsets recorded by the backend show the paging, and the shop names in the DOM show the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FAILURE_PHRASE } from '../core/failure.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer, type StubRoute } from '../testing/backend_stub.ts';
import { scrollToBottom } from '../testing/list_kit.ts';
import { $, $$, click, texts, typeInto } from '../testing/search_kit.ts';
import * as classPage from './class_page.ts';
import { readSearchReply } from './class_page.ts';

let phone: FakePhone;
/**
 * The position as the phone stores it. Requests name it differently: `lon` and `lat` for all
 * shops, `longitude` and `latitude` for a type page and a search, `Lon` and `Lat` for a shop's
 * score.
 */
const PLACE = { Lon: '113.33', Lat: '23.13' };
const HOST = 'https://mall.example';

const tile = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  shop_name: `店${id}`,
  logo: `/vozudora/images/shop/${id}.svg`,
  distance: '1.2',
  ...extra,
});
const tiles = (...ids: string[]) => ids.map((id) => tile(id));

/**
 * The reply does not contain 全部; the screen puts that button first. Tests that tap by index
 * therefore find 全部 at 0, 美食 at 1 and 超市 at 2.
 */
const TYPES = {
  json: [
    { id: '1', shoptype_name: '美食' },
    { id: '2', shoptype_name: '超市' },
  ],
};

/** Answers by the offset sent: a table of offsets to replies, anything else held. */
const byOffset =
  (field: string, replies: Record<string, unknown>): StubRoute =>
  (req) => {
    // The test is for the key, not the value, because `null` is itself a reply with a meaning. An
    // offset outside the table stays pending, which keeps that page on its way.
    const offset = req.fields[field] ?? '';
    return offset in replies ? { json: replies[offset] } : { hold: true };
  };

/**
 * `routes` replaces defaults of the same name. The store is filled before the launch so that the
 * first page request can already carry the position.
 */
function launch(routes: Record<string, StubRoute>, store: Record<string, string> = PLACE): { backend: BackendStub; screen: FakeScreen } {
  const backend = stubBackend({ 'cate_ajax.php#init': TYPES, 'select_all_shop.php': { json: tiles('1', '2') }, ...routes });
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  const screen = phone.launch('class_page', classPage);
  return { backend, screen };
}

const names = () => texts('.class-name');
const active = () => $('.class-types button.on')?.textContent?.trim();
const none = () => $('.class-none')?.textContent ?? null;
const offsets = (backend: BackendStub, script: string, field: string) => backend.to(script).map((r) => r.fields[field]);

beforeEach(() => {
  phone = new FakePhone();
});

describe('class_page lists', () => {
  it('starts with the types under "全部" and the first page of all shops at the stored position', async () => {
    const { backend } = launch({});
    await flush();
    expect(texts('.class-types button')).toEqual(['全部', '美食', '超市']);
    expect(active()).toBe('全部');
    expect(backend.to('select_all_shop.php').map((r) => r.fields)).toEqual([{ flag: 'normal', count: '0', lon: '113.33', lat: '23.13' }]);
    expect(backend.to('cate_ajax.php')[0]?.fields).toEqual({ op: 'init' });
    expect(names()).toEqual(['店1', '店2']);
  });

  // Offsets go up by 24, and the two lists end differently. For all shops `[]` ends the paging
  // without a line. For a type `[]` adds nothing and the next scroll goes on, while `null` ends it
  // with 暂无店铺. In the third case the launch of the list sends 0 and three scrolls send 24, 48 and
  // 72. The other cases scroll more often than there are pages, to show that nothing is sent after
  // the end.
  it.each<{
    name: string;
    list: 'all' | 'type';
    replies: Record<string, unknown>;
    scrolls: number;
    sent: string[];
    shown: string[];
    none: string | null;
  }>([
    {
      name: 'all shops: 0, 24, 48, and [] stops',
      list: 'all',
      replies: { '0': tiles('1'), '24': tiles('2'), '48': [] },
      scrolls: 4,
      sent: ['0', '24', '48'],
      shown: ['店1', '店2'],
      none: null,
    },
    {
      name: 'a type: null says "暂无店铺" and stops',
      list: 'type',
      replies: { '0': tiles('5'), '24': null },
      scrolls: 3,
      sent: ['0', '24'],
      shown: ['店5'],
      none: '暂无店铺',
    },
    {
      name: 'a type: [] appends nothing and goes on',
      list: 'type',
      replies: { '0': tiles('5'), '24': [], '48': tiles('6'), '72': null },
      scrolls: 3,
      sent: ['0', '24', '48', '72'],
      shown: ['店5', '店6'],
      none: '暂无店铺',
    },
    { name: 'a type without shops', list: 'type', replies: { '0': null }, scrolls: 2, sent: ['0'], shown: [], none: '暂无店铺' },
  ])('pages by scrolling, the offset advanced first: $name', async ({ list, replies, scrolls, sent, shown, none: line }) => {
    // In the type cases the list of all shops is empty, so the names found at the end can only
    // come from the type's pages.
    const { backend, screen } = launch({
      'select_all_shop.php': byOffset('count', list === 'all' ? replies : { '0': [] }),
      'type_page_send.php': byOffset('listPage', replies),
    });
    await flush();
    if (list === 'type') {
      click('.class-types button', 1);
      await flush();
    }
    await scrollToBottom(screen, scrolls);
    const script = list === 'all' ? 'select_all_shop.php' : 'type_page_send.php';
    expect(offsets(backend, script, list === 'all' ? 'count' : 'listPage')).toEqual(sent);
    expect([names(), none()]).toEqual([shown, line]);
  });

  it('sends a type page with the type id and the stored position', async () => {
    const { backend } = launch({ 'type_page_send.php': { json: tiles('7') } });
    await flush();
    click('.class-types button', 2);
    await flush();
    expect(backend.to('type_page_send.php')[0]?.fields).toEqual({
      type: '2',
      flag: 'fenlei',
      longitude: '113.33',
      latitude: '23.13',
      listPage: '0',
    });
    expect([active(), names()]).toEqual(['超市', ['店7']]);
  });

  it('asks one page at a time and only at the bottom (one pixel allowed)', async () => {
    const { backend, screen } = launch({ 'select_all_shop.php': byOffset('count', { '0': tiles('1') }) });
    await flush();
    // The bottom is reached when offset plus viewport comes within one pixel of the height. 900 +
    // 600 is 100 short of 1600 and asks nothing; 999 + 600 = 1599 asks for 24. The third scroll is
    // at the bottom too, but the page at 24 is held, so no 48 may follow.
    screen.scroll({ offset: 900, viewport: 600, height: 1600 });
    screen.scroll({ offset: 999, viewport: 600, height: 1600 });
    screen.scroll({ offset: 999.5, viewport: 600, height: 1600 });
    await flush();
    expect(offsets(backend, 'select_all_shop.php', 'count')).toEqual(['0', '24']);
  });

  it('restarts at 0 for "全部" and a type, and drops a page that lands after the switch', async () => {
    const { backend, screen } = launch({
      'select_all_shop.php': byOffset('count', { '0': tiles('1') }),
      'type_page_send.php': { hold: true },
    });
    await flush();
    await scrollToBottom(screen);
    // the page at 24 is on its way when the customer taps a type
    click('.class-types button', 1);
    await flush();
    // This page belongs to the list that was left. The grid was emptied by the tap and must stay
    // empty until the type's own page lands; otherwise 店9 would appear under 美食.
    backend.release('select_all_shop.php#', { json: tiles('9') });
    await flush();
    expect(names()).toEqual([]);
    backend.release('type_page_send.php#', { json: tiles('5') });
    await flush();
    expect(names()).toEqual(['店5']);
    click('.class-types button', 0);
    await flush();
    // The return to 全部 starts again at 0 instead of going on at 48, and 店1 replaces the type's
    // shops.
    expect([offsets(backend, 'select_all_shop.php', 'count'), active(), names()]).toEqual([['0', '24', '0'], '全部', ['店1']]);
  });

  it('shows the failure phrase in an OK / Cancel dialog when a page of all shops fails, and asks that page no more', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Every offset but 0 fails. The offset has moved on before the reply is known, so after the
    // failure at 24 the next scroll asks for 48 and not for 24 again. The shops already listed
    // stay.
    const { backend, screen } = launch({
      'select_all_shop.php': (r) => (r.fields['count'] === '0' ? { json: tiles('1') } : { text: 'down', status: 500 }),
    });
    await flush();
    await scrollToBottom(screen);
    const dialog = phone.dialogs.last('confirm');
    expect([dialog?.text, dialog?.buttons]).toEqual([FAILURE_PHRASE, ['确定', '取消']]);
    dialog?.answer(1);
    await scrollToBottom(screen);
    expect([offsets(backend, 'select_all_shop.php', 'count'), names()]).toEqual([['0', '24', '48'], ['店1']]);
  });

  // The answers fail at different points: an error status, a body that cannot be parsed, and no
  // connection at all. In each case the column of types keeps its one built-in button and the
  // customer is not interrupted.
  it.each<[string, StubAnswer]>([
    ['HTTP 500', { text: 'down', status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['no connection', { fail: 'network' }],
  ])('keeps the column at "全部" and shows no dialog for a type page when they fail (%s)', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    launch({ 'cate_ajax.php#init': answer, 'type_page_send.php': answer });
    await flush();
    expect(texts('.class-types button')).toEqual(['全部']);
    expect(phone.dialogs.all).toEqual([]);
  });
});

describe('class_page search', () => {
  // `null` means no shop was found, whereas `msg` 6, as number or string, and `false` leave the
  // screen as it was. Only the fields given in `outcome` are compared, so the shops inside a hit
  // are not checked here.
  it.each<[string, unknown, { kind: string }]>([
    ['hits', [tile('3')], { kind: 'hits' }],
    ['null', null, { kind: 'none' }],
    ['msg 6', { msg: 6 }, { kind: 'unchanged' }],
    ['msg "6"', { msg: '6' }, { kind: 'unchanged' }],
    ['false', false, { kind: 'unchanged' }],
  ])('reads the reply %s', (_name, data, outcome) => {
    expect(readSearchReply(data, HOST)).toMatchObject(outcome);
  });

  it('sends nothing for an empty field', async () => {
    // A reply is prepared although none should be needed, so a request sent by mistake would be
    // recorded rather than fail for lack of a route.
    const { backend } = launch({ 'search_shop.php': { json: [tile('3')] } });
    await flush();
    click('.class-search button');
    await flush();
    expect(backend.to('search_shop.php')).toEqual([]);
  });

  it('replaces the grid with the hits, stops paging and keeps the highlight', async () => {
    const { backend, screen } = launch({
      'search_shop.php': { json: [tile('3', { shop_name: '一家名字很长很长的茶餐厅' })] },
      'type_page_send.php': { json: tiles('5') },
    });
    await flush();
    // Searching from a type rather than from 全部 makes the kept highlight visible: 美食 stays on
    // although the grid now holds search hits.
    click('.class-types button', 1);
    await flush();
    typeInto('.class-search input', '茶');
    click('.class-search button');
    await flush();
    expect(backend.to('search_shop.php')[0]?.fields).toEqual({ flag: 'search', keyword: '茶', longitude: '113.33', latitude: '23.13' });
    expect([names(), active(), $$('.class-tiles.hits').length]).toEqual([['一家名字很长很长的茶餐厅'], '美食', 1]);
    await scrollToBottom(screen, 2);
    // Two scrolls to the bottom add no request, as the hits are a complete result and the type's
    // next page must not be appended to them.
    expect(offsets(backend, 'type_page_send.php', 'listPage')).toEqual(['0']);
  });

  it('says "暂无店铺" for a null reply and asks no page after it', async () => {
    const { backend, screen } = launch({ 'search_shop.php': { json: null } });
    await flush();
    typeInto('.class-search input', 'x');
    click('.class-search button');
    await flush();
    expect([names(), none()]).toEqual([[], '暂无店铺']);
    await scrollToBottom(screen);
    // Only the request from the launch is there: an empty result ends the paging of the list it
    // replaced.
    expect(offsets(backend, 'select_all_shop.php', 'count')).toEqual(['0']);
  });

  it('changes nothing for msg 6: the grid and its paging stay', async () => {
    const { backend, screen } = launch({ 'search_shop.php': { json: { msg: 6 } } });
    await flush();
    typeInto('.class-search input', '没有');
    click('.class-search button');
    await flush();
    expect([names(), none()]).toEqual([['店1', '店2'], null]);
    await scrollToBottom(screen);
    // In contrast to `null`, this reply keeps the list alive, so the scroll goes on with the page
    // at 24.
    expect(offsets(backend, 'select_all_shop.php', 'count')).toEqual(['0', '24']);
  });

  it('drops a search reply that lands after a list was started', async () => {
    const { backend } = launch({ 'search_shop.php': { hold: true } });
    await flush();
    typeInto('.class-search input', '茶');
    click('.class-search button');
    await flush();
    // Tapping 全部 restarts the list while the search is still pending. The later action wins, so
    // the hit 店3 must not replace 店1 and 店2.
    click('.class-types button', 0);
    await flush();
    backend.release('search_shop.php#', { json: [tile('3')] });
    await flush();
    expect(names()).toEqual(['店1', '店2']);
  });
});

describe('class_page taps', () => {
  it('opens the tapped shop as new after its score: 2345 m is "2.3", 37 points of 10 are 3.7, none is 0', async () => {
    // The route is a function, so it reads `score` at the time of each request and the second tap
    // gets the new values. Distances are metres and are passed on as a text in kilometres: 2345
    // becomes 2.3 and 80 becomes 0.1. The average is a number, 37 / 10 = 3.7, and without ratings
    // it has to be 0 rather than the NaN of 0 / 0.
    let score: unknown = { evaluationScore: '37', evaluationCount: '10', distance: '2345' };
    const { backend } = launch({ 'get_index_ajax.php#get_two_var': () => ({ json: score }) });
    await flush();
    click('.class-tile', 1);
    await flush();
    expect(backend.to('get_index_ajax.php#get_two_var')[0]?.fields).toEqual({
      op: 'get_two_var',
      store_id: '2',
      Lon: '113.33',
      Lat: '23.13',
    });
    score = { evaluationScore: 0, evaluationCount: 0, distance: 80 };
    click('.class-tile', 0);
    await flush();
    expect(phone.opened.filter((o) => o.page === 'store')).toEqual([
      { page: 'store', id: 'store', extras: { store_id: '2', distance: '2.3', averageStar: 3.7 }, asNew: true, from: 'class_page' },
      { page: 'store', id: 'store', extras: { store_id: '1', distance: '0.1', averageStar: 0 }, asNew: true, from: 'class_page' },
    ]);
  });

  it('ignores a second tile tap while the score is on its way, and opens nothing when it fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { backend } = launch({ 'get_index_ajax.php#get_two_var': { hold: true } });
    await flush();
    click('.class-tile', 0);
    // The first tap's request is held, so this one comes while it is pending and must not send a
    // second request.
    click('.class-tile', 1);
    await flush();
    expect(backend.to('get_index_ajax.php#get_two_var')).toHaveLength(1);
    backend.release('get_index_ajax.php#get_two_var', { text: 'down', status: 500 });
    await flush();
    expect(phone.opened.filter((o) => o.page === 'store')).toEqual([]);
  });

  // 首页 goes back instead of opening a screen, while the other two tabs open theirs with `asNew`
  // false, unlike a shop, which is opened as new.
  it.each<[string, { page: string; asNew: boolean } | 'back']>([
    ['首页', 'back'],
    ['购物车', { page: 'cart', asNew: false }],
    ['我的', { page: 'person_center_ordinary', asNew: false }],
  ])('footer "%s"', async (label, expected) => {
    launch({});
    await flush();
    expect(texts('.footer .tab')).toEqual(['首页', '分类', '购物车', '我的']);
    // The spy has to sit on the running screen's own runtime, and before the tap, to catch the
    // call.
    const back = vi.spyOn(phone.screenOf('class_page')!.rt.screens, 'back');
    const tab = $$('.footer .tab').find((t) => t.textContent?.trim() === label);
    tab?.click();
    if (expected === 'back') expect(back).toHaveBeenCalled();
    else expect(phone.opened.map(({ page, asNew }) => ({ page, asNew }))).toEqual([expected]);
    // this screen's own tab does nothing
    $$('.footer .tab')[1]?.click();
    expect(phone.opened.filter((o) => o.page === 'class_page')).toEqual([]);
  });

  it('shows markup in type and shop names as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    launch({
      'cate_ajax.php#init': { json: [{ id: '1', shoptype_name: hostile }] },
      'select_all_shop.php': { json: [tile('1', { shop_name: hostile, logo: 'javascript:alert(1)' })] },
    });
    await flush();
    // Zero images covers both risks at once: a name parsed as markup would add one, and so would a
    // logo whose `javascript:` address was accepted.
    expect([texts('.class-types button')[1], names()[0], $$('.class-page img').length]).toEqual([hostile, hostile, 0]);
  });
});
