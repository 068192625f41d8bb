/*
 * Runs the shop page on a fake phone against a stubbed backend and checks its cart side: the quick
 * add pop-up, the mini cart, the hand-off to the order form, the bottom links and backend names
 * shown as text. A fresh phone is made before each test; open then seeds its store, launches the
 * page and keeps the backend stub for the helpers. The assertions compare the stored cart text,
 * the get_cart requests and what the phone was asked to open or fire. A check placed before a
 * flush sees the page with its replies still pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { cartKey } from '../mall/cart_store.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, type BackendStub, type StubRequest, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, click, sentCart, tapQuickAdd, texts, typeInto, UID } from '../testing/search_kit.ts';
import { launchStore, shopHeader } from '../testing/store_kit.ts';
import { checkStorenum, shopHandOff } from './store_checkout.ts';

let phone: FakePhone;
let backend: BackendStub;

const KEY = cartKey(UID);
/**
 * The raw text, not a parsed cart, so the expectations also tell "2" from 3 and fix the order of
 * the shops.
 */
const stored = () => phone.store.get(KEY);
const alerts = () => phone.dialogs.texts('alert');
const carts = () => backend.to('get_index_ajax.php#get_cart');
const quantity = () => $<HTMLInputElement>('.quick-add-quantity input')?.value;
const barShown = () => $('.mini-cart-bar') !== null;
const panelNames = () => texts('.mini-cart-panel .mini-cart-name');
const panelNums = () => $$('.mini-cart-stepper input').map((i) => (i as HTMLInputElement).value);

/**
 * The store is filled before the launch because the page reads the user id once as it starts. null
 * leaves a key missing, which differs from an empty cart text; a guest's cart goes under
 * cartKey(null).
 */
async function open(cart: string | null, routes: Record<string, StubRoute> = {}, user: string | null = UID) {
  if (user !== null) phone.store.set('user_id', user);
  if (cart !== null) phone.store.set(cartKey(user), cart);
  ({ backend } = await launchStore(phone, routes));
}

/** Open the quick add from the first card of the pane (the discount list's orange). */
async function quickAdd() {
  await tapQuickAdd('.product-add');
}

/** A mini cart reply of the shop with these lines. */
const shopLines = (lines: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}): StubRoute => ({
  json: { weixin_headimgurl: '', car_num: 3, i: 0, pro_arr: lines, ...extra },
});
/**
 * A cart line with its numbers as texts: one piece at 10.00, five in stock, not off the shelf.
 * extra is spread last and so overrides any of it.
 */
const line = (pid: string, extra: Record<string, unknown> = {}) => ({
  pid,
  pos: '',
  pro_num: '1',
  p_name: `商品${pid}`,
  p_now_price: '10.00',
  p_storenum: '5',
  isout: '0',
  ...extra,
});

