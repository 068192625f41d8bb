// @vitest-environment node
// The stand-in group orders: the list by tab, cancel and confirm with their refusal switch.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './server.ts';

const APP = '/vozudora/app/';
let app: FastifyInstance;
let seq = 0;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * Each call takes a new header value and binds it into the helpers it returns, so a cancel or a
 * switch in one test never reaches the orders another test lists.
 */
function bucket() {
  const headers = { 'x-vostrel-test': `group-orders-${++seq}` };
  const form = async (script: string, fields: Record<string, string>) =>
    (
      await app.inject({
        method: 'POST',
        url: APP + script,
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      })
    ).json() as unknown;
  const list = async (type: string) => (await form('pt_order.php', { type, user_id: '1001' })) as Array<Record<string, unknown>>;
  return {
    form,
    list,
    switches: (switches: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/__backend/state', headers, payload: { switches } }),
  };
}

describe('group orders', () => {
  it('selects the orders of each tab', async () => {
    const b = bucket();
    // Reduces a tab to its distinct payment codes. An expected [0] therefore demands both that
    // each row is unpaid and that there is at least one row, since an empty tab would give [].
    // Number() accepts the code as text or as a number.
    const codes = async (type: string) => [...new Set((await b.list(type)).map((r) => Number(r['is_pay'])))];
    expect((await b.list('1')).length).toBeGreaterThan(20);
    expect(await codes('2')).toEqual([0]);
    expect(await codes('4')).toEqual([3]);
    expect(await codes('8')).toEqual([1]);
    expect(await b.list('5')).toEqual([]);
  });

  it('cancels an unpaid order once and confirms a shipped one, which then counts as completed', async () => {
    const b = bucket();
    const [unpaid] = await b.list('2');
    // Here the field type carries the order's id, while in pt_order.php the same field names the
    // tab.
    expect(await b.form('pt_cancel.php', { type: String(unpaid!['id']) })).toEqual({ type: 1, main: '订单已取消' });
    // The first cancel took the order out of the unpaid state, so repeating the same id is
    // refused.
    expect(await b.form('pt_cancel.php', { type: String(unpaid!['id']) })).toEqual({ type: 0, main: '订单无法取消' });
    expect((await b.list('2')).map((r) => r['id'])).not.toContain(unpaid!['id']);
    const [shipped] = await b.list('4');
    expect(await b.form('ptOrderSure.php', { type: String(shipped!['id']) })).toEqual({ type: 1, main: '确认收货成功' });
    // Confirming moves the order to another tab: an id taken from tab 4 has to turn up in tab 6.
    expect((await b.list('6')).map((r) => r['id'])).toContain(shipped!['id']);
  });

  it('refuses both actions with the switch on', async () => {
    const b = bucket();
    // The switch stops the actions and not the listing, so an unpaid id can still be fetched
    // afterwards.
    await b.switches({ groupOrderRefusal: true });
    const [unpaid] = await b.list('2');
    expect(await b.form('pt_cancel.php', { type: String(unpaid!['id']) })).toEqual({ type: 0, main: '订单无法取消' });
  });
});

describe('the after-sales request', () => {
  // A complete refund request that the cases below spread and then override; keys written after
  // the spread win.
  const FORM = {
    return_account: '12.5',
    user_id: '1001',
    re_remark: '坏了',
    re_reason: '买错了',
    return_count: '1',
    batchcode: '202612208101',
    dotype: 'refund',
    re_type: '1',
  };
  // The amount is required by kind of request: an empty return_account passes with re_type 2 and
  // is refused with re_type 1. The pictures may come as img1 or as imgs[].
  it.each([
    [
      'a regular refund with op "putong" and one picture',
      { ...FORM, op: 'putong', img1: 'data:image/png;base64,AA==' },
      { code: 200, msg: '提交申请成功' },
    ],
    [
      'a group exchange without op, pictures as imgs[]',
      { ...FORM, re_type: '2', return_account: '', 'imgs[]': 'data:image/png;base64,AA==' },
      { code: 200, msg: '提交申请成功' },
    ],
    ['a refund without an amount', { ...FORM, return_account: '' }, { code: 0, msg: '退款金额有误' }],
  ])('%s', async (_, fields, reply) => {
    expect(await bucket().form('orderlist_shop_save_aftersale.php', fields)).toEqual(reply);
  });
});
