// @vitest-environment node
// The stand-in's category and campaign lists: pages and their ends, the shop search, the
// ranked shops of a type, the product-type pages, the zones, the banners and the flash sales.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SHOPS } from './fixtures/shops.ts';
import { picturePath } from './pictures.ts';
import { buildServer } from './server.ts';

const APP = '/vozudora/app/';
const MSHOP = '/vozudora/mshop/';
/**
 * Spread as it stands where a script reads `lon` and `lat`; other calls copy the values into
 * `longitude`/`latitude` or `Lon`/`Lat`, because the parameter names differ by script.
 */
const HERE = { lon: '113.3308', lat: '23.1375' };
let app: FastifyInstance;
/**
 * Shared by `post`, `get` and the flash sale test, so no two generated header values in this run
 * are equal.
 */
let seq = 0;

// One server instance serves all the tests, and requests reach it through `inject`, so no port is
// opened.
beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * The default for `bucket` is evaluated on each call, so a plain call gets a fresh header value.
 * Pass one explicitly when the request must carry the same value as an earlier one. The body is
 * form-encoded, which is why every field is a string.
 */
async function post(url: string, fields: Record<string, string>, bucket = `c${++seq}`) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });
  return { status: res.statusCode, body: res.json() as unknown };
}

/**
 * Takes no bucket argument, so a GET can't be tied to state set under another header value.
 */
async function get(script: string, query: Record<string, string>) {
  const res = await app.inject({
    method: 'GET',
    url: `${APP}${script}?${new URLSearchParams(query).toString()}`,
    headers: { 'x-vostrel-test': `c${++seq}` },
  });
  return { status: res.statusCode, body: res.json() as unknown };
}

/**
 * A body that isn't an array comes back unchanged, so a null or an object shows up in the failed
 * assertion instead of throwing inside `map`.
 */
const ids = (body: unknown) => (Array.isArray(body) ? body.map((r: { id: string }) => r.id) : body);

describe('the shop lists of the category screen', () => {
  it('pages all shops 24 at a time and answers an empty list after them', async () => {
    const first = await post(MSHOP + 'select_all_shop.php', { flag: 'normal', count: '0', ...HERE });
    expect((first.body as unknown[]).length).toBe(Math.min(24, SHOPS.length));
    expect(first.body).toContainEqual(expect.objectContaining({ id: '1', shop_name: '粤味轩茶餐厅', logo: picturePath('shop', '1') }));
    // Holds only while the fixtures have at most 24 shops; a 25th would land on this second page.
    expect((await post(MSHOP + 'select_all_shop.php', { flag: 'normal', count: '24', ...HERE })).body).toEqual([]);
  });

  // Both sides are sorted as text, so these rows check which shops are returned and not their
  // order.
  it.each<[string, string, unknown]>([
    ['a type with shops', '1', ['1', '13', '21', '11', '22'].sort()],
    ['a type without shops', '11', null],
  ])('answers %s', async (_name, type, expected) => {
    const { body } = await post(MSHOP + 'type_page_send.php', {
      type,
      flag: 'fenlei',
      longitude: HERE.lon,
      latitude: HERE.lat,
      listPage: '0',
    });
    expect(Array.isArray(body) ? (ids(body) as string[]).sort() : body).toEqual(expected);
  });

  it('answers a type past its last page with null', async () => {
    const { body } = await post(MSHOP + 'type_page_send.php', {
      type: '1',
      flag: 'fenlei',
      longitude: HERE.lon,
      latitude: HERE.lat,
      listPage: '24',
    });
    expect(body).toBeNull();
  });

  // Three different outcomes: a match gives a list, a miss gives an object with `msg`, and an
  // empty keyword gives null. The ids are sorted as text, so '17' comes before '4'.
  it.each<[string, unknown]>([
    ['鲜花', ['17', '4']],
    ['没有这家店', { msg: 6 }],
    ['', null],
  ])('answers the search %j', async (keyword, expected) => {
    const { body } = await post(MSHOP + 'search_shop.php', { flag: 'search', keyword, longitude: HERE.lon, latitude: HERE.lat });
    expect(Array.isArray(body) ? (ids(body) as string[]).sort() : body).toEqual(expected);
  });
});

