/*
 * Drives the group checkout `order_group_form` from start-up to payment on a fake phone with a
 * stubbed backend. `open` stubs the routes, seeds the store and launches the screen; `handOff`
 * then fires the `tijiao_data` event that brings a purchase, and `payNow` taps through to the
 * payment. Results are read from the page, from the requests the stub recorded and from the fake
 * phone's dialogs, store and payments. The order matters, because `handOff` needs the screen that
 * `open` launched, and the request helpers need a backend stub in place. The phone is new for each
 * test, while the address book spy is shared and cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Runtime } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import type { GroupTijiaoData } from './group_hand_off.ts';
import * as groupForm from './order_group_form.ts';

// the address book opener, as the goods object carries it
const getAddressForm = vi.hoisted(() => vi.fn(async (..._args: unknown[]) => {}));
// Vitest moves this call above the imports, which is why the spy it returns is made with
// `vi.hoisted`. The replaced goods object has this one method, so a checkout that calls another
// would fail here.
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ get_address_form: getAddressForm }) }));

/**
 * The user id ends the names of the per-user stored keys. Many tests spell the key out, as in
 * `aid_1001`, so changing this value means changing those too.
 */
const UID = '1001';
const BATCH = '20260701000001';
/**
 * Prefixes of the per-user keys that an answered save clears. `express_` is left out on purpose: a
 * test below checks that it survives.
 */
const SCRATCH = ['info_', 'store_', 'envent_', 'coupon_', 'curr_', 'invoice_', 'remark_'];

/**
 * The price of 30 lies below both free-from amounts in `ALL`, so door delivery and parcel cost
 * their fee by default. `rcount` is 3 to show that the amount is still that of one unit.
 */
const PRODUCT = {
  pid: '701',
  name: '海南贵妃芒果',
  imgurl: '/vozudora/images/collage/701_1.png',
  now_price: '30',
  rcount: '3',
  unit: '箱',
  supply_id: '3',
  shop_name: '果然鲜水果店',
};
/**
 * Offers all three ways of delivery. On goods of 30, door delivery adds 5 for 35.00, parcel adds 8
 * for 38.00 and pick-up adds nothing.
 */
const ALL = { is_take: '1', is_self: '1', is_mail: '1', freight: '5', starting_fee: '50', postage: '8', post_start: '99' };
const ADDRESS = { add_keyid: '301', add_name: '林小姐', add_phone: '13800138000', address_str: '广东省广州市天河区体育西路191号' };
/**
 * Overrides replace a top-level key as a whole. A test that changes one product field therefore
 * spreads `PRODUCT` again, and `express: { is_take: '0' }` leaves no delivery way at all.
 */
const pricing = (over: Record<string, unknown> = {}) => ({
  is_out_length: 0,
  buy_all_data: PRODUCT,
  express: ALL,
  freight_range: '3',
  paystyle: { is_weipay: '1' },
  address: ADDRESS,
  ...over,
});

/**
 * The three purchases differ in what they carry: `val_name` 1 buys alone, `tuanId` joins an
 * existing group, and `out_trade_no` pays an order that has already been placed.
 */
const ALONE: GroupTijiaoData = { a_id: -1, ptid: '701', supply_id: '3', fromtype: 1, val_name: '1' };
const JOIN: GroupTijiaoData = { a_id: -1, ptid: '701', supply_id: '3', fromtype: 1, tuanId: '9001' };
const AGAIN: GroupTijiaoData = { a_id: -1, ptid: '701', supply_id: '3', fromtype: 1, val_name: '2', out_trade_no: BATCH };

let phone: FakePhone;
/**
 * Assigned by `open`, or by the test itself where the screen is preloaded and not launched.
 * `screen` is set in `open` alone, so `handOff` cannot be used in those preload tests.
 */
let backend: BackendStub;
let screen: FakeScreen;

const $ = <E extends Element = HTMLElement>(sel: string) => document.body.querySelector<E>(sel);
const $$ = <E extends Element = HTMLElement>(sel: string) => [...document.body.querySelectorAll<E>(sel)];
/**
 * Runs of white space from the templates become one space. A missing element gives null and an
 * empty one '', so a test can tell the two apart.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/**
 * Throws when nothing matches, so each tap also checks that its element is on the page.
 */
const tap = (sel: string) => $<HTMLElement>(sel)!.click();
const pricings = () => backend.to('pt_orders_arr.app.php');
const saves = () => backend.to('save_pt_order.app.php');
const payScripts = () => backend.to('pt_index.php');
const alerts = () => phone.dialogs.texts('alert');
const toasts = () => phone.dialogs.texts('toast');

