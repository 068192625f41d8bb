// @vitest-environment node
// The demo tells one story: a shop's reduction, rating and delivery, and a product's commission
// and on-sale state, read alike by every reply that names them.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MALL_ID, PRODUCTS } from './fixtures/products.ts';
import { SHOPS } from './fixtures/shops.ts';
import { buildServer } from './server.ts';

/**
 * Prefix for a bare script name passed to post or get, so 'store_goods.php' is requested as
 * /vozudora/app/store_goods.php.
 */
const APP = '/vozudora/app/';
/**
 * One position shared by the requests that send one, so the replies compared here are asked from
 * the same place. The values are text because they go straight into URLSearchParams.
 */
const HERE = { lon: '113.3308', lat: '23.1375' };
let app: FastifyInstance;
/**
 * Incremented before use, so the requests carry story-1, story-2 and so on, and no two send the
 * same x-vostrel-test value.
 */
let seq = 0;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

type Row = Record<string, unknown>;

/**
 * A url that starts with "/" is used as it stands; anything else is put after APP. favourites
 * needs the first form because its script lies under mshop. The status is not checked, so a reply
 * that is not JSON rejects inside the test that asked.
 */
async function post(url: string, fields: Record<string, string>): Promise<unknown> {
  const res = await app.inject({
    method: 'POST',
    url: url.startsWith('/') ? url : APP + url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': `story-${++seq}` },
  });
  return res.json() as unknown;
}

async function get(script: string, query: Record<string, string>): Promise<unknown> {
  const res = await app.inject({
    method: 'GET',
    url: `${APP}${script}?${new URLSearchParams(query).toString()}`,
    headers: { 'x-vostrel-test': `story-${++seq}` },
  });
  return res.json() as unknown;
}

/**
 * A body that is not an array, such as null or false, becomes an empty list, so callers can loop
 * over it without a check.
 */
const rows = (body: unknown): Row[] => (Array.isArray(body) ? (body as Row[]) : []);

/** The shops that sell products of their own, and the mall. */
const SELLERS = [...new Set(PRODUCTS.map((p) => p.supplyId))];

/** The order confirmation's block of one product of a shop. */
async function confirmationBlock(shopId: string): Promise<Row> {
  // The assertion holds for ids taken from SELLERS, since that list is built from the supplyId of
  // PRODUCTS; another id would fail on reading id.
  const pid = PRODUCTS.find((p) => p.supplyId === shopId)!.id;
  const reply = (await post('make_arr.app.php', {
    shop_data: JSON.stringify([[shopId, [pid, '', '1', shopId]]]),
    customer_id: '37',
    fromtype: '3',
    a_id: '-1',
    user_id: '1001',
    supply_id: shopId,
    shop_id: shopId,
    lat: '',
    lon: '',
  })) as { buy_all_data: Record<string, Row> };
  return reply.buy_all_data[shopId]!;
}
/**
 * A block entry is read as a pair whose second element is the record, so the first is skipped
 * here.
 */
const noUse = (block: Row, key: string) => (block[key] as [string, Row])[1];

/** Every page of the home screen's nearby shops. */
async function nearbyShops(): Promise<Row[]> {
  const all: Row[] = [];
  // Pages count from 0 here but from 1 in favourites. The loop has no bound of its own and ends
  // only through the return below.
  for (let page = 0; ; page++) {
    const body = await post('get_index_ajax.php', {
      op: 'shoplist',
      page: String(page),
      area_id: '',
      longitude: HERE.lon,
      latitude: HERE.lat,
      user_id: '',
    });
    // The end is a literal false. An empty array or null would not stop the loop, it would just
    // add no rows.
    if (body === false) return all;
    all.push(...rows(body));
  }
}

/** The records of every favourite of customer 1001 of one type ("1" products, "2" shops). */
async function favourites(type: string): Promise<Row[]> {
  const all: Row[] = [];
  for (let page = 1; ; page++) {
    const body = rows(
      await post('/vozudora/mshop/my_collect.class.php?op=get&customer_id=37', {
        user_id: '1001',
        type,
        page: String(page),
        lon: '',
        lat: '',
      }),
    );
    // The first page without rows ends the loop, and a reply that is not an array counts as one
    // because it went through rows.
    if (body.length === 0) return all;
    // Each favourite wraps its record in rtn_data; callers get the unwrapped records.
    all.push(...body.map((r) => r['rtn_data'] as Row));
  }
}

