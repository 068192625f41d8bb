// The group-buy backend: the list page by page with its search, one product's record,
// the shop of a product and the how-to text, all GETs of collage_list.php by `op`; and the
// group checkouts: the pricing of one purchase or of an existing unpaid order (`oid`), the
// save of a group order (priced by the stand-in itself; without `val_name` the existing
// order is saved for payment) and the delivery look-up of an order paid again.

import type { AddressFixture } from '../fixtures/addresses.ts';
import {
  COLLAGE_METHOD,
  GROUP_BUY_PAGE,
  groupBuyById,
  groupBuyMatching,
  groupOffer,
  groupShopScore,
  type GroupBuyProduct,
} from '../fixtures/group_buy.ts';
import { receiverOf as orderReceiver, PAYABLE_SECONDS, shownTime } from '../fixtures/orders.ts';
import { distanceKm } from '../fixtures/places.ts';
import { shopById } from '../fixtures/shops.ts';
import {
  DEMO_CUSTOMER,
  groupFreightFen,
  GroupOrderBook,
  pricedAmounts,
  unitPriceOf,
  type BuyGroup,
  type GroupOrder,
  type GroupSendType,
} from '../group_order_book.ts';
import { picturePath } from '../pictures.ts';
import { defineGroup, RawReply, type AnswerContext } from '../registry.ts';
import { fenOf, yuanText } from '../wallet_book.ts';
import { notPayable, payScriptFault, signedPayOrder } from './_payment.ts';
import { addressBookOf } from './address.ts';
import { positionOf } from './home.ts';
import { memberOf } from './personal.ts';

const TENANT_ID = '37';
const SCRIPT = 'collage_list.php';

const ofTenant = (ctx: AnswerContext) => ctx.text('customer_id') === TENANT_ID;
/** The paths as the backend writes them, blanks of a stored name included. */
const picturesOf = (p: GroupBuyProduct) => p.pictures.map((name) => picturePath('collage', name));

/** An open group as the product record lists it: its leader as their profile is now, its end and the members it still needs. */
function openGroup(ctx: AnswerContext, g: BuyGroup, size: number) {
  const first = g.members[0];
  const leader = first ? (memberOf(ctx, first.userId) ?? first) : undefined;
  return {
    pt_id: g.id,
    weixin_name: leader?.name ?? '',
    weixin_headimgurl: leader?.avatar ?? '',
    create_time_val: shownTime(g.endsAt).slice(0, 16),
    res_num_val: Math.max(0, size - g.members.length),
  };
}

function listRow(p: GroupBuyProduct, from: { lon: number; lat: number }) {
  const shop = shopById(p.supplyId);
  return {
    id: p.id,
    cover: picturesOf(p)[0] ?? '',
    title: p.title,
    // the backend writes the distance itself
    distance: shop ? `${distanceKm(from, shop).toFixed(1)}km` : '',
    description: p.description,
    shop_name: shop?.name ?? '',
    evaluation: groupShopScore(p.supplyId),
    current_price: p.currentPrice,
    unit: p.unit,
    people_num: String(p.peopleNum),
  };
}

/** A page of ten in shelf order; a page past the end is null, as the backend answers. */
function listPage(ctx: AnswerContext): unknown {
  const page = Number(ctx.text('page'));
  if (!ofTenant(ctx) || !Number.isInteger(page) || page < 1) return null;
  const rows = groupBuyMatching(ctx.text('shop_name')).slice((page - 1) * GROUP_BUY_PAGE, page * GROUP_BUY_PAGE);
  if (rows.length === 0) return null;
  const from = positionOf(ctx.text('lon'), ctx.text('lat'));
  return rows.map((p) => listRow(p, from));
}

function detailRecord(ctx: AnswerContext): unknown {
  const p = groupBuyById(ctx.text('goods_id'));
  if (!p || !ofTenant(ctx)) return null;
  return {
    id: p.id,
    supply_id: p.supplyId,
    img: picturesOf(p),
    title: p.title,
    detail: p.detail,
    price: p.price,
    current_price: p.currentPrice,
    original_price: p.originalPrice,
    people_num: String(p.peopleNum),
    unit: p.unit,
    sales: String(p.sales),
    description: p.description,
    cover: picturesOf(p)[0] ?? '',
    // the record is asked without a user id: it names the groups of customers other than the demo account
    lnfo: groupBookOf(ctx)
      .othersGroupsOf(p.id, DEMO_CUSTOMER)
      .map((g) => openGroup(ctx, g, p.peopleNum)),
  };
}

