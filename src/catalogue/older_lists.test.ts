/*
 * Launches four list screens on a fake phone against a stubbed backend, then checks the drawn rows
 * and tiles, the fields of each request, and the dialogs and screens the phone recorded. A test
 * sets its routes and any stored values or position before the launch, since the screen may ask
 * for data as it starts, and flushes after each step that waits for a reply. The product openers
 * are mocked, so tapping a row records a call instead of running the real one. Two pure helpers,
 * readCategories and discountBadge, are tested directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import * as cate from './cate.ts';
import * as classPageOld from './class_pageOLD.ts';
import * as list from './list.ts';
import * as storeList from './store_list.ts';

/**
 * vitest lifts vi.mock calls above the imports, so the functions their factories use must be
 * created through vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const goodsHtml = vi.hoisted(() => vi.fn(async () => {}));
const olderGoodsHtml = vi.hoisted(() => vi.fn(async () => {}));
// Both modules export a createGoods, and each gets its own spy so that a test can tell which
// opener a list uses: list goes through goods_older, store_list through goods_object.
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ goods_html: goodsHtml }) }));
vi.mock('../mall/goods_older.ts', () => ({ createGoods: () => ({ goods_html: olderGoodsHtml }) }));

let phone: FakePhone;
let backend: BackendStub;
/**
 * Used as a type or category label. Lookups by textContent find this exact string only if it was
 * drawn as text; parsed as markup, the text would be just "店".
 */
const HOSTILE = '<b onclick="window.__ran=1">店</b>';

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend();
  // The spies live as long as the test file, so calls of an earlier test would otherwise satisfy
  // toHaveBeenCalledWith in a later one.
  goodsHtml.mockClear();
  olderGoodsHtml.mockClear();
});

const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? '');
/**
 * Matches the whole trimmed label. The "!" only quiets the type checker: a label that is not on
 * the page fails at the click that follows.
 */
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
/**
 * Setting value from script fires no event, so the input event is dispatched by hand for the
 * screen to notice the typing.
 */
const typeIn = (value: string) => {
  const input = document.querySelector<HTMLInputElement>('input[type=search]')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
};
/**
 * Offset 1000 plus viewport 600 equals the height 1600, which puts the scroll exactly at the
 * bottom.
 */
const bottom = (screen: FakeScreen) => screen.scroll({ offset: 1000, viewport: 600, height: 1600 });
/**
 * Ids and names start at from + 1: tiles(2, 100) gives 101 and 102.
 */
const tiles = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i + 1), shop_name: `店${from + i + 1}`, logo: '/l.png' }));

