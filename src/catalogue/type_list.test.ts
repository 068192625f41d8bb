/*
 * Drives the shop type list on a fake phone whose backend is stubbed, and checks both what is sent
 * and what is drawn. A test launches the screen with one route, lets pending replies settle with
 * `flush`, then scrolls, taps or types and compares the recorded requests with the page. The pure
 * reply and hint functions are tested directly, without a launch. The phone is shared by the tests
 * through one variable and replaced before each of them, so `launch` must run inside a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { scrollToBottom } from '../testing/list_kit.ts';
import { $, $$, click, texts, typeInto } from '../testing/search_kit.ts';
import { HINT_LOADING, HINT_NONE, hintAfterRows, LOAD_FAILED, readPage } from './type_list.ts';
import * as typeList from './type_list.ts';

let phone: FakePhone;
const HOST = 'https://mall.example';
const STORE = { Lon: '113.33', Lat: '23.13', user_id: '1001', cateid: '1' };
/**
 * The same key registers the route, picks out the recorded requests and releases a held reply, so
 * the three must stay in step.
 */
const KEY = 'get_index_ajax.php#typelist';

/**
 * Both money fields default to '0', so a plain row draws no reduction line. `extra` is spread last
 * and wins over the defaults, even where its value is undefined.
 */
const shop = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  logo: `/vozudora/images/shop/${id}.svg`,
  shop_name: `店${id}`,
  is_logo: '0',
  averageStar: 4,
  averageScore: 4.2,
  type_name: '美食',
  street: '天河路1号',
  distance: '1.2',
  max_money: '0',
  reduce_money: '0',
  ...extra,
});

/**
 * The route and the stored values have to be in place before `phone.launch`, because the screen
 * reads the store once and asks its first page while it starts.
 */
function launch(route: StubRoute, store: Record<string, string> = STORE): { backend: BackendStub; screen: FakeScreen } {
  const backend = stubBackend({ [KEY]: route });
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  return { backend, screen: phone.launch('type_list', typeList) };
}

/** Pages by offset; a missing offset gets an empty list. */
const pages =
  (table: Record<string, unknown>): StubRoute =>
  (req) => {
    const offset = req.fields['listPage'] ?? '';
    // `in` tells a listed null from an absent offset: with '24': null the reply is null and ends
    // the list, while an unlisted offset gives [] and paging goes on.
    return { json: offset in table ? table[offset] : [] };
  };
/**
 * Reduces each request to tab index, offset and search name, all as text: the second page of the
 * first tab reads ['0', '8', ''].
 */
const sent = (backend: BackendStub) => backend.to(KEY).map((r) => [r.fields['index'], r.fields['listPage'], r.fields['search_name']]);
const names = () => texts('.shop-name .name');
const hint = () => $('.type-hint')?.textContent;

beforeEach(() => {
  phone = new FakePhone();
});

describe('type_list replies', () => {
  it.each<[string, unknown, string]>([
    ['a list', [shop('1')], 'rows'],
    ['an empty list', [], 'rows'],
    ['null', null, 'end'],
    ['false', false, 'end'],
    ['an object', { msg: 'x' }, 'unchanged'],
  ])('%s', (_name, data, kind) => {
    // An object is neither rows nor an end: it adds nothing and leaves paging on.
    expect(readPage(data, HOST).kind).toBe(kind);
  });

  it('shows "加载中,请稍等..." after a page only on a screen taller than 500 px', () => {
    // The limit is strict: 500 gives null, which leaves the hint as it was, and 501 gives the
    // loading text.
    expect([hintAfterRows(500), hintAfterRows(501)]).toEqual([null, HINT_LOADING]);
  });
});

