// @vitest-environment node
// The group-order detail, group page and after-sales stand-ins: the detail's button cases,
// the group with its refusal switch, and the after-sales request in both variants.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './server.ts';

/**
 * One server instance carries all the tests here, so their state is kept apart by the
 * x-vostrel-test header and not by a restart.
 */
let app: FastifyInstance;
let seq = 0;
beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

const APP = '/vozudora/app/';
const get = async (script: string, query: Record<string, string>) =>
  (
    await app.inject({
      method: 'GET',
      url: `${APP}${script}?${new URLSearchParams(query).toString()}`,
      headers: { 'x-vostrel-test': 'gd' },
    })
  ).json() as Record<string, unknown>;
/**
 * Returns the status beside the body so that a refused method can be asserted. The body is parsed
 * before returning, so even an error reply has to be JSON.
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
 * Takes a list of pairs because a repeated key such as imgs[] has to survive; an object would keep
 * just one entry per name.
 */
const form = (pairs: Array<[string, string]>) => new URLSearchParams(pairs).toString();

describe('order_pt_detail.php', () => {
  it('gives the no-group unpaid order a create_time within the hour and the parcel its tracking number', async () => {
    const fresh = await get('order_pt_detail.php', { oid: '5502', customer_id: '37' });
    expect(fresh).toMatchObject({ is_pay: '0', pt_id: '0', is_pt: '1' });
    // With the space replaced by T the text parses as local time, which fits because the injected
    // server runs in this same process. A missing create_time becomes an invalid date, whose NaN
    // difference fails the comparison below.
    const made = new Date(String(fresh['create_time']).replace(' ', 'T')).getTime();
    expect(Date.now() - made).toBeLessThan(3_600_000);
    expect(await get('order_pt_detail.php', { oid: '5501', customer_id: '37' })).toMatchObject({
      send_type: '4',
      send_number: 'SF1234567890',
      state: '待收货',
    });
  });

  it("answers the GET without a flag beside the checkout's post with flag getSendType", async () => {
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
    // The same body without the flag gets 405: on this script only the flag lets a POST through,
    // while the detail itself is read by GET.
    expect((await post('order_pt_detail.php', form([['out_trade_no', 'none']]))).status).toBe(405);
  });
});

describe('mygroup_detail.php', () => {
  it('answers the group with three members, and status 0 under the switch', async () => {
    // Encoded once and sent to both buckets, so the switch is the only difference between the two
    // replies.
    const fields = form([
      ['oid', '5501'],
      ['customer_id', '37'],
      ['user_id', '1001'],
    ]);
    const { body } = await post('mygroup_detail.php', fields);
    expect(body).toMatchObject({ status: 1, key_id: 'k5501', p_re: { state: 1 } });
    expect(body['user']).toHaveLength(3);
    // The switch is set under gd-refuse alone, so requests in the default gd bucket keep their
    // normal answer.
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
  // Holds no op, since its absence is what marks the group variant; the regular request puts op in
  // front of these fields.
  const base: Array<[string, string]> = [
    ['return_account', '9.9'],
    ['user_id', '1001'],
    ['re_remark', '坏了'],
    ['re_reason', '商品质量问题'],
    ['return_count', '1'],
    ['batchcode', 'PT20261226005501'],
    ['dotype', 'refund'],
    ['re_type', '1'],
  ];
  it('takes the group variant with imgs[] of several MiB, and the regular one with op putong; keeps only the picture sizes', async () => {
    // The prefix is 22 characters, so this picture is 1,500,022 long and two of them make the body
    // about 3 MB.
    const big = 'data:image/png;base64,' + 'A'.repeat(1_500_000);
    // A bucket of its own, because the state read at the end has to hold exactly the two requests
    // posted here.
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
    // Outer order is the order of posting, inner order that of the pictures. The short picture
    // counts 24: the 22 characters of the prefix plus AA, so the length is of the whole data URL
    // and not of decoded bytes.
    expect(state.afterSales.map((r) => r.pictureSizes)).toEqual([[big.length, big.length, 24], [24]]);
    expect(state.afterSales[1]?.fields['op']).toBe('putong');
    expect(state.afterSales[0]?.fields).not.toHaveProperty('op');
  });
});