describe('cate', () => {
  beforeEach(() => {
    backend.route('cate_ajax.php', {
      json: [
        { id: '1', shoptype_name: '美食' },
        { id: '2', shoptype_name: HOSTILE },
      ],
    });
    // Answers ten tiles from whatever count was asked, so count 10 gives shops 11 to 20. The list
    // never runs short, which means that paging stops only when the screen itself stops it.
    backend.route('select_all_shop.php', (req) => ({ json: tiles(10, Number(req.fields['count'])) }));
  });

  it('pages all shops by ten with no position; a type replaces the grid and stops paging; "全部" starts again at 0', async () => {
    // Type 1 answers null, the empty case, and the other type two shops with ids outside the paged
    // range, so the grid's source can be told from the names.
    backend.route('type_page_send.php', (req) => ({ json: req.fields['type'] === '1' ? null : tiles(2, 100) }));
    const screen = phone.launch('cate', cate);
    await flush();
    // The exact comparison also proves that no position is sent along.
    expect(backend.to('select_all_shop.php')[0]!.fields).toEqual({ flag: 'normal', count: '0' });
    bottom(screen);
    await flush();
    expect(backend.to('select_all_shop.php').map((r) => r.fields['count'])).toEqual(['0', '10']);
    expect(texts('.class-name')).toHaveLength(20);
    button('美食').click();
    await flush();
    expect(backend.to('type_page_send.php')[0]!.fields).toEqual({ type: '1', flag: 'fenlei' });
    expect(texts('.class-none')).toEqual(['暂无']);
    expect(texts('.class-name')).toEqual([]);
    button(HOSTILE).click();
    await flush();
    expect(texts('.class-name')).toEqual(['店101', '店102']);
    bottom(screen);
    await flush();
    // Still the two requests from before the type was chosen: a bottom hit under a type asks for
    // nothing.
    expect(backend.to('select_all_shop.php')).toHaveLength(2);
    button('全部').click();
    await flush();
    // Count 0, not 20: "全部" forgets how far the earlier paging had come, and the grid holds ten
    // tiles again.
    expect(backend.to('select_all_shop.php').at(-1)!.fields['count']).toBe('0');
    expect(texts('.class-name')).toHaveLength(10);
  });

  // Columns: keyword, answer, alerts, tiles left, requests sent. An empty keyword is stopped
  // before the backend, and msg 6 alerts but keeps the ten tiles. An empty list clears the grid
  // without an alert, and a found shop replaces it.
  it.each([
    ['', null, ['搜索的内容不能为空！'], 10, 0],
    ['无', { msg: 6 }, ['查找不到该店铺！！！'], 10, 1],
    ['空', [], [], 0, 1],
    ['店', tiles(1, 50), [], 1, 1],
  ])('a search for %j answered %j alerts %j and leaves %d tiles', async (keyword, answer, alerts, left, sent) => {
    backend.route('search_shop.php', { json: answer });
    phone.launch('cate', cate);
    await flush();
    typeIn(keyword);
    button('搜索').click();
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(alerts);
    expect(texts('.class-name')).toHaveLength(left);
    expect(backend.to('search_shop.php')).toHaveLength(sent);
  });

  it('a tile opens the shop with the distance of the score request; the bar opens the orders and the centre', async () => {
    backend.route('get_index_ajax.php', { json: { evaluationScore: 45, evaluationCount: 10, distance: 2345 } });
    // The position is read from these stored texts and goes out with the score request, so it has
    // to be in the store before the tile is tapped.
    phone.store.set('Lon', '113.3');
    phone.store.set('Lat', '23.1');
    phone.launch('cate', cate);
    await flush();
    document.querySelector<HTMLElement>('.class-tile')!.click();
    // The shop opens only after the score request has answered, because its distance comes from
    // that reply: 2345 becomes "2.3".
    await flush();
    expect(backend.to('get_index_ajax.php')[0]!.fields).toMatchObject({ store_id: '1', Lon: '113.3', Lat: '23.1' });
    expect(phone.opened.at(-1)).toMatchObject({ page: 'store', extras: { store_id: '1', distance: '2.3' } });
    button('订单').click();
    expect(phone.opened.at(-1)).toMatchObject({ page: 'my_order1', extras: {} });
    button('我的').click();
    expect(phone.opened.at(-1)!.page).toBe('person_center_ordinary');
  });

  it('a failing all-shops page asks with the failure phrase; a failing type alerts it', async () => {
    // Replaces the route set in the outer beforeEach, so the very first page fails and the screen
    // asks through a confirm. The type's failure below gives an alert instead.
    backend.route('select_all_shop.php', { text: 'x', status: 500 });
    backend.route('type_page_send.php', { text: 'not json' });
    phone.launch('cate', cate);
    await flush();
    expect(phone.dialogs.texts('confirm')).toHaveLength(1);
    button('美食').click();
    await flush();
    expect(phone.dialogs.texts('alert')).toHaveLength(1);
    // Neither a missing value nor the raw text of a bad reply may reach the page.
    expect(document.body.textContent).not.toMatch(/undefined|NaN|not json/);
  });
});

