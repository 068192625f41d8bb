/*
 * Drives the order confirmation from the tap on "立即支付" through the checks, the save and the
 * payment, against a fake phone and a stubbed backend. `ready` seeds the store, launches the
 * screen and fires the hand-off; `payNow` and `pay` then tap as a customer does, and the tests
 * read what reached the backend, the dialogs and the store. `phone` is new for each test, while
 * `backend` is set by `ready`, so `ready` has to run before a tap or a look at the requests.
 * Settings that matter while the confirmation loads go on `phone` before `ready`; those read at
 * the tap are changed after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { cartKey } from '../mall/cart_store.ts';
import { proInfo } from '../mall/hand_off.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { PositionError } from '../platform/position/position.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer, type StubRoute } from '../testing/backend_stub.ts';
import { ADDRESS, DOOR_AND_SELF, priced, ROSE, shopEntry } from '../testing/checkout_kit.ts';
import { typeInto } from '../testing/typing.ts';
import * as orderForm from './order_form.ts';

// Vitest hoists this call above the imports, so the order form already gets this goods object when
// it loads. Its `get_address_form` resolves without doing anything.
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ get_address_form: async () => {} }) }));

/**
 * Some tests spell the keys out, such as "store_1001" and "remark_1001", so a new value here has
 * to be carried over to them.
 */
const UID = '1001';
/**
 * Twenty digits with a leading zero: read as a number anywhere on the way, the code would lose the
 * zero and its last digits, and the comparisons below would fail.
 */
const LONG = '07310000000000000001';
/**
 * A cart hands over a list of [supplier id, line] pairs; a buy now hands over one such pair
 * without the outer list.
 */
const CART_LINES = [['4', proInfo('951', '', 1, '4')]];
/** The save lines as the backend keeps them for the confirmation: supplier id to [pid, pos, num]. */
const KEPT = '{"4":[["951","","1"]]}';
/**
 * Prefixes of stored keys, each completed with the user id. They have to match the stored spelling
 * letter for letter.
 */
const SCRATCH = ['info_', 'store_', 'envent_', 'coupon_', 'curr_', 'invoice_', 'remark_', 'express_'];
const HERE = { longitude: 113.3308, latitude: 23.1375, address: {} };

let phone: FakePhone;
let backend: BackendStub;

/**
 * Looks the element up at the moment of the call, so a result kept in a variable is not refreshed
 * by a later redraw.
 */
const $ = <E extends Element = HTMLElement>(sel: string) => document.body.querySelector<E>(sel);
const $$ = <E extends Element = HTMLElement>(sel: string) => [...document.body.querySelectorAll<E>(sel)];
const saves = () => backend.to('save_shop_order.php');
const alerts = () => phone.dialogs.texts('alert');
const toasts = () => phone.dialogs.texts('toast');

/**
 * A route in `over` replaces the default one whole; nothing is merged inside it. A test with its
 * own `make_arr.app.php` reply therefore has to pass `buy_array_add_express` again, or the
 * submission stops for want of save lines.
 */
function routes(over: Record<string, StubRoute> = {}): Record<string, StubRoute> {
  return {
    'make_arr.app.php': { json: priced({ buy_array_add_express: KEPT }) },
    'getBusinessHours.php': { json: { is_freight: 0 } },
    'save_shop_order.php': { json: { status: 1, msg: '提交订单成功', batchcode: LONG } },
    'index.php': { text: `out_trade_no=${LONG}&sign=x` },
    'order_shop_detail.php': { json: { batchcode: LONG, status: '1' } },
    ...over,
  };
}

/** The confirmation shown with a cart's hand-off priced; the cart holds the ordered line and one more. */
async function ready(over: Record<string, StubRoute> = {}, handOff: Record<string, unknown> = {}, store: Record<string, string> = {}) {
  // The stub has to stand before the launch, so that requests made from then on find their
  // answers.
  backend = stubBackend(routes(over));
  // `store` is spread last, so a test can replace the user id or the cart as well as add keys.
  for (const [k, v] of Object.entries({ user_id: UID, [cartKey(UID)]: '[["4",[["951",1,""],["952",2,"61"]]]]', ...store }))
    phone.store.set(k, v);
  const screen = phone.launch('order_form', orderForm);
  await flush(10);
  // Fired only after a flush, which gives the launched screen time to start listening. `handOff`
  // comes last and can turn the cart (fromtype 3) into a buy now (fromtype 4).
  phone.stack.fire(screen.uid, 'tijiao_data', { a_id: -1, fromtype: 3, user_id: UID, shop_info: CART_LINES, ...handOff });
  await flush(10);
  return screen;
}