/** What the screen shows of the checkout: delivery row, goods amount, fee, total. */
const shown = () => [
  text('.delivery .label'),
  text('.summary .goods span:last-child'),
  text('.summary .fee span:last-child'),
  text('.order-bar .total'),
];
const optionTexts = () => $$('.delivery-sheet .option').map((b) => b.textContent?.trim());
/**
 * The chosen option is read from `aria-pressed`, the state the button announces, not from a style
 * class.
 */
const ticked = () => $$('.delivery-sheet .option[aria-pressed="true"]').map((b) => b.textContent?.trim());
/**
 * Matches the start of the text, since an option also carries its fee: '快递' finds
 * "快递（邮费￥8,满￥99包邮）". It throws when the way is not offered.
 */
const pickOption = (label: string) =>
  $$<HTMLButtonElement>('.delivery-sheet .option')
    .find((b) => b.textContent?.trim().startsWith(label))!
    .click();

/**
 * An override replaces the route's whole answer. The look-up's price of 20 and freight of 3 differ
 * from the pricing's 30 and 5, so the amounts on screen show which reply they came from.
 */
function routes(over: Record<string, StubRoute> = {}): Record<string, StubRoute> {
  return {
    'pt_orders_arr.app.php': { json: pricing() },
    'order_pt_detail.php': { json: { send_type: '2', freight: '3', price: '20' } },
    'save_pt_order.app.php': { json: { status: 1, msg: '下单成功', batchcode: BATCH } },
    'pt_index.php': { text: `out_trade_no=${BATCH}&sign=x` },
    ...over,
  };
}

async function open(over: Record<string, StubRoute> = {}, stored: Record<string, string> = {}) {
  backend = stubBackend(routes(over));
  // `stored` is spread after the user id, so a test can add keys or override the id itself.
  // Seeding comes before the launch because start-up already reads the store.
  for (const [k, v] of Object.entries({ user_id: UID, ...stored })) phone.store.set(k, v);
  screen = phone.launch('order_group_form', groupForm);
  await flush(10);
}

async function handOff(payload: unknown) {
  // Fired at the screen's own uid, as another page would do it. The payload is untyped so that
  // tests can send nulls and partial data.
  phone.stack.fire(screen.uid, 'tijiao_data', payload);
  await flush(10);
}

/** "立即支付", then "微信支付", as the customer taps them. */
async function payNow() {
  // The pay sheet must be in the page after the first tap, or the second would throw. A sheet that
  // is still closing is enough for that, which the tests of ignored taps make use of.
  tap('.order-bar .pay');
  tap('.pay-panel .pay-way');
  await flush(10);
}

// A new phone brings a new store and new dialog and payment records. The spy lives as long as the
// module, so without the clearing its calls would add up from test to test.
beforeEach(() => {
  phone = new FakePhone();
  getAddressForm.mockClear();
});

describe('start-up', () => {
  it.each<[string, string | null, string]>([
    ['missing', null, '{"event1":"","event2":"","event3":"","event4":"","event5":""}'],
    ['empty', '', '{"event1":"","event2":"","event3":"","event4":"","event5":""}'],
    [
      'kept',
      '{"event1":"coupon","event2":"express","event3":"","event4":"","event5":""}',
      '{"event1":"coupon","event2":"express","event3":"","event4":"","event5":""}',
    ],
  ])('envent_<uid> %s', async (_name, before, after) => {
    // Null leaves the key out altogether, while '' stores an empty value. Both end in the same
    // default record, and a record that is already there is kept.
    await open({}, before === null ? {} : { envent_1001: before });
    expect(phone.store.get('envent_1001')).toBe(after);
  });

  it('preloaded hidden by another screen, leaves every stored key and the screen as they were and sends nothing', async () => {
    backend = stubBackend(routes());
    // Seeds the keys a hand-off writes or falls back on. The `envent_` record is already complete,
    // so start-up has no reason to fill it in.
    const stored = {
      user_id: UID,
      envent_1001: '{"event1":"","event2":"","event3":"","event4":"","event5":""}',
      aid_1001: '302',
      fromtype: '1',
      shop_info_data_1001: '705',
      valname: '2',
      express_1001: 'x',
    };
    for (const [k, v] of Object.entries(stored)) phone.store.set(k, v);
    phone.modules.set('order_group_form', groupForm);
    phone.launch('collage_detail', { start: (rt: Runtime) => void rt.screens.preload('order_group_form', 'order_group_form', {}) });
    await flush(10);
    expect(phone.stack.find('order_group_form')?.hidden).toBe(true);
    expect(Object.fromEntries(phone.store.data)).toEqual(stored);
    // Comparing contents would miss a key rewritten with the same value. The count of writes
    // equals the seven seeds, so the preload wrote nothing.
    expect(phone.store.writes).toHaveLength(Object.keys(stored).length);
    expect(backend.requests).toEqual([]);
    // The chain has two links: the other page preloads the checkout, and the checkout in turn
    // preloads the address book.
    expect(phone.preloaded.map((p) => [p.page, p.from])).toEqual([
      ['order_group_form', 'collage_detail'],
      ['address_form', 'order_group_form'],
    ]);
    expect(phone.stack.find('address_form')?.hidden).toBe(true);
    expect(phone.dialogs.all).toEqual([]);
    expect(shown()).toEqual(['', '￥0.00', '￥0.00', '￥0.00']);
    expect($('.product')).toBeNull();
  });

  it("alerts a failed channel list with the runtime's message and works on", async () => {
    // Set before `open`, because the channels are asked for at start-up. The later hand-off shows
    // that pricing does not depend on them.
    phone.payChannelsError = '无支付通道';
    await open();
    expect(alerts()).toEqual(['获取支付通道失败：无支付通道']);
    await handOff(ALONE);
    expect(shown()).toEqual(['到店自提/消费', '￥30.00', '￥0.00', '￥30.00']);
  });
});