/**
 * String() makes 1 and '1' read alike. With is_fight '1', max_money 80 and reduce_money 5 the
 * result is '80/5'; any other is_fight gives 'none'. Amounts are compared as text, so '5' and
 * '5.00' would count as different.
 */
const offerOf = (r: Row) => (String(r['is_fight']) === '1' ? `${String(r['max_money'])}/${String(r['reduce_money'])}` : 'none');

describe('a shop', () => {
  it("has one reduction: its page, the home list, the favourites and its checkout's", async () => {
    const home = await nearbyShops();
    const kept = await favourites('2');
    for (const shop of SHOPS) {
      const header = (await post('get_order_info.php', { op: 'get_order_info', order_id: shop.id, user_id: '', customer_id: '37' })) as Row;
      const offer = offerOf(header);
      // The shop page's offer is listed twice to check both lists in one assertion. Home rows are
      // matched by id, favourites by brand_name. A shop absent from either list makes offerOf
      // throw, so each fixture shop must be on the home list and among customer 1001's favourites.
      expect([offer, offer], shop.name).toEqual([
        offerOf(home.find((r) => r['id'] === shop.id)!),
        offerOf(kept.find((r) => r['brand_name'] === shop.name)!),
      ]);
    }
    for (const shopId of SELLERS.filter((id) => id !== MALL_ID)) {
      const header = (await post('get_order_info.php', { op: 'get_order_info', order_id: shopId, user_id: '', customer_id: '37' })) as Row;
      const discount = noUse(await confirmationBlock(shopId), 'shop_discount');
      // The checkout states no reduction as 0 and 0, while offerOf says 'none', so 'none' is
      // turned into '0/0' before comparing.
      expect(offerOf(header) === 'none' ? '0/0' : offerOf(header), shopId).toBe(
        `${String(discount['max_money'])}/${String(discount['reduce_money'])}`,
      );
    }
    // 花语时光鲜花店's page counts the reduction its checkout takes
    expect(
      offerOf((await post('get_order_info.php', { op: 'get_order_info', order_id: '4', user_id: '', customer_id: '37' })) as Row),
    ).toBe('80/5');
  });

  it('has one rating: the group-buy list and shop card, the home list and the product screen', async () => {
    const home = await nearbyShops();
    for (const shopId of ['3', '2', '12', '22', '9', '16']) {
      // Both ratings go through Number, so text and numeric forms of one score match in this loop.
      const listed = Number(home.find((r) => r['id'] === shopId)!['averageScore']);
      const card = (await get('collage_list.php', { op: 'get_supply_info', customer_id: '37', supply_id: shopId })) as Row;
      expect(Number(card['evaluation']), shopId).toBe(listed);
    }
    const list = rows(await get('collage_list.php', { customer_id: '37', page: '1', op: 'collage_list', shop_name: '果然鲜', ...HERE }));
    const record = (await post('store_goods.php', { goods_id: '501', user_id: '', ...HERE })) as { shop_info: Row };
    // No conversion here: the group-buy list must send the text '4.8' and the product screen the
    // number 4.8.
    expect([list[0]?.['evaluation'], record.shop_info['avg']]).toEqual(['4.8', 4.8]);
  });

  it('that sells goods delivers them to the door, all but 岭南衣舍, as its list row says; the mall delivers too', async () => {
    const home = await nearbyShops();
    const doors = await Promise.all(SELLERS.map(async (id) => [id, noUse(await confirmationBlock(id), 'supply_express')['is_take']]));
    // The mall is still in this list, so it must deliver as well. The comparison is with the text
    // '1'; a numeric 1 would be listed as not delivering.
    expect(doors.filter(([, take]) => take !== '1').map(([id]) => id)).toEqual(['5']);
    for (const [id, take] of doors.filter(([id]) => id !== MALL_ID))
      expect(home.find((r) => r['id'] === id)!['is_logo'], String(id)).toBe(take);
  });
});