const payNow = () => $<HTMLButtonElement>('.order-bar .pay')!.click();
/**
 * The sheet's title is a button too: index 0 is the title, 1 is WeChat Pay and 2 is Alipay.
 */
const sheetLines = () => $$<HTMLButtonElement>('.pay-sheet button');

/** "立即支付", then a line of the pay sheet, as the customer taps them. */
async function pay(line: '微信支付' | '支付宝支付' = '微信支付') {
  payNow();
  // With no open sheet nothing is found and the click throws, so `pay` suits only cases that get
  // past the checks made on the bar.
  sheetLines()
    .find((b) => b.textContent === line)!
    .click();
  // Long enough for the chain behind one tap: the range check, the save and the payment script's
  // GET, each waiting for the one before.
  await flush(10);
}

beforeEach(() => {
  phone = new FakePhone();
  phone.position = HERE;
});

describe('"立即支付"', () => {
  // A null refusal means the sheet opens. The range loses its fraction while the distance keeps
  // it: 3000.9 counts as 3000, which is below 3000.5. Equal values pass, so only a range strictly
  // below the distance refuses.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no address', { address: { ...ADDRESS, add_keyid: '-1' } }, '收货地址不能为空'],
    [
      'door delivery, range 3000 below distance 3000.5',
      { address: { ...ADDRESS, freight_range: '3000', distance: '3000.5' } },
      '花语时光鲜花店店铺的商品已经超出配送范围，请选择自提或快递寄货',
    ],
    [
      'the range counted in whole metres: 3000.9 below 3000.5',
      { address: { ...ADDRESS, freight_range: '3000.9', distance: '3000.5' } },
      '花语时光鲜花店店铺的商品已经超出配送范围，请选择自提或快递寄货',
    ],
    ['range equal to the distance', { address: { ...ADDRESS, freight_range: '3000', distance: '3000' } }, null],
  ])('%s', async (_name, reply, refusal) => {
    await ready({ 'make_arr.app.php': { json: priced({ buy_array_add_express: KEPT, ...reply }) } });
    // Drops the dialogs of the loading phase, so that only what the tap raises is counted.
    phone.dialogs.all.length = 0;
    payNow();
    // Read without a flush: these checks answer within the tap itself and wait for no request.
    expect(alerts()).toEqual(refusal ? [refusal] : []);
    expect(sheetLines().map((b) => b.textContent)).toEqual(refusal ? [] : ['选择支付方式', '微信支付', '支付宝支付']);
  });

  it('picking pick-up lifts the range check', async () => {
    await ready({
      'make_arr.app.php': {
        json: priced({ buy_array_add_express: KEPT, address: { ...ADDRESS, freight_range: '3000', distance: '9000' } }),
      },
    });
    $<HTMLButtonElement>('.delivery')!.click();
    // The second way is pick-up. With door delivery, the range of 3000 against a distance of 9000
    // would refuse the tap.
    $$<HTMLButtonElement>('.ways button')[1]!.click();
    payNow();
    expect(alerts()).toEqual([]);
    expect(sheetLines()).toHaveLength(3);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['"0"', '0'],
  ])('a guest (%s id) is sent to login2 and nothing is saved', async (_name, id) => {
    await ready();
    // Changed after the confirmation has loaded for a signed-in customer, so the tap has to read
    // the stored id afresh.
    if (id === null) phone.store.remove('user_id');
    else phone.store.set('user_id', id);
    payNow();
    // Gives a wrongly started save the time to show up before its absence is checked.
    await flush();
    expect(phone.opened.map((o) => o.page)).toEqual(['login2']);
    expect(sheetLines()).toEqual([]);
    expect(saves()).toEqual([]);
  });
});

