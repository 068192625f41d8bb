// @vitest-environment node
// The favourites stand-in: pages of products and shops, the end of the list, the delete
// that sticks in its bucket only, and the requests it refuses.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PICTURE_FOLDER, PICTURE_ROOT } from './pictures.ts';
import { buildServer } from './server.ts';

const PATH = '/vozudora/mshop/my_collect.class.php';
let app: FastifyInstance;
/**
 * The tests share one server, so each takes a new bucket name to keep its deletes and switches
 * from reaching another test.
 */
let seq = 0;
const freshBucket = () => `favourites-${++seq}`;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * op and the customer travel in the query, the other fields in the form body; the header picks the
 * bucket.
 */
const post = (bucket: string, op: string, fields: Record<string, string>, customer = '37') =>
  app.inject({
    method: 'POST',
    url: `${PATH}?${new URLSearchParams({ op, customer_id: customer }).toString()}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });
/**
 * lon and lat are sent empty rather than left out: the last test shows that a request without them
 * is refused with 400.
 */
const page = (bucket: string, type: string, n: number, user = '1001') =>
  post(bucket, 'get', { user_id: user, type, page: String(n), lon: '', lat: '' });
const ids = async (bucket: string, type: string, n: number) =>
  ((await page(bucket, type, n)).json() as Array<{ id: string }>).map((r) => r.id);

describe('my_collect.class.php', () => {
  it('pages products and shops past three pages, each with a drawn picture, then answers []', async () => {
    const bucket = freshBucket();
    for (const type of ['1', '2']) {
      const pages: unknown[][] = [];
      // Six pages are read: the first four must hold records and the sixth must be empty, which
      // leaves the length of the fifth open.
      for (let n = 1; n <= 6; n++) pages.push((await page(bucket, type, n)).json() as unknown[]);
      expect(pages.slice(0, 4).every((p) => p.length > 0)).toBe(true);
      expect(pages.at(-1)).toEqual([]);
      for (const record of pages.flat() as Array<{ rtn_data: Record<string, unknown> }>) {
        // Products (type 1) and shops (type 2) carry their picture under different names.
        const path = String(record.rtn_data[type === '1' ? 'default_imgurl' : 'brand_logo']);
        expect(path).toMatch(/^\/vozudora\/images\/(product|shop)\/\w+\.png$/);
        // Cutting the URL prefix leaves the path inside the picture folder, so this checks the
        // file on disk, not just the shape of the path.
        expect(existsSync(join(PICTURE_FOLDER, path.slice(PICTURE_ROOT.length)))).toBe(true);
      }
    }
    const first = (await page(bucket, '1', 1)).json() as Array<Record<string, unknown>>;
    expect(first[0]).toMatchObject({
      id: '2001',
      collect_id: '801',
      collect_type: 1,
      rcount: '24',
      rtn_data: { pro_supply_id: '-1', is_free_shipping: 1 },
    });
  });

  it('keeps a delete in its bucket: the ids are gone from the list and the count', async () => {
    const bucket = freshBucket();
    // Two ids go in one request and the answer is 1, not 2. The count then falls from 24 to 22,
    // and deleting 2002 again answers 0.
    expect((await post(bucket, 'del_collect', { ids: '2002,2004' })).json()).toBe(1);
    expect((await ids(bucket, '1', 1)).slice(0, 3)).toEqual(['2001', '2003', '2005']);
    expect(((await page(bucket, '1', 1)).json() as Array<{ rcount: string }>)[0]?.rcount).toBe('22');
    expect((await post(bucket, 'del_collect', { ids: '2002' })).json()).toBe(0);
    // A new bucket still lists 2002, which proves that the delete did not touch the shared
    // records.
    expect((await ids(freshBucket(), '1', 1)).slice(0, 3)).toEqual(['2001', '2002', '2003']);
  });

  it('answers an empty body past the end when switched, and nothing for others or another mall', async () => {
    const bucket = freshBucket();
    await app.inject({
      method: 'POST',
      url: '/__backend/state',
      headers: { 'x-vostrel-test': bucket },
      payload: { switches: { favouritesEnd: 'empty' } },
    });
    // The raw body is compared because an empty text cannot be parsed as JSON.
    expect((await page(bucket, '2', 9)).body).toBe('');
    expect((await page(freshBucket(), '1', 1, '1002')).json()).toEqual([]);
    // Differs from a normal first page in the customer alone, so the empty list is due to the mall
    // 38.
    expect((await post(freshBucket(), 'get', { user_id: '1001', type: '1', page: '1', lon: '', lat: '' }, '38')).json()).toEqual([]);
    expect((await post(freshBucket(), 'get', { user_id: '1001', type: '1', page: '1' })).statusCode).toBe(400);
  });
});