describe('class_pageOLD', () => {
  // distance and rating go to the shop page as the entry has them: a number stays a number, a text keeps its digits
  it.each<[string, unknown, unknown, { distance: unknown; averageStar: unknown }]>([
    ['texts', '1.230', '4.50', { distance: '1.230', averageStar: '4.50' }],
    ['numbers', 1.5, 4, { distance: 1.5, averageStar: 4 }],
    ['zero', 0, '0', { distance: 0, averageStar: '0' }],
    ['missing or null', undefined, null, { distance: '', averageStar: '' }],
    ['not a number', Number.NaN, { x: 1 }, { distance: '', averageStar: '' }],
  ])('an entry with %s', (_name, distance, averageStar, handed) => {
    // Called directly rather than through a stubbed reply, because undefined and NaN have no form
    // in JSON. Whatever is neither a text nor a proper number must come out as "".
    const [category] = classPageOld.readCategories(
      [{ gc_name: 'a', brandinfo: [{ gb_id: '1', distance, averageStar }] }],
      'https://mall.example',
    );
    const shop = category!.shops[0]!;
    expect({ distance: shop.distance, averageStar: shop.averageStar }).toEqual(handed);
  });

  // A new FakePhone is launched here without a position being set, which is the whole setup of
  // this case.
  it('without a position: the toast, no request, the indicator closed', async () => {
    phone.launch('class_pageOLD', classPageOld);
    await flush();
    expect(phone.dialogs.texts('toast')).toEqual(['无法获取当前的经纬度']);
    expect(backend.requests).toEqual([]);
    // No dialog may stay open: an indicator left pending would keep covering the screen after the
    // toast.
    expect(phone.dialogs.pending()).toEqual([]);
  });

  it('sends the position, shows the first category, and a logo opens the shop with the values as sent', async () => {
    // The cast lets this short literal stand in for the full position type; the screen needs only
    // the coordinates here.
    phone.position = { longitude: 113.3, latitude: 23.1, accuracy: 5 } as never;
    backend.route('get_class_page_app.php', {
      json: [
        {
          gc_name: HOSTILE,
          brandinfo: [{ gb_id: '7', gb_logo: 'http://localhost:3000/vozudora/images/shop/7.png', averageStar: '4.50', distance: '1.23' }],
        },
        {
          gc_name: '超市',
          brandinfo: [{ gb_id: '8', gb_logo: 'https://evil.example/x.png', averageStar: 3, distance: 0 }, { gb_id: '9' }],
        },
      ],
    });
    phone.launch('class_pageOLD', classPageOld);
    await flush();
    expect(backend.to('get_class_page_app.php')[0]!.fields).toMatchObject({ longitude: '113.3', latitude: '23.1' });
    expect(phone.dialogs.pending()).toEqual([]);
    expect(texts('.class-types button')).toEqual([HOSTILE, '超市']);
    // The first category is chosen without a tap, and only its one shop is drawn, not all three of
    // the reply.
    expect(document.querySelectorAll('.class-tile')).toHaveLength(1);
    document.querySelector<HTMLElement>('.class-tile')!.click();
    // Distance and rating stay the texts that were sent, so "4.50" keeps its last zero.
    expect(phone.opened.at(-1)).toMatchObject({ page: 'store', extras: { store_id: '7', distance: '1.23', averageStar: '4.50' } });
    button('超市').click();
    await flush();
    expect(document.querySelectorAll('.class-tile')).toHaveLength(2);
    // Neither the logo from another host nor the entry without a logo produces an image; both
    // tiles are still drawn.
    expect(document.querySelector('.class-tile img')).toBeNull();
    document.querySelector<HTMLElement>('.class-tile')!.click();
    // Numbers stay numbers, and a distance of 0 is handed on as 0 rather than being taken for
    // missing.
    expect(phone.opened.at(-1)?.extras).toEqual({ store_id: '8', distance: 0, averageStar: 3 });
    button('订单').click();
    expect(phone.opened.at(-1)).toMatchObject({ page: 'my_order1', extras: { theType: 22 } });
  });
});

