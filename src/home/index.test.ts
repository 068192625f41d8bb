/*
 * Runs the home screen on a fake phone against a stubbed backend and checks what the user and the
 * backend would see. A test that needs the screen calls `launch`, which installs the routes, seeds
 * the store and starts the screen; `flush` then lets pending replies and draws settle before
 * requests, stored values, dialogs, opened screens or the document are examined. `phone` and
 * `backend` are shared by the whole module: the phone is renewed before each test, but the backend
 * only by `launch`, so it must not be read earlier.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { PositionError, type DevicePosition } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as home from './index.ts';

/**
 * The screen uses the parts in different ways: street and number are stored as `myNav`, the
 * district as `dis`, the city goes to the weather request, and all five joined make the header.
 */
const TIANHE: DevicePosition = {
  longitude: 113.3308,
  latitude: 23.1375,
  address: { province: '广东省', city: '广州市', district: '天河区', street: '天河路', streetNum: '208号' },
};

/**
 * One row of the shop list as the backend sends it, with numbers and numeric strings mixed.
 * `extra` is spread last, so a test can override a single field.
 */
const shop = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  logo: `/vozudora/images/shop/${id}.svg`,
  shop_name: `店铺${id}`,
  is_logo: 0,
  averageStar: 4,
  averageScore: 4.25,
  type_name: '美食',
  street: '天河路',
  distance: '1.2',
  is_fight: 0,
  max_money: '100',
  reduce_money: '10',
  ...extra,
});

/**
 * Default replies, keyed by script and, where the request carries an `op`, by that name after "#".
 * The shop list gives two shops for page 0 and false for later pages, so a test that needs longer
 * paging brings its own route.
 */
const ROUTES: Record<string, StubRoute> = {
  'homeOtherApi.php#getKeyword': { json: [{ keyword: '水果' }, { keyword: '鲜花' }] },
  'homeOtherApi.php#getBigImgUrl': { json: Array.from({ length: 12 }, (_, i) => ({ imgUrl: `vozudora/images/banner/${i}.svg` })) },
  'shop_type.php#get_dis': { json: { area_id: 7 } },
  'shop_type.php#get_shoptype': {
    json: {
      shop: [{ id: '3', default_imgurl: '/vozudora/images/type/3.svg', shoptype_name: '美食' }],
      product: [{ id: '21', type_img: '/vozudora/images/ptype/21.svg', type_name: '水果生鲜' }],
    },
  },
  'get_index_ajax.php#shoplist': (req) => ({ json: req.fields['page'] === '0' ? [shop('1'), shop('2')] : false }),
  'weatherAPI.php': { json: { HeWeather6: [{ now: { cond_code: '101' } }] } },
};

let phone: FakePhone;
let backend: BackendStub;

/**
 * The stub and the store must be ready before the launch, because the screen reads and asks as
 * soon as it starts. Routes of the test win over the defaults with the same key. The last launch
 * argument comes back as `from` in the screens opened by the tap tests.
 */
function launch(routes: Record<string, StubRoute> = {}, store: Record<string, string> = {}) {
  backend = stubBackend({ ...ROUTES, ...routes });
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  return phone.launch('index', home, {}, 'H3D71C0A4');
}

const body = () => document.body;
/**
 * Names in document order, so comparing the array also checks the order of the rows.
 */
const shopNames = () => [...body().querySelectorAll('.shop-name .name')].map((e) => e.textContent ?? '');

// A test may still replace the position, as long as it does so before `launch`.
beforeEach(() => {
  phone = new FakePhone();
  phone.position = TIANHE;
});

