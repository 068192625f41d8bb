import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import type { PayChannel } from '../platform/api.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as charge from './charge.ts';
import { channelsById, chargeRefusal, filterAmount, topUpUrl } from './charge.ts';
import { $, tap, texts } from './wallet_testing.ts';

describe('the amount filter', () => {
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
  const common = { domain: 'https://mall.example/vozudora/app/', host: 'https://mall.example' };

  it('WeChat: user, amount, type 1 and tenant, in that order, encoded', () => {
    expect(topUpUrl(common, 1, { userId: '1001', money: '10.5', customerId: 37 })).toBe(
      'https://mall.example/vozudora/app/pay/weipay_moneybag.php?user_id=1001&money=10.5&type=1&customer_id=37',
    );
    expect(new URL(topUpUrl(common, 1, { userId: '1&x=2', money: '1', customerId: 37 })).searchParams.get('user_id')).toBe('1&x=2');
  });

  it('Alipay: the same fields with type 2', () => {
    expect(topUpUrl(common, 2, { userId: '1001', money: '10', customerId: 37 })).toBe('https://mall.example/vozudora/app/alipay/mpay.php?user_id=1001&money=10&type=2&customer_id=37');
  });

  it('channels are taken by their ids, never by their place', () => {
    const list = [{ id: 'alipay' }, { id: 'baidupay' }, { id: 'appleiap' }].map((c) => ({ ...c, description: c.id }) as PayChannel);
    expect(channelsById(list)).toEqual({ wxpay: null, alipay: list[0] });
  });
});

describe('the top-up screen', () => {
  let phone: FakePhone;
  let backend: BackendStub;
  let screen: FakeScreen;

  async function launch(profile: StubRoute = { json: { balance: '5.00' } }, channels?: () => Promise<PayChannel[]>) {
    backend = stubBackend({ 'person_center.php#getinfo': profile });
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
    expect(phone.fired).toEqual([{ to: 'charge', name: 'recharge_data', payload: undefined }]);
    expect(backend.to('person_center.php').map((r) => r.pairs)).toEqual([[['op', 'getinfo'], ['id', '1001'], ['customer_id', '37']]]);
    expect(texts('.charge-figure')).toEqual(['5.00']);
  });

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
    expect(backend.to('person_center.php')).toHaveLength(1);
  });

  it('the amount is filtered as it is typed, a paste too', async () => {
    await launch();
    typeInto(field(), 'a1.2.34');
    expect(field().value).toBe('1.23');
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

  it('back clears the amount and the channel and tells no screen `change`, which the app does not have', async () => {
    await launch();
    typeInto(field(), '10');
    $<HTMLButtonElement>('.charge-line')!.click();
    await flush();
    await tap('支付宝');
    const root = document.body.firstElementChild!;
    screen.rt.screens.back();
    expect(phone.fired.map((f) => f.name)).toEqual(['recharge_data']);
    expect(phone.stack.find('charge')).toBeUndefined();
    expect([root.querySelector('.charge-chosen')?.textContent, root.querySelector<HTMLInputElement>('.charge-amount input')?.value]).toEqual(['—请选择支付方式—', '']);
  });
});
