// The browser's stand-in for the payment channels: a pay sheet, or an outcome a test sets;
// the channels it lists can be set or made to fail, and a payment that goes through is
// told to the backend the way a payment provider tells the merchant.

import type { PaymentStandIn } from '../browser/stand_in_settings.ts';
import type { Dialogs } from '../dialogs/dialogs.ts';
import { PAY_CHANNELS, PayError, type PayChannelId, type PaymentService } from './payment.ts';

/** The provider's notice of a paid order, from the signed text that names it; only to the given origin. */
export function providerNotice(signedOrder: string, origin: string): { url: string; body: URLSearchParams } | null {
  const signed = new URLSearchParams(signedOrder);
  const order = signed.get('out_trade_no');
  const to = signed.get('notify_url');
  if (!order || !to) return null;
  let url: URL;
  try {
    url = new URL(to, origin);
  } catch {
    return null;
  }
  // the stand-in provider tells only the backend it runs beside
  if (url.origin !== origin) return null;
  return { url: url.href, body: new URLSearchParams({ out_trade_no: order, trade_status: 'TRADE_SUCCESS' }) };
}

/** Send the notice of a paid order; a failed notice is logged and leaves the payment paid. */
export function noticeSender(fetchFn: typeof fetch, origin: string, log: (line: string) => void): (signedOrder: string) => Promise<void> {
  return async (signedOrder) => {
    const notice = providerNotice(signedOrder, origin);
    if (!notice) return;
    try {
      const res = await fetchFn(notice.url, { method: 'POST', body: notice.body });
      if (!res.ok) log(`payment stand-in: the notice was refused (HTTP ${res.status})`);
    } catch {
      log('payment stand-in: the notice could not be sent');
    }
  };
}

export function paymentStandIn(
  s: { payment: PaymentStandIn },
  dialogs: Dialogs,
  notify?: (signedOrder: string) => Promise<void>,
): PaymentService {
  return {
    channels: () => {
      // a part set before start-up may leave these out
      const { channelsError = null, channels = PAY_CHANNELS } = s.payment;
      if (channelsError !== null) return Promise.reject(new PayError(-1, channelsError));
      return Promise.resolve(channels.map((c) => ({ ...c })));
    },
    async pay(channel: PayChannelId, signedOrder: string) {
      const known = PAY_CHANNELS.find((c) => c.id === channel);
      if (!known) throw new PayError(-1, '不支持的支付通道');
      if (typeof signedOrder !== 'string' || signedOrder === '') throw new PayError(-1, '支付订单无效');
      let outcome = s.payment.outcome;
      if (outcome === 'ask') {
        const chosen = await dialogs.actionSheet({
          title: `${known.description}（模拟支付）`,
          cancel: '取消支付',
          buttons: ['确认支付', '支付失败'],
        });
        outcome = chosen === 1 ? 'success' : chosen === 2 ? 'fail' : 'cancel';
      }
      if (outcome === 'cancel') throw new PayError(-2, '用户取消');
      if (outcome === 'fail') throw new PayError(-1, '支付失败');
      s.payment.paid.push({ channel, order: signedOrder });
      await notify?.(signedOrder);
    },
  };
}
