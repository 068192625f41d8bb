/*
 * Drives the older order save and payment, from the query `save_neworder` builds to the requests
 * that follow it. A saved order either fetches a signed order text and pays, or shows its message
 * and goes on to `quelto_order`; an unsaved one shows its message, restores its button and tries
 * to open main. Most cases go through a `goods` factory, and the payment outcomes call
 * `olderOrderCalls` directly with a base and host of their own. The backend records requests,
 * while the phone records dialogs, payments and opened screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import { createGoods as currentGoods } from './goods_object.ts';
import { createGoods as olderGoods } from './goods_older.ts';
import { NOT_NOW_BUTTON_ID, olderOrderCalls, unpaddedReply } from './goods_order_calls.ts';
import { CART_JSON_KEY } from './older_cart_json.ts';

const WX = { id: 'wxpay', description: '微信支付' } as const;
/**
 * Holds an escaped plus and trailing equals signs, so decoding or encoding it again on the way to
 * the payment would show in `phone.paid`.
 */
const SIGNED = 'out_trade_no=0731&sign=ab%2Bcd==';
/**
 * Kept as a string: as a number it would lose its leading zero and exceed the range of exact
 * integers.
 */
const BATCH = '07310000000000000009';
/**
 * Describes an order that is saved and paid at once; the cases override `pay_immed` or `fromtype`
 * to take another road.
 */
const SAVED = { status: 1, fromtype: 1, pay_immed: 1, f_totalprice: '36.50', batchcode: BATCH, message: '下单成功' };
const QUELTO = { status: 1, weixin_name: '林' };

let phone: FakePhone;
let backend: BackendStub;

function screen(markup: (doc: Document) => void = () => {}) {
  // the pages the app has: main and edit_address are not among them
  return phone.launch('goods1', { start: () => markup(document) }).rt;
}

/** Save arguments in the members' order; the channel last. */
function saveArgs(over: Partial<Record<string, unknown>> = {}): unknown[] {
  // Remark, send time and express name hold characters such as &, # and ?, which would split or
  // cut the query if they went in unencoded.
  const a = {
    pid: '501',
    d_id: '3',
    paystyle: '手机微信支付',
    sendstyle: '快递',
    sendtime: '周末 & 晚上',
    remark: 'a=1&b=2#x+y 不要辣',
    rcount: '2',
    store_id: '12',
    prvalues: '4_9',
    express_id: '1',
    expressname: '顺丰?速运',
    fromtype: '1',
    pay_immed: '1',
    user_id: '1001',
    weight: '0.5',
    channel: WX,
    ...over,
  };
  // `Object.values` follows insertion order, so the key order above is the argument order.
  // Overriding a listed key keeps its place; a new key would land after the channel.
  return Object.values(a);
}

function save(goods: { save_neworder: (...a: never[]) => Promise<void> }, over: Partial<Record<string, unknown>> = {}) {
  return (goods.save_neworder as (...a: unknown[]) => Promise<void>)(...saveArgs(over));
}

function answer(reply: unknown): StubAnswer {
  return typeof reply === 'string' ? { text: reply } : { json: reply };
}

