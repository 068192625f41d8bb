/*
 * Follows `goods_html` from the device position through the store_goods.php request to the opened
 * product screen. `createGoods` is handed `productOpener` directly, so the member is present
 * without loading its module on the first call. The setup gives a readable position and a good
 * record, and the cases then stop the path at one stage or another: no position, a refusal, a
 * useless reply, a timeout, or a call still in flight.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PositionError } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import { createGoods } from './goods_object.ts';
import { productOpener } from './goods_opener.ts';

/**
 * With status 1 and no `code`, this record makes `recordOutcome` answer `open`. Some names change
 * on the way to the screen: `name` becomes `p_name`, `now_price` becomes `p_price` and `service`
 * becomes `customer_service`.
 */
const RECORD = {
  status: 1,
  name: '海南贵妃芒果',
  now_price: '25.00',
  orgin_price: '30.00',
  service: '<p>七天无理由</p>',
  is_collet_pro: 2,
  is_reduce: 1,
  manzu: '100',
  jian: '20',
  supply_id: '3',
  shop_info: { shop_name: '果然鲜水果店', distance: '1.2' },
  imgurl: ['/a.jpg'],
};

let phone: FakePhone;
let backend: BackendStub;

function goodsOnSearch() {
  const s = phone.launch('search1', { start: () => {} });
  return createGoods(s.rt, { productOpener });
}

beforeEach(() => {
  phone = new FakePhone();
  phone.position = { longitude: 113.3245, latitude: 23.1372, address: {} };
  backend = stubBackend({ 'store_goods.php': { json: RECORD } });
});

/**
 * The page name is the third argument of `goods_html`, so this filter finds an open only when the
 * test passed 'goods' there.
 */
const openedProducts = () => phone.opened.filter((o) => o.page === 'goods');

