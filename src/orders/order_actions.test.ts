/*
 * Drives the order actions as the list and as the detail, and compares the requests, dialogs and
 * callbacks they leave behind. Before each test a new phone gets a stored user; setUp then
 * installs a backend stub, boots a runtime and builds the actions on recorded dialogs. Nothing is
 * confirmed by itself: a test calls the kept run function to play the customer's tap. The phone
 * outlives a second setUp in the same test, while the backend variable is replaced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { makeCommon } from '../core/common.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { CANCEL_CONFIRM, makeOrderActions, RECEIPT_CONFIRM, type ActionProfile } from './order_actions.ts';

/**
 * Twenty digits with a leading zero. Turned into a number it would lose the zero and go past the
 * integers a double holds exactly, so a comparison with this text catches any conversion on the
 * way.
 */
const LONG = '07310000000000000001';

let phone: FakePhone;
let backend: BackendStub;

/** The screen's dialogs as recorded calls; the confirm's action is kept so a test can run it. */
function kit() {
  const confirms: Array<{ args: unknown[]; run: () => unknown }> = [];
  const alerts: unknown[][] = [];
  return {
    confirms,
    alerts,
    showConfirmMsg: (title: unknown, content: unknown, ok: unknown, cancel: unknown, run?: () => unknown) => {
      // A confirm shown without an action gets an empty one, so a test can call run() on whatever
      // was recorded.
      confirms.push({ args: [title, content, ok, cancel], run: run ?? (() => undefined) });
    },
    // Keeping the arguments as an array also records their number, which tells the list's
    // four-argument alert from the detail's three.
    showAlertMsg: (...args: unknown[]) => {
      alerts.push(args);
    },
  };
}

/**
 * The routes argument is spread last, so a test replaces a default reply by using the same key.
 * All three callbacks are returned for both profiles, though the list is given reload and loading
 * and the detail refresh; the others must stay uncalled.
 */
function setUp(profile: 'list' | 'detail', routes: Record<string, StubRoute> = {}) {
  backend = stubBackend({
    'get_order_list.php#askpost': { json: { msg: '已提醒卖家尽快发货' } },
    'get_order_list.php#change_order_status': { json: { msg: '订单已取消' } },
    'order.class.php#confirmPlatform': { json: { errcode: 0, errmsg: '确认收货成功', msg: '收货完成' } },
    ...routes,
  });
  const rt = phone.boot().rt;
  const dialogs = kit();
  const reload = vi.fn();
  const refresh = vi.fn();
  const loading = vi.fn();
  const common = makeCommon(rt);
  const p: ActionProfile =
    profile === 'list' ? { profile, rt, common, ...dialogs, reload, loading } : { profile, rt, common, ...dialogs, refresh };
  return { actions: makeOrderActions(p), dialogs, reload, refresh, loading };
}

/**
 * Reads the backend variable when called, so it reports on the latest setUp. Fields stay as
 * ordered pairs, which makes a changed field order fail the comparison.
 */
const sent = () => backend.requests.map((r) => [new URL(r.url).pathname, r.pairs]);

beforeEach(() => {
  phone = new FakePhone();
  phone.store.data.set('user_id', '1001');
});

describe('order actions: the fields each profile sends', () => {
  it.each([
    [
      'list',
      [
        [
          '/vozudora/app/get_order_list.php',
          [
            ['op', 'askpost'],
            ['batchcode', LONG],
            ['user_id', '1001'],
          ],
        ],
        [
          '/vozudora/app/get_order_list.php',
          [
            ['op', 'change_order_status'],
            ['batchcode', LONG],
            ['type', 'cancel_order'],
            ['user_id', '1001'],
          ],
        ],
        [
          '/vozudora/back_city/Shop/api/order.class.php',
          [
            ['batchcode', LONG],
            ['supply_id', '3'],
            ['op', 'confirmPlatform'],
          ],
        ],
      ],
    ],
    [
      'detail',
      [
        [
          '/vozudora/app/get_order_list.php',
          [
            ['op', 'askpost'],
            ['batchcode', LONG],
            ['user_id', '1001'],
          ],
        ],
        [
          '/vozudora/app/get_order_list.php',
          [
            ['batchcode', LONG],
            ['user_id', '1001'],
            ['op', 'change_order_status'],
            ['type', 'cancel_order'],
          ],
        ],
        [
          '/vozudora/back_city/Shop/api/order.class.php',
          [
            ['batchcode', LONG],
            ['supply_id', '3'],
            ['op', 'confirmPlatform'],
          ],
        ],
      ],
    ],
  ] as const)('%s: remind, cancel, confirm receipt, all 20 digits', async (profile, expected) => {
    const { actions, dialogs } = setUp(profile);
    await actions.remind(LONG);
    actions.cancel(LONG);
    // On the list this waits for the reply, because the action returns the request's promise. On
    // the detail it returns undefined, so the request may still be running when the next action
    // starts; the flush further down lets it finish.
    await dialogs.confirms[0]!.run();
    actions.confirmReceipt(LONG, '3');
    await dialogs.confirms[1]!.run();
    await flush();
    expect(sent()).toEqual(expected);
    expect(dialogs.confirms.map((c) => c.args)).toEqual([
      [CANCEL_CONFIRM.title, CANCEL_CONFIRM.content, '取消', '不取消'],
      [RECEIPT_CONFIRM.title, RECEIPT_CONFIRM.content, '确定', '取消'],
    ]);
  });

  it('a dismissed confirm sends nothing', async () => {
    const { actions, dialogs } = setUp('detail');
    actions.cancel(LONG);
    actions.confirmReceipt(LONG, '3');
    await flush();
    // Two recorded confirms show that both questions were asked, so the empty request list comes
    // from not running them and not from actions that did nothing.
    expect(dialogs.confirms).toHaveLength(2);
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['list', { user_id: '1001', batchcode: LONG, supply_id: '88', pid: '', default_imgurl: '' }],
    ['detail', { user_id: '1001', batchcode: LONG, supply_id: '88' }],
  ] as const)('rating from the %s opens pingjia2 with its extras', (profile, extras) => {
    setUp(profile).actions.rate(LONG, '88');
    // Other properties of the opened screen are ignored, but extras is compared whole: the list's
    // empty pid and default_imgurl turning up on the detail would fail.
    expect(phone.opened).toEqual([expect.objectContaining({ page: 'pingjia2', id: 'pingjia2', extras })]);
  });
});