beforeEach(() => {
  phone = new FakePhone();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the store pop-up', () => {
  it('opens at "1", hides the footer bar, stops "+" at the stock and lowers what is typed to it', async () => {
    await open(null);
    await quickAdd();
    expect([quantity(), barShown()]).toEqual(['1', false]);
    // the orange's stock is 20
    typeInto('.quick-add-quantity input', '1a2');
    expect(quantity()).toBe('12');
    typeInto('.quick-add-quantity input', '50');
    expect(quantity()).toBe('20');
    click('.quick-add-quantity button[aria-label="增加"]');
    expect(quantity()).toBe('20');
    click('.quick-add-close');
    expect(barShown()).toBe(true);
    // Closed at 20, the pop-up starts again at 1: the quantity is not carried over.
    await quickAdd();
    expect(quantity()).toBe('1');
  });

  it("adds, shows the bar again, renders the shop's mini cart and keeps the quantity", async () => {
    await open(null);
    await quickAdd();
    click('.quick-add-quantity button[aria-label="增加"]');
    click('.quick-add-submit');
    await flush();
    // One tap on "+" makes the 2, stored as text under shop 3 with an empty choice.
    expect(stored()).toBe('[["3",[["502","2",""]]]]');
    expect([alerts(), barShown(), $('.quick-add')]).toEqual([['加入购物车成功！'], true, null]);
    // The first request followed the header; the second follows the add, through afterAdd.
    expect(carts()).toHaveLength(2);
    expect(texts('.mini-cart-badge')).toEqual(['2']);
    expect(texts('.mini-cart-bar .mini-cart-total')).toEqual(['￥25.00']);
  });

  it("takes the page's shop id from the product: the mini cart and the hand-off name it", async () => {
    await open(null, {
      'get_index_ajax.php#getPor': {
        json: { id: '777', supply_id: '30', pname: '礼盒', now_price: '5', storenum: '9', default_imgurl: '', pro: [], pro_price: [] },
      },
    });
    // The reply's supply_id is 30 while the header named shop 3, so a request or cart entry still
    // under 3 would show that the page's id was not replaced.
    await quickAdd();
    click('.quick-add-submit');
    await flush();
    expect(carts().at(-1)?.fields['supply_id']).toBe('30');
    expect(stored()).toBe('[["30",[["777","1",""]]]]');
  });

  it('asks a guest to log in before anything is written, then opens login2', async () => {
    await open(null, {}, null);
    await quickAdd();
    click('.quick-add-submit');
    await flush();
    const alert = phone.dialogs.last('alert');
    expect([alert?.text, alert?.title]).toEqual(['请先登录', '提示']);
    expect(phone.opened).toEqual([]);
    alert?.answer();
    expect(phone.opened.map((o) => o.page)).toEqual(['login2']);
    // The empty text comes from the mini cart's first render, which stores "" for a missing key;
    // the refused add put no line in it.
    expect(phone.store.get(cartKey(null))).toBe('');
    expect($('.quick-add')).not.toBeNull();
  });
});

