/*
 * Plays the cart screen on a FakePhone with a stubbed backend, from drawing through edit mode and
 * marks to the hand-over to the confirmation, and ends with the number helpers behind the balance
 * checks. beforeEach gives each test a new phone and the default routes; launch() stores the user
 * id and the cart and opens the screen, and flush() lets the requests settle. Results are read
 * from the page, the stored cart, the recorded requests and the fired events. A route or stored
 * value that a test changes must be set before the step that uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { exactOf } from '../core/exact.ts';
import { settings } from '../core/settings.ts';
import { cartKey, read_cart } from '../mall/cart_store.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer, type StubRequest } from '../testing/backend_stub.ts';
import * as orderCart from './order_cart.ts';
import { coinsShort, leadingDecimal, pointsShort } from './order_cart.ts';

/**
 * Some checkout tests spell this id out in "remark_1001" and "express_1001", so those texts have
 * to change with it.
 */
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
    default_imgurl: '/vozudora/images/product/951.png',
    need_score: '0',
    need_money: '0',
  },
  '952': {
    code: 1,
    name: '向日葵',
    isout: '0',
    // not read by this screen: a line no longer valid is drawn as it comes
    isvalid: '0',
    posArr: [{ pos_parent_name: '规格', pos_name: '十支' }],
    storenum: '3',
    now_price: '19.90',
    default_imgurl: '/vozudora/images/product/952.png',
    need_score: '10',
    need_money: '0.50',
  },
  '953': { code: 1, name: '满天星', isout: 1, posArr: [], storenum: '20', now_price: '29.00', default_imgurl: '/x.png' },
  '801': { code: '1', name: '五常大米5kg', isout: 0, posArr: [], storenum: 50, now_price: '0.10', default_imgurl: 'images/801.png' },
};
/**
 * Keyed by the id as text, since that is how it arrives in the request fields: the cart holds the
 * mall as the number -1, and its request is looked up here as "-1".
 */
const SHOPS: Record<string, Record<string, unknown>> = {
  '4': { shopName: '花语时光鲜花店', averageScore: '4.6', distance: '1.25' },
  '-1': { shopName: 'Vostrel自营', averageScore: 5, distance: '0' },
};

/**
 * Registers the default answers, or the given ones for shop and line requests. An unknown product
 * answers code 0 and an unknown shop an empty record. Tests call it again after beforeEach and
 * count on the later registration taking over.
 */
function routes(over: { shop?: (req: StubRequest) => StubAnswer; line?: (req: StubRequest) => StubAnswer } = {}) {
  backend.route('get_shopName.app.php', over.shop ?? ((req) => ({ json: SHOPS[req.fields['shop_id'] ?? ''] ?? {} })));
  backend.route(
    'get_cartPro.app.php',
    over.line ?? ((req) => ({ text: JSON.stringify(PRODUCTS[req.fields['pid'] ?? ''] ?? { code: 0 }) })),
  );
  // Enough for the sample cart: two of product 952 need 2 × 10 = 20 points and 2 × 0.50 = 1.00
  // coins. A test that wants a refusal has to replace these balances.
  backend.route('check_score.php', { text: '300' });
  backend.route('check_money.php', { text: '20.00' });
}

/** Shop 4 with two lines, the mall (-1, a number as the product page writes it) with one. */
const TWO_SHOPS = [
  [
    '4',
    [
      ['951', '1', ''],
      ['952', 2, '61'],
    ],
  ],
  [-1, [['801', 1, '']]],
];

/** A null cart leaves the key missing. */
function launch(entries: unknown = TWO_SHOPS, store: Record<string, string> = { user_id: UID }): FakeScreen {
  // The store is filled before the launch because the screen reads the cart while it opens. The
  // cart's key comes from the user id in the same `store`, so a launch without an id still has a
  // cart under the key for null.
  for (const [k, v] of Object.entries(store)) phone.store.set(k, v);
  if (entries !== null) phone.store.set(cartKey(store['user_id'] ?? null), JSON.stringify(entries));
  return phone.launch('order_cart', orderCart);
}

