// @vitest-environment node
// The stand-in group checkout: the pricing of a purchase for every offer of the shops, the
// save priced by the stand-in itself, the look-up of an order paid again, the group
// payment scripts with the provider's notice, and the switches.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { providerNotice } from '../src/platform/payment/stand_in.ts';
import { OWN_GROUP } from './endpoints/group_buy.ts';
import { buildServer } from './server.ts';

const APP = '/vozudora/app/';
let app: FastifyInstance;
/**
 * Numbers the buckets, so that each call of bucket() gets a header value of its own and no test
 * sees the orders or switches of another.
 */
let seq = 0;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * In a pricing request pt_id carries the product's id and `way` the mode. In a save the product is
 * pid, the mode is val_name, and pt_id names the group to join.
 */
const PRICING = { pt_id: '701', customer_id: '37', fromtype: '1', a_id: '-1', user_id: '1001', way: '1' };
/**
 * A save that succeeds as it stands: 701 bought alone for 49.90 plus 5.00 door delivery makes the
 * 54.90. Tests override single fields, so a different outcome comes from the field they changed.
 */
const SAVE = {
  customer_id: '37',
  pay_immed: '1',
  pay_type: '微信支付',
  sum_all_money: '54.90',
  aid: '301',
  user_id: '1001',
  sendtype: '2',
  pt_id: '',
  pid: '701',
  supply_id: '3',
  val_name: '1',
};

/**
 * Binds every request helper to one fresh test header. Calls made through the same result share
 * orders and switches; a second bucket() starts again from the fixtures.
 */
