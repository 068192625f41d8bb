/*
 * Runs the product-type list on a fake phone with a stubbed backend and checks what it asks,
 * shows, stores and opens. launch fills the store, sets the routes and starts the screen; the
 * ready step and the replies come with flush, so a test can change the store in between. Requests
 * are read back from the backend stub and rows from the DOM. phone and goodsHtml are shared by the
 * tests and reset before each one. The last group follows the quick-add pop-up from the tap to the
 * stored cart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { cartKey } from '../mall/cart_store.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { scrollToBottom } from '../testing/list_kit.ts';
import { $, $$, click, MANGO, ORANGE, ROUTES, tapQuickAdd, texts, UID } from '../testing/search_kit.ts';
import { badgesOf, TYPE_ROW_BADGES } from './product_lists.ts';
import * as selected1 from './selected1.ts';
import { HINT_LOADING, HINT_NONE } from './selected1.ts';

/**
 * vi.mock is moved above the imports, so the function its factory returns has to be hoisted with
 * it; a plain const would not be initialised yet when the factory runs.
 */
const goodsHtml = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ goods_html: goodsHtml }) }));

let phone: FakePhone;
const STORE = { user_id: UID, Lon: '113.33', Lat: '23.13' };
const EXTRAS = { cateid: '101', name: '新鲜水果' };

/**
 * extra is spread last, so a test overrides single fields, such as a numeric distance of 0.35 in
 * place of 1.2.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  default_img: `/vozudora/images/product/${id}.svg`,
  name: `商品${id}`,
  distance: 1.2,
  shop_name: '果然鲜水果店',
  theEvalScore: '4.8',
  is_discount: 0,
  discount: '10',
  is_reduce: 0,
  is_fight: 0,
  now_price: '12.5',
  ...extra,
});

/**
 * Later spreads win: routes can replace a shared route or even the list's own. The screen has been
 * started on return, but its ready step has not run yet.
 */
function launch(
  route: StubRoute,
  routes: Record<string, StubRoute> = {},
  store: Record<string, string> = STORE,
): { backend: BackendStub; screen: FakeScreen } {
  const backend = stubBackend({ ...ROUTES, 'get_select.php': route, ...routes });
  // The store is filled before the launch because start reads the user id and the position at
  // once.
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  return { backend, screen: phone.launch('selected1', selected1, EXTRAS) };
}

/** Pages by offset; an offset missing from the table is held. */
const pages =
  (table: Record<string, unknown>): StubRoute =>
  (req) => {
    const offset = new URL(req.url).searchParams.get('listPage') ?? '';
    // Presence of the key decides, not its value, so a table can answer null for an offset and
    // still differ from an offset that is held.
    return offset in table ? { json: table[offset] } : { hold: true };
  };
const offsets = (backend: BackendStub) => backend.to('get_select.php').map((r) => new URL(r.url).searchParams.get('listPage'));
const names = () => texts('.pick-name span:first-child');
const hint = () => $('.pick-note')?.textContent;

beforeEach(() => {
  phone = new FakePhone();
  // The mock outlives a single test; without the clear, taps of earlier tests would show up in
  // goodsHtml.mock.calls.
  goodsHtml.mockClear();
});

describe('selected1 rows', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['8.5 and a reduction', { is_discount: 1, discount: 8.5, is_reduce: 1, is_fight: 0 }, ['8.5折', '满减']],
    ['every badge in order', { is_discount: '1', discount: '9', is_reduce: '1', is_fight: '1' }, ['9折', '满减', '满赠']],
    ['a discount without its flag', { is_discount: 0, discount: '8' }, []],
    ['no commission on this list', { commission: 12 }, []],
  ])('%s', (_name, fields, badges) => {
    // Flags count as numbers or strings, and a discount shows only with its flag: is_discount 0
    // with discount "8" gives no badge. The commission of 12 gives none either, since this badge
    // set leaves it out.
    expect(badgesOf(fields, TYPE_ROW_BADGES)).toEqual(badges);
  });
});

