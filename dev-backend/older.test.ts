// @vitest-environment node
// The stand-in's older catalogue endpoints: the categories with their shops, the older lists'
// pages and their ends, a shop's particulars and follows, the older flash sale, and the older
// campaign page's fill with the cart script and web pages it leads to.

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
 * A script with a leading slash is taken as a full path, any other is placed under APP. The
 * default bucket is evaluated on each call, so two posts share state only when the caller passes
 * the same bucket to both.
 */
async function post(script: string, fields: Record<string, string>, bucket = `o${++seq}`) {
  const res = await app.inject({
    method: 'POST',
    url: script.startsWith('/') ? script : APP + script,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });
  return { status: res.statusCode, body: res.json() as unknown };
}

describe('older endpoints', () => {
  it('pages the older product list by ten and answers false after the last', async () => {
    // Everything but the page number, so the first page and the one far past the end are asked
    // with the same search and sort.
    const base = { op: 'search', tid: '-1', searchKey: '', op_sort: 'price_a', customer_id: '37' };
    const first = await post('get_goodlist_app.php', { ...base, pageNum: '0' });
    expect(first.status).toBe(200);
    const rows = first.body as Array<{ now_price: string }>;
    expect(rows).toHaveLength(10);
    // Compared as numbers, because as text 10.00 would sort before 9.00.
    expect(rows.map((r) => Number(r.now_price))).toEqual([...rows.map((r) => Number(r.now_price))].sort((a, b) => a - b));
    // Past its end this list answers a bare false, unlike shop_list.php, which answers an empty
    // array.
    expect((await post('get_goodlist_app.php', { ...base, pageNum: '900' })).body).toBe(false);
  });

  it('the all-shops grid without a position pages by ten; a type asked without a page comes whole', async () => {
    const page = await post('/vozudora/mshop/select_all_shop.php', { flag: 'normal', count: '0' });
    expect(page.body).toHaveLength(10);
    const type = await post('/vozudora/mshop/type_page_send.php', { flag: 'fenlei', type: '11' });
    expect(type.body).toBeNull();
  });

  it('counts and pages the earliest list by five', async () => {
    const { body } = await post('shop_list.php', { op: 'get_num', tid: '' });
    const num = (body as { num: number }).num;
    expect(num).toBeGreaterThan(5);
    // Pages count from 0, five rows each: 12 rows give ceil(12 / 5) - 1 = 2, and an even 10 give
    // 1. The two checks below then tie the count to the paging, as this page must have rows and
    // the next one none.
    const last = Math.ceil(num / 5) - 1;
    expect((await post('shop_list.php', { op: 'price_desc', count: String(last), keyword: '', tid: '' })).body).not.toEqual([]);
    expect((await post('shop_list.php', { op: 'price_desc', count: String(last + 1), keyword: '', tid: '' })).body).toEqual([]);
  });

  it('a follow shows in the particulars and the fans count', async () => {
    // One bucket for all three posts, since the follow has to be remembered between them.
    const bucket = `o${++seq}`;
    const info = { supply_id: '3', customer_id: '37', user_id: '9' };
    const before = (await post('shop_info.php', info, bucket)).body as { is_collet: number; shop_info: { collect_num: number } };
    expect(before.is_collet).toBe(0);
    const followed = await post('collect_ajax.php', { op: 'add', customer_id: '37', collect_id: '3', type: '2', user_id: '9' }, bucket);
    // Measured against the count read before, so the test does not depend on the fixture's number
    // of fans.
    expect(followed.body).toEqual({ status: 3, collect_num: before.shop_info.collect_num + 1 });
    expect(((await post('shop_info.php', info, bucket)).body as { is_collet: number }).is_collet).toBe(1);
  });

  it('the new products come keyed by position with their count; the older flash sale lists the sold-out too', async () => {
    const { body } = await post('shop_pro_list_ajax.php', {
      supply_id: '3',
      selNav: '3',
      pageindex: '1',
      pagesize: '10',
      customer_id: '37',
    });
    // The rows sit in an object under the keys "0", "1" and so on, with count beside them. A count
    // of 4 means that the last row is under "3".
    const reply = body as Record<string, unknown> & { count: number };
    expect(reply.count).toBeGreaterThan(0);
    // Looking up the last key checks the count against the rows: if it were larger than their
    // number, this entry would be missing.
    expect(reply[String(reply.count - 1)]).toHaveProperty('pro_name');
    const sale = await app.inject({ method: 'GET', url: `${APP}discount.php?customer_id=37` });
    expect((sale.json() as Array<{ remainder: number }>).some((i) => i.remainder === 0)).toBe(true);
  });

  it('fills the older campaign page per zone, answers its cart with the page tenant, and serves its two web pages', async () => {
    // The op picks the zone and an empty user stands for a guest. These requests carry no bucket
    // header, and nothing here changes state.
    const fill = async (op: string, user: string) =>
      (await app.inject({ method: 'GET', url: `${APP}cateAct.php?${new URLSearchParams({ op, user_id: user })}` })).json() as {
        title: string;
        user_id: string;
        headimgurl: string;
        customer_id_en: string;
        products: Array<{ id: string; distance: number; is_discount: number }>;
      };
    const mother = await fill('mother', '1001');
    expect([mother.title, mother.user_id, mother.headimgurl]).toEqual(['妈妈精选', '1001', '/vozudora/images/avatar/1001.png']);
    // the mall's own goods are 0 km away
    expect(mother.products.filter((p) => p.distance === 0).length).toBeGreaterThan(0);
    // Without a user both user fields come as empty strings, not null or absent.
    const gifts = await fill('newYear', '');
    expect([gifts.user_id, gifts.headimgurl]).toEqual(['', '']);
    // Comparing sets asks for goods with and without a discount in this zone, and for no third
    // value.
    expect(new Set(gifts.products.map((p) => p.is_discount))).toEqual(new Set([0, 1]));
    // This op still gets an ordinary reply object, only with an empty product list.
    expect((await fill('spring', '1001')).products).toEqual([]);

    // The body is written out encoded because the same bracketed key repeats, which a plain object
    // of fields cannot hold. Decoded, with [] appending, it reads [[-1, [[516, 2, ""]]]]: one shop
    // entry whose second element lists the product lines, here product 516 twice.
    const lines = await app.inject({
      method: 'POST',
      url: '/vozudora/city_area/shop/order_cart_ajax.php?customer_id=37',
      payload:
        'op=get_cart&LS_json%5B0%5D%5B%5D=-1&LS_json%5B0%5D%5B1%5D%5B0%5D%5B%5D=516&LS_json%5B0%5D%5B1%5D%5B0%5D%5B%5D=2&LS_json%5B0%5D%5B1%5D%5B0%5D%5B%5D=',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The single line holds two units and car_num is 2, so it is not a count of lines. The shops
    // are keyed by position beside it in the same object.
    expect(lines.json()).toMatchObject({ 0: { pro_arr: [{ pid: '516', pro_num: '2' }] }, car_num: 2 });

    // Returns the raw text, since these two addresses answer web pages and not JSON.
    const pageText = async (url: string) => (await app.inject({ method: 'GET', url })).body;
    expect(await pageText('/vozudora/city_area/shop/product_detail.php?product_id=516')).toContain('海南香蕉');
    // The encoded tenant comes from the campaign reply and goes back in the query, escaped because
    // it may hold characters with a meaning there. The page has to resolve it to mall 37.
    expect(await pageText(`/vozudora/city_area/shop/new_cart.php?customer_id=${encodeURIComponent(mother.customer_id_en)}`)).toContain(
      '商城 37',
    );
  });
});