describe('the pay sheet', () => {
  it('a tap on the title or the backdrop only closes it; a way closes it and submits', async () => {
    await ready();
    payNow();
    sheetLines()[0]!.click();
    expect($('.pay-sheet.closing')).not.toBeNull();
    // Closing runs on a real timer: the sheet keeps its "closing" class for SHEET_DOWN_MS and only
    // then leaves the page. The 20 ms on top let the timer fire and the redraw happen.
    await new Promise((r) => setTimeout(r, orderForm.SHEET_DOWN_MS + 20));
    expect($('.pay-sheet')).toBeNull();
    payNow();
    $<HTMLElement>('.pay-backdrop')!.click();
    expect($('.pay-sheet.closing')).not.toBeNull();
    await flush();
    // The range check is the first request of a submission, so its absence shows that neither tap
    // started one.
    expect(backend.to('getBusinessHours.php')).toEqual([]);
    await pay();
    expect(saves()).toHaveLength(1);
  });
});

describe('subOrder', () => {
  // Without `is_take` the rows get `is_express` -1, and without `is_self` there is no pick-up to
  // fall back on, which leaves a row without a way.
  const HOME_ONLY = { ...DOOR_AND_SELF, is_take: '0', is_self: '0', is_home: '1', freight1: '8' };
  const withShop = (express: Record<string, unknown>, row: Record<string, unknown> = ROSE, extra: Record<string, unknown> = {}) => ({
    'make_arr.app.php': {
      json: priced({ buy_array_add_express: KEPT, buy_all_data: { 4: shopEntry('花语时光鲜花店', [row], express) }, ...extra }),
    },
  });
  // From 80 on the shop takes off 200, more than the goods and the delivery fee come to, so the
  // total falls below zero.
  const NEGATIVE = { ...shopEntry('花语时光鲜花店', [ROSE]), shop_discount: ['no_use', { max_money: '80', reduce_money: '200' }] };

  // The rows pin the order of the checks: save lines, range, delivery way, total. The last column
  // tells whether the backend was asked about the range; it is false only when missing save lines
  // stop the submission first. Where two checks would refuse, as with home service outside the
  // range, the earlier one gives the alert.
  it.each<[string, Record<string, StubRoute>, string | null, boolean]>([
    [
      'no save lines come before the range check',
      { 'make_arr.app.php': { json: priced({ buy_array_add_express: '' }) } },
      '购物车数据已过期，请重新提交',
      false,
    ],
    [
      'outside the range with home service comes before a row without a way',
      { ...withShop(HOME_ONLY), 'getBusinessHours.php': { json: { is_freight: 1 } } },
      '超出配送范围',
      true,
    ],
    ['a shop without door delivery cannot be ordered', withShop(HOME_ONLY), '【红玫瑰花束】产品没有适合您所在地的配送方式', true],
    [
      'a negative total',
      { 'make_arr.app.php': { json: priced({ buy_array_add_express: KEPT, buy_all_data: { 4: NEGATIVE } }) } },
      '支付金额不能为负数',
      true,
    ],
    ['a virtual product skips the delivery-way check', withShop(HOME_ONLY, { ...ROSE, is_virtual: '1' }), null, true],
    ['outside the range with door delivery', { 'getBusinessHours.php': { json: { is_freight: 1 } } }, '超出配送范围', true],
    ['a failed range check is logged and the submission goes on', { 'getBusinessHours.php': { text: 'oops', status: 500 } }, null, true],
  ])('%s', async (_name, over, refusal, asksRange) => {
    await ready(over);
    await pay();
    // Exactly one alert either way: the refusal, or the one that follows a completed payment.
    expect(alerts()).toEqual([refusal ?? '支付成功，订单已提交']);
    expect(backend.to('getBusinessHours.php')).toHaveLength(asksRange ? 1 : 0);
    expect(saves()).toHaveLength(refusal ? 0 : 1);
  });

  it('outside the range with pick-up chosen goes on; the check sends the address shown and the shop', async () => {
    // The backend is still asked and answers "outside", but with pick-up chosen its answer stops
    // nothing.
    await ready({ 'getBusinessHours.php': { json: { is_freight: 1 } } });
    $<HTMLButtonElement>('.delivery')!.click();
    $$<HTMLButtonElement>('.ways button')[1]!.click();
    await pay();
    // `pairs` is compared as a list, so the order of the fields counts as well as their values.
    expect(backend.to('getBusinessHours.php').map((r) => r.pairs)).toEqual([
      [
        ['address_str', ADDRESS.address_str],
        ['supply_id', '4'],
      ],
    ]);
    expect(saves()).toHaveLength(1);
  });
});

