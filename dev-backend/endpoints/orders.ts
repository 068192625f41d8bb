// Orders: the delivery-range check and the save of the checkout, the payment scripts and
// the payment provider's notice, the order detail, and the order actions (remind, cancel,
// confirm receipt), the order list, the after-sales request and the rating. Orders live per
// bucket: the test customer's fixtures and the saved ones.

import { checkoutTerms } from '../fixtures/checkout.ts';
import {
  fixtureOrders,
  orderLine,
  PAYABLE_SECONDS,
  receiverOf,
  shownTime,
  type OrderLineRecord,
  type OrderRecord,
} from '../fixtures/orders.ts';
import { distanceKm } from '../fixtures/places.ts';
import { shopById } from '../fixtures/shops.ts';
import { CONSUMED_ORDERS } from '../fixtures/wallet.ts';
import { GroupOrderBook } from '../group_order_book.ts';
import { defineGroup, RawReply, type AnswerContext } from '../registry.ts';
import { yuanText } from '../wallet_book.ts';
import { notPayable, payScriptFault, signedPayOrder } from './_payment.ts';
import { addressBookOf, savedAddress } from './address.ts';
import { amountsTotalFen, checkoutProduct, shopAmounts } from './checkout.ts';
import { olderPayOrder } from './older_orders.ts';

const TENANT_ID = '37';
export const NOTICE_PATH = '/vozudora/app/pay/notify.php';