describe("the shop's mini cart", () => {
  // Each row gives a name, the stored cart and the exact field pairs, in order, of the one request
  // expected. A missing key and an empty text both send an empty LS_json, but "[]" sends none,
  // since an empty list has no element to write as a field. Numbers go out as text: the 1 of
  // product 601 becomes "1".
  it.each<[string, string | null, Array<[string, string]>]>([
    [
      'a missing key is kept as "" and sent as ""',
      null,
      [
        ['op', 'get_cart'],
        ['LS_json', ''],
        ['supply_id', '3'],
        ['user_id', UID],
      ],
    ],
    [
      'a stored "" is sent as ""',
      '',
      [
        ['op', 'get_cart'],
        ['LS_json', ''],
        ['supply_id', '3'],
        ['user_id', UID],
      ],
    ],
    [
      'a stored "[]" sends no LS_json field',
      '[]',
      [
        ['op', 'get_cart'],
        ['supply_id', '3'],
        ['user_id', UID],
      ],
    ],
    [
      'a cart is sent whole, other shops too',
      '[["6",[["601",1,"51"]]],["3",[["502","2",""]]]]',
      [
        ['op', 'get_cart'],
        ['LS_json[0][]', '6'],
        ['LS_json[0][1][0][]', '601'],
        ['LS_json[0][1][0][]', '1'],
        ['LS_json[0][1][0][]', '51'],
        ['LS_json[1][]', '3'],
        ['LS_json[1][1][0][]', '502'],
        ['LS_json[1][1][0][]', '2'],
        ['LS_json[1][1][0][]', ''],
        ['supply_id', '3'],
        ['user_id', UID],
      ],
    ],
  ])('renders after the header: %s', async (_name, cart, pairs) => {
    await open(cart);
    expect(carts().map((r) => r.pairs)).toEqual([pairs]);
    expect(carts()[0]?.url).toMatch(/\/vozudora\/mshop\/get_index_ajax\.php$/);
    if (cart === null) expect(stored()).toBe('');
  });

  it('sends nothing before the header has named the shop', async () => {
    // The header reply is held back, and takeHeader is what starts the first render, so the bar
    // still has its start values.
    await open('', { 'get_order_info.php#get_order_info': { hold: true } });
    expect(carts()).toEqual([]);
    expect([texts('.mini-cart-bar .mini-cart-total'), $('.mini-cart-badge')]).toEqual([['￥0.00'], null]);
  });

  // Each row gives the reply, the badge text with null for a hidden one, the names listed and
  // whether the empty message shows. An absent pro_arr brings the message and an empty one does
  // not, while the badge follows car_num even with no line listed.
  it.each<[string, Record<string, unknown>, string | null, string[], boolean]>([
    ['pro_arr absent: "购物车空空如也"', { weixin_headimgurl: '', car_num: 4 }, '4', [], true],
    ['pro_arr []: an empty panel', { car_num: '4', pro_arr: [] }, '4', [], false],
    ['car_num absent: the badge at 0 is hidden', { pro_arr: [line('502')] }, null, ['商品502'], false],
    ['car_num above 99', { car_num: 100, pro_arr: [line('502')] }, '99+', ['商品502'], false],
  ])('%s', async (_name, reply, badge, names, empty) => {
    await open('[["3",[["502","1",""]]]]');
    expect(texts('.mini-cart-badge')).toEqual(['1']);
    backend.route('get_index_ajax.php#get_cart', { json: reply });
    click('.mini-cart-total');
    await flush();
    expect($('.mini-cart-badge')?.textContent ?? null).toBe(badge);
    expect([panelNames(), $('.mini-cart-empty') !== null]).toEqual([names, empty]);
    // The bar and the panel each show a total: one piece at 10.00, or 0.00 without lines, whatever
    // car_num says.
    expect(texts('.mini-cart-total')).toEqual(names.length > 0 ? ['￥10.00', '￥10.00'] : ['￥0.00', '￥0.00']);
  });

  it('renders on every bar tap and shows the panel over the mask, which hides both', async () => {
    await open('[["3",[["502","2",""]]]]');
    expect($('.mini-cart-panel')).toBeNull();
    click('.mini-cart-icon');
    await flush();
    expect(carts()).toHaveLength(2);
    expect([panelNames(), panelNums()]).toEqual([['赣南脐橙8.5(折)'], ['2']]);
    expect($<HTMLImageElement>('.mini-cart-avatar')?.getAttribute('src')).toMatch(/\/vozudora\/images\/avatar\/1001\.svg$/);
    click('.mini-cart-overlay');
    expect([$('.mini-cart-panel'), $('.mini-cart-overlay')]).toEqual([null, null]);
  });

  it("keeps what it showed when get_cart fails, and draws the latest render's reply", async () => {
    await open('[["3",[["502","2",""]]]]');
    backend.route('get_index_ajax.php#get_cart', { text: 'down', status: 500 });
    click('.mini-cart-icon');
    await flush();
    expect([panelNames(), texts('.mini-cart-badge')]).toEqual([['赣南脐橙8.5(折)'], ['2']]);
    backend.route('get_index_ajax.php#get_cart', { hold: true });
    click('.mini-cart-total');
    click('.mini-cart-total');
    await flush();
    backend.release('get_index_ajax.php#get_cart', { json: { car_num: 9, pro_arr: [line('8')] } });
    backend.release('get_index_ajax.php#get_cart', { json: { car_num: 1, pro_arr: [line('7')] } });
    await flush();
    expect([panelNames(), texts('.mini-cart-badge')]).toEqual([['商品7'], ['1']]);
  });

  it('steps a line of the shop by its shop, product and choice, leaves other shops alone and renders again', async () => {
    await open('[["6",[["601",1,"51"]]],["3",[["501","1","31_41"],["502","2",""]]]]');
    click('.mini-cart-icon');
    await flush();
    expect(panelNames()).toEqual(['海南贵妃芒果', '赣南脐橙8.5(折)']);
    // Index 1 is the second line, the orange, whose text "2" becomes the number 3 in the store.
    click('.mini-cart-stepper button[aria-label="增加"]', 1);
    await flush();
    expect(stored()).toBe('[["6",[["601",1,"51"]]],["3",[["501","1","31_41"],["502",3,""]]]]');
    // The mango stands at 1, so the minus removes its line, while the entry of shop 3 stays
    // because the orange is left.
    click('.mini-cart-stepper button[aria-label="减少"]', 0);
    await flush();
    expect(stored()).toBe('[["6",[["601",1,"51"]]],["3",[["502",3,""]]]]');
    expect(sentCart(carts().at(-1) as StubRequest)).toEqual([
      ['6', [['601', '1', '51']]],
      ['3', [['502', '3', '']]],
    ]);
    // The badge counts the whole cart: 1 of shop 6 and 3 of shop 3 make 4.
    expect([panelNames(), panelNums(), texts('.mini-cart-badge')]).toEqual([['赣南脐橙8.5(折)'], ['3'], ['4']]);
  });

  it('says "库存不足" at the stock and writes nothing', async () => {
    // the mango of 31_41 has 5 in stock
    await open('[["3",[["501",5,"31_41"]]]]');
    click('.mini-cart-icon');
    await flush();
    const before = carts().length;
    click('.mini-cart-stepper button[aria-label="增加"]');
    await flush();
    expect([alerts(), stored(), carts().length]).toEqual([['库存不足'], '[["3",[["501",5,"31_41"]]]]', before]);
  });

  it('removes the only line with its shop entry and says so until the new render arrives', async () => {
    await open('[["6",[["601",1,"51"]]],["3",[["502","1",""]]]]');
    click('.mini-cart-icon');
    await flush();
    // Holding the reply makes the moment between the tap and the new render visible: the store is
    // already written and the panel already empty before any flush.
    backend.route('get_index_ajax.php#get_cart', { hold: true });
    click('.mini-cart-stepper button[aria-label="减少"]');
    expect(stored()).toBe('[["6",[["601",1,"51"]]]]');
    expect([$('.mini-cart-empty')?.textContent, texts('.mini-cart-panel .mini-cart-total')]).toEqual(['购物车空空如也', ['￥0.00']]);
    await flush();
    expect(carts()).toHaveLength(3);
  });

  it('leaves a line another screen changed since the render alone and renders again', async () => {
    await open('[["3",[["502","2",""]]]]');
    click('.mini-cart-icon');
    await flush();
    // The panel still shows 2 while the store now holds 4. Writing 3 would undo the other change,
    // so the step is dropped and the new render brings the 4.
    phone.store.set(KEY, '[["3",[["502",4,""]]]]');
    click('.mini-cart-stepper button[aria-label="增加"]');
    await flush();
    expect([stored(), panelNums(), carts().length]).toEqual(['[["3",[["502",4,""]]]]', ['4'], 3]);
  });
});

