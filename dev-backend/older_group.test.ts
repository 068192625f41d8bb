// @vitest-environment node
// The stand-in older group lists: mygroup's pages, the group rows of the shared list script,
// and the group module's confirm and cancel routes with the tenant segment.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './server.ts';

const APP = '/vozudora/app/';
/**
 * The group module's routes lie outside APP, and the tenant follows the action as the last path
 * segment, not as a form field.
 */
const PT_HOME = '/weixin/plat/app/index.php/PtHome';
let app: FastifyInstance;
let seq = 0;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * All helpers of one call send the same fresh header, so a test's orders, switches and recorded
 * requests belong together and start anew for the next test.
 */
function bucket() {
  const headers = { 'x-vostrel-test': `older-group-${++seq}` };
  const post = async (url: string, fields: Record<string, string>) => {
    const res = await app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
    return { status: res.statusCode, body: res.json() as unknown };
  };
  // A body that is not an array counts as no rows, so the tests can index and map the result
  // without checking it first.
  const rows = (body: unknown): Array<Record<string, unknown>> => (Array.isArray(body) ? body : []);
  return {
    post,
    rows,
    myGroup: async (page: string) => rows((await post(APP + 'mygroup_ajax.php', { user_id: '1001', page })).body),
    // This list is asked by GET and its pages start at 1, while mygroup's start at 0.
    orderList: async (currtype: string, pagenum: string) => {
      const query = new URLSearchParams({ user_id: '1001', currtype, pagenum, customer_id: '37' });
      return rows((await app.inject({ method: 'GET', url: `${APP}orderlist.app.php?${query.toString()}`, headers })).json());
    },
    switches: (switches: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/__backend/state', headers, payload: { switches } }),
    records: async () =>
      (await app.inject({ method: 'GET', url: '/__backend/requests', headers })).json() as Array<Record<string, unknown>>,
  };
}

describe('the older group lists of the stand-in', () => {
  it('mygroup pages every group order ten at a time from page 0, then answers []', async () => {
    const b = bucket();
    const pages = [];
    for (const page of ['0', '1', '2', '3']) pages.push(await b.myGroup(page));
    // 28 orders in all: two full pages, a third with the remaining 8, and an empty one past the
    // end.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 8, 0]);
    expect(pages[0]![0]).toMatchObject({ id: '8101', real_price: '12.5', is_pay: '0' });
  });

  it('the list script answers the group orders by tab only under its switch', async () => {
    const b = bucket();
    // Before the switch the same tab answers rows of another shape, recognised by their batchcode.
    expect((await b.orderList('2', '1'))[0]).toHaveProperty('batchcode');
    await b.switches({ orderListGroups: true });
    const unpaid = await b.orderList('2', '1');
    // All four unpaid orders fit on the first page, which is why page 2 of this tab is expected to
    // be empty below.
    expect(unpaid.map((r) => r['id'])).toEqual(['8101', '8102', '8103', '8104']);
    expect(unpaid[0]?.['real_price']).toBe('12.5');
    expect((await b.orderList('4', '1')).every((r) => String(r['is_pay']) === '3')).toBe(true);
    expect(await b.orderList('2', '2')).toEqual([]);
    expect(await b.orderList('3', '1')).toEqual([]);
  });

  it('sure and cancel answer at their routes with this mall in the last segment, and change the orders', async () => {
    const b = bucket();
    // Needed for the checks at the end: without it the list script would not show the group orders
    // that sure and cancel have changed.
    await b.switches({ orderListGroups: true });
    expect((await b.post(`${PT_HOME}/sure/customer_id/37`, { type: '8107' })).body).toEqual({ type: 1, main: '确认收货成功' });
    expect((await b.post(`${PT_HOME}/cancel/customer_id/37`, { type: '8101' })).body).toEqual({ type: 1, main: '订单已取消' });
    // A second cancel of the same order is refused, since it is no longer unpaid.
    expect((await b.post(`${PT_HOME}/cancel/customer_id/37`, { type: '8101' })).body).toMatchObject({ type: 0 });
    // The tenant segment is checked: with 38 the reply says the mall does not exist.
    expect((await b.post(`${PT_HOME}/sure/customer_id/38`, { type: '8109' })).body).toEqual({ type: 0, main: '商城不存在' });
    expect((await b.orderList('2', '1')).map((r) => r['id'])).not.toContain('8101');
    // Tab 1 still holds the confirmed order, now with is_pay 5, whereas the cancelled one has left
    // the unpaid tab.
    expect((await b.orderList('1', '1')).find((r) => r['id'] === '8107')?.['is_pay']).toBe(5);
    // The bucket's record may hold other requests of this test too, so only the group module's are
    // kept. Refused calls are recorded like the accepted ones, hence four entries, in the order
    // they were sent.
    const recorded = (await b.records()).filter((r) => String(r['script']).startsWith('PtHome/'));
    expect(recorded.map((r) => [r['script'], r['path'], r['fields']])).toEqual([
      ['PtHome/sure', `${PT_HOME}/sure/customer_id/37`, { type: '8107' }],
      ['PtHome/cancel', `${PT_HOME}/cancel/customer_id/37`, { type: '8101' }],
      ['PtHome/cancel', `${PT_HOME}/cancel/customer_id/37`, { type: '8101' }],
      ['PtHome/sure', `${PT_HOME}/sure/customer_id/38`, { type: '8109' }],
    ]);
  });

  it('the refusal switch answers type 0; a route is served at its path only', async () => {
    const b = bucket();
    await b.switches({ groupOrderRefusal: true });
    // The path and tenant are the ones that succeed without the switch, so the type 0 here comes
    // from the switch.
    expect((await b.post(`${PT_HOME}/sure/customer_id/37`, { type: '8107' })).body).toEqual({ type: 0, main: '确认收货失败' });
    // PtHome/sure is only the name under which the call is recorded; as a path below APP it does
    // not exist.
    expect((await b.post(APP + 'PtHome/sure', { type: '8107' })).status).toBe(404);
    // The switch is still on, yet a missing type gives 400, so the field is checked before the
    // refusal applies.
    expect((await b.post(`${PT_HOME}/sure/customer_id/37`, {})).status).toBe(400);
  });
});
