// The group orders: the list by tab, cancelling an unpaid order and confirming receipt; both
// actions name the order in the field `type` and answer `type` 1 when done, with `main`. The
// older lists (older_group.ts, older_order_list.ts) read and change the same orders.

import { GROUP_ORDERS, groupOrderNumber, type GroupOrderFixture } from '../fixtures/group_orders.ts';
import { picturePath } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { seedCheckoutBook } from './group_buy.ts';

const CANCELLABLE = [0];
const RECEIVABLE = [3, 10, 13];

/** What the backend selects for each tab code; the list itself then filters by after-sales state. */
export const TAB_SELECTS: Record<string, (o: GroupOrderFixture) => boolean> = {
  '1': () => true,
  '2': (o) => o.isPay === 0,
  '3': (o) => o.isPay === 4,
  '4': (o) => o.isPay === 3,
  '6': (o) => o.isPay === 5,
  '7': (o) => o.afterSale !== 0 || o.isPay >= 7,
  '8': (o) => o.isPay === 1,
};

interface GroupOrderBook {
  gone: Set<string>;
  received: Set<string>;
}
const bookOf = (ctx: AnswerContext) => ctx.bucket.keep<GroupOrderBook>('group_orders', () => ({ gone: new Set(), received: new Set() }));
const refused = (ctx: AnswerContext) => ctx.bucket.switches['groupOrderRefusal'] === true;

function listRow(o: GroupOrderFixture, received: boolean) {
  const isPay = received ? 5 : o.isPay;
  return {
    id: o.id,
    supply_id: o.supplyId,
    ...(o.shopName === null ? {} : { shop_name: o.shopName }),
    logo: picturePath('shop', o.supplyId),
    cover: picturePath('collage', `${o.productId}_1`),
    title: o.title,
    description: '产地直发，坏果包赔',
    create_time: '2026-12-20 10:15:00',
    unit: '箱',
    price: o.price,
    freight: o.freight,
    real_price: o.realPrice,
    people_num: 3,
    // the backend sends some codes as text
    is_pay: isPay % 2 === 0 ? String(isPay) : isPay,
    after_sale_status: o.afterSale,
    send_type: String(o.sendType),
    send_number: o.sendNumber,
    recovery_time: o.recoveryTime,
    product_id: o.productId,
    way: o.way,
    out_trade_no: groupOrderNumber(o),
    location_p: '广东省',
    location_c: '广州市',
    location_a: '天河区',
    address: '体育西路191号',
    name: '林小姐',
    phone: '13800138000',
    logistics_num: o.sendNumber,
    pay_time: isPay === 0 ? '' : '2026-12-20 10:16:00',
  };
}

function orderList(ctx: AnswerContext) {
  const select = TAB_SELECTS[ctx.text('type')];
  return select ? groupOrderRows(ctx, select) : [];
}

/** The list rows of the orders a tab selects, in fixture order, as this bucket has changed them. */
export function groupOrderRows(ctx: AnswerContext, select: (o: GroupOrderFixture) => boolean) {
  seedCheckoutBook(ctx);
  const book = bookOf(ctx);
  return GROUP_ORDERS.filter((o) => !book.gone.has(o.id))
    .map((o) => ({ o, received: book.received.has(o.id) }))
    .filter(({ o, received }) => select(received ? { ...o, isPay: 5 } : o))
    .map(({ o, received }) => listRow(o, received));
}

function act(ctx: AnswerContext, allowed: number[], done: (book: GroupOrderBook, id: string) => void, ok: string, no: string) {
  const id = ctx.text('type');
  const book = bookOf(ctx);
  const order = GROUP_ORDERS.find((o) => o.id === id && !book.gone.has(id) && !book.received.has(id));
  if (refused(ctx) || !order || !allowed.includes(order.isPay)) return { type: 0, main: no };
  done(book, id);
  return { type: 1, main: ok };
}

export default defineGroup({
  name: 'group_orders',
  switches: { groupOrderRefusal: 'true: cancelling and confirming a group order answer type 0' },
  endpoints: [
    // the web group-order list asks its tabs without the user id
    { script: 'pt_order.php', required: ['type'], optional: ['user_id'], answer: orderList },
    {
      script: 'pt_cancel.php',
      required: ['type'],
      answer: (ctx) => act(ctx, CANCELLABLE, (book, id) => book.gone.add(id), '订单已取消', '订单无法取消'),
    },
    {
      script: 'ptOrderSure.php',
      required: ['type'],
      answer: (ctx) => act(ctx, RECEIVABLE, (book, id) => book.received.add(id), '确认收货成功', '确认收货失败'),
    },
  ],
});
