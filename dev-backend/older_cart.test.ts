// @vitest-environment node
// The stand-in's answers to the older cart screen: the shop header asked without a position,
// a line's points and coins, and the coin check as a bare number with its switch.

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
 * Hands back the body as text because check_money.php answers a bare number: parsed as JSON, 20.00
 * would turn into 20 and lose its form.
 */
async function post(script: string, fields: Record<string, string>, bucket = `oc${++seq}`) {
  const res = await app.inject({
    method: 'POST',
    url: APP + script,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });
  return { status: res.statusCode, text: res.body };
}

describe('the older cart screen', () => {
  it('gets a shop header with only the shop id and the tenant', async () => {
    const res = await post('get_shopName.app.php', { shop_id: '4', customer_id: '37' });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatchObject({ shopName: '花语时光鲜花店' });
  });

  it("gets a line's points and coins on top of its price", async () => {
    // This script does answer JSON, so the text is parsed here. Points and money arrive as
    // strings, the money with both decimals.
    const line = JSON.parse((await post('get_cartPro.app.php', { pid: '952', pos: '61', customer_id: '37' })).text) as Record<
      string,
      unknown
    >;
    expect([line['need_score'], line['need_money']]).toEqual(['10', '0.50']);
  });

  it("answers the coins as bare text: a member's, a guest's 0, and the switch for too few", async () => {
    // Shared by the coin requests below, so the switch set halfway applies to the last of them.
    const bucket = `oc${++seq}`;
    const coins = async (user_id: string) => (await post('check_money.php', { customer_id: '37', user_id }, bucket)).text;
    // A guest sends user_id as an empty string and gets 0; leaving the field out is a different
    // case, answered with 400 at the end.
    expect([await coins('1001'), await coins('')]).toEqual(['20.00', '0']);
    // The value 0 has to count as set although it is falsy: member 1001, who had 20.00 a moment
    // ago, now gets 0.
    await app.inject({
      method: 'POST',
      url: '/__backend/state',
      headers: { 'x-vostrel-test': bucket },
      payload: { switches: { memberCoins: 0 } },
    });
    expect(await coins('1001')).toBe('0');
    expect((await post('check_money.php', { customer_id: '37' })).status).toBe(400);
  });
});