describe('home start-up', () => {
  // The first requests go out with what the store held at launch, here nothing, and do not wait
  // for the position. The position and the area id take effect in the store, ready for the next
  // start.
  it('starts a fresh install with empty fields, then stores the position and area for the next start', async () => {
    launch();
    await flush();
    expect(backend.to('shop_type.php#get_dis')[0]?.fields).toEqual({ op: 'get_dis', dis: '' });
    expect(backend.to('shop_type.php#get_shoptype')[0]?.fields).toEqual({ op: 'get_shoptype', lon: '', lat: '' });
    expect(backend.to('get_index_ajax.php#shoplist')[0]?.fields).toEqual({
      op: 'shoplist',
      page: '0',
      area_id: '',
      longitude: '',
      latitude: '',
      user_id: '',
    });
    // The area id arrives as the number 7 and is stored as the text "7". `toMatchObject` ignores
    // any further keys in the store.
    expect(Object.fromEntries(phone.store.data)).toMatchObject({
      Lon: '113.3308',
      Lat: '23.1375',
      myNav: '天河路208号',
      dis: '天河区',
      area_id: '7',
    });
    expect(body().querySelector('.location span')?.textContent).toBe('广东省广州市天河区天河路208号');
    expect(backend.to('weatherAPI.php')[0]?.fields).toEqual({ mycity: '广州市' });
    expect(body().querySelector<HTMLImageElement>('.weather')?.getAttribute('src')).toBe('images/weatherIcon/101.png');
  });

  // The device position is kept out only when the store has both a non-empty city and a Lon. If
  // either is missing, the fresh position replaces the old values, the header and the weather
  // city.
  it.each<{ name: string; store: Record<string, string>; takes: boolean }>([
    { name: 'city missing, Lon present', store: { Lon: '1', Lat: '2', myNav: '旧地址' }, takes: true },
    { name: 'city empty, Lon present', store: { city: '', Lon: '1', Lat: '2', myNav: '旧地址' }, takes: true },
    { name: 'city set, Lon missing', store: { city: '深圳市', myNav: '旧地址' }, takes: true },
    { name: 'city set, Lon present', store: { city: '深圳市', Lon: '1', Lat: '2', myNav: '福田区深南大道' }, takes: false },
  ])('position rule: $name', async ({ store, takes }) => {
    launch({}, store);
    await flush();
    const header = body().querySelector('.location span')?.textContent;
    const weatherCity = backend.to('weatherAPI.php')[0]?.fields['mycity'];
    if (takes) {
      expect(phone.store.data.get('Lon')).toBe('113.3308');
      expect(phone.store.data.get('myNav')).toBe('天河路208号');
      expect(header).toBe('广东省广州市天河区天河路208号');
      expect(weatherCity).toBe('广州市');
    } else {
      expect(phone.store.data.get('Lon')).toBe('1');
      expect(phone.store.data.get('myNav')).toBe('福田区深南大道');
      // Checks the writes as well as the values, since writing back an equal value would not show
      // in the data.
      expect(phone.store.writes.some((w) => ['Lon', 'Lat', 'myNav', 'dis'].includes(w.key))).toBe(false);
      expect(header).toBe('福田区深南大道');
      expect(weatherCity).toBe('深圳市');
    }
    // the lists of this start use the values stored before it
    expect(backend.to('shop_type.php#get_shoptype')[0]?.fields['lon']).toBe(store['Lon'] ?? '');
  });

  // Missing address parts must become empty strings, as joining undefined values would put the
  // word into the store and the header. The header then invites the user to choose an address.
  it('stores no "undefined" when the device position has no address parts', async () => {
    phone.position = { longitude: 113.1, latitude: 23.1, address: {} };
    launch();
    await flush();
    expect(phone.store.data.get('myNav')).toBe('');
    expect(phone.store.data.get('dis')).toBe('');
    expect(body().textContent).not.toContain('undefined');
    expect(body().querySelector('.location span')?.textContent).toBe('选择地址');
  });

  // Unlike a position without address parts, a failed one leaves the header blank instead of
  // showing '选择地址', and no weather is asked because no city is known.
  it('leaves header and store alone when the position fails', async () => {
    phone.position = new PositionError(1, 'refused');
    launch();
    await flush();
    expect(body().querySelector('.location span')?.textContent).toBe('');
    expect(body().querySelector('.weather')).toBeNull();
    expect(phone.store.data.has('Lon')).toBe(false);
    expect(backend.to('weatherAPI.php')).toHaveLength(0);
  });

  // The code becomes part of a picture path, so only three digits, as text or number, give an
  // icon. Two digits, four digits, a path fragment and a missing code all give null.
  it.each([
    ['101', 'images/weatherIcon/101.png'],
    [302, 'images/weatherIcon/302.png'],
    ['10', null],
    ['1011', null],
    ['../x', null],
    [undefined, null],
  ])('weather code %s gives icon %s', (code, icon) => {
    expect(home.weatherIconOf({ HeWeather6: [{ now: { cond_code: code } }] })).toBe(icon);
  });

  // Missing, empty and "0" all mean that nobody is logged in. The list request still carries the
  // stored value as it is, so "0" is sent as "0" and only a missing id turns into an empty string.
  it.each([
    ['missing', undefined, true],
    ['empty', '', true],
    ['"0"', '0', true],
    ['an id', '1001', false],
  ])('session check with user_id %s', async (_name, id, prompts) => {
    launch({}, id === undefined ? {} : { user_id: id });
    await flush();
    const alert = phone.dialogs.pending().find((d) => d.kind === 'alert');
    expect(Boolean(alert)).toBe(prompts);
    // the home screen goes on as a guest at once
    expect(backend.to('get_index_ajax.php#shoplist')).toHaveLength(1);
    if (alert) {
      expect([alert.text, alert.title]).toEqual(['请先登录', '提示']);
      // The alert alone opens nothing; the login screen comes only once the user has answered it.
      expect(phone.opened.some((o) => o.page === 'login2')).toBe(false);
      alert.answer();
      expect(phone.opened.at(-1)).toMatchObject({ page: 'login2', id: 'login2' });
    }
    expect(backend.to('get_index_ajax.php#shoplist')[0]?.fields['user_id']).toBe(id ?? '');
  });

  // The stack first gets goods, cart and an order form that the cart has preloaded but not shown.
  // After the launch only two index entries remain, the one from `boot` and the one just launched.
  it('closes every non-home screen at start, hidden preloads included', async () => {
    const launcher = phone.boot();
    launcher.rt.screens.open('goods', 'goods');
    const cart = launcher.rt.screens.open('cart', 'cart');
    phone.screens.get(cart!.uid)!.rt.screens.preload('order_form', 'order_form');
    await flush();
    launch();
    await flush();
    expect(phone.stack.all().map((e) => e.page)).toEqual(['index', 'index']);
  });

  it('reloads on refresh: lists start empty and page 0 is asked again', async () => {
    // With `hold`, requests stay unanswered until `release`, so the test decides which reply
    // arrives when.
    const screen = launch({ 'get_index_ajax.php#shoplist': { hold: true } });
    await flush();
    backend.release('get_index_ajax.php#shoplist', { json: [shop('1')] });
    await flush();
    // 1000 + 600 reaches the height of 1600, so page 1 is asked; its reply is still held when the
    // refresh comes.
    screen.scroll({ offset: 1000, viewport: 600, height: 1600 });
    await flush();
    expect(backend.to('get_index_ajax.php#shoplist').map((r) => r.fields['page'])).toEqual(['0', '1']);

    screen.rt.screens.fire(screen.rt.screens.self(), 'refresh');
    await flush();
    expect(shopNames()).toEqual([]);
    expect(backend.to('get_index_ajax.php#shoplist').map((r) => r.fields['page'])).toEqual(['0', '1', '0']);
    // the page asked before the reload answers into nothing
    backend.release('get_index_ajax.php#shoplist', { json: [shop('9')] });
    // Two requests are waiting, and the first release answers the older one. Shop 9 therefore
    // belongs to page 1 from before the refresh and must not appear; shop 1 answers the new page
    // 0.
    backend.release('get_index_ajax.php#shoplist', { json: [shop('1')] });
    await flush();
    expect(shopNames()).toEqual(['店铺1']);
    expect(body().querySelector('.status')?.textContent).toBe('加载中,请稍等...');
  });
});