describe('a product', () => {
  it('has one commission: the product screen, the shop page, the distribution market and the zones', async () => {
    const named = new Map<string, Set<number>>();
    // Set.add returns the set, so one expression creates or extends the entry. String(pid) puts
    // 701 and '701' under the same key, and a repeated figure leaves the size at one.
    const note = (pid: unknown, percent: number) => named.set(String(pid), (named.get(String(pid)) ?? new Set()).add(percent));
    for (const p of PRODUCTS) {
      const r = (await post('store_goods.php', { goods_id: p.id, user_id: '', ...HERE })) as Row;
      // pro_reward is a fraction and the market's commission a percentage. Rounding at the third
      // decimal gives one decimal of percent without floating-point residue: 0.06 becomes 60, then
      // 6.
      if (r['status'] === 1) note(p.id, Math.round(Number(r['pro_reward']) * 1000) / 10);
    }
    for (const shopId of SELLERS.filter((id) => id !== MALL_ID))
      for (const r of rows(await post('get_order_info.php', { op: 'get_hot_product', order_id: shopId })))
        note(r['id'], Math.round(Number(r['pro_reward']) * 1000) / 10);
    for (const r of rows(await get('get_distribution_goods.php', HERE))) note(r['pid'], Number(r['commission']));
    for (const op of ['mother', 'newYear'])
      for (const r of rows(await get('get_select2.php', { op, Lon: HERE.lon, Lat: HERE.lat }))) note(r['id'], Number(r['commission']));
    // Two different figures for one product make a set of two. A product named by a single reply
    // cannot contradict itself, and an empty map would pass here too, which the check of 701 below
    // rules out.
    const contradicting = [...named].filter(([, figures]) => figures.size > 1);
    expect(contradicting).toEqual([]);
    // 红玫瑰花束 pays the same on its screen as in the market
    expect(named.get('701')).toEqual(new Set([6]));
  });

  it('has one reduction of its own: the product screen, the shop page, the search, the market and the favourites', async () => {
    const named = new Map<string, Set<string>>();
    const note = (pid: unknown, reduced: boolean) =>
      named.set(String(pid), (named.get(String(pid)) ?? new Set()).add(reduced ? 'reduced' : 'none'));
    for (const p of PRODUCTS) {
      const r = (await post('store_goods.php', { goods_id: p.id, user_id: '', ...HERE })) as Row;
      if (r['status'] === 1) note(p.id, String(r['is_reduce']) === '1');
      const found = (await post('indexSearch.php', {
        op: 'indexSearchPlus',
        searchInfo: p.name,
        Lon: HERE.lon,
        Lat: HERE.lat,
        user_id: '',
      })) as { data: Row[] | null };
      // A search by name may return other products as well, so only the row with this id is noted;
      // null data counts as no rows.
      for (const row of (found.data ?? []).filter((x) => x['id'] === p.id)) note(p.id, row['is_reduce'] === 1);
    }
    for (const shopId of SELLERS.filter((id) => id !== MALL_ID))
      for (const r of rows(await post('get_order_info.php', { op: 'get_hot_product', order_id: shopId })))
        note(r['id'], String(r['is_reduce']) === '1');
    // jian is an amount, so '0.00' becomes 0 and means no reduction, while '20' means reduced.
    for (const r of rows(await get('get_distribution_goods.php', HERE))) note(r['pid'], Number(r['jian']) !== 0);
    for (const fav of await favourites('1')) {
      // Favourites are matched by name, and one whose name is not in PRODUCTS is skipped.
      const product = PRODUCTS.find((p) => p.name === fav['pro_name']);
      if (product) note(product.id, fav['is_reduce'] === 1);
    }
    expect([...named].filter(([, figures]) => figures.size > 1)).toEqual([]);
  });

  it('kept as a favourite is off sale exactly when its product record says so', async () => {
    for (const fav of (await favourites('1')).filter((f) => PRODUCTS.some((p) => p.name === f['pro_name']))) {
      const product = PRODUCTS.find((p) => p.name === fav['pro_name'])!;
      const record = (await post('store_goods.php', { goods_id: product.id, user_id: '', ...HERE })) as Row;
      // isvalid must stay 1 even for a product off sale; only isout changes, to 1 when the product
      // record answers code -1.
      expect([fav['isvalid'], fav['isout']], product.name).toEqual([1, record['code'] === -1 ? 1 : 0]);
    }
  });
});