function supplyInfo(ctx: AnswerContext): unknown {
  const shop = shopById(ctx.text('supply_id'));
  if (!shop || !ofTenant(ctx)) return null;
  return { logo: picturePath('shop', shop.id), shop_name: shop.name, evaluation: groupShopScore(shop.id) };
}

// ---- the group checkout ----

/** The group-buy state of the request's bucket. */
export const groupBookOf = (ctx: AnswerContext): GroupOrderBook => GroupOrderBook.of(ctx.bucket);

/** A listed group order by its id; the customer's own and unpaid only. */
function unpaidOrderById(ctx: AnswerContext, oid: string, userId: string): GroupOrder | null {
  const order = groupBookOf(ctx).byId(oid);
  return order && order.userId === userId && order.isPay === 0 ? order : null;
}

/** The receiver asked for: the customer's default for -1, else that saved address of theirs. */
function receiverOf(ctx: AnswerContext, userId: string, aId: string): AddressFixture | null {
  const book = addressBookOf(ctx);
  return (aId === '-1' ? book.of(userId).find((a) => a.isDefault) : book.find(userId, aId)) ?? null;
}

const on = (ctx: AnswerContext, name: string) => ctx.bucket.switches[name] === true;

/** One group-buy purchase priced: the product at the price of its mode, the shop's offer, the receiver. */
function pricedPurchase(ctx: AnswerContext): unknown {
  const p = groupBuyById(ctx.text('pt_id'));
  if (!p || !ofTenant(ctx) || ctx.text('fromtype') !== '1') return null;
  return confirmation(ctx, p, unitPriceOf(p, ctx.text('way')));
}

/** An existing unpaid order priced again for the older checkout: its product at the price it was ordered at. */
function pricedOrder(ctx: AnswerContext): unknown {
  const order = unpaidOrderById(ctx, ctx.text('oid'), ctx.text('user_id'));
  const p = order ? groupBuyById(order.pid) : undefined;
  if (!order || !p || !ofTenant(ctx) || ctx.text('fromtype') !== '1' || ctx.text('pt_id') !== '') return null;
  return confirmation(ctx, p, yuanText(order.goodsFen));
}

const has = (ctx: AnswerContext, name: string) => Object.hasOwn(ctx.fields, name);
const badRequest = (error: string) => new RawReply(JSON.stringify({ error }), 'application/json; charset=utf-8', 400);

/** The two forms of the pricing: a purchase names its mode (`way`), an existing order its id (`oid`). */
function pricing(ctx: AnswerContext): unknown {
  if (has(ctx, 'way') === has(ctx, 'oid')) return badRequest('pt_orders_arr.app.php: exactly one of "way" and "oid"');
  return has(ctx, 'oid') ? pricedOrder(ctx) : pricedPurchase(ctx);
}

/**
 * Whether door delivery cannot reach the receiver: the switch, or the receiver's own point
 * beyond the shop's delivery range (km), measured as the shop lists and the checkout measure.
 */
function outOfRange(ctx: AnswerContext, shopId: string, receiver: AddressFixture | null): boolean {
  if (on(ctx, 'ptOutOfRange')) return true;
  const shop = shopById(shopId);
  const rangeKm = Number(groupOffer(shopId).rangeKm);
  return !!receiver && !!shop && rangeKm > 0 && distanceKm(receiver, shop) > rangeKm;
}

function confirmation(ctx: AnswerContext, p: GroupBuyProduct, nowPrice: string): unknown {
  const receiver = on(ctx, 'ptNoAddress') ? null : receiverOf(ctx, ctx.text('user_id'), ctx.text('a_id'));
  const offer = groupOffer(p.supplyId);
  return {
    is_out_length: outOfRange(ctx, p.supplyId, receiver) ? 1 : 0,
    buy_all_data: {
      pid: p.id,
      name: p.title,
      imgurl: picturesOf(p)[0] ?? '',
      description: p.description,
      now_price: nowPrice,
      // a group order is one unit whatever this says
      rcount: '1',
      unit: p.unit,
      supply_id: p.supplyId,
      shop_name: shopById(p.supplyId)?.name ?? '',
      pros_need_score: '0',
    },
    express: { ...offer.express },
    freight_range: offer.rangeKm,
    paystyle: { is_weipay: '1' },
    address: receiver
      ? {
          add_keyid: receiver.id,
          add_name: receiver.name,
          add_phone: receiver.phone,
          address_str: receiver.location_p + receiver.location_c + receiver.location_a + receiver.address,
        }
      : { add_keyid: -1, add_name: '', add_phone: '', address_str: '' },
  };
}

