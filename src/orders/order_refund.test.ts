/*
 * Tests the older refund form on two levels: refundCheck by itself, from a table of inputs and
 * refusals, then the whole screen on a fake phone with a stubbed server. The screen tests launch
 * the form, flush so that its start has settled, and read the result from the recorded requests,
 * the dialogs and the screen stack. `phone` is new for each test and `backend` is set by launch,
 * so launch has to come before anything that looks at the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, click, typeInto } from '../testing/search_kit.ts';
import * as refundScreen from './order_refund.ts';
import { refundCheck } from './order_refund.ts';

/**
 * Twenty digits with a leading zero: read as a number it would lose both the zero and its last
 * digit, so the pairs compared below prove that it travels as text.
 */
const LONG = '07310000000000000001';

describe('the refund checks, in order', () => {
  // A row holds the reason, the description, the amount, the sum paid and the expected alert. The
  // first rows leave later fields wrong or empty too, which pins the order of the checks.
  it.each<[string | null, string, string, unknown, string | null]>([
    [null, '', '', 25.5, '请选择退款原因'],
    ['其他', '', 'x', 25.5, '请输入退款原因描述'],
    ['其他', '坏', '', 25.5, '请正确输入退款金额！'],
    ['其他', '坏', 'abc', 25.5, '请正确输入退款金额！'],
    ['其他', '坏', '-1', 25.5, '请正确输入退款金额！'],
    ['其他', '坏', '25.51', 25.5, '输入金额不能大于总价！'],
    ['其他', '坏', '25.51', '25.50', '输入金额不能大于总价！'],
    ['其他', '坏', '25.5', 25.5, null],
    // compared digit for digit: read to the fen, 25.504 would pass as 25.50
    ['其他', '坏', '25.504', 25.5, '输入金额不能大于总价！'],
    ['其他', '坏', '25.505', '25.505', null],
    ['其他', '坏', '0', '25.5', null],
    ['其他', '坏', '10.00', '25.5', null],
  ])('%s / %s / %s against %s', (reason, remark, amount, realPay, refusal) => {
    expect(refundCheck(reason, remark, amount, realPay)).toBe(refusal);
  });
});

let phone: FakePhone;
let backend: BackendStub;

function launch(route: StubRoute = { json: { msg: '提交申请成功' } }) {
  backend = stubBackend({ 'order_list_ajax.php#refund': route });
  // The list goes on the stack first, so that going back from the form has a screen to land on.
  phone.launch('order_list', { start: () => {} });
  return phone.launch('order_refund', refundScreen, { orderNumber: LONG, real_pay: '25.5' });
}
/**
 * A choice closes the list, so it is opened again for the second pick; the last one, index 4 or
 * '其他', is what gets sent.
 */
function fill(amount: string) {
  click('.reason');
  click('.reasons li', 1);
  click('.reason');
  click('.reasons li', 4);
  typeInto('textarea', '<b>坏了</b>');
  typeInto('input[type=text]', amount);
}

beforeEach(() => {
  document.body.replaceChildren();
  phone = new FakePhone();
  phone.store.data.set('user_id', '1001');
});

describe('the refund form', () => {
  it('sends the fields in order, the amount as typed, and goes back on 提交申请成功', async () => {
    launch();
    await flush();
    expect($('.limit')?.textContent).toBe('￥25.5');
    fill('10.00');
    click('.submit');
    await flush();
    // Compared as ordered pairs: '10.00' has to arrive with its zeros, and the markup in the
    // description unescaped.
    expect(backend.requests.map((r) => r.pairs)).toEqual([
      [
        ['op', 'refund'],
        ['user_id', '1001'],
        ['re_type', '1'],
        ['batchcode', LONG],
        ['re_reason', '其他'],
        ['re_remark', '<b>坏了</b>'],
        ['return_account', '10.00'],
      ],
    ]);
    expect(phone.dialogs.texts('alert')).toEqual(['提交申请成功']);
    expect(phone.stack.top()?.page).toBe('order_list');
  });

  it('keeps the form on another msg, ignores a second tap in flight, and sends again after the reply', async () => {
    launch({ hold: true });
    await flush();
    fill('5');
    click('.submit');
    // This tap falls while the first request is held, and the guard drops it rather than queueing
    // it.
    click('.submit');
    await flush();
    expect(backend.requests.length).toBe(1);
    backend.release('order_list_ajax.php#refund', { json: { msg: '<i>已申请过</i>' } });
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['<i>已申请过</i>']);
    expect(phone.stack.top()?.page).toBe('order_refund');
    // The reply above left the guard open, so the same input goes out as a second request.
    click('.submit');
    await flush();
    expect(backend.requests.length).toBe(2);
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { json: {}, status: 500 }],
    ['not JSON', { text: '<br>Warning' }],
    ['no answer', { fail: 'network' }],
  ])('a failure (%s) shows nothing and keeps the input', async (_name, route) => {
    launch(route);
    await flush();
    fill('5');
    click('.submit');
    await flush();
    expect(phone.dialogs.texts()).toEqual([]);
    expect($<HTMLInputElement>('input[type=text]')?.value).toBe('5');
  });

  it('alerts the first failed check and sends nothing', async () => {
    launch();
    await flush();
    click('.submit');
    await flush();
    // With nothing filled in, the reason, the description and the amount would all fail, yet only
    // the reason's alert appears.
    expect(phone.dialogs.texts('alert')).toEqual(['请选择退款原因']);
    expect(backend.requests).toEqual([]);
  });
});
