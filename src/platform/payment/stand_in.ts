// The browser's stand-in for the payment channels: a pay sheet, or an outcome a test sets.

import type { Dialogs } from '../dialogs/dialogs.ts';
import { PAY_CHANNELS, PayError, type PayChannelId, type PaymentService } from './payment.ts';

export interface PaymentStandIn {
  /** "ask": show the pay sheet; otherwise answer at once. */
  outcome: 'ask' | 'success' | 'fail' | 'cancel';
  paid: Array<{ channel: string; order: string }>;
}

export function defaultPaymentStandIn(): PaymentStandIn {
  return { outcome: 'ask', paid: [] };
}

export function paymentStandIn(s: { payment: PaymentStandIn }, dialogs: Dialogs): PaymentService {
  return {
    channels: () => Promise.resolve(PAY_CHANNELS.map((c) => ({ ...c }))),
    async pay(channel: PayChannelId, signedOrder: string) {
      const known = PAY_CHANNELS.find((c) => c.id === channel);
      if (!known) throw new PayError(-1, '不支持的支付通道');
      if (typeof signedOrder !== 'string' || signedOrder === '') throw new PayError(-1, '支付订单无效');
      let outcome = s.payment.outcome;
      if (outcome === 'ask') {
        const chosen = await dialogs.actionSheet({ title: `${known.description}（模拟支付）`, cancel: '取消支付', buttons: ['确认支付', '支付失败'] });
        outcome = chosen === 1 ? 'success' : chosen === 2 ? 'fail' : 'cancel';
      }
      if (outcome === 'cancel') throw new PayError(-2, '用户取消');
      if (outcome === 'fail') throw new PayError(-1, '支付失败');
      s.payment.paid.push({ channel, order: signedOrder });
    },
  };
}
