// @vitest-environment node
// Every picture the stand-in's replies name is a drawn file, not the placeholder: the product
// pages with their carousels, descriptions, gifts and comments, the group-buy products, the
// group orders and their groups; and an uploaded avatar is served back from its own path.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { GROUP_BUY_PRODUCTS } from './fixtures/group_buy.ts';
import { PRODUCT_DETAILS } from './fixtures/products.ts';
import { PICTURE_FOLDER, PLACEHOLDER_FILE } from './pictures.ts';
import { buildServer } from './server.ts';

const APP = '/vozudora/app/';
/**
 * The bucket for every request that does not name another. The avatar test uses its own, so its
 * upload cannot change what the first test reads.
 */
const headers = { 'x-vostrel-test': 'pictures' };
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * The bucket is a whole header object, not a name, and is spread into the request's headers.
 */
const post = (script: string, fields: Record<string, string>, bucket = headers) =>
  app.inject({
    method: 'POST',
    url: APP + script,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...bucket },
  });
/**
 * Has no bucket parameter, so reads that belong to the avatar test call app.inject themselves.
 */
const get = (script: string, query: Record<string, string>) =>
  app.inject({ method: 'GET', url: `${APP}${script}?${new URLSearchParams(query).toString()}`, headers });

/** The stand-in's picture paths a reply names, blanks of a stored name left out. */
const picturesIn = (body: string): string[] =>
  [...body.matchAll(/\/vozudora\/images\/[\w\s/-]+\.(?:png|jpg)/g)].map((m) => m[0].replace(/\s+/g, ''));

describe('the pictures the replies name', () => {
  it('are all drawn: products, comments, group-buy products, group orders and their groups', async () => {
    // Bodies are kept as raw text and searched as such, which finds a picture path at any depth
    // without knowing the shape of each reply.
    const replies: string[] = [];
    for (const d of PRODUCT_DETAILS) {
      replies.push((await post('store_goods.php', { goods_id: d.id, user_id: '1001', lon: '113.3308', lat: '23.1375' })).body);
      // Two pages of comments are read per product, so photos on a later page would not be looked
      // at.
      for (const page of ['1', '2']) replies.push((await post('get_goods_discuss.php', { pid: d.id, type: '0', dis_pagenum: page })).body);
    }
    for (const p of GROUP_BUY_PRODUCTS)
      replies.push((await get('collage_list.php', { op: 'get_collage_detail', customer_id: '37', goods_id: p.id })).body);
    const list = await post('pt_order.php', { type: '1', user_id: '1001' });
    replies.push(list.body);
    // The order ids come from the list reply itself, so a group order added to the fixtures is
    // covered without a change here.
    for (const row of list.json() as Array<{ id: string }>) {
      replies.push((await post('mygroup_detail.php', { oid: row.id, customer_id: '37', user_id: '1001' })).body);
      replies.push((await get('order_pt_detail.php', { oid: row.id, customer_id: '37' })).body);
    }
    // Many replies name the same picture; the set makes sure each path is fetched once.
    const paths = [...new Set(replies.flatMap(picturesIn))];
    // the third carousel picture of the mango among them
    expect(paths).toContain('/vozudora/images/product/501-3.png');
    // The picture route answers 200 with this file when a well-formed name has no drawing, so the
    // status alone cannot reveal a missing picture. The bytes have to be compared.
    const placeholder = readFileSync(join(PICTURE_FOLDER, PLACEHOLDER_FILE));
    // Paths are collected rather than asserted one by one, so a failure lists every picture still
    // to be drawn.
    const missing: string[] = [];
    for (const path of paths) {
      const served = await app.inject({ method: 'GET', url: path });
      if (served.statusCode !== 200 || served.rawPayload.equals(placeholder)) missing.push(path);
    }
    expect(missing).toEqual([]);
  });
});

describe('an uploaded avatar', () => {
  it('is served back from its own path in its own bucket only, and every reply naming the avatar names it; the state shows its size', async () => {
    const bucket = { 'x-vostrel-test': 'pictures-avatar' };
    // A real drawn file serves as the upload, which gives known bytes to compare with what comes
    // back.
    const bytes = readFileSync(join(PICTURE_FOLDER, 'avatar', 'u1.png'));
    const img = `data:image/png;base64,${bytes.toString('base64')}`;
    expect((await post('person_center.php', { op: 'upload', id: '1001', img }, bucket)).json()).toMatchObject({ code: 1 });
    // The name the first upload of customer 1001 receives. No drawn file has it, so whatever is
    // served here besides the placeholder must be the upload.
    const path = '/vozudora/images/avatar/1001-1.png';
    const mine = await app.inject({ method: 'GET', url: path, headers: bucket });
    expect([mine.headers['content-type'], mine.rawPayload.equals(bytes)]).toEqual(['image/png', true]);
    // The same path asked from the other bucket gives the placeholder, not a 404, since the name
    // is well formed but unknown there.
    const others = await app.inject({ method: 'GET', url: path, headers });
    expect(others.rawPayload.equals(readFileSync(join(PICTURE_FOLDER, PLACEHOLDER_FILE)))).toBe(true);
    const state = (await app.inject({ method: 'GET', url: '/__backend/state', headers: bucket })).json() as Record<string, unknown>;
    // The whole object is compared, so this bucket holds exactly one upload, listed under its
    // group and file name with its length in bytes.
    expect(state['uploadedPictures']).toEqual({ 'avatar/1001-1.png': bytes.length });
    // the screens that show the customer's avatar are given the new one: the search's mini cart, the group page
    const search = await post('indexSearch.php', { op: 'indexSearchPlus', searchInfo: '', Lon: '', Lat: '', user_id: '1001' }, bucket);
    expect(search.json()).toMatchObject({ headimgurl: path });
    const group = await post('mygroup_detail.php', { oid: '8107', customer_id: '37', user_id: '1001' }, bucket);
    // The customer is expected as the first member of group order 8107, so the order of the user
    // list matters here. The avatar is given as a full site path, not in the "../" form the
    // profile uses.
    expect((group.json() as { user: Array<Record<string, string>> }).user[0]).toMatchObject({ name: '天河小林', weixin_headimgurl: path });
  });
});
