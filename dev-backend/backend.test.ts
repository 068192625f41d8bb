// @vitest-environment node
// The stand-in backend through Fastify's inject: routing, field checks, recording,
// faults, test isolation, multipart, the form decoder and the fixtures' reply cases.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { FORM_CASES } from '../src/testing/form_cases.ts';
import { SHOPS_PER_PAGE } from './endpoints/home.ts';
import { SHOPS } from './fixtures/shops.ts';
import { decodeFormText, FormError } from './form.ts';
import {
  ORDER_IMAGE_ROOT,
  PAY_IMAGE_ROOT,
  PICTURE_FOLDER,
  pictureFile,
  pictureLooks,
  picturePath,
  PLACEHOLDER_FILE,
  SHOP_ARROW_PATH,
} from './pictures.ts';
import { buildServer } from './server.ts';

/**
 * Drives one shared server instance, built once with its test routes on, through in-process
 * requests and checks replies, recorded requests and state. Tests that set faults or switches on
 * it take a bucket name from a counter and send it as a cookie or header, which keeps their
 * effects out of other tests. The usual order is to arm a fault or switch first, then post a form,
 * then read the reply or the bucket's records and state. A few tests build a server of their own
 * because they need other options or have to close it.
 */
const APP = '/vozudora/app/';
let app: FastifyInstance;

beforeAll(async () => {
  // With testRoutes on, the /__backend control routes exist; without it they answer 404, as a
  // later test checks. The helpers records, fault and setState all depend on it.
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * The extra theme cookie comes first, so the bucket has to be found among several cookies and not
 * just at the start of the header.
 */
const asCookie = (bucket: string) => ({ cookie: `theme=dark; vostrel_test=${bucket}` });
const asHeader = (bucket: string) => ({ 'x-vostrel-test': bucket });

/**
 * A record of fields is encoded with escapes, while a string goes out exactly as written. Tests
 * use the string form for bodies that a record cannot hold, such as a name sent twice, or to spell
 * out bracket names. The extra headers are spread last, so a caller could even replace the content
 * type.
 */
function post(url: string, fields: Record<string, string> | string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

/**
 * Lists the requests of one bucket in the order they came. It asks by header while most tests post
 * by cookie, which works because both name the same bucket. Reading the list adds no entry to it,
 * so tests can compare the whole list.
 */
async function records(bucket: string) {
  return (await app.inject({ method: 'GET', url: '/__backend/requests', headers: asHeader(bucket) })).json() as Array<
    Record<string, unknown>
  >;
}

/**
 * Arms a fault for later requests of the bucket, so it has to be awaited before the request it
 * should hit. The object payload goes out as JSON, unlike the form posts of the app. The response
 * is returned so that tests can check a refusal too.
 */
async function fault(bucket: string, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__backend/faults', headers: asHeader(bucket), payload: body });
}

/**
 * Takes "switches" and "replies" as members. A misspelt switch or member is answered with 400, so
 * look at the status first when a switch seems to have no effect in a new test.
 */
async function setState(bucket: string, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__backend/state', headers: asHeader(bucket), payload: body });
}

let seq = 0;
const freshBucket = () => `test-${++seq}`;
/** The SMS code asked for a number, as the login screens' "获取验证码" asks it. */
const sendCode = (bucket: string, phone: string) =>
  post(APP + 'send_phone_msg.php?action=verify', { user_id: '-1', phone }, asCookie(bucket));

// ---- the form decoder ----

/** What the backend reads back for fields the app sends: texts, and no empty arrays or objects. */
function asDecoded(value: unknown): unknown {
  // Null has to be handled before the object branch below, because typeof null is "object" and
  // Object.entries would throw on it.
  if (value === null || value === undefined) return '';
  // Zero stays the text "0"; only NaN and the infinities turn into an empty text.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'string') return value;
  // True for [] and {} but not for an empty text, since typeof '' is "string". Empty texts
  // therefore stay as members while empty containers disappear.
  const isEmpty = (v: unknown) => typeof v === 'object' && v !== null && Object.keys(v).length === 0;
  // Members are converted before they are filtered, so emptiness spreads outwards: [[[]], 5]
  // becomes ['5'], because the inner [[]] first shrinks to [] and is then dropped. Filtering also
  // closes the gap, which matches a decoder that leaves no holes for skipped indexes.
  if (Array.isArray(value)) return value.map(asDecoded).filter((v) => !isEmpty(v));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as object)) {
    // The test is on the converted value, so a member such as { a: { b: [] } } vanishes whole: b
    // goes first, which leaves a empty, and then a goes too.
    const d = asDecoded(v);
    if (!isEmpty(d)) out[k] = d;
  }
  return out;
}

/** A top-level name that itself ends in "[]" reaches the backend as an array of one text. */
function asTopLevel(fields: Record<string, unknown>): unknown {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(asDecoded(fields) as Record<string, unknown>)) {
    // Only a text is wrapped: { 'ids[]': 5 } has become '5' by now and ends as { ids: ['5'] }. A
    // value that is already an array or object keeps its name unchanged.
    if (k.endsWith('[]') && typeof v === 'string') out[k.slice(0, -2)] = [v];
    else out[k] = v;
  }
  return out;
}

describe('the form decoder', () => {
  // The cases are shared with the app's source, and their expected pairs are the input here. The
  // expected result is worked out from the case's fields rather than written by hand, so a new
  // case needs no second entry in this file, but asDecoded must know each kind of value it uses.
  it.each(FORM_CASES.map((c) => [c.name, c] as const))("reads back the app encoder's pairs: %s", (_name, c) => {
    const body = new URLSearchParams(c.expected).toString();
    expect(decodeFormText(body)).toEqual(asTopLevel(c.fields));
  });

  // An index works as a label, not as a position. In the first row labels 1 and 3 become elements
  // 0 and 1 in order of appearance; in the second, label 0 comes back after label 1 and its "pos"
  // joins the element that already holds pid 7.
  it.each([
    ['an index skipped by an empty member leaves no gap', 'x[1][a]=1&x[3][a]=2', { x: [{ a: '1' }, { a: '2' }] }],
    ['an index names the same element again', 's[0][pid]=7&s[1][pid]=8&s[0][pos]=1_2', { s: [{ pid: '7', pos: '1_2' }, { pid: '8' }] }],
    ['"+" and percent escapes are text', 'q=a+b%26c%5B%5D', { q: 'a b&c[]' }],
    ['a name whose bracket does not close is a plain name', 'a[b=1', { 'a[b': '1' }],
  ])('%s', (_name, body, expected) => {
    expect(decodeFormText(body)).toEqual(expected);
  });

  // The first three rows ask one name to hold two values or two shapes at once. The last goes 20
  // levels deep. In each row the error names the top-level field, so "pinfo[sex]" is reported as
  // "pinfo".
  it.each([
    ['a plain field sent twice', 'op=a&op=b', 'op'],
    ['a text and an object under one name', 'pinfo=&pinfo[sex]=1', 'pinfo'],
    ['an array and member names under one name', 'a[]=1&a[x]=2', 'a'],
    ['nesting deeper than any form', 'a' + '[b]'.repeat(20) + '=1', 'a'],
  ])('refuses %s, naming the field', (_name, body, field) => {
    // The body is decoded twice because one toThrow checks either the error class or its text, not
    // both.
    expect(() => decodeFormText(body)).toThrow(FormError);
    expect(() => decodeFormText(body)).toThrow(`"${field}"`);
  });

  it('keeps "__proto__" a plain member, never the prototype', () => {
    const decoded = decodeFormText('pinfo[__proto__][polluted]=1&constructor[prototype][x]=2');
    // Looks at a brand-new object on purpose: had the decoder followed "__proto__" to the shared
    // prototype, every object in the process would now show this member.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.keys(decoded)).toEqual(['pinfo', 'constructor']);
    // Object.keys lists own members only, so seeing "__proto__" here proves it was stored as
    // ordinary data and did not set the object's prototype.
    expect(Object.keys(decoded['pinfo'] as object)).toEqual(['__proto__']);
  });
});

// ---- routing and the field checks ----