describe('a hand-off', () => {
  it('prices the purchase with its fields in order and draws the card, the sheet with pick-up chosen, the amounts and the address', async () => {
    await open();
    await handOff(ALONE);
    // `pairs` keeps the order of the fields as sent, which `fields` would not check.
    expect(pricings().map((r) => r.pairs)).toEqual([
      [
        ['pt_id', '701'],
        ['customer_id', '37'],
        ['fromtype', '1'],
        ['a_id', '-1'],
        ['user_id', UID],
        ['way', '1'],
      ],
    ]);
    expect(text('.product .shop-name')).toBe('果然鲜水果店');
    expect(text('.product .name')).toBe('海南贵妃芒果');
    // one unit, whatever rcount says
    expect(text('.product .price')).toBe('￥30/箱');
    expect($<HTMLImageElement>('.product img')?.src).toMatch(/\/vozudora\/images\/collage\/701_1\.png$/);
    expect(shown()).toEqual(['到店自提/消费', '￥30.00', '￥0.00', '￥30.00']);
    expect(text('.order-bar .count')).toBe('共1件 合计:');
    expect(text('.address')).toBe('林小姐13800138000 广东省广州市天河区体育西路191号');
    // The hand-off also leaves its address id, origin and product id in the store. The address
    // id's key ends in the user id, while `fromtype` has no suffix.
    expect([phone.store.get('aid_1001'), phone.store.get('fromtype'), phone.store.get('shop_info_data_1001')]).toEqual(['-1', '1', '701']);
    tap('.delivery');
    expect(optionTexts()).toEqual(['送货上门（配送范围3km , 配送费￥5,满￥50免配送费）', '到店自提/消费', '快递（邮费￥8,满￥99包邮）']);
    expect(ticked()).toEqual(['到店自提/消费']);
  });

  it('door delivery costs its fee below the free-from amount and nothing from it; "取消" and the mask only close the sheet', async () => {
    await open();
    await handOff(ALONE);
    tap('.delivery');
    pickOption('送货上门');
    expect($('.delivery-sheet')).toBeNull();
    // 30 is below the free-from amount of 50, so the fee of 5 is added: 35.00.
    expect(shown()).toEqual(['送货上门', '￥30.00', '￥5.00', '￥35.00']);
    tap('.delivery');
    expect(ticked()).toEqual([expect.stringMatching(/^送货上门/)]);
    tap('.delivery-sheet .cancel');
    expect($('.delivery-sheet, .mask')).toBeNull();
    tap('.delivery');
    tap('.mask');
    expect($('.delivery-sheet, .mask')).toBeNull();
    // A price of exactly 50 tests the border: the free-from amount itself is already free, so the
    // total stays 50.00.
    backend.route('pt_orders_arr.app.php', { json: pricing({ buy_all_data: { ...PRODUCT, now_price: '50' } }) });
    await handOff(ALONE);
    tap('.delivery');
    pickOption('送货上门');
    expect(shown()).toEqual(['送货上门', '￥50.00', '￥0.00', '￥50.00']);
  });

  // Together with the first hand-off test, which offers all three, the rows fix the order of
  // preference: pick-up, then door delivery, then parcel. With none offered the label is empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['parcel only', { ...ALL, is_take: '0', is_self: '0' }, '快递'],
    ['door delivery and parcel', { ...ALL, is_self: '0' }, '送货上门'],
    ['none', { is_take: '0', is_self: '0', is_mail: '0' }, ''],
  ])('%s: the default is %j', async (_name, express, label) => {
    await open({ 'pt_orders_arr.app.php': { json: pricing({ express }) } });
    await handOff(ALONE);
    expect(text('.delivery .label')).toBe(label);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['the text "null"', 'null'],
    ['null', null],
  ])('a_id and fromtype %s are read back from the stored keys', async (_name, value) => {
    await open({}, { aid_1001: '302', fromtype: '1' });
    // A missing, empty or null value and the text "null" are all taken as not given, so the
    // request carries the stored '302' and '1'.
    await handOff({ ...ALONE, a_id: value, fromtype: value });
    expect(pricings()[0]?.fields).toMatchObject({ a_id: '302', fromtype: '1' });
  });

  it('a join sends its mode empty, whatever is stored', async () => {
    await open({}, { valname: '2' });
    // Both the payload and the store say '2' here, yet `way` goes out empty: the group id decides
    // that this is a join.
    await handOff({ ...JOIN, val_name: '2' });
    expect(pricings()[0]?.fields['way']).toBe('');
  });

  // A null answer keeps the default stub, so in the first row it is the payload alone that is
  // turned down. The other rows send a good payload and break the reply.
  it.each<[string, StubRoute | null, unknown]>([
    ['origin 3', null, { ...ALONE, fromtype: 3 }],
    ['a failed pricing', { fail: 'network' }, ALONE],
    ['an HTTP error', { json: {}, status: 500 }, ALONE],
    ['a reply without buy_all_data', { json: pricing({ buy_all_data: null }) }, ALONE],
  ])('%s leaves the screen as it was', async (_name, answer, payload) => {
    await open();
    await handOff(JOIN);
    tap('.delivery');
    // Moves the screen away from its default, so that a reset would show as pick-up and 30.00 in
    // place of door delivery and 35.00.
    pickOption('送货上门');
    if (answer) backend.route('pt_orders_arr.app.php', answer);
    await handOff(payload);
    // Origin 3 is dropped before a request is made, leaving the one from the join. In the other
    // rows the second pricing is sent and its answer discarded.
    expect(pricings()).toHaveLength(answer ? 2 : 1);
    expect(shown()).toEqual(['送货上门', '￥30.00', '￥5.00', '￥35.00']);
    expect(text('.product .name')).toBe('海南贵妃芒果');
    // the join under way is still what would be saved
    await payNow();
    expect(saves()[0]?.fields['pt_id']).toBe('9001');
  });

  it('with no address asks to add one; "确定" opens the book without a fee and writes the hint, "取消" only closes', async () => {
    await open({ 'pt_orders_arr.app.php': { json: pricing({ address: { add_keyid: -1 } }) } });
    await handOff(ALONE);
    expect(text('.add-prompt .question')).toBe('是否马上添加收货地址呢？');
    expect($('.mask')).not.toBeNull();
    tap('.add-prompt .no');
    expect($('.add-prompt, .mask')).toBeNull();
    expect(getAddressForm).not.toHaveBeenCalled();
    // The first prompt was declined without opening the book, so a second hand-off is needed to
    // get it back.
    await handOff(ALONE);
    tap('.add-prompt .yes');
    expect($('.add-prompt, .mask')).toBeNull();
    // Three arguments: on this path no fee is passed, unlike a tap on the address row, which adds
    // it as a fourth.
    expect(getAddressForm.mock.calls).toEqual([[UID, 'address_form', 2]]);
    expect(text('.address')).toBe('还没有默认收货地址，点击添加收货地址');
  });
});

