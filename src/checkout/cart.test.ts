/*
 * Runs the cart screen on a fake phone with a stubbed backend, from the first drawing to the
 * hand-over to the order confirmation. `launch` writes a cart into the phone's store and starts
 * the screen, which asks for each shop and then its lines; tests flush until those replies are
 * drawn, then click and compare the page, the store, the toasts and the events fired. The check
 * box rules and the text formatting are also tested as plain functions. Phone, backend and default
 * routes are renewed before each test, and a test that needs other replies sets its routes before
 * launching.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import { cartKey, read_cart } from '../mall/cart_store.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer, type StubRequest } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import { NO_CHECKS, toggleAll, toggleLine, toggleShop, type Checks } from './cart_checks.ts';
import { lineInfoOf } from './cart_rows.ts';
import * as cart from './cart.ts';

const UID = '1001';
const HOST = settings.host;

let phone: FakePhone;
let backend: BackendStub;

/** Products by pid as `get_cartPro.app.php` answers them. */
const PRODUCTS: Record<string, Record<string, unknown>> = {
  '951': {
    code: 1,
    name: '红玫瑰花束',
    isout: 0,
    isvalid: 1,
    posArr: [],
    storenum: '12',
    now_price: '100.00',
    default_imgurl: '/vozudora/images/product/951.svg',
  },
  '952': {
    code: 1,
    name: '向日葵',
    isout: '0',
    isvalid: '1',
    posArr: [
      { pos_parent_name: '规格', pos_name: '十支' },
      { pos_parent_name: '包装', pos_name: '礼盒' },
    ],
    storenum: '2',
    now_price: '19.90',
    default_imgurl: '/vozudora/images/product/952.svg',
  },
  '801': {
    code: '1',
    name: '五常大米5kg',
    isout: 0,
    isvalid: 1,
    posArr: [],
    storenum: 50,
    now_price: '0.10',
    default_imgurl: 'images/801.svg',
  },
  '960': { code: 1, name: '下架的花', isout: 1, isvalid: 1, posArr: [], storenum: '9', now_price: '8.00', default_imgurl: '/x.svg' },
  '961': { code: 1, name: '失效的花', isout: 0, isvalid: 0, posArr: [], storenum: '9', now_price: '8.00', default_imgurl: '/x.svg' },
};
/**
 * Keyed by shop id as text, so the mall's numeric -1 in the cart is looked up as '-1'.
 */
const SHOPS: Record<string, Record<string, unknown>> = {
  '4': { shopName: '花语时光鲜花店', averageScore: '4.6', distance: '1.25' },
  '-1': { shopName: 'Vostrel自营', averageScore: 5, distance: '0' },
};

/**
 * Either route can be replaced while the other keeps its default. A product id not in the table
 * answers code 0, which the cart draws as an invalid line.
 */
function routes(over: { shop?: (req: StubRequest) => StubAnswer; line?: (req: StubRequest) => StubAnswer } = {}) {
  backend.route('get_shopName.app.php', over.shop ?? ((req) => ({ json: SHOPS[req.fields['shop_id'] ?? ''] ?? {} })));
  backend.route(
    'get_cartPro.app.php',
    over.line ?? ((req) => ({ text: JSON.stringify(PRODUCTS[req.fields['pid'] ?? ''] ?? { code: 0 }) })),
  );
}

/** The cart of user 1001: shop 4 with two lines, the mall (-1, a number as the product page writes it) with one. */
const TWO_SHOPS = [
  [
    '4',
    [
      ['951', '1', ''],
      ['952', 3, '61_71'],
    ],
  ],
  [-1, [['801', 1, '']]],
];

/**
 * The cart is stored before the screen starts, under the key for the user id, or for null when the
 * store given has none. A test without a login therefore still has lines to tick.
 */
function launch(entries: unknown = TWO_SHOPS, store: Record<string, string> = { user_id: UID, Lon: '113.33', Lat: '23.13' }) {
  for (const [k, v] of Object.entries(store)) phone.store.set(k, v);
  phone.store.set(cartKey(store['user_id'] ?? null), JSON.stringify(entries));
  return phone.launch('cart', cart);
}

