/*
 * Tests the keyword search from its readers up to the drawn screen. The first suite passes raw
 * reply values straight to the row readers. The second launches the screen on a fake phone with
 * stubbed replies, flushes so that pending replies are handled, and then reads the page. Opening a
 * product is replaced for the whole file by one mock, and each test gets a new phone, so stored
 * user ids and carts do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { cartKey } from '../mall/cart_store.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, click, launchSearch, row, SEARCH_REPLY, tapQuickAdd, texts, typeInto, UID } from '../testing/search_kit.ts';
import { distanceText, readSearchRow, tagsOf } from './search1.ts';

// the product screen's opener, as the goods object carries it
const goodsHtml = vi.hoisted(() => vi.fn(async () => {}));
// vi.mock is hoisted above the imports, so its factory can use `goodsHtml` only because that is
// created through vi.hoisted.
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ goods_html: goodsHtml }) }));

let phone: FakePhone;
const HOST = 'https://mall.example';
const tabs = () => texts('.search-tabs button');
const activeTab = () => $('.search-tabs button.on')?.textContent;
/**
 * The first span holds the name and the second the distance, which is left out here.
 */
const names = () => texts('.search-name span:first-child');
/**
 * Undefined when no note is drawn, which is how a test tells an empty list from the "nothing
 * matched" note.
 */
const note = () => $('.search-note')?.textContent;

beforeEach(() => {
  phone = new FakePhone();
  // The mock is shared by the whole file; without clearing it, calls from earlier tests would
  // count in the exact comparisons below.
  goodsHtml.mockClear();
});

describe('a row', () => {
  it.each<[unknown, string]>([
    // as sent, a shop at no distance 0.1km
    [0, '0.1km'],
    ['0', '0.1km'],
    ['0.00', '0.1km'],
    [2.5, '2.5km'],
    ['12.34', '12.34km'],
    ['3.0', '3.0km'],
    ['', ''],
    ['<b>far</b>', '<b>far</b>km'],
    [null, ''],
  ])('shows the distance %j as %j', (distance, shown) => {
    // The value is kept as text, so '3.0' does not become '3km', and an empty or null distance
    // gives no lone "km".
    expect(distanceText(distance)).toBe(shown);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a discount of 10 has no tag', { is_discount: 1, discount: '10' }, []],
    ['8.5 reads "8.5折"', { is_discount: 1, discount: '8.5' }, ['8.5折']],
    ['no discount flag, no tag', { is_discount: 0, discount: '8.5' }, []],
    ['every tag in order', { is_discount: '1', discount: 9, is_reduce: 1, is_fight: '1' }, ['9折', '满减', '满赠']],
  ])('%s', (_name, fields, tags) => {
    // Flags count as set both as the number 1 and as the string '1', and the discount may be
    // either type too.
    expect(tagsOf(fields)).toEqual(tags);
  });

  it.each<[unknown, unknown, string, string]>([
    ['12.5', 4.75, '12.5', '4.75'],
    ['12.50', '4.0', '12.50', '4.0'],
    [9, 5, '9', '5'],
    [undefined, null, '', ''],
  ])('shows the price %j and the score %j as sent', (now_price, theEvalScore, price, score) => {
    const r = readSearchRow(row('7', { now_price, theEvalScore }), HOST);
    expect([r?.price, r?.score]).toEqual([price, score]);
  });

  it('keeps only pictures of the backend', () => {
    // An address starting with // names its own host, here a different one from HOST. The picture
    // is dropped but the row stays, whereas a row without an id is dropped whole.
    const r = readSearchRow(row('7', { default_imgurl: '//evil.example/x.png' }), HOST);
    expect(r?.picture).toBeNull();
    expect(readSearchRow({ name: 'no id' }, HOST)).toBeNull();
  });
});