describe('the address book', () => {
  it('opens from the address row with the fee shown last, in mode 2', async () => {
    await open();
    await handOff(ALONE);
    tap('.delivery');
    pickOption('送货上门');
    tap('.address');
    expect(getAddressForm.mock.calls).toEqual([[UID, 'address_form', 2, '5.00']]);
  });

  // The return payload names neither product nor group, so the checkout has to fill them in from
  // the join it still holds.
  it('its return keeps the join and its product, uses the carried fee once, and the default delivery comes back', async () => {
    await open();
    await handOff(JOIN);
    tap('.delivery');
    pickOption('送货上门');
    phone.store.set('aid_1001', '302');
    await handOff({ a_id: '302', val_name: '', sum_express: '5.00' });
    // Of these fields just the address id is new. Product and origin come from the earlier join,
    // and `way` stays empty because it is still a join.
    expect(pricings()[1]?.pairs).toEqual([
      ['pt_id', '701'],
      ['customer_id', '37'],
      ['fromtype', '1'],
      ['a_id', '302'],
      ['user_id', UID],
      ['way', ''],
    ]);
    expect(shown()).toEqual(['到店自提/消费', '￥30.00', '￥0.00', '￥30.00']);
    // the carried fee is gone: a pick after the return costs what it costs
    tap('.delivery');
    pickOption('快递');
    // Parcel on 30 is below its free-from amount of 99, so 8 is added for 38.00. A carried fee
    // still in force would have shown 5.00.
    expect(shown()).toEqual(['快递', '￥30.00', '￥8.00', '￥38.00']);
    await payNow();
    // The saved order still names the group, and `sendtype` 4 is the parcel just picked.
    expect(saves()[0]?.fields).toMatchObject({ pt_id: '9001', pid: '701', val_name: '', sendtype: '4' });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['empty', ''],
  ])('a carried fee %s is no fee', async (_name, sum_express) => {
    await open();
    await handOff(ALONE);
    await handOff({ a_id: '302', val_name: '1', sum_express });
    expect(shown()).toEqual(['到店自提/消费', '￥30.00', '￥0.00', '￥30.00']);
  });
});