const $ = <E extends Element = HTMLElement>(sel: string) => document.body.querySelector<E>(sel);
const $$ = <E extends Element = HTMLElement>(sel: string) => [...document.body.querySelectorAll<E>(sel)];
/**
 * Line breaks and the spaces around them are removed, so the layout of the templates does not
 * matter. Texts of neighbouring elements then join up, as in '规格:十支包装:礼盒'.
 */
const texts = (sel: string) => $$(sel).map((e) => e.textContent?.replace(/\s*\n\s*/g, '').trim() ?? '');
const button = (text: string) => $$<HTMLButtonElement>('button').find((b) => b.textContent?.trim() === text)!;
/**
 * Shop and line count from 0 in screen order. The selector stays inside `.line`, so the shop's own
 * box is not counted as a line.
 */
const lineBox = (shop: number, line: number) => $$('.shop')[shop]!.querySelectorAll<HTMLInputElement>('.line input[type=checkbox]')[line]!;
const shopBox = (shop: number) => $$('.shop')[shop]!.querySelector<HTMLInputElement>('.shop-head input')!;
const lineEl = (shop: number, line: number) => $$('.shop')[shop]!.querySelectorAll('.line')[line]!;
/**
 * Gives undefined when the bottom bar is not drawn, which differs from a total of '￥0.00'.
 */
const total = () => $('.cart-bar .total b')?.textContent;
const toasts = () => phone.dialogs.texts('toast');

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend();
  // Must come after the new backend is made, since it registers its routes on that object.
  routes();
});

describe('what the cart shows as received', () => {
  it.each<[string, Record<string, unknown>, { score: string; distance: string }]>([
    ['texts keep their digits', { averageScore: '4.50', distance: '1.25' }, { score: '4.50', distance: '1.25km' }],
    ['numbers written plainly', { averageScore: 5, distance: 3 }, { score: '5', distance: '3km' }],
    ['no distance reads 0.1km', { averageScore: '0', distance: '0.0' }, { score: '0', distance: '0.1km' }],
    ['missing: empty, never "undefined"', {}, { score: '', distance: '' }],
  ])('shop header: %s', (_name, reply, shown) => {
    // The last case passes only a name. A distance that is missing stays empty, while one that is
    // zero, such as '0.0', becomes 0.1km.
    const h = cart.shopHeaderOf({ shopName: '店', ...reply });
    expect({ score: h.score, distance: h.distance }).toEqual(shown);
  });

  it.each<[unknown, string, string]>([
    ['19.9', '19.9', '19.9'],
    ['8.00', '8.00', '8'],
    [12, '12', '12'],
    [undefined, '', '0'],
  ])('a line priced %j shows "￥%s" and counts %s yuan', (now_price, shown, counted) => {
    const info = lineInfoOf({ code: 1, now_price });
    // Two values come from one price: the text keeps the digits as sent, and the amount used for
    // counting drops needless zeros. '8.00' shows as '8.00' and counts as '8'; a missing price
    // shows nothing and counts as '0'.
    expect([info?.priceText, info?.price]).toEqual([shown, counted]);
  });
});

