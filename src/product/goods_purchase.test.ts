/*
 * Drives the product screen on a fake phone with a stubbed backend, by clicking and typing in the
 * document, and checks what is shown, requested, stored and opened. Tests that need other replies
 * or stored keys set them before `open`, so the screen starts with them. The checkout is a small
 * `order_form` module that records the `tijiao_data` events it receives, which lets a test read
 * the order handed over. The helpers look elements up again on each call, and `flush` runs before
 * assertions that depend on a reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { makeCommon } from '../core/common.ts';
import { settings } from '../core/settings.ts';
import { cartKey } from '../mall/cart_store.ts';
import type { Extras } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import * as goods from './goods.ts';

const host = settings.host;
const UID = '1001';
const CART = cartKey(UID);

/**
 * A shop product with two property groups. The figures feed later expectations: 99 × 0.05 gives
 * the estimate of 4.95, stock 10 admits a quantity of 3, and the blank in the shop name shows
 * where the share title is cut.
 */
const SHIRT: Extras = {
  goods_id: '501',
  user_id: UID,
  p_name: '纯棉T恤',
  p_price: '99',
  orgin_price: '129',
  supply_id: '3',
  storenum: '10',
  pro_reward: 0.05,
  default_imgurl: '/vozudora/images/product/501.svg',
  properties_data: {
    颜色: [
      { id: '12', name: '红' },
      { id: '13', name: '蓝' },
    ],
    尺码: [
      { id: '40', name: 'M' },
      { id: '41', name: 'L' },
    ],
  },
  shop_info: { shop_name: '岭南 衣舍', avg: 4.2, distance: '1.5', averageStar: '4.3' },
};
/**
 * A product that needs no choice and has no `supply_id`, so it can be bought straight away and its
 * shop id becomes -1, the mall.
 */
const PLAIN: Extras = {
  goods_id: '801',
  p_name: '五常大米5kg',
  p_price: '39.00',
  storenum: '50',
  properties_data: [],
  shop_info: { shop_name: 'Vostrel自营' },
};

let phone: FakePhone;
let backend: BackendStub;
/**
 * `hidden` is taken at the moment the event arrives, so a test can tell that the order was handed
 * over before the checkout was shown.
 */
let checkoutEvents: Array<{ payload: unknown; hidden: boolean }>;