describe('search1', () => {
  it('searches with the keyword of the opener and the user and place read at start', async () => {
    const backend = launchSearch(phone, {}, { user_id: UID, Lon: '113.33', Lat: '23.13' }, { searchInfo: '芒果' });
    expect(note()).toBe('请稍等...');
    await flush();
    expect(backend.to('indexSearch.php#indexSearchPlus').map((r) => r.fields)).toEqual([
      { op: 'indexSearchPlus', searchInfo: '芒果', Lon: '113.33', Lat: '23.13', user_id: UID },
    ]);
    expect($<HTMLInputElement>('.search-form input')?.value).toBe('芒果');
    expect(tabs()).toEqual(['销量最高', '评分最高', '距离最近']);
    expect(activeTab()).toBe('销量最高');
    expect(names()).toEqual(['商品501', '商品502']);
    click('.mini-cart-icon');
    // The avatar path arrives with the search reply, so this check depends on the flush above.
    expect($<HTMLImageElement>('.mini-cart-avatar')?.getAttribute('src')).toMatch(/\/vozudora\/images\/avatar\/1001\.svg$/);
  });

  it('sends a guest with an empty user id and no position', async () => {
    const backend = launchSearch(phone, {}, {}, { searchInfo: '' });
    await flush();
    // Values missing from the store go out as empty strings; the fields themselves are still sent.
    expect(backend.to('indexSearch.php#indexSearchPlus')[0]?.fields).toMatchObject({ searchInfo: '', Lon: '', Lat: '', user_id: '' });
  });

  it('tells a null list from an empty one', async () => {
    // One list for each tab by position: data has a row, data1 is null and shows the note, data2
    // is empty and shows neither note nor rows.
    launchSearch(phone, { 'indexSearch.php#indexSearchPlus': { json: { data: [row('1')], data1: null, data2: [] } } });
    await flush();
    expect(names()).toEqual(['商品1']);
    click('.search-tabs button', 1);
    expect(note()).toBe('未查询到符合关键字的商品');
    click('.search-tabs button', 2);
    expect([note(), $$('.search-row').length]).toEqual([undefined, 0]);
  });

  it('shows the tabs\' own orders and returns to "销量最高" on a search from "距离最近"', async () => {
    const backend = launchSearch(phone);
    await flush();
    click('.search-tabs button', 2);
    // The reversed order is that of the tab's own list in the reply; the screen does no sorting.
    expect([activeTab(), names()]).toEqual(['距离最近', ['商品502', '商品501']]);
    typeInto('.search-form input', '橙');
    // form.submit() fires no submit event, so one is dispatched; it is cancelable so that the
    // handler's preventDefault takes effect.
    $('.search-form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await flush();
    expect(backend.to('indexSearch.php#indexSearchPlus').map((r) => r.fields['searchInfo'])).toEqual(['芒果', '橙']);
    expect([activeTab(), names()]).toEqual(['销量最高', ['商品501', '商品502']]);
  });

  it('fills the tabs from the latest search when an earlier reply lands later', async () => {
    // Counts requests: the first is held open, the second is answered at once with row 2.
    let n = 0;
    const backend = launchSearch(phone, {
      'indexSearch.php#indexSearchPlus': () => (n++ === 0 ? { hold: true } : { json: { data: [row('2')], data1: null, data2: null } }),
    });
    await flush();
    typeInto('.search-form input', '橙');
    click('.search-go');
    await flush();
    expect(names()).toEqual(['商品2']);
    // The first search's reply lands now, with row 1. Its number is 1 while the latest is 2, so it
    // is dropped and 商品2 stays.
    backend.release('indexSearch.php#indexSearchPlus', { json: { data: [row('1')], data1: null, data2: null } });
    await flush();
    expect(names()).toEqual(['商品2']);
  });

  it('opens the product with the user id read at the tap, and the add button does not', async () => {
    launchSearch(phone);
    await flush();
    // Changed after the start, so '1002' in the call below proves that the opener reads the id at
    // the tap.
    phone.store.set('user_id', '1002');
    click('.search-row', 1);
    expect(goodsHtml.mock.calls).toEqual([['502', '1002', 'goods']]);
    // The button lies inside the clickable row. If its click bubbled up, the product would open as
    // well and the count would be 2.
    click('.search-add', 0);
    expect(goodsHtml).toHaveBeenCalledTimes(1);
  });

  it('lets a guest add into the "null" cart; the badge and total follow', async () => {
    // No user id is stored. The search's copy of the pop-up has `loginGate: false`, so the add
    // goes through without a login.
    launchSearch(phone, {}, {});
    await flush();
    await tapQuickAdd('.search-add', 1);
    click('.quick-add-submit');
    await flush();
    expect(phone.store.get(cartKey(null))).toBe('[["3",[["502","1",""]]]]');
    expect(phone.dialogs.texts('alert')).toEqual(['加入购物车成功！']);
    expect([$('.mini-cart-badge')?.textContent, $('.mini-cart-bar .mini-cart-total')?.textContent]).toEqual(['1', '￥12.50']);
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'down', status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['null', { json: null }],
    ['a list', { json: [1, 2] }],
  ])('keeps "请稍等..." and stays usable when the search answers %s', async (_name, route) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    launchSearch(phone, { 'indexSearch.php#indexSearchPlus': route });
    await flush();
    expect(note()).toBe('请稍等...');
    // Switching tabs does not need a reply: the index changes even while there are no lists.
    click('.search-tabs button', 1);
    expect(activeTab()).toBe('评分最高');
  });

  it('draws markup in every text of the reply as text', async () => {
    const hostile = '<img src=x onerror="parent.hacked=1">';
    const evil = row('9', {
      name: hostile,
      shop_name: hostile,
      distance: hostile,
      theEvalScore: hostile,
      discount: hostile,
      is_discount: 1,
      now_price: hostile,
      default_imgurl: 'javascript:alert(1)',
    });
    launchSearch(phone, { 'indexSearch.php#indexSearchPlus': { json: { ...SEARCH_REPLY, data: [evil], headimgurl: hostile } } });
    await flush();
    expect(names()).toEqual([hostile]);
    expect(texts('.search-shop span:first-child')).toEqual([hostile]);
    // The discount is not a number, and NaN differs from 10, so the tag is still drawn, as plain
    // text.
    expect(texts('.search-tag')).toEqual([hostile + '折']);
    // No image at all: the markup did not become an element, and the javascript: address was
    // refused as a picture, so the row drew its empty span.
    expect($$('img')).toHaveLength(0);
  });
});