describe('drawing the cart', () => {
  it('asks for each shop, then its lines, one at a time in cart order, with the stored place', async () => {
    launch();
    // The five requests run one after another, each waiting for the reply before it, so one short
    // flush may not reach the last line.
    await flush(20);
    // Comparing `pairs` fixes the order of the fields as well as their values. The order of the
    // list proves that a shop's lines are asked before the next shop's header.
    expect(backend.requests.map((r) => [r.script, r.pairs])).toEqual([
      [
        'get_shopName.app.php',
        [
          ['shop_id', '4'],
          ['customer_id', '37'],
          ['lon', '113.33'],
          ['lat', '23.13'],
        ],
      ],
      [
        'get_cartPro.app.php',
        [
          ['pid', '951'],
          ['pos', ''],
          ['customer_id', '37'],
        ],
      ],
      [
        'get_cartPro.app.php',
        [
          ['pid', '952'],
          ['pos', '61_71'],
          ['customer_id', '37'],
        ],
      ],
      [
        'get_shopName.app.php',
        [
          ['shop_id', '-1'],
          ['customer_id', '37'],
          ['lon', '113.33'],
          ['lat', '23.13'],
        ],
      ],
      [
        'get_cartPro.app.php',
        [
          ['pid', '801'],
          ['pos', ''],
          ['customer_id', '37'],
        ],
      ],
    ]);
    expect(texts('.shop-head')).toEqual(['花语时光鲜花店4.6分1.25km', 'Vostrel自营5分0.1km']);
    expect(texts('.line .name')).toEqual(['红玫瑰花束', '向日葵', '五常大米5kg']);
    // Only one entry for three lines: a product with an empty `posArr` draws no property element
    // at all.
    expect(texts('.line .props')).toEqual(['规格:十支包装:礼盒']);
    // 3 asked of a stock of 2
    expect(texts('.line .marks')).toEqual(['', '库存不足', '']);
    expect(texts('.line .price')).toEqual(['￥100.00', '￥19.90', '￥0.10']);
    // Paths with and without a leading slash both end up with exactly one slash after the host, as
    // 'images/801.svg' shows.
    expect($$<HTMLImageElement>('.line img').map((i) => i.getAttribute('src'))).toEqual([
      `${HOST}/vozudora/images/product/951.svg`,
      `${HOST}/vozudora/images/product/952.svg`,
      `${HOST}/images/801.svg`,
    ]);
    expect($$<HTMLInputElement>('input[type=checkbox]').some((b) => b.checked)).toBe(false);
    expect(total()).toBe('￥0.00');
  });

  it('holds the screen while the rows come and closes the indicator after the last shop', async () => {
    // Only the line's reply is held. The shop header is answered, so the screen is caught waiting
    // in the middle of the drawing.
    backend.route('get_cartPro.app.php', { hold: true });
    const screen = launch([['4', [['951', 1, '']]]]);
    await flush();
    expect(screen.shielded).toBe(true);
    expect(phone.dialogs.pending().map((d) => d.kind)).toEqual(['waiting']);
    // This request carries no `op` field, and the key that releases it ends in a bare '#'.
    backend.release('get_cartPro.app.php#', { json: PRODUCTS['951'] });
    await flush();
    expect(screen.shielded).toBe(false);
    expect(phone.dialogs.pending()).toEqual([]);
  });

  // Two groups of failure with different texts: a request that fails, by transport, status or
  // unreadable body, gives '系统出错', while a readable reply whose code is 0 or missing gives
  // '网络出错！'.
  it.each<[string, StubAnswer, string]>([
    ['a transport failure', { fail: 'network' }, '系统出错'],
    ['HTTP 500', { text: 'oops', status: 500 }, '系统出错'],
    ['a body that is not JSON', { text: '<b>Warning</b>' }, '系统出错'],
    ['code 0', { json: { code: 0 } }, '网络出错！'],
    ['a reply without a code', { json: { name: '无码' } }, '网络出错！'],
  ])('a line whose request gives %s is drawn invalid, and the drawing goes on', async (_name, answer, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only product 951 fails; the others answer as usual, which shows that one bad line does not
    // stop those after it.
    backend.route('get_cartPro.app.php', (req) => (req.fields['pid'] === '951' ? answer : { json: PRODUCTS[req.fields['pid'] ?? ''] }));
    launch();
    await flush(20);
    expect(toasts()).toEqual([message]);
    const first = lineEl(0, 0);
    expect(first.querySelector('.name')?.textContent).toBe('该产品已失效');
    expect(first.querySelector('img')?.getAttribute('src')).toBe(cart.UNAVAILABLE_PICTURE);
    // A line without a usable reply also carries the stock mark. Product 961, invalid but with a
    // stock of 9, does not.
    expect(first.querySelector('.marks')?.textContent?.trim()).toBe('库存不足');
    expect(first.querySelector('.price')?.textContent).toBe('￥0');
    expect(texts('.line .name').slice(1)).toEqual(['向日葵', '五常大米5kg']);
  });

  it('a failed shop header shows "系统出错" and the shop\'s lines still come', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Replaces the routes set before the test. Shop 4 fails, and any other shop id gets the mall's
    // header.
    routes({ shop: (req) => (req.fields['shop_id'] === '4' ? { text: '', status: 500 } : { json: SHOPS['-1'] }) });
    launch();
    await flush(20);
    expect(toasts()).toEqual(['系统出错']);
    // The failed header is still drawn, only empty, so the shop keeps its place above its lines.
    expect(texts('.shop-head')).toEqual(['', 'Vostrel自营5分0.1km']);
    expect(texts('.line .name')).toEqual(['红玫瑰花束', '向日葵', '五常大米5kg']);
  });

  it('marks a line off the shelf and gives it and an invalid line our own picture', async () => {
    launch([
      [
        '4',
        [
          ['960', 1, ''],
          ['961', 1, ''],
        ],
      ],
    ]);
    await flush(20);
    // A line off the shelf keeps its own name, while an invalid one has it replaced by a fixed
    // text. The picture path sent is ignored for both.
    expect(texts('.line .name')).toEqual(['下架的花', '该产品已失效']);
    expect(texts('.line .marks')).toEqual(['商品已下架', '']);
    expect($$<HTMLImageElement>('.line img').map((i) => i.getAttribute('src'))).toEqual([
      cart.UNAVAILABLE_PICTURE,
      cart.UNAVAILABLE_PICTURE,
    ]);
  });

  it('draws server texts as text', async () => {
    routes({
      shop: () => ({ json: { shopName: '<img src=x onerror=alert(1)>', averageScore: '4', distance: '1' } }),
      line: () => ({
        json: {
          code: 1,
          name: '<b>花</b>',
          isvalid: 1,
          storenum: 9,
          now_price: '1',
          posArr: [{ pos_parent_name: '<i>色</i>', pos_name: '<script>x</script>' }],
        },
      }),
    });
    launch([['4', [['951', 1, '']]]]);
    await flush(20);
    expect(texts('.shop-name')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(texts('.line .name')).toEqual(['<b>花</b>']);
    expect(texts('.line .props')).toEqual(['<i>色</i>:<script>x</script>']);
    // Looks for elements that the markup in the replies would have created. Images with the class
    // `picture` are left out because the cart draws those itself.
    expect($$('.shops b, .shops i, .shops script, .shops img:not(.picture)')).toEqual([]);
  });
});