describe('routing', () => {
  it('routes by script and `op`: the keywords and the pictures of one script differ', async () => {
    const keywords = (await post(APP + 'homeOtherApi.php', { op: 'getKeyword' })).json() as Array<{ keyword: string }>;
    const pictures = (await post(APP + 'homeOtherApi.php', { op: 'getBigImgUrl' })).json() as Array<{ imgUrl: string }>;
    expect(keywords.length).toBeGreaterThan(0);
    // The length check above is needed, since every() is true for an empty list.
    expect(keywords.every((k) => typeof k.keyword === 'string' && k.keyword !== '')).toBe(true);
    // slots 0-7 of the home screen and entry 11 of the distribution market, site paths without "/"
    expect(pictures.length).toBeGreaterThanOrEqual(12);
    for (const p of pictures) expect(p.imgUrl).toMatch(/^vozudora\/images\/[a-z]+\/[\w-]+\.(png|jpg)$/);
  });

  it('routes by the query selector of the SMS sender', async () => {
    const res = await post(APP + 'send_phone_msg.php?action=verify', { user_id: '-1', phone: '13700001111' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'succeed' });
  });

  // An unknown script gives 404, while a known script with a bad selector or body gives 400.
  // Scripts of the app folder are named without a folder and those of a sibling folder with it.
  // The wording also tells a missing form field from a missing query field, depending on where the
  // script takes its selector.
  it.each([
    ['an unknown op', APP + 'login_register.php', 'op=dance', 400, 'unknown op "dance"'],
    ['a missing op', APP + 'login_register.php', 'phone=13800138000', 400, 'missing field "op"'],
    ['a missing query selector', APP + 'send_phone_msg.php', 'user_id=-1&phone=13700001111', 400, 'missing query field "action"'],
    ['an unknown script of the app folder', APP + 'nothing_here.php', 'op=x', 404, 'nothing_here.php: no such script'],
    ['an unknown script of a sibling folder', '/vozudora/mshop/shop_map.php', 'op=x', 404, 'mshop/shop_map.php: no such script'],
    ['an unreadable form', APP + 'homeOtherApi.php', 'op=getKeyword&op=getBigImgUrl', 400, '"op" is sent twice'],
  ])('answers %s with a message naming it', async (_name, url, body, status, message) => {
    const res = await post(url, body);
    expect(res.statusCode).toBe(status);
    expect((res.json() as { error: string }).error).toContain(message);
  });

  it('refuses a JSON body: the app posts forms', async () => {
    // Calls inject directly because post() would set the form content type; an object payload
    // without headers goes out as JSON.
    const res = await app.inject({ method: 'POST', url: APP + 'homeOtherApi.php', payload: { op: 'getKeyword' } });
    expect(res.statusCode).toBe(400);
    expect((res.json() as { error: string }).error).toContain('form is expected');
  });

  it('refuses a GET of a script that takes form posts', async () => {
    // The query carries a valid op, so the method is the only thing wrong with the request, and
    // 405 rather than 404 shows that the script itself is known.
    const res = await app.inject({ method: 'GET', url: APP + 'homeOtherApi.php?op=getKeyword' });
    expect(res.statusCode).toBe(405);
  });

  // A login with every field it needs, so a case that adds one field breaks exactly one rule and
  // the message can only be about that field.
  const LOGIN = { op: 'pw_login', phone: '13800138000', password: 'vostrel123', user_id: '-1' };
  it.each([
    ['a missing required field', { op: 'pw_login', phone: '13800138000', user_id: '-1' }, 'missing field "password"'],
    ['an unknown field', { ...LOGIN, remember: '1' }, 'unknown field "remember"'],
    ['a nested value in a plain field', 'op=pw_login&phone=13800138000&password=x&user_id[]=-1', 'field "user_id" must be a plain value'],
  ])('refuses %s with HTTP 400 naming the field', async (_name, fields, message) => {
    const res = await post(APP + 'login_register.php', fields);
    expect(res.statusCode).toBe(400);
    // Compared in full, unlike the routing messages above: the script name, a colon and one
    // complaint, with nothing after it.
    expect((res.json() as { error: string }).error).toBe(`login_register.php: ${message}`);
  });

  // Only an absent field counts as missing. The empty position and area do not stop the list
  // either: the reply is still an array.
  it('takes an empty value as present', async () => {
    const res = await post(APP + 'get_index_ajax.php', {
      op: 'shoplist',
      page: '0',
      area_id: '',
      longitude: '',
      latitude: '',
      user_id: '',
    });
    expect(res.statusCode).toBe(200);
    expect(Array.isArray(res.json())).toBe(true);
  });

  it('refuses query fields a form post does not take', async () => {
    // "action" is allowed because it selects the reply; any other query name is refused even
    // though the form itself is complete.
    const res = await post(APP + 'send_phone_msg.php?action=verify&debug=1', { user_id: '-1', phone: '13700001111' });
    expect(res.statusCode).toBe(400);
    expect((res.json() as { error: string }).error).toContain('unknown query field "debug"');
  });

  it('takes bracket-form members where the endpoint declares them (the WeChat profile of a registration)', async () => {
    const bucket = freshBucket();
    await sendCode(bucket, '13711112222');
    const body =
      'op=register_user&phone=13711112222&yzm=123456&user_id=-1&pwd=vostrel789&parent_phone=&pinfo[openid]=o-new&pinfo[nickname]=%E5%B0%8F%E7%8E%8B&pinfo[op]=save';
    const res = await post(APP + 'login_register.php', body, asCookie(bucket));
    expect(res.json()).toMatchObject({ code: '200' });
    const bound = await post(APP + 'get_wxbind.app.php', { op: 'get', openid: 'o-new', nickname: '小王' }, asCookie(bucket));
    expect(bound.json()).toEqual({ status: 1, user_id: (res.json() as { user_id: string }).user_id });
  });
});

// ---- records, faults, isolation ----

describe('recording', () => {
  it('records method, path, script, selector, query and decoded fields, also of refused requests', async () => {
    const bucket = freshBucket();
    await post(APP + 'send_phone_msg.php?action=verify', { user_id: '-1', phone: '13700001111' }, asCookie(bucket));
    await post(APP + 'login_register.php', 'op=insert_parent&id=1002&p_phone=13900139000&extra[a]=1', asCookie(bucket));
    await post('/vozudora/back_city/missing.php', 'op=x', asCookie(bucket));
    // Comparing the whole list also fixes the order and shows that nothing else was recorded. The
    // path leaves out the query string, the selector comes from "action" in the first request and
    // from "op" in the others, and "op" still stays among the fields.
    expect(await records(bucket)).toEqual([
      {
        method: 'POST',
        path: APP + 'send_phone_msg.php',
        script: 'send_phone_msg.php',
        selector: 'verify',
        query: { action: 'verify' },
        fields: { user_id: '-1', phone: '13700001111' },
        files: [],
      },
      {
        method: 'POST',
        path: APP + 'login_register.php',
        script: 'login_register.php',
        selector: 'insert_parent',
        query: {},
        fields: { op: 'insert_parent', id: '1002', p_phone: '13900139000', extra: { a: '1' } },
        files: [],
      },
      {
        method: 'POST',
        path: '/vozudora/back_city/missing.php',
        script: 'back_city/missing.php',
        selector: 'x',
        query: {},
        fields: { op: 'x' },
        files: [],
      },
    ]);
  });

  it('clears the records of one bucket only', async () => {
    const [a, b] = [freshBucket(), freshBucket()];
    await post(APP + 'homeOtherApi.php', { op: 'getKeyword' }, asCookie(a));
    await post(APP + 'homeOtherApi.php', { op: 'getKeyword' }, asCookie(b));
    // Clears by cookie while records() reads by header, so the test also relies on both naming the
    // same bucket.
    await app.inject({ method: 'DELETE', url: '/__backend/requests', headers: asCookie(a) });
    expect(await records(a)).toEqual([]);
    expect(await records(b)).toHaveLength(1);
  });

  it('keeps records, faults and fixture state apart per test cookie; the header names the same bucket', async () => {
    const [a, b] = [freshBucket(), freshBucket()];
    await fault(a, { script: 'homeOtherApi.php', mode: '500' });
    expect((await post(APP + 'homeOtherApi.php', { op: 'getKeyword' }, asCookie(a))).statusCode).toBe(500);
    expect((await post(APP + 'homeOtherApi.php', { op: 'getKeyword' }, asCookie(b))).statusCode).toBe(200);
    expect((await post(APP + 'homeOtherApi.php', { op: 'getKeyword' })).statusCode).toBe(200);

    // an account made in one bucket does not exist in another
    await sendCode(a, '13722223333');
    const login = { op: 'shortcut_login', phone: '13722223333', code: '123456' };
    expect((await post(APP + 'login_register.php', login, asCookie(a))).json()).toMatchObject({ sta: 1, pid: 'none' });
    const pw = { op: 'pw_login', phone: '13722223333', password: 'x', user_id: '-1' };
    expect((await post(APP + 'login_register.php', pw, asCookie(b))).json()).toMatchObject({ sta: 0, message: '该手机号尚未注册' });

    expect((await records(a)).map((r) => r['selector'])).toEqual(['getKeyword', 'verify', 'shortcut_login']);
    expect((await records(b)).map((r) => r['selector'])).toEqual(['getKeyword', 'pw_login']);
  });
});

