// @vitest-environment node
// The shop page's stand-in endpoints: score, header, notice and follow state per bucket and user.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { shopById, shopPage, SHOPS } from './fixtures/shops.ts';
import { picturePath } from './pictures.ts';
import { buildServer } from './server.ts';

/**
 * Scripts under this folder are looked up by their bare name, because the server drops the `app/`
 * part but keeps the folder name of the others.
 */
const APP = '/vozudora/app/';
/**
 * One server answers the whole run, so tests stay apart only through the bucket name each request
 * carries.
 */
let app: FastifyInstance;
/**
 * Incremented before use, so each `s${++seq}` names a bucket no earlier test here has touched.
 */
let seq = 0;

// `testRoutes` must be on: the mini cart test flips a switch through `/__backend/state`, which is
// mounted only then.
beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * Sends a form through `inject`, so no port is opened. Fields may be pairs because a record cannot
 * hold a key twice, and cart lines repeat keys such as `LS_json[0][]`. A script starting with "/"
 * is taken as the full path, anything else goes below `APP`.
 */
async function post(script: string, fields: Record<string, string> | Array<[string, string]>, bucket: string) {
  const res = await app.inject({
    method: 'POST',
    url: script.startsWith('/') ? script : APP + script,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });
  // Refusals are JSON as well, so a refused request does not throw here; it shows only in `status`
  // or in an `error` member.
  return { status: res.statusCode, body: res.json() as unknown };
}

/**
 * An empty `user` is still sent as a field, which stands for a visitor without an account.
 */
const header = (id: string, user: string, bucket: string) =>
  post('get_order_info.php', { op: 'get_order_info', order_id: id, user_id: user, customer_id: '37' }, bucket);
/**
 * The customer id is fixed to 37, so a test for another mall has to call `post` itself.
 */
const follow = (op: 'add' | 'del', id: string, user: string, bucket: string) =>
  post('collect_ajax.php', { customer_id: '37', collect_id: id, type: '2', op, user_id: user }, bucket);

