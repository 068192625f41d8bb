/*
 * Runs the group-buying list screen on a fake phone against a stubbed backend and checks both the
 * requests it sends and the cards and status line it draws. Each test gets a fresh phone with a
 * stored place; opening the list installs the stub, launches the screen and flushes pending work,
 * after which scrolls, searches and taps drive it. Replies are chosen by the page asked, replaced
 * by a new route midway, or held back and released to fix the order in which they arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../core/settings.ts';
import { PositionError } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer, type StubRequest } from '../testing/backend_stub.ts';
import * as collage from './collage.ts';

const HOST = settings.host;
/**
 * The stub's key for a request: the script, then "#" and the value of its `op` parameter.
 */
const LIST = 'collage_list.php#collage_list';

/**
 * One list entry as the backend would send it. `extra` is spread last, so it replaces any default,
 * and a key given as undefined wipes that default out.
 */
const row = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  cover: `/vozudora/images/collage/${id}_1.svg`,
  title: `拼团商品${id}`,
  distance: '1.2km',
  description: '不显示',
  shop_name: '果然鲜水果店',
  evaluation: '4.5',
  current_price: '39.9',
  unit: '箱',
  people_num: '3',
  ...extra,
});
/**
 * Consecutive ids: rows(11, 10) gives 11 to 20, which is what a full second page holds.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

let phone: FakePhone;
let backend: BackendStub;

/**
 * Pairs rather than an object, so that a comparison also covers the order of the parameters and
 * any repeated one.
 */
const queryOf = (r: StubRequest) => [...new URL(r.url).searchParams];
const pagesAsked = () => backend.to(LIST).map((r) => new URL(r.url).searchParams.get('page'));
const cards = () => [...document.querySelectorAll('.collage-card')];
const status = () => document.querySelector('.status-line')?.textContent ?? '';

/** Open the list with the list's answer for each page asked (a page not listed answers null). */
async function open(pages: Record<string, StubAnswer> = { '1': { json: rows(1, 3) } }): Promise<FakeScreen> {
  // The stub has to be in place before the launch, since opening the screen already asks for page
  // 1.
  backend = stubBackend({ [LIST]: (req) => pages[new URL(req.url).searchParams.get('page') ?? ''] ?? { json: null } });
  const screen = phone.launch('collage', collage);
  await flush();
  return screen;
}

/**
 * Offset 1000 plus viewport 800 equals the height of 1800: exactly the bottom.
 */
const bottom = (screen: FakeScreen) => screen.scroll({ offset: 1000, viewport: 800, height: 1800 });

