// @vitest-environment node
// The product screen's stand-in endpoints: the detail records and their cases, the
// rating summary and the comment pages.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PRODUCT_DETAILS, productById, PRODUCTS } from './fixtures/products.ts';
import { buildServer } from './server.ts';

/**
 * One server answers the whole file. Requests reach it through `inject`, without a network port,
 * so tests stay apart only by the bucket named in the `x-vostrel-test` header.
 */
let app: FastifyInstance;
let seq = 0;
/**
 * Each call gives a new name (`product-1`, `product-2`, ...), so a caller that needs state to last
 * over several requests must hold on to the name it got.
 */
const freshBucket = () => `product-${++seq}`;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * The default bucket is made anew on every call, so two posts without an explicit bucket share no
 * switches or favourites. A path with a leading slash is used whole; any other is put below the
 * app folder.
 */
async function post(path: string, fields: Record<string, string>, bucket = freshBucket()) {
  const res = await app.inject({
    method: 'POST',
    url: path.startsWith('/') ? path : `/vozudora/app/${path}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });
  // Bare numbers and `false` parse as JSON too, which the gate and price tests rely on; a body
  // that is not JSON makes `json()` throw.
  return { status: res.statusCode, body: res.json() as unknown };
}

/** A moment in Asia/Shanghai on 2026-03-09 as Unix seconds. */
const at = (time: string) => Date.parse(`2026-03-09T${time}:00+08:00`) / 1000;
/** Late at night no flash sale runs: the records carry the products' own discounts. */
const NO_SALE = at('23:30');

/** The record of a product in a fresh bucket whose flash sales are placed around `now`. */
async function record(goods_id: string, now = NO_SALE) {
  // Both requests must name the same bucket: `flashNow` is a switch of that bucket, and the record
  // read from another one would not follow it.
  const bucket = freshBucket();
  await app.inject({
    method: 'POST',
    url: '/__backend/state',
    headers: { 'x-vostrel-test': bucket },
    payload: { switches: { flashNow: now } },
  });
  return (await post('store_goods.php', { goods_id, user_id: '', lon: '113.3245', lat: '23.1372' }, bucket)).body as Record<
    string,
    unknown
  >;
}

describe('store_goods.php', () => {
  it('has a detail record for every listed product', () => {
    // Sorting both id lists makes the order of the fixtures irrelevant, while an id missing or
    // doubled on one side still fails.
    expect(PRODUCTS.map((p) => p.id).sort()).toEqual(PRODUCT_DETAILS.map((d) => d.id).sort());
  });

  it('answers every listed product with status 1 and a record the product screen reads', async () => {
    // Off-sale products are left out because they answer a refusal instead of a record, as 509
    // does below.
    for (const detail of PRODUCT_DETAILS.filter((d) => !d.offSale)) {
      const product = productById(detail.id)!;
      const r = await record(detail.id);
      expect(r).toMatchObject({ status: 1, name: product.name, now_price: product.price, storenum: product.stock });
      expect(r['shop_info']).toMatchObject({ shop_name: expect.any(String) });
    }
  });

  // `discount_N` counts tenths of the price, and `dis_money` is the result rounded to the fen: 8.5
  // on 12.50 gives 10.625, sent as 10.63.
  it.each<[string, string, Record<string, unknown>]>([
    ['a discount', '603', { is_discount: 1, discount_N: '9', dis_money: '75.6' }],
    ['a discount to the fen', '502', { is_discount: 1, discount_N: '8.5', dis_money: '10.63' }],
    ['a gift without picture', '503', { is_fight: 1, fight_imgurl: null }],
    ['a commission of 0.07 and no properties', '502', { pro_reward: 0.07, properties_data: [] }],
    ['a member-card level', '601', { pro_card_level: 1 }],
    ['the mall with -1', '802', { supply_id: '-1' }],
  ])('carries %s', async (_name, id, fields) => {
    expect(await record(id)).toMatchObject(fields);
  });

  // A running sale wins over the product's own discount: 502 goes from 8.5 to 8 at 10:30 and is
  // back at 8.5 by 22:00. For 513, 39.90 at 7.5 is 29.925, sent as 29.93. Product 701 still shows
  // `is_discount: 1` because its own discount of 9 remains when the sale does not count; 514 has
  // none to fall back on, hence 10.
  it.each<[string, string, number, Record<string, unknown>]>([
    ['the flash discount while its sale runs', '502', at('10:30'), { is_discount: 1, discount_N: '8', dis_money: '10' }],
    ['its own discount once the sale ended', '502', at('22:00'), { is_discount: 1, discount_N: '8.5', dis_money: '10.63' }],
    ['a flash discount on a product without one of its own', '513', at('21:00'), { is_discount: 1, discount_N: '7.5', dis_money: '29.93' }],
    ['no discount before its sale starts', '513', at('19:59'), { is_discount: 0, discount_N: '10', dis_money: '39.90' }],
    ['no discount of a sale not audited', '701', at('12:00'), { is_discount: 1, discount_N: '9', dis_money: '89.1' }],
    ['no discount of a sale taken off', '514', at('12:00'), { is_discount: 0, discount_N: '10' }],
  ])('carries %s', async (_name, id, now, fields) => {
    expect(await record(id, now)).toMatchObject(fields);
  });

  it('leaves out the shop id of a mall product that has none, refuses an off-sale one and knows no other', async () => {
    // `in` tells a missing key from one with an empty value; 802, by contrast, carries the key
    // with `-1`.
    expect('supply_id' in (await record('801'))).toBe(false);
    expect(await record('509')).toEqual({ code: -1, msg: '该商品已下架' });
    expect(await record('999')).toEqual({ status: 0 });
  });

  it('refuses a request without the position fields', async () => {
    // An empty value counts as present, so `lon: ''` is accepted in the favourites test; here both
    // keys are absent.
    expect((await post('store_goods.php', { goods_id: '501', user_id: '' })).status).toBe(400);
  });
});

describe('the rating summary and the comments', () => {
  // The full path is needed because this script lies in `mshop`, beside the app folder and not
  // below it.
  const evaluate = (op: string, product_id: string) => post('/vozudora/mshop/get_evaluate.php', { op, product_id });
  const discuss = async (pid: string, page: number) =>
    (await post('get_goods_discuss.php', { pid, type: '0', dis_pagenum: String(page) })).body;

  it('answers the count and the sum of the ratings, 0 for a product without ratings', async () => {
    expect((await evaluate('get_some_product_evaluate', '501')).body).toEqual({ Num: 11 });
    // The two operations count differently for 501: `Num` is 11, as many as the comments paged
    // below, while the sum of 54 goes with a `num` of 12.
    expect((await evaluate('get_some_product_star', '501')).body).toEqual({ evalSUM: 54, num: 12 });
    expect((await evaluate('get_some_product_star', '502')).body).toEqual({ evalSUM: 0, num: 0 });
  });

  it('pages the comments by ten: 10, then 1, then an empty page; a product without comments answers 0', async () => {
    // Pages are reduced to their lengths: eleven comments fill page 1 with ten and page 2 with
    // one, and page 3 lies past the end.
    expect(
      [await discuss('501', 1), await discuss('501', 2), await discuss('501', 3)].map((p) => (Array.isArray(p) ? p.length : p)),
    ).toEqual([10, 1, 0]);
    // Without comments the reply is the bare number 0, not an empty list, so a reader has to
    // handle both shapes.
    expect(await discuss('502', 1)).toBe(0);
    const [first] = (await discuss('501', 1)) as Array<Record<string, unknown>>;
    expect(first).toMatchObject({
      discuss_zj: expect.stringContaining('追加'),
      discuss_author2: '欢迎再次光临',
      img_div: expect.stringContaining('pingjia_image'),
    });
  });
});

describe('the choice, the gates and the favourites', () => {
  const setSwitches = (bucket: string, switches: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__backend/state', headers: { 'x-vostrel-test': bucket }, payload: { switches } });

  it('prices a combination from the option table, one of them needing points', async () => {
    const price = async (proids: string) => (await post('get_goods_pros_price.php', { good_id: '501', proids })).body;
    expect(await price('31_41')).toEqual({ now_price: '39.00', storenum: 5, need_score: 200 });
    expect(await price('32_42')).toEqual({ now_price: '25.00', storenum: 10, need_score: 0 });
    // The order of the option ids matters: `31_41` has a price, but the same pair reversed is no
    // known combination and answers `false`.
    expect(await price('41_31')).toBe(false);
  });

  it('answers the gates with bare numbers, a guest with 0, and a switch can make the level 0', async () => {
    // The gates and the switch share this bucket, so the change made halfway reaches the last
    // call.
    const bucket = freshBucket();
    const gate = async (script: string, user_id: string) =>
      (await post(script, { pro_card_level_id: '', shop_card_id: '1', customer_id: '37', user_id }, bucket)).body;
    const points = async (user_id: string) =>
      (await post('check_score.php', { shop_card_id: '1', customer_id: '37', user_id }, bucket)).body;
    // An empty `user_id` is the guest. The points call answers the balance itself, 360, and not a
    // yes or no.
    expect([await gate('is_card_level.php', '1001'), await gate('is_card_level.php', ''), await points('1001')]).toEqual([1, 0, 360]);
    await setSwitches(bucket, { cardLevel: 0 });
    expect(await gate('is_card_level.php', '1001')).toBe(0);
  });

  it('keeps a product per user: status 1, then 2, and the record follows', async () => {
    // Favourites live in the bucket, so adding, removing and reading back must all use this one.
    const bucket = freshBucket();
    const collect = async (op: string, user_id: string) =>
      (await post('collect_ajax.php', { customer_id: '37', collect_id: '502', type: '1', op, user_id }, bucket)).body;
    const kept = async (user_id: string) =>
      ((await post('store_goods.php', { goods_id: '502', user_id, lon: '', lat: '' }, bucket)).body as Record<string, unknown>)[
        'is_collet_pro'
      ];
    expect(await collect('add', '1001')).toEqual({ status: 1 });
    // The second user reads the same product in the same bucket and gets 0, which shows that the
    // mark belongs to the user and not to the product.
    expect([await kept('1001'), await kept('1002')]).toEqual([1, 0]);
    expect(await collect('del', '1001')).toEqual({ status: 2 });
    expect(await kept('1001')).toBe(0);
  });
});
