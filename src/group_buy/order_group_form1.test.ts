/*
 * Drives the order_group_form1 checkout on a fake phone with a stubbed backend, from its hidden
 * start-up to a paid order. A typical test calls open, fires a hand-off, picks a delivery option
 * and taps the pay button. That order matters, because a hand-off prices the order and drops the
 * earlier choice, and the save takes its send type and total from the choice. Results are read
 * back from the drawn page, the phone's store, its dialogs and the recorded requests. Two tables
 * bypass the screen and call the total and refusal functions directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { exactFromFen } from '../core/exact.ts';
import type { Runtime } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { handToOlderGroupCheckout, storedOrderId } from './group_hand_off.ts';
import { olderDeliveryOptions, recomputed } from './group_pricing.ts';
import { refusalOf } from './group_submit.ts';
import * as olderForm from './order_group_form1.ts';

// the address book opener, as the goods object carries it
const getAddressForm = vi.hoisted(() => vi.fn(async (..._args: unknown[]) => {}));
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ get_address_form: getAddressForm }) }));

/**
 * Several tests spell the store keys out, such as aid_1001 and envent_1001, so a different id here
 * means changing those literals too.
 */
const UID = '1001';
const OID = 8101;
const BATCH = '202612208101';
/**
 * Compared as a whole string, so the key order and the absence of spaces count, not just the
 * parsed value.
 */
const EMPTY_EVENTS = '{"event1":"","event2":"","event3":"","event4":"","event5":""}';
/**
 * Prefixes of the per-user keys that a save answered by the backend removes. express_ is left out
 * on purpose: the save test stores it as well and expects it to survive.
 */
const SCRATCH = ['info_', 'store_', 'envent_', 'coupon_', 'curr_', 'invoice_', 'remark_'];

const PRODUCT = {
  pid: '701',
  name: '海南贵妃芒果 5斤装',
  description: '产地直发，坏果包赔',
  imgurl: '/vozudora/images/collage/701_1.png',
  now_price: '50',
  supply_id: '3',
};
/**
 * Amounts are yuan in text form. Door delivery costs 5 below 100 and the parcel costs 8 below 99,
 * so the 50 yuan product comes to 55.00 by door and 58.00 by post.
 */
const EXPRESS = { freight: '5', starting_fee: '100', postage: '8', post_start: '99' };
const ADDRESS = { add_keyid: '301', add_name: '林小姐', add_phone: '13800138000', address_str: '广东省广州市天河区体育西路191号' };
/**
 * The spread is shallow: an override replaces a whole member. Passing address as { add_keyid: -1 }
 * therefore also drops the name, phone and street, which is how the tests build a customer without
 * an address.
 */
const confirmation = (over: Record<string, unknown> = {}) => ({
  is_out_length: 0,
  buy_all_data: PRODUCT,
  express: EXPRESS,
  address: ADDRESS,
  ...over,
});
/**
 * The hand-off as the order list sends it, with numbers. The screen stores the three values as
 * text, and later hand-offs that carry only a_id rely on that stored copy.
 */
const FROM_LIST = { oid: OID, a_id: -1, fromtype: 1 };

let phone: FakePhone;
let backend: BackendStub;
let screen: FakeScreen;

const $ = <E extends Element = HTMLElement>(sel: string) => document.body.querySelector<E>(sel);
const $$ = <E extends Element = HTMLElement>(sel: string) => [...document.body.querySelectorAll<E>(sel)];
/**
 * Runs of white space collapse to one space, so expectations don't depend on how the template is
 * indented. A missing element gives null, which differs from an empty one.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const confirmations = () => backend.to('pt_orders_arr.app.php');
const saves = () => backend.to('save_pt_order.app.php');
const payScripts = () => backend.to('pt_index.php');
const alerts = () => phone.dialogs.texts('alert');
const toasts = () => phone.dialogs.texts('toast');
/**
 * Matches on the start of the label because the delivery labels carry their fee terms after the
 * name. If no option matches, the click throws and the test fails there.
 */
