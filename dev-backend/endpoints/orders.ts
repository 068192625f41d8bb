// Orders: the delivery-range check and the save of the checkout, the payment scripts and
// the payment provider's notice, the order detail, and the order actions (remind, cancel,
// confirm receipt). Orders live per bucket: the test customer's fixtures and the saved ones.

import { distanceKm } from '../fixtures/places.ts';
import { fixtureOrders, orderLine, PAYABLE_SECONDS, receiverOf, shownTime, type OrderLineRecord, type OrderRecord } from '../fixtures/orders.ts';
import { shopById } from '../fixtures/shops.ts';
import { RawReply, defineGroup, type AnswerContext } from '../registry.ts';
import { notPayable, payScriptFault, signedPayOrder } from './_payment.ts';
import { savedAddress } from './address.ts';
import { checkoutProduct } from './checkout.ts';

const TENANT_ID = '37';
export const NOTICE_PATH = '/vozudora/app/pay/notify.php';

interface OrderBook {
  /** Saves so far: the next order number counts on from them. */
  saves: number;
  orders: Record<string, OrderRecord>;
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function bookOf(ctx: AnswerContext): OrderBook {
  return ctx.bucket.keep<OrderBook>('orders', () => ({
    saves: 0,
    orders: Object.fromEntries(fixtureOrders(nowSeconds()).map((o) => [o.batchcode, o])),
  }));
}

/** A new order number: 20 digits with a leading zero, beyond what a client could keep as a number. */
export function newBatchcode(seq: number): string {
  return `0${String(7_310_000_000_000_000_000n + BigInt(seq))}`;
}

// ---- the save ----

/** Delivery code of the checkout to the order's delivery type. */
const TYPES_OF_CODE: Record<string, number> = { '-2': 22, '-3': 20, '-4': 23, '-5': 24, '-6': 25 };

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The ordered lines of one supplier's product list as the confirmation gave it: [pid, pos, num] each. */
export function linesOf(list: unknown): OrderLineRecord[] {
  const lines: OrderLineRecord[] = [];
  for (const item of Array.isArray(list) ? list : []) {
    if (!Array.isArray(item)) continue;
    const pid = text(item[0]);
    const pos = text(item[1]);
    const count = Number(text(item[2]));
    if (pid !== '' && Number.isInteger(count) && count > 0) lines.push(orderLine(pid, count, pos, checkoutProduct(pid)));
  }
  return lines;
}

/** The save lines of the checkout, or null when they are not the JSON array of its form. */
function saveLines(jsonData: string): Array<{ supplier: string; lines: OrderLineRecord[]; remark: string; code: string }> | null {
  let data: unknown;
  try {
    data = JSON.parse(jsonData);
  } catch {
    return null;
  }
  if (!Array.isArray(data)) return null;
  return data.filter(Array.isArray).map((e: unknown[]) => ({ supplier: text(e[0]), lines: linesOf(e[1]), remark: text(e[2]), code: text(e[3]) }));
}

function saveOrder(ctx: AnswerContext): unknown {
  const refusal = ctx.bucket.switches['saveRefusal'];
  if (typeof refusal === 'string' && refusal !== '') return { status: 0, msg: refusal, batchcode: '', batchcode_arr: [], remark: '', payother_desc_id: '' };
  if (ctx.text('customer_id') !== TENANT_ID) return { status: -1, msg: '商城不存在' };
  const userId = ctx.text('user_id');
  if (!/^[1-9]\d*$/.test(userId)) return { status: -1, msg: '请先登录' };
  const shops = saveLines(ctx.text('json_data'));
  const first = shops?.[0];
  if (!first || first.lines.length === 0) return { status: -1, msg: '订单数据有误' };
  const book = bookOf(ctx);
  book.saves += 1;
  const batchcode = newBatchcode(book.saves);
  const made = nowSeconds();
  book.orders[batchcode] = {
    batchcode,
    user_id: userId,
    status: '0',
    is_overtime: 0,
    made,
    recoverytime: made + PAYABLE_SECONDS,
    is_weipay: true,
    types: TYPES_OF_CODE[first.code] ?? 22,
    supply_id: first.supplier,
    addr: receiverOf(savedAddress(ctx, userId, ctx.text('aid'))),
    goods: shops.flatMap((s) => s.lines),
    ExpressPrice: '0.00',
    jian: '0.00',
    reduce: '0.00',
    FullOfGifts_JSON: ctx.text('FullOfGifts_JSON'),
    totalprice: ctx.text('sum_all_money'),
    tracking_number: null,
    paytime: '',
    ftimes: null,
    confirmtime: '',
    remark: first.remark,
    is_evaluate: 0,
    after_sale_status: 0,
    pay_type: ctx.text('pay_type'),
  };
  return { status: 1, msg: '提交订单成功', batchcode, batchcode_arr: [batchcode], remark: first.remark, payother_desc_id: '' };
}

// ---- payment ----

/** Unpaid and still within its time to pay. */
const payable = (order: OrderRecord, now: number): boolean => order.status === '0' && order.is_overtime === 0 && now < order.recoverytime;

/** The signed payment order of an unpaid order. */
function payScript(channel: 'wxpay' | 'alipay') {
  return (ctx: AnswerContext): RawReply => {
    const fault = payScriptFault(ctx);
    if (fault) return fault;
    const batchcode = ctx.text('order_id') || ctx.text('pay_batchcode');
    const order = bookOf(ctx).orders[batchcode];
    const owner = ctx.text('user_id');
    if (!order || !payable(order, nowSeconds()) || (owner !== '' && owner !== order.user_id)) return notPayable();
    return signedPayOrder(channel, batchcode, Math.round(Number(order.totalprice) * 100) || 0, NOTICE_PATH);
  };
}

/** The payment provider's notice: only an unpaid order this backend issued becomes paid. */
function paymentNotice(ctx: AnswerContext): RawReply {
  const order = bookOf(ctx).orders[ctx.text('out_trade_no')];
  if (!order || !payable(order, nowSeconds()) || ctx.text('trade_status') !== 'TRADE_SUCCESS') return new RawReply('fail', 'text/plain; charset=utf-8', 400);
  order.status = '1';
  order.paytime = shownTime(nowSeconds());
  return new RawReply('success');
}

// ---- the detail ----

function orderDetail(ctx: AnswerContext): unknown {
  const order = bookOf(ctx).orders[ctx.text('batchcode')];
  if (!order || order.user_id !== ctx.text('user_id')) return null;
  const shop = shopById(order.supply_id);
  const lon = Number(ctx.text('lon'));
  const lat = Number(ctx.text('lat'));
  const distance = shop && Number.isFinite(lon) && Number.isFinite(lat) && ctx.text('lon') !== '' ? distanceKm({ lon, lat }, shop).toFixed(1) : '0.0';
  const now = nowSeconds();
  // an unpaid order runs out while the bucket lives
  const overtime = order.status === '0' && !payable(order, now) ? 1 : 0;
  const { made, pay_type: _payType, user_id: _userId, ...shown } = order;
  return {
    ...shown,
    is_overtime: overtime,
    currtime: now,
    createtime: shownTime(made),
    shop_show_name: shop?.name ?? 'Vostrel自营',
    averageScore: shop ? shop.score.toFixed(1) : '5.0',
    averageStar: shop?.score ?? 5,
    distance,
  };
}

// ---- the actions ----

function changeStatus(ctx: AnswerContext): unknown {
  const order = bookOf(ctx).orders[ctx.text('batchcode')];
  if (ctx.text('type') !== 'cancel_order' || !order || order.user_id !== ctx.text('user_id')) return { msg: '订单不存在' };
  if (order.status !== '0') return { msg: '该订单不能取消' };
  order.status = '-1';
  return { msg: '订单已取消' };
}

/** Receipt can be confirmed while the goods are on their way or an exchange is done. */
const CONFIRMABLE = new Set(['2', '10', '18']);

function confirmReceipt(ctx: AnswerContext): unknown {
  const order = bookOf(ctx).orders[ctx.text('batchcode')];
  if (!order || order.supply_id !== ctx.text('supply_id') || !CONFIRMABLE.has(order.status)) {
    return { errcode: 1, errmsg: '订单当前状态不能确认收货', msg: '' };
  }
  order.status = '4';
  order.confirmtime = shownTime(nowSeconds());
  return { errcode: 0, errmsg: '确认收货成功', msg: '确认收货成功' };
}

const SAVE_FIELDS = [
  'lon', 'lat', 'customer_id', 'json_data', 'pay_immed', 'pay_type', 'user_open_curr', 'user_currency', 'is_select_card', 'select_card_id',
  'select_coupon_id', 'sendtime', 'is_payother', 'payother_desc', 'diy_area_id', 'sum_all_money', 'all_pro_weight', 'aid', 'user_id',
  'products_save_money', 'type', 'FullOfGifts_JSON',
];

/** The after-sales request of regular orders (op "putong") and of group orders (no op, pictures as `imgs[]`). */
const AFTERSALE_FIELDS = ['return_account', 'user_id', 're_remark', 're_reason', 'return_count', 'batchcode', 'dotype', 're_type'];

function saveAftersale(ctx: AnswerContext) {
  const amount = ctx.text('return_account');
  if (ctx.text('batchcode') === '') return { code: 0, msg: '订单不存在' };
  if (ctx.text('re_reason') === '') return { code: 0, msg: '请选择售后原因' };
  if (ctx.text('re_type') === '1' && !(Number(amount) > 0)) return { code: 0, msg: '退款金额有误' };
  return { code: 200, msg: '提交申请成功' };
}

export default defineGroup({
  name: 'orders',
  switches: {
    is_freight: 'true: the delivery-range check answers is_freight 1 (the address lies outside the range)',
    saveRefusal: 'a text: the order save refuses with status 0 and this msg',
    payScriptFails: 'true: every payment script, the group orders\' too, answers HTTP 500',
  },
  endpoints: [
    {
      script: 'getBusinessHours.php',
      required: ['address_str', 'supply_id'],
      answer: (ctx) => ({ is_freight: ctx.bucket.switches['is_freight'] === true ? 1 : 0 }),
    },
    { script: 'save_shop_order.php', required: SAVE_FIELDS, answer: saveOrder },
    { script: 'pay/index.php', method: 'GET', required: ['order_id', 'user_id'], answer: payScript('wxpay') },
    { script: 'pay/weipay_single.php', method: 'GET', required: ['order_id', 'user_id'], answer: payScript('wxpay') },
    // the group checkouts name their order by pay_batchcode
    { script: 'alipay/index.php', method: 'GET', optional: ['order_id', 'user_id', 'pay_batchcode'], answer: payScript('alipay') },
    { script: 'pay/notify.php', required: ['out_trade_no', 'trade_status'], answer: paymentNotice },
    { script: 'order_shop_detail.php', method: 'GET', required: ['batchcode', 'user_id', 'lon', 'lat'], answer: orderDetail },
    {
      script: 'get_order_list.php',
      selector: { key: 'op', value: 'askpost' },
      required: ['batchcode', 'user_id'],
      answer: (ctx) => ({ msg: bookOf(ctx).orders[ctx.text('batchcode')] ? '已提醒卖家尽快发货' : '订单不存在' }),
    },
    {
      script: 'orderlist_shop_save_aftersale.php',
      required: AFTERSALE_FIELDS,
      optional: ['op', 'img1', 'img2', 'img3', 'imgs'],
      nested: ['imgs'],
      answer: saveAftersale,
    },
    { script: 'get_order_list.php', selector: { key: 'op', value: 'change_order_status' }, required: ['batchcode', 'type', 'user_id'], answer: changeStatus },
    {
      script: 'back_city/Shop/api/order.class.php',
      selector: { key: 'op', value: 'confirmPlatform' },
      required: ['batchcode', 'supply_id'],
      answer: confirmReceipt,
    },
  ],
});