const refused = (msg: string) => ({ status: 0, msg });
/** A customer holds one place in a group: a join of a group they are in is refused. */
export const OWN_GROUP = '您已在该团中，不能重复参团';

/** The fee of an older checkout's delivery: door delivery (1) as 2, consumption in the shop (3) as pick-up. */
const olderFreightFen = (shopId: string, sendType: GroupSendType, goodsFen: number) =>
  groupFreightFen(shopId, sendType === 1 ? 2 : sendType === 3 ? 0 : sendType, goodsFen);

/** The older checkout's save: the existing unpaid order (`pid`) gets its delivery and address, then is paid. */
function savedExistingOrder(ctx: AnswerContext): unknown {
  const userId = ctx.text('user_id');
  const order = unpaidOrderById(ctx, ctx.text('pid'), userId);
  if (!order || !ofTenant(ctx) || ctx.text('supply_id') !== order.supplyId || ctx.text('pt_id') !== '') return refused('订单不存在');
  if (!receiverOf(ctx, userId, ctx.text('aid'))) return refused('收货地址不存在');
  const code = Number(ctx.text('sendtype'));
  const sendType = ([0, 1, 2, 3, 4] as const).find((c) => c === code && ctx.text('sendtype') !== '');
  const freightFen = sendType === undefined ? null : olderFreightFen(order.supplyId, sendType, order.goodsFen);
  if (sendType === undefined || freightFen === null) return refused('请选择配送方式');
  if ((sendType === 1 || sendType === 2) && outOfRange(ctx, order.supplyId, receiverOf(ctx, userId, ctx.text('aid'))))
    return refused('超出配送范围');
  Object.assign(order, {
    sendType,
    aid: ctx.text('aid'),
    receiver: orderReceiver(receiverOf(ctx, userId, ctx.text('aid')) ?? undefined),
    ...pricedAmounts(order.goodsFen, freightFen),
    clientSumAllMoney: ctx.text('sum_all_money'),
    payType: ctx.text('pay_type'),
  });
  return { status: 1, msg: '下单成功', batchcode: order.batchcode };
}

/** The save of a group order: checked and priced here; the app's own total is only recorded. */
function savedOrder(ctx: AnswerContext): unknown {
  if (on(ctx, 'ptSaveRefused')) return refused('库存不足，下单失败');
  if (!has(ctx, 'val_name')) return savedExistingOrder(ctx);
  const p = groupBuyById(ctx.text('pid'));
  if (!p || !ofTenant(ctx) || ctx.text('supply_id') !== p.supplyId) return refused('商品不存在');
  const userId = ctx.text('user_id');
  if (userId === '' || !receiverOf(ctx, userId, ctx.text('aid'))) return refused('收货地址不存在');
  const ptId = ctx.text('pt_id');
  const way = ctx.text('val_name');
  const book = groupBookOf(ctx);
  if (ptId !== '' ? !book.openGroupsOf(p.id).some((g) => g.id === ptId) : way !== '1' && way !== '2') return refused('拼团方式不正确');
  if (ptId !== '' && !book.othersGroupsOf(p.id, userId).some((g) => g.id === ptId)) return refused(OWN_GROUP);
  const sendText = ctx.text('sendtype');
  const sendType: GroupSendType | null = sendText === '0' ? 0 : sendText === '2' ? 2 : sendText === '4' ? 4 : null;
  const goodsFen = fenOf(unitPriceOf(p, ptId !== '' ? '' : way)) ?? 0;
  const freightFen = sendType === null ? null : groupFreightFen(p.supplyId, sendType, goodsFen);
  if (sendType === null || freightFen === null) return refused('请选择配送方式');
  const receiver = receiverOf(ctx, userId, ctx.text('aid'));
  if (sendType === 2 && outOfRange(ctx, p.supplyId, receiver)) return refused('超出配送范围');
  const now = Math.floor(Date.now() / 1000);
  const order = book.add({
    userId,
    pid: p.id,
    supplyId: p.supplyId,
    way: ptId !== '' ? '' : way,
    ptId,
    sendType,
    aid: ctx.text('aid'),
    receiver: orderReceiver(receiver ?? undefined),
    ...pricedAmounts(goodsFen, freightFen),
    clientSumAllMoney: ctx.text('sum_all_money'),
    payType: ctx.text('pay_type'),
    isPay: 0,
    afterSale: 0,
    sendNumber: '',
    recoveryTime: shownTime(now + PAYABLE_SECONDS),
    madeAt: now,
    paidAt: null,
    sentAt: null,
    receivedAt: null,
    shopNamed: true,
  });
  return { status: 1, msg: '下单成功', batchcode: order.batchcode };
}