describe('the check-out hand-off', () => {
  const row = (pid: string, extra: Partial<Parameters<typeof checkStorenum>[0][number]> = {}) => ({
    pid,
    pos: '',
    num: 1,
    stock: 5,
    offShelf: false,
    productName: `商品${pid}`,
    ...extra,
  });

  // Rows are checked in order and the first that fails gives the message; inside a row the stock
  // is tested before the shelf. 6 against a stock of 5 fails, 5 against 5 passes.
  it.each<[string, Array<ReturnType<typeof row>>, string | null]>([
    [
      'off the shelf before a later line over stock: only the first line is told',
      [row('1', { offShelf: true }), row('2', { num: 6 })],
      '商品1 已下架！',
    ],
    ['within a line the stock comes first', [row('1', { num: 6, offShelf: true })], '商品1 库存不足！'],
    ['a quantity equal to the stock passes', [row('1', { num: 5 })], null],
    ['no stock at all', [row('1', { stock: 0 })], '商品1 库存不足！'],
  ])('%s', (_name, rows, said) => {
    expect(checkStorenum(rows)).toBe(said);
  });

  // The two lines stay two entries although they share the shop, and the quantities 2 and 1 turn
  // into texts.
  it("hands two lines over in their order, each under the page's shop id", () => {
    expect(shopHandOff(UID, '3', [row('501', { pos: '31_41', num: 2 }), row('502')])).toEqual({
      a_id: -1,
      fromtype: 3,
      user_id: UID,
      shop_info: [
        ['3', ['501', '31_41', '2', '3']],
        ['3', ['502', '', '1', '3']],
      ],
      supply_id: '3',
    });
  });

  // Looked up at each use, since a closed order form is replaced by a new one.
  const checkout = () => phone.screenOf('order_form');

  it('preloads the checkout as the page loads and fires the listed lines at it from the panel, which then closes', async () => {
    await open('[["3",[["501","2","31_41"],["502","1",""]]]]');
    expect(phone.preloaded.map((p) => [p.page, p.id, p.from])).toEqual([['order_form', 'order_form', 'store']]);
    expect(checkout()?.entry.hidden).toBe(true);
    const keys = [...phone.store.data.entries()];
    click('.mini-cart-icon');
    await flush();
    click('.mini-cart-panel .mini-cart-go');
    expect(phone.fired).toEqual([
      {
        to: 'order_form',
        name: 'tijiao_data',
        payload: {
          a_id: -1,
          fromtype: 3,
          user_id: UID,
          shop_info: [
            ['3', ['501', '31_41', '2', '3']],
            ['3', ['502', '', '1', '3']],
          ],
          supply_id: '3',
        },
      },
    ]);
    expect(checkout()?.entry.hidden).toBe(false);
    expect([$('.mini-cart-panel'), $('.mini-cart-overlay')]).toEqual([null, null]);
    // the page removes nothing and writes no key
    expect([...phone.store.data.entries()]).toEqual(keys);
  });

  it('from the bar opens the panel and leaves it shown behind the checkout', async () => {
    await open('[["3",[["502","1",""]]]]');
    click('.mini-cart-bar .mini-cart-go');
    await flush();
    expect(phone.fired.map((f) => f.name)).toEqual(['tijiao_data']);
    expect($('.mini-cart-panel')).not.toBeNull();
    expect(carts()).toHaveLength(2);
  });

  it('preloads the checkout again once it has been closed', async () => {
    await open('[["3",[["502","1",""]]]]');
    phone.stack.close(checkout()!.uid);
    click('.mini-cart-bar .mini-cart-go');
    // Checked before any flush: the tap at once preloads a second form and fires the one event at
    // it, while the delivery waits until that form has started.
    expect(phone.preloaded).toHaveLength(2);
    expect(phone.fired).toHaveLength(1);
    // shown once it has started, with the hand-off delivered first
    await flush();
    expect(checkout()?.entry.hidden).toBe(false);
    expect(phone.delivered.map((d) => d.name)).toEqual(['tijiao_data']);
  });

  // Each row gives the stored cart, the reply behind the panel and the one alert expected. The
  // decision rests on the listed lines of the reply, so six wanted of five in stock, or an isout
  // of 1, stops the hand-off.
  it.each<[string, string, StubRoute, string[]]>([
    ['no listed line', '', shopLines([]), ['请选择商品！']],
    ['no pro_arr at all', '', { json: { car_num: 0 } }, ['请选择商品！']],
    ['a line over its stock', '[["3",[["502","6",""]]]]', shopLines([line('502', { pro_num: '6' })]), ['商品502 库存不足！']],
    ['a line off the shelf', '[["3",[["502","1",""]]]]', shopLines([line('502', { isout: 1 })]), ['商品502 已下架！']],
  ])('stops at %s with one alert and hands nothing over', async (_name, cart, reply, said) => {
    await open(cart, { 'get_index_ajax.php#get_cart': reply });
    click('.mini-cart-icon');
    await flush();
    click('.mini-cart-panel .mini-cart-go');
    expect([alerts(), phone.fired]).toEqual([said, []]);
    expect($('.mini-cart-panel')).not.toBeNull();
  });

  it("hands a guest's lines off with the page's user id and asks no login: the confirmation does at its submit", async () => {
    await open('[["3",[["502","1",""]]]]', {}, null);
    // a login after the page started does not count here
    phone.store.set('user_id', UID);
    click('.mini-cart-bar .mini-cart-go');
    await flush();
    expect(phone.dialogs.all).toEqual([]);
    // The payload holds null, the id read at the start, not the one stored since.
    expect(phone.fired.map((f) => [f.name, (f.payload as { user_id: unknown }).user_id])).toEqual([['tijiao_data', null]]);
    expect(checkout()?.entry.hidden).toBe(false);
  });

  it('without the checkout screen hands nothing over and the page goes on', async () => {
    // Takes the place of the phone made in beforeEach. Its page list leaves out order_form, so
    // neither the preload nor the hand-off finds a screen.
    phone = new FakePhone({ pages: ['store', 'login2', 'cart'] });
    await open('[["3",[["502","1",""]]]]');
    click('.mini-cart-icon');
    await flush();
    click('.mini-cart-panel .mini-cart-go');
    expect([phone.fired, phone.logs.filter((l) => l.includes('order_form')).length]).toEqual([[], 2]);
    expect($('.mini-cart-panel')).not.toBeNull();
  });
});