function bucket() {
  const headers = { 'x-vostrel-test': `group-checkout-${++seq}` };
  // The scripts take form posts, so the fields are encoded by hand and the content type is set to
  // match; the state route below gets a JSON payload instead.
  const form = (url: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
  const get = (url: string, query: Record<string, string>) =>
    app.inject({ method: 'GET', url: `${url}?${new URLSearchParams(query).toString()}`, headers });
  return {
    form,
    get,
    switches: (switches: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/__backend/state', headers, payload: { switches } }),
    state: async () => (await app.inject({ method: 'GET', url: '/__backend/state', headers })).json() as Record<string, unknown>,
    // Can be null, because the script answers null for a purchase it cannot price; callers
    // therefore read the result with `?.`.
    price: async (extra: Record<string, string> = {}) =>
      (await form(APP + 'pt_orders_arr.app.php', { ...PRICING, ...extra })).json() as Record<string, unknown> | null,
    save: async (extra: Record<string, string> = {}) =>
      (await form(APP + 'save_pt_order.app.php', { ...SAVE, ...extra })).json() as Record<string, unknown>,
  };
}

describe('pt_orders_arr.app.php', () => {
  it('prices one unit at the price of its mode, with the shop, its offer and the default address', async () => {
    const b = bucket();
    // toEqual pins the whole answer, so an added or missing field fails. The goods at 49.90 are
    // just below the starting_fee of 50, which is why a default save later pays the freight of 5.
    expect(await b.price()).toEqual({
      is_out_length: 0,
      buy_all_data: {
        pid: '701',
        name: '海南贵妃芒果 5斤装',
        imgurl: '/vozudora/images/collage/701_1.png',
        description: '海南贵妃芒果 5斤装，拼团更优惠',
        now_price: '49.90',
        rcount: '1',
        unit: '箱',
        supply_id: '3',
        shop_name: '果然鲜水果店',
        pros_need_score: '0',
      },
      express: { is_take: '1', is_self: '1', is_mail: '1', freight: '5', starting_fee: '50', postage: '8', post_start: '99' },
      freight_range: '3',
      paystyle: { is_weipay: '1' },
      address: {
        add_keyid: '301',
        add_name: '林小姐',
        add_phone: '13800138000',
        address_str: '广东省广州市天河区体育西路191号中石化大厦12楼',
      },
    });
    // Only way 1 pays the single price. Opening a group (2) and joining one (empty) both pay
    // 39.90, as in unitPriceOf.
    expect((await b.price({ way: '2' }))?.['buy_all_data']).toMatchObject({ now_price: '39.90' });
    expect((await b.price({ way: '' }))?.['buy_all_data']).toMatchObject({ now_price: '39.90' });
    // The a_id of -1 in PRICING got the default address, 301; a real id picks that address
    // instead.
    expect((await b.price({ a_id: '302' }))?.['address']).toMatchObject({ add_keyid: '302', add_name: '林先生' });
  });

  // Four products whose offers differ: everything, no pick-up, parcel only, and nothing at all.
  it.each([
    ['701', { is_take: '1', is_self: '1', is_mail: '1' }],
    ['706', { is_take: '1', is_self: '0', is_mail: '1' }],
    ['711', { is_take: '0', is_self: '0', is_mail: '1' }],
    ['715', { is_take: '0', is_self: '0', is_mail: '0' }],
  ])('product %s offers %j', async (pt_id, offer) => {
    expect((await bucket().price({ pt_id }))?.['express']).toMatchObject(offer);
  });

  it('answers null for an unknown product, another tenant or another origin; the range from the address; the switches take the address and the range', async () => {
    const b = bucket();
    // Each call changes one field of a request that is otherwise priced, so each null has a single
    // cause.
    expect([await b.price({ pt_id: '999' }), await b.price({ customer_id: '1' }), await b.price({ fromtype: '3' })]).toEqual([
      null,
      null,
      null,
    ]);
    // measured from the address's own point: Yuexiu lies beyond the fruit shop's 3 km, Tianhe within
    expect(await b.price({ a_id: '302' })).toMatchObject({ is_out_length: 1, freight_range: '3' });
    expect(await b.price({ a_id: '301' })).toMatchObject({ is_out_length: 0 });
    await b.switches({ ptNoAddress: true, ptOutOfRange: true });
    // Address 301 was within range a moment ago, so the 1 comes from the switch. The missing
    // address shows as the number -1, not as text like the real ids.
    expect(await b.price()).toMatchObject({ is_out_length: 1, address: { add_keyid: -1 } });
  });
});

describe('save_pt_order.app.php and the look-up', () => {
  it('prices the order itself, records the sent total apart, and the look-up gives its delivery and amounts', async () => {
    const b = bucket();
    // the app claims 0.01: the stand-in keeps its own price
    const saved = await b.save({ sum_all_money: '0.01' });
    expect(saved).toEqual({ status: 1, msg: '下单成功', batchcode: expect.stringMatching(/^\d+$/) });
    // The stored order is read through the state route, since the save's reply carries only a
    // status, a message and the number.
    const orders = (await b.state())['groupOrders'] as { orders: Array<Record<string, unknown>> };
    // Filtering and comparing with a list of one also proves that the save recorded the order
    // once. The total is 4990 + 500 = 5490 fen, while the claimed 0.01 is kept only as text.
    expect(orders.orders.filter((o) => o['batchcode'] === saved['batchcode'])).toEqual([
      expect.objectContaining({
        batchcode: saved['batchcode'],
        pid: '701',
        way: '1',
        ptId: '',
        sendType: 2,
        goodsFen: 4990,
        freightFen: 500,
        totalFen: 5490,
        clientSumAllMoney: '0.01',
        isPay: 0,
      }),
    ]);
    // The look-up goes by order number and writes amounts with two decimals: 500 fen becomes 5.00.
    // A number that no order has gives null.
    const lookUp = await b.form(APP + 'order_pt_detail.php', { out_trade_no: String(saved['batchcode']), flag: 'getSendType' });
    expect(lookUp.json()).toEqual({ send_type: '2', freight: '5.00', price: '49.90' });
    expect((await b.form(APP + 'order_pt_detail.php', { out_trade_no: '1', flag: 'getSendType' })).json()).toBeNull();
  });

  // The fee depends on the goods amount. A join costs 3990 fen, below the 5000 for free door
  // delivery, so 500 is due; a parcel of 4990 is below 9900, so 800 is due; pick-up costs nothing.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'a join at the group price, below the free-from amount',
      { pt_id: '9001', val_name: '' },
      { way: '', ptId: '9001', goodsFen: 3990, freightFen: 500 },
    ],
    ['pick-up', { sendtype: '0' }, { sendType: 0, freightFen: 0 }],
    ['a parcel', { sendtype: '4' }, { sendType: 4, freightFen: 800 }],
  ])('%s', async (_name, extra, order) => {
    const b = bucket();
    const saved = await b.save(extra);
    expect(saved['status']).toBe(1);
    const orders = ((await b.state())['groupOrders'] as { orders: Array<Record<string, unknown>> }).orders;
    // objectContaining checks just the fields named in the case; the rest of the order may hold
    // anything.
    expect(orders.filter((o) => o['batchcode'] === saved['batchcode'])).toEqual([expect.objectContaining(order)]);
  });

  // Each case spoils one aspect of the valid SAVE. Where pid moves to 711, supply_id moves to 12
  // with it, or the mismatch of product and shop could be what is refused, as in the last case.
  it.each<[string, Record<string, string>, string]>([
    ['an address not of the customer', { aid: '999' }, '收货地址不存在'],
    ["door delivery to Yuexiu, beyond the fruit shop's 3 km", { aid: '302' }, '超出配送范围'],
    ['a delivery the shop does not offer', { pid: '711', supply_id: '12', sendtype: '2' }, '请选择配送方式'],
    ['no delivery', { sendtype: '' }, '请选择配送方式'],
    ['a group that is not open', { pt_id: '1', val_name: '' }, '拼团方式不正确'],
    ['no mode', { val_name: '' }, '拼团方式不正确'],
    ['another shop', { supply_id: '2' }, '商品不存在'],
  ])('refuses %s with status 0', async (_name, extra, msg) => {
    expect(await bucket().save(extra)).toEqual({ status: 0, msg });
  });

  it('the switches refuse every save, and door delivery out of range', async () => {
    const b = bucket();
    // The range matters to door delivery alone: the default sendtype 2 is refused, while pick-up
    // in the same bucket still succeeds.
    await b.switches({ ptOutOfRange: true });
    expect(await b.save()).toEqual({ status: 0, msg: '超出配送范围' });
    expect((await b.save({ sendtype: '0' }))['status']).toBe(1);
    await b.switches({ ptSaveRefused: true });
    // Pick-up passed a moment ago, so this refusal can only come from the second switch.
    expect(await b.save({ sendtype: '0' })).toEqual({ status: 0, msg: '库存不足，下单失败' });
  });
});

