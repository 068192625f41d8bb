/*
 * Runs the campaign list screen on a fake phone against a stubbed backend and checks what it
 * draws, stores, asks and opens. Each test builds a page reply, launches the screen and flushes so
 * that the pending replies land before the DOM is read. The phone is shared through a variable
 * that is renewed before each test, so carts and dialogs do not carry over. The cases cover page
 * fills, links to backend pages, the quick add with its mini cart, and server texts holding
 * markup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import { cartKey } from '../mall/cart_store.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, cartReply, click, MANGO, RICE, tapQuickAdd, texts } from '../testing/search_kit.ts';
import * as cateAct from './cateAct.ts';

const HOST = settings.host;
let phone: FakePhone;

/**
 * The defaults already exercise the formatting: 2.34 reads "2.3km", 123 points over 30 ratings
 * give 4.1, and `is_discount` 0 gives "原价". `extra` is spread last, so a test can override any
 * field.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  default_imgurl: `/vozudora/images/product/${id}.png`,
  name: `商品${id}`,
  distance: 2.34,
  shop_name: '果然鲜水果店',
  evaluationScore: 123,
  evaluationCount: 30,
  is_discount: 0,
  discount: '10',
  now_price: '12.8',
  ...extra,
});

/**
 * A whole page reply. Its `user_id` equals the signed-in id that launch() stores, so tests that
 * must tell the two apart override it.
 */
const fill = (products: unknown[], extra: Record<string, unknown> = {}) => ({
  title: '妈妈精选',
  headimgurl: '/vozudora/images/avatar/1001.png',
  user_id: '1001',
  customer_id: '37',
  customer_id_en: 'Mzc=',
  products,
  ...extra,
});

/**
 * A distance of 0 must come out as "0.1km", and 0 points over 0 ratings as "0.0分" rather than a
 * failed division. The second distance is a string and rounds up from 1.25 to "1.3km".
 */
const MOTHER = fill([
  product('516', { distance: 0, shop_name: 'Vostrel商城自营', evaluationScore: 0, evaluationCount: 0 }),
  product('503', { distance: '1.25' }),
]);
/**
 * Both products are flagged as discounted, but 10 tenths is the full price, so only 701 shows a
 * discount with its price.
 */
const NEW_YEAR = fill(
  [product('701', { is_discount: 1, discount: '9', now_price: '89.1' }), product('801', { is_discount: 1, discount: '10' })],
  {
    title: '礼包专区',
  },
);

let screen: FakeScreen;

/**
 * Returns before any reply has landed, so callers flush first. `routes` is spread last and can
 * replace the default answers; the product lookup answers null for ids other than 501 and 801.
 */
function launch(page: StubRoute, routes: Record<string, StubRoute> = {}, extras: Record<string, unknown> = { op: 'mother' }): BackendStub {
  const backend = stubBackend({
    'cateAct.php': page,
    'get_index_ajax.php#getPor': (req) => ({ json: { '501': MANGO, '801': RICE }[req.fields['pid'] ?? ''] ?? null }),
    'order_cart_ajax.php#get_cart': cartReply,
    ...routes,
  });
  // Must precede the launch, as the screen reads the stored user id for its page request.
  phone.store.data.set('user_id', '1001');
  screen = phone.launch('cateAct', cateAct, extras);
  return backend;
}

/**
 * One array per row, in the order of the selectors. A missing element reads as '', so an absent
 * distance and an empty one look the same here.
 */
const rowTexts = () =>
  $$('.pick-row').map((r) =>
    [
      '.pick-name span:first-child',
      '.pick-distance',
      '.pick-shop span:first-child',
      '.pick-score',
      '.act-discount',
      '.act-offer',
      '.pick-price span',
    ].map((s) => r.querySelector(s)?.textContent?.trim() ?? ''),
  );

beforeEach(() => {
  phone = new FakePhone();
});

