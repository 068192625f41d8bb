// @vitest-environment node
// The shop page's stand-in endpoints: score, header, notice and follow state per bucket and user.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOPS, shopById, shopPage } from './fixtures/shops.ts';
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

async function post(script: string, fields: Record<string, string>, bucket: string) {
  const res = await app.inject({
    method: 'POST',
    url: APP + script,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });
  return { status: res.statusCode, body: res.json() as unknown };
}

const header = (id: string, user: string, bucket: string) =>
  post('get_order_info.php', { op: 'get_order_info', order_id: id, user_id: user, customer_id: '37' }, bucket);
const follow = (op: 'add' | 'del', id: string, user: string, bucket: string) =>
  post('collect_ajax.php', { customer_id: '37', collect_id: id, type: '2', op, user_id: user }, bucket);

describe('shop page endpoints', () => {
  it('gives score and distance in metres from the sent position', async () => {
    const { body } = await post('get_index_ajax.php', { op: 'get_two_var', store_id: '1', Lon: '113.3308', Lat: '23.1375' }, `s${++seq}`);
    const page = shopPage(shopById('1')!);
    expect(body).toMatchObject({ evaluationScore: page.ratingSum, evaluationCount: page.ratingCount });
    const metres = Number((body as { distance: unknown }).distance);
    expect(metres).toBeGreaterThan(200);
    expect(metres).toBeLessThan(400);
    expect((await post('get_index_ajax.php', { op: 'get_two_var', store_id: '99', Lon: '', Lat: '' }, `s${++seq}`)).body).toBe(false);
  });

  it('has shops without ratings, without an offer, without a licence and without hours, flags as numbers and texts', async () => {
    const bucket = `s${++seq}`;
    const headers = await Promise.all(SHOPS.map(async (s) => (await header(s.id, '', bucket)).body as Record<string, unknown>));
    expect(headers.some((h) => h['evaluationCount'] === '0')).toBe(true);
    expect(headers.some((h) => String(h['is_fight']) === '0')).toBe(true);
    expect(headers.some((h) => h['licence'] === null)).toBe(true);
    expect(headers.some((h) => !('work_starttime' in h))).toBe(true);
    expect(headers.some((h) => h['is_fight'] === 1) && headers.some((h) => h['is_fight'] === '1')).toBe(true);
    expect(headers.some((h) => String(h['discount_fight']) === '1')).toBe(true);
    for (const h of headers) expect(h).toMatchObject({ phone: expect.any(String), logo: expect.stringMatching(/^\/vozudora\/images\/shop\//) });
  });

  it('keeps the follow state per bucket and user, and shows it in the header', async () => {
    const bucket = `s${++seq}`;
    expect((await follow('add', '3', '1001', bucket)).body).toEqual({ status: 3, collect_num: 21 });
    expect(String(((await header('3', '1001', bucket)).body as Record<string, unknown>)['is_collect'])).toBe('1');
    expect(String(((await header('3', '1002', bucket)).body as Record<string, unknown>)['is_collect'])).toBe('0');
    expect(String(((await header('3', '1001', `s${++seq}`)).body as Record<string, unknown>)['is_collect'])).toBe('0');
    expect((await follow('del', '3', '1001', bucket)).body).toEqual({ status: 4, collect_num: 20 });
    expect(String(((await header('3', '1001', bucket)).body as Record<string, unknown>)['is_collect'])).toBe('0');
  });

  it('refuses a follow without a user, of an unknown shop or for another mall', async () => {
    const bucket = `s${++seq}`;
    expect((await follow('add', '3', '', bucket)).body).toMatchObject({ status: 0 });
    expect((await follow('add', '99', '1001', bucket)).body).toMatchObject({ status: 0 });
    expect((await post('collect_ajax.php', { customer_id: '38', collect_id: '3', type: '2', op: 'add', user_id: '1001' }, bucket)).body).toMatchObject({ status: 0 });
    expect((await post('collect_ajax.php', { customer_id: '37', collect_id: '3', op: 'add', user_id: '1001' }, bucket)).status).toBe(400);
  });

  it('gives the notice of a shop', async () => {
    expect((await post('homeOtherApi.php', { op: 'getShopNotice', id: '3' }, `s${++seq}`)).body).toEqual({ notice: shopPage(shopById('3')!).notice });
  });
});
