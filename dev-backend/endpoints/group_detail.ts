// The group-order detail, the group page and the group after-sales form, all from the group
// book the list and the checkout share: the order record by id, its group with the members
// and the after-sales data (the request itself is the regular orders' endpoint, in orders.ts).

import { groupBuyById } from '../fixtures/group_buy.ts';
import { shownTime } from '../fixtures/orders.ts';
import { GroupOrderBook, type BuyGroup, type GroupOrder } from '../group_order_book.ts';
import { picturePath } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { memberOf } from './personal.ts';
import { scoreOf } from './shop.ts';

const TENANT_ID = '37';
const ofTenant = (ctx: AnswerContext) => ctx.text('customer_id') === TENANT_ID;
const timeOf = (at: number | null) => (at === null ? '' : shownTime(at));

/** The order's state in the backend's words, by its state code. */
const STATE_TEXTS: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '待成团',
  2: '已退款',
  3: '待收货',
  4: '待发货',
  5: '已确认收货',
  6: '拼团失败',
  7: '申请退款',
  8: '商家同意退款',
  9: '退款成功',
  10: '商家驳回退款申请',
  11: '申请换货',
  12: '申请换货',
  13: '商家同意换货并发货',
  14: '商家同意换货',
  15: '申请退款',
  16: '商家驳回退款申请',
  17: '部分退款成功',
};

function productOf(o: GroupOrder) {
  const p = groupBuyById(o.pid);
  return {
    title: p?.title ?? '',
    description: p?.description ?? '',
    cover: p ? picturePath('collage', `${p.id}_1`) : '',
    current_price: p?.currentPrice ?? '',
    people_num: String(p?.peopleNum ?? ''),
    unit: p?.unit ?? '',
  };
}

const orderOf = (ctx: AnswerContext, oid: string) => GroupOrderBook.of(ctx.bucket).byId(oid);

function detailOf(ctx: AnswerContext): unknown {
  const o = orderOf(ctx, ctx.text('oid'));
  if (!o || !ofTenant(ctx)) return null;
  const p = productOf(o);
  const r = o.receiver;
  return {
    state: STATE_TEXTS[o.isPay] ?? '',
    is_pay: String(o.isPay),
    after_sale_status: String(o.afterSale),
    // an order bought alone has no group; the others have theirs once paid
    is_pt: o.way === '1' ? '0' : '1',
    pt_id: o.ptId === '' ? '0' : o.ptId,
    oid: o.id,
    out_trade_no: o.batchcode,
    product_id: o.pid,
    supply_id: o.supplyId,
    way: o.way,
    price: o.priceText,
    freight: o.freightText,
    name: r.name,
    phone: r.phone,
    location_p: r.location_p,
    location_c: r.location_c,
    location_a: r.location_a,
    address: r.address,
    send_type: String(o.sendType),
    send_number: o.sendNumber,
    create_time: shownTime(o.madeAt),
    pay_time: timeOf(o.paidAt),
    send_time: timeOf(o.sentAt),
    recepit_time: timeOf(o.receivedAt),
    cover: p.cover,
    title: p.title,
    description: p.description,
  };
}

function supplyOf(ctx: AnswerContext): unknown {
  const score = scoreOf(ctx);
  // False passes through unchanged; otherwise the score's fields are spread last and win over `id`
  // or `logo` if names clash.
  return score === false ? false : { id: ctx.text('store_id'), logo: picturePath('shop', ctx.text('store_id')), ...(score as object) };
}

function ptOrderInfo(ctx: AnswerContext): unknown {
  const o = orderOf(ctx, ctx.text('oid'));
  if (!o) return null;
  const { title, description, cover, current_price, people_num } = productOf(o);
  return { title, description, cover, current_price, people_num };
}

/**
 * The group's state code as the group page reads it for this order: pay first (6), invite
 * while it forms (1), open another once it succeeded (3 for its leader, 4 for a member) or
 * failed (5 for its leader, 2 for a member).
 */
function groupStateOf(o: GroupOrder, g: BuyGroup): number {
  if (o.isPay === 0) return 6;
  const leads = g.members[0]?.userId === o.userId;
  if (g.complete === 0) return 1;
  if (g.complete === 1) return leads ? 3 : 4;
  return leads ? 5 : 2;
}

function groupOf(ctx: AnswerContext): unknown {
  const gone = { status: 0, msg: '该团不存在' };
  if (ctx.bucket.switches['groupDetail'] === 'refuse') return gone;
  const o = orderOf(ctx, ctx.text('oid'));
  const g = o ? GroupOrderBook.of(ctx.bucket).group(o.ptId) : undefined;
  if (!o || !g || !ofTenant(ctx) || o.userId !== ctx.text('user_id')) return gone;
  const p = productOf(o);
  return {
    status: 1,
    key_id: g.keyId,
    p_re: {
      title: p.title,
      description: p.description,
      cover: p.cover,
      current_price: p.current_price,
      people_num: p.people_num,
      state: groupStateOf(o, g),
      date: shownTime(g.endsAt).slice(0, 16),
      unit: p.unit,
    },
    // a member with a profile as it is now (a new avatar shows here too)
    user: g.members.map((m) => {
      const now = memberOf(ctx, m.userId) ?? m;
      return { weixin_headimgurl: now.avatar, name: now.name, data: shownTime(m.joinedAt).slice(0, 16) };
    }),
    group: { id: g.id, is_complete: g.complete },
  };
}

function afterSaleDataOf(ctx: AnswerContext): unknown {
  const o = GroupOrderBook.of(ctx.bucket).find(ctx.text('oid'));
  if (!o || !ofTenant(ctx) || o.userId !== ctx.text('user_id')) return null;
  return { totalprice: o.priceText, is_pay: String(o.isPay) };
}

/**
 * Two entries share mygroup_detail_api.php and differ only by their `op` value, so those values
 * must stay distinct.
 */
export default defineGroup({
  name: 'group_detail',
  endpoints: [
    // the detail's GET carries no `flag`; the group checkout's post asks with flag getSendType
    {
      script: 'order_pt_detail.php',
      method: 'GET',
      selector: { key: 'flag', value: '', in: 'field' },
      required: ['oid', 'customer_id'],
      answer: detailOf,
    },
    {
      script: 'mygroup_detail_api.php',
      selector: { key: 'op', value: 'get_supply_info' },
      required: ['store_id', 'Lon', 'Lat'],
      answer: supplyOf,
    },
    { script: 'mygroup_detail_api.php', selector: { key: 'op', value: 'get_ptOrder_info' }, required: ['oid'], answer: ptOrderInfo },
    { script: 'mygroup_detail.php', required: ['oid', 'customer_id', 'user_id'], answer: groupOf },
    { script: 'orderlist_pt_aftersale.php', method: 'GET', required: ['oid', 'user_id', 'customer_id'], answer: afterSaleDataOf },
  ],
  switches: {
    groupDetail: '"refuse": the group request answers status 0 with a msg',
  },
});