describe('cateAct fills', () => {
  // The offer column starts with "满赠满5元" because the badge and the offer text are adjacent spans
  // whose texts run together.
  it.each<[string, unknown, string, string[][]]>([
    [
      'mother: the mall next door reads 0.1km, a shop without ratings 0.0分',
      MOTHER,
      '妈妈精选',
      [
        ['商品516', '0.1km', 'Vostrel商城自营', '0.0分', '原价', '满赠满5元:赠该商品一斤', '￥12.8'],
        ['商品503', '1.3km', '果然鲜水果店', '4.1分', '原价', '满赠满5元:赠该商品一斤', '￥12.8'],
      ],
    ],
    [
      'newYear: a discount shows with its price, 10 tenths is "原价"',
      NEW_YEAR,
      '礼包专区',
      [
        ['商品701', '2.3km', '果然鲜水果店', '4.1分', '9折 ￥89.1', '满赠满5元:赠该商品一斤', '￥89.1'],
        ['商品801', '2.3km', '果然鲜水果店', '4.1分', '原价', '满赠满5元:赠该商品一斤', '￥12.8'],
      ],
    ],
  ])('%s', async (_name, page, title, rows) => {
    const backend = launch({ json: page });
    await flush();
    const [asked] = backend.to('cateAct.php');
    // `op` comes from the launch extras and `user_id` from the store. Both cases use the default
    // extras, so the query is the same although the page differs.
    expect([asked?.method, new URL(asked!.url).search]).toEqual(['GET', '?op=mother&user_id=1001']);
    expect($('.bar h1')?.textContent).toBe(title);
    expect(rowTexts()).toEqual(rows);
    expect($('.act-none')).toBeNull();
  });

  // Only a real page with no products makes `rows` an empty list. The other two replies leave it
  // null, which draws neither rows nor the empty text.
  it.each<[string, StubRoute, boolean]>([
    ['an empty zone says so', { json: fill([]) }, true],
    ['a failing page lists nothing and says nothing', { text: 'down', status: 500 }, false],
    ['a page that is no object lists nothing', { json: false }, false],
  ])('%s', async (_name, page, none) => {
    // The request layer logs the failure; the mock keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    launch(page);
    await flush();
    expect([$$('.pick-row').length, $('.act-none')?.textContent ?? null, phone.dialogs.all]).toEqual([
      0,
      none ? '暂无该分类的产品' : null,
      [],
    ]);
  });
});

describe('cateAct links', () => {
  // Ids that do not read as a number above 0 are still listed, but a tap alerts instead of opening
  // a page.
  it.each<[string, string | null]>([
    ['0', null],
    ['-3', null],
    ['', null],
    ['516', `${HOST}/vozudora/city_area/shop/product_detail.php?product_id=516`],
  ])('a product of id "%s" opens %s', async (id, url) => {
    launch({ json: fill([product(id)]) });
    await flush();
    click('.pick-row');
    await flush();
    expect(phone.stack.top()?.outsideUrl ?? null).toBe(url);
    expect(phone.dialogs.texts('alert')).toEqual(url ? [] : ['参数错误！']);
  });

  it.each([['.mini-cart-bar .mini-cart-go'], ['.mini-cart-panel .mini-cart-go']])(
    '"去结算" at %s opens the backend cart page with the encoded tenant',
    async (button) => {
      launch({ json: MOTHER });
      await flush();
      click('.mini-cart-icon');
      click(button);
      // The `=` of the encoded tenant must arrive as %3D, which shows that the value is escaped
      // when the query is built.
      expect(phone.stack.top()?.outsideUrl).toBe(`${HOST}/vozudora/city_area/shop/new_cart.php?customer_id=Mzc%3D`);
      expect(phone.opened).toEqual([]);
    },
  );
});

