// The older ordering members of `goods`: the order save (a GET answered padded as
// `callback(…)`), the invalid mark of an order whose payment did not go through, and the
// signed payment order the payment scripts answer for an older order asked by `total` and
// `batchcode`. Older orders live per bucket apart from the checkout's.

import { productById } from '../fixtures/products.ts';
import { defineGroup, RawReply, type AnswerContext } from '../registry.ts';
import { notPayable, payScriptFault, signedPayOrder } from './_payment.ts';

const NOTICE_PATH = '/vozudora/app/pay/notify.php';

/** The save's seventeen query fields. */
export const SAVE_NEWORDER_FIELDS = [
  'pid',
  'd_id',
  'paystyle',
  'rcount',
  'store_id',
  'prvalues',
  'express_id',
  'remark',
  'sendtime',
  'sendstyle',
  'expressname',
  'fromtype',
  'pay_immed',
  'user_id',
  'diy_area_id',
  'weight',
  'callback',
] as const;

export interface OlderSave {
  batchcode: string;
  user_id: string;
  totalFen: number;
  state: 'unpaid' | 'invalid';
  /** The save's query as it came. */
  fields: Record<string, string>;
}

interface OlderBook {
  saves: number;
  orders: Record<string, OlderSave>;
}

const bookOf = (ctx: AnswerContext): OlderBook => ctx.bucket.keep<OlderBook>('olderSaves', () => ({ saves: 0, orders: {} }));

/** Price in fen of "19.90". */
const fenOf = (price: string): number => Math.round(Number(price) * 100) || 0;
const yuanOf = (fen: number): string => (fen / 100).toFixed(2);

/** The reply as a padded call when the caller named a callback, as the older backend answers. */
function padded(ctx: AnswerContext, reply: Record<string, unknown>): RawReply {
  const name = ctx.text('callback');
  const body = JSON.stringify(reply);
  return new RawReply(/^[A-Za-z_]\w*$/.test(name) ? `${name}(${body})` : body, 'application/javascript; charset=utf-8');
}

function saveNewOrder(ctx: AnswerContext): RawReply {
  const fromtype = ctx.text('fromtype');
  const payImmed = ctx.text('pay_immed');
  const refusal = ctx.bucket.switches['olderSaveRefusal'];
  const refuse = (message: string) => padded(ctx, { status: 0, fromtype, pay_immed: payImmed, message });
  if (typeof refusal === 'string' && refusal !== '') return refuse(refusal);
  const userId = ctx.text('user_id');
  if (!/^[1-9]\d*$/.test(userId)) return refuse('请先登录');
  const ids = ctx.text('pid').split('|');
  const counts = ctx.text('rcount').split('|');
  let totalFen = 0;
  for (const [i, id] of ids.entries()) {
    const product = productById(id);
    const count = Number(counts[i] ?? counts[0] ?? '1');
    if (!product || !Number.isInteger(count) || count < 1) return refuse('商品信息有误');
    totalFen += fenOf(product.price) * count;
  }
  const book = bookOf(ctx);
  book.saves += 1;
  const batchcode = `0${String(8_310_000_000_000_000_000n + BigInt(book.saves))}`;
  book.orders[batchcode] = {
    batchcode,
    user_id: userId,
    totalFen,
    state: 'unpaid',
    fields: Object.fromEntries(SAVE_NEWORDER_FIELDS.map((f) => [f, ctx.text(f)])),
  };
  return padded(ctx, { status: 1, fromtype, pay_immed: payImmed, f_totalprice: yuanOf(totalFen), batchcode, message: '下单成功' });
}

/** The signed payment order of an unpaid older order; the amount is the backend's own, not the one sent. */
export function olderPayOrder(ctx: AnswerContext, channel: 'wxpay' | 'alipay'): RawReply {
  const fault = payScriptFault(ctx);
  if (fault) return fault;
  const order = bookOf(ctx).orders[ctx.text('batchcode')];
  if (!order || order.state !== 'unpaid') return notPayable();
  return signedPayOrder(channel, order.batchcode, order.totalFen, NOTICE_PATH);
}

export default defineGroup({
  name: 'older_orders',
  switches: {
    olderSaveRefusal: 'a text: the older order save (save_neworder.php) answers status 0 with it as message',
  },
  endpoints: [
    { script: 'save_neworder.php', method: 'GET', required: SAVE_NEWORDER_FIELDS, answer: saveNewOrder },
    {
      script: 'set_bat_invalid.php',
      required: ['batchcode'],
      answer: (ctx) => {
        const order = bookOf(ctx).orders[ctx.text('batchcode')];
        if (order) order.state = 'invalid';
        return { status: order ? 1 : 0 };
      },
    },
  ],
});
