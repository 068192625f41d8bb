/*
 * Checks the amount rule and the fen subtraction on their own, then drives the whole amount entry
 * screen on a fake phone against a stubbed backend. Screen tests usually go through `launch`,
 * which sends `cash_data` and lets the figures load, and `toPin`, which types an amount and a PIN;
 * the test then taps a button and reads the dialogs, figures, requests and opened screens.
 * `phone`, `backend` and `screen` are shared variables: the phone is new for each test, while the
 * other two are set by the launch, so nothing may read them earlier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import { $, $$, button, dialogTexts, expectNoPin, pinDots, tap, texts, typePin } from '../testing/wallet_testing.ts';
import * as withrawMoney from './withraw_money.ts';
import { AMOUNT_RULE, lowered } from './withraw_money.ts';

describe('the amount', () => {
  // The rule judges form only, so "0" passes although it withdraws nothing. "99999999.99" is the
  // upper end: eight digits before the point and two after it.
  it.each(['0', '0.05', '0.5', '30', '12.3', '99999999.99'])('%j passes the rule', (amount) => {
    expect(AMOUNT_RULE.test(amount)).toBe(true);
  });

  // Nothing is trimmed or normalised before the test, so a space at either end fails. Full-width
  // digits fail because the pattern lists 0-9 literally.
  it.each(['', '.5', '01', '00', '12.', '12.345', '123456789', ' 12', '12 ', '-5', '1,000', '１２', '1e3', '0x1'])(
    '%j fails the rule',
    (amount) => {
      expect(AMOUNT_RULE.test(amount)).toBe(false);
    },
  );

  // Whole fen keep the result exact: "0.30" less "0.10" is 30 - 10 = 20 fen, shown as "0.20",
  // where floating-point yuan would give 0.19999999999999998. There is no floor at zero: 500 -
  // 3000 fen shows as "-25.00". A figure that does not parse comes back untouched.
  it.each<[string, string, string]>([
    ['100.00', '30', '70.00'],
    ['0.30', '0.10', '0.20'],
    ['80', '0.05', '79.95'],
    ['5', '30', '-25.00'],
    ['未知', '30', '未知'],
    ['', '30', ''],
  ])('%j lowered by %j shows %j', (figure, amount, shown) => {
    expect(lowered(figure, amount)).toBe(shown);
  });
});

describe('the amount entry', () => {
  // The digits occur in no other fixture here, so finding them in a log, a store write or an event
  // can only mean the PIN got there.
  const PIN = '161803';
  let phone: FakePhone;
  let backend: BackendStub;
  let screen: FakeScreen;
  // Collects what the screen prints through console.log. The array outlives a single test, so
  // beforeEach empties it.
  const logged: unknown[] = [];

  // The two amounts differ on purpose: a mix-up of total and withdrawable balance would show in
  // the expected values.
  const figures = { weixin_name: '天河小林', account: '6222020200112233445', cash_name: '银行卡', balance: '100.00', allow_cash: '80.00' };

  // Both routes are stubbed before the screen starts. The last flush lets the `get_cash.php` reply
  // reach the figures before a test goes on.
  async function launch(submit: StubRoute = { json: { msg: 405, remark: '已提交' } }, cash: StubRoute = { json: figures }) {
    backend = stubBackend({ 'get_cash.php': cash, 'save_tocash.php': submit });
    screen = phone.launch('withraw_money', withrawMoney);
    await flush();
    screen.side.dispatch('cash_data', { c_type: '3' });
    await flush();
  }
  const amountField = () => $<HTMLInputElement>('.cash-amount input');
  const shown = () => [texts('.cash-balance')[0], texts('.cash-allow')[0], amountField()?.value];
  // Stops with six digits entered and the PIN dialog still open; the caller taps "确定" to submit.
  // The amount must pass AMOUNT_RULE, or the message dialog comes up and there is no PIN box to
  // type into.
  const toPin = async (amount = '30') => {
    typeInto(amountField()!, amount);
    await tap('提现');
    typePin($<HTMLInputElement>('.pin-dialog .pin-box'), PIN);
    await flush();
  };

  beforeEach(() => {
    phone = new FakePhone({ pages: ['withraw_money', 'password', 'my_moneybag', 'withdrawal'] });
    phone.store.data.set('user_id', '1001');
    logged.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args));
  });

  it('loads nothing until cash_data, then the figures of that channel, shown as sent', async () => {
    backend = stubBackend({ 'get_cash.php': { json: { ...figures, balance: 100, allow_cash: '80.123' } } });
    screen = phone.launch('withraw_money', withrawMoney);
    await flush();
    expect(backend.requests).toEqual([]);
    screen.side.dispatch('cash_data', { c_type: 1 });
    await flush();
    // The numeric channel 1 from the event goes out as the text "1".
    expect(backend.to('get_cash.php').map((r) => r.fields)).toEqual([{ user_id: '1001', customer_id: '37', c_type: '1' }]);
    expect([...texts('.cash-head p'), ...shown()]).toEqual(['天河小林', '6222020200112233445', '银行卡', '100', '80.123', '']);
    expect($('.payout-pic.alipay')).not.toBeNull();
  });

  it('"全部提现" puts the withdrawable figure in as sent; three decimals then fail the rule', async () => {
    await launch(undefined, { json: { ...figures, allow_cash: '80.125' } });
    await tap('全部提现');
    // "全部提现" copies the figure without rounding, so "80.125" reaches the rule with one decimal too
    // many and the PIN dialog stays shut.
    expect(amountField()?.value).toBe('80.125');
    await tap('提现');
    expect(dialogTexts()).toEqual(['提示: 请输入正确的金额']);
    expect($('.pin-dialog')).toBeNull();
  });

  it('405: one submit with the PIN in the body, the figures lowered in fen, the amount emptied, "确定" opens the wallet', async () => {
    await launch();
    await toPin('30');
    await tap('确定');
    const sent = backend.to('save_tocash.php');
    expect(sent.map((r) => [r.method, r.fields])).toEqual([
      ['POST', { user_id: '1001', customer_id: '37', type: '3', pw: PIN, to_cash: '30' }],
    ]);
    // The phone works these out itself, without asking for the figures again: 100.00 - 30 = 70.00
    // and 80.00 - 30 = 50.00.
    expect(shown()).toEqual(['70.00', '50.00', '']);
    // The text is the screen's own constant; the reply's remark "已提交" is not used on acceptance.
    expect(dialogTexts()).toEqual(['提示: 申请已提交至商家']);
    await tap('确定');
    expect(phone.opened.map((o) => o.id)).toEqual(['my_moneybag']);
    expect(dialogTexts()).toEqual([]);
    // The request body is the one place the PIN may appear, so the URL is searched here but the
    // fields are not.
    expectNoPin([...phone.store.writes, ...phone.fired, ...phone.opened, ...logged, ...phone.logs, sent[0]?.url], PIN);
  });

  // The code may arrive as a number or as text.
  it.each([406, '407'])('%j is accepted as well', async (msg) => {
    await launch({ json: { msg, remark: 'x' } }, { json: { ...figures, balance: '0.30', allow_cash: '0.30' } });
    await toPin('0.10');
    await tap('确定');
    expect(shown()).toEqual(['0.20', '0.20', '']);
  });

  it('388 shows its remark in the result dialog; "确定" opens the wallet and the figures stay', async () => {
    await launch({ json: { msg: 388, remark: '今日已提现，请明日再来' } });
    await toPin();
    await tap('确定');
    expect(dialogTexts()).toEqual(['提示: 今日已提现，请明日再来']);
    // Only an accepted reply lowers the figures and empties the amount, so the "30" is still in
    // the field.
    expect(shown()).toEqual(['100.00', '80.00', '30']);
    await tap('确定');
    expect(phone.opened.map((o) => o.id)).toEqual(['my_moneybag']);
  });

  it('any other reply shows the remark in the message dialog; "知道了" closes it and the PIN is gone', async () => {
    await launch({ json: { msg: 0, remark: '<b>可提现余额不足</b>' } });
    await toPin('100');
    await tap('确定');
    expect(dialogTexts()).toEqual(['提示: <b>可提现余额不足</b>']);
    expect($('.wallet-message b')).toBeNull();
    expect($('.pin-dialog')).toBeNull();
    await tap('知道了');
    expect(dialogTexts()).toEqual([]);
    await tap('提现');
    // The dots are visible only inside the dialog, so it is opened again to show that the entry
    // was cleared after the reply.
    expect(pinDots()).toEqual(['']);
  });

  it('"0" passes the phone and goes to the backend', async () => {
    await launch({ json: { msg: 0, remark: '提现金额须大于0' } });
    await toPin('0');
    await tap('确定');
    expect(backend.to('save_tocash.php')[0]?.fields['to_cash']).toBe('0');
  });

  it('a second "确定" while the submit is on sends nothing; a transport failure keeps the dialog and the entry', async () => {
    await launch({ hold: true });
    await toPin();
    // Plain clicks with no wait between them put the second one in while the first request is
    // still held.
    button('确定').click();
    button('确定').click();
    await flush();
    expect(backend.to('save_tocash.php')).toHaveLength(1);
    backend.release('save_tocash.php#', { fail: 'network' });
    await flush();
    expect(dialogTexts()).toEqual(['输入支付密码: ']);
    // The submit returns on a transport failure before it resets the PIN, so all six digits remain
    // and "确定" can simply be tapped again.
    expect(pinDots()).toEqual(['●●●●●●']);
    expect(shown()).toEqual(['100.00', '80.00', '30']);
    backend.route('save_tocash.php', { json: { msg: 405 } });
    await tap('确定');
    expect(backend.to('save_tocash.php')).toHaveLength(2);
    expect(dialogTexts()).toEqual(['提示: 申请已提交至商家']);
  });

  it('taps on the PIN dialog keep it; a tap on its backdrop closes it and resets the entry', async () => {
    await launch();
    await toPin();
    $('.pin-cells')!.click();
    $('.pin-dialog .pk-title')!.click();
    await flush();
    expect(dialogTexts()).toEqual(['输入支付密码: ']);
    $$('.pk-backdrop').at(-1)!.click();
    await flush();
    expect(dialogTexts()).toEqual([]);
    await tap('提现');
    expect(pinDots()).toEqual(['']);
  });

  it('a tap anywhere on the message dialog or the result dialog closes it', async () => {
    await launch();
    // The amount is still empty here, which fails the rule and raises the message dialog.
    await tap('提现');
    $('.wallet-message .pk-title')!.click();
    await flush();
    expect(dialogTexts()).toEqual([]);
    await toPin();
    await tap('确定');
    $('.cash-result .pk-content')!.click();
    await flush();
    expect(dialogTexts()).toEqual([]);
    expect(phone.opened).toEqual([]);
  });

  it('"取消" of the result dialog closes it and opens nothing', async () => {
    await launch();
    await toPin();
    await tap('确定');
    await tap('取消');
    expect(dialogTexts()).toEqual([]);
    expect(phone.opened).toEqual([]);
  });

  it('"密码管理" hands the channel over; the way back empties the amount and loads the same channel again', async () => {
    await launch();
    await toPin();
    await tap('密码管理');
    expect(dialogTexts()).toEqual([]);
    // The event carries the channel and the name of this screen, but not the amount or the PIN.
    expect(phone.fired).toEqual([{ to: 'password', name: 'pwd_data', payload: { t: '3', gourl: 'withraw_money' } }]);
    // what the pay-password screen sends back
    screen.side.dispatch('cash_data', { c_type: '3' });
    await flush();
    // Every `cash_data` resets the entry before loading, even when the channel is unchanged.
    expect(amountField()?.value).toBe('');
    expect(backend.to('get_cash.php').map((r) => r.fields['c_type'])).toEqual(['3', '3']);
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'x', status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['an array', { json: [1] }],
  ])('figures that fail (%s) leave the previous ones', async (_name, route) => {
    await launch();
    backend.route('get_cash.php', route);
    // The channel switches to "0" at once, but the figures are replaced only by a usable reply, so
    // those of channel "3" stay on show.
    screen.side.dispatch('cash_data', { c_type: '0' });
    await flush();
    expect(shown()).toEqual(['100.00', '80.00', '']);
  });

  it('markup in the channel name shows as text', async () => {
    await launch(undefined, { json: { ...figures, cash_name: '<img src=x onerror=alert(1)>银行卡' } });
    expect(texts('.cash-channel')).toEqual(['<img src=x onerror=alert(1)>银行卡']);
    expect($('.cash-head img')).toBeNull();
  });
});