describe('goods_html', () => {
  it('asks for the record with the position and opens the product screen as new with the mapped extras', async () => {
    const goods = goodsOnSearch();
    await goods.goods_html('501', '1001', 'goods');
    expect(backend.to('store_goods.php').map((r) => r.fields)).toEqual([
      { goods_id: '501', user_id: '1001', lon: '113.3245', lat: '23.1372' },
    ]);
    const [open] = openedProducts();
    expect(open).toMatchObject({ id: 'goods', asNew: true });
    // `col_count` has no field of its own in the record and is added by the mapping, while
    // `status` is not handed on.
    expect(open!.extras).toEqual({
      goods_id: '501',
      user_id: '1001',
      p_name: '海南贵妃芒果',
      p_price: '25.00',
      orgin_price: '30.00',
      customer_service: '<p>七天无理由</p>',
      col_count: 2,
      is_collet_pro: 2,
      is_reduce: 1,
      manzu: '100',
      jian: '20',
      supply_id: '3',
      shop_info: { shop_name: '果然鲜水果店', distance: '1.2' },
      imgurl: ['/a.jpg'],
    });
    expect(phone.dialogs.all.filter((d) => d.kind === 'waiting')).toEqual([]);
  });

  it('shows only the toast when the position cannot be had', async () => {
    phone.position = new PositionError(1, 'refused');
    const goods = goodsOnSearch();
    await goods.goods_html('501', '1001', 'goods');
    expect(phone.dialogs.texts()).toEqual(['获取不到地址']);
    // The position is read before the request is built, so a refusal ends the call with nothing
    // sent.
    expect(backend.requests).toEqual([]);
    expect(openedProducts()).toEqual([]);
  });

  it('sends an empty user id for a guest', async () => {
    const goods = goodsOnSearch();
    await goods.goods_html('501', undefined, 'goods');
    // `fieldText` turns the missing id into an empty string, and the key stays present in both the
    // request and the extras.
    expect(backend.to('store_goods.php')[0]!.fields['user_id']).toBe('');
    expect(openedProducts()[0]!.extras['user_id']).toBe('');
  });

  // The caller's pair replaces the record's only when both values are given. With '5' alone the
  // record's 20 and 100 stay, so the screen does not mix values from two sources; null counts as
  // not given.
  it.each<[string, unknown[], { jian: unknown; manzu: unknown }]>([
    ['both given', ['5', '50'], { jian: '5', manzu: '50' }],
    ['only jian', ['5'], { jian: '20', manzu: '100' }],
    ['only manzu', [undefined, '50'], { jian: '20', manzu: '100' }],
    ['one null', ['5', null], { jian: '20', manzu: '100' }],
    ['none', [], { jian: '20', manzu: '100' }],
  ])("the caller's reduction pair, %s", async (_name, pair, shown) => {
    const goods = goodsOnSearch();
    await goods.goods_html('501', '1001', 'goods', ...pair);
    expect(openedProducts()[0]!.extras).toMatchObject(shown);
  });

  it('alerts the message of an off-sale product and opens nothing', async () => {
    // Code -1 is checked before `status`, and the message reaches the alert with its tags as plain
    // text.
    backend.route('store_goods.php', { json: { code: -1, msg: '<b>该商品已下架</b>' } });
    const goods = goodsOnSearch();
    await goods.goods_html('509', '1001', 'goods');
    expect(phone.dialogs.texts('alert')).toEqual(['<b>该商品已下架</b>']);
    expect(openedProducts()).toEqual([]);
  });

  // Either the request is not ok, or the reply has neither code -1 nor status 1; both ways the
  // opener returns without a dialog.
  it.each<[string, StubAnswer]>([
    ['status 0', { json: { status: 0 } }],
    ['HTTP 500', { json: {}, status: 500 }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a network failure', { fail: 'network' }],
    ['JSON false', { json: false }],
  ])('shows nothing and opens nothing on %s', async (_name, answer) => {
    backend.route('store_goods.php', answer);
    const goods = goodsOnSearch();
    await goods.goods_html('501', '1001', 'goods');
    expect(phone.dialogs.all).toEqual([]);
    expect(openedProducts()).toEqual([]);
  });

  it('gives up after 10 000 ms without a reply, and a later tap asks again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.route('store_goods.php', { hold: true });
    const goods = goodsOnSearch();
    // The timers are faked before the call, so its timeout runs on the fake clock; the async
    // advance also lets pending promises settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = goods.goods_html('501', '1001', 'goods');
    await vi.advanceTimersByTimeAsync(10_000);
    // The first call must settle before the next tap, because the in-flight guard drops a call
    // made while one is running.
    await first;
    expect(openedProducts()).toEqual([]);
    backend.route('store_goods.php', { json: RECORD });
    await goods.goods_html('501', '1001', 'goods');
    expect(openedProducts()).toHaveLength(1);
  });

  it('opens one product for a double tap, and a later tap opens another over the first', async () => {
    backend.route('store_goods.php', { hold: true });
    const goods = goodsOnSearch();
    const first = goods.goods_html('501', '1001', 'goods');
    void goods.goods_html('501', '1001', 'goods');
    await flush();
    expect(backend.to('store_goods.php')).toHaveLength(1);
    backend.release('store_goods.php#', { json: RECORD });
    // Once this settles the guard lets calls through again; without the wait, the tap on 502 would
    // be dropped like the second tap on 501.
    await first;
    backend.route('store_goods.php', { json: { ...RECORD, name: '赣南脐橙' } });
    await goods.goods_html('502', '1001', 'goods');
    expect(openedProducts().map((o) => [o.extras['p_name'], o.asNew])).toEqual([
      ['海南贵妃芒果', true],
      ['赣南脐橙', true],
    ]);
    // Both entries carry the id 'goods', and `asNew` is what keeps the second open from bringing
    // back the first screen.
    expect(phone.stack.all().filter((e) => e.page === 'goods')).toHaveLength(2);
  });
});
