/*
 * Drives the favourites list screen on a fake phone against a stubbed backend, then checks what it
 * asked, drew and opened. `phone`, `backend` and `screen` are shared by the tests: `beforeEach`
 * renews the phone, and `open` installs the routes, fills the store, launches the screen and sets
 * the other two. So `open` has to run before a helper reads rows or requests. The helpers read the
 * live document and the recorded requests, and a test awaits `flush` after a tap or scroll before
 * it looks at the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { DevicePosition, ScrollInfo } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer, type StubRoute } from '../testing/backend_stub.ts';
import { favourite, productData, shopData } from '../testing/favourites_testing.ts';
import * as myCollect from './my_collect.ts';
import { END_LINE, MORE_LINE } from './my_collect.ts';

/**
 * The stub's key for the list request: the script's name, then the `op` of the query after "#". It
 * serves both to answer the request and to look up what was sent.
 */
const LIST = 'my_collect.class.php#get';
/**
 * The position the fake device reports. The test that opens a product expects these same numbers
 * as its `lon` and `lat`.
 */
const HERE: DevicePosition = { longitude: 113.33, latitude: 23.13, address: {} };

let phone: FakePhone;
let backend: BackendStub;
let screen: FakeScreen;

/**
 * Launches the screen and waits for its first replies. Passing a store replaces the default one as
 * a whole, so `{}` means no stored user id either.
 */
async function open(routes: Record<string, StubRoute> = {}, store: Record<string, string> = { user_id: '1001' }) {
  // The spread comes last, so a test's own answer for `LIST` replaces the empty list; without one
  // the customer has no favourites.
  backend = stubBackend({ [LIST]: { json: [] }, ...routes });
  // The store is filled before the launch because the first list request already carries the
  // stored user id and position.
  for (const [k, v] of Object.entries(store)) phone.store.set(k, v);
  screen = phone.launch('my_collect', myCollect);
  await flush();
}

/** A page of the given rows for the first list request, [] for the rest. */
const firstPage =
  (records: unknown[]): StubRoute =>
  (req) => ({ json: req.fields['page'] === '1' ? records : [] });

/**
 * Queried again at each call, so it gives the rows as last drawn. A row element kept from before a
 * redraw may be stale.
 */
const rows = () => [...document.body.querySelectorAll<HTMLElement>('.fav-row')];
/**
 * The row kind read back from its `fav-` class. A row with none of the three gives undefined,
 * which fails the comparison instead of being skipped.
 */
const kinds = () => rows().map((r) => ['mall', 'local', 'shop'].find((k) => r.classList.contains(`fav-${k}`)));
const names = () => rows().map((r) => r.querySelector('.name')?.textContent);
const endLine = () => document.body.querySelector('.list-end')?.textContent;
/**
 * Taps the tab with exactly this label and throws if there is none. It does not wait: the caller
 * flushes, or looks at once to see what the tap alone changed.
 */
const tab = (label: string) => [...document.body.querySelectorAll<HTMLElement>('[role=tab]')].find((b) => b.textContent === label)!.click();
/**
 * Type and page of each list request in the order sent, as text: `['2', '1']` is the first page of
 * the shops.
 */
const asked = () => backend.to(LIST).map((r) => [r.fields['type'], r.fields['page']]);
/** A scroll that leaves `below` px of the page under the viewport. */
const scrollLeaving = (below: number): ScrollInfo => ({ offset: 1000 - 600 - below, viewport: 600, height: 1000 });
/**
 * The very end of the page: offset 400 and viewport 600 add up to the height of 1000.
 */
const bottom = scrollLeaving(0);

beforeEach(() => {
  phone = new FakePhone();
  phone.position = HERE;
});