describe('paying an order again', () => {
  it('shows its delivery and amounts as the look-up gives them, rows inert, then pays its number without a save', async () => {
    await open();
    await handOff(AGAIN);
    expect(backend.to('order_pt_detail.php').map((r) => r.pairs)).toEqual([
      [
        ['out_trade_no', BATCH],
        ['flag', 'getSendType'],
      ],
    ]);
    // Goods and freight are drawn as the look-up sent them, without decimals. The total is
    // computed, 20 + 3 = 23.00, and here has no "￥" in front.
    expect(shown()).toEqual(['送货上门', '￥20', '￥3', '23.00']);
    tap('.delivery');
    tap('.address');
    expect($('.delivery-sheet')).toBeNull();
    expect(getAddressForm).not.toHaveBeenCalled();
    await payNow();
    // The order already exists, so saving again would place a second one. Payment goes straight to
    // the script with the old number.
    expect(saves()).toEqual([]);
    expect(payScripts().map((r) => [r.method, new URL(r.url).pathname, new URL(r.url).search])).toEqual([
      ['GET', '/vozudora/app/pay/pt_index.php', `?pay_batchcode=${BATCH}`],
    ]);
    // The script's text is handed to the payment channel unchanged.
    expect(phone.paid).toEqual([{ channel: 'wxpay', order: `out_trade_no=${BATCH}&sign=x` }]);
  });

  it("keeps its number across the address book's return; a new checkout afterwards offers the sheet and the book again", async () => {
    await open();
    await handOff(AGAIN);
    await handOff({ a_id: '302', val_name: '2', sum_express: null });
    // The return carries no order number, and still a second look-up goes out: the number was kept
    // from the first hand-off.
    expect(backend.to('order_pt_detail.php')).toHaveLength(2);
    // A purchase without a number starts afresh. Delivery, address row and saving must work again,
    // which the rest of the test goes through.
    await handOff(ALONE);
    expect(shown()).toEqual(['到店自提/消费', '￥30.00', '￥0.00', '￥30.00']);
    tap('.delivery');
    expect(optionTexts()).toHaveLength(3);
    tap('.delivery-sheet .cancel');
    tap('.address');
    expect(getAddressForm).toHaveBeenCalledTimes(1);
    await payNow();
    expect(saves()).toHaveLength(1);
  });

  it.each<[string, StubRoute]>([
    ['a failed look-up', { fail: 'network' }],
    ['amounts that are no numbers', { json: { send_type: '2', freight: '<b>x</b>', price: '20' } }],
    ['send_type 1', { json: { send_type: '1', freight: '0', price: '20' } }],
  ])('%s', async (name, answer) => {
    await open({ 'order_pt_detail.php': answer });
    await handOff(AGAIN);
    // When the look-up fails or its freight is no number, the amounts of the pricing remain.
    // `send_type` 1 is a valid answer with its own label, and 20 + 0 gives 20.00.
    expect(shown()).toEqual(
      name === 'send_type 1' ? ['配送上门', '￥20', '￥0', '20.00'] : ['到店自提/消费', '￥30.00', '￥0.00', '￥30.00'],
    );
  });

  it('a look-up answering after a new checkout has come is dropped', async () => {
    // Keeps the look-up unanswered, so that the new purchase overtakes it.
    await open({ 'order_pt_detail.php': { hold: true } });
    await handOff(AGAIN);
    await handOff(ALONE);
    // If this late answer were applied, the goods would read ￥20 and the fee ￥3.
    backend.release('order_pt_detail.php#', { json: { send_type: '4', freight: '3', price: '20' } });
    await flush(10);
    expect(shown()).toEqual(['到店自提/消费', '￥30.00', '￥0.00', '￥30.00']);
  });
});

