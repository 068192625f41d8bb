/*
 * Exercises the older order scripts through app.inject against one server that is built before the
 * tests and closed after them. Requests name a bucket in the x-vostrel-test header, and the tests
 * use older1 to older4, so an order changed in one is not the one another reads. The tests that
 * change an order follow the same path: list a tab, take the first order's batchcode, send the
 * action, then check the reply or list the tab again and compare the buttons orderButtons draws.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { orderButtons } from '../src/orders/order_list.ts';
import { buildServer } from './server.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist' });
});
afterAll(async () => {
  await app.close();
});

async function get(path: string, query: Record<string, string>, bucket = 'older1') {
  const res = await app.inject({
    method: 'GET',
    url: `${path}?${new URLSearchParams(query).toString()}`,
    headers: { 'x-vostrel-test': bucket },
  });
  return { status: res.statusCode, body: res.json() as unknown };
}
/**
 * Leaving bucket out passes undefined, which lets the default older1 of get apply.
 */
const list = (currtype: string, pagenum: string, bucket?: string) =>
  get('/vozudora/app/orderlist.app.php', { user_id: '1001', currtype, pagenum, customer_id: '37' }, bucket);
/**
 * An answer that is not an array counts as an empty page, so it fails the length checks as 0
 * orders.
 */
const records = (body: unknown): Array<Record<string, unknown>> => (Array.isArray(body) ? body : []);

describe('the older order scripts', () => {
  it('pages tab 1 by five, and its orders draw every button the list knows', async () => {
    const pages = [];
    for (let p = 1; p <= 4; p++) pages.push(records((await list('1', String(p))).body));
    // 17 orders at five a page: three full pages and a last one of 2.
    expect(pages.map((p) => p.length)).toEqual([5, 5, 5, 2]);
    const labels = new Set(pages.flat().flatMap((o) => orderButtons(o).map((b) => b.label)));
    for (const label of [
      '评价',
      '追加评价',
      '提醒发货',
      '申请退款',
      '等待商家审核',
      '等待商家退款',
      '商家已退款',
      '延时收货',
      '确认收货',
      '等待商家审核退款',
      '等待商家审核换货',
      '等待商家收货',
      '商家已确认收货',
      '已退货',
      '查看物流',
      '取消订单',
      '去付款',
    ]) {
      expect(labels, label).toContain(label);
    }
  });

  it('answers an action by its op in the query and changes the order', async () => {
    const shipped = records((await list('4', '1', 'older2')).body)[0]!;
    const delay = await get(
      '/vozudora/mshop/orderlist_operation.php',
      { batchcode: String(shipped['batchcode']), user_id: '1001', op: 'delay' },
      'older2',
    );
    expect(delay).toEqual({ status: 200, body: { msg: '延迟收货成功' } });
    // Must use the same bucket as the action, and relies on the order still heading tab 4 after
    // the delay.
    const after = records((await list('4', '1', 'older2')).body)[0]!;
    expect(orderButtons(after).map((b) => b.label)).not.toContain('延时收货');
  });

  it('takes a refund request once', async () => {
    const paid = records((await list('3', '1', 'older3')).body)[0]!;
    const ask = async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/vozudora/app/order_list_ajax.php',
        payload: new URLSearchParams({
          op: 'refund',
          user_id: '1001',
          re_type: '1',
          batchcode: String(paid['batchcode']),
          re_reason: '其他',
          re_remark: '坏',
          return_account: '10.00',
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': 'older3' },
      });
      return res.json() as unknown;
    };
    // Both calls send the same batchcode in the same bucket, so the second one meets the request
    // the first one left.
    expect(await ask()).toEqual({ msg: '提交申请成功' });
    expect(await ask()).toEqual({ msg: '已申请过退款' });
  });

  it('answers the rating products of an order and takes a rating in bracket form once it is whole', async () => {
    const rateable = records((await list('5', '1', 'older4')).body)[0]!;
    const batchcode = String(rateable['batchcode']);
    // Takes pairs and not an object because the key evaluateifo[0][] repeats; an object would keep
    // just its last value.
    const post = async (pairs: Array<[string, string]>) => {
      const res = await app.inject({
        method: 'POST',
        url: '/vozudora/app/evaluate.app.php',
        payload: new URLSearchParams(pairs).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': 'older4' },
      });
      return { status: res.statusCode, body: res.json() as unknown };
    };
    expect(
      await post([
        ['batchcode', batchcode],
        ['op', 'sel'],
      ]),
    ).toEqual({
      status: 200,
      body: { status: true, pro: [{ pid: '501', default_imgurl: expect.stringMatching(/^\/vozudora\/images\//) }] },
    });
    expect(
      (
        await post([
          ['batchcode', 'nope'],
          ['op', 'sel'],
        ])
      ).body,
    ).toMatchObject({ status: false });
    // With a repeated [] key the position carries the meaning: product id, text and four scores
    // fill places 0 to 5, and the pictures go under index 6. Four scores and two pictures give 8
    // pairs.
    const entry = (scores: string[], pictures: string[] = []): Array<[string, string]> => [
      ...['501', '好吃的芒果', ...scores].map((v): [string, string] => ['evaluateifo[0][]', v]),
      ...pictures.map((p): [string, string] => ['evaluateifo[0][6][]', p]),
    ];
    const save = (body: Array<[string, string]>) =>
      post([['user_id', '1001'], ...body, ['batchcode', batchcode], ['is_anonymous', '0'], ['op', 'save']]);
    // A single score of 0 among the four is enough for status 0, and so is sending no entry.
    // Neither attempt may use up the rating, since the whole one below still has to answer 1.
    expect((await save(entry(['5', '4', '0', '5']))).body).toEqual({ status: 0 });
    expect((await save([])).body).toEqual({ status: 0 });
    expect((await save(entry(['5', '4', '3', '5'], ['data:image/png;base64,iVBO', 'data:image/png;base64,AAAA']))).body).toEqual({
      status: 1,
    });
    const after = records((await list('5', '1', 'older4')).body).find((o) => o['batchcode'] === batchcode)!;
    expect(orderButtons(after).map((b) => b.label)).toEqual(['追加评价']);
  });
});