describe('the favourites request', () => {
  it('posts op=get and the tenant id in the query, and user_id, type, page, lon, lat in that order', async () => {
    await open({}, { user_id: '1001', Lon: '113.3308', Lat: '23.1375' });
    const [req] = backend.to(LIST);
    const url = new URL(req!.url);
    expect(url.pathname).toBe('/vozudora/mshop/my_collect.class.php');
    // Compared as a list of pairs, so an extra parameter or another order fails too.
    expect([...url.searchParams]).toEqual([
      ['op', 'get'],
      ['customer_id', '37'],
    ]);
    expect(req!.method).toBe('POST');
    // `pairs` keeps the order of the form fields, which a comparison by name would lose. The
    // coordinates are expected exactly as the text in the store.
    expect(req!.pairs).toEqual([
      ['user_id', '1001'],
      ['type', '1'],
      ['page', '1'],
      ['lon', '113.3308'],
      ['lat', '23.1375'],
    ]);
  });

  it('sends an empty user id and position when none is stored, and reads the position again at each page', async () => {
    // Every page gets the same one row, so the list does not end and the scroll below can ask for
    // page 2.
    await open({ [LIST]: { json: [favourite('1', 1, productData())] } }, {});
    // Stored only after page 1 went out. A screen that read the position once at its start would
    // send page 2 with empty fields.
    phone.store.set('Lon', '113.1');
    phone.store.set('Lat', '23.1');
    screen.scroll(bottom);
    await flush();
    expect(backend.to(LIST).map((r) => r.pairs)).toEqual([
      [
        ['user_id', ''],
        ['type', '1'],
        ['page', '1'],
        ['lon', ''],
        ['lat', ''],
      ],
      [
        ['user_id', ''],
        ['type', '1'],
        ['page', '2'],
        ['lon', '113.1'],
        ['lat', '23.1'],
      ],
    ]);
  });
});