const $ = <E extends Element = HTMLElement>(sel: string) => document.body.querySelector<E>(sel);
const $$ = <E extends Element = HTMLElement>(sel: string) => [...document.body.querySelectorAll<E>(sel)];
/**
 * Removes line breaks with the blanks around them, which come from the template's layout, and
 * keeps blanks within a line of text.
 */
const texts = (sel: string) => $$(sel).map((e) => e.textContent?.replace(/\s*\n\s*/g, '').trim() ?? '');
/**
 * Skips hidden buttons, because each line has its "删除" in the page before edit mode shows it.
 */
const button = (text: string) => $$<HTMLButtonElement>('button').find((b) => b.textContent?.trim() === text && !b.hidden)!;
const shopEl = (shop: number) => $$('.oc-shop')[shop]!;
/**
 * Looks the line up anew at each call. Indexes count what is on the page now, so after a deletion
 * the same numbers can mean another line or shop.
 */
const lineEl = (shop: number, line: number) => shopEl(shop).querySelectorAll<HTMLElement>('.oc-line')[line]!;
const lineMark = (shop: number, line: number) => lineEl(shop, line).querySelector<HTMLButtonElement>('.oc-mark')!;
const shopMark = (shop: number) => shopEl(shop).querySelector<HTMLButtonElement>('.oc-shop-head .oc-mark')!;
const allMark = () => $<HTMLButtonElement>('.oc-bar .oc-mark')!;
const isOn = (b: HTMLElement) => b.getAttribute('aria-pressed') === 'true';
/**
 * Unlike button(), this also finds a hidden button, so a test has to name the label that is
 * showing, "编辑" or "完成".
 */
const inShop = (shop: number, text: string) =>
  [...shopEl(shop).querySelectorAll<HTMLButtonElement>('.oc-shop-head button')].find((b) => b.textContent?.trim() === text)!;
const stepper = (shop: number, line: number) => {
  const [minus, plus] = [...lineEl(shop, line).querySelectorAll<HTMLButtonElement>('.oc-stepper button')];
  return { minus: minus!, plus: plus!, field: lineEl(shop, line).querySelector<HTMLInputElement>('.oc-stepper input')! };
};
const total = () => $('.oc-total')?.textContent?.trim();
const toasts = () => phone.dialogs.texts('toast');
const alertBoxes = () => $$('.pk-alert').map((b) => b.textContent?.replace(/\s+/g, ' ').trim());

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend();
  routes();
});