describe('the group payment scripts', () => {
  it("sign an unpaid order found by its number alone; the provider's notice marks it paid, and it is paid only once", async () => {
    const b = bucket();
    const batchcode = String((await b.save())['batchcode']);
    // Both scripts sign the same order in turn, which shows that signing does not mark it paid.
    // The total_fee is in fen: 4990 + 500 = 5490.
    for (const script of ['pay/pt_index.php', 'pt_alipay/index.php']) {
      const res = await b.get(APP + script, { pay_batchcode: batchcode });
      expect(res.statusCode).toBe(200);
      expect(new URLSearchParams(res.body).get('total_fee')).toBe('5490');
    }
    const signed = (await b.get(APP + 'pay/pt_index.php', { pay_batchcode: batchcode })).body;
    // Plays the payment provider: the notice is derived from the signed text, and its address is
    // built on the origin passed in. The body is then posted to the server by injection, so
    // nothing leaves the process.
    const notice = providerNotice(signed, 'http://127.0.0.1');
    expect(notice?.url).toBe('http://127.0.0.1/vozudora/app/pay/pt_notify.php');
    const told = await b.form('/vozudora/app/pay/pt_notify.php', Object.fromEntries(notice!.body));
    expect(told.body).toBe('success');
    // After the notice the order is no longer payable, and the script answers as it does for an
    // unknown number.
    expect((await b.get(APP + 'pay/pt_index.php', { pay_batchcode: batchcode })).statusCode).toBe(404);
  });

  it('answer 404 for an unknown order and 500 while the payment scripts fail', async () => {
    const b = bucket();
    expect((await b.get(APP + 'pay/pt_index.php', { pay_batchcode: '1' })).statusCode).toBe(404);
    // The order exists and is unpaid, so the 500 below is due to the switch and not to the order.
    const batchcode = String((await b.save())['batchcode']);
    await b.switches({ payScriptFails: true });
    expect((await b.get(APP + 'pay/pt_index.php', { pay_batchcode: batchcode })).statusCode).toBe(500);
    expect((await b.get(APP + 'pt_alipay/index.php', { pay_batchcode: batchcode })).statusCode).toBe(500);
  });
});