/** The delivery and amounts of a saved group order, for its payment again. */
function sendTypeOf(ctx: AnswerContext): unknown {
  const order = groupBookOf(ctx).find(ctx.text('out_trade_no'));
  if (!order) return null;
  return { send_type: String(order.sendType), freight: yuanText(order.freightFen), price: yuanText(order.goodsFen) };
}

/** Where the stand-in payment provider tells of a paid group order. */
export const GROUP_NOTICE_PATH = '/vozudora/app/pay/pt_notify.php';

/** The signed payment order of an unpaid group order, found by its number alone. */
function groupPayScript(channel: 'wxpay' | 'alipay') {
  return (ctx: AnswerContext): RawReply => {
    const fault = payScriptFault(ctx);
    if (fault) return fault;
    const order = groupBookOf(ctx).find(ctx.text('pay_batchcode'));
    if (!order || order.isPay !== 0) return notPayable();
    return signedPayOrder(channel, order.batchcode, order.totalFen, GROUP_NOTICE_PATH);
  };
}

/** The provider's notice: an unpaid group order becomes paid. */
function groupPaymentNotice(ctx: AnswerContext): RawReply {
  const order = groupBookOf(ctx).find(ctx.text('out_trade_no'));
  if (!order || order.isPay !== 0 || ctx.text('trade_status') !== 'TRADE_SUCCESS')
    return new RawReply('fail', 'text/plain; charset=utf-8', 400);
  groupBookOf(ctx).pay(order, memberOf(ctx, order.userId) ?? { userId: order.userId, name: '', avatar: '' });
  return new RawReply('success');
}

const get = (op: string, required: string[], answer: (ctx: AnswerContext) => unknown) =>
  ({ script: SCRIPT, method: 'GET', selector: { key: 'op', value: op }, required, answer }) as const;

export default defineGroup({
  name: 'group_buy',
  endpoints: [
    get('collage_list', ['customer_id', 'page', 'shop_name', 'lon', 'lat'], listPage),
    get('get_collage_detail', ['customer_id', 'goods_id'], detailRecord),
    get('get_supply_info', ['customer_id', 'supply_id'], supplyInfo),
    get('get_collage_method', ['customer_id'], (ctx) => (ofTenant(ctx) ? COLLAGE_METHOD : null)),
    {
      script: 'pt_orders_arr.app.php',
      required: ['pt_id', 'customer_id', 'fromtype', 'a_id', 'user_id'],
      optional: ['way', 'oid'],
      answer: pricing,
    },
    {
      script: 'save_pt_order.app.php',
      required: ['customer_id', 'pay_immed', 'pay_type', 'sum_all_money', 'aid', 'user_id', 'sendtype', 'pt_id', 'pid', 'supply_id'],
      // left out by the older checkout, which saves an existing order
      optional: ['val_name'],
      answer: savedOrder,
    },
    { script: 'order_pt_detail.php', selector: { key: 'flag', value: 'getSendType' }, required: ['out_trade_no'], answer: sendTypeOf },
    { script: 'pay/pt_index.php', method: 'GET', required: ['pay_batchcode'], answer: groupPayScript('wxpay') },
    { script: 'pt_alipay/index.php', method: 'GET', required: ['pay_batchcode'], answer: groupPayScript('alipay') },
    { script: 'pay/pt_notify.php', required: ['out_trade_no', 'trade_status'], answer: groupPaymentNotice },
  ],
  switches: {
    ptOutOfRange:
      "true: the group checkout's address lies outside the shop's delivery range (is_out_length 1), and door delivery is refused on save",
    ptNoAddress: "true: the group checkout's pricing finds no address (add_keyid -1)",
    ptSaveRefused: 'true: every group-order save answers status 0 with its msg',
  },
});