const pick = (start: string) =>
  $$<HTMLButtonElement>('.option')
    .find((b) => b.textContent?.trim().startsWith(start))!
    .click();
const chosen = () => $$('.option[aria-pressed="true"]').map((b) => b.textContent?.trim());

/**
 * Overrides are keyed by script name and replace that script's whole answer, while the other
 * scripts keep their successful default.
 */
function routes(over: Record<string, StubRoute> = {}): Record<string, StubRoute> {
  return {
    'pt_orders_arr.app.php': { json: confirmation() },
    'save_pt_order.app.php': { json: { status: 1, msg: '下单成功', batchcode: BATCH } },
    'pt_index.php': { text: `out_trade_no=${BATCH}&sign=x` },
    ...over,
  };
}

/**
 * Routes and stored values have to be in place before the launch, since start-up already reads the
 * store. Knobs on the phone, such as its payment channels, must likewise be set before calling
 * this.
 */
async function open(over: Record<string, StubRoute> = {}, stored: Record<string, string> = {}) {
  backend = stubBackend(routes(over));
  for (const [k, v] of Object.entries({ user_id: UID, ...stored })) phone.store.set(k, v);
  screen = phone.launch('order_group_form1', olderForm);
  await flush(10);
}

/**
 * Fires the event at the screen's own id, then lets the pricing request and the redraw settle. An
 * address question raised on the way stays open until the test answers it.
 */
async function handOff(payload: unknown) {
  phone.stack.fire(screen.uid, 'tijiao_data', payload);
  await flush(10);
}

/**
 * Returns without answering any dialog, so after a successful payment the alert is still open.
 * When the save route is held, it returns with that save still pending.
 */
async function payNow() {
  $<HTMLButtonElement>('.pay')!.click();
  await flush(10);
}

// A new phone brings an empty store and no dialogs, but the address book mock lives as long as the
// module, so its recorded calls have to be cleared separately.
beforeEach(() => {
  phone = new FakePhone();
  getAddressForm.mockClear();
});

describe('the hidden start-up', () => {
  it.each<[string, string | null, string]>([
    ['missing', null, EMPTY_EVENTS],
    ['empty', '', EMPTY_EVENTS],
    [
      'kept',
      '{"event1":"coupon","event2":"express","event3":"","event4":"","event5":""}',
      '{"event1":"coupon","event2":"express","event3":"","event4":"","event5":""}',
    ],
  ])('envent_<uid> %s: written only when missing or empty, with no request, no dialog and no order', async (_name, before, after) => {
    backend = stubBackend(routes());
    const stored: Record<string, string> = { user_id: UID, aid_1001: '302', fromtype: '1', shop_info_data_1001: '8101' };
    if (before !== null) stored['envent_1001'] = before;
    for (const [k, v] of Object.entries(stored)) phone.store.set(k, v);
    // The module is registered before the launch because the launched page preloads it by name,
    // and that preload is what runs the checkout's start while it is hidden.
    phone.modules.set('order_group_form1', olderForm);
    // as the address book, pt/my_order and order_state create it
    phone.launch('pt/my_order', { start: (rt: Runtime) => void rt.screens.preload('order_group_form1', 'order_group_form1', {}) });
    await flush(10);
    expect(phone.stack.find('order_group_form1')?.hidden).toBe(true);
    expect(phone.store.get('envent_1001')).toBe(after);
    // The test's own set-up writes are counted too. With the key missing there are 4 set-up writes
    // and 1 from the screen, 5 in all; with it empty, 5 and 1 make 6; with a kept value the count
    // stays at 5.
    expect(phone.store.writes).toHaveLength(Object.keys(stored).length + (before === null || before === '' ? 1 : 0));
    expect(backend.requests).toEqual([]);
    expect(phone.dialogs.all).toEqual([]);
    expect(phone.preloaded.map((p) => [p.page, p.from])).toEqual([
      ['order_group_form1', 'pt/my_order'],
      ['address_form', 'order_group_form1'],
    ]);
    expect($('.order')).toBeNull();
  });

  // The store holds a complete set of values here, so it is the absent payload alone that stops
  // the request.
  it('a hand-off without a payload changes nothing', async () => {
    await open({}, { aid_1001: '302', fromtype: '1', shop_info_data_1001: '8101' });
    await handOff(undefined);
    expect(confirmations()).toEqual([]);
    expect($('.order')).toBeNull();
  });

  it("alerts a failed channel list with the runtime's message, even while hidden", async () => {
    // Set before the preload because the channel list is asked for during start-up, not at the
    // first payment.
    phone.payChannelsError = '无支付通道';
    phone.modules.set('order_group_form1', olderForm);
    backend = stubBackend(routes());
    phone.launch('order_state', { start: (rt: Runtime) => void rt.screens.preload('order_group_form1', 'order_group_form1', {}) });
    await flush(10);
    expect(phone.stack.find('order_group_form1')?.hidden).toBe(true);
    expect(alerts()).toEqual(['获取支付通道失败：无支付通道']);
  });
});

