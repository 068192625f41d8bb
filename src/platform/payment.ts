// The phone's payment channels.

export type PayChannelId = 'wxpay' | 'alipay';

export interface PayChannel {
  id: PayChannelId;
  description: string;
}

/** A payment that did not go through; cancel is one (code -2). */
export class PayError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
    this.name = 'PayError';
  }
}

export interface PaymentService {
  /** The channels the phone offers. */
  channels(): Promise<PayChannel[]>;
  /** Pay a signed order text on a channel; resolves on success, rejects with a PayError otherwise. */
  pay(channel: PayChannelId, signedOrder: string): Promise<void>;
}
