/*
 * Runs the two `goods` factories against one stubbed backend, set up again before each test. The
 * first case calls the same method name on both and compares the scripts and fields that were
 * recorded. The second checks that handing groups to the factory leaves its set of member names
 * unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import { createGoods as current } from './goods_object.ts';
import { createGoods as older } from './goods_older.ts';

let backend: BackendStub;
const rtOf = () => new FakePhone().launch('x', { start: () => {} }).rt;

beforeEach(() => {
  backend = stubBackend({
    'my_phone_send.php#getcode': { json: { status: 1, time: 60 } },
    'send_phone_msg.php#verify': { json: { status: 'succeed' } },
  });
});

describe('the two variants of goods', () => {
  it('send a code under the same name to their own endpoints', async () => {
    await current(rtOf()).get_phone_code('1001', '13800138000');
    await older(rtOf()).get_phone_code('-1', '13900139000');
    await flush();
    // The older variant puts its verify action in the query string, so no `op` shows among its
    // fields. Each call is awaited, which fixes the order of the two requests.
    expect(backend.requests.map((r) => [r.script, r.fields])).toEqual([
      ['my_phone_send.php', { user_id: '1001', phone: '13800138000', op: 'getcode' }],
      ['send_phone_msg.php', { user_id: '-1', phone: '13900139000' }],
    ]);
  });
});

describe('the current variant', () => {
  it('carries every member, the groups its screen gives and those that load on their first call alike', async () => {
    const { productOpener } = await import('./goods_opener.ts');
    const { addressCalls } = await import('./goods_address_calls.ts');
    const names = (g: object) => Object.keys(g).sort();
    const all = names(current(rtOf()));
    expect(all).toEqual(
      expect.arrayContaining([
        'goods_html',
        'get_address_form',
        'edit_address',
        'get_collage_detail',
        'quelto_order',
        'save_neworder',
        'setinterval',
      ]),
    );
    // A member returned by a real group but absent from its first-call name list, or the reverse,
    // would make these sorted names differ.
    expect(names(current(rtOf(), { productOpener, addressCalls }))).toEqual(all);
  });
});
