// The unit-test payment channels: every payment ends as the test says, and the paid ones
// are recorded; the channels listed can be set or made to fail.

import { PayError, type PayChannel, type PayChannelId, type PaymentService } from './payment.ts';

export interface FakePaymentKnobs {
  payOutcome: 'success' | 'fail' | 'cancel';
  readonly paid: Array<{ channel: PayChannelId; order: string }>;
  /** The channels the phone lists, in order. */
  payChannels: PayChannel[];
  /** Set: listing the channels fails with this message. */
  payChannelsError: string | null;
}

export function fakePayment(knobs: FakePaymentKnobs): PaymentService {
  return {
    channels: () =>
      knobs.payChannelsError !== null
        ? Promise.reject(new PayError(-1, knobs.payChannelsError))
        : Promise.resolve(knobs.payChannels.map((c) => ({ ...c }))),
    pay: (channel, order) => {
      if (knobs.payOutcome === 'success') {
        knobs.paid.push({ channel, order });
        return Promise.resolve();
      }
      return Promise.reject(new PayError(knobs.payOutcome === 'cancel' ? -2 : -1, knobs.payOutcome));
    },
  };
}