describe('the submit', () => {
  // The first two rows also break rules checked later, which fixes the order. The first lacks a
  // delivery way as well and has a price of -1, yet the address is named. The second is marked out
  // of range with the same price, and the delivery way is named.
  it.each<[string, Record<string, unknown>, () => void, string]>([
    [
      'no address',
      { address: { add_keyid: '-1' }, express: { is_take: '0' }, buy_all_data: { ...PRODUCT, now_price: '-1' } },
      () => tap('.add-prompt .no'),
      '收货地址不能为空',
    ],
    [
      'no delivery',
      { is_out_length: 1, express: { is_take: '0' }, buy_all_data: { ...PRODUCT, now_price: '-1' } },
      () => {},
      '请选择配送方式',
    ],
    [
      'door delivery out of range',
      { is_out_length: 1, express: { ...ALL, is_self: '0' }, buy_all_data: { ...PRODUCT, now_price: '-1' } },
      () => {},
      '超出配送范围,请选择自提或快递寄货',
    ],
    ['a negative total', { buy_all_data: { ...PRODUCT, now_price: '-1' } }, () => {}, '支付金额不能为负数'],
  ])('refuses %s first, sending nothing', async (_name, over, before, refusal) => {
    await open({ 'pt_orders_arr.app.php': { json: pricing(over) } });
    await handOff(ALONE);
    // Without an address the hand-off opens a prompt, which has to be closed first. The other rows
    // have nothing to prepare.
    before();
    await payNow();
    // The exact list shows that the submit stops at the first refusal and does not go on to alert
    // the next.
    expect(alerts()).toEqual([refusal]);
    expect([saves(), payScripts()]).toEqual([[], []]);
  });

  it('pick-up and parcel are saved out of range', async () => {
    // The range flag arrives here as text, whereas the refusal rows send it as a number. It stands
    // in the way of door delivery alone.
    await open({ 'pt_orders_arr.app.php': { json: pricing({ is_out_length: '1' }) } });
    await handOff(ALONE);
    await payNow();
    // Answering the success alert ends the payment; the hand-off that follows then starts a new
    // purchase on the same screen.
    phone.dialogs.last('alert')!.answer();
    await flush();
    // the paid checkout is used again by the next hand-off
    await handOff(ALONE);
    tap('.delivery');
    pickOption('快递');
    await payNow();
    expect(saves().map((r) => r.fields['sendtype'])).toEqual(['0', '4']);
  });

  // `pt_id` and `val_name` exclude each other: a join sends the group's id with an empty mode, and
  // the other two send the mode with an empty id.
  it.each<[string, GroupTijiaoData, Record<string, string>]>([
    ['buying alone', ALONE, { pt_id: '', val_name: '1' }],
    ['opening a group', { ...ALONE, val_name: '2' }, { pt_id: '', val_name: '2' }],
    ['a join', JOIN, { pt_id: '9001', val_name: '' }],
  ])('%s saves to the site script with its fields in order', async (_name, payload, mode) => {
    await open();
    await handOff(payload);
    tap('.delivery');
    // Door delivery makes fee and type visible in the request: 30 + 5 gives 35.00 and `sendtype`
    // is 2. With pick-up a lost fee would go unnoticed.
    pickOption('送货上门');
    await payNow();
    expect(saves().map((r) => [new URL(r.url).pathname, r.method])).toEqual([['/vozudora/app/save_pt_order.app.php', 'POST']]);
    // `aid` is 301, the address returned by the pricing, not the -1 the purchase was handed over
    // with.
    expect(saves()[0]?.pairs).toEqual([
      ['customer_id', '37'],
      ['pay_immed', '1'],
      ['pay_type', '微信支付'],
      ['sum_all_money', '35.00'],
      ['aid', '301'],
      ['user_id', UID],
      ['sendtype', '2'],
      ['pt_id', mode['pt_id']!],
      ['pid', '701'],
      ['supply_id', '3'],
      ['val_name', mode['val_name']!],
    ]);
  });

  it('a saved order: toast of msg, the scratch keys cleared but express_, the payment, the alert, then the group-order list with flag 1', async () => {
    // Adds `express_` to the seeded keys, so the test can tell clearing by list from clearing
    // everything that belongs to the user.
    const keys = Object.fromEntries([...SCRATCH, 'express_'].map((p) => [`${p}${UID}`, 'x']));
    await open({}, keys);
    await handOff(ALONE);
    await payNow();
    expect(toasts()).toEqual(['下单成功']);
    // Null means the key is gone, not stored empty.
    expect(SCRATCH.map((p) => phone.store.get(`${p}${UID}`))).toEqual(SCRATCH.map(() => null));
    expect(phone.store.get('express_1001')).toBe('x');
    expect(payScripts().map((r) => new URL(r.url).search)).toEqual([`?pay_batchcode=${BATCH}`]);
    expect(phone.paid.map((p) => p.channel)).toEqual(['wxpay']);
    expect(alerts()).toEqual(['支付成功，订单已提交']);
    // The list waits for the customer: it is not opened while the alert is unanswered.
    expect(phone.opened.filter((o) => o.page === 'pt/my_order')).toEqual([]);
    phone.dialogs.last('alert')!.answer();
    expect(phone.opened.filter((o) => o.page === 'pt/my_order').map((o) => [o.id, o.extras])).toEqual([['pt/my_order', { flag: 1 }]]);
  });

  it('status 0: the toast and the keys cleared, nothing paid; a transport failure: "支付失败" and the keys kept', async () => {
    // A refusal with status 0 is still an answer from the backend, so the keys are cleared as
    // after a success. A request that fails on the way leaves them.
    await open({ 'save_pt_order.app.php': { json: { status: 0, msg: '库存不足' } } }, { remark_1001: 'x' });
    await handOff(ALONE);
    await payNow();
    expect(toasts()).toEqual(['库存不足']);
    expect(phone.store.get('remark_1001')).toBeNull();
    expect(payScripts()).toEqual([]);
    // The first attempt removed the key, so it is put back to see whether the failed request
    // touches it.
    phone.store.set('remark_1001', 'x');
    backend.route('save_pt_order.app.php', { fail: 'network' });
    await payNow();
    expect(toasts()).toEqual(['库存不足', '支付失败']);
    expect(phone.store.get('remark_1001')).toBe('x');
    expect(payScripts()).toEqual([]);
    // released: the customer can try again
    backend.route('save_pt_order.app.php', { json: { status: 1, msg: '', batchcode: BATCH } });
    await payNow();
    expect(payScripts()).toHaveLength(1);
  });

  // The first three rows fail at the payment itself and end in a second toast. The last two fail
  // while fetching the order text and end in an alert. In all five the order was saved first,
  // hence the toast of its message.
  it.each<[string, (p: FakePhone) => void, StubRoute | null, string[], string[]]>([
    ['a failed payment', (p) => (p.payOutcome = 'fail'), null, ['下单成功', '支付失败！'], []],
    ['a cancelled payment', (p) => (p.payOutcome = 'cancel'), null, ['下单成功', '支付失败！'], []],
    ['no wxpay channel', (p) => (p.payChannels = [{ id: 'alipay', description: '支付宝' }]), null, ['下单成功', '支付失败！'], []],
    ['a payment script answering 404', () => {}, { text: '订单不存在', status: 404 }, ['下单成功'], ['获取订单信息失败！']],
    ['a payment script answering 500', () => {}, { text: '<html>', status: 500 }, ['下单成功'], ['获取订单信息失败！']],
  ])('%s', async (_name, knob, script, toastTexts, alertTexts) => {
    // Runs before the launch, because start-up already asks the phone for its payment channels.
    knob(phone);
    await open(script ? { 'pt_index.php': script } : {});
    await handOff(ALONE);
    await payNow();
    expect(toasts()).toEqual(toastTexts);
    expect(alerts()).toEqual(alertTexts);
    expect(phone.paid).toEqual([]);
    // `address_form` is left out since start-up preloads it. What remains shows that an unpaid
    // order does not lead on to the order list.
    expect(phone.opened.filter((o) => o.page !== 'address_form')).toEqual([]);
    // the screen stays and its lock is released
    await payNow();
    // The retry saves a new order and does not reuse the number of the first.
    expect(saves()).toHaveLength(2);
  });

  it('a double tap saves once: "立即支付" and "微信支付" do nothing until the save and the payment are handled, and after a paid order until the next hand-off', async () => {
    // Holding the save keeps the checkout busy for as long as the test needs.
    await open({ 'save_pt_order.app.php': { hold: true } });
    await handOff(ALONE);
    await payNow();
    // Runs through both taps while the first save is still waiting. The count below stays at one.
    await payNow();
    tap('.order-bar .pay');
    expect($('.pay-panel.open')).toBeNull();
    backend.release('save_pt_order.app.php#', { json: { status: 1, msg: '', batchcode: BATCH } });
    await flush(10);
    expect(saves()).toHaveLength(1);
    // the success alert is the end of the payment
    phone.dialogs.last('alert')!.answer();
    await flush();
    // Answering the alert is not enough to free the checkout: the order is paid, so another tap
    // must not save it again. The next hand-off lifts this.
    await payNow();
    expect(saves()).toHaveLength(1);
    await handOff(ALONE);
    await payNow();
    expect(saves()).toHaveLength(2);
  });
});

