/*
 * Drives `get_collage_detail` from a launched group-buy screen on a fake phone, with a stubbed
 * backend answering for the script. A call goes out as a request, and its reply becomes the extras
 * of a new detail screen, so the tests look at the requests sent, the screens opened and the
 * screen stack. Requests and screen starts finish asynchronously, which is why `flush` comes
 * before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import * as detail from '../group_buy/collage_detail.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import { collageOpener } from './collage_opener.ts';
import { createGoods } from './goods_object.ts';

const DETAIL = 'collage_list.php#get_collage_detail';
const record = (id: string) => ({ id, supply_id: '3', img: [], title: `商品${id}`, lnfo: [] });

let phone: FakePhone;
let backend: BackendStub;
let caller: FakeScreen;

/**
 * Marks hidden screens, so a preloaded checkout can be told from one that is showing.
 */
const openPages = () => phone.stack.all().map((e) => `${e.page}${e.hidden ? ' (hidden)' : ''}`);

beforeEach(async () => {
  phone = new FakePhone();
  phone.modules.set('collage_detail', detail);
  backend = stubBackend({
    // Builds the record from the id asked for, so the extras of an opened screen tell which
    // request they came from.
    [DETAIL]: (req) => ({ json: record(new URL(req.url).searchParams.get('goods_id') ?? '') }),
    'collage_list.php#get_supply_info': { json: null },
  });
  caller = phone.launch('collage', { start: () => {} });
  await flush();
});

describe('get_collage_detail', () => {
  it('asks for the product and opens a new detail with the whole reply as res', async () => {
    await createGoods(caller.rt, { collageOpener }).get_collage_detail(701);
    await flush();
    expect(backend.to(DETAIL).map((r) => [...new URL(r.url).searchParams])).toEqual([
      [
        ['op', 'get_collage_detail'],
        ['customer_id', '37'],
        ['goods_id', '701'],
      ],
    ]);
    expect(phone.opened).toEqual([
      { page: 'collage_detail', id: 'collage_detail', extras: { res: record('701') }, asNew: true, from: 'collage' },
    ]);
    // The hidden checkout comes from the detail screen's own start; the opener itself opens just
    // the detail.
    expect(openPages()).toEqual(['collage', 'collage_detail', 'order_group_form (hidden)']);
  });

  it('opening B while A is open shows B and closes A with the checkout A preloaded', async () => {
    const goods = createGoods(caller.rt, { collageOpener });
    await goods.get_collage_detail('701');
    await flush();
    // Both details have the same page name and id, so the screen's `uid` is what shows that A was
    // replaced and not reused.
    const first = phone.screenOf('collage_detail')!.uid;
    await goods.get_collage_detail('702');
    await flush();
    expect(openPages()).toEqual(['collage', 'collage_detail', 'order_group_form (hidden)']);
    expect(phone.screenOf('collage_detail')!.uid).not.toBe(first);
    expect(phone.stack.top()?.extras).toEqual({ res: record('702') });
  });

  it('opens only the product asked for last when an earlier reply comes late', async () => {
    backend.route(DETAIL, { hold: true });
    const goods = createGoods(caller.rt, { collageOpener });
    // Not awaited: the replies are held, so these promises can't settle before the releases below.
    void goods.get_collage_detail('701');
    void goods.get_collage_detail('702');
    await flush();
    // By now `asked` is 2 while this call's `ask` is 1, so its reply is dropped; the next one
    // matches and opens.
    backend.release(DETAIL, { json: record('701') });
    backend.release(DETAIL, { json: record('702') });
    await flush();
    expect(phone.opened.map((o) => o.extras)).toEqual([{ res: record('702') }]);
  });

  // The 500 answer carries a valid record, so it is `reply.ok` that must stop it. The last three
  // are readable JSON but no record, and `isFieldsReply` turns them away.
  it.each<[string, StubAnswer]>([
    ['HTTP 500', { json: record('701'), status: 500 }],
    ['a body that is no JSON', { text: '<html>' }],
    ['no connection', { fail: 'network' }],
    ['JSON false', { json: false }],
    ['JSON null', { json: null }],
    ['a list', { json: [record('701')] }],
  ])('opens nothing on %s', async (_name, answer) => {
    backend.route(DETAIL, answer);
    await createGoods(caller.rt, { collageOpener }).get_collage_detail('701');
    await flush();
    expect(phone.opened).toEqual([]);
    // A failure is also silent: the customer gets no message.
    expect(phone.dialogs.all).toEqual([]);
  });
});