describe('order actions: replies', () => {
  // The two titles differ in their colon, full-width on the list and ASCII on the detail, so they
  // must not be merged into one constant.
  it('remind: the list alert "提示：" / "知道了" with type 1, the detail "提示:" / "我知道"; an empty msg still shows', async () => {
    const list = setUp('list', { 'get_order_list.php#askpost': { json: { msg: '' } } });
    await list.actions.remind('1');
    const detail = setUp('detail');
    await detail.actions.remind('1');
    expect(list.dialogs.alerts).toEqual([['提示：', '', '知道了', 1]]);
    expect(detail.dialogs.alerts).toEqual([['提示:', '已提醒卖家尽快发货', '我知道']]);
  });

  it('cancel on the list reloads at once, whatever the reply, with no message', async () => {
    // The stubbed text says the order cannot be cancelled. The list still reloads, since it looks
    // at whether the request succeeded and not at msg.
    const { actions, dialogs, reload } = setUp('list', { 'get_order_list.php#change_order_status': { json: { msg: '不能取消' } } });
    actions.cancel('1');
    await dialogs.confirms[0]!.run();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('cancel on the detail alerts msg, and refreshes only once the alert is closed', async () => {
    const { actions, dialogs, refresh } = setUp('detail');
    actions.cancel(LONG);
    // the detail's dialog does not wait for the request
    expect(dialogs.confirms[0]!.run()).toBeUndefined();
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['订单已取消']);
    expect(refresh).not.toHaveBeenCalled();
    // Answering closes the alert, which runs the callback that holds the batchcode.
    phone.dialogs.pending()[0]!.answer();
    expect(refresh).toHaveBeenCalledWith(LONG);
  });

  it.each([
    ['errcode 0', 0, true],
    ['errcode "0"', '0', true],
    ['errcode 1', 1, false],
    ['errcode missing', undefined, false],
  ])('confirm receipt with %s', async (_name, errcode, done) => {
    const reply = { json: { errcode, errmsg: '确认结果', msg: '收货完成' } };
    const list = setUp('list', { 'order.class.php#confirmPlatform': reply });
    list.actions.confirmReceipt('1', '3');
    await list.dialogs.confirms[0]!.run();
    // The mask opens with (1, 2) and closes with (0) whether or not the receipt was accepted,
    // because closing sits in a finally block ahead of the errcode check.
    expect(list.loading.mock.calls).toEqual([[1, 2], [0]]);
    expect(list.reload).toHaveBeenCalledTimes(done ? 1 : 0);
    // The list shows msg on success and errmsg otherwise.
    expect(phone.dialogs.texts('alert')).toEqual([done ? '收货完成' : '确认结果']);

    // Both profiles share this phone, so the list's alert is dropped before the detail's are
    // counted.
    phone.dialogs.all.length = 0;
    const detail = setUp('detail', { 'order.class.php#confirmPlatform': reply });
    detail.actions.confirmReceipt('1', '3');
    await detail.dialogs.confirms[0]!.run();
    // The detail shows errmsg in both cases. What differs is the close callback: with errcode 1
    // the alert has none, so answering it leaves refresh at zero calls.
    expect(phone.dialogs.texts('alert')).toEqual(['确认结果']);
    phone.dialogs.pending()[0]!.answer();
    expect(detail.refresh).toHaveBeenCalledTimes(done ? 1 : 0);
  });

  // A bad status, an unreadable body and a lost connection must all end in a reply that is not ok,
  // where each action returns early.
  it.each([
    ['HTTP 500', { text: 'oops', status: 500 }],
    ['not JSON', { text: '<br/>Fatal error' }],
    ['no connection', { fail: 'network' as const }],
  ])('%s is silent in every action, and the list mask still closes', async (_name, answer) => {
    const routes = {
      'get_order_list.php#askpost': answer,
      'get_order_list.php#change_order_status': answer,
      'order.class.php#confirmPlatform': answer,
    };
    for (const profile of ['list', 'detail'] as const) {
      const { actions, dialogs, reload, refresh, loading } = setUp(profile, routes);
      await actions.remind('1');
      actions.cancel('1');
      await dialogs.confirms[0]!.run();
      actions.confirmReceipt('1', '3');
      await dialogs.confirms[1]!.run();
      await flush();
      expect(loading.mock.calls).toEqual(profile === 'list' ? [[1, 2], [0]] : []);
      expect(dialogs.alerts).toEqual([]);
      expect(reload).not.toHaveBeenCalled();
      expect(refresh).not.toHaveBeenCalled();
    }
    // Checked once after the loop, as the phone's dialogs gather what both profiles would have
    // shown.
    expect(phone.dialogs.all).toEqual([]);
  });
});
