// The phone's payment channels.

import { ServiceError } from '../service_error.ts';

/** The channels a phone of this app offers, in the order it lists them. */
export const PAY_CHANNELS = [
  { id: 'wxpay', description: '微信支付' },
  { id: 'alipay', description: '支付宝' },
] as const;

export type PayChannelId = (typeof PAY_CHANNELS)[number]['id'];

export interface PayChannel {
  id: PayChannelId;
  description: string;
}

/** A payment that did not go through; cancel is one (code -2). */
export class PayError extends ServiceError {
  override readonly name = 'PayError';
}

export interface PaymentService {
  /** The channels the phone offers. */
  channels(): Promise<PayChannel[]>;
  /** Pay a signed order text on a channel; resolves on success, rejects with a PayError otherwise. */
  pay(channel: PayChannelId, signedOrder: string): Promise<void>;
}