describe('type_list', () => {
  it('asks the first page by sales with the type, place and user stored when it loaded, holding the screen', async () => {
    const { backend, screen } = launch({ hold: true });
    // changed after the load: the screen keeps what it read
    phone.store.set('cateid', '9');
    await flush();
    // `page` stays '1' for every request; the position travels in `listPage`. The type is still
    // '1' although the store now says '9'.
    expect(backend.to(KEY)[0]?.fields).toEqual({
      op: 'typelist',
      page: '1',
      longitude: '113.33',
      latitude: '23.13',
      user_id: '1001',
      type_id: '1',
      index: '0',
      search_name: '',
      listPage: '0',
    });
    expect(screen.shielded).toBe(true);
    backend.release(KEY, { json: [shop('1')] });
    await flush();
    expect([screen.shielded, names()]).toEqual([false, ['店1']]);
  });

  it('sends missing keys empty', async () => {
    const { backend } = launch({ json: null }, {});
    await flush();
    expect(backend.to(KEY)[0]?.fields).toMatchObject({ longitude: '', latitude: '', user_id: '', type_id: '' });
  });

  it('pages by 8, saying it is loading, an empty list goes on and an empty value ends it', async () => {
    const { backend, screen } = launch(pages({ '0': [shop('1')], '8': [], '16': [shop('2')], '24': null }));
    await flush();
    // Four scrolls bring only three more requests. The empty page at 8 still moves the offset on
    // to 16, and the null at 24 stops the pager before the last scroll.
    await scrollToBottom(screen, 4);
    expect(sent(backend).map((s) => s[1])).toEqual(['0', '8', '16', '24']);
    expect([names(), hint()]).toEqual([['店1', '店2'], HINT_NONE]);
  });

  it('shows the hint and asks nothing more for a type without shops', async () => {
    const { backend, screen } = launch({ json: false });
    await flush();
    await scrollToBottom(screen, 2);
    expect([backend.to(KEY).length, names(), hint()]).toEqual([1, [], HINT_NONE]);
  });

  it('says it is loading while a page asked by scrolling is on its way', async () => {
    const { backend, screen } = launch((req) => (req.fields['listPage'] === '0' ? { json: [shop('1')] } : { hold: true }));
    await flush();
    screen.scroll({ offset: 900, viewport: 700, height: 1600 });
    // The repeated scroll finds the page at 8 still pending and sends nothing, so the count stays
    // at 2: the first page and this one.
    screen.scroll({ offset: 900, viewport: 700, height: 1600 });
    await flush();
    expect([hint(), backend.to(KEY).length]).toEqual([HINT_LOADING, 2]);
  });

  it('a tab tap toasts first, empties the list and asks its ranking from 0', async () => {
    const { backend, screen } = launch(pages({ '0': [shop('1')], '8': [shop('2')] }));
    await flush();
    await scrollToBottom(screen);
    click('.type-tabs button', 2);
    // Checked before any flush: the toast, the emptied rows and the cleared hint must be there at
    // once, not after the reply.
    expect(phone.dialogs.texts('toast')).toEqual(['请稍等...']);
    expect([names(), hint()]).toEqual([[], '']);
    await flush();
    // The third request goes back to offset 0 instead of on to 16, because a tab tap restarts the
    // pager.
    expect(sent(backend)).toEqual([
      ['0', '0', ''],
      ['0', '8', ''],
      ['2', '0', ''],
    ]);
    expect([texts('.type-tabs button.on'), names()]).toEqual([['距离最近'], ['店1']]);
  });

  it('searches in the highlighted tab from 0 and sends the typed name with every later page', async () => {
    const { backend, screen } = launch(pages({ '0': [shop('1')], '8': [shop('2')] }));
    await flush();
    click('.type-tabs button', 1);
    await flush();
    await scrollToBottom(screen);
    typeInto('.type-search input', '茶');
    click('.type-search-go');
    await flush();
    await scrollToBottom(screen);
    // The first three requests are skipped: tab 0 at 0, tab 1 at 0 and tab 1 at 8, all sent before
    // the name was typed.
    expect(sent(backend).slice(3)).toEqual([
      ['1', '0', '茶'],
      ['1', '8', '茶'],
    ]);
    expect(texts('.type-tabs button.on')).toEqual(['评分最高']);
  });

  it('alerts a failure, keeps the rows and does not ask that page again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { backend, screen } = launch((req) => (req.fields['listPage'] === '0' ? { json: [shop('1')] } : { text: 'down', status: 500 }));
    await flush();
    await scrollToBottom(screen, 2);
    // One alert for each failed page. The offset moves on after a failure, so the second scroll
    // asks 16 and not 8 again.
    expect(phone.dialogs.texts('alert')).toEqual([LOAD_FAILED, LOAD_FAILED]);
    expect([sent(backend).map((s) => s[1]), names()]).toEqual([['0', '8', '16'], ['店1']]);
  });

  it('opens the shop page as new with the row values, asking nothing first', async () => {
    const { backend } = launch({ json: [shop('7', { distance: '3.4', averageStar: 4.5 })] });
    await flush();
    click('.shop');
    expect(phone.opened).toEqual([
      { page: 'store', id: 'store', extras: { store_id: '7', distance: '3.4', averageStar: 4.5 }, asNew: true, from: 'type_list' },
    ]);
    // The single request is the list itself; the tap opens the shop from the values already in the
    // row.
    expect(backend.requests).toHaveLength(1);
  });
});

describe('type_list rows', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a reduction', { max_money: '100', reduce_money: 10 }, '减满100减10'],
    ['max "0"', { max_money: '0', reduce_money: '5' }, null],
    ['reduce 0', { max_money: 50, reduce_money: 0 }, null],
    ['reduce missing', { max_money: '50', reduce_money: undefined }, null],
  ])('%s', async (_name, money, line) => {
    launch({ json: [shop('1', money)] });
    await flush();
    // A missing element gives undefined, which is turned into null to match the table. The line
    // needs both amounts to be other than zero, whether sent as text or number.
    expect($('.fight')?.textContent ?? null).toBe(line);
  });

  // the score after the stars and the rating handed to the shop page are the row's own, as sent
  it.each<[unknown, unknown, string, unknown]>([
    ['4.25', '4.5', '4.25', '4.5'],
    [4, 4, '4', 4],
    ['5.0', 5, '5.0', 5],
    [undefined, null, '', ''],
  ])('averageScore %j and averageStar %j: the row shows %j and hands %j', async (averageScore, averageStar, shown, handed) => {
    launch({ json: [shop('1', { averageScore, averageStar })] });
    await flush();
    expect($('.score span:last-child')?.textContent).toBe(shown);
    click('.shop');
    // Only the rating is compared. It keeps the type it was sent with, '4.5' as text and 4 as a
    // number, and null is handed on as an empty text.
    expect(phone.opened[0]?.extras).toMatchObject({ averageStar: handed });
  });

  it('lights three stars for 3.5 and draws the address line, the badge and markup as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    launch({ json: [shop('1', { averageStar: 3.5, averageScore: '3.5', is_logo: 1, shop_name: hostile, street: hostile })] });
    await flush();
    // Only whole stars light up: 3.5 gives three, not four.
    expect($$('.stars i.on')).toHaveLength(3);
    // The last entry counts images inside the name: 0 shows that the markup became text and no
    // element. The distance follows the street without a space.
    expect([names(), $('.deliver')?.textContent, $('.where')?.textContent, $$('.shop-name img').length]).toEqual([
      [hostile],
      '送货到家',
      `美食 ${hostile}1.2km`,
      0,
    ]);
  });
});