describe('the pay sheet, the share and back', () => {
  it('a tap on its title or its backdrop only closes it', async () => {
    await open();
    await handOff(ALONE);
    // Starts after the hand-off has settled, so the fake clock governs just the closing of the
    // sheet. The `finally` gives the real clock back even when a check fails, or the following
    // tests would run on the fake one.
    vi.useFakeTimers();
    try {
      for (const sel of ['.pay-panel .pay-title', '.pay-backdrop']) {
        tap('.order-bar .pay');
        expect(text('.pay-panel')).toBe('选择支付方式 微信支付');
        tap(sel);
        expect($('.pay-panel.closing')).not.toBeNull();
        // the closing sheet takes no taps
        tap('.pay-panel .pay-way');
        // The sheet stays in the page with the class `closing` until its time has run. After 500
        // ms both it and the backdrop must be gone.
        await vi.advanceTimersByTimeAsync(500);
        expect($('.pay-panel, .pay-backdrop')).toBeNull();
      }
      // No save and no alert: the taps on "微信支付" during the closing did not reach the submit,
      // which would have done one or the other.
      expect([saves(), alerts()]).toEqual([[], []]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('back closes the pay sheet and hides the preloaded screen, which keeps its checkout', async () => {
    backend = stubBackend(routes());
    phone.store.set('user_id', UID);
    phone.modules.set('order_group_form', groupForm);
    const detail = phone.launch('collage_detail', { start: () => {} });
    await flush();
    const checkout = detail.rt.screens.preload('order_group_form', 'order_group_form', {})!;
    await flush(10);
    // The purchase is fired while the checkout is still hidden, and the screen is shown
    // afterwards.
    detail.rt.screens.fire(checkout, 'tijiao_data', ALONE);
    detail.rt.screens.show(checkout);
    await flush(10);
    tap('.order-bar .pay');
    // A single back does both: it takes the pay sheet away and hides the screen, uncovering the
    // page below.
    phone.screenOf('order_group_form')!.rt.screens.back();
    expect($('.pay-panel')).toBeNull();
    expect(phone.stack.find('order_group_form')?.hidden).toBe(true);
    expect(phone.stack.top()?.page).toBe('collage_detail');
    // The screen is hidden, not closed, so its product is still in the page.
    expect(text('.product .name')).toBe('海南贵妃芒果');
  });

  it('the header\'s share sends the content "Vostrel" with no link, title or picture', async () => {
    await open();
    tap('.bar .bar-action');
    phone.dialogs.last('actionSheet')!.answer(2);
    await flush();
    expect(phone.shared).toEqual([
      { service: 'weixin', scene: 'WXSceneSession', href: '', title: '', content: 'Vostrel', thumbs: [], pictures: [] },
    ]);
  });

  it('shows markup of the product, the shop, the address and msg as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // The save is refused with status 0 so that its message reaches the toast without a payment
    // following.
    await open({
      'pt_orders_arr.app.php': {
        json: pricing({
          buy_all_data: { ...PRODUCT, name: hostile, shop_name: `<b>${hostile}</b>`, unit: hostile },
          address: { ...ADDRESS, add_name: hostile, address_str: hostile },
        }),
      },
      'save_pt_order.app.php': { json: { status: 0, msg: hostile } },
    });
    await handOff(ALONE);
    await payNow();
    // The text content equals the markup character by character, which holds only if it was
    // inserted as text.
    expect([text('.product .name'), text('.product .shop-name'), text('.address .name'), text('.address .where')]).toEqual([
      hostile,
      `<b>${hostile}</b>`,
      hostile,
      hostile,
    ]);
    expect(toasts()).toEqual([hostile]);
    // Counts `b` and `img` elements other than the screen's own total and product picture. One
    // parsed from the replies would show up here.
    expect(document.body.querySelectorAll('b:not(.total), img:not(.picture)')).toHaveLength(0);
  });
});