describe('the hand-off', () => {
  it('from pt_order stores -1, 1 and the order id, asks the confirmation with them and draws the order with no option chosen', async () => {
    await open();
    await handOff(FROM_LIST);
    // The numbers of the payload come back as strings. The a_id of -1 is stored and sent like any
    // other value.
    expect([phone.store.get('aid_1001'), phone.store.get('fromtype'), phone.store.get('shop_info_data_1001')]).toEqual(['-1', '1', '8101']);
    expect(confirmations().map((r) => [new URL(r.url).pathname, r.pairs])).toEqual([
      [
        '/vozudora/app/pt_orders_arr.app.php',
        [
          ['pt_id', ''],
          ['oid', '8101'],
          ['customer_id', '37'],
          ['fromtype', '1'],
          ['a_id', '-1'],
          ['user_id', UID],
        ],
      ],
    ]);
    expect(text('.bar h1')).toBe('提交订单');
    expect(text('.product .name')).toBe('海南贵妃芒果 5斤装');
    expect(text('.product .description')).toBe('产地直发，坏果包赔');
    expect($<HTMLImageElement>('.product img')?.src).toMatch(/\/vozudora\/images\/collage\/701_1\.png$/);
    // The fee shown is the door delivery fee even though nothing is chosen, while the amount to
    // pay is still the bare 50.00.
    expect(text('.prices')).toBe('￥50.00 运费：5元 实付 ￥50.00');
    expect(text('.address')).toBe('林小姐13800138000 广东省广州市天河区体育西路191号');
    expect(text('.delivery-title')).toBe('选择配送方式');
    expect($$('.option').map((b) => b.textContent?.trim())).toEqual([
      '到店自提',
      '配送上门（配送费：￥5，满￥100元免配送费）',
      '送货上门（配送费：￥5，满￥100元免配送费）',
      '到店消费',
      '邮寄（邮费：￥8，满￥99包邮）',
    ]);
    expect(chosen()).toEqual([]);
  });

  it("the address book's return with a_id only asks again with the stored kind and order id", async () => {
    await open();
    await handOff(FROM_LIST);
    pick('送货上门');
    // Plays the address book's part, which leaves the new address id in the store before it
    // returns. The order id and the kind are missing from the payload, so the 8101 and 1 in the
    // second request can only come from what the first hand-off stored.
    phone.store.set('aid_1001', '302');
    await handOff({ a_id: '302' });
    expect(confirmations()[1]?.fields).toMatchObject({ pt_id: '', oid: '8101', fromtype: '1', a_id: '302' });
    // priced again: nothing chosen
    expect(chosen()).toEqual([]);
  });

  it('a stored kind other than 1 asks nothing and leaves the screen as it was', async () => {
    await open();
    await handOff(FROM_LIST);
    pick('送货上门');
    // The payload looks the same as a normal return from the address book; only the stored kind
    // differs. The count of one request and the untouched 55.00 show that the choice is not reset
    // before the kind is checked.
    phone.store.set('fromtype', '3');
    await handOff({ a_id: '302' });
    expect(confirmations()).toHaveLength(1);
    expect(chosen()).toEqual([expect.stringMatching(/^送货上门/)]);
    expect(text('.prices')).toBe('￥50.00 运费：5元 实付 ￥55.00');
  });

  it.each<[string, string | null, string | null]>([
    ['missing', null, null],
    ['empty', '', null],
    ['not JSON', '8101abc', null],
    ["the regular checkout's lines", '[["3",["701","","1","3"]]]', null],
    ['an object', '{"oid":8101}', null],
    ['JSON null', 'null', null],
    ['true', 'true', null],
    ['a number', '8101', '8101'],
    ['a JSON text', '"8101"', '8101'],
  ])('the stored order id %s', async (_name, stored, id) => {
    // Only a JSON number or a JSON string counts as an order id, and both come out as text. An
    // accepted id is also written back in plain form, so a stored "8101" with its quotes ends up
    // as 8101 without them.
    expect(storedOrderId(stored)).toBe(id);
    await open({}, { fromtype: '1', aid_1001: '302', ...(stored === null ? {} : { shop_info_data_1001: stored }) });
    await handOff({ a_id: '302' });
    expect(confirmations().map((r) => r.fields['oid'])).toEqual(id === null ? [] : [id]);
    // a refused value stays as it was stored
    expect(phone.store.get('shop_info_data_1001')).toBe(id ?? stored);
    expect($('.order') === null).toBe(id === null);
  });

  it.each<[string, StubRoute]>([
    ['a failed request', { fail: 'network' }],
    ['an HTTP error', { json: {}, status: 500 }],
    ['a reply without buy_all_data', { json: confirmation({ buy_all_data: null }) }],
  ])('%s leaves the earlier order shown', async (_name, answer) => {
    await open();
    await handOff(FROM_LIST);
    pick('到店消费');
    // Swapped only after the first hand-off succeeded, so there is an order and a choice on screen
    // that the failing second answer could have wiped.
    backend.route('pt_orders_arr.app.php', answer);
    await handOff(FROM_LIST);
    expect(confirmations()).toHaveLength(2);
    expect(text('.product .name')).toBe('海南贵妃芒果 5斤装');
    expect(chosen()).toEqual(['到店消费']);
  });

  it('no address: the confirm without a title; either answer writes the hint, "确定" also opens the book in mode 3', async () => {
    await open({ 'pt_orders_arr.app.php': { json: confirmation({ address: { add_keyid: -1 } }) } });
    await handOff(FROM_LIST);
    const ask = phone.dialogs.last('confirm')!;
    expect([ask.text, ask.title, ask.buttons]).toEqual(['是否马上添加收货地址呢', '', ['取消', '确定']]);
    // Answers are indexes into the buttons: 0 is 取消 and 1 is 确定. Both leave the hint in the
    // address row, but 0 must not open the address book.
    ask.answer(0);
    await flush();
    expect(text('.address')).toBe('还没有默认收货地址，点击添加收货地址');
    expect(getAddressForm).not.toHaveBeenCalled();
    await handOff(FROM_LIST);
    phone.dialogs.last('confirm')!.answer(1);
    await flush();
    // The exact argument list matters: mode 3 and no fourth argument. The checkout in
    // order_group_form.ts uses mode 2 and can pass a fee after it. A tap on the address row makes
    // the same call again.
    expect(getAddressForm.mock.calls).toEqual([[UID, 'address_form', 3]]);
    $<HTMLButtonElement>('.address')!.click();
    expect(getAddressForm.mock.calls).toEqual([
      [UID, 'address_form', 3],
      [UID, 'address_form', 3],
    ]);
  });

  it('handToOlderGroupCheckout fires {oid, a_id -1, fromtype 1} at the hidden checkout and shows it', async () => {
    backend = stubBackend(routes());
    phone.store.set('user_id', UID);
    phone.modules.set('order_group_form1', olderForm);
    const list = phone.launch('pt_order', {
      start: (rt: Runtime) => void rt.screens.preload('order_group_form1', 'order_group_form1', {}),
    });
    await flush(10);
    handToOlderGroupCheckout(list.rt, OID);
    await flush(10);
    expect(phone.fired.filter((f) => f.name === 'tijiao_data').map((f) => f.payload)).toEqual([FROM_LIST]);
    expect(phone.stack.find('order_group_form1')?.hidden).toBe(false);
    expect(text('.product .name')).toBe('海南贵妃芒果 5斤装');
  });
});

