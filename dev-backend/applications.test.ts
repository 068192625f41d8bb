// @vitest-environment node
// The application desk of the stand-in: the state checks with their switches, the two
// uniqueness tests, the three submissions with their checks, and what the desk keeps.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './server.ts';

const APP = '/vozudora/app/';
const SHOP_SUBMIT = '/vozudora/back_city/Shop/account/submit_shop_in.php';
let app: FastifyInstance;
let seq = 0;
/**
 * All tests share one server, so each takes a bucket of its own (applications-1, applications-2
 * and so on) to start without another test's applications or switches.
 */
const freshBucket = () => `applications-${++seq}`;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

const form = (bucket: string, url: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });

/** A multipart post in the order given, encoded as a browser encodes it. */
async function multipart(bucket: string, url: string, parts: Array<[string, string | File]>) {
  // FormData keeps the order of appending, so the parts arrive in the order of the list.
  const body = new FormData();
  for (const [name, value] of parts) body.append(name, value);
  // This request is never sent. It only encodes the body, and its content-type header carries the
  // boundary used in that body, so payload and header must come from the same object.
  const encoded = new Request('http://stand-in/', { method: 'POST', body });
  const payload = Buffer.from(await encoded.arrayBuffer());
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': encoded.headers.get('content-type') ?? '', 'x-vostrel-test': bucket },
  });
}

/** The SMS code asked for a number, as the forms' "获取验证码" asks it. */
const sendCode = (bucket: string, phone: string) => form(bucket, APP + 'send_phone_msg.php?action=verify', { user_id: '1001', phone });
/** A fresh bucket in which the applicant's number has been sent its code. */
async function codeSentBucket(): Promise<string> {
  const bucket = freshBucket();
  await sendCode(bucket, '13712345678');
  return bucket;
}

