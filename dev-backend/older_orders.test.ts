// @vitest-environment node
// The stand-in older order save: its padded reply, the signed payment order of an older
// order asked by total and batchcode, the invalid mark, and the refusal switch.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './server.ts';

const APP = '/vozudora/app/';
let app: FastifyInstance;
/**
 * Raised by each bucket() call, so no two calls share a header value.
 */
let seq = 0;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * pid and rcount are parallel lists split by "|": 511 goes with 2 and 512 with 1. The "&" and "="
 * in the remark stay part of its value because URLSearchParams escapes them.
 */
const SAVE = {
  pid: '511|512',
  d_id: '0',
  paystyle: '手机微信支付',
  rcount: '2|1',
  store_id: '-1',
  prvalues: '',
  express_id: '0',
  remark: '<b>快</b>&x=1',
  sendtime: '',
  sendstyle: '快递',
  expressname: '',
  fromtype: '2',
  pay_immed: '1',
  user_id: '1001',
  diy_area_id: '0',
  weight: '0',
  callback: 'callback',
};

/**
 * Binds the helpers to one new header value. A test that builds on a saved order or a switch must
 * keep the returned object, because a second call starts another bucket.
 */
function bucket() {
  const headers = { 'x-vostrel-test': `older-orders-${++seq}` };
  const get = (script: string, query: Record<string, string>) =>
    app.inject({ method: 'GET', url: `${APP}${script}?${new URLSearchParams(query).toString()}`, headers });
  const form = (script: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: APP + script,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
  const state = (body: unknown) => app.inject({ method: 'POST', url: '/__backend/state', payload: body as object, headers });
  return { get, form, state };
}

/**
 * Strips the wrapper and parses what is inside: callback({"status":0}) yields an object with
 * status 0. The name has to match the callback field of SAVE; with another wrapper exec returns
 * null and the test throws. The s flag lets the JSON span several lines.
 */
const unpad = (body: string): Record<string, unknown> => JSON.parse(/^callback\((.*)\)$/s.exec(body)![1]!) as Record<string, unknown>;

describe('the older order save and its payment', () => {
  it('saves under a new number priced by the backend, pays it by total and batchcode, and refuses it once invalid', async () => {
    const b = bucket();
    const saved = await b.get('save_neworder.php', SAVE);
    expect(saved.statusCode).toBe(200);
    const reply = unpad(saved.body);
    expect(reply).toMatchObject({ status: 1, fromtype: '2', pay_immed: '1', f_totalprice: '84.80', message: '下单成功' });
    const batchcode = String(reply['batchcode']);
    const signed = await b.get('pay/index.php', { total: '0.01', batchcode });
    expect(signed.statusCode).toBe(200);
    // The query asked for 0.01, yet the signed fee is 8480, which is the saved 84.80 times 100:
    // the amount comes from the saved order.
    expect(new URLSearchParams(signed.body).get('total_fee')).toBe('8480');
    expect((await b.get('alipay/index.php', { total: '84.80', batchcode })).statusCode).toBe(200);
    // Has to follow both payment requests, since the same batchcode answers 404 from here on.
    expect((await b.form('set_bat_invalid.php', { batchcode })).json()).toEqual({ status: 1 });
    expect((await b.get('pay/index.php', { total: '84.80', batchcode })).statusCode).toBe(404);
  });

  it.each<[string, Record<string, string>]>([
    ['a guest', { user_id: '' }],
    ['an unknown product', { pid: '511|9999' }],
  ])('refuses %s with status 0', async (_name, change) => {
    // change is spread last, so its field replaces the one in SAVE.
    const reply = unpad((await bucket().get('save_neworder.php', { ...SAVE, ...change })).body);
    expect(reply['status']).toBe(0);
  });

  it('the refusal switch answers its text; a missing field is a 400', async () => {
    const b = bucket();
    await b.state({ switches: { olderSaveRefusal: '库存不足' } });
    expect(unpad((await b.get('save_neworder.php', SAVE)).body)).toMatchObject({ status: 0, message: '库存不足' });
    // The refusal switch is still on in this bucket, so the 400 also shows that a missing field is
    // reported ahead of the refusal.
    const { callback: _dropped, ...withoutCallback } = SAVE;
    expect((await b.get('save_neworder.php', withoutCallback)).statusCode).toBe(400);
  });

  it('the checkout still has to name its order and user at pay/index.php', async () => {
    expect((await bucket().get('pay/index.php', { order_id: '1' })).statusCode).toBe(400);
  });
});
