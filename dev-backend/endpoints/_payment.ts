// What every stand-in payment script shares: the signed payment order it answers for an
// unpaid order, its refusal of an order that cannot be paid, and the switch that makes
// every payment script fail.

import { createHash } from 'node:crypto';

import { RawReply, type AnswerContext } from '../registry.ts';

const ERROR_PAGE = '<html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** HTTP 500 while the switch `payScriptFails` is on; null otherwise. */
export function payScriptFault(ctx: AnswerContext): RawReply | null {
  return ctx.bucket.switches['payScriptFails'] === true ? new RawReply(ERROR_PAGE, 'text/html; charset=utf-8', 500) : null;
}

/** The answer for an order that is unknown, not the caller's, or paid already. */
export const notPayable = (): RawReply => new RawReply('订单不存在或已支付', 'text/plain; charset=utf-8', 404);

/** The signed payment order: plain text naming the order, its amount and where the provider tells of it. */
export function signedPayOrder(channel: 'wxpay' | 'alipay', batchcode: string, totalFen: number, notifyPath: string): RawReply {
  const fields = new URLSearchParams({
    app_id: 'vostrel-stand-in',
    channel,
    out_trade_no: batchcode,
    total_fee: String(totalFen),
    subject: `Vostrel订单${batchcode}`,
    notify_url: notifyPath,
    timestamp: String(nowSeconds()),
  });
  fields.set('sign', createHash('sha256').update(fields.toString()).digest('hex'));
  return new RawReply(fields.toString());
}