describe('totals and checks', () => {
  const options = olderDeliveryOptions(EXPRESS);
  const option = (code: number) => options.find((o) => o.code === code)!;
  // Index 1 is 配送上门. Only its free-from amount changes; the 5 yuan fee stays.
  const doorWith = (freeFrom: string) => olderDeliveryOptions({ ...EXPRESS, starting_fee: freeFrom })[1]!;

  // Amounts are in fen. 5000 below a limit of 10000 adds 500 and gives 5500, 9900 is still below
  // it and gives 10400, and a limit of 4000 is met, so nothing is added. The parcel adds 800
  // because 5000 is below 9900.
  it.each<[string, number, () => ReturnType<typeof option> | null, number]>([
    ['no option', 5000, () => null, 5000],
    ['door, free from 100', 5000, () => doorWith('100'), 5500],
    ['door, free from 40', 5000, () => doorWith('40'), 5000],
    ['door, free from 0', 5000, () => doorWith('0'), 5000],
    ['door, goods 99 below 100', 9900, () => doorWith('100'), 10400],
    ['pick-up', 5000, () => option(0), 5000],
    ['consumption in the shop', 5000, () => option(3), 5000],
    ['parcel below 99', 5000, () => option(4), 5800],
  ])('%s', (_name, goodsFen, chosenOption, totalFen) => {
    // The last argument is a fee handed back by the address book; null means there is none, so the
    // fee comes from the option alone.
    expect(recomputed(exactFromFen(goodsFen), chosenOption(), null).totalFen).toBe(totalFen);
  });

  it('the screen shows the door fee whatever is chosen, and the amount to pay after a pick; a second tap changes nothing', async () => {
    await open();
    await handOff(FROM_LIST);
    pick('配送上门');
    expect(text('.prices')).toBe('￥50.00 运费：5元 实付 ￥55.00');
    // A second tap on the chosen option must neither unselect it nor add its fee again.
    pick('配送上门');
    expect(chosen()).toEqual([expect.stringMatching(/^配送上门/)]);
    pick('邮寄');
    expect(text('.prices')).toBe('￥50.00 运费：5元 实付 ￥58.00');
    pick('到店消费');
    expect(text('.prices')).toBe('￥50.00 运费：5元 实付 ￥50.00');
  });

  const ok = { addressId: '301', sendType: 2 as const, isOutLength: false, totalFen: 100 };
  // Rows that test the order break the later checks as well, so the message proves which check
  // runs first: address, option, range, then amount. Being out of range refuses only options 1 and
  // 2, which is why option 4 with a total of -1 reaches the amount check. A null result lets the
  // order through.
  it.each<[string, Partial<Parameters<typeof refusalOf>[0]>, string | null]>([
    ['a sound order', {}, null],
    ['no address first', { addressId: '-1', sendType: null, isOutLength: true, totalFen: -1 }, '收货地址不能为空'],
    ['no option next', { sendType: null, isOutLength: true, totalFen: -1 }, '请选择配送方式'],
    ['option 1 out of range', { sendType: 1, isOutLength: true, totalFen: -1 }, '超出配送范围'],
    ['option 2 out of range', { sendType: 2, isOutLength: true }, '超出配送范围'],
    ['option 0 out of range', { sendType: 0, isOutLength: true }, null],
    ['option 3 out of range', { sendType: 3, isOutLength: true }, null],
    ['option 4 out of range', { sendType: 4, isOutLength: true }, null],
    ['a negative amount last', { sendType: 4, isOutLength: true, totalFen: -1 }, '支付金额不能为负数'],
  ])('the check order: %s', (_name, over, refusal) => {
    expect(refusalOf({ ...ok, ...over }, olderForm.RANGE_RULE)).toBe(refusal);
  });

  it('"立即支付" with no address stops at the address check and sends nothing', async () => {
    // No option is chosen and the address is out of range too, so the single alert also shows that
    // the screen stops at the first refusal.
    await open({ 'pt_orders_arr.app.php': { json: confirmation({ address: { add_keyid: -1 }, is_out_length: 1 }) } });
    await handOff(FROM_LIST);
    phone.dialogs.last('confirm')!.answer(0);
    await flush();
    await payNow();
    expect(alerts()).toEqual(['收货地址不能为空']);
    expect(saves()).toEqual([]);
  });
});