describe('selected1', () => {
  it('asks the first page with the type and the position read when the runtime is ready, then the avatar and the cart', async () => {
    const { backend } = launch({ json: [product('1'), product('2', { distance: 0.35, theEvalScore: 4.75, now_price: '8' })] });
    // the position changed between the load and the ready step
    phone.store.set('Lon', '113.50');
    expect(hint()).toBe(HINT_LOADING);
    await flush();
    const [req] = backend.to('get_select.php');
    // Lon is 113.50, not the 113.33 of the launch: the ready step reads the position again before
    // it asks. Lat was not changed and stays 23.13.
    expect([req?.method, new URL(req!.url).search]).toEqual(['GET', '?fid=101&Lon=113.50&Lat=23.13&listPage=0']);
    // The avatar request carries the new Lon too, since it is sent after the same second reading.
    expect(backend.to('indexSearch.php#indexSearchPlus')[0]?.fields).toEqual({
      op: 'indexSearchPlus',
      searchInfo: '',
      Lon: '113.50',
      Lat: '23.13',
      user_id: UID,
    });
    expect($('.bar h1')?.textContent).toBe('新鲜水果');
    expect(names()).toEqual(['商品1', '商品2']);
    expect(texts('.pick-distance')).toEqual(['1.2km', '0.35km']);
    expect(texts('.pick-score')).toEqual(['4.8分', '4.75分']);
    expect(texts('.pick-price span')).toEqual(['￥12.5', '￥8']);
    click('.mini-cart-icon');
    expect($<HTMLImageElement>('.mini-cart-avatar')?.getAttribute('src')).toMatch(/\/vozudora\/images\/avatar\/1001\.svg$/);
  });

  it('pages by 10 at the bottom, one page at a time', async () => {
    const { backend, screen } = launch(pages({ '0': [product('1')], '10': [product('2')] }));
    await flush();
    await scrollToBottom(screen, 2);
    // Offset 900 plus viewport 700 reaches the height of 1600, the bottom once more. Offset 20 is
    // missing from the table and so still held, and no request for 30 may follow while it is.
    screen.scroll({ offset: 900, viewport: 700, height: 1600 });
    await flush();
    expect([offsets(backend), names()]).toEqual([
      ['0', '10', '20'],
      ['商品1', '商品2'],
    ]);
  });

  // Both replies add no row but differ in what follows. An empty list stops the pager, so the
  // second scroll asks nothing; null leaves the pager running, so 20 is asked and the loading hint
  // stays.
  it.each<[string, unknown, string[], string]>([
    ['an empty list ends the list with the hint', [], ['0', '10'], HINT_NONE],
    ['null changes nothing and paging goes on', null, ['0', '10', '20'], HINT_LOADING],
  ])('%s', async (_name, second, sent, shownHint) => {
    const { backend, screen } = launch(pages({ '0': [product('1')], '10': second }));
    await flush();
    await scrollToBottom(screen, 2);
    expect([offsets(backend), names(), hint()]).toEqual([sent, ['商品1'], shownHint]);
  });

  // The first page can end the list as well: after the empty reply the scroll sends nothing, and
  // only offset 0 was ever asked.
  it('shows the hint for a type without products and asks nothing more', async () => {
    const { backend, screen } = launch({ json: [] });
    await flush();
    await scrollToBottom(screen);
    expect([offsets(backend), names(), hint()]).toEqual([['0'], [], HINT_NONE]);
  });

  it('logs a failed page only; the offset has moved on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Offset 0 succeeds and every later one answers 500, so the failure hits a list that already
    // has a row.
    const { backend, screen } = launch((req) =>
      new URL(req.url).searchParams.get('listPage') === '0' ? { json: [product('1')] } : { text: 'down', status: 500 },
    );
    await flush();
    await scrollToBottom(screen, 2);
    // Page 10 failed, yet the next scroll asks 20 and not 10 again. The row stays and no dialog
    // opens.
    expect([offsets(backend), names(), phone.dialogs.all]).toEqual([['0', '10', '20'], ['商品1'], []]);
    expect(log).toHaveBeenCalledWith('request get_select.php: HTTP 500');
  });

  it('opens the product with the user id of the tap; the add button opens the pop-up instead', async () => {
    launch({ json: [product('501')] });
    await flush();
    // The user changes after the list has loaded, so the id passed on shows whether it was read at
    // the load or at the tap.
    phone.store.set('user_id', '1002');
    click('.pick-row');
    await tapQuickAdd('.pick-add');
    // Exactly one call, with 1002: it comes from the row tap, so the tap on the add button did not
    // open the product as well.
    expect(goodsHtml.mock.calls).toEqual([['501', '1002', 'goods']]);
    expect($('.quick-add-name')?.textContent).toBe('海南贵妃芒果');
  });
});

describe('the pop-up of selected1', () => {
  const shown = () => $('.quick-add') !== null;

  it("shows blank at the tap, cannot add until this tap's reply has filled it, and the latest tap wins", async () => {
    const { backend } = launch({ json: [product('501'), product('502')] }, { 'order_cart_ajax.php#getPor': { hold: true } });
    await flush();
    // The index picks the second row, product 502. Its reply is held, which keeps the pop-up in
    // its blank state for the next steps.
    await tapQuickAdd('.pick-add', 1);
    expect([shown(), $('.quick-add-name')?.textContent]).toEqual([true, '']);
    click('.quick-add-submit');
    await flush();
    // The submit came before the reply, so nothing may have been written to the cart.
    expect(phone.store.get(cartKey(UID))).toBe('');
    backend.release('order_cart_ajax.php#getPor', { json: ORANGE });
    await flush();
    expect($('.quick-add-name')?.textContent).toBe('赣南脐橙');
    // a second row, its reply still on its way: the orange is gone and cannot be added for it
    click('.quick-add-close');
    await tapQuickAdd('.pick-add', 0);
    click('.quick-add-submit');
    await flush();
    // Name and cart are both empty: opening the pop-up for another row cleared the orange at once,
    // without waiting for the new reply.
    expect([$('.quick-add-name')?.textContent, phone.store.get(cartKey(UID))]).toEqual(['', '']);
    backend.release('order_cart_ajax.php#getPor', { json: MANGO });
    await flush();
    expect($$('.quick-add-choice').map((c) => c.textContent)).toEqual(['大果', '中果', '礼盒', '散装']);
  });

  // An empty reply hides the pop-up silently, while a failed request shows one alert first; the
  // expected alert texts tell the two apart.
  it.each<[string, StubRoute, string[]]>([
    ['an empty reply', { json: null }, []],
    ['a failure after its alert', { text: 'down', status: 500 }, ['系统错误！']],
  ])('hides for %s', async (_name, answer, alerts) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    launch({ json: [product('501')] }, { 'order_cart_ajax.php#getPor': answer });
    await flush();
    await tapQuickAdd('.pick-add');
    expect([shown(), phone.dialogs.texts('alert')]).toEqual([false, alerts]);
  });

  it('adds into the cart and refreshes the mini cart', async () => {
    launch({ json: [product('502')] });
    await flush();
    await tapQuickAdd('.pick-add');
    click('.quick-add-submit');
    await flush();
    // The stored cart holds one group, "3", with a single line for product 502. The badge below
    // reads 1 without a reload of the screen.
    expect(phone.store.get(cartKey(UID))).toBe('[["3",[["502","1",""]]]]');
    expect($('.mini-cart-badge')?.textContent).toBe('1');
  });
});
