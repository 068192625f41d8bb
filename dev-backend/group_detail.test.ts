// @vitest-environment node
// The group-order detail, group page and after-sales stand-ins over the orders the list
// shows: the detail's cases, the group with its refusal switch, and the after-sales request
// in both variants.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './server.ts';

let app: FastifyInstance;
/**
 * Makes a fresh bucket name for the after-sales test, which changes orders. The tests that only
 * read share the bucket `gd`.
 */
let seq = 0;
beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

const APP = '/vozudora/app/';
/**
 * Returns the parsed body alone; use post() where the status code matters.
 */
const get = async (script: string, query: Record<string, string>) =>
  (
    await app.inject({
      method: 'GET',
      url: `${APP}${script}?${new URLSearchParams(query).toString()}`,
      headers: { 'x-vostrel-test': 'gd' },
    })
  ).json() as Record<string, unknown>;
/**
 * Takes an encoded body rather than a record, because the after-sales form repeats the key imgs[].
 */
async function post(script: string, body: string, bucket = 'gd') {
  const res = await app.inject({
    method: 'POST',
    url: APP + script,
    headers: { 'x-vostrel-test': bucket, 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}
/**
 * Pairs keep repeated keys and their order, which an object could not.
 */
const form = (pairs: Array<[string, string]>) => new URLSearchParams(pairs).toString();

describe('order_pt_detail.php', () => {
  it('answers a listed order from the same state as the list: the payable one made minutes ago, the parcel with its tracking number', async () => {
    const fresh = await get('order_pt_detail.php', { oid: '8101', customer_id: '37' });
    // An order without a group has pt_id 0 here, although the order book keeps an empty text. The
    // price is the list's own text, 9.9, not padded to two decimals.
    expect(fresh).toMatchObject({ is_pay: '0', pt_id: '0', is_pt: '1', state: '待付款', price: '9.9', freight: '2.6', pay_time: '' });
    // create_time carries no zone, so +08:00 is added before parsing; otherwise the result would
    // depend on the zone of the machine running the test.
    const made = new Date(String(fresh['create_time']).replace(' ', 'T') + '+08:00').getTime();
    expect(Date.now() - made).toBeLessThan(3_600_000);
    const shipped = await get('order_pt_detail.php', { oid: '8107', customer_id: '37' });
    expect(shipped).toMatchObject({
      send_type: '4',
      send_number: '0073SF00A1',
      state: '待收货',
      pt_id: '9107',
      out_trade_no: '202612208107',
      name: '林小姐',
      location_a: '天河区',
    });
    // every line has its value
    for (const field of ['pay_time', 'send_time', 'create_time', 'freight', 'price', 'phone', 'address'])
      expect(shipped[field]).not.toBe('');
    // An order bought alone is marked by is_pt 0 and way 1.
    expect(await get('order_pt_detail.php', { oid: '8103', customer_id: '37' })).toMatchObject({ is_pt: '0', way: '1', price: '79.00' });
  });

  it("answers the GET without a flag beside the checkout's post with flag getSendType", async () => {
    // One script serves two requests. With the flag, even an unknown number is answered with 200;
    // a post without the flag is refused with 405.
    expect(
      (
        await post(
          'order_pt_detail.php',
          form([
            ['out_trade_no', 'none'],
            ['flag', 'getSendType'],
          ]),
        )
      ).status,
    ).toBe(200);
    expect((await post('order_pt_detail.php', form([['out_trade_no', 'none']]))).status).toBe(405);
  });
});

describe('mygroup_detail.php', () => {
  it('answers the group with three members, none for an order without a group, and status 0 under the switch', async () => {
    const fields = form([
      ['oid', '8107'],
      ['customer_id', '37'],
      ['user_id', '1001'],
    ]);
    const { body } = await post('mygroup_detail.php', fields);
    // the group succeeded, led by the customer
    expect(body).toMatchObject({
      status: 1,
      key_id: 'k9107',
      p_re: { state: 3, current_price: '39.90' },
      group: { id: '9107', is_complete: 1 },
    });
    // The order of the names matters: the leader comes first, then the members as they joined.
    expect((body['user'] as Array<Record<string, string>>).map((m) => m['name'])).toEqual(['天河小林', '阿芳', '老王']);
    const forming = await post(
      'mygroup_detail.php',
      form([
        ['oid', '8105'],
        ['customer_id', '37'],
        ['user_id', '1001'],
      ]),
    );
    expect(forming.body).toMatchObject({ status: 1, p_re: { state: 1 }, group: { is_complete: 0 } });
    // Two different reasons give the same answer: 8103 was bought alone, and 8101 is still unpaid
    // and has no group yet.
    for (const oid of ['8103', '8101']) {
      expect(
        (
          await post(
            'mygroup_detail.php',
            form([
              ['oid', oid],
              ['customer_id', '37'],
              ['user_id', '1001'],
            ]),
          )
        ).body,
      ).toEqual({
        status: 0,
        msg: '该团不存在',
      });
    }
    // The switch is set in a bucket of its own, so `gd` keeps answering normally. The same fields
    // that succeeded above must now be refused.
    await app.inject({
      method: 'POST',
      url: '/__backend/state',
      headers: { 'x-vostrel-test': 'gd-refuse' },
      payload: { switches: { groupDetail: 'refuse' } },
    });
    expect((await post('mygroup_detail.php', fields, 'gd-refuse')).body).toMatchObject({ status: 0, msg: '该团不存在' });
  });
});

describe('orderlist_shop_save_aftersale.php', () => {
  // The fields common to both variants. The order is named by its number here, not by its record
  // id 8107.
  const base: Array<[string, string]> = [
    ['return_account', '9.9'],
    ['user_id', '1001'],
    ['re_remark', '坏了'],
    ['re_reason', '商品质量问题'],
    ['return_count', '1'],
    ['batchcode', '202612208107'],
    ['dotype', 'refund'],
    ['re_type', '1'],
  ];
  it('takes the group variant with imgs[] of several MiB, and the regular one with op putong; keeps only the picture sizes', async () => {
    // The prefix has 22 characters, so each big picture is 1,500,022 long and two make a body of
    // about 3 MB, which the server has to accept.
    const big = 'data:image/png;base64,' + 'A'.repeat(1_500_000);
    const bucket = `gd-save-${++seq}`;
    const group = await post(
      'orderlist_shop_save_aftersale.php',
      form([...base, ['imgs[]', big], ['imgs[]', big], ['imgs[]', 'data:image/png;base64,AA']]),
      bucket,
    );
    expect(group).toEqual({ status: 200, body: { code: 200, msg: '提交申请成功' } });
    const regular = await post(
      'orderlist_shop_save_aftersale.php',
      form([['op', 'putong'], ...base, ['img1', 'data:image/png;base64,AA']]),
      bucket,
    );
    expect(regular.body['code']).toBe(200);
    const state = (await app.inject({ method: 'GET', url: '/__backend/state', headers: { 'x-vostrel-test': bucket } })).json() as {
      afterSales: Array<{ fields: Record<string, string>; pictureSizes: number[] }>;
    };
    // Sizes are text lengths: the small picture is 22 + 2 = 24. Both imgs[] and img1 end up in
    // pictureSizes, and the requests are kept in the order they arrived.
    expect(state.afterSales.map((r) => r.pictureSizes)).toEqual([[big.length, big.length, 24], [24]]);
    expect(state.afterSales[1]?.fields['op']).toBe('putong');
    // The group variant is recognised by having no op at all, so none may be filled in.
    expect(state.afterSales[0]?.fields).not.toHaveProperty('op');
    // the group order waits for the shop now, in the list and in its detail
    const rows = (
      await post(
        'pt_order.php',
        form([
          ['type', '7'],
          ['user_id', '1001'],
        ]),
        bucket,
      )
    ).body as unknown as Array<Record<string, unknown>>;
    // Read in the same bucket as the request, where order 8107 has now moved to state 7, the
    // number and not its text.
    expect(rows.find((r) => r['id'] === '8107')).toMatchObject({ is_pay: 7, after_sale_status: 1 });
  });
});