describe('drawing', () => {
  it('preloads the confirmation, then draws on its own event: each shop with only its id and the tenant, then its lines', async () => {
    launch();
    await flush(20);
    expect(phone.preloaded.map((p) => p.page)).toEqual(['order_form']);
    // The first fired event is the one that starts the drawing. Checkout tests drop it with
    // slice(1) to see only what the tap on "结算" fired.
    expect(phone.fired[0]).toEqual({ to: 'order_cart', name: 'order_cart_data', payload: { user_id: UID } });
    // Comparing the whole list fixes the order, shop before its lines and shop after shop, and
    // rules out further requests. An empty `pos` is still sent as a field.
    expect(backend.requests.map((r) => [r.script, r.pairs])).toEqual([
      [
        'get_shopName.app.php',
        [
          ['shop_id', '4'],
          ['customer_id', '37'],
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
          ['pos', '61'],
          ['customer_id', '37'],
        ],
      ],
      [
        'get_shopName.app.php',
        [
          ['shop_id', '-1'],
          ['customer_id', '37'],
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
    expect(texts('.oc-shop-name')).toEqual(['花语时光鲜花店', 'Vostrel自营']);
    expect(texts('.oc-name')).toEqual(['红玫瑰花束', '向日葵', '五常大米5kg']);
    // One entry for three lines: a product with an empty posArr draws no property element at all.
    expect(texts('.oc-props')).toEqual(['规格:十支']);
    // The quantities are stored as the text "1" and the number 2, and both forms are drawn alike.
    expect(texts('.oc-price-row')).toEqual(['￥100.00x1', '￥19.90x2', '￥0.10x1']);
    expect($$<HTMLImageElement>('.oc-line img').map((i) => i.getAttribute('src'))).toEqual([
      `${HOST}/vozudora/images/product/951.png`,
      `${HOST}/vozudora/images/product/952.png`,
      `${HOST}/images/801.png`,
    ]);
    // drawn hidden until the shop's edit mode
    expect($$('.oc-stepper, .oc-delete').every((e) => e.hidden)).toBe(true);
    expect(texts('.oc-edit:not([hidden])')).toEqual(['编辑', '编辑']);
    expect($$('.oc-mark').some(isOn)).toBe(false);
    expect(total()).toBe('总价：￥0.00');
  });

  it('shows one mark at most: off the shelf before short of stock', async () => {
    // Product 953 meets both conditions, off the shelf and 30 wanted with 20 in stock, so it shows
    // which mark wins. Product 952 is only short, 4 against 3, and 951 has enough.
    launch([
      [
        '4',
        [
          ['953', 30, ''],
          ['952', 4, '61'],
          ['951', 1, ''],
        ],
      ],
    ]);
    await flush(20);
    expect(lineEl(0, 0).querySelector('.oc-flag')?.textContent).toBe('商品已下架');
    expect(lineEl(0, 1).querySelector('.oc-flag')?.textContent).toBe('库存不足');
    expect(lineEl(0, 2).querySelector('.oc-flag')).toBeNull();
  });

  it('writes the empty text under a missing cart key and shows neither lines nor the bar', async () => {
    launch(null);
    await flush(10);
    expect(phone.store.get(cartKey(UID))).toBe('');
    expect($$('.oc-shop')).toEqual([]);
    expect($('.oc-bar')).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it('redraws anew on each order_cart_data, from the cart as it is stored then', async () => {
    const screen = launch();
    await flush(20);
    lineMark(0, 0).click();
    phone.store.set(cartKey(UID), JSON.stringify([['4', [['952', 1, '61']]]]));
    // The payload's user id is no real one, yet the cart of the stored user is drawn, so the event
    // serves only as a signal to read the store again.
    phone.stack.fire(screen.uid, 'order_cart_data', { user_id: 'not read' });
    await flush(20);
    expect(texts('.oc-name')).toEqual(['向日葵']);
    // Marks do not outlive a redraw: the first line was marked before the event, and the new first
    // line starts unmarked with a total of zero.
    expect([isOn(lineMark(0, 0)), total()]).toEqual([false, '总价：￥0.00']);
    phone.stack.fire(screen.uid, 'order_cart_data', {});
    await flush(20);
    expect(texts('.oc-name')).toEqual(['向日葵']);
    // Two shops in the first drawing and one in each of the two redraws make 2 + 1 + 1 = 4
    // requests, so shop names are asked again each time.
    expect(backend.to('get_shopName.app.php')).toHaveLength(4);
  });

  it('holds the screen while the rows come, under the waiting indicator', async () => {
    // A held route keeps the line request open, so the state in the middle of a drawing can be
    // checked. Shield and waiting indicator must both be gone after the release, or the screen
    // would stay blocked.
    backend.route('get_cartPro.app.php', { hold: true });
    const screen = launch([['4', [['951', 1, '']]]]);
    await flush();
    expect(screen.shielded).toBe(true);
    expect(phone.dialogs.pending().map((d) => d.kind)).toEqual(['waiting']);
    backend.release('get_cartPro.app.php#', { json: PRODUCTS['951'] });
    await flush();
    expect(screen.shielded).toBe(false);
    expect(phone.dialogs.pending()).toEqual([]);
  });

  it("a line reply whose code is not 1 shows the kit's alert and draws the line empty; the drawing goes on", async () => {
    backend.route('get_cartPro.app.php', (req) => ({ json: req.fields['pid'] === '951' ? { code: 0, name: '旧名' } : PRODUCTS['801'] }));
    launch([
      [
        '4',
        [
          ['951', 1, ''],
          ['801', 1, ''],
        ],
      ],
    ]);
    await flush(20);
    expect(alertBoxes()).toEqual(['提示 网络出错！ 知道了']);
    // The reply does carry a name, "旧名", but with a code other than 1 none of its fields are used.
    expect(texts('.oc-name')).toEqual(['', '五常大米5kg']);
    expect(lineEl(0, 0).querySelector('.oc-price-row')?.textContent?.replace(/\s/g, '')).toBe('￥0.00x1');
    // The empty line has no stock to set against its quantity of 1, so it is flagged as short.
    expect(lineEl(0, 0).querySelector('.oc-flag')?.textContent).toBe('库存不足');
    expect(lineEl(0, 0).querySelector('img')).toBeNull();
    expect(toasts()).toEqual([]);
    $<HTMLButtonElement>('.pk-alert .pk-ok')!.click();
    // The alert may take a moment to leave the page after the tap, so its absence is waited for
    // and not checked at once.
    await vi.waitFor(() => expect($$('.pk-alert')).toEqual([]));
  });

  // These failures give no usable record at all, and here the screen stays silent, unlike the
  // alert for a record whose code is not 1. The bar still shows, because the cart has a line even
  // though its details are missing.
  it.each<[string, StubAnswer]>([
    ['a transport failure', { fail: 'network' }],
    ['HTTP 500', { text: 'oops', status: 500 }],
    ['a body that is not JSON', { text: '<b>Warning</b>' }],
  ])('%s of the shop and line requests shows nothing and draws them empty', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    routes({ shop: () => answer, line: () => answer });
    launch([['4', [['951', 2, '']]]]);
    await flush(20);
    expect([toasts(), alertBoxes()]).toEqual([[], []]);
    expect(texts('.oc-shop-name')).toEqual(['']);
    expect(texts('.oc-price-row')).toEqual(['￥0.00x2']);
    expect(texts('.oc-flag')).toEqual(['库存不足']);
    expect($('.oc-bar')).not.toBeNull();
  });

  it('draws server texts as text', async () => {
    routes({
      shop: () => ({ json: { shopName: '<img src=x onerror=alert(1)>' } }),
      line: () => ({
        json: {
          code: 1,
          name: '<b>花</b>',
          storenum: 9,
          now_price: '1',
          posArr: [{ pos_parent_name: '<i>色</i>', pos_name: '<script>x</script>' }],
        },
      }),
    });
    launch([['4', [['951', 1, '']]]]);
    await flush(20);
    expect(texts('.oc-shop-name')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(texts('.oc-name')).toEqual(['<b>花</b>']);
    expect(texts('.oc-props')).toEqual(['<i>色</i>:<script>x</script>']);
    // The search covers only the shop list. The reply has no picture address, so even one img
    // there would have to come from the markup in the texts.
    expect($$('.oc-shops b, .oc-shops i, .oc-shops script, .oc-shops img')).toEqual([]);
  });
});

describe('back', () => {
  it('clears the list and hides the screen; a reopen without the event shows it empty, the next event draws again', async () => {
    const screen = launch();
    await flush(20);
    lineMark(0, 0).click();
    $<HTMLButtonElement>('.bar .back')!.click();
    expect(screen.entry.hidden).toBe(true);
    // Going back hides the screen and does not close it: the same uid is still on the stack, and
    // so later events can reach it.
    expect(phone.stack.find('order_cart')?.uid).toBe(screen.uid);
    expect([$$('.oc-shop'), $('.oc-bar')]).toEqual([[], null]);
    // as the older order lists open it: by its id, without the event
    phone.stack.open('order_cart', 'order_cart', {}, null, false);
    await flush(10);
    expect(screen.entry.hidden).toBe(false);
    expect($$('.oc-shop')).toEqual([]);
    // Still the two requests of the first drawing, so reopening asked the backend nothing.
    expect(backend.to('get_shopName.app.php')).toHaveLength(2);
    phone.stack.fire(screen.uid, 'order_cart_data', { user_id: UID });
    await flush(20);
    expect(texts('.oc-name')).toEqual(['红玫瑰花束', '向日葵', '五常大米5kg']);
  });

  it('drops a drawing still under way', async () => {
    backend.route('get_cartPro.app.php', { hold: true });
    launch([['4', [['951', 1, '']]]]);
    await flush();
    // Leaves while the line request is held. The reply released next arrives for a list that was
    // already cleared, and drawing it would bring the shop back.
    phone.screenOf('order_cart')!.rt.screens.back();
    backend.release('get_cartPro.app.php#', { json: PRODUCTS['951'] });
    await flush(10);
    expect($$('.oc-shop')).toEqual([]);
  });
});

describe('edit mode', () => {
  it('swaps names, prices and quantities for the steppers and "删除" in that shop only, and hides its marks', async () => {
    launch();
    await flush(20);
    // Marked before edit mode starts, so that the marks have a state to lose while they are out of
    // sight.
    shopMark(0).click();
    inShop(0, '编辑').click();
    const first = shopEl(0);
    expect([...first.querySelectorAll<HTMLElement>('.oc-name, .oc-price-row')].every((e) => e.hidden)).toBe(true);
    expect([...first.querySelectorAll<HTMLElement>('.oc-stepper, .oc-delete')].every((e) => !e.hidden)).toBe(true);
    // The marks are hidden with a class and not with the `hidden` attribute that names and
    // steppers use, so a check on `hidden` would miss them.
    expect([...first.querySelectorAll('.oc-mark')].every((m) => m.classList.contains('oc-invisible'))).toBe(true);
    // the marks keep their state
    expect([...first.querySelectorAll<HTMLElement>('.oc-mark')].every(isOn)).toBe(true);
    expect(texts('.oc-edit:not([hidden])')).toEqual(['完成', '编辑']);
    expect(shopEl(1).querySelector<HTMLElement>('.oc-stepper')!.hidden).toBe(true);
    inShop(0, '完成').click();
    expect([...first.querySelectorAll<HTMLElement>('.oc-name')].every((e) => !e.hidden)).toBe(true);
    expect([...first.querySelectorAll('.oc-mark')].some((m) => m.classList.contains('oc-invisible'))).toBe(false);
  });

  it('steps silently within 1 and the stock, stores each step, and totals only on "完成" or a mark change', async () => {
    launch([['4', [['952', 2, '61']]]]);
    await flush(20);
    lineMark(0, 0).click();
    // 2 × 19.90 = 39.80. The step to 3 below changes the field and the stored cart but not this
    // total, which becomes 3 × 19.90 = 59.70 only on "完成".
    expect(total()).toBe('总价：￥39.80');
    inShop(0, '编辑').click();
    const { minus, plus, field } = stepper(0, 0);
    plus.click();
    expect(field.value).toBe('3');
    expect(read_cart(phone.store, UID)).toEqual([['4', [['952', 3, '61']]]]);
    // the stock is 3: nothing happens and nothing shows
    plus.click();
    expect([field.value, toasts()]).toEqual(['3', []]);
    expect(total()).toBe('总价：￥39.80');
    inShop(0, '完成').click();
    expect(total()).toBe('总价：￥59.70');
    expect(texts('.oc-num')).toEqual(['x3']);
    inShop(0, '编辑').click();
    minus.click();
    minus.click();
    // From 3 the first two taps reach 2 and 1, and this third one has no effect, since a quantity
    // does not go below 1.
    minus.click();
    expect(field.value).toBe('1');
    expect(read_cart(phone.store, UID)).toEqual([['4', [['952', 1, '61']]]]);
    expect(total()).toBe('总价：￥59.70');
    // a mark change totals again, edit mode or not
    allMark().click();
    // The line was marked by its own mark, which leaves "全选" off. The tap therefore marks
    // everything instead of clearing it, and the total is worked out with the stored quantity of
    // 1.
    expect(total()).toBe('总价：￥19.90');
  });

  it('"删除" takes the line out of the cart and the screen; the last line of a shop takes its block', async () => {
    launch();
    await flush(20);
    inShop(0, '编辑').click();
    lineEl(0, 1).querySelector<HTMLButtonElement>('.oc-delete')!.click();
    expect(texts('.oc-shop-name')).toEqual(['花语时光鲜花店', 'Vostrel自营']);
    expect(shopEl(0).querySelectorAll('.oc-line')).toHaveLength(1);
    // The earlier deletion moved the remaining line to index 0, and with it the shop's block goes.
    lineEl(0, 0).querySelector<HTMLButtonElement>('.oc-delete')!.click();
    expect(texts('.oc-shop-name')).toEqual(['Vostrel自营']);
    // The shop's whole entry has left the stored cart, not just its lines, and the mall's id is
    // still the number -1.
    expect(read_cart(phone.store, UID)).toEqual([[-1, [['801', 1, '']]]]);
    // the marks follow the rows that are left
    lineMark(0, 0).click();
    // The mall is now shop 0 and has a single line, so marking that line completes the shop. An
    // index kept from before the deletion would miss it.
    expect(isOn(shopMark(0))).toBe(true);
    expect($('.oc-bar')).not.toBeNull();
  });

  it('a block deleted whole leaves a total without its lines; a line deleted within a block waits for "完成"', async () => {
    launch();
    await flush(20);
    allMark().click();
    // 100.00 + 2 × 19.90 + 0.10 = 139.90.
    expect(total()).toBe('总价：￥139.90');
    inShop(0, '编辑').click();
    lineEl(0, 1).querySelector<HTMLButtonElement>('.oc-delete')!.click();
    // The deleted line's 39.80 still counts here, because the shop is in edit mode and its block
    // remains. Removing the block totals anew, which leaves the mall's 0.10.
    expect(total()).toBe('总价：￥139.90');
    lineEl(0, 0).querySelector<HTMLButtonElement>('.oc-delete')!.click();
    expect([texts('.oc-shop-name'), total()]).toEqual([['Vostrel自营'], '总价：￥0.10']);
  });

  it('deleting the last line of the cart removes the block and the bar', async () => {
    launch([['4', [['951', 1, '']]]]);
    await flush(20);
    inShop(0, '编辑').click();
    button('删除').click();
    // An emptied cart is stored as an empty list, which differs from the "" written when the key
    // was missing from the start.
    expect(phone.store.get(cartKey(UID))).toBe('[]');
    expect([$$('.oc-shop'), $('.oc-bar')]).toEqual([[], null]);
  });
});

describe('the marks', () => {
  it('a line mark leaves "全选" alone; a shop mark follows its lines; "全选" marks, then clears', async () => {
    launch();
    await flush(20);
    lineMark(0, 0).click();
    expect([isOn(shopMark(0)), total()]).toEqual([false, '总价：￥100.00']);
    lineMark(0, 1).click();
    lineMark(1, 0).click();
    // Every line is marked by now, and both shop marks have followed, but "全选" is not derived from
    // the lines. It changes only when it is tapped itself.
    expect([isOn(shopMark(0)), isOn(shopMark(1)), isOn(allMark())]).toEqual([true, true, false]);
    expect(total()).toBe('总价：￥139.90');
    shopMark(1).click();
    // Tapping a shop mark that is on clears the shop's lines: 139.90 - 0.10 = 139.80.
    expect([isOn(lineMark(1, 0)), total()]).toEqual([false, '总价：￥139.80']);
    allMark().click();
    expect($$('.oc-mark').every(isOn)).toBe(true);
    expect(total()).toBe('总价：￥139.90');
    lineMark(0, 0).click();
    // Unmarking one line takes its shop mark away but leaves "全选" on, which is why the next tap on
    // it clears everything instead of marking the line again.
    expect([isOn(shopMark(0)), isOn(allMark())]).toEqual([false, true]);
    allMark().click();
    expect([$$('.oc-mark').some(isOn), total()]).toEqual([false, '总价：￥0.00']);
  });
});

describe('结算', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
  ])('opens the login when the user id is %s, before anything else', async (_name, id) => {
    launch(TWO_SHOPS, id === null ? {} : { user_id: id });
    await flush(20);
    button('结算').click();
    await flush();
    expect(phone.opened.map((o) => [o.page, o.extras])).toEqual([['login2', {}]]);
    // Nothing is marked, yet "请选择商品" does not appear, which proves that the login check comes
    // before the check of the marks.
    expect(toasts()).toEqual([]);
  });

  // marked lines by [shop, line]; the check replies as bare numbers
  it.each<[string, Array<[number, number]>, { score?: StubAnswer; money?: StubAnswer }, string[], string | null]>([
    ['nothing marked, before the one-shop check', [], {}, [], '请选择商品'],
    [
      'lines of two shops',
      [
        [0, 0],
        [1, 0],
      ],
      {},
      [],
      '请选择同一家店铺！',
    ],
    ['a line costing nothing more: no check asked', [[0, 0]], {}, [], null],
    ['points short: 2 × 10 above 19', [[0, 1]], { score: { text: '19' } }, ['check_score.php'], '您的会员积分不足！'],
    [
      'points enough, coins short: 2 × 0.50 above 0.99',
      [[0, 1]],
      { score: { text: '20' }, money: { text: '0.999' } },
      ['check_score.php', 'check_money.php'],
      '您的金币余额不足!',
    ],
    ['points and coins enough', [[0, 1]], { score: { json: 20 }, money: { text: '1.00' } }, ['check_score.php', 'check_money.php'], null],
    ['a failed points check goes on', [[0, 1]], { score: { text: '', status: 500 } }, ['check_score.php', 'check_money.php'], null],
    ['a coins reply without a number goes on', [[0, 1]], { money: { text: 'none' } }, ['check_score.php', 'check_money.php'], null],
  ])('%s', async (_name, marks, replies, asked, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // These replace the ample default balances. Line [0, 1] needs 20 points and 1.00 coins, so 19
    // points stop the checkout before coins are asked, while 20 points let it go on to the coins
    // check.
    if (replies.score) backend.route('check_score.php', replies.score);
    if (replies.money) backend.route('check_money.php', replies.money);
    launch();
    await flush(20);
    for (const [s, l] of marks) lineMark(s, l).click();
    // A stored remark serves as a witness: it must be gone after a hand-over and untouched after a
    // refusal, so the scratch keys may be cleared only once all checks have passed.
    phone.store.set('remark_1001', '[]');
    // Drawing has already sent requests, so only those from this count on belong to the tap on
    // "结算".
    const before = backend.requests.length;
    button('结算').click();
    await flush(10);
    expect(backend.requests.slice(before).map((r) => r.script)).toEqual(asked);
    expect(toasts()).toEqual(message === null ? [] : [message]);
    expect(phone.fired.slice(1).map((f) => f.name)).toEqual(message === null ? ['tijiao_data'] : []);
    expect(phone.store.get('remark_1001')).toBe(message === null ? null : '[]');
  });

  it('asks points and coins with the member fields in order', async () => {
    launch([['4', [['952', 1, '61']]]]);
    await flush(20);
    lineMark(0, 0).click();
    button('结算').click();
    await flush(10);
    // The points request has the card id in front, the coins request goes without it. Comparing
    // pairs fixes the field order as well.
    expect(backend.to('check_score.php').map((r) => r.pairs)).toEqual([
      [
        ['shop_card_id', String(settings.shopCardId)],
        ['customer_id', '37'],
        ['user_id', UID],
      ],
    ]);
    expect(backend.to('check_money.php').map((r) => r.pairs)).toEqual([
      [
        ['customer_id', '37'],
        ['user_id', UID],
      ],
    ]);
  });

  it('clears seven scratch keys and hands the marked lines of one shop to the preloaded confirmation, reusing it', async () => {
    launch();
    await flush(20);
    const preloaded = phone.stack.find('order_form')!;
    // Eight keys are set but seven are cleared: "express_" is the one that must survive, as the
    // key list below shows.
    for (const p of ['info_', 'store_', 'envent_', 'coupon_', 'curr_', 'invoice_', 'remark_', 'express_']) phone.store.set(p + UID, 'x');
    shopMark(0).click();
    button('结算').click();
    await flush(10);
    // Each line travels as a pair with the shop id both in front and at the end of the line, and
    // the stored number 2 has become the text "2".
    expect(phone.fired.slice(1)).toEqual([
      {
        to: 'order_form',
        name: 'tijiao_data',
        payload: {
          a_id: -1,
          fromtype: 3,
          user_id: UID,
          shop_info: [
            ['4', ['951', '', '1', '4']],
            ['4', ['952', '61', '2', '4']],
          ],
        },
      },
    ]);
    expect(phone.store.keys().filter((k) => k.endsWith('_' + UID) && k !== cartKey(UID))).toEqual(['express_1001']);
    // The same uid before and after means that the preloaded page was shown and no second
    // confirmation was opened.
    expect(phone.stack.find('order_form')?.uid).toBe(preloaded.uid);
    expect(phone.stack.find('order_form')?.hidden).toBe(false);
    expect(phone.opened).toEqual([]);
    // neither stock nor shelf is checked, and the cart keeps its lines
    expect(read_cart(phone.store, UID)).toHaveLength(2);
  });

  it('hands over once for a second tap while the checks are asked', async () => {
    // Holding the points reply leaves the first checkout unfinished when the second tap comes.
    // That tap must neither ask again nor add a second hand-over once the reply is released.
    backend.route('check_score.php', { hold: true });
    launch([['4', [['952', 1, '61']]]]);
    await flush(20);
    lineMark(0, 0).click();
    button('结算').click();
    button('结算').click();
    await flush();
    backend.release('check_score.php#', { text: '300' });
    await flush(10);
    expect(backend.to('check_score.php')).toHaveLength(1);
    expect(phone.fired.filter((f) => f.name === 'tijiao_data')).toHaveLength(1);
  });
});

describe('the bare-number replies', () => {
  // The number at the start counts and what follows is ignored, so "1.005元" gives "1.005". No
  // digit is rounded away, ".5" gains its zero, and a reply without a number gives null.
  it.each<[unknown, string | null]>([
    ['12.345', '12.345'],
    [' 7', '7'],
    ['1.005', '1.005'],
    ['0.999', '0.999'],
    [3.5, '3.5'],
    ['-1.5', '-1.5'],
    ['1.005元', '1.005'],
    ['.5', '0.5'],
    ['abc', null],
    [null, null],
  ])('%j reads as %j, digit for digit', (reply, balance) => {
    expect(leadingDecimal(reply)).toBe(balance);
  });

  it('falls short of points only against a number', () => {
    // "20abc" reads as 20, which covers the 20 needed. "x" and null hold no number, and such a
    // reply does not block the checkout.
    expect([pointsShort(20, '19'), pointsShort(20, '20abc'), pointsShort(20, 'x'), pointsShort(1, null)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // The comparison goes by value and not by text: 1.0050 equals 1.005, and 1.0049 is short by
  // 0.0001. Replies without a number are not short, as with points.
  it.each<[string, unknown, boolean]>([
    // cut to two decimals, a balance of 1.005 would read 1.00 and be refused
    ['1.005', '1.005', false],
    ['1.005', '1.0050', false],
    ['1.005', '1.0049', true],
    ['1.005', '1.00', true],
    ['1', '0.999', true],
    ['1', 1, false],
    ['0.0001', '0', true],
    ['1', '', false],
    ['1', 'none', false],
  ])('coins needed %s against a balance of %j: short %s', (needed, reply, short) => {
    expect(coinsShort(exactOf(needed)!, reply)).toBe(short);
  });

  // The sum is formed before any rounding: 2 × 0.5025 = 1.005 passes against 1.005 and fails
  // against 1.00, and 2 × 0.0025 = 0.005 fails against 0.004.
  it.each<[string, number, string, string | null]>([
    // read to the fen and cut to two decimals, 1.01 would be needed against 1.00 and refused
    ['1.005', 1, '1.005', null],
    ['0.5025', 2, '1.005', null],
    ['0.5025', 2, '1.00', '您的金币余额不足!'],
    // per item 0.0025 would be 0 fen, and nothing asked
    ['0.0025', 2, '0.004', '您的金币余额不足!'],
    ['0.0025', 2, '0.005', null],
  ])('"结算" sums %s coins × %i exactly against the balance %s', async (needMoney, num, balance, message) => {
    // No points are needed here, so the points check is left out and the coins check alone decides
    // the result.
    routes({ line: () => ({ json: { ...PRODUCTS['952'], need_score: '0', need_money: needMoney } }) });
    backend.route('check_money.php', { text: balance });
    launch([['4', [['952', num, '61']]]]);
    await flush(20);
    lineMark(0, 0).click();
    button('结算').click();
    await flush(10);
    // One request in every row, including 0.0025 coins per item: an amount below one fen still
    // counts as a cost to check.
    expect(backend.to('check_money.php')).toHaveLength(1);
    expect(toasts()).toEqual(message === null ? [] : [message]);
    expect(phone.fired.filter((f) => f.name === 'tijiao_data')).toHaveLength(message === null ? 1 : 0);
  });
});