describe('rows', () => {
  // Types come as numbers and as text, and 9 is a kind without a rule of its own. The last two
  // carry no usable record, so neither tab draws a row for them.
  const records = [
    favourite('1', 1, productData({ pro_name: 'number 1' })),
    favourite('2', '1', productData({ pro_name: 'text 1' })),
    favourite('3', 2, shopData({ brand_name: 'type 2' })),
    favourite('4', 3, shopData({ brand_name: 'type 3' })),
    favourite('5', 4, productData({ pro_name: 'type 4' })),
    favourite('6', 9, shopData({ brand_name: 'type 9' })),
    favourite('7', 4, undefined),
    favourite('8', 1, 'not a record'),
  ];

  // The nameless shop row is record 5: a local product drawn as a shop on this tab, whose data has
  // no `brand_name`.
  it.each<{ tab: string; kinds: string[]; names: string[] }>([
    { tab: '商品', kinds: ['mall', 'mall', 'local'], names: ['number 1', 'text 1', 'type 4'] },
    // on the shops tab everything but a mall product is a shop row
    {
      tab: '店铺',
      kinds: ['mall', 'mall', 'shop', 'shop', 'shop', 'shop'],
      names: ['number 1', 'text 1', 'type 2', 'type 3', '', 'type 9'],
    },
  ])('on the $tab tab draws $kinds', async ({ tab: label, kinds: expected, names: shown }) => {
    // Both tabs get the same records, so the difference in rows comes from the tab alone.
    await open({ [LIST]: { json: records } });
    if (label === '店铺') {
      tab('店铺');
      await flush();
    }
    expect(kinds()).toEqual(expected);
    expect(names()).toEqual(shown);
  });

  // The stamp and the tap follow different rules: an off-sale product is faded but still opens, an
  // invalid one does not. With both flags set, invalid wins because `readProduct` tests `isvalid`
  // first.
  it.each<{ name: string; data: Record<string, unknown>; faded: boolean; stamp: string | null; opens: boolean }>([
    { name: 'a valid product', data: {}, faded: false, stamp: null, opens: true },
    { name: 'isvalid 0', data: { isvalid: 0 }, faded: true, stamp: '已失效', opens: false },
    { name: 'isvalid "0"', data: { isvalid: '0' }, faded: true, stamp: '已失效', opens: false },
    { name: 'isout 1', data: { isout: 1 }, faded: true, stamp: '已下架', opens: true },
    { name: 'both', data: { isvalid: 0, isout: '1' }, faded: true, stamp: '已失效', opens: false },
  ])('$name: faded $faded, stamp $stamp, opens $opens', async ({ data, faded, stamp, opens }) => {
    // Mall and local products must behave alike here. `beforeEach` runs once per test, not per
    // turn of the loop, so each turn makes its own phone.
    for (const type of [1, 4]) {
      phone = new FakePhone();
      phone.position = HERE;
      await open({ [LIST]: firstPage([favourite('1', type, productData(data))]), 'store_goods.php': { json: { status: 0 } } });
      const row = rows()[0]!;
      expect(row.classList.contains('faded')).toBe(faded);
      expect(row.querySelector('.fav-stamp')?.getAttribute('alt') ?? null).toBe(stamp);
      row.click();
      await flush();
      // Opening is judged by the product request a tap sends. The id sent is that of the product
      // kept, `c1`, not the favourite's own id `1`.
      expect(backend.to('store_goods.php').map((r) => r.fields['goods_id'])).toEqual(opens ? ['c1'] : []);
    }
  });

  it('opens a product through goods_html with the product id, the user id and the page goods', async () => {
    await open({
      [LIST]: firstPage([favourite('1', 4, productData())]),
      'store_goods.php': { json: { status: 1, name: '赣南脐橙' } },
    });
    rows()[0]!.click();
    await flush();
    // Only the user id was put in the store, so the coordinates here go back to the device
    // position in `HERE`.
    expect(backend.to('store_goods.php')[0]?.pairs).toEqual([
      ['goods_id', 'c1'],
      ['user_id', '1001'],
      ['lon', '113.33'],
      ['lat', '23.13'],
    ]);
    // `p_name` is the name from the `store_goods.php` reply, not the one on the row.
    // `toMatchObject` lets the opening carry further properties.
    expect(phone.opened.at(-1)).toMatchObject({
      page: 'goods',
      id: 'goods',
      asNew: true,
      extras: { goods_id: 'c1', user_id: '1001', p_name: '赣南脐橙' },
    });
  });

  // Unlike a product, an invalid shop row looks like a valid one and only ignores the tap. Type 4
  // is drawn as a shop on this tab but is no shop, so it opens none even when valid.
  it.each<{ type: unknown; valid: unknown; opens: boolean }>([
    { type: 2, valid: 1, opens: true },
    { type: '3', valid: 1, opens: true },
    { type: 2, valid: 0, opens: false },
    { type: 4, valid: 1, opens: false },
  ])('a shop row of type $type, isvalid $valid: unfaded, opens the shop $opens', async ({ type, valid, opens }) => {
    // Answers only the first shops page, so the row under test cannot be left over from the
    // products tab.
    await open({
      [LIST]: (req) => ({
        json: req.fields['type'] === '2' && req.fields['page'] === '1' ? [favourite('1', type, shopData({ isvalid: valid }))] : [],
      }),
      'get_index_ajax.php#get_two_var': { json: { evaluationScore: 46, evaluationCount: 10, distance: 1234 } },
    });
    tab('店铺');
    await flush();
    const row = rows()[0]!;
    expect([row.classList.contains('faded'), row.querySelector('.fav-stamp')]).toEqual([false, null]);
    row.click();
    await flush();
    // Only openings of `store` are compared; another page opened by the tap would not fail this
    // test.
    const store = phone.opened.filter((o) => o.page === 'store');
    // The reply's 1234 arrives as the text "1.2" and its 46 as the number 4.6, so both are scaled
    // before the shop page gets them.
    expect(store).toEqual(
      opens
        ? [{ page: 'store', id: 'store', extras: { store_id: 'c1', distance: '1.2', averageStar: 4.6 }, asNew: true, from: 'my_collect' }]
        : [],
    );
  });

  // The stars take the whole part of the score, so 3.7 lights 3, while the text beside them stays
  // as the server sent it, even "4.50" or "abc".
  it.each<{ score: unknown; lit: number; shown: string }>([
    { score: 3.7, lit: 3, shown: '3.7分' },
    { score: 5, lit: 5, shown: '5分' },
    { score: '4.50', lit: 4, shown: '4.50分' },
    { score: 0, lit: 0, shown: '0分' },
    { score: 'abc', lit: 0, shown: 'abc分' },
  ])('stars for $score: $lit lit', async ({ score, lit, shown }) => {
    await open({ [LIST]: firstPage([favourite('1', 2, shopData({ averageScore: score }))]) });
    tab('店铺');
    await flush();
    // Five stars are drawn whatever the score; the lit ones carry the class `on`.
    const stars = [...rows()[0]!.querySelectorAll('.stars i')];
    expect([stars.length, stars.filter((s) => s.classList.contains('on')).length]).toEqual([5, lit]);
    expect(rows()[0]!.querySelector('.fav-score .score')?.textContent).toBe(shown);
  });

  it('draws a shop row: door delivery, type, street with the distance, the reduction', async () => {
    // The second shop has the flags off and an empty distance, which must leave out the tags and
    // also the "km" after the street.
    await open({
      [LIST]: firstPage([favourite('1', 2, shopData()), favourite('2', 3, shopData({ is_logo: 0, is_fight: '0', distance: '' }))]),
    });
    tab('店铺');
    await flush();
    const [first, second] = rows();
    expect(first!.querySelector('.fav-tag.deliver')?.textContent).toBe('送货到家');
    // Three values run together: the type name, the street and the distance with its unit.
    // `readShop` joins the last two without a space.
    expect(first!.querySelector('.fav-where')?.textContent).toBe('水果生鲜林和西路9号0.8km');
    expect(first!.querySelector('.fav-fight')?.textContent).toBe('减满50减5');
    expect(first!.querySelector<HTMLImageElement>('.fav-pic')?.src).toBe('http://127.0.0.1:8780/vozudora/images/shop/3.svg');
    expect([
      second!.querySelector('.fav-tag.deliver'),
      second!.querySelector('.fav-fight'),
      second!.querySelector('.place')?.textContent,
    ]).toEqual([null, null, '林和西路9号']);
  });

  // A negative supplier id is the mall itself; 0 already counts as a supplier and gets the brand
  // tag. Cash back needs `is_cashback`, `display` and an amount above 0, while coins need only the
  // last two, so `display` 0 hides both.
  it.each<{ name: string; data: Record<string, unknown>; tags: string[] }>([
    { name: 'the mall itself (-1)', data: { pro_supply_id: -1 }, tags: [] },
    { name: 'the mall as text ("-1")', data: { pro_supply_id: '-1' }, tags: [] },
    { name: 'a supplier', data: { pro_supply_id: '6' }, tags: ['品牌'] },
    { name: 'supplier 0', data: { pro_supply_id: 0 }, tags: ['品牌'] },
    { name: 'VP', data: { pro_supply_id: -1, isvp: 1, vp_score: 20 }, tags: ['VP:20'] },
    { name: 'cash back shown', data: { pro_supply_id: -1, is_cashback: 1, display: 1, pro_cash_money: '2' }, tags: ['返￥2'] },
    {
      name: 'cash back not displayed',
      data: { pro_supply_id: -1, is_cashback: 1, display: 0, pro_cash_money: '2', back_currency: '1' },
      tags: [],
    },
    { name: 'cash back of nothing', data: { pro_supply_id: -1, is_cashback: 1, display: 1, pro_cash_money: '0' }, tags: [] },
    { name: 'coins shown', data: { pro_supply_id: -1, display: '1', back_currency: '1.5' }, tags: ['币￥1.5'] },
    { name: 'coins of nothing', data: { pro_supply_id: -1, display: 1, back_currency: 0 }, tags: [] },
    { name: 'free shipping', data: { pro_supply_id: -1, is_free_shipping: 1 }, tags: ['包邮'] },
  ])('a mall product with $name shows $tags', async ({ data, tags }) => {
    await open({ [LIST]: firstPage([favourite('1', 1, productData(data))]) });
    const row = rows()[0]!;
    expect([...row.querySelectorAll('.fav-tag')].map((t) => t.textContent)).toEqual(tags);
    // The template puts white space between the prices, so it is removed first. What is left is
    // the present price 12.5, then the former price 15.
    expect(row.querySelector('.fav-prices')?.textContent?.replace(/\s+/g, '')).toBe('￥12.5￥15');
    expect(row.querySelector('.fav-prices s')?.textContent).toBe('￥15');
    expect(row.querySelector('.sold')?.textContent).toBe('已销510');
  });

  // The list shows "满减" only for `is_reduce` 1. A value of 2 gives no tag here, though `offerTags`
  // would give one for the editor.
  it.each<{ data: Record<string, unknown>; tags: string[] }>([
    { data: { is_discount: 1, discount: '8.5' }, tags: ['8.5折'] },
    { data: { is_discount: 0, discount: '8.5' }, tags: [] },
    { data: { is_reduce: 1, is_fight: '1' }, tags: ['满减', '满赠'] },
    { data: { is_reduce: 2 }, tags: [] },
  ])('a local product with $data shows $tags', async ({ data, tags }) => {
    await open({ [LIST]: firstPage([favourite('1', 4, productData(data))]) });
    const row = rows()[0]!;
    expect([...row.querySelectorAll('.fav-tag')].map((t) => t.textContent)).toEqual(tags);
    // A product's score has a space before its unit, "4.8 分", whereas a shop row shows "3.7分"
    // without one.
    expect([
      row.querySelector('.distance')?.textContent,
      row.querySelector('.seller')?.textContent,
      row.querySelector('.score')?.textContent,
    ]).toEqual(['1.25km', '果然鲜水果店', '4.8 分']);
    expect(row.querySelector('.price')?.textContent).toBe('￥12.5');
  });

  it('shows markup in every server text as text, and drops a picture of another site', async () => {
    const markup = '<img src=x onerror=alert(1)><b>x</b>';
    await open({
      [LIST]: firstPage([
        favourite('1', 4, productData({ pro_name: markup, shop_name: markup, default_imgurl: 'https://evil.example/x.png' })),
        favourite('2', 1, productData({ pro_name: markup, show_sell_count: markup, vp_score: markup, isvp: 1 })),
      ]),
    });
    // Had the markup been parsed, its bold element or its picture would be found in the list. The
    // names below must then equal the whole markup as text.
    expect(document.body.querySelectorAll('.fav-list b, .fav-list img[src=x]')).toHaveLength(0);
    expect(names()).toEqual([markup, markup]);
    // `picture` draws an empty block instead of an image when it gets no address, so the element's
    // tag tells that the foreign picture was dropped.
    expect(rows()[0]!.querySelector('.fav-pic')?.tagName).toBe('DIV');
    expect(rows()[1]!.querySelector('.sold')?.textContent).toBe(`已销${markup}`);
  });
});