// The user id and the checkout module must be in place before `open`: the product screen preloads
// `order_form` when it starts.
beforeEach(() => {
  phone = new FakePhone();
  phone.store.set('user_id', UID);
  checkoutEvents = [];
  phone.modules.set('order_form', {
    start: (rt) => rt.screens.on('tijiao_data', (payload) => checkoutEvents.push({ payload, hidden: rt.screens.self().hidden })),
  });
  // The price depends on the ids sent: 12_40 (红 with M) gives 109.00 and other choices 119.00, so
  // the shown price also confirms the request.
  backend = stubBackend({
    'get_evaluate.php': { json: {} },
    'get_goods_pros_price.php': (req) => ({
      json: { now_price: req.fields['proids'] === '12_40' ? '109.00' : '119.00', storenum: 7, need_score: 0 },
    }),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function open(extras: Extras = SHIRT): Promise<FakeScreen> {
  const s = phone.launch('goods', goods, extras);
  await flush();
  return s;
}

const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)!;
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)];
/**
 * Matches the exact text of a value, which works because no name occurs in both groups of the
 * fixture.
 */
const value = (label: string) => $$('.buy-dialog .value').find((b) => b.textContent === label)!;
const field = () => document.body.querySelector<HTMLInputElement>('.buy-dialog .count')!;
/**
 * Setting `value` from script fires no event, so the input event is sent by hand. Blur is separate
 * because leaving the field is what settles the quantity, and some tests need it unsettled.
 */
const type = (text: string, blur = false) => {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
  if (blur) field().dispatchEvent(new Event('blur'));
};
const price = () => $('.buy-dialog .price').textContent;
const asked = () => backend.to('get_goods_pros_price.php').map((r) => r.fields);
const alerts = () => phone.dialogs.texts('alert');
/**
 * With nothing stored the fallback text parses to null, so a missing cart differs from an empty
 * list.
 */
const cart = (): unknown => JSON.parse(phone.store.get(CART) ?? 'null');

/**
 * The clicks follow one another without a wait, and replies are let in once after the last of
 * them.
 */
async function tap(...labels: string[]) {
  for (const l of labels) value(l).click();
  await flush();
}

/**
 * Takes both steps of a purchase: the bar button opens the dialog, then the dialog button
 * confirms. The quantity and choice are whatever the dialog holds at that time.
 */
async function act(which: 'cart' | 'buy') {
  $(which === 'cart' ? '.buy-bar .to-cart' : '.buy-bar .to-buy').click();
  $(which === 'cart' ? '.buy-dialog .add-cart' : '.buy-dialog .buy-now').click();
  await flush();
}

describe('choosing properties', () => {
  it('shows each group with its colon and asks the price only for a complete choice, in group order', async () => {
    await open();
    expect($$('.group-name').map((g) => g.textContent)).toEqual(['颜色：', '尺码：']);
    // M is tapped first on purpose: the later request still carries 12_40, colour before size, so
    // the ids follow the order of the groups and not of the taps.
    await tap('M');
    expect(asked()).toEqual([]);
    await tap('红');
    expect(asked()).toEqual([{ good_id: '501', proids: '12_40' }]);
    expect(price()).toBe('￥109.00');
    // unchoosing sends nothing and keeps the price; choosing it again asks again
    await tap('红');
    expect(asked()).toHaveLength(1);
    expect(price()).toBe('￥109.00');
    await tap('红');
    expect(asked()).toHaveLength(2);
    expect($$('.value.on').map((v) => v.textContent)).toEqual(['红', 'M']);
    // The reply changes the price in the dialog alone; the name block keeps the record's 99.
    expect($('.name-block .price').textContent).toBe('￥99');
  });

  // Successful replies put the quantity back to 1, while failed or unusable ones leave the typed
  // 3. `stockStops` reveals the stock held afterwards: 3 is too many for 2 but not for 10.
  it.each<[string, StubAnswer, { price: string; quantity: string; mark: boolean; stockStops: boolean }]>([
    [
      'a reply that needs points and holds 2',
      { json: { now_price: '39.00', storenum: 2, need_score: '200' } },
      { price: '￥39.00', quantity: '1', mark: true, stockStops: true },
    ],
    [
      'a reply without stock keeps the held stock',
      { json: { now_price: '35.00', need_score: 0 } },
      { price: '￥35.00', quantity: '1', mark: false, stockStops: false },
    ],
    ['a failed reply changes nothing', { text: 'x', status: 500 }, { price: '￥99', quantity: '3', mark: false, stockStops: false }],
    ['a reply that is no object changes nothing', { json: 0 }, { price: '￥99', quantity: '3', mark: false, stockStops: false }],
  ])('%s', async (_name, answer, after) => {
    backend.route('get_goods_pros_price.php', answer);
    await open();
    // The quantity is typed before the choice so that a reset by the reply becomes visible.
    type('3', true);
    await tap('红', 'M');
    expect([price(), field().value, !$('.points-mark').hidden]).toEqual([after.price, after.quantity, after.mark]);
    // the held stock (10 from the record, 2 from the reply) against a quantity of 3
    type('3', true);
    await act('cart');
    expect(alerts().includes('库存不足！')).toBe(after.stockStops);
  });

  // Holding the replies keeps two price requests open together, the first for 红 with M and the
  // second for 红 with L.
  it('shows only the reply to the latest choice', async () => {
    backend.route('get_goods_pros_price.php', { hold: true });
    await open();
    await tap('红', 'M');
    await tap('L');
    backend.release('get_goods_pros_price.php#', { json: { now_price: '1.00', storenum: 1 } });
    backend.release('get_goods_pros_price.php#', { json: { now_price: '2.00', storenum: 2 } });
    await flush();
    expect(price()).toBe('￥2.00');
  });

  it('shows markup in group and value names as text', async () => {
    await open({ ...SHIRT, properties_data: { '<b>色</b>': [{ id: '1', name: '<img src=x onerror="globalThis.__ran=1">' }] } });
    expect($('.group-name').textContent).toBe('<b>色</b>：');
    expect($('.value').textContent).toBe('<img src=x onerror="globalThis.__ran=1">');
    // Parsed markup would leave elements behind, so their absence confirms that the names went in
    // as plain text.
    expect($$('.choices b, .choices img')).toEqual([]);
  });
});

describe('the quantity controls', () => {
  // From 1, three presses of "+" give 2, 3 and 3 with a stock of 3. Typing is not capped that way:
  // "12abc" settles to 12, above the stock, which is compared at the purchase instead.
  it('"-" stays at 1, "+" stops at the held stock, and the field settles on leaving it', async () => {
    await open({ ...SHIRT, storenum: '3' });
    $('.minus').click();
    expect(field().value).toBe('1');
    $('.plus').click();
    $('.plus').click();
    $('.plus').click();
    expect(field().value).toBe('3');
    type('12abc', true);
    expect(field().value).toBe('12');
  });
});

describe('the purchase checks', () => {
  // The size is chosen and the colour is not, so the alert names 颜色. The product also has a level
  // gate, and the absent request shows that the choice check comes first.
  it('ask for the first group without a choice before anything else', async () => {
    await open({ ...SHIRT, pro_card_level: 1 });
    await tap('L');
    await act('buy');
    expect(alerts()).toEqual(['请选择颜色']);
    expect(backend.to('is_card_level.php')).toEqual([]);
    expect(checkoutEvents).toEqual([]);
  });

  // Only a reply of 0 stops the purchase here; another value or a failed request lets it go on.
  it.each<[string, StubAnswer, string[], boolean]>([
    ['0', { json: 0 }, ['您的会员级别不够！'], false],
    ['1', { json: 1 }, [], true],
    ['"x"', { json: 'x' }, [], true],
    ['a failure', { text: '', status: 500 }, [], true],
  ])('the level gate with a reply of %s', async (_name, answer, shown, goesOn) => {
    backend.route('is_card_level.php', answer);
    await open({ ...PLAIN, pro_card_level: 1 });
    await act('buy');
    // The record has no level id, and the field is still sent, as an empty text.
    expect(backend.to('is_card_level.php')[0]?.fields['pro_card_level_id']).toBe('');
    expect(alerts()).toEqual(shown);
    expect(checkoutEvents.length > 0).toBe(goesOn);
  });

  // 11 against 10 is refused, a stock that is no number sets no limit, and a typed 0 is ordered as
  // 1 although no blur has settled the field.
  it.each<[string, string, string, string[]]>([
    ['a stock of "10" against 11', '10', '11', ['库存不足！']],
    ['a stock that is no number', '现货', '11', []],
    ['a typed "0" that never lost the focus', '10', '0', []],
  ])('%s', async (_name, stock, quantity, shown) => {
    await open({ ...PLAIN, storenum: stock });
    $('.buy-bar .to-buy').click();
    type(quantity);
    $('.buy-dialog .buy-now').click();
    await flush();
    expect(alerts()).toEqual(shown);
    // The order line holds the product id, the joined choice ids, the quantity as text and the
    // shop id, here -1 for the mall.
    if (shown.length === 0)
      expect((checkoutEvents[0]?.payload as { shop_info: unknown[] }).shop_info[1]).toEqual([
        '801',
        '',
        quantity === '0' ? '1' : quantity,
        -1,
      ]);
  });

  it('refuses a product the extras mark off the shelf', async () => {
    await open({ ...PLAIN, isout: 1 });
    await act('buy');
    expect(alerts()).toEqual(['商品已下架！']);
  });
});

describe('buy now', () => {
  // Prefixes of stored keys that end in the user id. The tests fill them beforehand to see which
  // ones a purchase clears; `express_` is the one that must survive.
  const SCRATCH = ['info_', 'store_', 'envent_', 'coupon_', 'curr_', 'invoice_', 'remark_', 'express_'];

  it.each<[string, Extras, string[], unknown]>([
    ['a shop product', SHIRT, ['红', 'M'], ['3', ['501', '12_40', '2', '3']]],
    ['a mall product without a shop id', PLAIN, [], [-1, ['801', '', '2', -1]]],
  ])('hands %s to the preloaded checkout, then shows it', async (_name, extras, labels, shopInfo) => {
    for (const p of SCRATCH) phone.store.set(`${p}${UID}`, 'x');
    await open(extras);
    await tap(...labels);
    type('2', true);
    await act('buy');
    const shopId = (shopInfo as unknown[])[0];
    // The shop id appears in `shop_info` and again as `supply_id`, as the text "3" for a shop and
    // the number -1 for the mall. `hidden: true` fixes the order: the event goes out first, then
    // the checkout is shown.
    expect(checkoutEvents).toEqual([
      { payload: { a_id: -1, fromtype: 4, user_id: UID, shop_info: shopInfo, supply_id: shopId }, hidden: true },
    ]);
    expect(phone.stack.find('order_form')?.hidden).toBe(false);
    expect(SCRATCH.filter((p) => phone.store.get(`${p}${UID}`) !== null)).toEqual(['express_']);
    // the dialog stays open beneath, the bar hidden
    expect([$('.buy-dialog').hidden, $('.buy-bar').hidden]).toEqual([false, true]);
  });

  // Buying needs no login, unlike adding to the cart. The missing id travels as null in the order
  // but becomes the text "null" in the stored keys, hence `remark_null`.
  it("lets a guest buy, with the guest's scratch keys", async () => {
    phone.store.remove('user_id');
    phone.store.set('remark_null', 'x');
    await open(PLAIN);
    await act('buy');
    expect((checkoutEvents[0]?.payload as { user_id: unknown }).user_id).toBeNull();
    expect(phone.store.get('remark_null')).toBeNull();
    expect(phone.opened.filter((o) => o.page === 'login2')).toEqual([]);
  });

  it('preloads the checkout again when the one of the start is gone', async () => {
    await open(PLAIN);
    const first = phone.stack.find('order_form')!;
    phone.stack.close(first.uid);
    await act('buy');
    // `act` has flushed once already; this further round gives the newly preloaded checkout time
    // to start and take the order.
    await flush();
    // One preload from the start of the screen and one from the purchase make two, yet the order
    // must arrive once.
    expect(phone.preloaded.filter((p) => p.page === 'order_form')).toHaveLength(2);
    expect(checkoutEvents).toHaveLength(1);
    expect(phone.stack.find('order_form')?.hidden).toBe(false);
  });
});

describe('add to cart', () => {
  // Both forms of a missing login are refused, and the cart keys for null and for the empty text
  // are checked so that no guest cart is left behind.
  it.each<[string, string | null]>([
    ['missing', null],
    ['empty', ''],
  ])('a user id %s opens the login at once and writes nothing', async (_name, uid) => {
    if (uid === null) phone.store.remove('user_id');
    else phone.store.set('user_id', uid);
    await open(PLAIN);
    await act('cart');
    expect(phone.opened.filter((o) => o.page === 'login2')).toHaveLength(1);
    expect([phone.store.get(cartKey(null)), phone.store.get(cartKey(''))]).toEqual([null, null]);
  });

  // "0" counts as logged in, so a plain truth test on the number would be wrong. The stored cart
  // is a list of shops, each with its lines of product id, quantity and choice ids.
  it('goes on for the user id "0"', async () => {
    phone.store.set('user_id', '0');
    await open(PLAIN);
    await act('cart');
    expect(JSON.parse(phone.store.get(cartKey('0')) ?? '[]')).toEqual([[-1, [['801', '1', '']]]]);
  });

  it('merges the same choice into one line, keeps another choice apart, closes the dialog and tells it', async () => {
    await open();
    await tap('红', 'M');
    type('2', true);
    // Only the timeout functions are faked, so the pause between the alert and the closing can be
    // stepped: the dialog is open after 0 ms and closed after 500. Real timers return before
    // `flush` is used again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    $('.buy-bar .to-cart').click();
    $('.buy-dialog .add-cart').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts()).toEqual(['加入购物车成功']);
    expect($('.buy-dialog').hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect($('.buy-dialog').hidden).toBe(true);
    vi.useRealTimers();
    // the dialog keeps its choice when it opens again
    $('.buy-bar .to-cart').click();
    expect($$('.value.on').map((v) => v.textContent)).toEqual(['红', 'M']);
    type('3', true);
    $('.buy-dialog .add-cart').click();
    await flush();
    // L takes the place of M while 红 stays chosen, and the price reply sets the quantity back to 1
    // for the next add.
    await tap('L');
    $('.buy-dialog .add-cart').click();
    await flush();
    // The merged line holds the number 5, from 2 + 3, whereas a new line keeps the quantity as the
    // field's text, "1".
    expect(cart()).toEqual([
      [
        '3',
        [
          ['501', 5, '12_40'],
          ['501', '1', '12_41'],
        ],
      ],
    ]);
  });

  // A stored "-1" matches the numeric mall id and keeps its text form, with 2 + 1 merged to 3. A
  // cart that cannot be parsed is replaced, so the add still succeeds.
  it.each<[string, string, unknown]>([
    [
      'appends a shop not yet in the cart',
      '[["6",[["601","1","51"]]]]',
      [
        ['6', [['601', '1', '51']]],
        [-1, [['801', '1', '']]],
      ],
    ],
    ['takes a mall entry stored as "-1" for the mall', '[["-1",[["801","2",""]]]]', [['-1', [['801', 3, '']]]]],
    ['replaces a stored cart that is no JSON array', '{broken', [[-1, [['801', '1', '']]]]],
  ])('%s', async (_name, stored, after) => {
    phone.store.set(CART, stored);
    await open(PLAIN);
    await act('cart');
    expect(cart()).toEqual(after);
    expect(alerts()).toEqual(['加入购物车成功']);
  });

  // The badge adds quantities over the lines, whether stored as numbers or text: 60 + "40" is 100
  // and shows as "99+", while 99 is shown in full. An empty cart has no badge element.
  it.each<[string, string | null, string | null]>([
    ['an empty cart', null, null],
    ['99 items', '[["3",[["501",99,""]]]]', '99'],
    ['100 items', '[["3",[["501",60,""],["502","40",""]]]]', '99+'],
  ])('the badge with %s', async (_name, stored, badge) => {
    if (stored !== null) phone.store.set(CART, stored);
    await open(PLAIN);
    expect($('.buy-bar .cart .badge')?.textContent ?? null).toBe(badge);
  });

  it('counts the new line in the badge after an add', async () => {
    phone.store.set(CART, '[["3",[["501",98,""]]]]');
    await open(PLAIN);
    type('2', true);
    await act('cart');
    // 98 stored plus 2 added is 100, just past the last count shown as a number.
    expect($('.buy-bar .cart .badge').textContent).toBe('99+');
  });
});

// After a request to add, status 1 alone fills the heart; the other statuses and a failure leave
// it empty.
describe('favourite, cart and shop', () => {
  it.each<[string, StubAnswer, string]>([
    ['status 1', { json: { status: 1 } }, '♥已收藏'],
    ['status 2', { json: { status: 2 } }, '♡收藏'],
    ['status 3', { json: { status: 3 } }, '♡收藏'],
    ['a failure', { text: '', status: 500 }, '♡收藏'],
  ])('"收藏" with %s', async (_name, answer, shown) => {
    backend.route('collect_ajax.php', answer);
    await open();
    $('.buy-bar .favourite').click();
    await flush();
    const common = makeCommon(phone.screenOf('goods')!.rt);
    expect(backend.to('collect_ajax.php').map((r) => r.fields)).toEqual([
      { customer_id: String(common.customer_id), collect_id: '501', type: '1', op: 'add', user_id: UID },
    ]);
    expect($('.buy-bar .favourite').textContent?.replace(/\s+/g, '')).toBe(shown);
    // Waiting indicators are left out of the count; apart from them the user is told nothing, even
    // on a failure.
    expect(phone.dialogs.all.filter((d) => d.kind !== 'waiting')).toEqual([]);
  });

  // A `col_count` of 1 makes the product start as a favourite, so the same button now sends `del`.
  it('asks to remove a favourite', async () => {
    backend.route('collect_ajax.php', { json: { status: 2 } });
    await open({ ...SHIRT, col_count: 1 });
    $('.buy-bar .favourite').click();
    await flush();
    expect(backend.to('collect_ajax.php')[0]?.fields['op']).toBe('del');
    expect($('.buy-bar .favourite').textContent?.replace(/\s+/g, '')).toBe('♡收藏');
  });

  it('opens the cart and the shop page as new screens', async () => {
    await open();
    $('.buy-bar .cart').click();
    $('.shop-block').click();
    $('.buy-bar .enter-shop').click();
    // The shop block and the shop button must open the same page with the same extras, drawn from
    // `supply_id` and `shop_info`. The preloaded checkout is not among the opened screens.
    expect(phone.opened.map((o) => [o.page, o.extras, o.asNew])).toEqual([
      ['cart', {}, true],
      ['store', { store_id: '3', distance: '1.5', averageStar: '4.3' }, true],
      ['store', { store_id: '3', distance: '1.5', averageStar: '4.3' }, true],
    ]);
  });
});

describe('sharing the product', () => {
  // Opens the share sheet from the title bar and answers it; buttons count from 1, so 1 is the
  // timeline and 2 a friend. The second flush lets the share go out after the answer.
  const share = async (extras: Extras, button = 1) => {
    await open(extras);
    $('.bar .bar-action').click();
    await flush();
    const sheet = phone.dialogs.last('actionSheet')!;
    sheet.answer(button);
    await flush();
    return sheet;
  };

  it('titles the sheet with the estimate and sends the referral link, the shop name and the shown offers', async () => {
    const sheet = await share({
      ...SHIRT,
      is_discount: 1,
      discount_N: '8.5',
      dis_money: '84.15',
      is_reduce: 1,
      manzu: '100',
      jian: '20',
      is_fight: 1,
      fulfil_condition: '50',
      give_introduce: '送 袜子 一双',
    });
    // The estimate rests on the price of 99 and not on the discounted 84.15: 99 × 0.05 = 4.95.
    expect(sheet.text).toBe('预估最高可赚￥4.95');
    expect(sheet.buttons).toEqual(['微信朋友圈', '微信好友']);
    const common = makeCommon(phone.screenOf('goods')!.rt);
    // The link carries the product id 501 under the name `supply_id`. The title stops at the blank
    // in the shop name, the gift text loses its blanks, and the picture path gains the host.
    expect(phone.shared).toEqual([
      {
        service: 'weixin',
        scene: 'WXSceneTimeline',
        href: `${host}/vozudora/common_shop/kadrune/forward.php?type=33&customer_id=${common.customer_id}&supply_id=501&exp_user_id=${UID}`,
        title: '岭南',
        content: '纯棉T恤 销售价￥84.15 购买再打8.5折 满100元减20元 满50元送袜子一双',
        thumbs: [`${host}/vozudora/images/product/501.svg`],
        pictures: [`${host}/vozudora/images/product/501.svg`],
      },
    ]);
  });

  // The blanks that separate the three offers stay when the offers are absent, so the content ends
  // in three of them and the comparison must keep them.
  it('without commission or offers: the plain title, three trailing blanks, and a guest named "null"', async () => {
    phone.store.remove('user_id');
    const sheet = await share({ ...PLAIN, pro_reward: 0 }, 2);
    expect(sheet.text).toBe('快去分享给朋友吧!');
    expect(phone.shared[0]).toMatchObject({ scene: 'WXSceneSession', title: 'Vostrel自营', content: '五常大米5kg 销售价￥39.00   ' });
    expect(phone.shared[0]?.href).toMatch(/&supply_id=801&exp_user_id=null$/);
  });

  it('shares from "立即分享" beside the commission too', async () => {
    await open();
    $('.share-now').click();
    await flush();
    expect(phone.dialogs.last('actionSheet')?.text).toBe('预估最高可赚￥4.95');
  });
});

describe('the sale countdown', () => {
  it('stays hidden without issnapup and runs from the extras with it, locking the buttons until the start', async () => {
    await open();
    expect($('.countdown').hidden).toBe(true);
    // A second screen is launched in this test, so the first one's elements are removed; otherwise
    // `$` would find the old countdown first.
    document.body.replaceChildren();
    // Interval timers are faked before `open`, so the countdown runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The times are in seconds: 1002 − 1000 leaves 2 until the start, and advancing 2000 ms
    // reaches it, which switches the title to the end of the sale and unlocks buying.
    await open({ ...SHIRT, issnapup: 1, buystart_time: 1002, countdown_time: 2000, now_time: 1000 });
    expect($('.countdown .title').textContent).toBe('距开抢仅剩:');
    expect($('.countdown .left').textContent).toBe('0天00时00分02秒');
    expect(($('.buy-bar .to-buy') as HTMLButtonElement).disabled).toBe(true);
    vi.advanceTimersByTime(2000);
    expect($('.countdown .title').textContent).toBe('距结束仅剩:');
    expect($('.countdown').className).toContain('green');
    expect(($('.buy-bar .to-buy') as HTMLButtonElement).disabled).toBe(false);
  });
});
