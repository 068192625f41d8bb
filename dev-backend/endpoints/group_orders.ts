// The group orders: the list by tab, cancelling an unpaid order and confirming receipt; both
// actions name the order in the field `type` and answer `type` 1 when done, with `main`. The
// older lists (older_group.ts, older_order_list.ts) read and change the same orders, the
// group book of group_order_book.ts, which the checkout, the payment and the detail share.

import { groupBuyById } from '../fixtures/group_buy.ts';
import { shownTime } from '../fixtures/orders.ts';
import { shopById } from '../fixtures/shops.ts';
import { DEMO_CUSTOMER, GroupOrderBook, type GroupOrder } from '../group_order_book.ts';
import { picturePath } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';

const CANCELLABLE = [0];
const RECEIVABLE = [3, 10, 13];

/** What the backend selects for each tab code; the list itself then filters by after-sales state. */
export const TAB_SELECTS: Record<string, (o: GroupOrder) => boolean> = {
  '1': () => true,
  '2': (o) => o.isPay === 0,
  '3': (o) => o.isPay === 4,
  '4': (o) => o.isPay === 3,
  '6': (o) => o.isPay === 5,
  '7': (o) => o.afterSale !== 0 || o.isPay >= 7,
  '8': (o) => o.isPay === 1,
};

const refused = (ctx: AnswerContext) => ctx.bucket.switches['groupOrderRefusal'] === true;

function listRow(o: GroupOrder) {
  const p = groupBuyById(o.pid);
  const r = o.receiver;
  return {
    id: o.id,
    supply_id: o.supplyId,
    ...(o.shopNamed ? { shop_name: shopById(o.supplyId)?.name ?? '' } : {}),
    logo: picturePath('shop', o.supplyId),
    cover: picturePath('collage', `${o.pid}_1`),
    title: p?.title ?? '',
    description: p?.description ?? '',
    create_time: shownTime(o.madeAt),
    unit: p?.unit ?? '',
    price: o.priceText,
    freight: o.freightText,
    real_price: o.realPriceText,
    people_num: p?.peopleNum ?? 0,
    // the backend sends some codes as text
    is_pay: o.isPay % 2 === 0 ? String(o.isPay) : o.isPay,
    after_sale_status: o.afterSale,
    send_type: String(o.sendType),
    send_number: o.sendNumber,
    recovery_time: o.recoveryTime,
    product_id: o.pid,
    // a join is listed as a group order
    way: o.way === '1' ? '1' : '2',
    out_trade_no: o.batchcode,
    location_p: r.location_p,
    location_c: r.location_c,
    location_a: r.location_a,
    address: r.address,
    name: r.name,
    phone: r.phone,
    logistics_num: o.sendNumber,
    pay_time: o.paidAt === null ? '' : shownTime(o.paidAt),
  };
}

function orderList(ctx: AnswerContext) {
  const select = TAB_SELECTS[ctx.text('type')];
  return select ? groupOrderRows(ctx, select) : [];
}

/** The list rows of the customer's orders a tab selects (the demo account's when no user is sent), newest first. */
export function groupOrderRows(ctx: AnswerContext, select: (o: GroupOrder) => boolean) {
  const userId = ctx.text('user_id') || DEMO_CUSTOMER;
  return GroupOrderBook.of(ctx.bucket)
    .orders.filter((o) => o.userId === userId && select(o))
    .sort((a, b) => b.madeAt - a.madeAt || Number(b.id) - Number(a.id))
    .map(listRow);
}

function act(ctx: AnswerContext, allowed: number[], done: (book: GroupOrderBook, order: GroupOrder) => void, ok: string, no: string) {
  const book = GroupOrderBook.of(ctx.bucket);
  const order = book.byId(ctx.text('type'));
  if (refused(ctx) || !order || !allowed.includes(order.isPay)) return { type: 0, main: no };
  done(book, order);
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
      answer: (ctx) => act(ctx, CANCELLABLE, (book, order) => book.remove(order), '订单已取消', '订单无法取消'),
    },
    {
      script: 'ptOrderSure.php',
      required: ['type'],
      answer: (ctx) =>
        act(
          ctx,
          RECEIVABLE,
          (_book, order) => {
            order.isPay = 5;
            order.receivedAt = Math.floor(Date.now() / 1000);
          },
          '确认收货成功',
          '确认收货失败',
        ),
    },
  ],
});