describe('the order save', () => {
  it('sends its fields in order: the position, the save lines, the total as shown, the gifts', async () => {
    await ready();
    // The markup has to arrive in `json_data` as typed, neither escaped nor stripped.
    typeInto($<HTMLInputElement>('.remark input')!, '<b>放门口</b>');
    await pay('支付宝支付');
    expect(new URL(saves()[0]!.url).pathname).toBe('/vozudora/app/save_shop_order.php');
    // `json_data` holds per supplier its id, the [pid, pos, num] lines, the remark and the
    // delivery way: -2 here for door delivery, -3 in the pick-up cases below. `pay_type` is 2 for
    // Alipay, and `aid` is the address id of the priced reply.
    expect(saves()[0]!.pairs).toEqual([
      ['lon', '113.3308'],
      ['lat', '23.1375'],
      ['customer_id', '37'],
      ['json_data', JSON.stringify([['4', [['951', '', '1']], '<b>放门口</b>', '-2']])],
      ['pay_immed', '1'],
      ['pay_type', '2'],
      ['user_open_curr', '0'],
      ['user_currency', '0'],
      ['is_select_card', '0'],
      ['select_card_id', '0'],
      ['select_coupon_id', '0'],
      ['sendtime', ''],
      ['is_payother', '0'],
      ['payother_desc', ''],
      ['diy_area_id', '-1'],
      ['sum_all_money', '78.00'],
      ['all_pro_weight', '0'],
      ['aid', '301'],
      ['user_id', UID],
      ['products_save_money', '0.00'],
      ['type', '1'],
      ['FullOfGifts_JSON', '[{"name":"贺卡一张","src":"/vozudora/images/gift/card.svg"}]'],
    ]);
  });

  // rounded to the fen row by row these goods would come to one fen more or less
  it.each<[string, string[], string, string, string]>([
    ['two rows of 1.30 at 9.5折, 1.235 each', ['1.30', '1.30'], '9.5', '2.47', '7.47'],
    ['three rows of 0.30 at 8.5折, 0.255 each', ['0.30', '0.30', '0.30'], '8.5', '0.77', '5.77'],
    ['two rows of 1.10 at 9.4折, 1.034 each', ['1.10', '1.10'], '9.4', '2.07', '7.07'],
  ])('shows and sends the goods rounded once: %s', async (_name, totals, discount, goods, sent) => {
    // Without product reductions and gifts only the discount shapes the goods. Two rows of 1.235
    // make 2.47, where rounding each to 1.24 would give 2.48; three of 0.255 make 0.765, shown as
    // 0.77 instead of 0.78.
    const rows = totals.map((totalprice, i) => ({ ...ROSE, pid: String(951 + i), totalprice, discount, jian: '0', is_fight1: '0' }));
    await ready({
      'make_arr.app.php': { json: priced({ buy_array_add_express: KEPT, buy_all_data: { 4: shopEntry('花语时光鲜花店', rows) } }) },
    });
    // The template puts whitespace between label and amount, so it is removed before comparing.
    expect($('.summary p')?.textContent?.replace(/\s+/g, '')).toBe(`商品金额:￥${goods}`);
    // door delivery 5 below its threshold of 100, no shop reduction below 80
    expect($('.order-bar .total')?.textContent).toBe(`￥${sent}`);
    await pay();
    // The save has to carry the very amount the customer saw: goods of 2.47 and a fee of 5 give
    // 7.47 in both places.
    expect(saves()[0]!.fields['sum_all_money']).toBe(sent);
  });

  it.each<[string, string | null, unknown[]]>([
    ['no stored store: four positions', null, ['4', [['951', '', '1']], '', '-3']],
    ['a stored store: its id and name', '[["4","12","天河门店"]]', ['4', [['951', '', '1']], '', '-3', '12', '天河门店']],
    ['store -1: "免邮"', '[["4","-1","x"]]', ['4', [['951', '', '1']], '', '-3', '-1', '免邮']],
    ["another supplier's store: four positions", '[["9","12","x"]]', ['4', [['951', '', '1']], '', '-3']],
  ])('json_data with %s', async (_name, stored, entry) => {
    // The row earns no gift here, which is why FullOfGifts_JSON is expected to be an empty list
    // below.
    await ready({
      'make_arr.app.php': {
        json: priced({ buy_array_add_express: KEPT, buy_all_data: { 4: shopEntry('花语时光鲜花店', [{ ...ROSE, is_fight1: '0' }]) } }),
      },
    });
    $<HTMLButtonElement>('.delivery')!.click();
    $$<HTMLButtonElement>('.ways button')[1]!.click();
    // Written after pick-up is chosen, so it has to be read when the order is submitted. The
    // entries are [supplier id, store id, name], and only the one with this shop's supplier id
    // adds positions five and six; for store -1 the stored name "x" gives way to "免邮".
    if (stored) phone.store.set('store_1001', stored);
    await pay();
    expect(JSON.parse(saves()[0]!.fields['json_data']!)).toEqual([entry]);
    expect(saves()[0]!.fields['FullOfGifts_JSON']).toBe('[]');
  });
});