describe('the ranked shops of a type', () => {
  // `fields` is spread last, so each test overrides just the defaults it names.
  const typelist = (fields: Record<string, string>) =>
    post(MSHOP + 'get_index_ajax.php', {
      op: 'typelist',
      page: '1',
      longitude: HERE.lon,
      latitude: HERE.lat,
      user_id: '',
      type_id: '1',
      index: '0',
      search_name: '',
      listPage: '0',
      ...fields,
    });

  // Only the ends of the rating order and the nearest shop are pinned, so shops in between can
  // move without failing the test.
  it('ranks by rating and by distance, narrows by name and ends with null', async () => {
    const byRating = ids((await typelist({ index: '1' })).body) as string[];
    expect(byRating[0]).toBe('13');
    expect(byRating.at(-1)).toBe('22');
    const byDistance = ids((await typelist({ index: '2' })).body) as string[];
    expect(byDistance[0]).toBe('1');
    expect(ids((await typelist({ search_name: '火锅' })).body)).toEqual(['11']);
    expect((await typelist({ listPage: '8' })).body).toBeNull();
    expect((await typelist({ type_id: '' })).body).toBeNull();
  });

  it('sends the rows of the home screen, reduction amounts included', async () => {
    const rows = (await typelist({ search_name: '茶餐厅' })).body as Array<Record<string, unknown>>;
    expect(rows[0]).toMatchObject({
      id: '1',
      is_logo: '1',
      max_money: '100',
      reduce_money: '10',
      type_name: '美食',
      street: '体育东路118号',
    });
  });
});

describe('the product-type list and the campaign zones', () => {
  it('pages the fruit ten at a time, then an empty list', async () => {
    const page = async (listPage: string) =>
      (await get('get_select.php', { fid: '101', Lon: HERE.lon, Lat: HERE.lat, listPage })).body as Array<Record<string, unknown>>;
    // `listPage` counts rows, not pages: the twelve products come as rows 0 to 9, then 10 and 11,
    // and offset 20 is past the end. Here the end is an empty list, where the shop types answer
    // null.
    const [first, second, third] = [await page('0'), await page('10'), await page('20')];
    expect([first.length, second.length, third]).toEqual([10, 2, []]);
    expect([...first, ...second].map((r) => r['id'])).toEqual(expect.arrayContaining(['501', '502', '511', '520']));
    expect(first[0]).toMatchObject({ default_img: expect.stringMatching(/^\/vozudora\/images\/product\//), now_price: expect.any(String) });
    expect(first[0]).not.toHaveProperty('score');
  });

  // Order counts here, since the id and commission pairs are compared as a whole list. Commissions
  // are numbers, unlike the amounts sent as text elsewhere, and an unknown zone gives an empty
  // list.
  it.each<[string, Array<[string, number]>]>([
    [
      'mother',
      [
        ['503', 0],
        ['516', 5],
        ['802', 12],
      ],
    ],
    [
      'newYear',
      [
        ['501', 5],
        ['801', 0],
        ['701', 6],
        ['513', 10],
      ],
    ],
    ['elsewhere', []],
  ])('lists the zone %s with its commissions', async (op, expected) => {
    const { body } = await get('get_select2.php', { op, Lon: HERE.lon, Lat: HERE.lat });
    expect((body as Array<{ id: string; commission: number }>).map((r) => [r.id, r.commission])).toEqual(expected);
  });

  it.each(['mother', 'newYear', 'discount'])('has a served banner for %s', async (op) => {
    const { body } = await post(APP + 'getBigImgAPI.php', { op });
    const imgUrl = (body as { imgUrl: string }).imgUrl;
    expect(imgUrl).toMatch(/^vozudora\/images\/banner\//);
    // `imgUrl` comes without a leading slash, so one is added before fetching the picture.
    expect((await app.inject({ method: 'GET', url: '/' + imgUrl })).statusCode).toBe(200);
  });
});

describe('the flash sales', () => {
  // 2026-03-09 10:30 in Asia/Shanghai
  const NOW = Date.UTC(2026, 2, 9, 2, 30) / 1000;
  // 16:00 UTC on 8 March is 00:00 on 9 March in Shanghai, ten and a half hours before `NOW`. Sale
  // times are expected as offsets from this local midnight.
  const MIDNIGHT = Date.UTC(2026, 2, 8, 16, 0) / 1000;

  it('places every sale around the fixed clock, times as texts in Unix seconds', async () => {
    // The state call and the query below must carry the same value, so it is made once here and
    // passed to both.
    const bucket = `c${++seq}`;
    await app.inject({
      method: 'POST',
      url: '/__backend/state',
      headers: { 'x-vostrel-test': bucket },
      payload: { switches: { flashNow: NOW } },
    });
    const { body } = await post(APP + 'homeOtherApi.php', { op: 'getDiscount', ...HERE }, bucket);
    const sales = body as Array<Record<string, string>>;
    const tonight = sales.find((s) => s['id'] === '513');
    // With the clock at 10:30, this sale starts at 20:00 the same day and ends at 08:00 two days
    // later, so it is still to come.
    expect(tonight).toMatchObject({
      time_strat: String(MIDNIGHT + 20 * 3600),
      time_end: String(MIDNIGHT + 2 * 86_400 + 8 * 3600),
      discount: '7.5',
      is_audit: '2',
      isout: '0',
    });
    expect(sales.find((s) => s['id'] === '801')).toMatchObject({ distance: '', time_strat: String(MIDNIGHT + 86_400) });
    // The two conditions may be met by different sales; the list just has to contain one of each.
    expect(sales.some((s) => s['remainder'] === '0') && sales.some((s) => s['is_audit'] !== '2')).toBe(true);
  });
});
