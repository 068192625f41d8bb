// @vitest-environment node
// The distribution screens' stand-in endpoints: the market rows, the team's switches and
// name lists, the member pages with their filter and search, and the member profiles.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PICTURE_FOLDER, pictureFile, pictureLooks, picturePath } from './pictures.ts';
import { buildServer } from './server.ts';

const MSHOP = '/vozudora/mshop/';
let app: FastifyInstance;
let seq = 0;
/**
 * A bucket name not used before in this file, for a test that flips switches, so its changes stay
 * away from the tests on the default bucket.
 */
const freshBucket = () => `distribution-${++seq}`;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * Calls without a third argument share the bucket 'distribution', so they rely on nobody changing
 * switches there.
 */
const post = (url: string, fields: Record<string, string>, bucket = 'distribution') =>
  app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });
/**
 * The filter travels in the query string and the page number in the form body. The status is
 * checked first, so a refused request fails as such and not later on its rows.
 */
const memberPage = async (query: string, page: number) => {
  const res = await post(`${MSHOP}myteam_data.php?${query}`, { page: String(page), customer_id: '37', user_id: '1001' });
  expect(res.statusCode).toBe(200);
  return res.json() as Array<Record<string, unknown>>;
};
/**
 * Sets switches for one bucket only. Await it before the next request, and send that request with
 * the same bucket, or the change will not show.
 */
