import { describe, expect, it, vi } from 'vitest';

import { defaultPaymentStandIn, type PaymentStandIn } from '../browser/stand_in_settings.ts';
import type { Dialogs } from '../dialogs/dialogs.ts';
import { noticeSender, paymentStandIn } from './stand_in.ts';

/**
 * An empty object is enough, since the dialogs are used only when the outcome is "ask".
 */
const noDialogs = {} as Dialogs;

describe('the payment stand-in', () => {
  it('lists the channels it is set to, in order, or fails the listing with its message', async () => {
    const s = { payment: defaultPaymentStandIn() };
    const service = paymentStandIn(s, noDialogs);
    expect((await service.channels()).map((c) => c.id)).toEqual(['wxpay', 'alipay']);
    s.payment.channels = [
      { id: 'alipay', description: 'a' },
      { id: 'alipay', description: 'b' },
    ];
    expect((await service.channels()).map((c) => c.description)).toEqual(['a', 'b']);
    s.payment.channelsError = '未安装支付组件';
    await expect(service.channels()).rejects.toThrow('未安装支付组件');
  });

  it('a payment that goes through tells the backend of its own origin, and nothing else does', async () => {
    const fetchFn = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response('success'));
    const s: { payment: PaymentStandIn } = { payment: { ...defaultPaymentStandIn(), outcome: 'success' } };
    const service = paymentStandIn(
      s,
      noDialogs,
      noticeSender(fetchFn, 'http://127.0.0.1:8780', () => {}),
    );
    await service.pay('alipay', 'out_trade_no=0731&notify_url=%2Fvozudora%2Fapp%2Fpay%2Fnotify.php&sign=x');
    // This payment still resolves: a notice address on another origin only means that no notice is
    // sent.
    await service.pay('alipay', 'out_trade_no=0732&notify_url=https%3A%2F%2Fevil.example%2Fn');
    s.payment.outcome = 'cancel';
    await expect(service.pay('wxpay', 'out_trade_no=0733&notify_url=%2Fn')).rejects.toThrow();
    // Only the first payment leaves a request. Its relative address is resolved against the given
    // origin, and the body carries the order number and a status but not the sign field.
    expect(fetchFn.mock.calls.map(([url, init]) => [url, String(init?.body)])).toEqual([
      ['http://127.0.0.1:8780/vozudora/app/pay/notify.php', 'out_trade_no=0731&trade_status=TRADE_SUCCESS'],
    ]);
  });
});
