/*
 * Checks how a payment runs from the choice of a channel to its outcome, on a fake phone with
 * stubbed payment scripts. The small helpers for channels, pay codes and failures are tested
 * directly, while `payOrder` mostly runs through the local `pay` helper. That helper starts a
 * payment without awaiting it, because a successful one stays pending until its alert is answered.
 * The phone is new for each test, but two payments within one test share its dialogs and its list
 * of paid orders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { makeCommon } from '../core/common.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { PayError } from '../platform/payment/payment.ts';
import { flush, stubBackend } from '../testing/backend_stub.ts';
import {
  askPayChannels,
  batchQuery,
  channelOf,
  NO_PAY_ORDER_ALERT,
  orderQuery,
  PAID_ALERT,
  PAY_PRESETS,
  payFailureOf,
  payOrder,
  payWayOf,
  type Payment,
  type PayOutcome,
  type PayPreset,
} from './payment.ts';

/**
 * The escaped slash and the trailing equals signs would change if the text were decoded or encoded
 * again, so an equal result proves it passed through untouched.
 */
const SIGNED = 'app_id=x&out_trade_no=07310000000000000001&sign=ab%2Fcd==';
const ORDER = '07310000000000000001';

let phone: FakePhone;

beforeEach(() => {
  phone = new FakePhone();
});

function screenRt() {
  return phone.boot().rt;
}

describe('channels', () => {
  it('the last channel with the id wins; a missing one is null', () => {
    const list = [
      { id: 'wxpay', description: 'first' },
      { id: 'alipay', description: 'ali' },
      { id: 'wxpay', description: 'second' },
    ] as const;
    // Two entries have the id `wxpay`; the filter keeps both in list order and the last, "second",
    // is taken.
    expect(channelOf([...list], 'wxpay')?.description).toBe('second');
    expect(channelOf([{ id: 'alipay', description: 'ali' }], 'wxpay')).toBeNull();
  });

  it.each([
    ['plain', '获取支付通道失败'],
    ['withMessage', '获取支付通道失败：通道服务未启动'],
  ] as const)('a failed listing (%s) alerts %s and leaves no channel', async (how, alert) => {
    phone.payChannelsError = '通道服务未启动';
    // The call returns before the listing has settled; `pick` reads the list at the time it is
    // asked.
    const channels = askPayChannels(screenRt(), how);
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual([alert]);
    // The list starts empty and a failure never fills it, so both ways give null and a later
    // payment fails without a request.
    expect(channels.pick('wxpay')).toBeNull();
    expect(channels.pick('alipay')).toBeNull();
  });

  it('the pay codes of the sheets: "1" WeChat Pay, "2" Alipay, the title none', () => {
    // Codes are compared as text, so the number 2 counts like "2", while -1 and the empty string
    // match no way.
    expect([payWayOf('1'), payWayOf(2), payWayOf(-1), payWayOf('')]).toEqual(['wxpay', 'alipay', null, null]);
  });
});