describe('the bottom links', () => {
  it.each<[string, string | null]>([
    ['分类', 'class_page'],
    ['购物车', 'cart'],
    ['我的', 'person_center_ordinary'],
    ['首页', null],
  ])('"%s" opens %s by its page id, not as new, without extras', async (label, page) => {
    await open(null);
    // Both panes are in the document even when their tab is not shown, so their links can be
    // tapped without switching tabs.
    for (const pane of ['.pane.info', '.pane.rating']) {
      const link = $$(`${pane} .store-link`).find((b) => b.textContent?.trim() === label);
      link?.click();
    }
    expect(phone.opened).toEqual(page ? [0, 1].map(() => ({ page, id: page, extras: {}, asNew: false, from: 'store' })) : []);
  });
});

describe('markup from the backend', () => {
  it('shows product, category and line names as text', async () => {
    // Text that would become elements and a handler if it were inserted as HTML. It also goes into
    // fields meant for numbers, such as the price.
    const hostile = '<img src=x onerror="globalThis.hacked=1"><b>x</b>';
    await open('[["3",[["502","1",""]]]]', {
      'get_order_info.php#get_order_info': { json: shopHeader() },
      'get_order_info.php#get_cate_list': { json: [{ id: '1', name: hostile }] },
      'get_order_info.php#get_discount_product': {
        json: [{ id: '502', name: hostile, now_price: hostile, is_discount: 1, discount: hostile, default_imgurl: hostile }],
      },
      'get_index_ajax.php#get_cart': shopLines([line('502', { p_name: hostile, p_now_price: hostile })], { weixin_headimgurl: hostile }),
    });
    click('.mini-cart-icon');
    await flush();
    expect(texts('.product-tab').at(-1)).toBe(hostile);
    expect(texts('.product-name')).toEqual([hostile]);
    expect(texts('.product-badge')).toEqual([hostile + '折']);
    expect(panelNames()).toEqual([hostile]);
    expect($$('b, [onerror]')).toEqual([]);
    // A price that is no number must not surface as NaN, nor an absent field as undefined.
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });
});