function search(text: string) {
  // Setting `value` from code fires no event, so the input event is sent by hand before the button
  // is clicked.
  const input = document.querySelector<HTMLInputElement>('.collage-search input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  document.querySelector<HTMLButtonElement>('.collage-search .search-go')!.click();
}

beforeEach(() => {
  phone = new FakePhone();
  // Deliberately different from the stored Lon and Lat below, so a request shows which of the two
  // places it was built from.
  phone.position = { longitude: 100.5, latitude: 30.5, address: {} };
  phone.store.set('Lon', '113.3308');
  phone.store.set('Lat', '23.1375');
});

describe('a page', () => {
  it('is asked with the stored place, never the device fix, and shows its cards as text', async () => {
    // The title carries both a tag and an entity: the tag must vanish, the entity must be decoded,
    // and no `b` element may end up in the card.
    await open({ '1': { json: [row(7, { title: '<b>海南</b>芒果 &amp; 荔枝', evaluation: 5, current_price: '39.9' })] } });
    expect(backend.to(LIST).map(queryOf)).toEqual([
      [
        ['customer_id', '37'],
        ['page', '1'],
        ['op', 'collage_list'],
        ['shop_name', ''],
        ['lon', '113.3308'],
        ['lat', '23.1375'],
      ],
    ]);
    const card = cards()[0]!;
    expect(card.querySelector('.title')?.textContent).toBe('海南芒果 & 荔枝');
    expect(card.querySelector('.title b')).toBeNull();
    expect(card.querySelector('img')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/collage/7_1.svg`);
    expect([...card.querySelectorAll('.distance, .shop-name, .score, .price, .people')].map((e) => e.textContent)).toEqual([
      '1.2km',
      '果然鲜水果店',
      '5分',
      '￥ 39.9/箱',
      '3人拼团',
    ]);
    // The row does carry a description, so this proves the card leaves it out.
    expect(card.textContent).not.toContain('不显示');
  });

  it('reads the position when it is sent: an empty store sends empty texts', async () => {
    // The device still has a valid fix here, so the empty texts show that it is not used as a
    // fallback.
    phone.store.remove('Lon');
    phone.store.remove('Lat');
    await open();
    expect(queryOf(backend.to(LIST)[0]!).slice(4)).toEqual([
      ['lon', ''],
      ['lat', ''],
    ]);
  });

  it('with the position refused shows "尚未开启定位" and sends nothing', async () => {
    // Lon and Lat are still stored, so a stored place alone does not let the request go out.
    phone.position = new PositionError(1, 'refused');
    await open();
    expect(phone.dialogs.texts('toast')).toEqual(['尚未开启定位']);
    expect(backend.to(LIST)).toEqual([]);
    expect(status()).toBe('正加载,请稍等...');
  });
});

describe('a card', () => {
  // price and score are shown as the list sends them
  it.each<[string, Record<string, unknown>, { score: string; price: string }]>([
    ['a text price keeps its digits', { current_price: '39.9', evaluation: '4.5' }, { score: '4.5', price: '39.9' }],
    ['trailing zeros stay', { current_price: '30.00', evaluation: '5.0' }, { score: '5.0', price: '30.00' }],
    ['numbers are written plainly', { current_price: 39.9, evaluation: 5 }, { score: '5', price: '39.9' }],
    ['missing values: no price, score 0', { current_price: undefined, evaluation: null }, { score: '0', price: '' }],
    ['markup stays text', { current_price: '<b>1</b>', evaluation: '<i>2</i>' }, { score: '<i>2</i>', price: '<b>1</b>' }],
  ])('%s', (_name, extra, shown) => {
    // Called directly, without a screen. Unlike the title on the drawn card, price and score keep
    // their markup characters as text.
    const c = collage.collageCard(row(1, extra), HOST);
    expect({ score: c.score, price: c.price }).toEqual(shown);
  });
});

describe('paging', () => {
  // Ten rows make a full page and leave the list open; a shorter page, an empty one or null ends
  // it.
  it.each<{ name: string; pages: Record<string, StubAnswer>; asked: string[]; shown: number }>([
    { name: '3 rows end the list at once', pages: { '1': { json: rows(1, 3) } }, asked: ['1'], shown: 3 },
    { name: '10 rows, then null', pages: { '1': { json: rows(1, 10) }, '2': { json: null } }, asked: ['1', '2'], shown: 10 },
    { name: '10 rows, then an empty page', pages: { '1': { json: rows(1, 10) }, '2': { json: [] } }, asked: ['1', '2'], shown: 10 },
    {
      name: '10, 10 and 3',
      pages: { '1': { json: rows(1, 10) }, '2': { json: rows(11, 10) }, '3': { json: rows(21, 3) } },
      asked: ['1', '2', '3'],
      shown: 23,
    },
  ])('$name', async ({ pages, asked, shown }) => {
    const screen = await open(pages);
    // Four bottom hits are more than the longest case needs (pages 2 and 3), so the surplus ones
    // prove that an ended list asks no more.
    for (let i = 0; i < 4; i++) {
      bottom(screen);
      await flush();
    }
    expect(pagesAsked()).toEqual(asked);
    expect(cards()).toHaveLength(shown);
    expect(status()).toBe('暂时没有找到相关信息');
  });

  it('keeps the loading line while full pages come', async () => {
    await open({ '1': { json: rows(1, 10) } });
    expect(status()).toBe('正加载,请稍等...');
  });

  // The sum is rounded before it is compared with 1800: 999.6 + 800 = 1799.6 counts as 1800, while
  // 999.4 + 800 = 1799.4 falls to 1799.
  it.each([
    { name: 'the exact bottom', offset: 1000, loads: true },
    { name: 'one pixel short', offset: 999, loads: false },
    { name: 'a fraction that rounds to the bottom', offset: 999.6, loads: true },
    { name: 'a fraction that rounds short', offset: 999.4, loads: false },
  ])('$name loads: $loads', async ({ offset, loads }) => {
    const screen = await open({ '1': { json: rows(1, 10) }, '2': { json: rows(11, 10) } });
    screen.scroll({ offset, viewport: 800, height: 1800 });
    await flush();
    expect(pagesAsked()).toEqual(loads ? ['1', '2'] : ['1']);
  });

  it('asks once for two bottom hits while a page is out', async () => {
    // Page 2 stays unanswered until it is released, so both scrolls below fall within the same
    // open request.
    const screen = await open({ '1': { json: rows(1, 10) }, '2': { hold: true } });
    bottom(screen);
    bottom(screen);
    await flush();
    expect(pagesAsked()).toEqual(['1', '2']);
    backend.release(LIST, { json: rows(11, 10) });
    await flush();
    expect(cards()).toHaveLength(20);
  });

  it('asks a failed page again at the next bottom, and loses no rows', async () => {
    let failures = 1;
    const screen = await open({ '1': { json: rows(1, 10) } });
    backend.route(LIST, (req) => {
      const page = new URL(req.url).searchParams.get('page');
      // The page test comes first, so only requests for page 2 use up the counter: the first one
      // finds 1 and fails, the second finds 0 and gets its rows.
      if (page === '2' && failures-- > 0) return { json: 'x', status: 500 };
      return { json: page === '2' ? rows(11, 10) : null };
    });
    bottom(screen);
    await flush();
    bottom(screen);
    await flush();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    // Comparing the titles in order rules out lost, doubled and misplaced rows alike.
    expect(cards().map((c) => c.querySelector('.title')?.textContent)).toEqual(rows(1, 20).map((r) => r.title));
    expect(phone.dialogs.all).toEqual([]);
  });
});

describe('search', () => {
  it('removes every card, asks page 1 with the text, and keeps paging with that text', async () => {
    // Three rows have already ended this list, so the later page 2 request shows that a search
    // opens paging again.
    const screen = await open({ '1': { json: rows(1, 3) } });
    backend.route(LIST, (req) => ({ json: new URL(req.url).searchParams.get('page') === '1' ? rows(50, 10) : rows(60, 2) }));
    // Put into the address unencoded, this text would cut the shop name short and add a second
    // `page`; reading with getAll below would reveal both.
    search('果然鲜 & page=9');
    await flush();
    expect(cards().map((c) => c.querySelector('.title')?.textContent)).toEqual(rows(50, 10).map((r) => r.title));
    bottom(screen);
    await flush();
    // Drops the request made on opening, which had no search text.
    const asked = backend
      .to(LIST)
      .slice(1)
      .map((r) => new URL(r.url).searchParams);
    expect(asked.map((q) => [q.getAll('page'), q.getAll('shop_name')])).toEqual([
      [['1'], ['果然鲜 & page=9']],
      [['2'], ['果然鲜 & page=9']],
    ]);
    // Ten rows from page 1 of the search and two from page 2; the three cards of the first list
    // are gone.
    expect(cards()).toHaveLength(12);
    // the status line stays as the first list left it
    expect(status()).toBe('暂时没有找到相关信息');
  });

  it('with no match removes every card and ends the list', async () => {
    const screen = await open({ '1': { json: rows(1, 10) } });
    backend.route(LIST, (req) => ({ json: new URL(req.url).searchParams.get('shop_name') === '' ? rows(1, 10) : null }));
    search('没有的店');
    await flush();
    expect(cards()).toEqual([]);
    expect(status()).toBe('暂时没有找到相关信息');
    bottom(screen);
    await flush();
    // Page 1 on opening and page 1 for the search; the bottom hit after the empty result adds
    // nothing.
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it('drops a late reply of the search before it', async () => {
    await open({ '1': { json: rows(1, 10) }, '2': { json: rows(11, 10) } });
    // Both searches are left waiting, so the reply to 芒果 can arrive after 橙 has already been
    // asked.
    backend.route(LIST, { hold: true });
    search('芒果');
    await flush();
    search('橙');
    await flush();
    backend.release(LIST, { json: [row(100, { title: '芒果' })] });
    await flush();
    // Still empty: the search removed the old cards, and the outdated reply must not fill the
    // list.
    expect(cards()).toEqual([]);
    backend.release(LIST, { json: [row(200, { title: '脐橙' })] });
    await flush();
    expect(cards().map((c) => c.querySelector('.title')?.textContent)).toEqual(['脐橙']);
  });
});

describe('a card tap', () => {
  it.each([
    { name: 'an id of 0', id: '0', asks: false },
    { name: 'a missing id', id: undefined, asks: false },
    { name: 'a text that is no id', id: 'abc', asks: false },
    { name: 'an id above 0', id: '12', asks: true },
  ])('$name asks for the detail: $asks', async ({ id, asks }) => {
    // The spread comes first, so an undefined `id` overrides the default and the card really has
    // none.
    await open({ '1': { json: [{ ...row(1), id }] } });
    backend.route('collage_list.php#get_collage_detail', { json: { id: '12' } });
    (cards()[0] as HTMLElement).click();
    await flush();
    // An empty array means that the tap sent no detail request at all, not merely one with a blank
    // id.
    expect(backend.to('collage_list.php#get_collage_detail').map((r) => new URL(r.url).searchParams.get('goods_id'))).toEqual(
      asks ? ['12'] : [],
    );
  });
});