describe('paging', () => {
  const page = (n: number) => [favourite(`p${n}`, 4, productData({ pro_name: `page ${n}` }))];

  // The next page is due with at most 2 px left. For 2 the offset is 398, and 398 + 600 = 998 of
  // 1000 still counts as the bottom; 997 does not.
  it.each<{ below: number; asks: boolean }>([
    { below: 0, asks: true },
    { below: 2, asks: true },
    { below: 3, asks: false },
  ])('asks the next page when $below px are left below: $asks', async ({ below, asks }) => {
    await open({ [LIST]: { json: page(1) } });
    screen.scroll(scrollLeaving(below));
    await flush();
    expect(asked()).toEqual(
      asks
        ? [
            ['1', '1'],
            ['1', '2'],
          ]
        : [['1', '1']],
    );
  });

  it('holds scroll events while a page is on its way, then adds the next page below', async () => {
    await open({ [LIST]: (req) => (req.fields['page'] === '1' ? { json: page(1) } : { hold: true }) });
    // Page 2 is held unanswered, so the first hit sends its request and the other four must send
    // none.
    for (let i = 0; i < 5; i++) screen.scroll(bottom);
    await flush();
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
    ]);
    backend.release(LIST, { json: page(2) });
    await flush();
    expect(names()).toEqual(['page 1', 'page 2']);
    // The reply has to lift the hold again, or the list would stop at page 2.
    screen.scroll(bottom);
    await flush();
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
    ]);
  });

  // The content, 300 high in a viewport of 800, never fills the screen, yet each scroll event
  // counts as the bottom. Of the five hits the first brings page 2, the second the empty page 3,
  // and the other three ask nothing.
  it('asks a short list until the empty reply, then nothing more', async () => {
    await open({ [LIST]: (req) => ({ json: Number(req.fields['page']) <= 2 ? page(Number(req.fields['page'])) : [] }) });
    expect(endLine()).toBe(MORE_LINE);
    for (let i = 0; i < 5; i++) {
      screen.scroll({ offset: 0, viewport: 800, height: 300 });
      await flush();
    }
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
    ]);
    expect(names()).toEqual(['page 1', 'page 2']);
    expect(endLine()).toBe(END_LINE);
  });

  it('shows only the end line for a customer with no favourites', async () => {
    await open();
    expect([rows().length, endLine()]).toEqual([0, END_LINE]);
  });

  // Only a readable empty reply ends the list. A failure leaves rows and line as they were, even
  // HTTP 500 with `[]` as its body, which would otherwise pass for the end.
  it.each<{ name: string; answer: StubAnswer; ends: boolean }>([
    { name: 'an empty body ends the list', answer: { text: '' }, ends: true },
    { name: 'a body of blanks ends the list', answer: { text: ' \n' }, ends: true },
    { name: 'HTTP 500 changes nothing', answer: { json: [], status: 500 }, ends: false },
    { name: 'a body that is not JSON changes nothing', answer: { text: '<br /><b>Warning</b>' }, ends: false },
    { name: 'a reply that is no list changes nothing', answer: { json: { msg: 'x' } }, ends: false },
    { name: 'a lost connection changes nothing', answer: { fail: 'network' }, ends: false },
  ])('$name', async ({ answer, ends }) => {
    let n = 0;
    // Page 2 gets the answer under test. The others are numbered by replies given, not by the page
    // asked, so page 3 would bring a row named "page 2".
    await open({ [LIST]: (req) => (req.fields['page'] === '2' ? answer : { json: page(++n) }) });
    screen.scroll(bottom);
    await flush();
    expect([names(), endLine()]).toEqual([['page 1'], ends ? END_LINE : MORE_LINE]);
    // A failed page is passed over silently: no dialog tells the customer.
    expect(phone.dialogs.all).toEqual([]);
    screen.scroll(bottom);
    await flush();
    // after a failure the next hit asks the page after the failed one
    expect(asked()).toEqual(
      ends
        ? [
            ['1', '1'],
            ['1', '2'],
          ]
        : [
            ['1', '1'],
            ['1', '2'],
            ['1', '3'],
          ],
    );
  });
});