describe('shop page endpoints', () => {
  it('gives score and distance in metres from the sent position', async () => {
    const { body } = await post('get_index_ajax.php', { op: 'get_two_var', store_id: '1', Lon: '113.3308', Lat: '23.1375' }, `s${++seq}`);
    const page = shopPage(shopById('1')!);
    expect(body).toMatchObject({ evaluationScore: page.ratingSum, evaluationCount: page.ratingCount });
    // A missing or non-numeric distance becomes NaN, which fails both bounds below.
    const metres = Number((body as { distance: unknown }).distance);
    expect(metres).toBeGreaterThan(200);
    expect(metres).toBeLessThan(400);
    // An unknown store yields the bare JSON value `false` instead of an object.
    expect((await post('get_index_ajax.php', { op: 'get_two_var', store_id: '99', Lon: '', Lat: '' }, `s${++seq}`)).body).toBe(false);
  });

  it('has shops without ratings, without an offer, without a licence and without hours, flags as numbers and texts', async () => {
    const bucket = `s${++seq}`;
    // Requests may run side by side in one bucket since they only read.
    const headers = await Promise.all(SHOPS.map(async (s) => (await header(s.id, '', bucket)).body as Record<string, unknown>));
    expect(headers.some((h) => h['evaluationCount'] === '0')).toBe(true);
    expect(headers.some((h) => String(h['is_fight']) === '0')).toBe(true);
    // A licence that is absent arrives as null, whereas missing hours leave the key out
    // altogether, hence the `in` check on the next line.
    expect(headers.some((h) => h['licence'] === null)).toBe(true);
    expect(headers.some((h) => !('work_starttime' in h))).toBe(true);
    // Both forms must occur among the fixtures, so that code comparing a flag with only the number
    // or only the text gets caught.
    expect(headers.some((h) => h['is_fight'] === 1) && headers.some((h) => h['is_fight'] === '1')).toBe(true);
    expect(headers.some((h) => String(h['discount_fight']) === '1')).toBe(true);
    for (const h of headers)
      expect(h).toMatchObject({ phone: expect.any(String), logo: expect.stringMatching(/^\/vozudora\/images\/shop\//) });
  });

  it('keeps the follow state per bucket and user, and shows it in the header', async () => {
    const bucket = `s${++seq}`;
    // The count includes the user's own follow: 21 after adding, back to 20 after removing. The
    // status tells which was done, 3 for added and 4 for removed.
    expect((await follow('add', '3', '1001', bucket)).body).toEqual({ status: 3, collect_num: 21 });
    expect(String(((await header('3', '1001', bucket)).body as Record<string, unknown>)['is_collect'])).toBe('1');
    expect(String(((await header('3', '1002', bucket)).body as Record<string, unknown>)['is_collect'])).toBe('0');
    // Same user and shop, but a fresh bucket, so the follow made above must not show.
    expect(String(((await header('3', '1001', `s${++seq}`)).body as Record<string, unknown>)['is_collect'])).toBe('0');
    expect((await follow('del', '3', '1001', bucket)).body).toEqual({ status: 4, collect_num: 20 });
    expect(String(((await header('3', '1001', bucket)).body as Record<string, unknown>)['is_collect'])).toBe('0');
  });

  it('refuses a follow without a user, of an unknown shop or for another mall', async () => {
    const bucket = `s${++seq}`;
    expect((await follow('add', '3', '', bucket)).body).toMatchObject({ status: 0 });
    expect((await follow('add', '99', '1001', bucket)).body).toMatchObject({ status: 0 });
    expect(
      (await post('collect_ajax.php', { customer_id: '38', collect_id: '3', type: '2', op: 'add', user_id: '1001' }, bucket)).body,
    ).toMatchObject({ status: 0 });
    // Without `type` the request fails with HTTP status 400, while the refusals above arrive as a
    // `status: 0` member of the body.
    expect((await post('collect_ajax.php', { customer_id: '37', collect_id: '3', op: 'add', user_id: '1001' }, bucket)).status).toBe(400);
  });

  it('gives the notice of a shop', async () => {
    expect((await post('homeOtherApi.php', { op: 'getShopNotice', id: '3' }, `s${++seq}`)).body).toEqual({
      notice: shopPage(shopById('3')!).notice,
    });
  });
});

/**
 * The shop id travels as `order_id`. Each call takes a new bucket, so these lists depend on the
 * fixtures alone.
 */
const list = (op: string, id: string, more: Record<string, string> = {}) =>
  post('get_order_info.php', { op, order_id: id, ...more }, `s${++seq}`);
/**
 * Keeps the order of the rows, so comparing the result checks sorting as well as membership.
 */
const ids = (body: unknown) => (body as Array<{ id: string }>).map((r) => r.id);

describe('the products of a shop page', () => {
  it('lists each tab of a shop, a discounted price without its trailing zeros, the reduction pair only where there is one', async () => {
    const discount = (await list('get_discount_product', '3', { customer_id: '37' })).body as Array<Record<string, unknown>>;
    expect(discount).toEqual([
      expect.objectContaining({ id: '502', now_price: '12.5', is_discount: 1, discount: '8.5', pro_reward: '0.07' }),
    ]);
    // Checked apart because `objectContaining` above would let an extra `jian` pass.
    expect(discount[0]).not.toHaveProperty('jian');
    expect(ids((await list('get_hot_product', '3')).body)).toEqual(['502', '501']);
    const fenxiao = (await list('fenxiao_product', '3')).body as Array<Record<string, unknown>>;
    expect(fenxiao.find((r) => r['id'] === '501')).toMatchObject({
      now_price: '25.00',
      is_discount: 0,
      is_reduce: 1,
      pro_reward: '0.05',
      manzu: '100',
      jian: '20',
    });
    expect((await list('get_cate_list', '3')).body).toEqual([
      { id: '31', name: '热带水果' },
      { id: '32', name: '柑橘橙柚' },
      { id: '33', name: '时令鲜果' },
    ]);
    expect(ids((await list('get_cate_product', '3', { typeid: '32' })).body)).toEqual(['502']);
    // Category 33 is listed above yet holds no products, which gives an empty list and not
    // `false`.
    expect((await list('get_cate_product', '3', { typeid: '33' })).body).toEqual([]);
  });

  it('has a shop without categories, a commission of "0", flags as texts for even shops, and answers false for an unknown shop', async () => {
    expect((await list('get_cate_list', '12')).body).toEqual([]);
    expect((await list('get_hot_product', '12')).body).toEqual([
      expect.objectContaining({ id: '503', pro_reward: '0', is_fight: '1', is_discount: '0' }),
    ]);
    expect((await list('fenxiao_product', '12')).body).toEqual([]);
    expect((await list('get_hot_product', '99')).body).toBe(false);
    // Shop 3 has a discounted product for customer 37, so the empty list here comes from the
    // customer id alone.
    expect((await list('get_discount_product', '3', { customer_id: '38' })).body).toEqual([]);
  });

  it('searches the products of one shop: matches, an empty list, null for an unknown shop', async () => {
    const search = (text: string, shop: string) =>
      post('indexSearch.php', { op: 'indexSearch', searchInfo: text, supply_id: shop }, `s${++seq}`);
    expect(ids((await search('芒果', '3')).body)).toEqual(['501']);
    expect((await search('芒果', '6')).body).toEqual([]);
    // An unknown shop gives null here, unlike the `false` of the tab lists.
    expect((await search('芒果', '99')).body).toBeNull();
  });

  it('gives the quick add its product from get_index_ajax.php', async () => {
    expect((await post('get_index_ajax.php', { op: 'getPor', pid: '601' }, `s${++seq}`)).body).toMatchObject({
      id: '601',
      supply_id: '6',
      storenum: '8',
      pro: { 颜色: [{ proid: '51' }, { proid: '52' }] },
    });
    expect((await post('get_index_ajax.php', { op: 'getPor', pid: '9' }, `s${++seq}`)).body).toBeNull();
  });
});

describe("the shop's mini cart", () => {
  // The leading slash makes `post` use this as it stands; it is a different script from the
  // `get_index_ajax.php` of the app folder.
  const MSHOP = '/vozudora/mshop/get_index_ajax.php';
  const cart = (pairs: Array<[string, string]>, bucket = `s${++seq}`) => post(MSHOP, [['op', 'get_cart'], ...pairs], bucket);
  // Each entry is a shop id followed by its lines, and each line is product id, count and chosen
  // options ("" for none). The repeated `[]` keys append in turn, so the order of the pairs
  // carries the meaning.
  const TWO_SHOPS: Array<[string, string]> = [
    ['LS_json[0][]', '6'],
    ['LS_json[0][1][0][]', '601'],
    ['LS_json[0][1][0][]', '1'],
    ['LS_json[0][1][0][]', '52'],
    ['LS_json[1][]', '3'],
    ['LS_json[1][1][0][]', '502'],
    ['LS_json[1][1][0][]', '2'],
    ['LS_json[1][1][0][]', ''],
    ['LS_json[1][1][1][]', '501'],
    ['LS_json[1][1][1][]', '3'],
    ['LS_json[1][1][1][]', '31_41'],
    // taken off the shelf since it was added
    ['LS_json[1][1][2][]', '509'],
    ['LS_json[1][1][2][]', '1'],
    ['LS_json[1][1][2][]', ''],
  ];

  it("lists the shop's lines in the sent order under its entry's position, with the whole cart's count", async () => {
    const { body } = await cart([...TWO_SHOPS, ['supply_id', '3'], ['user_id', '1001']]);
    // `car_num` adds up both shops, 1 + 2 + 3 + 1 = 7, and `i` is 1 because shop 3 is the second
    // entry sent.
    expect(body).toMatchObject({ weixin_headimgurl: picturePath('avatar', '1001'), car_num: 7, i: 1 });
    expect((body as { pro_arr: unknown[] }).pro_arr).toEqual([
      expect.objectContaining({ pid: '502', pos: '', pro_num: '2', p_storenum: '20', isout: '0' }),
      expect.objectContaining({ pid: '501', pos: '31_41', pro_num: '3', p_now_price: '39.00', p_storenum: '5' }),
      expect.objectContaining({ pid: '509', pro_num: '1', p_storenum: '0', isout: '1' }),
    ]);
  });

  it('leaves pro_arr out for a shop the cart does not hold, or answers [] while the switch is on; an empty cart too', async () => {
    const bucket = `s${++seq}`;
    const none = (await cart([...TWO_SHOPS, ['supply_id', '12'], ['user_id', '']], bucket)).body as Record<string, unknown>;
    // An exact match, so neither `pro_arr` nor `i` may appear, though the count still covers the
    // other shops.
    expect(none).toEqual({ weixin_headimgurl: '', car_num: 7, is_work: 1 });
    expect(
      (
        await cart(
          [
            ['LS_json', ''],
            ['supply_id', '3'],
            ['user_id', '1001'],
          ],
          bucket,
        )
      ).body,
    ).not.toHaveProperty('pro_arr');
    // Sent directly because this route takes a JSON object, not a form. The header must name the
    // same bucket as the next cart request, or the switch would have no effect on it.
    await app.inject({
      method: 'POST',
      url: '/__backend/state',
      payload: { switches: { shopCartEmptyList: true } },
      headers: { 'x-vostrel-test': bucket },
    });
    // `LS_json` is left out entirely this time, which counts as an empty cart just like the empty
    // text above.
    expect(
      (
        await cart(
          [
            ['supply_id', '3'],
            ['user_id', '1001'],
          ],
          bucket,
        )
      ).body,
    ).toMatchObject({ car_num: 0, pro_arr: [] });
  });
});