beforeEach(() => {
  phone = new FakePhone({ autoStart: true, pages: ['goods1', 'quelto_order', 'address_form', 'person_center_ordinary'] });
  phone.payChannels = [WX, { id: 'alipay', description: '支付宝' }];
  // Route keys name a script without its folder, so this one answer serves both pay/index.php and
  // alipay/index.php, and the tests tell them apart by the request's path.
  backend = stubBackend({
    'index.php': { text: SIGNED },
    'set_bat_invalid.php': { json: { status: 1 } },
    'quelto_order.php': { json: QUELTO },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('save_neworder', () => {
  it('sends its seventeen query fields in order, free texts encoded, as a GET of the base', async () => {
    backend.route('save_neworder.php', { json: { status: 0, message: '' } });
    await save(currentGoods(screen()));
    const [req] = backend.to('save_neworder.php');
    expect(req!.method).toBe('GET');
    const url = new URL(req!.url);
    expect(url.origin + url.pathname).toBe(`${settings.host}/vozudora/app/save_neworder.php`);
    // Of the sixteen arguments the channel is not sent; the other fifteen plus `diy_area_id` and
    // `callback` make seventeen. The URL class has decoded the values, so a raw & in the remark
    // would appear here as extra pairs.
    expect([...url.searchParams]).toEqual([
      ['pid', '501'],
      ['d_id', '3'],
      ['paystyle', '手机微信支付'],
      ['rcount', '2'],
      ['store_id', '12'],
      ['prvalues', '4_9'],
      ['express_id', '1'],
      ['remark', 'a=1&b=2#x+y 不要辣'],
      ['sendtime', '周末 & 晚上'],
      ['sendstyle', '快递'],
      ['expressname', '顺丰?速运'],
      ['fromtype', '1'],
      ['pay_immed', '1'],
      ['user_id', '1001'],
      ['diy_area_id', '0'],
      ['weight', '0.5'],
      ['callback', 'callback'],
    ]);
  });

  // The payment name picks the script, not the channel: the last row also passes the WeChat
  // channel, yet no script is asked and nothing is paid.
  it.each<[string, string, string | null, string]>([
    ['WeChat Pay', '手机微信支付', 'pay/index.php', 'wxpay'],
    ['Alipay', '支付宝支付', 'alipay/index.php', 'alipay'],
    ['another name', '货到付款', null, ''],
  ])('pays now by %s, with the amount and the order number', async (_name, paystyle, script, channel) => {
    backend.route('save_neworder.php', { json: SAVED });
    const goods = currentGoods(screen());
    const done = save(goods, { paystyle, channel: channel === 'alipay' ? { id: 'alipay', description: '支付宝' } : WX });
    // The save is not awaited yet, since a paid order goes on only after its alert is closed, and
    // that happens further down.
    await flush();
    const asked = backend.requests.filter((r) => r.script === 'index.php').map((r) => new URL(r.url));
    expect(asked.map((u) => [u.pathname.replace('/vozudora/app/', ''), [...u.searchParams]])).toEqual(
      script
        ? [
            [
              script,
              [
                ['total', '36.50'],
                ['batchcode', BATCH],
              ],
            ],
          ]
        : [],
    );
    expect(phone.paid).toEqual(script ? [{ channel, order: SIGNED }] : []);
    phone.dialogs.pending().forEach((d) => d.answer());
    await done;
  });

  it('without pay now shows the message, then asks quelto_order with the stored user', async () => {
    // `quelto_order` is called without arguments, so its user id has to come from the store and
    // not from the save's own `user_id`.
    phone.store.set('user_id', '1001');
    backend.route('save_neworder.php', { json: { ...SAVED, pay_immed: 0, message: '<b>已下单</b>' } });
    await save(currentGoods(screen()));
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['<b>已下单</b>']);
    // Nobody answered the alert, and the request went out all the same; the paid road, by
    // contrast, waits for its alert.
    expect(backend.to('quelto_order.php').map((r) => r.fields)).toEqual([{ user_id: '1001' }]);
    expect(backend.to('index.php')).toEqual([]);
  });

  it('reads a reply padded as callback(…) as JSON, and never runs a padded call', async () => {
    // The wrapper is removed with any spaces and closing semicolon, and the inside is parsed as
    // JSON. `alert(1)` is not JSON and gives null, while a reply without a wrapper is parsed as it
    // stands.
    expect(unpaddedReply('callback({"status":1,"batchcode":"0731"});')).toEqual({ status: 1, batchcode: '0731' });
    expect(unpaddedReply(' callback( {"status":0} ) ')).toEqual({ status: 0 });
    expect(unpaddedReply('callback(alert(1))')).toBeNull();
    expect(unpaddedReply('{"status":1}')).toEqual({ status: 1 });
    const hacked = vi.fn();
    // Running the reply as script would call this spy. Parsing fails instead, and the call ends on
    // the road that tries to open main.
    vi.stubGlobal('alert', hacked);
    backend.route('save_neworder.php', { text: 'callback(window.alert(1))' });
    await save(currentGoods(screen()));
    expect(hacked).not.toHaveBeenCalled();
    expect(phone.logs.some((l) => l.includes('main'))).toBe(true);
  });

  it('a cart order takes its products out of cart_json first', async () => {
    // The arrays are parallel: ids 501 and 88 sit at positions 0 and 2, so both `goods_id` and
    // `number` lose those entries and keep '7' with 2. The empty arrays check that lists of
    // unequal length are accepted.
    phone.store.set(
      CART_JSON_KEY,
      JSON.stringify({ goods_id: ['501', '7', '88'], number: [1, 2, 3], imgurl: [], p_price: [], weight: [] }),
    );
    backend.route('save_neworder.php', { text: `callback(${JSON.stringify({ ...SAVED, fromtype: 2, pay_immed: 0 })})` });
    await save(currentGoods(screen()), { pid: '501|88', fromtype: '2' });
    expect(JSON.parse(phone.store.get(CART_JSON_KEY)!)).toMatchObject({ goods_id: ['7'], number: [2] });
    expect(backend.to('quelto_order.php')).toHaveLength(1);
  });

  // Status 1 alone is not enough for success: origin 3 is treated as a refusal, whereas 1 and 2 go
  // on as saved orders.
  it.each<[string, unknown]>([
    ['status 0', { status: 0, fromtype: 1, message: '库存不足' }],
    ['status 1 of another origin', { status: 1, fromtype: 3, message: '库存不足' }],
  ])('%s: the message, "暂不支付" given back, newsId for main, which opens nothing', async (_name, reply) => {
    backend.route('save_neworder.php', answer(reply));
    const rt = screen((doc) => {
      const b = doc.createElement('button');
      b.id = NOT_NOW_BUTTON_ID;
      b.textContent = '提交中…';
      b.disabled = true;
      b.style.backgroundColor = '#ccc';
      doc.body.append(b);
    });
    await save(currentGoods(rt));
    const b = document.getElementById(NOT_NOW_BUTTON_ID) as HTMLButtonElement;
    // The inline colour is cleared rather than replaced, which leaves the button's look to the
    // style sheet.
    expect([b.textContent, b.disabled, b.style.backgroundColor]).toEqual(['暂不支付', false, '']);
    expect(phone.dialogs.texts('alert')).toEqual(['库存不足']);
    // The attempt to open main is recorded, but the phone has no such page, so no screen comes up
    // and a single log line names it.
    expect(phone.opened.map((o) => o.page)).toEqual(['main']);
    expect(phone.screenOf('main')).toBeUndefined();
    expect(phone.logs.filter((l) => l.includes('main'))).toHaveLength(1);
    expect(backend.to('quelto_order.php')).toEqual([]);
  });

  it('a save that fails in transport is only logged', async () => {
    backend.route('save_neworder.php', { text: 'down', status: 500 });
    await save(currentGoods(screen()));
    expect([phone.dialogs.all, phone.opened]).toEqual([[], []]);
  });

  it('a second save while the first is in flight sends nothing', async () => {
    backend.route('save_neworder.php', { hold: true });
    // Both saves go through the same object, and the first stays pending because its reply is
    // held.
    const goods = currentGoods(screen());
    void save(goods);
    void save(goods);
    await flush();
    expect(backend.to('save_neworder.php')).toHaveLength(1);
  });
});

describe('the older payment of alipay and weipay', () => {
  async function pay(outcome: 'success' | 'fail' | 'cancel', status = 200) {
    phone.store.set('user_id', '1001');
    phone.payOutcome = outcome;
    backend.route('index.php', { text: SIGNED, status });
    const goods = olderOrderCalls(screen(), document, {
      base: 'http://older.test/vozudora/app/',
      host: 'http://older.test',
      quelto: () => currentGoods(screen()).quelto_order(),
    });
    const done = goods.weipay('36.50', BATCH, WX);
    await flush();
    // The promise is wrapped in an object because an async function that returned it bare would
    // make `await pay(...)` wait for the payment to finish, and that waits for an alert not yet
    // answered.
    return { done };
  }

  it('paid: the alert, then quelto_order once it is closed; nothing marked invalid', async () => {
    const { done } = await pay('success');
    expect(backend.to('index.php').map((r) => r.url)).toEqual([
      `http://older.test/vozudora/app/pay/index.php?total=36.50&batchcode=${BATCH}`,
    ]);
    expect(phone.dialogs.texts()).toEqual(['支付成功，订单已提交']);
    // Checked while the alert is still open: the move to `quelto_order` must wait until the user
    // has closed it.
    expect(backend.to('quelto_order.php')).toEqual([]);
    phone.dialogs.last('alert')!.answer();
    await done;
    await flush();
    expect(backend.to('quelto_order.php')).toHaveLength(1);
    expect(backend.to('set_bat_invalid.php')).toEqual([]);
  });

  it.each(['fail', 'cancel'] as const)('%s: the order is marked invalid, silently', async (outcome) => {
    // The reply is deliberately not JSON, to show that even an unreadable answer to the marking
    // request brings up no dialog.
    backend.route('set_bat_invalid.php', { text: '<html>not json' });
    await pay(outcome);
    await flush();
    expect(backend.to('set_bat_invalid.php').map((r) => [r.url, r.fields])).toEqual([
      ['http://older.test/vozudora/app/set_bat_invalid.php', { batchcode: BATCH }],
    ]);
    expect([phone.dialogs.all, phone.opened]).toEqual([[], []]);
  });

  it('a script answering other than 200: "获取订单信息失败！" and nothing else', async () => {
    // The phone would report a successful payment, but without a signed order text it is not asked
    // to pay, and the order is not marked invalid either.
    await pay('success', 500);
    expect(phone.dialogs.texts()).toEqual(['获取订单信息失败！']);
    expect([phone.paid, backend.to('set_bat_invalid.php'), backend.to('quelto_order.php')]).toEqual([[], [], []]);
  });

  it('no channel object takes the failure road without asking the script', async () => {
    const goods = olderGoods(screen());
    // The channel is the string 'alipay' instead of a channel object, so the call goes straight to
    // marking the batch invalid.
    await goods.alipay('1.00', BATCH, 'alipay');
    await flush();
    expect(backend.to('index.php')).toEqual([]);
    expect(backend.to('set_bat_invalid.php').map((r) => r.fields)).toEqual([{ batchcode: BATCH }]);
  });
});