describe('cateAct quick add and mini cart', () => {
  it('adds through its pop-up into the cart of the page user, asked of the backend cart with the page tenant and no position', async () => {
    // The page names user 1002 while the store holds 1001, so the test can tell which of them
    // picks the cart and the avatar.
    const page = fill([product('801')], { user_id: '1002', customer_id: '38', headimgurl: '/vozudora/images/avatar/1002.png' });
    const backend = launch({ json: page });
    await flush();
    // The cart is still empty when the page arrives, so no cart request goes out yet.
    expect(backend.to('order_cart_ajax.php')).toEqual([]);
    await tapQuickAdd('.pick-add');
    // the row's own tap does not run
    expect(phone.stack.top()?.outsideUrl).toBeNull();
    const [por] = backend.to('get_index_ajax.php');
    expect([new URL(por!.url).pathname, por?.fields]).toEqual(['/vozudora/app/get_index_ajax.php', { op: 'getPor', pid: '801' }]);
    // The row's own picture ends in .png, so the .svg shows that the pop-up draws the product
    // lookup's reply.
    expect($<HTMLImageElement>('.quick-add-picture')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/product/801.svg`);
    click('.quick-add-submit');
    await flush();
    // The product is stored under the key "-1" with its count as the string '1'. The signed-in
    // user's own cart stays unwritten.
    expect(phone.store.get(cartKey('1002'))).toBe(JSON.stringify([['-1', [['801', '1', '']]]]));
    expect(phone.store.get(cartKey('1001'))).toBeNull();
    expect(phone.dialogs.texts('alert')).toEqual(['加入购物车成功！']);
    const [cart] = backend.to('order_cart_ajax.php#get_cart');
    const url = new URL(cart!.url);
    expect([url.pathname, url.search]).toEqual(['/vozudora/city_area/shop/order_cart_ajax.php', '?customer_id=38']);
    // With the cart's own LS_json fields set aside only `op` remains, so no position field is
    // sent.
    expect(Object.keys(cart!.fields).filter((k) => !k.startsWith('LS_json'))).toEqual(['op']);
    expect([$('.mini-cart-badge')?.textContent, texts('.mini-cart-bar .mini-cart-total')]).toEqual(['1', ['￥39.00']]);
    click('.mini-cart-icon');
    expect([texts('.mini-cart-name'), $<HTMLImageElement>('.mini-cart-avatar')?.getAttribute('src')]).toEqual([
      ['五常大米5kg'],
      `${HOST}/vozudora/images/avatar/1002.png`,
    ]);
  });

  it('renders the stored cart of the page user when the page comes, and a guest page writes the guest cart', async () => {
    // Stored before the page comes, under the guest key. The empty `user_id` in the reply selects
    // this cart even though the store holds a user.
    phone.store.data.set(cartKey(null), JSON.stringify([['3', [['501', 2, '']]]]));
    const backend = launch({ json: fill([product('801')], { user_id: '', headimgurl: '' }) });
    await flush();
    expect(backend.to('order_cart_ajax.php#get_cart')).toHaveLength(1);
    expect($('.mini-cart-badge')?.textContent).toBe('2');
    await tapQuickAdd('.pick-add');
    click('.quick-add-submit');
    await flush();
    // The added product goes into a new group after the existing one, and the stored count keeps
    // its number type.
    expect(JSON.parse(phone.store.get(cartKey(null)) ?? '')).toEqual([
      ['3', [['501', 2, '']]],
      ['-1', [['801', '1', '']]],
    ]);
  });

  // Held routes answer only on release(), which lets the test look at the screen while a request
  // is pending.
  it('holds the screen while the pop-up and the mini cart ask', async () => {
    const backend = launch(
      { json: fill([product('801')]) },
      { 'get_index_ajax.php#getPor': { hold: true }, 'order_cart_ajax.php#get_cart': { hold: true } },
    );
    // Setting the cart after launch is early enough, because it is read only once the page reply
    // lands in the flush below.
    phone.store.data.set(cartKey('1001'), JSON.stringify([['-1', [['801', 1, '']]]]));
    await flush();
    expect(screen.shielded).toBe(true);
    backend.release('order_cart_ajax.php#get_cart', { json: { car_num: 1 } });
    await flush();
    expect(screen.shielded).toBe(false);
    await tapQuickAdd('.pick-add');
    expect(screen.shielded).toBe(true);
    backend.release('get_index_ajax.php#getPor', { json: RICE });
    await flush();
    expect([screen.shielded, $('.quick-add-name')?.textContent]).toEqual([false, '五常大米5kg']);
  });

  it('a failing pop-up request alerts "系统错误！" and opens nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The status is 200, so it is the body, which is not JSON, that makes this request fail.
    launch({ json: fill([product('801')]) }, { 'get_index_ajax.php#getPor': { text: '<b>x</b>', status: 200 } });
    await flush();
    await tapQuickAdd('.pick-add');
    expect([phone.dialogs.texts('alert'), $('.quick-add')]).toEqual([['系统错误！'], null]);
  });
});

describe('cateAct hostile texts', () => {
  it('shows markup of every server text as text and drops a foreign picture', async () => {
    // Parsed as HTML this would create an image with an onerror handler; shown as text it stays a
    // plain string.
    const MARK = '<img src=x onerror="window.__ran=1">';
    launch({
      json: fill(
        [
          product('516', {
            name: MARK,
            shop_name: MARK,
            distance: MARK,
            discount: MARK,
            is_discount: 1,
            now_price: MARK,
            default_imgurl: 'https://evil.example/x.png',
          }),
        ],
        {
          title: MARK,
          headimgurl: 'javascript:alert(1)',
        },
      ),
    });
    await flush();
    expect($('.bar h1')?.textContent).toBe(MARK);
    // The distance is the one field that vanishes, since text that is no number formats to ''. The
    // score keeps its default 4.1.
    expect(rowTexts()).toEqual([[MARK, '', MARK, '4.1分', `${MARK}折 ￥${MARK}`, '满赠满5元:赠该商品一斤', `￥${MARK}`]]);
    // No element was made from the markup, and a picture on another host leaves the row without
    // its image.
    expect([$$('img[onerror]').length, $('img.pick-picture')]).toEqual([0, null]);
    click('.mini-cart-icon');
    // The `javascript:` address yields no avatar image either.
    expect($('img.mini-cart-avatar')).toBeNull();
  });
});