describe('the server of npm start', () => {
  it('mounts no control, record or test route, and answers the app as usual', async () => {
    // Built without testRoutes and called directly, because the helpers above are tied to the
    // shared server.
    const plain = await buildServer({ dist: 'dist' });
    try {
      const pictures = await plain.inject({
        method: 'POST',
        url: APP + 'homeOtherApi.php',
        payload: 'op=getBigImgUrl',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(pictures.statusCode).toBe(200);
      expect(Array.isArray(pictures.json())).toBe(true);
      for (const [method, url] of [
        ['GET', '/__backend/requests'],
        ['DELETE', '/__backend/requests'],
        ['GET', '/__backend/state'],
        ['POST', '/__backend/state'],
        ['GET', '/__backend/faults'],
        ['POST', '/__backend/faults'],
        ['GET', '/__backend/echo?text=x'],
        ['GET', '/__outside/outside.html'],
      ] as const) {
        // A POST gets an empty JSON object as its body, so the 404 comes from the absent route and
        // not from an unreadable request. The method and URL are passed as the message, since all
        // eight checks share this one line.
        expect((await plain.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode, `${method} ${url}`).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('caching', () => {
  it('serves hashed build files as immutable and revalidates the documents', async () => {
    // A folder of its own makes the file names known in advance, so the test does not depend on
    // what the real build produced.
    const dist = mkdtempSync(join(tmpdir(), 'vostrel-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'page_index-Bq3x9.js'), 'export const start = () => {};');
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    writeFileSync(join(dist, 'favicon.ico'), 'icon');
    const own = await buildServer({ dist });
    try {
      const script = await own.inject({ method: 'GET', url: '/assets/page_index-Bq3x9.js' });
      expect(script.statusCode).toBe(200);
      // 31536000 seconds are 365 days of 86400 seconds. Such a long life suits only names that
      // change with their content, as the hashed ones under assets do.
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      for (const url of ['/index.html', '/', '/favicon.ico']) {
        const reply = await own.inject({ method: 'GET', url });
        expect(reply.statusCode, url).toBe(200);
        // "no-cache" still lets a browser store the reply but makes it ask again before each use.
        // The etag checked next is what lets the server answer that question without sending the
        // file again.
        expect(reply.headers['cache-control'], url).toBe('no-cache');
        expect(reply.headers['etag'], url).toBeDefined();
      }
    } finally {
      // The server is closed before its folder is removed, so it is no longer serving from files
      // that disappear.
      await own.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('faults', () => {
  const keywords = (bucket: string) => post(APP + 'homeOtherApi.php', { op: 'getKeyword' }, asCookie(bucket));
  // An empty text is not JSON either, so parses('') is false. That is why the "not_json" row also
  // asks for a body that is not empty; otherwise it could not be told from "empty".
  const parses = (body: string) => {
    try {
      JSON.parse(body);
      return true;
    } catch {
      return false;
    }
  };

  // Only the first row changes the status. The others answer 200, so a caller that looks at the
  // status alone would take them for success; "false" is even valid JSON.
  it.each([
    ['500', 500, (body: string) => !parses(body)],
    ['not_json', 200, (body: string) => body !== '' && !parses(body)],
    ['empty', 200, (body: string) => body === ''],
    ['false', 200, (body: string) => body === 'false'],
  ])('mode %s answers HTTP %i with its body', async (mode, status, bodyOk) => {
    const bucket = freshBucket();
    expect((await fault(bucket, { script: 'homeOtherApi.php', mode })).statusCode).toBe(200);
    const res = await keywords(bucket);
    expect(res.statusCode).toBe(status);
    expect(bodyOk(res.body)).toBe(true);
  });

  it('holds a "timeout" answer for 15 s, past the app\'s 10 s, then answers as usual', async () => {
    const bucket = freshBucket();
    await fault(bucket, { script: 'homeOtherApi.php', mode: 'timeout' });
    // Only the two timeout functions are faked. setImmediate has to stay real because the waiting
    // loop below uses it to let the request move on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done = false;
      // Not awaited, because the answer cannot come before the clock is moved by hand. The flag
      // lets the test ask whether it has arrived without blocking on it.
      const pending = keywords(bucket).then((r) => {
        done = true;
        return r;
      });
      // the answer is held from the moment the request is recorded
      while ((await records(bucket)).length === 0) await new Promise((r) => setImmediate(r));
      // The hold has begun by now, so its end lies at 15 000 ms: at 10 500 the answer is still
      // out, and after 5 000 more, at 15 500, it has been sent. Moving the clock before the
      // request was recorded would start the hold at 10 500 and end it at 25 500, and the await
      // below would hang.
      await vi.advanceTimersByTimeAsync(10_500);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(5_000);
      const res = await pending;
      expect(res.statusCode).toBe(200);
      expect(Array.isArray(res.json())).toBe(true);
    } finally {
      // In a finally block, so a failed check does not leave a stopped clock behind.
      vi.useRealTimers();
    }
  });

  it('lets go of held answers when the server closes', async () => {
    // Needs a server of its own, because closing the shared one would break the tests that follow.
    // Neither the fault nor the request names a bucket, so they meet in the same one.
    const own = await buildServer({ dist: 'dist', testRoutes: true });
    await own.inject({ method: 'POST', url: '/__backend/faults', payload: { script: 'weatherAPI.php', mode: 'timeout' } });
    const pending = own.inject({
      method: 'POST',
      url: APP + 'weatherAPI.php',
      payload: 'mycity=广州',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // A real pause of 20 ms gives the request time to reach the hold; close() is meant to find it
    // waiting there.
    await new Promise((r) => setTimeout(r, 20));
    await own.close();
    // The held request still gets a proper answer instead of being cut off or sitting out the full
    // 15 s.
    expect((await pending).statusCode).toBe(200);
  });

  it('applies `times` requests, to the given selector only, until cleared', async () => {
    const bucket = freshBucket();
    // Bound to one selector and one use. The keyword request that follows must neither get this
    // fault nor use it up, so the first picture request still answers "false" and the second is
    // normal again.
    await fault(bucket, { script: 'homeOtherApi.php', selector: 'getBigImgUrl', mode: 'false', times: 1 });
    // Without a selector and a count the fault covers the whole script and does not wear off: both
    // area requests fail until the faults are deleted.
    await fault(bucket, { script: 'shop_type.php', mode: '500' });
    expect((await keywords(bucket)).body).not.toBe('false');
    expect((await post(APP + 'homeOtherApi.php', { op: 'getBigImgUrl' }, asCookie(bucket))).body).toBe('false');
    expect((await post(APP + 'homeOtherApi.php', { op: 'getBigImgUrl' }, asCookie(bucket))).body).not.toBe('false');
    const area = () => post(APP + 'shop_type.php', { op: 'get_dis', dis: '天河区' }, asCookie(bucket));
    expect((await area()).statusCode).toBe(500);
    expect((await area()).statusCode).toBe(500);
    await app.inject({ method: 'DELETE', url: '/__backend/faults', headers: asHeader(bucket) });
    expect((await area()).json()).toEqual({ area_id: '440106', area_name: '天河区' });
  });

  it('refuses a request still wrong in its fields with 400 before any fault', async () => {
    const bucket = freshBucket();
    await fault(bucket, { script: 'weatherAPI.php', mode: '500' });
    // The field should be "mycity". The answer is 400 and not the armed 500, so the field check
    // comes first, and a test that wants to see a fault has to send a correct form.
    expect((await post(APP + 'weatherAPI.php', { city: '广州' }, asCookie(bucket))).statusCode).toBe(400);
  });

  // Most rows are near misses: a script name and a selector that differ only in letter case, and a
  // count of 0 that would match no request. Refusing them at once keeps a test from waiting for a
  // fault that never comes.
  it.each([
    [{ script: 'homeOtherApi.php', mode: 'slow' }, '"mode"'],
    [{ script: 'homeOtherAPI.php', mode: '500' }, 'no stand-in for script'],
    [{ script: 'homeOtherApi.php', selector: 'getkeyword', mode: '500' }, 'no selector "getkeyword"'],
    [{ script: 'homeOtherApi.php', mode: '500', times: 0 }, '"times"'],
  ])('refuses a fault that could never apply: %j', async (body, message) => {
    const res = await fault(freshBucket(), body);
    expect(res.statusCode).toBe(400);
    expect((res.json() as { error: string }).error).toContain(message);
  });
});

// ---- multipart ----

/** A multipart body as a browser sends it: an empty file input is a part with filename="" and no content. */
async function multipart(fields: Record<string, string>, files: Array<[string, File]>) {
  // A fixed boundary is enough because none of the contents sent here contain it.
  const boundary = '----stand-in-test-boundary';
  const chunks: Buffer[] = [];
  // The multipart format ends its lines with CR and LF, so a plain "\n" will not do.
  const line = (text: string) => chunks.push(Buffer.from(text + '\r\n'));
  for (const [k, v] of Object.entries(fields)) {
    line(`--${boundary}`);
    line(`Content-Disposition: form-data; name="${k}"`);
    // The blank line ends the headers of the part; what follows is content.
    line('');
    line(v);
  }
  for (const [k, f] of files) {
    line(`--${boundary}`);
    line(`Content-Disposition: form-data; name="${k}"; filename="${f.name}"`);
    line(`Content-Type: ${f.type || 'application/octet-stream'}`);
    line('');
    // The bytes are added as they are, without passing through text, which could change binary
    // content.
    chunks.push(Buffer.from(await f.arrayBuffer()));
    // The line break before a boundary belongs to the boundary and not to the file, so a picture
    // of 300 bytes is still read as 300.
    line('');
  }
  // The two hyphens after the boundary mark the end of the body; without them the last part would
  // look cut short.
  line(`--${boundary}--`);
  // The header has to repeat the very boundary used in the body, which is why both are returned
  // together.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const emptyPart = () => new File([], '', { type: 'application/octet-stream' });
/**
 * The spaces around the phone number are deliberate: the record is compared with this object, so
 * the backend must hand the text on untrimmed.
 */
const FEEDBACK = { FBtype: '3', FBtext: '希望增加夜间配送', FBphone: ' 13800138000 ' };

describe('multipart', () => {
  it('keeps every file part, an empty one too, with its field, filename, size and type', async () => {
    const bucket = freshBucket();
    const picture = new File([new Uint8Array(300)], 'shelf.png', { type: 'image/png' });
    const body = await multipart(FEEDBACK, [
      ['pic1', emptyPart()],
      ['pic2', picture],
      ['pic3', emptyPart()],
    ]);
    // The headers are merged by hand after the spread of body, because a second "headers" member
    // replaces the first whole and the boundary would be lost.
    const res = await app.inject({
      method: 'POST',
      url: APP + 'feedbackAPI.php',
      ...body,
      headers: { ...body.headers, ...asCookie(bucket) },
    });
    expect(res.json()).toEqual({ res: 1 });
    const [record] = await records(bucket);
    expect(record?.['fields']).toEqual(FEEDBACK);
    expect(record?.['files']).toEqual([
      { field: 'pic1', filename: '', size: 0, type: 'application/octet-stream' },
      { field: 'pic2', filename: 'shelf.png', size: 300, type: 'image/png' },
      { field: 'pic3', filename: '', size: 0, type: 'application/octet-stream' },
    ]);
  });

  // Each row starts from the three parts the endpoint expects and changes one thing: pic3 is left
  // out, sent as text, or joined by pic4. The first two get different messages although no file
  // arrives for pic3 in either.
  it.each([
    [
      'a missing file part',
      async () =>
        multipart(FEEDBACK, [
          ['pic1', emptyPart()],
          ['pic2', emptyPart()],
        ]),
      'missing file part "pic3"',
    ],
    [
      'a file part sent as text',
      async () =>
        multipart({ ...FEEDBACK, pic3: '' }, [
          ['pic1', emptyPart()],
          ['pic2', emptyPart()],
        ]),
      'field "pic3" must be a file part',
    ],
    [
      'an unknown file part',
      async () =>
        multipart(FEEDBACK, [
          ['pic1', emptyPart()],
          ['pic2', emptyPart()],
          ['pic3', emptyPart()],
          ['pic4', emptyPart()],
        ]),
      'unknown file part "pic4"',
    ],
  ])('refuses %s', async (_name, make, message) => {
    const body = await make();
    const res = await app.inject({ method: 'POST', url: APP + 'feedbackAPI.php', ...body });
    expect(res.statusCode).toBe(400);
    expect((res.json() as { error: string }).error).toContain(message);
  });

  it('refuses a URL-encoded post where pictures are expected, and a multipart one where they are not', async () => {
    expect((await post(APP + 'feedbackAPI.php', FEEDBACK)).statusCode).toBe(400);
    // With an empty file list this is a multipart body of plain text fields, so the encoding is
    // the only thing wrong with it.
    const body = await multipart({ op: 'getKeyword' }, []);
    const res = await app.inject({ method: 'POST', url: APP + 'homeOtherApi.php', ...body });
    expect((res.json() as { error: string }).error).toContain('not multipart');
  });
});

// ---- fixtures ----

describe('nearby shops', () => {
  // The default bucket is worked out anew for each call, so consecutive pages usually come from
  // different buckets. Paging therefore depends only on the page number and the position sent, not
  // on anything the server remembers.
  const page = (n: number | string, bucket = freshBucket(), at = { longitude: '113.3308', latitude: '23.1375' }) =>
    post(APP + 'get_index_ajax.php', { op: 'shoplist', page: String(n), area_id: '440106', user_id: '', ...at }, asCookie(bucket));

  it('pages through every shop nearest first, then answers false', async () => {
    // Pages count from 0, so this number is also the first page past the end. With 25 shops and 10
    // to a page, say, it is 3: pages 0 to 2 hold rows and page 3 answers false.
    const pages = Math.ceil(SHOPS.length / SHOPS_PER_PAGE);
    const rows: Array<Record<string, unknown>> = [];
    for (let n = 0; n < pages; n++) rows.push(...((await page(n)).json() as Array<Record<string, unknown>>));
    expect((await page(pages)).json()).toBe(false);
    // A shop that falls between two pages would make this set smaller than the fixture list.
    expect(new Set(rows.map((r) => r['id'])).size).toBe(SHOPS.length);
    const km = rows.map((r) => Number(r['distance']));
    // Compared with a sorted copy, because sort() reorders its array in place and the check would
    // otherwise compare the list with itself. Equal distances are fine.
    expect(km).toEqual([...km].sort((x, y) => x - y));
    for (const r of rows) {
      expect(r).toMatchObject({
        logo: expect.stringMatching(/^\/vozudora\/images\/shop\//),
        type_name: expect.any(String),
        street: expect.any(String),
      });
      expect(r['distance']).toMatch(/^\d+\.\d$/);
      expect(Number(r['averageStar'])).toBeLessThanOrEqual(Number(r['averageScore']));
      // For shops with this offer the money taken off must be below the sum that earns it, or an
      // order could come out free or negative.
      if (r['is_fight'] === '1') expect(Number(r['reduce_money'])).toBeLessThan(Number(r['max_money']));
    }
    // The fixtures must go on holding shops of both kinds, so a change to them that leaves only
    // one fails here.
    expect(rows.some((r) => r['is_logo'] === '1') && rows.some((r) => r['is_logo'] === '0')).toBe(true);
  });

  it("measures from the request's position: a customer in Haizhu sees a Haizhu shop first", async () => {
    // The helper still sends the same area_id, so only the changed position can put another
    // district first.
    const [first] = (await page(0, freshBucket(), { longitude: '113.3243', latitude: '23.0967' })).json() as Array<{ district: string }>;
    expect(first?.district).toBe('海珠区');
  });

  it('answers false for the first page when a test switches the shops off', async () => {
    const bucket = freshBucket();
    // With no pages at all, page 0 already lies past the end, and the reply is false rather than
    // an empty array.
    await setState(bucket, { switches: { shopPages: 0 } });
    expect((await page(0, bucket)).json()).toBe(false);
  });
});

describe('state control', () => {
  it('serves a canned reply the given number of times, then the fixture again', async () => {
    const bucket = freshBucket();
    const body = { code: '200', user_id: '77', status: 1 };
    expect(
      (await setState(bucket, { replies: [{ script: 'login_register.php', selector: 'register_user', body, times: 1 }] })).statusCode,
    ).toBe(200);
    // An empty pinfo goes out as a plain text here, while the registration with a WeChat profile
    // sends it as bracket members; both forms pass the field check.
    const register = { op: 'register_user', phone: '13800138000', yzm: '1', user_id: '-1', pwd: 'x', parent_phone: '', pinfo: '' };
    expect((await post(APP + 'login_register.php', register, asCookie(bucket))).json()).toEqual(body);
    // The one canned reply is used up, so the fixture answers, and it tells this number to log in
    // because it already has an account.
    expect((await post(APP + 'login_register.php', register, asCookie(bucket))).json()).toMatchObject({ res: '请登录' });
  });

  // The rows are a misspelt switch, a canned reply without its body, and a switch placed one level
  // too high. Each is refused by name rather than ignored.
  it.each([
    [{ switches: { shopPage: 1 } }, 'unknown switch "shopPage"'],
    [{ replies: [{ script: 'login_register.php' }] }, '"body"'],
    [{ shopPages: 1 }, 'unknown member "shopPages"'],
  ])('refuses %j', async (body, message) => {
    const res = await setState(freshBucket(), body);
    expect(res.statusCode).toBe(400);
    expect((res.json() as { error: string }).error).toContain(message);
  });

  it('resets the fixture state of a bucket: a registered number is gone again', async () => {
    const bucket = freshBucket();
    await sendCode(bucket, '13733334444');
    const login = { op: 'shortcut_login', phone: '13733334444', code: '123456' };
    expect((await post(APP + 'login_register.php', login, asCookie(bucket))).json()).toMatchObject({ pid: 'none' });
    const state = (await app.inject({ method: 'GET', url: '/__backend/state', headers: asHeader(bucket) })).json() as {
      accounts: { accounts: Array<{ phone: string }> };
    };
    expect(state.accounts.accounts.map((a) => a.phone)).toContain('13733334444');
    expect(JSON.stringify(state)).not.toMatch(/hash|salt|vostrel123/);
    await app.inject({ method: 'DELETE', url: '/__backend/state', headers: asHeader(bucket) });
    const pw = { op: 'pw_login', phone: '13733334444', password: 'x', user_id: '-1' };
    expect((await post(APP + 'login_register.php', pw, asCookie(bucket))).json()).toMatchObject({ message: '该手机号尚未注册' });
  });
});

describe('accounts', () => {
  const login = (bucket: string, fields: Record<string, string>) => post(APP + 'login_register.php', fields, asCookie(bucket));

  it.each([
    [
      'SMS code of the test customer',
      { op: 'shortcut_login', phone: '13800138000', code: '123456' },
      { sta: 1, pid: 'hava', id: '1001', phone: '13800138000' },
    ],
    [
      'password of the test customer',
      { op: 'pw_login', phone: '13800138000', password: 'vostrel123', user_id: '-1' },
      { sta: 1, pid: 'hava', id: '1001' },
    ],
    [
      'password of the customer without a referrer',
      { op: 'pw_login', phone: '13800138001', password: 'vostrel123', user_id: '-1' },
      { sta: 1, pid: 'none', id: '1002' },
    ],
    [
      'a wrong password',
      { op: 'pw_login', phone: '13800138000', password: 'vostrel124', user_id: '-1' },
      { sta: 0, status: 0, message: '账号或密码错误' },
    ],
    ['a wrong SMS code', { op: 'shortcut_login', phone: '13800138000', code: '654321' }, { sta: 0, status: 0 }],
  ])('logs in: %s', async (_name, fields, expected) => {
    const bucket = freshBucket();
    await sendCode(bucket, fields.phone);
    const reply = (await login(bucket, fields)).json() as Record<string, unknown>;
    expect(reply).toMatchObject(expected);
    if (reply['sta'] !== 1) expect(reply['id']).toBeUndefined();
  });

  it('takes the code last sent to a number, kept for tests and never written to the console', async () => {
    const bucket = freshBucket();
    const out = vi.spyOn(process.stdout, 'write');
    const err = vi.spyOn(process.stderr, 'write');
    const log = vi.spyOn(console, 'log');
    await setState(bucket, { switches: { smsCode: '908172' } });
    await sendCode(bucket, '13755556666');
    const state = (await app.inject({ method: 'GET', url: '/__backend/state', headers: asHeader(bucket) })).json() as {
      accounts: { sentCodes: Array<{ phone: string; code: string }> };
    };
    expect(state.accounts.sentCodes).toEqual([expect.objectContaining({ phone: '13755556666', code: '908172' })]);
    expect((await login(bucket, { op: 'shortcut_login', phone: '13755556666', code: '123456' })).json()).toMatchObject({ sta: 0 });
    expect((await login(bucket, { op: 'shortcut_login', phone: '13755556666', code: '908172' })).json()).toMatchObject({
      sta: 1,
      pid: 'none',
    });
    for (const spy of [out, err, log]) expect(JSON.stringify(spy.mock.calls)).not.toContain('908172');
  });

  // every check of an SMS code: the number it names, the fields, what an accepted and a refused code answer
  const OTHER_NUMBER = '13799990000';
  it.each([
    [
      'the SMS-code login',
      'login_register.php',
      { op: 'shortcut_login', phone: '13744440000', code: '123456' },
      { sta: 1 },
      { sta: 0, message: '验证码错误或已失效' },
    ],
    [
      'the registration',
      'login_register.php',
      { op: 'register_user', phone: '13744440000', yzm: '123456', user_id: '-1', pwd: 'newpass88', parent_phone: '', pinfo: '' },
      { code: '200' },
      { msg: '验证码错误或已失效' },
    ],
    [
      'the password reset',
      'forget_pwd_send.php',
      { phones: '13800138000', password: 'resetpass1', verifyCode: '123456' },
      { msg: '修改密码成功' },
      { msg: '验证码错误或已失效' },
    ],
    [
      'the older registration',
      'reg.php',
      { user_id: '-1', phone: '13744440000', code: '123456', phonet: '', password: 'newpass88', role: '0', customer_id: '37', shop_id: '' },
      { status: 1 },
      { status: 0, message: '验证码错误或已失效' },
    ],
    [
      'the older password reset',
      'edit_password.php',
      { phone: '13800138000', code: '123456', password: 'resetpass1' },
      { status: 1 },
      { status: 0, message: '验证码错误或已失效' },
    ],
    [
      'the older reset check',
      'forget_password.php',
      { phone: '13800138000', code: '123456' },
      { status: 1 },
      { status: 0, message: '验证码错误或已失效' },
    ],
    [
      'the pay password',
      'pay_password.php',
      { user_id: '1001', phone: '13800138000', code: '123456', password: '135790' },
      { status: 1 },
      { status: 0, message: '验证码错误或已失效' },
    ],
  ])('%s takes only the code sent to the number it names', async (_name, script, fields, accepted, refused) => {
    const bucket = freshBucket();
    const phone = 'phones' in fields ? fields.phones : fields.phone;
    expect((await post(APP + script, fields, asCookie(bucket))).json(), 'no code sent').toMatchObject(refused);
    await sendCode(bucket, OTHER_NUMBER);
    expect((await post(APP + script, fields, asCookie(bucket))).json(), 'the code of another number').toMatchObject(refused);
    await sendCode(bucket, phone);
    expect((await post(APP + script, fields, asCookie(bucket))).json(), "the number's own code").toMatchObject(accepted);
  });

  it('answers "failed" and keeps no code when a test switches the SMS off', async () => {
    const bucket = freshBucket();
    await setState(bucket, { switches: { smsStatus: 'failed' } });
    expect((await sendCode(bucket, '13755556666')).json()).toMatchObject({ status: 'failed' });
    const state = (await app.inject({ method: 'GET', url: '/__backend/state', headers: asHeader(bucket) })).json() as {
      accounts?: { sentCodes: unknown[] };
    };
    expect(state.accounts?.sentCodes ?? []).toEqual([]);
  });

  it('registers with a referrer, then logs in with the new password and finds the referrer set', async () => {
    const bucket = freshBucket();
    const phone = '13766667777';
    await sendCode(bucket, phone);
    await sendCode(bucket, '13766668888');
    const register = { op: 'register_user', phone, yzm: '123456', user_id: '-1', pwd: 'newpass88', parent_phone: '13900139000', pinfo: '' };
    const made = (await login(bucket, register)).json() as { code: string; user_id: string };
    expect(made.code).toBe('200');
    expect((await login(bucket, register)).json()).toMatchObject({ res: '请登录' });
    expect((await login(bucket, { op: 'pw_login', phone, password: 'newpass88', user_id: '-1' })).json()).toMatchObject({
      sta: 1,
      pid: 'hava',
      id: made.user_id,
    });
    expect((await login(bucket, { ...register, phone: '13766668888', parent_phone: '13000000000' })).json()).toMatchObject({
      msg: '邀请人不存在',
    });
  });

  // Customer 1002 has the number 13800138001, so the first row names herself. Customer 1001
  // already has a referrer and cannot take a second, although the number offered belongs to a real
  // account.
  it.each([
    ["the customer's own number", '1002', '13800138001', { sta: 0, msg: '推荐人不能为自己' }],
    ['an unknown number', '1002', '13000000000', { sta: 0, msg: '邀请人不存在' }],
    ['a customer who has one already', '1001', '13800138001', { sta: 0 }],
    ['a known partner', '1002', '13900139000', { sta: 1 }],
  ])('the referrer step with %s', async (_name, id, phone, expected) => {
    expect((await login(freshBucket(), { op: 'insert_parent', id, p_phone: phone })).json()).toMatchObject(expected);
  });

  it('resets and changes the password', async () => {
    const bucket = freshBucket();
    await sendCode(bucket, '13800138000');
    const reset = (password: string, code = '123456') =>
      post(APP + 'forget_pwd_send.php', { phones: '13800138000', password, verifyCode: code }, asCookie(bucket));
    expect((await reset('short')).json()).not.toEqual({ msg: '修改密码成功' });
    expect((await reset('resetpass1', '000000')).json()).not.toEqual({ msg: '修改密码成功' });
    expect((await reset('resetpass1')).json()).toEqual({ msg: '修改密码成功' });
    expect((await login(bucket, { op: 'pw_login', phone: '13800138000', password: 'resetpass1', user_id: '-1' })).json()).toMatchObject({
      sta: 1,
    });
    expect((await post(APP + 'changePwd.php', { id: '1001', password: 'changed-88' }, asCookie(bucket))).json()).toEqual({
      msg: 'success',
    });
    expect((await post(APP + 'changePwd.php', { id: '9999', password: 'changed-88' }, asCookie(bucket))).json()).toEqual({ msg: 'fail' });
    expect((await login(bucket, { op: 'pw_login', phone: '13800138000', password: 'changed-88', user_id: '-1' })).json()).toMatchObject({
      sta: 1,
    });
  });

  it("binds the test customer's WeChat user, and no other", async () => {
    const ask = (openid: string) => post(APP + 'get_wxbind.app.php', { op: 'get', openid, nickname: '微信用户', sex: '1', headimgurl: '' });
    expect((await ask('o-vostrel-bound-1001')).json()).toEqual({ status: 1, user_id: '1001' });
    expect((await ask('o-vostrel-dev-0001')).json()).toMatchObject({ status: 0 });
  });
});

describe('home and service content', () => {
  // One city is sent with the suffix 市 and the other without it, and both have to be recognised.
  it.each([
    ['广州市', '101'],
    ['深圳', '100'],
  ])('relays the weather of %s with condition code %s', async (city, code) => {
    const reply = (await post(APP + 'weatherAPI.php', { mycity: city })).json() as { HeWeather6: Array<{ now: { cond_code: string } }> };
    expect(reply.HeWeather6[0]?.now.cond_code).toBe(code);
  });

  it('has no current weather for an empty city', async () => {
    const reply = (await post(APP + 'weatherAPI.php', { mycity: '' })).json() as { HeWeather6: Array<Record<string, unknown>> };
    expect(reply.HeWeather6[0]?.['now']).toBeUndefined();
  });

  it('answers the types with pictures that are served', async () => {
    const types = (await post(APP + 'shop_type.php', { op: 'get_shoptype', lon: '', lat: '' })).json() as {
      shop: Array<{ default_imgurl: string; shoptype_name: string }>;
      product: Array<{ type_img: string; type_name: string }>;
    };
    expect(types.shop.map((t) => t.shoptype_name)).toEqual(
      expect.arrayContaining(['美食', '超市', '水果生鲜', '鲜花', '服饰', '数码', '母婴', '家居']),
    );
    // The path is requested just as it stands in the reply, so it must start at the site root,
    // unlike the big pictures, whose paths lack the leading slash. With no product at all, the
    // empty URL would fail the checks below.
    const picture = await app.inject({ method: 'GET', url: types.product[0]?.type_img ?? '' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('serves every picture the fixtures name from its own drawn file, and the placeholder for others', async () => {
    const placeholder = readFileSync(join(PICTURE_FOLDER, PLACEHOLDER_FILE));
    for (const look of pictureLooks()) {
      const served = await app.inject({ method: 'GET', url: picturePath(look.group, look.name) });
      expect(served.statusCode, look.name).toBe(200);
      // The status is not enough here: a picture without a drawing would be replaced by the
      // placeholder and still answer 200, so the bytes are compared with the file on disk.
      expect(
        served.rawPayload.equals(readFileSync(join(PICTURE_FOLDER, pictureFile(look.group, look.name)))),
        `${look.group}/${look.name} is drawn`,
      ).toBe(true);
    }
    // the group-order rows' shop arrow sits in the mall folder, beside its scripts
    const arrow = await app.inject({ method: 'GET', url: SHOP_ARROW_PATH });
    expect([arrow.statusCode, arrow.headers['content-type']]).toEqual([200, 'image/png']);
    const unknown = await app.inject({ method: 'GET', url: picturePath('shop', 'not-in-fixtures') });
    expect(unknown.statusCode).toBe(200);
    expect(unknown.rawPayload.equals(placeholder)).toBe(true);
  });

  it("serves the order list's tab icons and the pay-way icons from their folders, each a picture of its own", async () => {
    const names = (group: string) =>
      pictureLooks()
        .filter((l) => l.group === group)
        .map((l) => l.name);
    for (const [root, group] of [
      [ORDER_IMAGE_ROOT, 'order'],
      [PAY_IMAGE_ROOT, 'pay'],
    ] as const) {
      const served = await Promise.all(names(group).map((name) => app.inject({ method: 'GET', url: `${root}/${name}.png` })));
      expect(served.map((r) => r.statusCode)).toEqual(names(group).map(() => 200));
      // no two tabs or pay ways look the same
      expect(new Set(served.map((r) => r.rawPayload.toString('base64'))).size).toBe(served.length);
      expect((await app.inject({ method: 'GET', url: `${root}/not-drawn.png` })).statusCode).toBe(404);
    }
    expect(names('order')).toEqual(expect.arrayContaining(['icon_1', 'icon_2', 'icon_3', 'icon_4', 'icon_5', 'icon_6', 'icon_7']));
    expect(names('pay')).toEqual(expect.arrayContaining(['weixin', 'zhifubao', 'wode_qianbao']));
  });

  // These paths get 404 and not the placeholder: an escaped slash, an escaped "<", two other file
  // endings, and a well-formed name in a folder that is not served. An unknown but well-formed
  // name in the shop folder does get the placeholder.
  it.each([
    '/vozudora/images/shop/..%2Fx.png',
    '/vozudora/images/shop/a%3Cb.png',
    '/vozudora/images/shop/3.exe',
    '/vozudora/images/shop/3.svg',
    '/vozudora/images/banner/home-0.png',
  ])('serves no picture for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  // A single space is accepted as the text of a complaint, so only the unknown shop and the
  // unlisted type lead to an error.
  it.each([
    [{ shop_id: '3', chose_type: '产品', content: ' ', customer_id: '37' }, { status: 'ok' }],
    [{ shop_id: '999', chose_type: '产品', content: '送错了', customer_id: '37' }, { status: 'error' }],
    [{ shop_id: '3', chose_type: '价格', content: '太贵', customer_id: '37' }, { status: 'error' }],
  ])('answers the complaint %j', async (fields, expected) => {
    const body = { op: 'save_complaint_info', shop_name: '', complaint_img1: '', complaint_img2: '', ...fields };
    expect((await post(APP + 'shop_complain.php', body)).json()).toMatchObject(expected);
  });
});

afterEach(() => {
  // Applies to every test of the file although it is registered this far down, because a hook at
  // the top level is not bound to the groups below it.
  vi.useRealTimers();
});

describe('address book', () => {
  // The script can be chosen because user_address.php lists the same addresses with coordinates
  // added.
  const list = async (bucket: string, script = 'address_form.php') =>
    (await post(`${APP}${script}`, { user_id: '1001' }, asHeader(bucket))).json() as Array<Record<string, string>>;
  const NEW = { name: '王', phone: '13812345678', location_p: '广东省', location_c: '广州市', location_a: '番禺区', address: '市桥1号' };

  it('round-trips a new address, an edit, the default and a delete, per bucket', async () => {
    const bucket = freshBucket();
    expect((await list(bucket)).map((a) => [a['id'], a['is_default']])).toEqual([
      ['301', '1'],
      ['302', '0'],
    ]);
    // An empty df_id means a new address, which gets id 401 here. Saving it as the default takes
    // the mark away from 301, so at most one address holds it.
    const added = await post(`${APP}save_address_form.php`, { ...NEW, is_default: '1', df_id: '', user_id: '1001' }, asHeader(bucket));
    expect(added.json()).toEqual({ status: 1 });
    expect((await list(bucket)).map((a) => [a['id'], a['is_default']])).toEqual([
      ['301', '0'],
      ['302', '0'],
      ['401', '1'],
    ]);
    // With df_id filled in, the same script edits and answers 2 instead of 1. Taking the mark off
    // 401 does not give it back to another address, so for a moment there is no default.
    const edited = await post(
      `${APP}save_address_form.php`,
      { ...NEW, name: '王二', is_default: '0', df_id: '401', user_id: '1001' },
      asHeader(bucket),
    );
    expect(edited.json()).toEqual({ status: 2 });
    expect(
      (await post(`${APP}add_address_form.php`, { user_id: '1001', df_id: '401', isvalid: '0' }, asHeader(bucket))).json(),
    ).toMatchObject({ name: '王二', is_default: '0' });
    expect((await post(`${APP}chose_address.php`, { df_id: '302', user_id: '1001' }, asHeader(bucket))).json()).toEqual({ status: 1 });
    expect((await post(`${APP}chose_address.php`, { df_id: '999', user_id: '1001' }, asHeader(bucket))).json()).toBe(false);
    // The same script deletes when isvalid is "1". For a delete status 0 means success, while for
    // a save 0 means refused, so the number cannot be read without knowing the request.
    expect((await post(`${APP}save_address_form.php`, { user_id: '1001', df_id: '301', isvalid: '1' }, asHeader(bucket))).json()).toEqual({
      status: 0,
    });
    // 302 is still the default, so the choice of the unknown address 999 above changed nothing
    // before it answered false.
    expect((await list(bucket)).map((a) => [a['id'], a['is_default']])).toEqual([
      ['302', '1'],
      ['401', '0'],
    ]);
    // another bucket still has the fixture
    expect(await list(freshBucket())).toHaveLength(2);
  });

  it('refuses a save the editor would refuse, and follows its switches', async () => {
    const bucket = freshBucket();
    const saveWith = (fields: Record<string, string>) =>
      post(`${APP}save_address_form.php`, { ...NEW, is_default: '0', df_id: '', user_id: '1001', ...fields }, asHeader(bucket));
    expect((await saveWith({ phone: '16612345678' })).json()).toEqual({ status: 0 });
    expect((await saveWith({ location_a: '' })).json()).toEqual({ status: 0 });
    await setState(bucket, { switches: { addressSave: 'refuse', addressDelete: 'fail' } });
    expect((await saveWith({})).json()).toEqual({ status: 0 });
    // Status 1 is the failed delete, the opposite of the 0 a successful one gives. The count below
    // confirms that both addresses are still there.
    expect((await post(`${APP}save_address_form.php`, { user_id: '1001', df_id: '302', isvalid: '1' }, asHeader(bucket))).json()).toEqual({
      status: 1,
    });
    expect(await list(bucket)).toHaveLength(2);
  });

  it("gives the location picker each address's own point: a new one its district's picked point, or the fixed point outside the districts", async () => {
    const bucket = freshBucket();
    await post(
      `${APP}save_address_form.php`,
      { ...NEW, location_p: '北京市', location_c: '北京市', location_a: '东城区', is_default: '0', df_id: '', user_id: '1001' },
      asHeader(bucket),
    );
    expect((await list(bucket, 'user_address.php')).map((a) => [a['location_a'], a['longitude'], a['latitude']])).toEqual([
      ['天河区', '113.3249', '23.1381'],
      ['越秀区', '113.2696', '23.1263'],
      ['东城区', '113.3308', '23.1375'],
    ]);
    await post(
      `${APP}save_address_form.php`,
      { ...NEW, location_a: '天河区', is_default: '0', df_id: '', user_id: '1001' },
      asHeader(bucket),
    );
    expect((await list(bucket, 'user_address.php')).at(-1)).toMatchObject({ longitude: '113.3268', latitude: '23.1372' });
  });
});

describe('quick add, mini cart and search', () => {
  // The cart text starts with "&", so it follows directly on an empty Lat. The body is a plain
  // string because the same bracket name repeats many times, which a record of fields cannot
  // express.
  const cartBody = (query: string, ls: string) => post(APP + `order_cart_ajax.php${query}`, `op=get_cart&Lon=&Lat=${ls}`);

  it('answers the product of the pop-up with its option groups in order, and null for an unknown one', async () => {
    const mango = (await post(APP + 'order_cart_ajax.php', { op: 'getPor', pid: '501' })).json() as {
      supply_id: string;
      pro: Record<string, unknown>;
      pro_price: unknown[];
    };
    expect(mango.supply_id).toBe('3');
    expect(Object.keys(mango.pro)).toEqual(['规格', '包装']);
    // A combination that is sold out stays in the list with a stock of "0". The key joins one
    // choice from each group with "_".
    expect(mango.pro_price).toContainEqual({ proids: '32_41', now_price: '29.00', storenum: '0' });
    expect((await post(APP + 'order_cart_ajax.php', { op: 'getPor', pid: '999' })).json()).toBeNull();
  });

  it('answers the mini cart under the sent positions, lines in sent order, an unknown shop without lines', async () => {
    // Each LS_json entry is a shop id followed by a list of lines, and each line is product, count
    // and chosen options. Entry 0 is shop 99 with one piece; entry 1 is shop 3 with two of 502 and
    // three of 501.
    const ls =
      '&LS_json[0][]=99&LS_json[0][1][0][]=1&LS_json[0][1][0][]=1&LS_json[0][1][0][]=' +
      '&LS_json[1][]=3&LS_json[1][1][0][]=502&LS_json[1][1][0][]=2&LS_json[1][1][0][]=&LS_json[1][1][1][]=501&LS_json[1][1][1][]=3&LS_json[1][1][1][]=31_41';
    const reply = (await cartBody('?customer_id=37', ls)).json() as Record<
      string,
      { shop_id?: string; pro_arr?: Array<Record<string, string>> }
    > & { car_num: number };
    expect(reply['0']).toEqual({ shop_id: '99' });
    expect(reply['1']?.pro_arr?.map((l) => [l['pid'], l['pro_num'], l['pos'], l['p_now_price']])).toEqual([
      ['502', '2', '', '12.50'],
      ['501', '3', '31_41', '39.00'],
    ]);
    // 1 + 2 + 3: the piece in the unknown shop counts too, although that shop comes back without
    // lines.
    expect(reply.car_num).toBe(6);
  });

  it.each([
    ['without the tenant in the query', '', 400],
    ['with an unknown query field', '?customer_id=37&x=1', 400],
  ])('refuses the mini cart %s', async (_name, query, status) => {
    expect((await cartBody(query, '')).statusCode).toBe(status);
  });

  it("searches by name: three orders, no rated list for the mall's own goods", async () => {
    const ask = (searchInfo: string) =>
      post(APP + 'indexSearch.php', { op: 'indexSearchPlus', searchInfo, Lon: '', Lat: '', user_id: '1001' });
    // The three lists hold the same search in different orders. Product 802 is missing from data1,
    // the rated one, and leads data2 because its distance is 0.
    const mango = (await ask('芒果')).json() as Record<string, Array<{ id: string; distance: number }> | null>;
    expect(mango['data']?.map((r) => r.id)).toEqual(['501', '802']);
    expect(mango['data1']?.map((r) => r.id)).toEqual(['501']);
    expect(mango['data2']?.map((r) => [r.id, r.distance])).toEqual([
      ['802', 0],
      ['501', expect.any(Number)],
    ]);
    const rice = (await ask('大米')).json() as Record<string, unknown>;
    // With nothing rated to show, the list is null and not an empty array; the search without a
    // hit gives null for all three.
    expect(rice['data1']).toBeNull();
    expect(rice['data']).toHaveLength(1);
    expect((await ask('没有这种东西')).json()).toMatchObject({ data: null, data1: null, data2: null });
  });
});

describe('cart rows and the order confirmation', () => {
  // The reply is JSON text but labelled text/html, so it is parsed by hand after the label has
  // been checked.
  const line = async (pid: string, pos = '') => {
    const res = await post(APP + 'get_cartPro.app.php', { pid, pos, customer_id: '37' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    return JSON.parse(res.body) as Record<string, unknown>;
  };
  // An a_id of "-1" means no address was chosen, and the customer's default is then used. These
  // posts name no bucket, so they rely on the address tests keeping their changes inside buckets
  // of their own.
  const price = (shop_data: string, a_id = '-1', user_id = '1001') =>
    post(APP + 'make_arr.app.php', {
      shop_data,
      customer_id: '37',
      fromtype: '3',
      a_id,
      user_id,
      supply_id: '4',
      shop_id: '4',
      lat: '',
      lon: '',
    });

  it('gives a shop\'s header, the mall at distance "0", and nothing for an unknown shop', async () => {
    // The empty position still gives shop 4 a distance with one decimal, while the mall, shop -1,
    // has the bare text "0".
    const header = (shop_id: string) =>
      post(APP + 'get_shopName.app.php', { shop_id, customer_id: '37', lon: '', lat: '' }).then((r) => r.json());
    expect(await header('4')).toEqual({ shopName: '花语时光鲜花店', averageScore: '4.6', distance: expect.stringMatching(/^\d+\.\d$/) });
    expect(await header('-1')).toEqual({ shopName: 'Vostrel自营', averageScore: '5.0', distance: '0' });
    expect(await header('999')).toBeNull();
  });

  it('answers a line as text with its choice, off-shelf, invalid and short-stock products, and code 0 for an unknown one', async () => {
    expect(await line('952', '61')).toMatchObject({
      code: 1,
      name: '向日葵花束',
      posArr: [{ pos_parent_name: '规格', pos_name: '十支' }],
      storenum: '2',
      now_price: '19.90',
      isout: 0,
      isvalid: 1,
    });
    // A product that is off the shelf or invalid still answers code 1 and says so in its own flag;
    // code 0 is kept for products that do not exist.
    expect(await line('953')).toMatchObject({ code: 1, isout: 1 });
    expect(await line('954')).toMatchObject({ code: 1, isvalid: 0 });
    expect(await line('501', '31_41')).toMatchObject({
      code: 1,
      name: '海南贵妃芒果',
      storenum: '5',
      posArr: [
        { pos_parent_name: '规格', pos_name: '大果' },
        { pos_parent_name: '包装', pos_name: '礼盒' },
      ],
    });
    expect(await line('999')).toEqual({ code: 0 });
  });

  it("measures the delivery distance from the address's own point: Tianhe's within the fruit shop's range, Yuexiu's beyond it", async () => {
    const mango = '[["3",["501","31","1","3"]]]';
    const near = ((await price(mango)).json() as { address: Record<string, string> }).address;
    const far = ((await price(mango, '302')).json() as { address: Record<string, string> }).address;
    expect(near).toMatchObject({ add_keyid: '301', freight_range: '3000' });
    expect(Number(near['distance'])).toBeLessThan(1500);
    expect(Number(far['distance'])).toBeGreaterThan(3000);
  });

  it("prices the rose bunch on offer per shop, with the shop's delivery ways and reduction and the default address", async () => {
    const reply = (await price('[["4",["951","","1","4"]]]')).json() as Record<string, Record<string, unknown>>;
    expect(reply['address']).toMatchObject({
      add_keyid: '301',
      add_name: '林小姐',
      address_str: '广东省广州市天河区体育西路191号中石化大厦12楼',
      freight_range: '5000',
    });
    const shop = reply['buy_all_data']?.['4'] as Record<string, unknown>;
    expect(shop['0']).toMatchObject({
      pid: '951',
      totalprice: '100.00',
      is_discount: '1',
      discount: '8.8',
      jian: '10',
      manzu: '80',
      is_fight1: '1',
      fulfil_condition: '80',
      supply: { shop_name: '花语时光鲜花店' },
    });
    expect(shop['shop_discount']).toEqual(['no_use', { max_money: '80', reduce_money: '5' }]);
    expect(shop['supply_express']).toEqual([
      'no_use',
      expect.objectContaining({ is_take: '1', is_self: '1', freight: '5', starting_fee: '100' }),
    ]);
  });

  // Address 302 belongs to customer 1001. When 1002 asks for it the reply has "-1", the same as
  // for a customer with no addresses, so another person's address is never returned.
  it.each([
    ["another of the customer's addresses", '302', '1001', '302'],
    ['an address of another customer', '302', '1002', '-1'],
    ['a customer without addresses', '-1', '1002', '-1'],
  ])('confirms %s', async (_name, aId, userId, keyId) => {
    const reply = (await price('[["4",["951","","1","4"]]]', aId, userId)).json() as { address: Record<string, unknown> };
    expect(reply.address['add_keyid']).toBe(keyId);
  });

  it("prices a buy now's flat pair and groups a list of pairs by shop; unreadable lines are false", async () => {
    // A buy now sends one bare pair instead of a list of pairs. Two pieces of 801 come to 78.00,
    // so totalprice covers the whole line and not a single piece.
    const flat = (await price('[-1,["801","","2",-1]]')).json() as {
      buy_all_data: Record<string, Record<string, Record<string, unknown>>>;
    };
    expect(flat.buy_all_data['-1']?.['0']).toMatchObject({ pid: '801', rcount: '2', totalprice: '78.00' });
    const two = (await price('[["4",["951","","1","4"]],["3",["502","","2","3"]],["4",["952","62","1","4"]]]')).json() as {
      buy_all_data: Record<string, unknown>;
    };
    // Shop 4 was sent first and twice, yet it appears once and after 3: the two pairs are merged,
    // and JavaScript lists whole-number keys in ascending order whatever order they were added in.
    expect(Object.keys(two.buy_all_data)).toEqual(['3', '4']);
    // In turn: no text, broken JSON, valid JSON that is not a list, and a well-formed line with a
    // count of 0. All four give the same false.
    for (const bad of ['', '[', '1007', '[["4",["951","","0","4"]]]']) expect((await price(bad)).json()).toBe(false);
  });
});