/**
 * Numbered like tiles: rows(9, 10) gives products 11 to 19, a page one short of full.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    pro_id: String(from + i + 1),
    pro_name: `品${from + i + 1}`,
    now_price: '9.90',
    orgin_price: '12.00',
    show_sell_count: '3',
    default_imgurl: '/p.png',
  }));

describe('list', () => {
  it('a full page lets a bottom hit ask offset 10; a page of 9 ends the list', async () => {
    backend.route('get_goodlist_app.php', (req) => ({ json: req.fields['pageNum'] === '0' ? rows(10) : rows(9, 10) }));
    const screen = phone.launch('list', list, { tid: '101' });
    await flush();
    expect(backend.to('get_goodlist_app.php')[0]!.fields).toEqual({
      op: 'search',
      searchKey: '',
      op_sort: 'default_d',
      tid: '101',
      pageNum: '0',
      customer_id: expect.any(String),
    });
    // Ten rows are a full page, so the list can't know yet whether more follow and shows no end
    // line.
    expect(texts('.ended')).toEqual([]);
    bottom(screen);
    await flush();
    // Despite its name, pageNum carries the offset of the next row here, not a page number.
    expect(backend.to('get_goodlist_app.php')[1]!.fields['pageNum']).toBe('10');
    expect(texts('.row-name')).toHaveLength(19);
    expect(texts('.ended')).toEqual(['-----已全部加载完毕------']);
    bottom(screen);
    await flush();
    // The short page of 9 ended the list, so a further bottom hit sends nothing.
    expect(backend.to('get_goodlist_app.php')).toHaveLength(2);
    document.querySelector<HTMLElement>('.older-row')!.click();
    expect(olderGoodsHtml).toHaveBeenCalledWith('1', null);
  });

  it('sorts ascending first, then descending; another header starts ascending; each sort restarts at 0', async () => {
    // A reply of false counts as an empty list, not as a failure: the end line is shown, not the
    // loading line.
    backend.route('get_goodlist_app.php', { json: false });
    phone.launch('list', list);
    await flush();
    for (const label of ['价格', '价格', '销量']) {
      // Matched by its beginning, because a header's text may also hold its arrow.
      [...document.querySelectorAll<HTMLElement>('.sort')].find((b) => b.textContent?.startsWith(label))!.click();
      await flush();
    }
    // The launch sends a request of its own, which slice(1) leaves out so that one entry per tap
    // remains.
    expect(
      backend
        .to('get_goodlist_app.php')
        .slice(1)
        .map((r) => [r.fields['op_sort'], r.fields['pageNum']]),
    ).toEqual([
      ['price_a', '0'],
      ['price_d', '0'],
      ['sell_a', '0'],
    ]);
    expect(texts('.arrow')).toEqual(['▼', '▲', '▼', '▼']);
    expect(texts('.ended')).toEqual(['-----已全部加载完毕------']);
  });

  it('bottonTab takes its tid and empties the field; searchBtn searches its keyword with no category', async () => {
    backend.route('get_goodlist_app.php', { json: rows(2) });
    const screen = phone.launch('list', list, { tid: '101', search_keyword: '果' });
    await flush();
    // Typed but not searched. The tab change below must send the last searched keyword "果", not
    // this "梨", and then clear the field.
    typeIn('梨');
    screen.rt.screens.fire(screen.rt.screens.self(), 'bottonTab', { tid: '102' });
    await flush();
    expect(backend.to('get_goodlist_app.php').at(-1)!.fields).toMatchObject({ tid: '102', searchKey: '果', pageNum: '0' });
    expect(document.querySelector<HTMLInputElement>('input')!.value).toBe('');
    screen.rt.screens.fire(screen.rt.screens.self(), 'searchBtn', { search_keyword: '桃' });
    await flush();
    // A new keyword drops the category, sent as tid "-1", and goes back to the default sort.
    expect(backend.to('get_goodlist_app.php').at(-1)!.fields).toMatchObject({ tid: '-1', searchKey: '桃', op_sort: 'default_d' });
    // Two rows, not more: each answer of a new search replaces the rows instead of adding to them.
    expect(texts('.row-name')).toHaveLength(2);
  });

  it('a failure leaves the loading line; the bar fires bottonTab at an open target first', async () => {
    backend.route('get_goodlist_app.php', { text: 'x', status: 500 });
    // An index screen with an empty start is enough to have the target open, so that the bar has a
    // screen to fire bottonTab at.
    phone.launch('index', { start: () => {} });
    phone.launch('list', list);
    await flush();
    expect(texts('.loading')).toEqual(['-----正在加载数据------']);
    button('首页').click();
    expect(phone.fired.at(-1)).toMatchObject({ to: 'index', name: 'bottonTab' });
    button('订单').click();
    expect(phone.opened.at(-1)).toMatchObject({ page: 'my_order1', extras: { theType: 22 } });
  });
});

describe('store_list', () => {
  // Columns: price now, price before, badge. 17.50 of 25.00 is 0.7, shown as "7折", and 9.90 of
  // 10.00 keeps a decimal as "9.9折". A former price of 0 or a price that is no number gives no
  // badge.
  it.each([
    ['20.00', '25.00', '8折'],
    ['17.50', '25.00', '7折'],
    ['9.90', '10.00', '9.9折'],
    ['5', '0', ''],
    ['x', '10', ''],
  ])('%s of %s shows the badge %j', (now, was, badge) => {
    expect(storeList.discountBadge(now, was)).toBe(badge);
  });

  it('asks page 1 then 2 for the offsets; "价格" sends sort 3 asc then desc; a row opens the live product screen', async () => {
    const entry = (i: number) => ({ id: String(i), name: `品${i}`, now_price: '8', orgin_price: '10', sell_count: '4' });
    // Only the unsorted first page is full; page 2 and every sorted request get the single product
    // 99, so a replaced list is easy to tell from an extended one.
    backend.route('shop_pro_list.app.php', (req) => ({
      json: req.fields['pageNum'] === '1' && req.fields['sort'] === '' ? Array.from({ length: 10 }, (_, i) => entry(i + 1)) : [entry(99)],
    }));
    const screen = phone.launch('store_list', storeList, { tid: '3' });
    await flush();
    // The tid of the launch goes out as supply_id, and pageNum counts pages from 1 here, unlike
    // the offsets of the list screen.
    expect(backend.to('shop_pro_list.app.php')[0]!.fields).toMatchObject({
      op: 'get_product_list',
      pageNum: '1',
      supply_id: '3',
      searchKey: '',
      sort: '',
      sort_type: '',
    });
    expect(texts('.row-badge')[0]).toBe('8折');
    expect(texts('.row-sold')[0]).toBe('已售4件');
    bottom(screen);
    await flush();
    expect(backend.to('shop_pro_list.app.php')[1]!.fields['pageNum']).toBe('2');
    // Ten rows of page 1 plus the one of page 2: paging adds to the list.
    expect(texts('.row-name')).toHaveLength(11);
    for (let i = 0; i < 2; i++) {
      [...document.querySelectorAll<HTMLElement>('.sort')].find((b) => b.textContent?.startsWith('价格'))!.click();
      await flush();
    }
    // The first two requests are the unsorted pages 1 and 2; the remaining two show that each sort
    // goes back to page 1.
    expect(
      backend
        .to('shop_pro_list.app.php')
        .slice(2)
        .map((r) => [r.fields['sort'], r.fields['sort_type'], r.fields['pageNum']]),
    ).toEqual([
      ['3', 'asc', '1'],
      ['3', 'desc', '1'],
    ]);
    // A sort replaces the eleven rows with its own answer.
    expect(texts('.row-name')).toEqual(['品99']);
    document.querySelector<HTMLElement>('.older-row')!.click();
    expect(goodsHtml).toHaveBeenCalledWith('99', null, 'goods');
    button('订单').click();
    expect(phone.opened.at(-1)!.page).toBe('list');
  });
});