const state = (bucket: string, change: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__backend/state', headers: { 'x-vostrel-test': bucket }, payload: change });
/** What the desk shows through the state control: its applications (none before its first use). */
const desk = async (bucket: string) =>
  (
    (await app.inject({ method: 'GET', url: '/__backend/state', headers: { 'x-vostrel-test': bucket } })).json() as {
      /**
       * The outer applications is the desk's entry in the state, the inner one its list. A bucket
       * whose desk was not used yet has no entry and reads as an empty list.
       */
      applications?: { applications: unknown[] };
    }
  ).applications?.applications ?? [];

/**
 * A form that is accepted as it stands; the refusal tests change one field each. The empty
 * district is valid here, and the code passes without an SMS being sent first.
 */
const PARTNER = {
  name: '林小天',
  phone: '13712345678',
  code: '123456',
  location_p: '北京市',
  location_c: '北京市',
  location_a: '',
  address: '1号',
  user_id: '1001',
};
/**
 * The 120 bytes are the size the merchant test expects to find kept.
 */
const photo = (name: string) => new File([new Uint8Array(120)], name, { type: 'image/png' });
/**
 * Builds an accepted merchant form. The changes are spread last and so win over the defaults,
 * while pictures must hold four files, which become pic1 to pic4 in that order.
 */
const shopParts = (
  change: Record<string, string> = {},
  pictures = ['a.png', 'b.png', 'c.png', 'd.png'].map(photo),
): Array<[string, string | File]> => {
  const f = {
    longitude: '116.4187',
    latitude: '39.9289',
    name: '林小天',
    phone: '13712345678',
    code: '123456',
    p_phone: '',
    shop_name: '小林花店',
    location_p: '北京市',
    location_c: '北京市',
    location_a: '东城区',
    address: '1号',
    shop_type: '4',
    other: '',
    user_id: '1001',
    ...change,
  };
  // Written out as a list because the photos stand between the text fields, an order that the
  // object above does not give.
  return [
    ['longitude', f.longitude],
    ['latitude', f.latitude],
    ['name', f.name],
    ['pic1', pictures[0]!],
    ['pic2', pictures[1]!],
    ['phone', f.phone],
    ['code', f.code],
    ['p_phone', f.p_phone],
    ['shop_name', f.shop_name],
    ['pic3', pictures[2]!],
    ['pic4', pictures[3]!],
    ['location_p', f.location_p],
    ['location_c', f.location_c],
    ['location_a', f.location_a],
    ['address', f.address],
    ['shop_type', f.shop_type],
    ['other', f.other],
    ['user_id', f.user_id],
  ];
};

describe('the state checks', () => {
  it('answer "none" at first, "waiting" once an application is in, and what the switches say', async () => {
    const bucket = await codeSentBucket();
    expect((await form(bucket, APP + 'check_son_in.php', { id: '1001' })).json()).toEqual({ check_state: 0, type: 0 });
    expect((await form(bucket, APP + 'check_shop_in.php', { id: '1001' })).json()).toEqual({ msg: 0 });
    const sent = await multipart(bucket, APP + 'son_in.php', Object.entries(PARTNER));
    expect(sent.json()).toEqual({ msg: '提交申请成功' });
    expect((await form(bucket, APP + 'check_son_in.php', { id: '1001' })).json()).toEqual({ check_state: 1, type: 0 });
    expect((await form(bucket, APP + 'check_son_in.php', { id: '1002' })).json()).toEqual({ check_state: 0, type: 0 });
    expect((await form(bucket, APP + 'check_shop_in.php', { id: '1001' })).json()).toEqual({ msg: 0 });

    await state(bucket, { switches: { applicationState: { check_state: 3, type: 0 }, shopEntryState: 2 } });
    expect((await form(bucket, APP + 'check_son_in.php', { id: '1001' })).json()).toEqual({ check_state: 3, type: 0 });
    expect((await form(bucket, APP + 'check_shop_in.php', { id: '' })).json()).toEqual({ msg: 2 });
  });
});

describe('onlyPhone.php', () => {
  // The two operations check different sets of numbers: 13700137000 is taken for partners but
  // free, answered with 1, for shops.
  it.each([
    ['sonOnlyPhone', '13700137000', '该手机号已申请过合伙人'],
    ['sonOnlyPhone', '13712345678', 1],
    ['onlyPhone', '13700137001', '该手机号已被其他店铺使用'],
    ['onlyPhone', '13700137000', 1],
  ])('%s for %s answers info %j', async (op, phone, info) => {
    expect((await form(freshBucket(), `${APP}onlyPhone.php?op=${op}`, { phone })).json()).toEqual({ info });
  });

  it('finds the number of an accepted application in use', async () => {
    const bucket = await codeSentBucket();
    await multipart(bucket, APP + 'partner_in.php', Object.entries(PARTNER));
    expect((await form(bucket, `${APP}onlyPhone.php?op=sonOnlyPhone`, { phone: PARTNER.phone })).json()).toEqual({
      info: '该手机号已申请过合伙人',
    });
  });
});

describe('the partner and subsidiary submissions', () => {
  it.each([
    ['a number in use', { phone: '13700137000' }, '该手机号已提交过申请'],
    ['a wrong code', { code: '000000' }, '验证码错误或已失效'],
    ['no city', { location_c: '' }, '请选择省市'],
    ['an unknown customer', { user_id: '' }, '请先登录'],
  ])('refuse %s with a msg and keep nothing', async (_name, change, msg) => {
    const bucket = await codeSentBucket();
    expect((await multipart(bucket, APP + 'partner_in.php', Object.entries({ ...PARTNER, ...change }))).json()).toEqual({ msg });
    expect(await desk(bucket)).toEqual([]);
  });

  it('answer the switched refusal, and refuse a URL-encoded form', async () => {
    const bucket = freshBucket();
    await state(bucket, { switches: { applicationRefusal: '<b>暂停受理</b>' } });
    // The refusal text comes back with its markup unchanged, not escaped.
    expect((await multipart(bucket, APP + 'son_in.php', Object.entries(PARTNER))).json()).toEqual({ msg: '<b>暂停受理</b>' });
    // The fields are the valid ones, so the 400 is due to the encoding alone.
    expect((await form(bucket, APP + 'son_in.php', PARTNER)).statusCode).toBe(400);
  });
});

describe('the SMS code of every application', () => {
  const submissions: Array<[string, string, (change: Record<string, string>) => Array<[string, string | File]>]> = [
    ['partner_in.php', APP + 'partner_in.php', (change) => Object.entries({ ...PARTNER, ...change })],
    ['son_in.php', APP + 'son_in.php', (change) => Object.entries({ ...PARTNER, ...change })],
    ['submit_shop_in.php', SHOP_SUBMIT, (change) => shopParts(change)],
  ];

  it.each(submissions)('%s takes the code of the number it names only', async (_script, url, parts) => {
    const bucket = freshBucket();
    // no code sent yet: the code the SMS would carry is not the number's
    expect((await multipart(bucket, url, parts({}))).json()).toEqual({ msg: '验证码错误或已失效' });
    await sendCode(bucket, '13712340000');
    expect((await multipart(bucket, url, parts({}))).json()).toEqual({ msg: '验证码错误或已失效' });
    expect(await desk(bucket)).toEqual([]);
    expect((await multipart(bucket, url, parts({ phone: '13712340000' }))).json()).toEqual({ msg: '提交申请成功' });
  });
});

describe('the merchant submission', () => {
  it('takes the four photos and keeps only their size and type', async () => {
    const bucket = await codeSentBucket();
    expect((await multipart(bucket, SHOP_SUBMIT, shopParts())).json()).toEqual({ msg: '提交申请成功' });
    expect(await desk(bucket)).toEqual([{ kind: 'shop', userId: '1001', photos: Array(4).fill({ size: 120, type: 'image/png' }) }]);
    expect(JSON.stringify(await desk(bucket))).not.toContain('13712345678');
    expect((await form(bucket, APP + 'check_shop_in.php', { id: '1001' })).json()).toEqual({ msg: 1 });
  });

  it.each([
    ['no position', { longitude: '' }, '店铺位置不正确'],
    ['an unknown type', { shop_type: '0' }, '请选择店铺类型'],
    ['no district', { location_a: '' }, '请选择所在区县'],
  ])('refuses %s', async (_name, change, msg) => {
    expect((await multipart(await codeSentBucket(), SHOP_SUBMIT, shopParts(change))).json()).toEqual({ msg });
  });

  it('refuses an empty photo, and a form without one of the four', async () => {
    const empty = new File([], '', { type: 'application/octet-stream' });
    expect(
      (await multipart(await codeSentBucket(), SHOP_SUBMIT, shopParts({}, [photo('a.png'), empty, photo('c.png'), photo('d.png')]))).json(),
    ).toEqual({ msg: '请上传完整的证件照片' });
    const res = await multipart(
      freshBucket(),
      SHOP_SUBMIT,
      shopParts().filter(([name]) => name !== 'pic4'),
    );
    expect([res.statusCode, (res.json() as { error: string }).error]).toEqual([
      400,
      'back_city/Shop/account/submit_shop_in.php: missing file part "pic4"',
    ]);
  });

  it('lists the shop types with their ids and names', async () => {
    const types = (await form(freshBucket(), APP + 'getType_shopin.php', {})).json() as Array<Record<string, string>>;
    // This also proves the list is not empty; the check with every below would pass on an empty
    // one.
    expect(types[0]).toEqual({ id: '1', shoptype_name: '美食' });
    expect(types.every((t) => t['id'] !== '' && t['shoptype_name'] !== '')).toBe(true);
  });
});