describe('home content', () => {
  // Three pictures are enough for the banners only. The five tiles come later in the order and
  // must show their empty box instead of an image.
  it('fills the picture slots in order and leaves the rest empty', async () => {
    launch({ 'homeOtherApi.php#getBigImgUrl': { json: [{ imgUrl: 'a/0.svg' }, { imgUrl: 'a/1.svg' }, { imgUrl: 'a/2.svg' }] } });
    await flush();
    const banners = [...body().querySelectorAll('img.banner')].map((i) => i.getAttribute('src'));
    expect(banners).toEqual(['http://127.0.0.1:8780/a/0.svg', 'http://127.0.0.1:8780/a/1.svg', 'http://127.0.0.1:8780/a/2.svg']);
    expect(body().querySelectorAll('img.tile-img')).toHaveLength(0);
    expect(body().querySelectorAll('.tile .empty')).toHaveLength(5);
  });

  it('draws keywords and the type grid, shop types first', async () => {
    launch();
    await flush();
    expect([...body().querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['水果', '鲜花']);
    expect([...body().querySelectorAll('.type span')].map((c) => c.textContent)).toEqual(['美食', '水果生鲜']);
  });

  // Stars are rounded down, so 3.5 lights three, while the score is shown with one decimal, 3.46
  // as 3.5. A score that is not a number shows as 0.0.
  it.each([
    { star: 3.5, lit: 3, score: 3.46, shown: '3.5' },
    { star: 0, lit: 0, score: '4', shown: '4.0' },
    { star: 5, lit: 5, score: 'x', shown: '0.0' },
  ])('lights $lit stars for averageStar $star', async ({ star, lit, score, shown }) => {
    launch({ 'get_index_ajax.php#shoplist': { json: [shop('1', { averageStar: star, averageScore: score })] } });
    await flush();
    expect(body().querySelectorAll('.stars i.on')).toHaveLength(lit);
    expect(body().querySelector('.score span:last-child')?.textContent).toBe(shown);
  });

  // The flags come as numbers or strings. The string "0" is truthy in JavaScript, so a bare truth
  // test would show both tags on the second shop.
  it('shows the delivery tag and the full reduction only when set', async () => {
    launch({
      'get_index_ajax.php#shoplist': { json: [shop('1', { is_logo: 1, is_fight: 1 }), shop('2', { is_logo: '0', is_fight: '0' })] },
    });
    await flush();
    const rows = [...body().querySelectorAll('.shop')];
    expect(rows[0]?.querySelector('.deliver')?.textContent).toBe('送货到家');
    expect(rows[0]?.querySelector('.fight')?.textContent).toBe('减满100减10');
    expect(rows[1]?.querySelector('.deliver')).toBeNull();
    expect(rows[1]?.querySelector('.fight')).toBeNull();
    // The gap before the distance is two non-breaking spaces, which an ordinary space in the
    // expected text would not match.
    expect(rows[0]?.querySelector('.where')?.textContent).toBe('美食 天河路\u00a0\u00a01.2km');
  });

  // The missing image element is what proves the point: parsed markup would have created one
  // inside the name.
  it('shows a shop name holding markup as text', async () => {
    launch({ 'get_index_ajax.php#shoplist': { json: [shop('1', { shop_name: '<img src=x onerror=alert(1)>店' })] } });
    await flush();
    expect(shopNames()).toEqual(['<img src=x onerror=alert(1)>店']);
    expect(body().querySelector('.shop-name img')).toBeNull();
  });
});

describe('nearby-shop paging', () => {
  // Exactly at the bottom, since offset plus viewport equals the height: 1000 + 600 = 1600.
  const bottom = { offset: 1000, viewport: 600, height: 1600 };

  // False ends paging on later pages but not on page 0. Here it only adds the no-shops line, and
  // the next scroll to the bottom still asks page 1.
  it('a first page of false shows the no-shops line, keeps the status and still pages', async () => {
    const screen = launch({ 'get_index_ajax.php#shoplist': (r) => ({ json: r.fields['page'] === '0' ? false : [shop('5')] }) });
    await flush();
    expect(body().querySelector('.no-shops')?.textContent).toBe('这附近没有店铺');
    expect(body().querySelector('.status')?.textContent).toBe('加载中,请稍等...');
    screen.scroll(bottom);
    await flush();
    expect(backend.to('get_index_ajax.php#shoplist').map((r) => r.fields['page'])).toEqual(['0', '1']);
  });

  // An empty array and false mean different things: the array adds no rows but lets paging go on,
  // false ends it. Of the four scrolls the first two ask pages 1 and 2, and the other two ask
  // nothing.
  it('an empty page keeps paging on; a false page stops it with "暂无数据"', async () => {
    const replies: Record<string, unknown> = { '0': [shop('1')], '1': [], '2': false };
    const screen = launch({ 'get_index_ajax.php#shoplist': (r) => ({ json: replies[r.fields['page'] ?? ''] }) });
    await flush();
    for (let i = 0; i < 4; i++) {
      screen.scroll(bottom);
      await flush();
    }
    expect(backend.to('get_index_ajax.php#shoplist').map((r) => r.fields['page'])).toEqual(['0', '1', '2']);
    expect(body().querySelector('.status')?.textContent).toBe('暂无数据');
    expect(shopNames()).toEqual(['店铺1']);
  });

  // Nobody scrolls in this test. With a viewport as tall as the page the bottom stays in sight, so
  // each page that arrives has to trigger the next until false ends the chain.
  it("pages that leave the screen's bottom in sight bring the next ones by themselves, up to the end", async () => {
    const replies: Record<string, unknown> = { '0': [shop('1')], '1': [shop('2')], '2': false };
    const screen = launch({ 'get_index_ajax.php#shoplist': (r) => ({ json: replies[r.fields['page'] ?? ''] }) });
    // a tall phone: the whole page is in sight
    screen.layout = { offset: 0, viewport: 2000, height: 2000 };
    // Each request waits for the page before it, so the chain gets a larger flush than a single
    // reply needs.
    await flush(10);
    expect(backend.to('get_index_ajax.php#shoplist').map((r) => r.fields['page'])).toEqual(['0', '1', '2']);
    expect(shopNames()).toEqual(['店铺1', '店铺2']);
    expect(body().querySelector('.status')?.textContent).toBe('暂无数据');
  });

  it('asks one page at a time, so rows stay in page order', async () => {
    const screen = launch({ 'get_index_ajax.php#shoplist': { hold: true } });
    await flush();
    // Page 0 is still held, so both scrolls to the bottom must pass without a new request.
    screen.scroll(bottom);
    screen.scroll(bottom);
    await flush();
    expect(backend.to('get_index_ajax.php#shoplist')).toHaveLength(1);
    backend.release('get_index_ajax.php#shoplist', { json: [shop('1')] });
    await flush();
    screen.scroll(bottom);
    // Back at the top, 0 + 600 is far from 1600, so this scroll adds no request to the one for
    // page 1.
    screen.scroll({ offset: 0, viewport: 600, height: 1600 });
    await flush();
    expect(backend.to('get_index_ajax.php#shoplist').map((r) => r.fields['page'])).toEqual(['0', '1']);
    backend.release('get_index_ajax.php#shoplist', { json: [shop('2')] });
    await flush();
    expect(shopNames()).toEqual(['店铺1', '店铺2']);
  });

  // 100 + 600 is well short of 1600, so the first scroll asks nothing. The second asks page 1, and
  // its status 500 must leave the loaded row and the loading text as they were, without the
  // end-of-list line.
  it('does not page above the bottom, nor after a failed page', async () => {
    const screen = launch({
      'get_index_ajax.php#shoplist': (r) => (r.fields['page'] === '0' ? { json: [shop('1')] } : { text: 'oops', status: 500 }),
    });
    await flush();
    screen.scroll({ offset: 100, viewport: 600, height: 1600 });
    await flush();
    expect(backend.to('get_index_ajax.php#shoplist')).toHaveLength(1);
    screen.scroll(bottom);
    await flush();
    expect(shopNames()).toEqual(['店铺1']);
    expect(body().querySelector('.status')?.textContent).toBe('加载中,请稍等...');
  });
});

describe('home taps', () => {
  // Throws when nothing matches, so a wrong selector or index fails with its name instead of
  // passing as a tap that did nothing.
  const click = (selector: string, index = 0) => {
    const el = body().querySelectorAll<HTMLElement>(selector)[index];
    if (!el) throw new Error(`no ${selector}`);
    el.click();
  };

  // The numbers are zero-based positions among the matches, and the tile names start at 3, so
  // index 0 is tile 3. Index 1, tile 4, is missing here because it opens nothing.
  it.each([
    ['tile 3', '.tile', 0, { page: 'collage', id: 'collage', extras: {} }],
    ['tile 5', '.tile', 2, { page: 'discount', id: 'discount', extras: {} }],
    ['tile 6', '.tile', 3, { page: 'selected2', id: 'selected2', extras: { cateid: 'mother', name: '妈妈精选' } }],
    ['tile 7', '.tile', 4, { page: 'selected2', id: 'selected2', extras: { cateid: 'newYear', name: '礼包专区' } }],
    ['product type', '.type-pic', 1, { page: 'selected1', id: 'selected1', extras: { cateid: '21', name: '水果生鲜' } }],
    ['keyword', '.chip', 1, { page: 'search1', id: 'search1', extras: { searchInfo: '鲜花' } }],
    ['shop', '.shop', 1, { page: 'store', id: 'store', extras: { store_id: '2', distance: '1.2', averageStar: 4 }, asNew: true }],
    ['location', '.location', 0, { page: 'reset_address', id: 'reset_address', extras: {} }],
    ['分类', '.tab', 1, { page: 'class_page', id: 'class_page', extras: {} }],
    ['分销市场', '.tab', 2, { page: 'distribution_center', id: 'distribution_center', extras: {} }],
    ['购物车', '.tab', 3, { page: 'cart', id: 'cart', extras: {} }],
    ['我的', '.tab', 4, { page: 'person_center_ordinary', id: 'person_center_ordinary', extras: {} }],
  ])('%s opens its screen', async (_name, selector, index, expected) => {
    launch({}, { user_id: '1001' });
    await flush();
    // Only screens opened after this point are compared, whatever the start-up itself opened.
    const before = phone.opened.length;
    click(selector, index);
    // The spread lets a row override the defaults, as the shop row does with `asNew: true`. The
    // exact array also fails if one tap opens two screens.
    expect(phone.opened.slice(before)).toEqual([{ asNew: false, from: 'H3D71C0A4', ...expected }]);
  });

  it('opens nothing for tile 4, the pictures and the home tab', async () => {
    launch({}, { user_id: '1001' });
    await flush();
    const before = phone.opened.length;
    click('.tile', 1);
    click('.tab', 0);
    click('.banner');
    expect(phone.opened.length).toBe(before);
  });

  // A shop type travels through the store, not through extras as a product type does, so `cateid`
  // must be written by the time type_list opens. There is no flush after the click, so both have
  // to happen within the tap.
  it('stores the shop type before the shops of that type open', async () => {
    launch({}, { user_id: '1001' });
    await flush();
    click('.type-pic', 0);
    expect(phone.store.data.get('cateid')).toBe('3');
    expect(phone.opened.at(-1)).toMatchObject({ page: 'type_list', extras: {} });
  });

  // Only a truly empty field is refused. Three blanks are searched as typed, without trimming, and
  // the field is cleared once the search screen has been opened.
  it.each([
    ['', null],
    ['   ', '   '],
    ['苹果', '苹果'],
  ])('search %j', async (typed, opens) => {
    launch({}, { user_id: '1001' });
    await flush();
    const field = body().querySelector<HTMLInputElement>('.search input')!;
    typeInto(field, typed);
    click('.search-icon');
    if (opens === null) {
      expect(phone.dialogs.last('alert')?.text).toBe('输入不能为空！');
      expect(phone.opened.some((o) => o.page === 'search1')).toBe(false);
    } else {
      expect(phone.opened.at(-1)).toMatchObject({ page: 'search1', extras: { searchInfo: opens } });
      expect(field.value).toBe('');
    }
  });
});