describe('the save reply', () => {
  it("status 1 from a cart: toast, the ordered line leaves the cart, the keys go, WeChat Pay, and the paid order's detail", async () => {
    // The remark is stored beforehand, so that its absence after the save shows a real removal.
    await ready({}, {}, { remark_1001: '[["4","x"]]' });
    await pay();
    expect(toasts()).toEqual(['提交订单成功']);
    // Only the ordered line goes: 951 leaves, while 952 keeps its two pieces under the same
    // supplier.
    expect(phone.store.get(cartKey(UID))).toBe('[["4",[["952",2,"61"]]]]');
    for (const p of SCRATCH) expect(phone.store.get(p + UID)).toBeNull();
    expect(phone.dialogs.all.filter((d) => d.kind === 'waiting' && d.open)).toEqual([]);
    expect([...new URL(backend.to('index.php')[0]!.url).searchParams]).toEqual([
      ['order_id', LONG],
      ['user_id', UID],
    ]);
    expect(backend.to('index.php')[0]!.url).toContain('/vozudora/app/pay/index.php?');
    // The payment channel gets the script's text unchanged.
    expect(phone.paid).toEqual([{ channel: 'wxpay', order: `out_trade_no=${LONG}&sign=x` }]);
    expect(alerts()).toEqual(['支付成功，订单已提交']);
    // The flow waits on this alert; the order's detail is fetched and shown only once it is
    // answered.
    phone.dialogs.pending()[0]!.answer();
    await flush();
    expect(new URL(backend.to('order_shop_detail.php')[0]!.url).searchParams.get('batchcode')).toBe(LONG);
    expect(phone.fired.filter((f) => f.name === 'order_detail').map((f) => f.to)).toEqual(['order_detail']);
  });

  it('status 1 from a buy now leaves the cart as it is', async () => {
    // The cart holds this same product, yet it must stay there, because the order did not come
    // from the cart.
    await ready({}, { fromtype: 4, shop_info: ['4', proInfo('951', '', 1, '4')], supply_id: '4' });
    await pay();
    expect(phone.store.get(cartKey(UID))).toBe('[["4",[["951",1,""],["952",2,"61"]]]]');
    expect(phone.paid).toHaveLength(1);
  });

  it('status 0: its msg, the cart kept, the keys gone, no payment; a re-tap saves the same lines again', async () => {
    await ready({ 'save_shop_order.php': { json: { status: 0, msg: '<b>库存不足</b>' } } }, {}, { remark_1001: '[["4","x"]]' });
    await pay();
    expect(toasts()).toEqual(['<b>库存不足</b>']);
    expect(phone.store.get(cartKey(UID))).toBe('[["4",[["951",1,""],["952",2,"61"]]]]');
    expect(phone.store.get('remark_1001')).toBeNull();
    expect(backend.to('index.php')).toEqual([]);
    // Status 0 leaves the save lines in place, so a second attempt goes through; after status 1
    // they are gone and a further tap is told that the data has expired.
    await pay();
    expect(saves()).toHaveLength(2);
    // The stored keys were removed between the two saves, yet the fields must come out the same.
    expect(saves()[1]!.fields).toEqual(saves()[0]!.fields);
  });

  it.each<[string, StubAnswer]>([
    ['HTTP 500', { text: 'oops', status: 500 }],
    ['no connection', { fail: 'network' }],
    ['not JSON', { text: '<br />Fatal error' }],
  ])('%s: "支付失败", the cart and the keys unchanged', async (_name, answer) => {
    // Keeps what is logged during these cases out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await ready({ 'save_shop_order.php': answer }, {}, { remark_1001: '[["4","x"]]' });
    await pay();
    expect(toasts()).toEqual(['支付失败']);
    expect(phone.store.get(cartKey(UID))).toBe('[["4",[["951",1,""],["952",2,"61"]]]]');
    // Unlike status 0, a request that brings no readable reply leaves the stored keys as they
    // were.
    expect(phone.store.get('remark_1001')).toBe('[["4","x"]]');
    expect(phone.dialogs.all.filter((d) => d.kind === 'waiting' && d.open)).toEqual([]);
  });
});

