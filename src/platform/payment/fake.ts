// The unit-test payment channels: every payment ends as the test says, and the paid ones are recorded.

import { PAY_CHANNELS, PayError, type PayChannelId, type PaymentService } from './payment.ts';

export interface FakePaymentKnobs {
  payOutcome: 'success' | 'fail' | 'cancel';
  readonly paid: Array<{ channel: PayChannelId; order: string }>;
}

export function fakePayment(knobs: FakePaymentKnobs): PaymentService {
  return {
    channels: () => Promise.resolve(PAY_CHANNELS.map((c) => ({ ...c }))),
    pay: (channel, order) => {
      if (knobs.payOutcome === 'success') {
        knobs.paid.push({ channel, order });
        return Promise.resolve();
      }
      return Promise.reject(new PayError(knobs.payOutcome === 'cancel' ? -2 : -1, knobs.payOutcome));
    },
  };
}