describe('the empty cart', () => {
  it('shows its block without the bottom bar, and the indicator until its 5 s timer', async () => {
    // The fake clock has to be in place before the launch, or the indicator's timer would run on
    // the real one.
    vi.useFakeTimers();
    launch([]);
    // Advancing by 0 lets pending promises finish without using up any of the 5 s measured below.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('.empty-cart p')).toEqual(['购物车快饿瘪了', '主人快点给我挑点宝贝吧！']);
    expect($('.cart-bar')).toBeNull();
    expect(backend.requests).toEqual([]);
    // Checks both sides of the limit: one millisecond before it the indicator is open, and the
    // next one closes it.
    await vi.advanceTimersByTimeAsync(cart.WAITING_LIMIT_MS - 1);
    expect(phone.dialogs.pending().map((d) => d.kind)).toEqual(['waiting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.dialogs.pending()).toEqual([]);
  });

  it('closes the indicator at 5 s even while rows are still coming', async () => {
    vi.useFakeTimers();
    backend.route('get_cartPro.app.php', { hold: true });
    launch([['4', [['951', 1, '']]]]);
    // The line's reply is never released, so only the timer can have closed the indicator.
    await vi.advanceTimersByTimeAsync(cart.WAITING_LIMIT_MS);
    expect(phone.dialogs.pending()).toEqual([]);
  });

  it('leads home anew, to the personal centre, and to the search with the text typed', async () => {
    launch([]);
    await flush();
    button('去逛逛').click();
    button('个人中心').click();
    const field = $<HTMLInputElement>('.cart-search input')!;
    expect(field.placeholder).toBe('搜索');
    $<HTMLButtonElement>('.cart-search button')!.click();
    typeInto(field, '  ');
    $<HTMLButtonElement>('.cart-search button')!.click();
    // One toast for the untouched field and one for the field with two spaces: blanks count as
    // empty, and neither click opens the search.
    expect(toasts()).toEqual(['输入不能为空！', '输入不能为空！']);
    typeInto(field, '玫瑰');
    $<HTMLButtonElement>('.cart-search button')!.click();
    // Lists the openings in click order; only the home screen is opened as new.
    expect(phone.opened.map((o) => [o.page, o.extras, o.asNew])).toEqual([
      ['index', {}, true],
      ['person_center_ordinary', {}, false],
      ['search1', { searchInfo: '玫瑰' }, false],
    ]);
  });
});

describe('the check boxes', () => {
  // two shops: the first with two lines, the second with one
  const fresh = (): Checks => ({ lines: [[false, false], [false]], shops: [false, false], all: false });
  const apply = (steps: string[]) =>
    steps.reduce((c, step) => {
      const [kind, a, b] = step.split(' ');
      if (kind === 'line') return toggleLine(c, Number(a), Number(b));
      if (kind === 'shop') return toggleShop(c, Number(a));
      return toggleAll(c);
    }, fresh());

  it.each<[string, string[], Checks]>([
    ['one line of a shop', ['line 0 0'], { lines: [[true, false], [false]], shops: [false, false], all: false }],
    ['all lines of a shop check it', ['line 0 0', 'line 0 1'], { lines: [[true, true], [false]], shops: [true, false], all: false }],
    [
      'every line checks every shop and all',
      ['line 0 0', 'line 0 1', 'line 1 0'],
      { lines: [[true, true], [true]], shops: [true, true], all: true },
    ],
    [
      'a line unchecked unchecks its shop and all',
      ['all', 'line 0 1'],
      { lines: [[true, false], [true]], shops: [false, true], all: false },
    ],
    ['a shop checks its lines', ['shop 0'], { lines: [[true, true], [false]], shops: [true, false], all: false }],
    ['the last shop checked checks all', ['shop 1', 'shop 0'], { lines: [[true, true], [true]], shops: [true, true], all: true }],
    [
      'a shop unchecked unchecks its lines and all',
      ['all', 'shop 1'],
      { lines: [[true, true], [false]], shops: [true, false], all: false },
    ],
    ['all, then all again', ['all', 'all'], fresh()],
    ['all after one line checks everything', ['line 1 0', 'all'], { lines: [[true, true], [true]], shops: [true, true], all: true }],
  ])('%s', (_name, steps, expected) => {
    expect(apply(steps)).toEqual(expected);
  });

  it('has nothing to check before the cart is read', () => {
    // The overall flag turns on even though there are no lines or shops to check.
    expect(toggleAll(NO_CHECKS)).toEqual({ lines: [], shops: [], all: true });
  });

  it('totals the checked lines in fen: 3 × 19.90 + 1 × 0.10 = 59.80, invalid lines too', async () => {
    launch([
      ['4', [['952', 3, '61_71']]],
      [
        -1,
        [
          ['801', 1, ''],
          ['961', 2, ''],
        ],
      ],
    ]);
    await flush(20);
    lineBox(0, 0).click();
    lineBox(1, 0).click();
    // In fen this is 3 × 1990 + 1 × 10 = 5980. Whole fen avoid the rounding errors that decimal
    // fractions such as 19.90 bring in binary arithmetic.
    expect(total()).toBe('￥59.80');
    lineBox(1, 1).click();
    // The invalid line adds 2 × 8.00 = 16.00 to the 59.80.
    expect(total()).toBe('￥75.80');
    expect(shopBox(1).checked).toBe(true);
    // By now all three lines are checked one by one, so the overall box is already on and this
    // click clears everything.
    $<HTMLInputElement>('.cart-bar .all input')!.click();
    expect(total()).toBe('￥0.00');
  });
});

describe('the steppers', () => {
  it('stop at 1 and at the stock, and store every change', async () => {
    launch([['4', [['952', 1, '61_71']]]]);
    await flush(20);
    const [minus, plus] = [...lineEl(0, 0).querySelectorAll('button')];
    const num = () => lineEl(0, 0).querySelector('.num')?.textContent;
    // At 1 the minus button changes nothing; a line leaves the cart by deletion, not by stepping
    // down to 0.
    minus!.click();
    expect(num()).toBe('1');
    plus!.click();
    expect(num()).toBe('2');
    // The new quantity is in the store right after the click, before any checkout, so another
    // screen that reads the cart sees it.
    expect(read_cart(phone.store, UID)).toEqual([['4', [['952', 2, '61_71']]]]);
    plus!.click();
    // The stock of product 952 is 2: a third piece is refused with a toast and the number stays.
    expect([num(), toasts()]).toEqual(['2', ['库存不足']]);
    lineBox(0, 0).click();
    expect(total()).toBe('￥39.80');
    minus!.click();
    // The line is still checked, so stepping it down also moves the total, from 2 × 19.90 = 39.80
    // to 19.90.
    expect([num(), total()]).toEqual(['1', '￥19.90']);
    expect(read_cart(phone.store, UID)).toEqual([['4', [['952', 1, '61_71']]]]);
  });
});

describe('deleting', () => {
  it('with nothing checked draws the cart anew from the store', async () => {
    launch();
    await flush(20);
    // another screen added a line meanwhile
    phone.store.set(
      cartKey(UID),
      JSON.stringify([
        [
          '4',
          [
            ['951', '1', ''],
            ['960', 1, ''],
          ],
        ],
        [-1, [['801', 1, '']]],
      ]),
    );
    button('删除').click();
    await flush(30);
    // Two shop requests from the first drawing and two from the second: deleting with nothing
    // checked reads the cart again and fetches each shop anew.
    expect(backend.to('get_shopName.app.php')).toHaveLength(4);
    expect(texts('.shop-name')).toEqual(['花语时光鲜花店', 'Vostrel自营']);
    expect(texts('.line .name')).toEqual(['红玫瑰花束', '下架的花', '五常大米5kg']);
  });

  it('takes the checked lines out; a shop goes with its last line, an emptied cart shows its block', async () => {
    launch();
    await flush(20);
    lineBox(1, 0).click();
    // The boxes are ticked in two shops. The mall loses its only line and disappears, while shop 4
    // keeps product 951 with its quantity still stored as the text '1'.
    lineBox(0, 1).click();
    button('删除').click();
    await flush(20);
    expect(read_cart(phone.store, UID)).toEqual([['4', [['951', '1', '']]]]);
    expect(texts('.shop-name')).toEqual(['花语时光鲜花店']);
    expect(texts('.line .name')).toEqual(['红玫瑰花束']);
    // The cart drawn after a deletion starts with nothing checked, so the total falls back to
    // zero.
    expect(total()).toBe('￥0.00');
    shopBox(0).click();
    button('删除').click();
    await flush(20);
    // An emptied cart is stored as an empty list; its key is not removed.
    expect(phone.store.get(cartKey(UID))).toBe('[]');
    expect($('.empty-cart')).not.toBeNull();
    expect($('.cart-bar')).toBeNull();
  });
});

describe('去结算', () => {
  // Each case gives the cart, the boxes to tick as [shop, line], and the one toast expected. The
  // stock is tested before validity: 961 with 10 asked of 9 reports the stock. Of the two
  // properties of product 952 the message carries only the second.
  it.each<[string, unknown, Array<[number, number]>, string]>([
    [
      'lines of two shops, before none checked',
      TWO_SHOPS,
      [
        [0, 0],
        [1, 0],
      ],
      '请选择同一家店铺下的产品！',
    ],
    ['nothing checked', TWO_SHOPS, [], '请选择商品！'],
    ['over the stock, with its property text', TWO_SHOPS, [[0, 1]], '向日葵[包装:礼盒]库存不足'],
    ['over the stock, without properties', [['4', [['951', 13, '']]]], [[0, 0]], '红玫瑰花束库存不足'],
    ['off the shelf', [['4', [['960', 1, '']]]], [[0, 0]], '下架的花已下架！'],
    ['invalid', [['4', [['961', 1, '']]]], [[0, 0]], '该产品已失效已下架！'],
    ['invalid and over the stock: the stock first', [['4', [['961', 10, '']]]], [[0, 0]], '该产品已失效库存不足'],
    [
      'the first failing line in screen order',
      [
        [
          '4',
          [
            ['960', 1, ''],
            ['952', 3, '61_71'],
          ],
        ],
      ],
      [
        [0, 1],
        [0, 0],
      ],
      '下架的花已下架！',
    ],
  ])('stops at %s', async (_name, entries, ticks, message) => {
    launch(entries);
    await flush(20);
    for (const [s, l] of ticks) lineBox(s, l).click();
    // A scratch value planted beforehand shows that a checkout stopped by a check has cleared
    // nothing.
    phone.store.set('remark_1001', '[]');
    button('去结算').click();
    expect(toasts()).toEqual([message]);
    expect(phone.fired).toEqual([]);
    expect(phone.store.get('remark_1001')).toBe('[]');
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('opens the login at once when the user id is %s', async (_name, id) => {
    launch(TWO_SHOPS, id === null ? {} : { user_id: id });
    await flush(20);
    // This also checks product 952 with 3 asked of a stock of 2. No toast follows, so the user id
    // is tested before the lines are.
    shopBox(0).click();
    button('去结算').click();
    expect(phone.opened.map((o) => [o.page, o.extras])).toEqual([['login2', {}]]);
    expect(toasts()).toEqual([]);
  });

  it('hands the checked lines to the confirmation it preloaded, clears seven scratch keys and shows it', async () => {
    const screen = launch([
      [
        '4',
        [
          ['951', '1', ''],
          ['952', 2, '61_71'],
        ],
      ],
      [-1, [['801', 1, '']]],
    ]);
    await flush(20);
    // Taken before the checkout, so that the screen shown later can be compared with it by `uid`.
    const preloaded = phone.stack.find('order_form')!;
    expect(phone.preloaded.map((p) => [p.page, p.id])).toEqual([['order_form', 'order_form']]);
    // Eight keys are planted and seven are cleared; the `express_` one has to survive.
    for (const p of ['info_', 'store_', 'envent_', 'coupon_', 'curr_', 'invoice_', 'remark_', 'express_']) phone.store.set(p + UID, 'x');
    shopBox(0).click();
    button('去结算').click();
    // Each checked line travels as its own pair with the shop id, even when the lines share a
    // shop. Inside are product id, properties, quantity and shop id; the quantity is sent as text,
    // so the stored 2 becomes '2'.
    expect(phone.fired).toEqual([
      {
        to: 'order_form',
        name: 'tijiao_data',
        payload: {
          a_id: -1,
          fromtype: 3,
          user_id: UID,
          shop_info: [
            ['4', ['951', '', '1', '4']],
            ['4', ['952', '61_71', '2', '4']],
          ],
        },
      },
    ]);
    // Firing an event and its arrival are recorded apart; this shows that the preloaded screen did
    // receive it.
    expect(phone.delivered.map((d) => d.to)).toEqual(['order_form']);
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `supply_id`
    // needs a test of its own.
    expect(Object.hasOwn(phone.fired[0]!.payload as object, 'supply_id')).toBe(false);
    expect(phone.store.keys().filter((k) => k.endsWith('_' + UID) && k !== cartKey(UID))).toEqual(['express_1001']);
    // the same screen, shown over the cart; the cart keeps its lines
    expect(phone.stack.find('order_form')?.uid).toBe(preloaded.uid);
    expect(phone.stack.find('order_form')?.hidden).toBe(false);
    // The confirmation is shown from its preloaded state, so no opening is recorded.
    expect(phone.opened).toEqual([]);
    expect(read_cart(phone.store, UID)).toHaveLength(2);
    expect(screen.entry.hidden).toBe(false);
  });

  it('preloads the confirmation again when something closed it', async () => {
    launch([['4', [['951', 1, '']]]]);
    await flush(20);
    // Closing the preloaded screen leaves the checkout without a receiver for its event.
    phone.stack.close(phone.stack.find('order_form')!.uid);
    shopBox(0).click();
    button('去结算').click();
    // One preload from the start of the cart and one made at the checkout. The event is fired
    // once, after a screen exists again to take it.
    expect(phone.preloaded).toHaveLength(2);
    expect(phone.fired.map((f) => f.to)).toEqual(['order_form']);
  });
});