describe('one save', () => {
  it('for a double tap on a way', async () => {
    // The save stays unanswered until it is released below, which keeps the submission under way
    // for the taps in between.
    await ready({ 'save_shop_order.php': { hold: true } });
    payNow();
    // Kept in a variable so that the second click hits the same button even though the first has
    // already started closing the sheet.
    const wx = sheetLines()[1]!;
    wx.click();
    wx.click();
    await flush(10);
    // While a save is pending the bar must not open the sheet again.
    payNow();
    expect($('.pay-sheet.open')).toBeNull();
    backend.release('save_shop_order.php#', { json: { status: 1, msg: '', batchcode: LONG } });
    await flush(10);
    expect(saves()).toHaveLength(1);
  });

  it("for a tap during the payment script's GET: the data has expired", async () => {
    // By now the save has succeeded and its lines are used up; only the payment script is still
    // waiting. The second `pay` therefore opens the sheet but stops at the first check.
    await ready({ 'index.php': { hold: true } });
    await pay();
    await pay();
    expect(alerts()).toEqual(['购物车数据已过期，请重新提交']);
    expect(saves()).toHaveLength(1);
  });

  it('for back on the confirmation after a failed payment: the personal centre, then the data has expired', async () => {
    // A cancelled payment does not undo the order: it is saved, the personal centre opens, and the
    // save lines do not come back.
    phone.payOutcome = 'cancel';
    await ready();
    await pay();
    expect(toasts()).toEqual(['提交订单成功', '支付失败！']);
    expect(phone.opened.map((o) => o.page)).toEqual(['person_center_ordinary']);
    await pay();
    expect(alerts()).toEqual(['购物车数据已过期，请重新提交']);
    expect(saves()).toHaveLength(1);
  });

  it('for a success without a position: "请开启定位" and empty lon and lat', async () => {
    await ready();
    // Set after loading, since the position is asked for at the submission. A failed position
    // costs only a toast and does not stop the save.
    phone.position = new PositionError(1, 'refused');
    await pay();
    expect(toasts()).toEqual(['请开启定位', '提交订单成功']);
    expect(saves().map((r) => [r.fields['lon'], r.fields['lat']])).toEqual([['', '']]);
  });
});

describe('the channels', () => {
  it('a failed listing alerts "获取支付通道失败"; the payment then fails without asking the script', async () => {
    // Has to be set before `ready`, because the channels are listed while the confirmation loads;
    // the alert is there before any tap.
    phone.payChannelsError = 'no service';
    await ready();
    expect(alerts()).toEqual(['获取支付通道失败']);
    await pay();
    expect(saves()).toHaveLength(1);
    // The order is saved all the same, but without a channel its payment script is not requested.
    expect(backend.to('index.php')).toEqual([]);
    expect(toasts()).toEqual(['提交订单成功', '支付失败！']);
  });
});
