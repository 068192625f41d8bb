// @vitest-environment node
// The stand-in orders: the save under 20-digit numbers, the refusal and range switches,
// the payment scripts' signed text, the provider's notice, the detail and the actions.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { providerNotice } from '../src/platform/payment/stand_in.ts';
import { EXPIRED_ORDER, PARCEL_ORDER, TRACKING_NUMBER, UNPAID_ORDER } from './fixtures/orders.ts';
import { buildServer } from './server.ts';

/**
 * The prefix ends in a slash, so script names are joined to it without one. Confirming receipt,
 * rating and the order icons lie in other folders, and their tests write the whole path.
 */
const APP = '/vozudora/app/';
let app: FastifyInstance;
/**
 * Shared by the whole file, so each call of bucket() gets a name that no earlier test has used.
 * The rating test also reads it directly, to rebuild the name of the bucket just made.
 */
let seq = 0;

// One server answers all the tests here. They stay independent through the x-vostrel-test header,
// not through a restart, so a request sent without that header would not see its test's orders or
// switches.
beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * A complete save for one shop. In json_data the row holds the shop "3", its lines as product,
 * chosen variants and count, then the remark and the delivery choice. The two boxes at 39.00 make
 * the 78.00 in sum_all_money, while the order comes to 73.00 once the shop's reduction is taken.
 * Tests override single fields through save().
 */
const SAVE = {
  lon: '113.33',
  lat: '23.13',
  customer_id: '37',
  json_data: JSON.stringify([['3', [['501', '31_41', '2']], '<b>快点</b>', '-6']]),
  pay_immed: '1',
  pay_type: '1',
  user_open_curr: '0',
  user_currency: '0',
  is_select_card: '0',
  select_card_id: '',
  select_coupon_id: '0',
  sendtime: '',
  is_payother: '0',
  payother_desc: '',
  diy_area_id: '-1',
  sum_all_money: '78.00',
  all_pro_weight: '0',
  aid: '302',
  user_id: '1001',
  products_save_money: '0.00',
  type: '1',
  FullOfGifts_JSON: '[]',
};

/**
 * Gives a test its own slice of the server's state. The headers object is made once per call and
 * closed over by all the returned helpers, so a save, a switch and a later read meet in the same
 * bucket. Calling bucket() again starts from the untouched fixtures, which is why several tests
 * can each pay or cancel UNPAID_ORDER.
 */