describe('tabs and the editors', () => {
  const products = (n: number) => [favourite(`p${n}`, 4, productData({ pro_name: `product ${n}` }))];
  const shops = (n: number) => [favourite(`s${n}`, 2, shopData({ brand_name: `shop ${n}` }))];
  // Rows for whichever type and page is asked. It never runs empty, so the end of the list plays
  // no part in the tests that use it.
  const byType: StubRoute = (req) => ({ json: (req.fields['type'] === '2' ? shops : products)(Number(req.fields['page'])) });

  it('after products page 3, "店铺" scrolls to the top and asks shops page 1, then 2 on the next hit', async () => {
    await open({ [LIST]: byType });
    screen.scroll(bottom);
    await flush();
    screen.scroll(bottom);
    await flush();
    tab('店铺');
    await flush();
    expect(screen.scrolledToTop).toBe(1);
    // The shops replace the three pages of products instead of being added below them.
    expect(names()).toEqual(['shop 1']);
    expect(document.body.querySelector('[aria-selected=true]')?.textContent).toBe('店铺');
    screen.scroll(bottom);
    await flush();
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
      ['2', '1'],
      ['2', '2'],
    ]);
    expect(names()).toEqual(['shop 1', 'shop 2']);
  });

  it('does not show a reply to a page asked before the last tab tap', async () => {
    // Products page 1 is answered and everything after it held, so products page 2 is still on its
    // way when the tab changes.
    await open({ [LIST]: (req) => (req.fields['page'] === '1' && req.fields['type'] === '1' ? { json: products(1) } : { hold: true }) });
    screen.scroll(bottom);
    await flush();
    tab('店铺');
    await flush();
    expect(asked()).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['2', '1'],
    ]);
    // This release answers the older request, products page 2. Its empty list would set the end
    // line if it were taken for the shops; the second release then answers shops page 1.
    backend.release(LIST, { json: [] });
    await flush();
    expect([rows().length, endLine()]).toEqual([0, MORE_LINE]);
    backend.release(LIST, { json: shops(1) });
    await flush();
    expect(names()).toEqual(['shop 1']);
  });

  it('"店铺" clears the end flag with the list, so a failed first shops page still pages on', async () => {
    await open({
      // The products end at once, the first shops page fails, and the second shops page succeeds.
      [LIST]: (req) =>
        req.fields['type'] === '1' ? { json: [] } : req.fields['page'] === '1' ? { json: [], status: 500 } : { json: shops(2) },
    });
    expect(endLine()).toBe(END_LINE);
    tab('店铺');
    // Checked before any flush, so the tap itself must clear the end flag. The reply could not do
    // it, since the failed page changes nothing.
    expect(endLine()).toBe(MORE_LINE);
    await flush();
    screen.scroll(bottom);
    await flush();
    expect(asked()).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['2', '2'],
    ]);
    expect(names()).toEqual(['shop 2']);
  });

  it('"商品" starts the screen again: page 1 of the products, scrolled to the top', async () => {
    await open({ [LIST]: byType });
    tab('店铺');
    await flush();
    tab('商品');
    await flush();
    // The tap launches the page anew, so `screen` still holds the old one and the current one has
    // to be looked up.
    const again = phone.screenOf('my_collect')!;
    expect(again).not.toBe(screen);
    // Counted on the old screen: once for the tap on "店铺" and once for "商品", before the new start.
    expect(screen.scrolledToTop).toBe(2);
    expect(asked()).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ]);
    expect(names()).toEqual(['product 1']);
    expect(document.body.querySelector('[aria-selected=true]')?.textContent).toBe('商品');
  });

  it('"编辑" opens the editor of the tab shown, with no extras', async () => {
    await open({ [LIST]: byType });
    // Looks the button up at each call, since the tab change between the two taps may have redrawn
    // it.
    const edit = () => document.body.querySelector<HTMLElement>('.edit')!.click();
    edit();
    // Closes the product editor from its own screen, so the list is in front again before the tab
    // is changed.
    phone.screenOf('my_collect_edit_product')?.rt.screens.back();
    tab('店铺');
    await flush();
    edit();
    // With no extras passed, the page name alone tells the editor which tab it is to edit.
    expect(phone.opened.map((o) => [o.page, o.extras])).toEqual([
      ['my_collect_edit_product', {}],
      ['my_collect_edit_shop', {}],
    ]);
  });
});
