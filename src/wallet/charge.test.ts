/*
 * Tests the top-up from its pure parts up to the running screen: the amount filter, the order of
 * the checks and the order query first, then taps and typing on a fake phone. launch stubs the
 * balance and both order scripts, so a test overrides only the reply it is about. The phone
 * records payments, dialogs and events, and the backend records requests; together they show how
 * far a top-up got.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import type { PayChannel } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import { $, tap, texts } from '../testing/wallet_testing.ts';
import * as charge from './charge.ts';
import { chargeRefusal, filterAmount, topUpOrder } from './charge.ts';

describe('the amount filter', () => {
  // "a1.2.34" first loses the letter, then its second point, giving "1.234", and is cut to "1.23".
  // "1." has to survive, or decimals could not be typed. Full-width digits are dropped like
  // letters.
  it.each<[string, string]>([
    ['a1.2.34', '1.23'],
    ['.5', '5'],
    ['12..5', '12.5'],
    ['0.999', '0.99'],
    ['1.', '1.'],
    ['１２3', '3'],
    ['-8', '8'],
    ['1e5', '15'],
    // a paste of a whole text
    ['￥ 1,234.567 元', '1234.56'],
  ])('%j leaves %j', (typed, left) => {
    expect(filterAmount(typed)).toBe(left);
  });
});

describe('the checks of "确定", in their order', () => {
  // The channel is checked before the amount, so "10" without a channel still asks for one. "1."
  // and ".5" fail the pattern, while "0.00" passes it and is refused as 0 fen. "0.01" is 1 fen,
  // the least that goes through.
  it.each<[0 | 1 | 2, string, string | null]>([
    [0, '', '请选择支付方式'],
    [0, '10', '请选择支付方式'],
    [1, '', '请输入充值金额'],
    [2, '0', '请输入正确充值金额'],
    [1, '0.00', '请输入正确充值金额'],
    [1, '1.', '请输入正确充值金额'],
    [1, '.5', '请输入正确充值金额'],
    [1, '0.01', null],
    [2, '10', null],
  ])('channel %j and %j: %j', (channel, amount, refusal) => {
    expect(chargeRefusal(channel, amount)).toBe(refusal);
  });
});

describe('the top-up orders', () => {
  it('the same four fields for both channels, type 1 WeChat and 2 Alipay, in that order', () => {
    const fields = { userId: '1001', money: '10.5', customerId: 37 };
    expect(topUpOrder(1, fields)).toEqual({
      script: 'pay/weipay_moneybag.php',
      query: { user_id: '1001', money: '10.5', type: '1', customer_id: '37' },
      failureToast: null,
    });
    expect(topUpOrder(2, fields)).toMatchObject({ script: 'alipay/mpay.php', query: { type: '2' } });
    // Object comparison ignores the order of keys, so the order is checked by itself; the expected
    // address further down depends on it.
    expect(Object.keys(topUpOrder(2, fields).query)).toEqual(['user_id', 'money', 'type', 'customer_id']);
  });
});

describe('the top-up screen', () => {
  let phone: FakePhone;
  let backend: BackendStub;
  let screen: FakeScreen;

  // An undefined profile takes the default balance, which lets a test pass channels alone. The spy
  // needs the runtime made by the launch and must be in place before the flush lets the ready step
  // run.
  async function launch(profile: StubRoute = { json: { balance: '5.00' } }, channels?: () => Promise<PayChannel[]>) {
    backend = stubBackend({
      'person_center.php#getinfo': profile,
      'weipay_moneybag.php': { text: 'signed-wx-order' },
      'mpay.php': { text: 'signed-ali-order' },
    });
    phone.store.data.set('user_id', '1001');
    screen = phone.launch('charge', charge);
    // the ready step asks for the channels on the next turn
    if (channels) vi.spyOn(screen.rt.payment, 'channels').mockImplementation(channels);
    await flush();
  }
  const field = () => $<HTMLInputElement>('.charge-amount input')!;

  beforeEach(() => {
    phone = new FakePhone();
  });

  it('asks the balance through its own event and shows it with two decimals', async () => {
    await launch({ json: { balance: 5 } });
    // The ready step fires the event at the screen itself, so first load and later reloads share
    // one path.
    expect(phone.fired).toEqual([{ to: 'charge', name: 'recharge_data', payload: undefined }]);
    expect(backend.to('person_center.php').map((r) => r.pairs)).toEqual([
      [
        ['op', 'getinfo'],
        ['id', '1001'],
        ['customer_id', '37'],
      ],
    ]);
    // The number 5 is held as 500 fen and printed as "5.00".
    expect(texts('.charge-figure')).toEqual(['5.00']);
  });

  // The second reply arrives well but its balance cannot be read as an amount, so the starting 0
  // fen stays, as it does after a failure.
  it.each<[string, StubRoute]>([
    ['fails', { text: 'oops', status: 500 }],
    ['is no amount', { json: { balance: '<b>9</b>' } }],
  ])('a balance reply that %s leaves 0.00', async (_name, route) => {
    await launch(route);
    expect(texts('.charge-figure')).toEqual(['0.00']);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('a failed channel listing is told, and the balance is asked all the same', async () => {
    await launch(undefined, () => Promise.reject(new Error('no channels')));
    expect(phone.dialogs.texts('alert')).toEqual(['获取支付通道失败：no channels']);
    // The listing runs on its own, so its rejection must not stop the balance event fired after
    // it.
    expect(backend.to('person_center.php')).toHaveLength(1);
  });

  it('the amount is filtered as it is typed, a paste too', async () => {
    await launch();
    typeInto(field(), 'a1.2.34');
    expect(field().value).toBe('1.23');
    // The filter gives "1.23" again, so the state does not change. The "x" goes only because the
    // field is bound with `live`, which compares with what the input really holds.
    typeInto(field(), '1.23x');
    expect(field().value).toBe('1.23');
  });

  it('the channel line opens and closes the options; an option is shown on the line', async () => {
    await launch();
    expect(texts('.charge-chosen')).toEqual(['—请选择支付方式—']);
    $<HTMLButtonElement>('.charge-line')!.click();
    await flush();
    expect(texts('.charge-options button')).toEqual(['微信零钱', '支付宝']);
    await tap('支付宝');
    expect(texts('.charge-chosen')).toEqual(['支付宝']);
    expect($('.charge-options')).toBeNull();
  });

  it('"确定" stops at the first check with its alert and sends nothing', async () => {
    // The first tap fails on the channel. The second has a channel but the amount "0", and gets
    // its own alert because a refusal leaves the button open.
    await launch();
    await tap('确定');
    typeInto(field(), '0');
    $<HTMLButtonElement>('.charge-line')!.click();
    await flush();
    await tap('微信零钱');
    await tap('确定');
    expect(phone.dialogs.texts('alert')).toEqual(['请选择支付方式', '请输入正确充值金额']);
    expect(backend.requests.map((r) => r.script)).toEqual(['person_center.php']);
  });

  /** Choose a channel by its option's label and type an amount. */
  async function fill(option: string, amount: string) {
    // The options exist in the document only while the line is open, hence the flush before the
    // tap. Choosing closes them again, so fill can be called twice in one test.
    $<HTMLButtonElement>('.charge-line')!.click();
    await flush();
    await tap(option);
    typeInto(field(), amount);
  }
  // Leaves out the balance request that the launch itself causes.
  const payRequests = () => backend.requests.filter((r) => r.script !== 'person_center.php');

  it('WeChat: the exact query goes out, the body is paid on wxpay, and the shown balance grows by the amount without asking again', async () => {
    await launch();
    await fill('微信零钱', '10');
    await tap('确定');
    // The amount goes out as typed, in yuan: "10", neither "10.00" nor 1000 fen.
    expect(payRequests().map((r) => [r.method, r.url])).toEqual([
      ['GET', `${settings.host}/vozudora/app/pay/weipay_moneybag.php?user_id=1001&money=10&type=1&customer_id=37`],
    ]);
    expect(phone.paid).toEqual([{ channel: 'wxpay', order: 'signed-wx-order' }]);
    const paid = phone.dialogs.last('alert')!;
    expect(paid.text).toBe('支付成功，订单已提交');
    paid.answer();
    await flush();
    // 500 fen shown plus 1000 fen paid makes "15.00"; the stub would still answer "5.00" if it
    // were asked again.
    expect(texts('.charge-figure')).toEqual(['15.00']);
    expect(backend.to('person_center.php')).toHaveLength(1);
    // a paid top-up keeps "确定" locked while the screen is open
    await tap('确定');
    expect(payRequests()).toHaveLength(1);
  });

  it('Alipay sends the same fields with type 2, and pays on alipay', async () => {
    await launch();
    await fill('支付宝', '0.5');
    await tap('确定');
    expect(payRequests().map((r) => r.url)).toEqual([
      `${settings.host}/vozudora/app/alipay/mpay.php?user_id=1001&money=0.5&type=2&customer_id=37`,
    ]);
    expect(phone.paid).toEqual([{ channel: 'alipay', order: 'signed-ali-order' }]);
  });

  it('three channels and no wxpay: WeChat asks nothing and takes the failure alert; Alipay goes to the channel of that id', async () => {
    // Three channels without wxpay: a choice by place in the list would find something for WeChat,
    // a choice by id finds nothing.
    const list = [{ id: 'alipay' }, { id: 'baidupay' }, { id: 'appleiap' }].map((c) => ({ ...c, description: c.id }) as PayChannel);
    await launch(undefined, () => Promise.resolve(list));
    await fill('微信零钱', '10');
    await tap('确定');
    // With no channel to pay on, the order is not even requested, and the button stays open for
    // the Alipay try that follows.
    expect(payRequests()).toEqual([]);
    expect(phone.dialogs.texts('alert')).toEqual(['获取订单信息失败！']);
    await fill('支付宝', '10');
    await tap('确定');
    expect(phone.paid.map((p) => p.channel)).toEqual(['alipay']);
  });

  // The last two rows keep the outcome "success" because the order script fails before a payment
  // could start.
  it.each<[string, 'fail' | 'cancel' | 'success', StubRoute]>([
    ['a failed payment', 'fail', { text: 'signed-wx-order' }],
    ['a cancelled payment', 'cancel', { text: 'signed-wx-order' }],
    ['an order script answering 500', 'success', { text: 'oops', status: 500 }],
    ['an order script that cannot be reached', 'success', { fail: 'network' }],
  ])('%s: "获取订单信息失败！", and the amount and channel stay for another try', async (_name, outcome, route) => {
    await launch();
    phone.payOutcome = outcome;
    // Replaces the route set by launch, so it has to come after it.
    backend.route('weipay_moneybag.php', route);
    await fill('微信零钱', '10');
    await tap('确定');
    expect(phone.dialogs.texts('alert')).toEqual(['获取订单信息失败！']);
    expect(phone.dialogs.texts('toast')).toEqual([]);
    expect([texts('.charge-chosen'), field().value, texts('.charge-figure')]).toEqual([['微信零钱'], '10', ['5.00']]);
    await tap('确定');
    // A second request shows that the button was released; after a paid top-up the same tap sends
    // nothing.
    expect(payRequests()).toHaveLength(2);
  });

  it('a second tap while a top-up is out sends nothing', async () => {
    await launch();
    // The held reply never comes, so the first top-up is still under way at the second tap.
    backend.route('weipay_moneybag.php', { hold: true });
    await fill('微信零钱', '10');
    await tap('确定');
    await tap('确定');
    expect(payRequests()).toHaveLength(1);
  });

  it('back clears the amount and the channel and tells no screen `change`, which the app does not have', async () => {
    await launch();
    typeInto(field(), '10');
    $<HTMLButtonElement>('.charge-line')!.click();
    await flush();
    await tap('支付宝');
    // Kept before going back, so that the fields can still be read once the screen has left the
    // stack.
    const root = document.body.firstElementChild!;
    screen.rt.screens.back();
    // The one event is the balance load from the start, so back itself fired none.
    expect(phone.fired.map((f) => f.name)).toEqual(['recharge_data']);
    expect(phone.stack.find('charge')).toBeUndefined();
    expect([
      root.querySelector('.charge-chosen')?.textContent,
      root.querySelector<HTMLInputElement>('.charge-amount input')?.value,
    ]).toEqual(['—请选择支付方式—', '']);
  });
});