interface OrderBook {
  /** Saves so far: the next order number counts on from them. */
  saves: number;
  orders: Record<string, OrderRecord>;
  /** The orders paid, by number, in the order of their payments: the consumption records. */
  consumed: string[];
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function bookOf(ctx: AnswerContext): OrderBook {
  return ctx.bucket.keep<OrderBook>('orders', () => ({
    saves: 0,
    orders: Object.fromEntries(fixtureOrders(nowSeconds()).map((o) => [o.batchcode, o])),
    consumed: [...CONSUMED_ORDERS],
  }));
}

/** The paid orders the consumption records name (the customer's, or everyone's), newest payment first. */
export function consumedOrders(ctx: AnswerContext, userId?: string): OrderRecord[] {
  const book = bookOf(ctx);
  return book.consumed
    .flatMap((n) => book.orders[n] ?? [])
    .filter((o) => userId === undefined || o.user_id === userId)
    .reverse();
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
  return data
    .filter(Array.isArray)
    .map((e: unknown[]) => ({ supplier: text(e[0]), lines: linesOf(e[1]), remark: text(e[2]), code: text(e[3]) }));
}

function saveOrder(ctx: AnswerContext): unknown {
  const refusal = ctx.bucket.switches['saveRefusal'];
  if (typeof refusal === 'string' && refusal !== '')
    return { status: 0, msg: refusal, batchcode: '', batchcode_arr: [], remark: '', payother_desc_id: '' };
  if (ctx.text('customer_id') !== TENANT_ID) return { status: -1, msg: '商城不存在' };
  const userId = ctx.text('user_id');
  if (!/^[1-9]\d*$/.test(userId)) return { status: -1, msg: '请先登录' };
  const shops = saveLines(ctx.text('json_data'));
  const first = shops?.[0];
  if (!first || first.lines.length === 0) return { status: -1, msg: '订单数据有误' };
  // priced here on the shops' own terms; the total the app sent is not trusted
  const parts = shops.map((s) => shopAmounts(s.supplier, s.lines, s.code));
  const sum = (of: (a: (typeof parts)[number]) => number) => yuanText(parts.reduce((n, a) => n + of(a), 0));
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
    ExpressPrice: sum((a) => a.feeFen),
    jian: sum((a) => a.jianFen),
    reduce: sum((a) => a.reduceFen),
    FullOfGifts_JSON: ctx.text('FullOfGifts_JSON'),
    totalprice: yuanText(amountsTotalFen(parts)),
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
function payScript(channel: 'wxpay' | 'alipay', needs: readonly string[] = []) {
  return (ctx: AnswerContext): RawReply => {
    // the older ordering members ask by the amount and the order number of an older save
    if (ctx.text('batchcode') !== '') return olderPayOrder(ctx, channel);
    const missing = needs.find((n) => ctx.query[n] === undefined);
    if (missing) return new RawReply(JSON.stringify({ error: `missing field "${missing}"` }), 'application/json', 400);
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
  if (!order || !payable(order, nowSeconds()) || ctx.text('trade_status') !== 'TRADE_SUCCESS')
    return new RawReply('fail', 'text/plain; charset=utf-8', 400);
  order.status = '1';
  order.paytime = shownTime(nowSeconds());
  bookOf(ctx).consumed.push(order.batchcode);
  return new RawReply('success');
}

// ---- the detail ----

function orderDetail(ctx: AnswerContext): unknown {
  const order = bookOf(ctx).orders[ctx.text('batchcode')];
  if (!order || order.user_id !== ctx.text('user_id')) return null;
  const shop = shopById(order.supply_id);
  const lon = Number(ctx.text('lon'));
  const lat = Number(ctx.text('lat'));
  const distance =
    shop && Number.isFinite(lon) && Number.isFinite(lat) && ctx.text('lon') !== '' ? distanceKm({ lon, lat }, shop).toFixed(1) : '0.0';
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

// ---- the list ----

/** Orders per list page. */
export const LIST_PAGE_SIZE = 5;

/** The statuses each list tab shows; tab 1 shows all. */
const TAB_STATUSES: Record<string, readonly string[] | null> = {
  '1': null,
  '2': ['0'],
  '3': ['1', '9', '17'],
  '4': ['2', '10', '18'],
  '5': ['3', '4'],
  '6': ['3', '4', '12', '19'],
  '7': ['5', '6', '7', '8', '11', '15', '16', '20', '21', '22'],
};

function listItem(order: OrderRecord, ctx: AnswerContext, now: number): Record<string, unknown> {
  const shop = shopById(order.supply_id);
  const lon = Number(ctx.text('Lon'));
  const lat = Number(ctx.text('Lat'));
  const distance =
    shop && ctx.text('Lon') !== '' && Number.isFinite(lon) && Number.isFinite(lat) ? distanceKm({ lon, lat }, shop).toFixed(1) : 0;
  return {
    batchcode: order.batchcode,
    status: order.status,
    after_sale_status: order.after_sale_status,
    is_overtime: order.status === '0' && !payable(order, now) ? 1 : 0,
    is_evaluate: String(order.is_evaluate),
    shop_isvalid: shop ? 1 : 0,
    darodadu_id: order.supply_id,
    supply_id: order.supply_id,
    shop_name: shop?.name ?? '已关闭的店铺',
    shopEval: shop ? shop.score.toFixed(1) : '0.0',
    distance,
    real_pay: order.totalprice,
    types1: order.types,
    products: order.goods.map((g) => ({
      batchcode: order.batchcode,
      default_imgurl: g.product_default_imgurl,
      p_name: g.product_name,
      p_attr_name: g.prvstr,
      num: String(g.rcounts),
      costprice: g.product_price,
    })),
  };
}

/** The customer's orders of the tab, newest first. */
function tabOrders(ctx: AnswerContext, tab: string): OrderRecord[] {
  const statuses = Object.hasOwn(TAB_STATUSES, tab) ? TAB_STATUSES[tab] : [];
  return (
    Object.values(bookOf(ctx).orders)
      .filter((o) => o.user_id === ctx.text('user_id') && (statuses === null || statuses?.includes(o.status)))
      .filter((o) => tab !== '5' || o.is_evaluate === 0)
      // two saves within one second: the later number is the newer
      .sort((a, b) => b.made - a.made || (a.batchcode < b.batchcode ? 1 : -1))
  );
}

function orderList(ctx: AnswerContext): unknown {
  const page = Number(ctx.text('pageNum'));
  if (!Number.isInteger(page) || page < 1) return [];
  const now = nowSeconds();
  return tabOrders(ctx, ctx.text('status'))
    .slice((page - 1) * LIST_PAGE_SIZE, page * LIST_PAGE_SIZE)
    .map((o) => listItem(o, ctx, now));
}

// ---- after-sales ----

/** The status the after-sales screens are told: the `aftersaleStatus` switch when set, else the order's own. */
function statusForAftersale(ctx: AnswerContext, order: OrderRecord | undefined): string {
  const forced = ctx.bucket.switches['aftersaleStatus'];
  return typeof forced === 'string' || typeof forced === 'number' ? String(forced) : (order?.status ?? '');
}

/** The orders an after-sales request has been filed for, and what was filed. */
const filedOf = (ctx: AnswerContext) => ctx.bucket.keep<Record<string, Record<string, string>>>('aftersales', () => ({}));

function saveRegularAftersale(ctx: AnswerContext): unknown {
  const batchcode = ctx.text('batchcode');
  const order = bookOf(ctx).orders[batchcode];
  if (!order || order.user_id !== ctx.text('user_id')) return { code: 400, msg: '订单不存在' };
  const filed = filedOf(ctx);
  if (filed[batchcode]) return { code: 400, msg: '该订单已申请售后，请勿重复提交' };
  filed[batchcode] = Object.fromEntries([...AFTERSALE_FIELDS, 'op', 'img1', 'img2', 'img3'].map((f) => [f, ctx.text(f)]));
  // a refund asked, or an exchange asked
  order.status = ctx.text('re_type') === '2' ? '15' : '8';
  return { code: 200, msg: '提交申请成功' };
}

// ---- the rating ----

/** Products a rating may name. */
const RATED_PRODUCTS = 20;
const RATING_FIELDS = [
  'batchcode',
  'numA',
  'numB',
  'numC',
  'productNum',
  'user_id',
  'supply_id',
  'is_name',
  ...Array.from({ length: RATED_PRODUCTS }, (_, i) => [`pid${i}`, `goodsScore${i}`]).flat(),
];

/** One script for both: `op` "pidAndImg" asks the products, a form without `op` saves the rating. */
function rating(ctx: AnswerContext): unknown {
  const order = bookOf(ctx).orders[ctx.text('batchcode')];
  if (ctx.text('op') === 'pidAndImg') {
    const goods = order?.goods ?? [];
    return {
      productNum: goods.length,
      idInfo: goods.map((g) => ({ pid: g.pid })),
      defImg: goods.map((g) => ({ default_imgurl: g.product_default_imgurl, name: g.product_name })),
    };
  }
  if (!order || order.user_id !== ctx.text('user_id')) return { sta: '订单不存在' };
  if (order.is_evaluate !== 0) return { sta: '该订单已评价' };
  const scores = ['numA', 'numB', 'numC'].map((f) => Number(ctx.text(f)));
  if (!scores.every((n) => Number.isInteger(n) && n >= 1 && n <= 5)) return { sta: '评分有误' };
  order.is_evaluate = 1;
  return { sta: '评价成功' };
}

const SAVE_FIELDS = [
  'lon',
  'lat',
  'customer_id',
  'json_data',
  'pay_immed',
  'pay_type',
  'user_open_curr',
  'user_currency',
  'is_select_card',
  'select_card_id',
  'select_coupon_id',
  'sendtime',
  'is_payother',
  'payother_desc',
  'diy_area_id',
  'sum_all_money',
  'all_pro_weight',
  'aid',
  'user_id',
  'products_save_money',
  'type',
  'FullOfGifts_JSON',
];

/** The after-sales request of regular orders (op "putong") and of group orders (no op, pictures as `imgs[]`). */
const AFTERSALE_FIELDS = ['return_account', 'user_id', 're_remark', 're_reason', 'return_count', 'batchcode', 'dotype', 're_type'];

export interface AfterSaleRecord {
  fields: Record<string, string>;
  /** The length of each picture's data address; the pictures themselves are not kept. */
  pictureSizes: number[];
}

/** Each accepted request's fields and picture sizes, under the bucket's state key `afterSales`. */
function keepAfterSale(ctx: AnswerContext): void {
  const imgs = ctx.fields['imgs'];
  const pictures = Array.isArray(imgs)
    ? imgs.map((v) => (typeof v === 'string' ? v : ''))
    : ['img1', 'img2', 'img3'].map((k) => ctx.text(k)).filter((v) => v !== '');
  ctx.bucket
    .keep<AfterSaleRecord[]>('afterSales', () => [])
    .push({
      fields: Object.fromEntries([...AFTERSALE_FIELDS, 'op'].filter((k) => ctx.fields[k] !== undefined).map((k) => [k, ctx.text(k)])),
      pictureSizes: pictures.map((v) => v.length),
    });
}

function saveAftersale(ctx: AnswerContext): unknown {
  if (ctx.bucket.switches['afterSaleSave'] === 'refuse') return { code: 400, msg: '该订单已申请售后' };
  // a request for one of the kept orders is filed once per order
  const kept = bookOf(ctx).orders[ctx.text('batchcode')];
  if (ctx.text('op') === 'putong' && kept) return saveRegularAftersale(ctx);
  const amount = ctx.text('return_account');
  if (ctx.text('batchcode') === '') return { code: 0, msg: '订单不存在' };
  if (ctx.text('re_reason') === '') return { code: 0, msg: '请选择售后原因' };
  if (ctx.text('re_type') === '1' && !(Number(amount) > 0)) return { code: 0, msg: '退款金额有误' };
  keepAfterSale(ctx);
  // a group order of the customer now waits for the shop: a refund asked (7) or an exchange asked (11)
  const group = GroupOrderBook.of(ctx.bucket).find(ctx.text('batchcode'));
  if (group && group.userId === ctx.text('user_id')) {
    group.isPay = ctx.text('re_type') === '2' ? 11 : 7;
    group.afterSale = 1;
  }
  return { code: 200, msg: '提交申请成功' };
}

/**
 * The delivery-range check: the saved address the text names, measured from its own point to
 * the shop, against the shop's door-delivery range (metres). An address the book does not
 * hold, a shop without a range or an unknown shop is not refused here.
 */
function beyondRange(ctx: AnswerContext): boolean {
  const text = ctx.text('address_str');
  const address = addressBookOf(ctx).addresses.find((a) => a.location_p + a.location_c + a.location_a + a.address === text);
  const shop = shopById(ctx.text('supply_id'));
  const range = checkoutTerms(ctx.text('supply_id')).freightRange;
  return !!address && !!shop && range > 0 && distanceKm(address, shop) * 1000 > range;
}

export default defineGroup({
  name: 'orders',
  switches: {
    is_freight: 'true: the delivery-range check answers is_freight 1 (the address lies outside the range)',
    saveRefusal: 'a text: the order save refuses with status 0 and this msg',
    payScriptFails: "true: every payment script, the group orders' too, answers HTTP 500",
    afterSaleSave: '"refuse": the after-sales request answers code 400 with a msg',
    aftersaleStatus: 'an order status code: get_order_status.php and orderlist_shop_aftersale.php answer it for every order',
  },
  endpoints: [
    {
      script: 'getBusinessHours.php',
      required: ['address_str', 'supply_id'],
      answer: (ctx) => ({ is_freight: ctx.bucket.switches['is_freight'] === true || beyondRange(ctx) ? 1 : 0 }),
    },
    { script: 'save_shop_order.php', required: SAVE_FIELDS, answer: saveOrder },
    // the checkout asks by order_id and user_id, the older ordering members by total and batchcode
    {
      script: 'pay/index.php',
      method: 'GET',
      optional: ['order_id', 'user_id', 'total', 'batchcode'],
      answer: payScript('wxpay', ['order_id', 'user_id']),
    },
    { script: 'pay/weipay_single.php', method: 'GET', required: ['order_id', 'user_id'], answer: payScript('wxpay') },
    // the group checkouts name their order by pay_batchcode
    {
      script: 'alipay/index.php',
      method: 'GET',
      optional: ['order_id', 'user_id', 'pay_batchcode', 'total', 'batchcode'],
      answer: payScript('alipay'),
    },
    { script: 'pay/notify.php', required: ['out_trade_no', 'trade_status'], answer: paymentNotice },
    { script: 'order_shop_detail.php', method: 'GET', required: ['batchcode', 'user_id', 'lon', 'lat'], answer: orderDetail },
    {
      script: 'get_order_list.php',
      selector: { key: 'op', value: 'askpost' },
      required: ['batchcode', 'user_id'],
      answer: (ctx) => ({ msg: bookOf(ctx).orders[ctx.text('batchcode')] ? '已提醒卖家尽快发货' : '订单不存在' }),
    },
    {
      script: 'get_order_list.php',
      selector: { key: 'op', value: 'get_order_list' },
      required: ['pageNum', 'status', 'city_type', 'user_id', 'Lon', 'Lat'],
      answer: orderList,
    },
    {
      script: 'get_order_list.php',
      selector: { key: 'op', value: 'get_all_order' },
      required: ['user_id'],
      answer: (ctx) => tabOrders(ctx, '1').map((o) => listItem(o, ctx, nowSeconds())),
    },
    {
      script: 'get_order_list.php',
      selector: { key: 'op', value: 'change_order_status' },
      required: ['batchcode', 'type', 'user_id'],
      answer: changeStatus,
    },
    {
      script: 'get_order_status.php',
      required: ['batchcode'],
      answer: (ctx) => ({ status: statusForAftersale(ctx, bookOf(ctx).orders[ctx.text('batchcode')]) }),
    },
    {
      script: 'orderlist_shop_aftersale.php',
      method: 'GET',
      selector: { key: 'op', value: 'refund' },
      required: ['batchcode', 'user_id', 'customer_id'],
      answer: (ctx) => {
        const order = bookOf(ctx).orders[ctx.text('batchcode')];
        if (!order || order.user_id !== ctx.text('user_id') || ctx.text('customer_id') !== TENANT_ID)
          return { real_pay: '0.00', status: '', dotype: 'refund' };
        return { real_pay: order.totalprice, status: statusForAftersale(ctx, order), dotype: 'refund' };
      },
    },
    {
      script: 'orderlist_shop_save_aftersale.php',
      required: AFTERSALE_FIELDS,
      optional: ['op', 'img1', 'img2', 'img3', 'imgs'],
      nested: ['imgs'],
      answer: saveAftersale,
    },
    { script: 'city_area/shop/submitEvaluate.php', multipart: true, optional: ['op', ...RATING_FIELDS], answer: rating },
    {
      script: 'back_city/Shop/api/order.class.php',
      selector: { key: 'op', value: 'confirmPlatform' },
      required: ['batchcode', 'supply_id'],
      answer: confirmReceipt,
    },
  ],
});