describe('payOrder', () => {
  // `extra` is spread last and so can replace any member, as the missing channel test does with
  // null. `status` applies to both stubbed scripts.
  async function pay(preset: PayPreset, extra: Partial<Payment> = {}, status = 200) {
    const rt = screenRt();
    const backend = stubBackend({ 'index.php': { text: SIGNED, status }, 'weipay_single.php': { text: SIGNED, status } });
    const onPaid = vi.fn();
    const onFailed = vi.fn();
    let outcome: PayOutcome | undefined;
    void payOrder(rt, makeCommon(rt), {
      ...preset,
      query: orderQuery(ORDER, '1001'),
      channel: { id: 'wxpay', description: '微信支付' },
      onPaid,
      onFailed,
      ...extra,
    }).then((o) => {
      // Stays undefined while the payment is pending, which separates "not finished" from a real
      // outcome.
      outcome = o;
    });
    await flush();
    // The outcome is handed back as a function because it may be set only after the helper has
    // returned.
    return { backend, onPaid, onFailed, outcome: () => outcome };
  }

  it('GETs the script with the order number as text and hands its body unchanged to the channel', async () => {
    const { backend } = await pay(PAY_PRESETS.checkout.wxpay);
    expect(backend.requests.map((r) => [r.method, new URL(r.url).pathname, [...new URL(r.url).searchParams]])).toEqual([
      [
        'GET',
        '/vozudora/app/pay/index.php',
        [
          ['order_id', ORDER],
          ['user_id', '1001'],
        ],
      ],
    ]);
    // One entry also shows that the channel was asked once.
    expect(phone.paid).toEqual([{ channel: 'wxpay', order: SIGNED }]);
  });

  it('the group query names the order by pay_batchcode', () => {
    expect(batchQuery(ORDER)).toEqual({ pay_batchcode: ORDER });
  });

  it.each([
    ['checkout WeChat Pay', PAY_PRESETS.checkout.wxpay, 'pay/index.php', '支付失败！'],
    ['checkout Alipay', PAY_PRESETS.checkout.alipay, 'alipay/index.php', '支付失败！'],
    ['re-payment WeChat Pay', PAY_PRESETS.repay.wxpay, 'pay/weipay_single.php', '支付失败 '],
    ['re-payment Alipay', PAY_PRESETS.repay.alipay, 'alipay/index.php', '支付失败！'],
  ])('%s: its script, the success alert then onPaid, the failure toast then onFailed', async (_name, preset, script, toast) => {
    expect(preset.script).toBe(script);
    const paid = await pay(preset);
    // The channel has accepted the payment, but `onPaid` waits for the customer to close the
    // alert.
    expect(paid.onPaid).not.toHaveBeenCalled();
    expect(phone.dialogs.pending().map((d) => d.text)).toEqual([PAID_ALERT]);
    phone.dialogs.pending()[0]!.answer();
    await flush();
    expect(paid.onPaid).toHaveBeenCalledTimes(1);
    expect(paid.outcome()).toBe('paid');

    // From here the channel refuses, on the same phone, so the first payment's alert is still in
    // the dialog list and only the last dialog is compared.
    phone.payOutcome = 'cancel';
    const failed = await pay(preset);
    expect(phone.dialogs.last()).toMatchObject({ kind: 'toast', text: toast });
    expect(failed.onFailed).toHaveBeenCalledTimes(1);
    expect(failed.onPaid).not.toHaveBeenCalled();
    expect(failed.outcome()).toBe('failed');
  });

  it.each([
    ['HTTP 500', { text: 'oops', status: 500 }],
    ['HTTP 204', { text: '', status: 204 }],
    ['no connection', { fail: 'network' as const }],
  ])('a script answer of %s: "获取订单信息失败！", nothing paid, neither action', async (_name, answer) => {
    const rt = screenRt();
    stubBackend({ 'index.php': answer });
    const onPaid = vi.fn();
    const onFailed = vi.fn();
    const outcome = payOrder(rt, makeCommon(rt), {
      ...PAY_PRESETS.checkout.wxpay,
      query: orderQuery(ORDER, '1001'),
      channel: { id: 'wxpay', description: '' },
      onPaid,
      onFailed,
    });
    await flush();
    // This alert is not awaited by `payOrder`, so the outcome arrives although nobody answers it.
    // A 204 ends here too, since only status 200 counts as a signed order.
    expect(await outcome).toBe('no_pay_order');
    expect(phone.dialogs.texts()).toEqual([NO_PAY_ORDER_ALERT]);
    expect(phone.paid).toEqual([]);
    expect(onPaid).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('a missing channel fails at once, without asking the script', async () => {
    const { backend, onFailed } = await pay(PAY_PRESETS.repay.wxpay, { channel: null });
    expect(backend.requests).toHaveLength(0);
    // The toast is the one of the WeChat Pay re-payment, whose trailing blank is part of the
    // expected text.
    expect(phone.dialogs.texts()).toEqual(['支付失败 ']);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('the signed text reaches no log line', async () => {
    const log = vi.spyOn(console, 'log');
    phone.payOutcome = 'fail';
    await pay(PAY_PRESETS.checkout.alipay);
    // All arguments of all calls are joined, so the signed text would be found in any position;
    // `out_trade_no` is one of its keys.
    expect(log.mock.calls.flat().join('\n')).not.toContain('out_trade_no');
    // Without a logged line the check above would pass on an empty text and prove nothing.
    expect(log).toHaveBeenCalled();
  });
});

describe("a channel's failure", () => {
  it.each<[string, unknown, { code: number | null; message: string }]>([
    ['a PayError', new PayError(-2, '用户取消'), { code: -2, message: '用户取消' }],
    // an error of the host page's realm is no instance of this realm's Error
    [
      'an error object of another realm',
      { name: 'PayError', code: -1, message: '支付失败', stack: 'at host.ts' },
      { code: -1, message: '支付失败' },
    ],
    ['members of other types', { code: '-1', message: 7 }, { code: null, message: '' }],
    ['no object', 'boom', { code: null, message: '' }],
  ])('%s gives its code and message only', (_name, error, failure) => {
    // `toEqual` fails on extra members, so the name and stack of the foreign error must be gone. A
    // code of "-1" is text and becomes null, and the message 7 becomes an empty string.
    expect(payFailureOf(error)).toEqual(failure);
  });
});