function bucket() {
  const headers = { 'x-vostrel-test': `orders-${++seq}` };
  // URLSearchParams percent-encodes the values, so the JSON, the Chinese text and the markup in a
  // remark survive the trip as form fields.
  const form = (url: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
  // The query is always appended after "?", so url must not carry a query of its own.
  const get = (url: string, query: Record<string, string>) =>
    app.inject({ method: 'GET', url: `${url}?${new URLSearchParams(query).toString()}`, headers });
  return {
    form,
    get,
    // The object payload goes out as JSON, unlike the form posts. It carries the bucket's headers,
    // so the switch acts on the requests this same helper set makes afterwards; await it before
    // sending them.
    switches: (switches: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/__backend/state', headers, payload: { switches } }),
    // The extra fields are spread last and so replace those of SAVE. The HTTP status is not
    // checked here: a refusal comes back as a body with status 0, which the caller has to look at.
    save: async (extra: Record<string, string> = {}) =>
      (await form(APP + 'save_shop_order.php', { ...SAVE, ...extra })).json() as Record<string, unknown>,
    // Asks as customer 1001 unless told otherwise, the same customer SAVE orders for. The reply is
    // null when the order is not that customer's, hence the optional chaining where a field is
    // read straight from it.
    detail: async (batchcode: string, user_id = '1001') =>
      (await get(APP + 'order_shop_detail.php', { batchcode, user_id, lon: '113.3308', lat: '23.1375' })).json() as Record<
        string,
        unknown
      > | null,
  };
}

describe('the order save and its detail', () => {
  it('saves under new 20-digit numbers with a leading zero; the detail shows the order unpaid', async () => {
    const b = bucket();
    const first = await b.save();
    const second = await b.save();
    expect(first).toMatchObject({ status: 1, msg: '提交订单成功' });
    // One zero and nineteen digits. The number has to stay a string throughout: as a JavaScript
    // number it would lose the leading zero and the digits beyond about the sixteenth.
    expect(first['batchcode']).toMatch(/^0\d{19}$/);
    expect(second['batchcode']).not.toBe(first['batchcode']);
    const detail = await b.detail(String(first['batchcode']));
    // Only the listed fields are compared. The total is 2 × 39.00 = 78.00 less 5.00, and the
    // remark comes back with its tags exactly as sent, so whoever displays it must do the
    // escaping.
    expect(detail).toMatchObject({
      batchcode: first['batchcode'],
      status: '0',
      is_overtime: 0,
      types: 25,
      supply_id: '3',
      shop_show_name: '果然鲜水果店',
      // the fruit shop takes 5 off from 50 and sends no parcels
      totalprice: '73.00',
      remark: '<b>快点</b>',
      addr: { name: '林先生', address: '北京路步行街88号' },
      goods: [{ pid: '501', rcounts: 2, product_price: '39.00', prvstr: '大果 礼盒' }],
    });
    // The matcher needs numbers, so both times are converted. A missing field would become NaN,
    // which is greater than nothing, and the check would fail.
    expect(Number(detail?.['recoverytime'])).toBeGreaterThan(Number(detail?.['currtime']));
    // The right number with another customer's id finds nothing, so the number alone does not open
    // an order.
    expect(await b.detail(String(first['batchcode']), '1002')).toBeNull();
  });

  // [case, save lines, fee, product reduction, shop reduction, total]
  it.each([
    [
      'door delivery below the free-from amount is charged; 8.5折 of 12.50 is exact',
      [['3', [['502', '', '2']], '', '-2']],
      '6.00',
      '0.00',
      '0.00',
      '27.25',
    ],
    ['a row at a discount rounded once, half up', [['3', [['502', '', '1']], '', '-2']], '6.00', '0.00', '0.00', '16.63'],
    [
      'from the free-from amount the fee is waived, and the shop reduction earned',
      [['3', [['501', '31_41', '2']], '', '-2']],
      '0.00',
      '0.00',
      '5.00',
      '73.00',
    ],
    ['pick-up costs nothing', [['3', [['502', '', '2']], '', '-3']], '0.00', '0.00', '0.00', '21.25'],
    [
      'the rose: its product reduction, the shop reduction and door delivery',
      [['4', [['951', '', '1']], '', '-2']],
      '5.00',
      '10.00',
      '5.00',
      '78.00',
    ],
    [
      'two shops: their fees and reductions add up',
      [
        ['3', [['502', '', '2']], '', '-2'],
        ['12', [['503', '', '3']], '', '-2'],
      ],
      '12.00',
      '0.00',
      '0.00',
      '53.65',
    ],
  ])('the save prices the order itself, the detail shows it: %s', async (_case, lines, fee, jian, reduce, total) => {
    // The discounted row is multiplied first and rounded afterwards. 12.50 × 0.85 = 10.625, so two
    // make exactly 21.25, and with the 6.00 fee 27.25; rounding each piece to 10.63 first would
    // give 27.26. A single piece is rounded to 10.63 and totals 16.63. Each total is goods plus
    // fee less both reductions: 78.00 + 0.00 - 0.00 - 5.00 = 73.00 for the two boxes.
    const b = bucket();
    // what the app sent as its total is not what the order holds
    const saved = await b.save({ json_data: JSON.stringify(lines), sum_all_money: '0.01' });
    // Amounts are compared as strings with two decimals, so a number or a bare "0" would not
    // match. If the save were refused, its missing number would find no order and the check would
    // fail as well.
    expect(await b.detail(String(saved['batchcode']))).toMatchObject({ ExpressPrice: fee, jian, reduce, totalprice: total });
  });

  it('the refusal switch answers status 0 with its text and keeps nothing', async () => {
    const b = bucket();
    await b.switches({ saveRefusal: '库存不足' });
    expect(await b.save()).toMatchObject({ status: 0, msg: '库存不足' });
    await b.switches({ saveRefusal: '' });
    // This is the first number a bucket gives out. Getting it after a refusal shows that the
    // refused save used up no number.
    expect((await b.save())['batchcode']).toBe('07310000000000000001');
  });

  it('the range check measures a saved address from its own point, and answers 1 once switched', async () => {
    const b = bucket();
    // The first and the last question both use these defaults, so their different answers can come
    // only from the switch between them.
    const ask = async (address_str = '天河路208号', supply_id = '3') =>
      (await b.form(APP + 'getBusinessHours.php', { address_str, supply_id })).json() as unknown;
    expect(await ask()).toEqual({ is_freight: 0 });
    // measured from the saved address's own point: the Tianhe one lies within the fruit shop's 3 km, the Yuexiu one beyond
    expect(await ask('广东省广州市天河区体育西路191号中石化大厦12楼')).toEqual({ is_freight: 0 });
    // This has to be asked before the switch is thrown. Afterwards the default address answers 1
    // too, and the effect of the distance could no longer be told apart.
    expect(await ask('广东省广州市越秀区北京路步行街88号')).toEqual({ is_freight: 1 });
    await b.switches({ is_freight: true });
    expect(await ask()).toEqual({ is_freight: 1 });
  });

  it('fixture orders come in every status, with a tracking number on the parcel', async () => {
    const b = bucket();
    // A set, because the 25 orders share 22 statuses between them; repeats fall away before the
    // comparison.
    const statuses = new Set<string>();
    // Sixteen fixed digits and the counter padded to four make the 20-digit number, so n = 7 ends
    // in "0007". An order that is not found adds the text "undefined" to the set, which then no
    // longer equals the expected list.
    for (let n = 1; n <= 25; n++) statuses.add(String((await b.detail(`0250617120000000${String(n).padStart(4, '0')}`))?.['status']));
    // Both sides are sorted as text, "10" before "2", so the order in which statuses turn up does
    // not matter. 13 and 14 are not among them.
    expect([...statuses].sort()).toEqual(
      ['-1', '0', '1', '10', '11', '12', '15', '16', '17', '18', '19', '2', '20', '21', '22', '3', '4', '5', '6', '7', '8', '9'].sort(),
    );
    expect(await b.detail(PARCEL_ORDER)).toMatchObject({ types: 25, tracking_number: TRACKING_NUMBER });
    // An expired order still has status "0", like a payable one. Only is_overtime tells the two
    // apart.
    expect(await b.detail(EXPIRED_ORDER)).toMatchObject({ status: '0', is_overtime: 1 });
  });
});

describe('payment', () => {
  it('the scripts answer the signed text of an unpaid order; its notice makes the order paid once', async () => {
    const b = bucket();
    const { batchcode } = (await b.save()) as { batchcode: string };
    // All three scripts take the same two fields and must name the saved order in what they
    // answer.
    for (const script of ['pay/index.php', 'pay/weipay_single.php', 'alipay/index.php']) {
      const res = await b.get(APP + script, { order_id: batchcode, user_id: '1001' });
      expect(res.statusCode).toBe(200);
      // The signed text is itself a query string, so it can be parsed to pick out the order
      // number.
      expect(new URLSearchParams(res.body).get('out_trade_no')).toBe(batchcode);
    }
    // Here the order is named by pay_batchcode and no customer is sent, the second form of request
    // the script accepts.
    const signed = (await b.get(APP + 'alipay/index.php', { pay_batchcode: UNPAID_ORDER })).body;
    // providerNotice gives null when the signed text does not lead back to the given origin, so
    // the assertion rests on the server having signed a notify address of its own.
    const notice = providerNotice(signed, 'http://stand-in.local')!;
    expect(notice.url).toBe('http://stand-in.local/vozudora/app/pay/notify.php');
    // The notice's fields become a plain form again and are posted within the bucket. As a
    // function it can send the identical notice twice.
    const tell = () => b.form(APP + 'pay/notify.php', Object.fromEntries(notice.body));
    expect((await tell()).body).toBe('success');
    expect(await b.detail(UNPAID_ORDER)).toMatchObject({ status: '1' });
    // The order is now at status "1", so the repeated notice is turned away with 400. A provider
    // that resends must not expect "success" again.
    expect((await tell()).statusCode).toBe(400);
    // A paid order has nothing left to sign: the pay script answers 404 rather than a new signed
    // text.
    expect((await b.get(APP + 'pay/index.php', { order_id: UNPAID_ORDER, user_id: '1001' })).statusCode).toBe(404);
  });

  // Both cases end in the same 400: a number with no order behind it, and a fixture order that
  // exists at status "0" but has run out of time.
  it.each([
    ['a number it never issued', '09999999999999999999'],
    ['an order that can no longer be paid', EXPIRED_ORDER],
  ])('the notice refuses %s', async (_name, number) => {
    const b = bucket();
    const res = await b.form(APP + 'pay/notify.php', { out_trade_no: number, trade_status: 'TRADE_SUCCESS' });
    expect(res.statusCode).toBe(400);
  });

  it('the 500 switch makes every payment script fail', async () => {
    const b = bucket();
    await b.switches({ payScriptFails: true });
    // In a fresh bucket this order is payable, so the 500 comes from the switch and not from the
    // order, which would give 404 once paid.
    expect((await b.get(APP + 'pay/index.php', { order_id: UNPAID_ORDER, user_id: '1001' })).statusCode).toBe(500);
  });

  it('the stand-in provider tells only its own origin', () => {
    // The encoded notify_url decodes to a different host than the given origin, so there is no
    // notice to send.
    expect(providerNotice('out_trade_no=1&notify_url=https%3A%2F%2Fevil.example%2Fx', 'http://stand-in.local')).toBeNull();
    // Here the address is local but out_trade_no is absent, and without an order number there is
    // no notice either.
    expect(providerNotice('notify_url=%2Fx', 'http://stand-in.local')).toBeNull();
  });
});

describe('order actions', () => {
  it('cancel turns an unpaid order into "-1" once; confirm receipt closes a delivered one', async () => {
    const b = bucket();
    // The list script also performs actions: op selects changing the status, and type says which
    // change. The reply is only a message, so the outcome has to be read from its text or from the
    // detail.
    const cancel = async () =>
      (
        await b.form(APP + 'get_order_list.php', {
          batchcode: UNPAID_ORDER,
          user_id: '1001',
          op: 'change_order_status',
          type: 'cancel_order',
        })
      ).json() as unknown;
    expect(await cancel()).toEqual({ msg: '订单已取消' });
    expect(await cancel()).toEqual({ msg: '该订单不能取消' });
    // Read after the second attempt, so this also shows that the refused cancel left the status
    // alone.
    expect(await b.detail(UNPAID_ORDER)).toMatchObject({ status: '-1' });

    // This script names the order by number and shop and sends no customer. Its errcode is 0 for
    // success and 1 when the order is no longer waiting to be received, as on the second call.
    const confirm = async () =>
      (
        await b.form('/vozudora/back_city/Shop/api/order.class.php', { batchcode: PARCEL_ORDER, supply_id: '6', op: 'confirmPlatform' })
      ).json() as unknown;
    expect(await confirm()).toMatchObject({ errcode: 0 });
    expect(await confirm()).toMatchObject({ errcode: 1 });
    // The parcel order starts at status "2" and ends at "4".
    expect(await b.detail(PARCEL_ORDER)).toMatchObject({ status: '4' });
  });
});

describe('the order list', () => {
  // The fields every list request shares; status and pageNum are added for each call.
  const LIST = { op: 'get_order_list', city_type: '', user_id: '1001', Lon: '', Lat: '' };

  it('pages each tab, ends with an empty page, and marks a closed shop invalid', async () => {
    const b = bucket();
    // The status sent here is the number of a tab, not an order status. Tab "2", for example,
    // lists orders whose own status is "0".
    const page = async (status: string, pageNum: number) =>
      (await b.form(APP + 'get_order_list.php', { ...LIST, status, pageNum: String(pageNum) })).json() as Array<Record<string, unknown>>;
    const all: Array<Record<string, unknown>> = [];
    // The empty page ends the loop. The limit of 19 pages keeps the test finite should that page
    // never come.
    for (let n = 1; n < 20; n++) {
      const got = await page('1', n);
      if (got.length === 0) break;
      all.push(...got);
    }
    expect(all.length).toBeGreaterThan(5);
    // As many different numbers as rows: no order appears on two pages.
    expect(new Set(all.map((o) => o.batchcode)).size).toBe(all.length);
    expect(all.map((o) => o.status)).toContain('-1');
    // Exactly one order belongs to a closed shop, and it is at status "4"; a second such fixture
    // would break this line.
    expect(all.filter((o) => o.shop_isvalid === 0).map((o) => o.status)).toEqual(['4']);
    expect((await page('2', 1)).map((o) => o.batchcode)).toEqual([UNPAID_ORDER, EXPIRED_ORDER]);
    expect((await page('2', 1)).map((o) => o.is_overtime)).toEqual([0, 1]);
    // The after-sales tab gathers ten order statuses, so a new after-sales status has to be added
    // here as well.
    expect((await page('7', 1)).every((o) => ['5', '6', '7', '8', '11', '15', '16', '20', '21', '22'].includes(String(o.status)))).toBe(
      true,
    );
    expect((await page('5', 1)).every((o) => o.is_evaluate === '0')).toBe(true);
    expect(await page('9', 1)).toEqual([]);
    expect((await b.form(APP + 'get_order_list.php', { ...LIST, status: '1', pageNum: '1', user_id: '' })).json()).toEqual([]);
    // This op takes no page number and returns at once as many orders as the pages of tab "1" hold
    // together.
    expect(((await b.form(APP + 'get_order_list.php', { op: 'get_all_order', user_id: '1001' })).json() as unknown[]).length).toBe(
      all.length,
    );
  });

  it('answers newest first: saves head the tabs, the later one first', async () => {
    const b = bucket();
    const first = String((await b.save())['batchcode']);
    const second = String((await b.save())['batchcode']);
    for (const status of ['1', '2']) {
      const rows = (await b.form(APP + 'get_order_list.php', { ...LIST, status, pageNum: '1' })).json() as Array<Record<string, unknown>>;
      // The tab number is put into both arrays so that a failure shows which tab was wrong. The
      // newest fixture order follows directly after the two saves.
      expect([status, rows.slice(0, 3).map((o) => o.batchcode)]).toEqual([status, [second, first, UNPAID_ORDER]]);
    }
  });

  it('serves the order icons, and nothing else there', async () => {
    expect(
      (await app.inject({ method: 'GET', url: '/vozudora/city_area/shop/images/order_image/icon_3.png' })).headers['content-type'],
    ).toBe('image/png');
    // Unlike the general picture route, this folder has no placeholder: a name without a drawn
    // file is a 404.
    expect((await app.inject({ method: 'GET', url: '/vozudora/city_area/shop/images/order_image/other.png' })).statusCode).toBe(404);
  });
});

describe('the after-sales request', () => {
  // Kept as one constant so that both saves send the same request and only the order's state can
  // explain their different answers.
  const FORM = {
    return_account: '1',
    user_id: '1001',
    re_remark: '坏了',
    re_reason: '其他',
    return_count: '1',
    batchcode: PARCEL_ORDER,
    dotype: 'refund',
    re_type: '1',
    op: 'putong',
    img1: '',
    img2: '',
    img3: '',
  };

  it('answers the status and the refundable amount, the switch overriding the status; a save goes once', async () => {
    const b = bucket();
    expect((await b.form(APP + 'get_order_status.php', { batchcode: PARCEL_ORDER })).json()).toEqual({ status: '2' });
    const amount = async () =>
      (
        await b.get(APP + 'orderlist_shop_aftersale.php', { batchcode: PARCEL_ORDER, user_id: '1001', customer_id: '37', op: 'refund' })
      ).json() as Record<string, unknown>;
    expect(await amount()).toMatchObject({ status: '2', dotype: 'refund' });
    expect(Number((await amount())['real_pay'])).toBeGreaterThan(0);
    // The switch changes the status in both replies below, while the order itself keeps its own.
    await b.switches({ aftersaleStatus: '3' });
    expect((await b.form(APP + 'get_order_status.php', { batchcode: PARCEL_ORDER })).json()).toEqual({ status: '3' });
    expect(await amount()).toMatchObject({ status: '3' });

    const save = async () => (await b.form(APP + 'orderlist_shop_save_aftersale.php', FORM)).json() as Record<string, unknown>;
    expect(await save()).toMatchObject({ code: 200 });
    expect(await save()).toMatchObject({ code: 400 });
    // The accepted request moved the order to "8". The detail shows this real status even though
    // the switch still makes the other two scripts say "3".
    expect(await b.detail(PARCEL_ORDER)).toMatchObject({ status: '8' });
  });
});

describe('the rating', () => {
  it('one script: op pidAndImg answers the products, a multipart form without op saves once', async () => {
    // a bucket of its own, named by the sequence
    bucket();
    // Builds the body by hand: each field is a part opened by "--xyz", with a blank line between
    // its header and value, and "--xyz--" closes the whole. The line breaks must be CRLF, and no
    // value may contain the boundary.
    const multipart = (fields: Record<string, string>) => {
      const boundary = 'xyz';
      const body =
        Object.entries(fields)
          .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
          .join('') + `--${boundary}--\r\n`;
      // The bucket name is rebuilt from seq, so bucket() must not be called again between these
      // requests, or they would land in different buckets.
      return app.inject({
        method: 'POST',
        url: '/vozudora/city_area/shop/submitEvaluate.php',
        payload: body,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-vostrel-test': `orders-${seq}` },
      });
    };
    const ask = (await multipart({ op: 'pidAndImg', batchcode: PARCEL_ORDER })).json() as Record<string, unknown>;
    expect(ask).toMatchObject({ productNum: 1, idInfo: [{ pid: '601' }] });
    // Per-product fields carry an index counted from 0, so a productNum of 1 goes with pid0 and
    // goodsScore0 alone. Without op the script treats the form as a rating to save.
    const save = {
      numA: '5',
      numB: '4',
      numC: '3',
      pid0: '601',
      goodsScore0: '5',
      productNum: '1',
      user_id: '1001',
      batchcode: PARCEL_ORDER,
      supply_id: '6',
      is_name: '0',
    };
    expect((await multipart(save)).json()).toEqual({ sta: '评价成功' });
    expect((await multipart(save)).json()).toEqual({ sta: '该订单已评价' });
  });
});
