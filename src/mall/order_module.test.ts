import { beforeEach, describe, expect, it } from 'vitest';

import { PositionError, type Runtime, type ScreenModule } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import { createOrder, ORDER_DETAIL_EVENT, ORDER_DETAIL_PAGE } from './order_module.ts';

/**
 * Twenty digits with a leading zero: as a number it would lose the zero and exceed the range of
 * exact integers, so a conversion on the way would show.
 */
const LONG = '07310000000000000001';
const HERE = { longitude: 113.3308, latitude: 23.1375, address: {} };

let phone: FakePhone;
let backend: BackendStub;
/** What the detail got: the order number of each event and whether it was hidden then. */
let received: Array<{ batchcode: unknown; type: unknown; hidden: boolean }>;

const detailStandIn: ScreenModule = {
  start(rt) {
    rt.screens.onReady(() =>
      rt.screens.on(ORDER_DETAIL_EVENT, (payload) => {
        const p = payload as { data_detail: { batchcode: unknown }; type: unknown };
        // `hidden` is read at the moment of the event, since the screen is shown right after and a
        // later look would miss the order of the two steps.
        received.push({ batchcode: p.data_detail.batchcode, type: p.type, hidden: rt.screens.self().hidden });
      }),
    );
  },
};

/** A caller screen on top, with the detail page known to the phone. */
function caller(): Runtime {
  phone.modules.set(ORDER_DETAIL_PAGE, detailStandIn);
  return phone.launch('order_form', { start: () => {} }).rt;
}

beforeEach(() => {
  phone = new FakePhone();
  phone.position = HERE;
  phone.store.data.set('user_id', '1001');
  received = [];
  // The stub echoes the asked order number, so `received` shows which request an event belongs to.
  backend = stubBackend({
    'order_shop_detail.php': (req) => ({ json: { batchcode: new URL(req.url).searchParams.get('batchcode'), status: '1' } }),
  });
});

describe('order.order_detail', () => {
  it('a refused position toasts "获取地址失败" and sends nothing; the caller stays in front', async () => {
    phone.position = new PositionError(1, 'refused');
    const rt = caller();
    await createOrder(rt).order_detail(LONG, ORDER_DETAIL_PAGE);
    expect(phone.dialogs.texts()).toEqual(['获取地址失败']);
    expect(backend.requests).toHaveLength(0);
    expect(phone.stack.top()?.page).toBe('order_form');
  });

  it('asks in the order batchcode, user_id, lon, lat, with a 20-digit number kept as text', async () => {
    const rt = caller();
    await createOrder(rt).order_detail(LONG, ORDER_DETAIL_PAGE, 0);
    // Spreading the search params keeps their order, so this pins the sequence of the query as
    // well as its values.
    expect([...new URL(backend.requests[0]!.url).searchParams]).toEqual([
      ['batchcode', LONG],
      ['user_id', '1001'],
      ['lon', '113.3308'],
      ['lat', '23.1375'],
    ]);
    await flush();
    // The marker 0 arrives as 0, not dropped as an empty value.
    expect(received).toEqual([{ batchcode: LONG, type: 0, hidden: true }]);
  });

  it('a guest asks with an empty user_id', async () => {
    phone.store.data.delete('user_id');
    await createOrder(caller()).order_detail('0123', ORDER_DETAIL_PAGE);
    expect(new URL(backend.requests[0]!.url).searchParams.get('user_id')).toBe('');
  });

  it('a target never opened is created hidden, filled, and only then shown, as owned by the caller', async () => {
    const rt = caller();
    await createOrder(rt).order_detail(LONG, ORDER_DETAIL_PAGE);
    await flush();
    const detail = phone.stack.find(ORDER_DETAIL_PAGE)!;
    expect(received.map((r) => r.hidden)).toEqual([true]);
    expect(detail.hidden).toBe(false);
    expect(phone.stack.top()?.uid).toBe(detail.uid);
    // The opener is compared by uid, which ties the detail to this very caller screen.
    expect(detail.opener).toBe(rt.screens.self().uid);
    expect(phone.preloaded.map((p) => [p.page, p.from])).toEqual([[ORDER_DETAIL_PAGE, 'order_form']]);
  });

  it('an open detail is refilled and brought to the front, not created again', async () => {
    const rt = caller();
    // Id and page are the same name because `order_detail` looks the target up by `openurl`; the
    // lookup then succeeds and its own preload is skipped.
    rt.screens.preload(ORDER_DETAIL_PAGE, ORDER_DETAIL_PAGE);
    await flush();
    await createOrder(rt).order_detail('1', ORDER_DETAIL_PAGE);
    await createOrder(rt).order_detail('2', ORDER_DETAIL_PAGE);
    await flush();
    expect(phone.stack.all().filter((e) => e.page === ORDER_DETAIL_PAGE)).toHaveLength(1);
    expect(received.map((r) => r.batchcode)).toEqual(['1', '2']);
    expect(phone.stack.top()?.page).toBe(ORDER_DETAIL_PAGE);
  });

  it('two calls: the reply that comes last is the one shown', async () => {
    // the first call's reply is held; the second's comes at once
    backend.route('order_shop_detail.php', (req) =>
      new URL(req.url).searchParams.get('batchcode') === '1' ? { hold: true } : { json: { batchcode: '2' } },
    );
    const rt = caller();
    const order = createOrder(rt);
    // Not awaited here: its reply is held, so waiting would block before the second call could
    // start.
    const first = order.order_detail('1', ORDER_DETAIL_PAGE);
    await order.order_detail('2', ORDER_DETAIL_PAGE);
    backend.release('order_shop_detail.php#', { json: { batchcode: '1' } });
    await first;
    await flush();
    // Both replies are delivered as they arrive, so order 2 comes first and the released order 1
    // replaces it.
    expect(received.map((r) => r.batchcode)).toEqual(['2', '1']);
  });

  it.each([
    ['HTTP 500', { text: 'oops', status: 500 }],
    ['not JSON', { text: '<b>Warning</b>' }],
    ['no connection', { fail: 'network' as const }],
    ['JSON that is no record', { json: false }],
  ])('%s: silent, nothing opens', async (_name, answer) => {
    backend.route('order_shop_detail.php', answer);
    await createOrder(caller()).order_detail(LONG, ORDER_DETAIL_PAGE);
    await flush();
    expect(phone.dialogs.all).toEqual([]);
    // The reply is checked before the target is looked up or preloaded, so a failure leaves no
    // hidden screen behind.
    expect(phone.stack.find(ORDER_DETAIL_PAGE)).toBeUndefined();
    expect(received).toEqual([]);
  });
});
