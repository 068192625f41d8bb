// @vitest-environment node
// The personal centre's stand-in endpoints: the profile read, its update, the avatar
// upload, the switches, and the avatar and poster pictures the profile names.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './server.ts';

const SCRIPT = '/vozudora/app/person_center.php';
let app: FastifyInstance;
let seq = 0;
/**
 * Each call gives a new name, so a test that needs two requests to share state must store the name
 * and pass it to both.
 */
const freshBucket = () => `personal-${++seq}`;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * All profile operations go to this one script, and the op field chooses between reading, updating
 * and uploading.
 */
const post = (bucket: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: SCRIPT,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });
/**
 * The cast is only for convenience: for an unknown id the body is false, not an object.
 */
const getinfo = async (bucket: string, id = '1001') => (await post(bucket, { op: 'getinfo', id })).json() as Record<string, unknown>;
/**
 * Await this before the request it should affect; the setting holds for the named bucket.
 */
const switches = (bucket: string, values: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__backend/state', headers: { 'x-vostrel-test': bucket }, payload: { switches: values } });

describe('person_center.php', () => {
  it('answers customer 1001 with a "../" avatar and a poster path carrying "?v=3", both served', async () => {
    const profile = await getinfo(freshBucket());
    expect(profile).toMatchObject({
      weixin_name: '天河小林',
      weixin_headimgurl: '../images/avatar/1001.png',
      is_qr: 1,
      qrCode: '/images/poster/1001.png?v=3',
    });
    // The two stored paths have different bases. "../images" is resolved from the script's folder
    // /vozudora/app/, while the poster's "/images" is put behind /vozudora; both end below
    // /vozudora/images. The "?v=3" is a query and plays no part in finding the file.
    for (const url of ['/vozudora/images/avatar/1001.png', '/vozudora/images/poster/1001.png?v=3']) {
      const picture = await app.inject({ method: 'GET', url });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });

  it('answers false for an unknown id, and a plain profile for an account made while running', async () => {
    expect(await getinfo(freshBucket(), '')).toBe(false);
    expect(await getinfo(freshBucket(), '1003')).toMatchObject({ weixin_name: '体育西路陈姐', my_parent: null, is_qr: -1 });
  });

  it('names the referrer the account holds: none before the referrer step, the bound one after it', async () => {
    const bucket = freshBucket();
    // Read first, so that the name seen after the binding is known to come from it.
    expect(await getinfo(bucket, '1002')).toMatchObject({ my_parent: null });
    const bind = await app.inject({
      method: 'POST',
      url: '/vozudora/app/login_register.php',
      payload: new URLSearchParams({ op: 'insert_parent', id: '1002', p_phone: '13900139000' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
    });
    expect(bind.json()).toEqual({ sta: 1, msg: '绑定成功' });
    // The request gave only a phone number; the profile answers with the name of the account that
    // phone belongs to, here customer 1003.
    expect(await getinfo(bucket, '1002')).toMatchObject({ my_parent: '体育西路陈姐' });
    // The same customer in another bucket still has no referrer, so the binding did not reach the
    // shared fixtures.
    expect(await getinfo(freshBucket(), '1002')).toMatchObject({ my_parent: null });
  });

  it('keeps an update per bucket, and refuses it when switched', async () => {
    const bucket = freshBucket();
    expect((await post(bucket, { op: 'updateinfo', id: '1001', name: '', sex: '', occupation: '教师' })).json()).toEqual({
      code: 1,
      msg: '修改成功',
    });
    expect(await getinfo(bucket)).toMatchObject({ name: '', sex: '', occupation: '教师' });
    // Another bucket still reads the fixture's values, so an update must not write into the
    // fixture object itself.
    expect(await getinfo(freshBucket())).toMatchObject({ name: '林小天', occupation: '设计师' });
    await switches(bucket, { profileUpdate: 'refuse' });
    expect((await post(bucket, { op: 'updateinfo', id: '1001', name: '新', sex: '2', occupation: '' })).json()).toMatchObject({ code: -1 });
    // The occupation from the first update is still there: a refusal keeps the last saved profile
    // and does not fall back to the fixture.
    expect(await getinfo(bucket)).toMatchObject({ occupation: '教师' });
  });

  it('answers is_qr -1 when switched', async () => {
    const bucket = freshBucket();
    await switches(bucket, { isQr: -1 });
    expect(await getinfo(bucket)).toMatchObject({ is_qr: -1 });
  });

  it.each([
    ['a JPEG data URL', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', 1],
    ['bare base64', '/9j/4AAQSkZJRg==', -1],
    ['an address', 'https://evil.example/a.png', -1],
    ['markup in a data URL', 'data:text/html;base64,PHNjcmlwdD4=', -1],
  ])('takes %s as an avatar or not', async (_name, img, code) => {
    const bucket = freshBucket();
    expect((await post(bucket, { id: '1001', op: 'upload', img })).json()).toMatchObject({ code });
    const avatar = (await getinfo(bucket))['weixin_headimgurl'];
    // An accepted upload gets a new name, "1001-1" instead of "1001", so the address changes along
    // with the picture. In the three refused cases the profile keeps naming the drawn avatar.
    expect(avatar).toBe(code === 1 ? '../images/avatar/1001-1.png' : '../images/avatar/1001.png');
  });
});
