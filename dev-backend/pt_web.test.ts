// @vitest-environment node
// The stand-in of the group-buy module: its templates filled in safely, the web home's lists,
// the recording placeholder pages and the tenant segment.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fillTemplate, PT_HOME, PT_PUBLIC } from './pt_web.ts';
import { buildServer } from './server.ts';

/**
 * Tests the group-buy pages against a small build folder made for this run, which holds one
 * template and one policy file. The folder must be complete before the server starts and is
 * removed once it has closed. Requests pass through the server by injection and share one bucket,
 * so a test that reads the recorded visits has to clear them first.
 */
let app: FastifyInstance;
let dist: string;
const headers = { 'x-vostrel-test': 'pt-web' };

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pt-web-'));
  // Pages are looked up as tests/pt_web/<page>.html below dist. Only pay.html is written, which
  // leaves the home page without a template for the 404 case.
  mkdirSync(join(dist, 'tests', 'pt_web'), { recursive: true });
  writeFileSync(
    join(dist, 'tests', 'pt_web', 'pay.html'),
    '<script type="application/json" id="pt-settings">{"title":"{$title}","base":"__URL__","pics":"__PUBLIC__","c":"{$customer_id}"}</script>',
  );
  // Must exist before buildServer: the policies are read once when the routes are registered,
  // whereas a template is read on each request.
  writeFileSync(join(dist, 'page-policy.json'), JSON.stringify({ '/tests/pt_web/pay.html': "default-src 'self'" }));
  app = await buildServer({ dist, testRoutes: true });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The s flag lets the settings span several lines. A page without the element makes exec return
 * null, and the test fails with a TypeError.
 */
const settingsOf = (body: string): Record<string, unknown> =>
  JSON.parse(/<script type="application\/json" id="pt-settings">(.*)<\/script>/s.exec(body)![1]!) as Record<string, unknown>;

describe('group-buy module stand-in', () => {
  it('fills a template with the module base, its public folder and values that cannot close the element', () => {
    const hostile = '</script><script>alert("x")</script>';
    const filled = fillTemplate('<script type="application/json">{"t":"{$t}","u":"__URL__","p":"__PUBLIC__","n":"{$none}"}</script>', {
      t: hostile,
    });
    expect(filled.match(/<\/script>/g)).toHaveLength(1);
    const json = JSON.parse(filled.replace(/<\/?script[^>]*>/g, '')) as Record<string, string>;
    expect(json).toEqual({ t: hostile, u: PT_HOME, p: PT_PUBLIC, n: '' });
  });

  it('serves the confirm-order page of a product with its values, the tenant and its page policy', async () => {
    const res = await app.inject({ method: 'GET', url: `${PT_HOME}/pay/customer_id/37/p_id/701/order_id/8101/way/1`, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe("default-src 'self'");
    expect(settingsOf(res.body)).toEqual({ title: '海南贵妃芒果 5斤装', base: PT_HOME, pics: PT_PUBLIC, c: '37' });
  });

  // Each row fails at a different step: 3%3Cb%3E decodes to 3<b>, which is not all digits; product
  // 999 yields no values; main has a valid tenant but no template file.
  it.each([
    ['a tenant that is no number', `${PT_HOME}/pay/customer_id/3%3Cb%3E/p_id/701/order_id/1/way/1`],
    ['an unknown product', `${PT_HOME}/pay/customer_id/37/p_id/999/order_id/1/way/1`],
    ['a page the build does not carry', `${PT_HOME}/main/customer_id/37`],
  ])('answers 404 for %s', async (_, url) => {
    expect((await app.inject({ method: 'GET', url, headers })).statusCode).toBe(404);
  });

  it.each([
    ['navigation', 'title'],
    ['recommended', 'current_price'],
    ['products', 'people_num'],
  ])('answers the %s list as a JSON array of items with %s', async (name, field) => {
    const res = await app.inject({ method: 'POST', url: `${PT_HOME}/${name}/customer_id/37`, headers });
    const items = res.json() as Array<Record<string, unknown>>;
    expect(items.length).toBeGreaterThan(0);
    expect(items[0]).toHaveProperty(field);
  });

  it('a module page outside the app is a placeholder that records the path as asked and shows it as text', async () => {
    // Earlier tests recorded visits in the same bucket, and the exact list expected below would
    // include them.
    await app.inject({ method: 'DELETE', url: '/__backend/requests', headers });
    const res = await app.inject({ method: 'GET', url: `${PT_HOME}/product/customer_id/37/p_id/%3Cb%3E1`, headers });
    expect(res.body).toContain('&lt;b&gt;1');
    await app.inject({ method: 'GET', url: `${PT_HOME}/shop?customer_id=37&shop_id=3`, headers });
    const records = (await app.inject({ method: 'GET', url: '/__backend/requests', headers })).json() as Array<Record<string, unknown>>;
    // The path is recorded still encoded, although the page shows it decoded and escaped. For
    // shop, the part after the question mark goes to the query and not to the path.
    expect(records.map((r) => [r['script'], r['path'], r['query']])).toEqual([
      ['PtHome/product', `${PT_HOME}/product/customer_id/37/p_id/%3Cb%3E1`, {}],
      ['PtHome/shop', `${PT_HOME}/shop`, { customer_id: '37', shop_id: '3' }],
    ]);
  });
});