describe('the save and the payment', () => {
  it('saves with its fields in order and no val_name, clears seven keys, pays on wxpay, and the screen stays', async () => {
    const keys = Object.fromEntries([...SCRATCH, 'express_'].map((p) => [`${p}${UID}`, 'x']));
    await open({}, keys);
    await handOff(FROM_LIST);
    pick('送货上门');
    await payNow();
    // Pairs are compared in sending order. The sum is 50 plus the 5 yuan door fee, sendtype 2 is
    // 送货上门, and pid carries the order id 8101, not the product's 701.
    expect(saves().map((r) => [new URL(r.url).pathname, r.pairs])).toEqual([
      [
        '/vozudora/app/save_pt_order.app.php',
        [
          ['customer_id', '37'],
          ['pay_immed', '1'],
          ['pay_type', '微信支付'],
          ['sum_all_money', '55.00'],
          ['aid', '301'],
          ['user_id', UID],
          ['sendtype', '2'],
          ['pt_id', ''],
          ['pid', '8101'],
          ['supply_id', '3'],
        ],
      ],
    ]);
    expect(toasts()).toEqual(['下单成功']);
    expect(SCRATCH.map((p) => phone.store.get(`${p}${UID}`))).toEqual(SCRATCH.map(() => null));
    expect(phone.store.get('express_1001')).toBe('x');
    expect(payScripts().map((r) => new URL(r.url).search)).toEqual([`?pay_batchcode=${BATCH}`]);
    // The payment script's reply text goes to the channel unchanged, and that script was asked
    // with the batch code from the save's reply.
    expect(phone.paid).toEqual([{ channel: 'wxpay', order: `out_trade_no=${BATCH}&sign=x` }]);
    expect(alerts()).toEqual(['支付成功，订单已提交']);
    phone.dialogs.last('alert')!.answer();
    await flush();
    expect(phone.opened).toEqual([]);
    expect(text('.product .name')).toBe('海南贵妃芒果 5斤装');
  });

  it.each<[string, (p: FakePhone) => void, StubRoute | null, string[], string[]]>([
    ['a failed payment', (p) => (p.payOutcome = 'fail'), null, ['{"code":-1,"message":"fail"}'], ['下单成功']],
    ['a cancelled payment', (p) => (p.payOutcome = 'cancel'), null, ['{"code":-2,"message":"cancel"}'], ['下单成功']],
    ['no wxpay channel', (p) => (p.payChannels = [{ id: 'alipay', description: '支付宝' }]), null, [], ['下单成功', '支付失败！']],
    ['a payment script answering 404', () => {}, { text: '订单不存在', status: 404 }, ['获取订单信息失败！'], ['下单成功']],
  ])('%s', async (_name, knob, script, alertTexts, toastTexts) => {
    // Must run before open, because the channels are fetched at start-up and a later change to the
    // list would not be seen.
    knob(phone);
    await open(script ? { 'pt_index.php': script } : {});
    await handOff(FROM_LIST);
    pick('到店自提');
    await payNow();
    expect(alerts()).toEqual(alertTexts);
    expect(toasts()).toEqual(toastTexts);
    expect(phone.paid).toEqual([]);
    expect(phone.opened).toEqual([]);
    // the lock is released: the customer may pay again
    await payNow();
    // The retry saves again instead of reusing the first batch code, and the delivery choice is
    // still in place, so no new pick is needed.
    expect(saves()).toHaveLength(2);
  });

  // Any reply from the save, even a refusal, clears the keys; when no reply arrives they are kept.
  // The key is stored again between the two halves so that the second half has something to keep.
  it('status 0: its msg, the keys cleared and nothing paid; a transport failure: "支付失败" and the keys kept', async () => {
    await open({ 'save_pt_order.app.php': { json: { status: 0, msg: '订单已支付' } } }, { remark_1001: 'x' });
    await handOff(FROM_LIST);
    pick('到店自提');
    await payNow();
    expect(toasts()).toEqual(['订单已支付']);
    expect(phone.store.get('remark_1001')).toBeNull();
    phone.store.set('remark_1001', 'x');
    backend.route('save_pt_order.app.php', { fail: 'network' });
    await payNow();
    expect(toasts()).toEqual(['订单已支付', '支付失败']);
    expect(phone.store.get('remark_1001')).toBe('x');
    expect(payScripts()).toEqual([]);
  });

  it('a double tap saves once; a paid order keeps the button locked until the next hand-off, a failed payment does not', async () => {
    // Holding the save keeps the first submission pending while the second tap arrives, which is
    // the moment the lock has to cover.
    await open({ 'save_pt_order.app.php': { hold: true } });
    await handOff(FROM_LIST);
    pick('到店自提');
    await payNow();
    await payNow();
    backend.release('save_pt_order.app.php#', { json: { status: 1, msg: '', batchcode: BATCH } });
    await flush(10);
    expect(saves()).toHaveLength(1);
    await payNow();
    expect(saves()).toHaveLength(1);
    // Closing the success alert must not release the lock either; only the hand-off below does.
    phone.dialogs.last('alert')!.answer();
    await flush();
    await payNow();
    expect(saves()).toHaveLength(1);
    await handOff(FROM_LIST);
    pick('到店自提');
    phone.payOutcome = 'cancel';
    void payNow();
    await flush(10);
    backend.release('save_pt_order.app.php#', { json: { status: 1, msg: '', batchcode: BATCH } });
    await flush(10);
    void payNow();
    await flush(10);
    // One save before the new hand-off, one whose payment was cancelled, and one from the tap
    // after that cancellation.
    expect(saves()).toHaveLength(3);
  });

  it('shows markup of the product, the address and msg as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    await open({
      'pt_orders_arr.app.php': {
        json: confirmation({
          buy_all_data: { ...PRODUCT, name: hostile, description: `<b>${hostile}</b>` },
          address: { ...ADDRESS, add_name: hostile, address_str: hostile },
          express: { ...EXPRESS, freight: hostile },
        }),
      },
      'save_pt_order.app.php': { json: { status: 0, msg: hostile } },
    });
    await handOff(FROM_LIST);
    pick('到店自提');
    await payNow();
    expect([text('.product .name'), text('.product .description'), text('.address .name'), text('.address .where')]).toEqual([
      hostile,
      `<b>${hostile}</b>`,
      hostile,
      hostile,
    ]);
    // The freight text is shown as it came, but pick-up adds no fee, so the total stays a proper
    // 50.00.
    expect(text('.prices')).toBe(`￥50.00 运费：${hostile}元 实付 ￥50.00`);
    expect(toasts()).toEqual([hostile]);
    // The screen's own b.total and img.picture are excluded, so any element counted here would
    // have been built from backend text.
    expect(document.body.querySelectorAll('b:not(.total), img:not(.picture)')).toHaveLength(0);
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });
});