describe('the older checkout: an existing order by its id', () => {
  // `way` has to be taken out, not emptied: the older request sends oid in its place, and a
  // request with both or with neither is answered with 400.
  const { way: _way, ...purchase } = PRICING;
  const ORDER = { ...purchase, pt_id: '', oid: '8101' };
  const { val_name: _mode, ...saveFields } = SAVE;
  // Here pid holds the id of the existing order, not a product. The sent total is its own price of
  // 9.90 plus 5.00 freight.
  const EXISTING = { ...saveFields, sum_all_money: '14.90', sendtype: '1', pid: '8101' };

  const json = async (res: { json(): unknown }) => res.json() as Record<string, unknown> | null;
  // Wraps a bucket with the older request shapes. A null reply to a save becomes an empty object,
  // so a failed expectation shows an undefined field instead of throwing.
  const older = (b: ReturnType<typeof bucket>) => ({
    price: async (extra: Record<string, string> = {}) => json(await b.form(APP + 'pt_orders_arr.app.php', { ...ORDER, ...extra })),
    save: async (extra: Record<string, string> = {}) =>
      (await json(await b.form(APP + 'save_pt_order.app.php', { ...EXISTING, ...extra }))) ?? {},
  });

  it('prices the unpaid order at its own price; another customer, a paid or unknown order answer null; one of way and oid', async () => {
    const b = bucket();
    const o = older(b);
    const priced = await o.price();
    // The order keeps the price it was made at: 9.90, not the 49.90 or 39.90 that product 701
    // costs now.
    expect(priced).toMatchObject({ buy_all_data: { pid: '701', now_price: '9.90', supply_id: '3' }, address: { add_keyid: '301' } });
    expect([await o.price({ oid: '8105' }), await o.price({ user_id: '1002' }), await o.price({ oid: '' })]).toEqual([null, null, null]);
    const both = await b.form(APP + 'pt_orders_arr.app.php', { ...ORDER, way: '1' });
    const neither = await b.form(APP + 'pt_orders_arr.app.php', purchase);
    expect([both.statusCode, neither.statusCode]).toEqual([400, 400]);
  });

  it('a save without val_name gives the order its delivery and address, answers its number, and the group script signs it', async () => {
    const b = bucket();
    const o = older(b);
    const saved = await o.save();
    // The number is that of the seeded order: this save updates it and does not add a second one.
    expect(saved).toEqual({ status: 1, msg: '下单成功', batchcode: '202612208101' });
    const book = (await b.state())['groupOrders'] as { orders: Array<Record<string, unknown>> };
    expect(book.orders.find((o) => o['batchcode'] === '202612208101')).toMatchObject({
      sendType: 1,
      aid: '301',
      goodsFen: 990,
      freightFen: 500,
      totalFen: 1490,
      clientSumAllMoney: '14.90',
    });
    const signed = await b.get(APP + 'pay/pt_index.php', { pay_batchcode: '202612208101' });
    expect(signed.statusCode).toBe(200);
    // An order that was saved and signed can still be saved again while unpaid. 8105 is already
    // paid, so it is answered as if it did not exist.
    expect([(await o.save({ sendtype: '' }))['msg'], (await o.save({ pid: '8105' }))['msg']]).toEqual(['请选择配送方式', '订单不存在']);
    await b.switches({ ptOutOfRange: true });
    // The older codes differ from those of the new checkout: 1 is the one held to the delivery
    // range, and 3 passes although the switch is on.
    expect([(await o.save())['msg'], (await o.save({ sendtype: '3' }))['status']]).toEqual(['超出配送范围', 1]);
  });
});

describe('the group-order lists after a save', () => {
  it('every list of group orders answers newest first: a saved order heads it', async () => {
    const b = bucket();
    const saved = await b.save();
    expect(saved).toMatchObject({ status: 1 });
    // Set before any list is read, since orderlist.app.php is expected to show the group orders
    // too.
    await b.switches({ orderListGroups: true });
    const rows = async (res: Promise<{ json: () => unknown }>) => (await res).json() as Array<Record<string, unknown>>;
    const lists: Array<[string, () => Promise<Array<Record<string, unknown>>>]> = [
      ['pt_order.php, all', () => rows(b.form(APP + 'pt_order.php', { type: '1', user_id: '1001' }))],
      ['pt_order.php, unpaid', () => rows(b.form(APP + 'pt_order.php', { type: '2', user_id: '1001' }))],
      ['mygroup_ajax.php', () => rows(b.form(APP + 'mygroup_ajax.php', { user_id: '1001', page: '0' }))],
      [
        'orderlist.app.php',
        () => rows(b.get(APP + 'orderlist.app.php', { user_id: '1001', currtype: '1', pagenum: '1', customer_id: '37' })),
      ],
    ];
    for (const [name, list] of lists) {
      const listed = await list();
      // The list's name is compared along with the value, so a failure says which of the four
      // lists is wrong.
      expect([name, listed[0]?.['out_trade_no']]).toEqual([name, saved['batchcode']]);
      const times = listed.map((r) => String(r['create_time']));
      // Sorts a copy, because sort works in place and would change the list under test. Comparing
      // as text is enough for times written from year down to second.
      expect([name, times]).toEqual([name, [...times].sort().reverse()]);
    }
  });
});