const switches = (bucket: string, values: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__backend/state', headers: { 'x-vostrel-test': bucket }, payload: { switches: values } });

describe('get_distribution_goods.php', () => {
  it('answers the market rows with the offers the screen tells apart, their pictures served', async () => {
    const res = await app.inject({ method: 'GET', url: '/vozudora/app/get_distribution_goods.php?lon=113.33&lat=23.13' });
    const rows = res.json() as Array<Record<string, unknown>>;
    // The order is part of the check, and the checks on rows[0] below depend on 501 coming first.
    expect(rows.map((r) => r['pid'])).toEqual(['501', '502', '503', '701', '603']);
    // These two checks ask only that some row has the combination: one with a discount of 8.5 and
    // zero amounts, one with a discount of 10 and the amounts 100 and 20.
    expect(rows.map((r) => [r['discount'], r['manzu'], r['jian']])).toContainEqual(['8.5', '0.00', '0.00']);
    expect(rows.map((r) => [r['discount'], r['manzu'], r['jian']])).toContainEqual(['10', '100', '20']);
    // a gift, a null gift, and a row without the gift keys
    expect(rows.map((r) => ('fulfil_condition' in r ? r['fulfil_condition'] : 'none'))).toEqual([null, 'none', '30', '99', null]);
    // Only the listed keys are compared, but their types count: prices are text with two decimals,
    // commission is a number.
    expect(rows[0]).toMatchObject({
      pname: '海南贵妃芒果',
      now_price: '25.00',
      orgin_price: '32.00',
      commission: 5,
      shop_name: '果然鲜水果店',
    });
    // The address is taken from the row itself, so a row naming a picture the server does not have
    // fails here.
    const picture = await app.inject({ method: 'GET', url: String(rows[0]!['default_imgurl']) });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('refuses a request without the position fields', async () => {
    // lon is sent and lat left out, so one missing field is enough for the 400.
    expect((await app.inject({ method: 'GET', url: '/vozudora/app/get_distribution_goods.php?lon=1' })).statusCode).toBe(400);
  });

  it('the pictures reply of the home screen holds the market banner at entry 11', async () => {
    const pictures = (await post('/vozudora/app/homeOtherApi.php', { op: 'getBigImgUrl' })).json() as Array<{ imgUrl: string }>;
    // Entries count from 0, so this is the twelfth. Its path has no leading slash, unlike the
    // script paths used above.
    expect(pictures[11]?.imgUrl).toBe('vozudora/images/banner/market-11.jpg');
  });
});

describe('returnToApp_myteam.php', () => {
  it('answers every role on by default, each switchable, with the custom area off until switched', async () => {
    const bucket = freshBucket();
    // Both calls of ask use the same bucket, which is how the second one sees the switches set in
    // between.
    const ask = async () =>
      (await post(`${MSHOP}returnToApp_myteam.php`, { op: 'get_Agent', user_id: '1001' }, bucket)).json() as Record<string, unknown>;
    // Some flags are text and others numbers, and toMatchObject does not convert: issell '1' and
    // is_team 1 are not interchangeable.
    expect(await ask()).toMatchObject({
      issell: '1',
      is_team: 1,
      is_areaAgent: '1',
      is_shareholder: 1,
      is_agent: 1,
      is_supply: 1,
      isOpenInstall: 1,
      is_diy_area: 0,
      is_showcustomer: 1,
      a_customer: '区县代理',
    });
    await switches(bucket, { teamSell: 0, teamArea: 0, teamDiyArea: 1, teamShowNames: 0 });
    // A switch set to 0 comes back in the flag's own type, '0' for issell and 0 for is_team.
    // is_agent was not switched and must still be 1.
    expect(await ask()).toMatchObject({ issell: '0', is_team: 0, is_areaAgent: '0', is_diy_area: 1, is_showcustomer: 0, is_agent: 1 });
  });
});

describe('myteam_data.php', () => {
  // The three lists differ in shape: an object keyed by number, an object with a named field per
  // level, and an array of objects. toEqual compares the whole body, so an extra entry fails too.
  it.each<[string, unknown]>([
    ['commisions', { '1': '普通推广员', '2': 'VIP推广员', '3': '合伙推广员' }],
    ['shareholder', { a_name: '一级股东', b_name: '二级股东', c_name: '三级股东', d_name: '四级股东' }],
    ['promoters', [{ exp_name: '一星推广员' }, { exp_name: '二星推广员' }, { exp_name: '三星推广员' }]],
  ])('the name list %s', async (statu, body) => {
    expect((await post(`${MSHOP}myteam_data.php?statu=${statu}`, { customer_id: '37' })).json()).toEqual(body);
  });

  it('pages the 23 members 10, 10 and 3, then none; every badge kind and a source 7 among them', async () => {
    // The pages are requested together, but Promise.all keeps the order asked, so the lengths line
    // up with pages 1 to 4.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => memberPage('user_id=1001&statu=member', p)));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flat();
    // 23 distinct ids in 10 + 10 + 3 rows means no member is repeated across pages.
    expect(new Set(all.map((r) => r['p_id'])).size).toBe(23);
    // rcount is the size of the whole list, not of the page, so the three rows of page 3 say 23 as
    // well.
    expect(all.every((r) => r['rcount'] === 23)).toBe(true);
    // Converted because at least one row sends isAgent as text, which the last check of this test
    // requires.
    const agents = new Set(all.map((r) => Number(r['isAgent'])));
    for (const code of [0, 1, 2, 3, 4, 5, 6, 7, 8]) expect(agents).toContain(code);
    expect(new Set(all.map((r) => r['is_consume']))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(all.some((r) => r['pro_id'] === 0)).toBe(true);
    expect(all.filter((r) => r['fromw'] === 7).length).toBe(1);
    expect(all.some((r) => typeof r['isAgent'] === 'string')).toBe(true);
  });

  it("gives every member an avatar of its own, drawn with the member's surname and served", async () => {
    const looks = new Map(pictureLooks().map((l) => [picturePath(l.group, l.name), l.label]));
    const all = (await Promise.all([1, 2, 3].map((p) => memberPage('user_id=1001&statu=member', p)))).flat();
    // Spreading splits by code point, so a character stored as two UTF-16 units stays whole. A
    // picture address with no known look gives undefined, which cannot match a surname.
    const drawn = all.map((r) => [r['user_name'], [...(looks.get(String(r['weixin_headimgurl'])) ?? '')][0]]);
    expect(drawn).toEqual(all.map((r) => [r['user_name'], [...String(r['user_name'])][0]]));
    // A fixed example, so the comparison above cannot pass on an empty list or on blank names
    // alone.
    expect(drawn).toContainEqual(['周杰', '周']);
    const picture = await app.inject({ method: 'GET', url: String(all[5]!['weixin_headimgurl']) });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    // The avatar's file name is built from the member's p_id, so changing an id in the fixtures
    // needs a picture under the new name.
    expect(existsSync(join(PICTURE_FOLDER, pictureFile('avatar', `team-${String(all[5]!['p_id'])}`)))).toBe(true);
  });

  it.each<[string, string, string[]]>([
    ['promoter level 2', 'statu=member&choose_val=12&commisions_val=0', ['3001', '3003', '3018', '3020', '3023']],
    ['promoter level 2 of rank 1', 'statu=member&choose_val=12&commisions_val=1', ['3001', '3003', '3023']],
    ['the area agents', 'statu=member&choose_val=2&commisions_val=0', ['3005', '3006', '3007', '3008', '3010']],
    ['the area list\'s "全部"', 'statu=member&choose_val=20&commisions_val=0', ['3005', '3006', '3007', '3008', '3010']],
    ['shareholder level 4 (d_name)', 'statu=member&choose_val=34&commisions_val=0', ['3009']],
    ['technicians', 'statu=member&choose_val=6&commisions_val=0', ['3015']],
    ['a search', 'statu=member&search_text=%E7%8E%8B', ['3003']],
    ['a search that finds nobody', 'statu=member&search_text=zzz', []],
  ])('narrows to %s', async (_name, query, ids) => {
    // Page 1 is enough because no case expects more than five members and a page holds ten. The
    // order of the ids is checked too. Adding commisions_val=1 to promoter level 2 drops 3018 and
    // 3020 from the five.
    expect((await memberPage(query, 1)).map((r) => r['p_id'])).toEqual(ids);
  });

  it('refuses a query field the member list does not know, and a missing page', async () => {
    // The form fields are the ones memberPage sends and gets 200 for, so sort is what causes the
    // refusal.
    expect((await post(`${MSHOP}myteam_data.php?statu=member&sort=1`, { page: '1', customer_id: '37', user_id: '1001' })).statusCode).toBe(
      400,
    );
    expect((await post(`${MSHOP}myteam_data.php?statu=member`, { customer_id: '37', user_id: '1001' })).statusCode).toBe(400);
  });
});

describe('ReturnApp_team_person.php', () => {
  // persion_id is the spelling the script is sent. The result may be null, so callers must allow
  // for it.
  const profile = async (id: string) =>
    (await post(`${MSHOP}ReturnApp_team_person.php`, { persion_id: id })).json() as Record<string, unknown> | null;

  it('answers whole profiles, nulls, missing keys with sex 0, and null for a stranger', async () => {
    expect(await profile('3001')).toMatchObject({
      weixin_name: '陈小明',
      parent_name: '林小天',
      sex: 1,
      wechat_code: '/vozudora/images/qrcode/team.png',
    });
    expect(await profile('3002')).toMatchObject({
      weixin_name: null,
      parent_name: null,
      total_money: null,
      name: null,
      qq: null,
      phone: null,
    });
    const missing = await profile('3003');
    expect(missing).toMatchObject({ sex: 0 });
    // An absent key is checked through the key list, which keeps it apart from the null name of
    // 3002. The fallback to {} only satisfies the type, since the line before already fails on
    // null.
    expect(Object.keys(missing ?? {})).not.toContain('name');
    // Empty text is a third form of a blank value, next to null and a missing key.
    expect(await profile('3004')).toMatchObject({ city: '', parent_name: '' });
    // A stranger's reply is the JSON value null, so parsing it succeeds and no error is expected.
    expect(await profile('9999')).toBeNull();
  });
});
