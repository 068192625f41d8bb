// @vitest-environment node
// The group-buy stand-in endpoints: the pages and the search of the list, the product
// records, the shops' scores and the how-to text.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './server.ts';

/**
 * One server serves both describes: the tests here only read, so they can share it and its single
 * test bucket.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist' });
});
afterAll(async () => {
  await app.close();
});

/**
 * Injects the request into the server without opening a port. URLSearchParams encodes the Chinese
 * search text, and the body stays `unknown` because a reply can be a list, a record or null.
 */
async function get(query: Record<string, string>) {
  const res = await app.inject({
    method: 'GET',
    url: `/vozudora/app/collage_list.php?${new URLSearchParams(query).toString()}`,
    headers: { 'x-vostrel-test': 'group-buy' },
  });
  return { status: res.statusCode, body: res.json() as unknown };
}

/**
 * Sends shop_name even when it is empty: a request that leaves it out together with lon and lat is
 * answered with 400, as the last test of this describe shows.
 */
const list = async (page: number, shop_name = '') =>
  (await get({ customer_id: '37', page: String(page), op: 'collage_list', shop_name, lon: '113.3308', lat: '23.1375' })).body;
/**
 * Reads null as no rows, so the page past the end can be flattened with the others; the null
 * itself has to be asserted on the raw body.
 */
const rows = (body: unknown) => (Array.isArray(body) ? (body as Array<Record<string, unknown>>) : []);
const detail = async (goods_id: string) =>
  (await get({ op: 'get_collage_detail', customer_id: '37', goods_id })).body as Record<string, unknown> | null;

describe('collage_list', () => {
  it('pages the 23 products as 10, 10 and 3, then null', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(p)));
    expect(pages.slice(0, 3).map((p) => rows(p).length)).toEqual([10, 10, 3]);
    expect(pages[3]).toBeNull();
    // Ten, ten and three rows could still repeat a product; 23 distinct ids prove that no page
    // overlaps another.
    expect(new Set(pages.flatMap((p) => rows(p).map((r) => r['id']))).size).toBe(23);
    expect(rows(pages[0])[0]).toMatchObject({
      id: '701',
      title: '海南贵妃芒果 5斤装',
      shop_name: '果然鲜水果店',
      current_price: '39.90',
      people_num: '3',
      distance: expect.stringMatching(/^\d+\.\dkm$/),
    });
  });

  // One text field searches shop names and product names: 果然鲜 finds five products of one shop, 榴莲
  // finds 704 among them and 720 elsewhere.
  it.each([
    ['a shop name', '果然鲜', ['701', '702', '703', '704', '705']],
    ['a product name across shops', '榴莲', ['704', '720']],
    ['no match', '不存在的店', []],
  ])('narrows by %s', async (_name, text, ids) => {
    expect(rows(await list(1, text)).map((r) => r['id'])).toEqual(ids);
  });

  it('refuses a request without its fields', async () => {
    expect((await get({ op: 'collage_list', customer_id: '37', page: '1' })).status).toBe(400);
  });
});

describe('the product, its shop and the how-to', () => {
  it('gives records with one picture and with three, a path with blanks, open groups or none', async () => {
    // toMatchObject ignores extra keys but compares array lengths, so a third group in lnfo would
    // fail here.
    expect(await detail('701')).toMatchObject({
      id: '701',
      supply_id: '3',
      img: expect.arrayContaining([expect.any(String)]),
      // the groups of other customers; the demo customer's own (9105), which still forms, is left out
      lnfo: [
        { pt_id: '9001', res_num_val: 1, weixin_name: '阿芳' },
        { pt_id: '9002', res_num_val: 2, weixin_name: '小陈' },
      ],
    });
    expect(((await detail('701'))?.['img'] as unknown[]).length).toBe(3);
    expect((await detail('702'))?.['img']).toContain('/vozudora/images/collage/ 702_2 .png');
    expect(await detail('703')).toMatchObject({ img: ['/vozudora/images/collage/703_1.png'], lnfo: [] });
    expect(await detail('999')).toBeNull();
  });

  // The type counts as well as the value: 4.5 and 0 must come as numbers, 4.8 and 4.1 as text.
  it.each([
    ['3', '4.8'],
    ['2', 4.5],
    ['12', '4.1'],
    ['22', 0],
  ])('scores shop %s with its own rating as %j', async (supply_id, evaluation) => {
    expect((await get({ op: 'get_supply_info', customer_id: '37', supply_id })).body).toMatchObject({
      logo: `/vozudora/images/shop/${supply_id}.png`,
      evaluation,
    });
  });

  it('tells how a group-buy works, with formatting', async () => {
    expect((await get({ op: 'get_collage_method', customer_id: '37' })).body).toMatchObject({
      web_name: 'Vostrel 拼团',
      play_detail: expect.stringContaining('<b>'),
    });
  });
});