describe('a group opened and joined: one state for the list, the group page and the product', () => {
  it("the payment opens the customer's group, the list and the group page show it, the product offers it to others only, and a join that fills it makes it succeed", async () => {
    const b = bucket();
    // One full payment: sign the order, turn the signed text into the provider's notice, and post
    // it. The notice is what changes the order and its group.
    const pay = async (batchcode: string) => {
      const signed = (await b.get(APP + 'pay/pt_index.php', { pay_batchcode: batchcode })).body;
      const notice = providerNotice(signed, 'http://127.0.0.1');
      expect((await b.form('/vozudora/app/pay/pt_notify.php', Object.fromEntries(notice!.body))).body).toBe('success');
    };
    // `oid` is the record id from a list row, not the order number that pay() takes.
    const groupPage = async (oid: string, userId: string) =>
      (await b.form(APP + 'mygroup_detail.php', { oid, customer_id: '37', user_id: userId })).json() as Record<string, unknown>;
    const rows = async (userId: string) =>
      (await b.form(APP + 'pt_order.php', { type: '1', user_id: userId })).json() as Array<Record<string, unknown>>;

    // 阳光玫瑰葡萄 groups of two; unpaid, the order has no group yet
    const opened = String((await b.save({ pid: '703', val_name: '2', sendtype: '0' }))['batchcode']);
    const mine = (await rows('1001')).find((r) => r['out_trade_no'] === opened)!;
    expect(mine).toMatchObject({ is_pay: '0', title: '阳光玫瑰葡萄', real_price: '29.90', shop_name: '果然鲜水果店' });
    expect(await groupPage(String(mine['id']), '1001')).toMatchObject({ status: 0 });

    await pay(opened);
    // The state codes are matched with their types: the number 1 while the group forms, but the
    // texts 0 before payment and 4 after success.
    expect((await rows('1001')).find((r) => r['id'] === mine['id'])).toMatchObject({ is_pay: 1 });
    const forming = await groupPage(String(mine['id']), '1001');
    expect(forming).toMatchObject({ status: 1, p_re: { state: 1, people_num: '2' }, group: { is_complete: 0 } });
    expect(forming['user']).toEqual([expect.objectContaining({ name: '天河小林', weixin_headimgurl: '/vozudora/images/avatar/1001.png' })]);
    // The group's id is first known now, because the payment created the group; the join further
    // down needs it as pt_id.
    const groupId = String((forming['group'] as Record<string, unknown>)['id']);
    const product = (await b.get(APP + 'collage_list.php', { op: 'get_collage_detail', customer_id: '37', goods_id: '703' })).json() as {
      lnfo: Array<Record<string, unknown>>;
    };
    // the product is asked without a user id, as the demo customer: their own group is not offered, nor taken twice
    expect(product.lnfo).toEqual([]);
    // Taking part twice gets its own message, distinct from the one for a group that is not open.
    expect(await b.save({ pid: '703', val_name: '', pt_id: groupId })).toEqual({ status: 0, msg: OWN_GROUP });

    // customer 1003 saves an address and joins: the group is full and succeeds
    await b.form(APP + 'save_address_form.php', {
      user_id: '1003',
      df_id: '',
      name: '陈姐',
      phone: '13900139000',
      location_p: '广东省',
      location_c: '广州市',
      location_a: '越秀区',
      address: '北京路1号',
      is_default: '1',
    });
    // aid -1 stands in for an address id, which is why 1003 first saved a default address.
    const joined = await b.save({ pid: '703', val_name: '', pt_id: groupId, user_id: '1003', aid: '-1', sendtype: '0' });
    expect(joined['status']).toBe(1);
    // The second payment fills the group of two, so GroupOrderBook.pay completes it and moves both
    // paid orders from state 1 to 4.
    await pay(String(joined['batchcode']));
    // Read again through the opener's order: the other customer's payment has changed it.
    expect(await groupPage(String(mine['id']), '1001')).toMatchObject({ p_re: { state: 3 }, group: { is_complete: 1 } });
    expect((await rows('1001')).find((r) => r['id'] === mine['id'])).toMatchObject({ is_pay: '4' });
    expect((await rows('1003')).map((r) => r['is_pay'])).toEqual(['4']);
    // Customer 1001 is a member of this group too, yet gets the message for a group that is not
    // open: that check comes before the one for their own group.
    expect((await b.save({ pid: '703', val_name: '', pt_id: groupId })).msg).toBe('拼团方式不正确');
  });
});
