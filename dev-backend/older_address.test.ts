// @vitest-environment node
// The older address scripts over the address book the live address endpoints keep: a new
// address that becomes the default, its change and delete, and the "n" switch.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './server.ts';

let app: FastifyInstance;
let seq = 0;
/**
 * A new name starts from the two addresses 301 and 302, whatever earlier tests did to theirs.
 */
const freshBucket = () => `older-address-${++seq}`;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

const post = async (bucket: string, script: string, fields: Record<string, string>) => {
  const res = await app.inject({
    method: 'POST',
    url: `/vozudora/app/${script}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
  });
  return { status: res.statusCode, body: res.json() as unknown };
};
/**
 * In this script's get_address the field id means the user, while in its update_address below id
 * is the address and the user goes in user_id.
 */
const list = async (bucket: string, id = '1001') => (await post(bucket, 'my_address.php', { op: 'get_address', id })).body;
/**
 * Reads the same book through the live endpoint, so that the older scripts' writes can be checked
 * from the other side.
 */
const live = async (bucket: string) => (await post(bucket, 'address_form.php', { user_id: '1001' })).body;
/**
 * Has neither op nor user_id, so it can serve both as the start of a request and as the record
 * expected back.
 */
const NEW = { name: '陈先生', phone: '020-8888', location_p: '广东省', location_c: '广州市', location_a: '海珠区', address: '江南大道1号' };

describe('the older address scripts', () => {
  it('add to the live book: a new default address, then its change and its delete', async () => {
    const bucket = freshBucket();
    // op y asks for the new address to be the default; the sta y in the reply only reports
    // success.
    expect(await post(bucket, 'new_address.php', { ...NEW, user_id: '1001', op: 'y' })).toEqual({ status: 200, body: { sta: 'y' } });
    const added = await live(bucket);
    // Making 401 the default takes the flag from 301, which starts with it, so the user keeps a
    // single default.
    expect(added).toEqual([
      expect.objectContaining({ id: '301', is_default: '0' }),
      expect.objectContaining({ id: '302', is_default: '0' }),
      { id: '401', ...NEW, is_default: '1' },
    ]);
    expect(await list(bucket)).toEqual(added);
    // The region fields are sent empty on purpose: the record read back below has location_p
    // empty, so a blank overwrites the old value and does not mean "leave as it is".
    const change = { ...NEW, name: '陈太', location_p: '', location_c: '', location_a: '', address_id: '401', op: 'update_address' };
    expect((await post(bucket, 'edit_add.php', change)).body).toEqual({ sta: 'y' });
    expect((await post(bucket, 'edit_add.php', { address_id: '401', op: 'get_alone_address' })).body).toMatchObject({
      name: '陈太',
      location_p: '',
    });
    // The op name depends on the script: in my_address.php update_address picks the default by id,
    // in edit_add.php it changes the fields of address_id.
    expect((await post(bucket, 'my_address.php', { op: 'update_address', user_id: '1001', id: '302' })).body).toEqual({ sta: 'y' });
    // The default was moved to 302 first, so the address deleted here is no longer the default and
    // the list still has one afterwards.
    expect((await post(bucket, 'edit_add.php', { op: 'delete_address', address_id: '401' })).body).toEqual({ sta: 'y' });
    expect(await list(bucket)).toEqual([
      expect.objectContaining({ id: '301', is_default: '0' }),
      expect.objectContaining({ id: '302', is_default: '1' }),
    ]);
    // A bucket not used before still lists two addresses, so the changes above stayed within their
    // own.
    expect(await list(freshBucket())).toHaveLength(2);
  });

  // Each case lacks one thing: 301 is not in user 1002's book, 999 does not exist, or the user is
  // empty. The list is read again afterwards to show that no address was added or removed.
  it.each<[string, string, Record<string, string>]>([
    ['a default of an address the user lacks', 'my_address.php', { op: 'update_address', user_id: '1002', id: '301' }],
    ['a delete of an unknown address', 'edit_add.php', { op: 'delete_address', address_id: '999' }],
    ['a change of an unknown address', 'edit_add.php', { ...NEW, address_id: '999', op: 'update_address' }],
    ['a new address without a user', 'new_address.php', { ...NEW, user_id: '', op: 'n' }],
  ])('answer "n" to %s', async (_name, script, fields) => {
    const bucket = freshBucket();
    expect((await post(bucket, script, fields)).body).toEqual({ sta: 'n' });
    expect(await list(bucket)).toHaveLength(2);
  });

  it('answer "n" to everything and change nothing when switched; an unknown record is null, a list without a user []', async () => {
    const bucket = freshBucket();
    await app.inject({
      method: 'POST',
      url: '/__backend/state',
      headers: { 'x-vostrel-test': bucket },
      payload: { switches: { olderAddress: 'n' } },
    });
    // With the switch off, requests like these succeed, so the n can only come from the switch.
    // The const assertion keeps each pair a tuple, which gives script and fields their own types.
    for (const [script, fields] of [
      ['new_address.php', { ...NEW, user_id: '1001', op: 'y' }],
      ['my_address.php', { op: 'update_address', user_id: '1001', id: '302' }],
      ['edit_add.php', { op: 'delete_address', address_id: '301' }],
    ] as const) {
      expect((await post(bucket, script, fields)).body).toEqual({ sta: 'n' });
    }
    // 301 is still there and still the default, which rules out the add, the change of default and
    // the delete at once.
    expect(await list(bucket)).toEqual([expect.objectContaining({ id: '301', is_default: '1' }), expect.objectContaining({ id: '302' })]);
    // Reads are not switched: an unknown id gives null here, not the n that the writes answer.
    expect((await post(bucket, 'edit_add.php', { address_id: '999', op: 'get_alone_address' })).body).toBeNull();
    expect(await list(bucket, '')).toEqual([]);
  });
});
