// The group-order detail, the group page and the group after-sales form: the order record
// by id, the group with its members and the after-sales data (the request itself is the
// regular orders' endpoint, in orders.ts).

import { groupBuyById } from '../fixtures/group_buy.ts';
import { GROUP_MEMBERS, groupOrderByNumber, groupOrderByOid, RECEIVER, type GroupOrderFixture } from '../fixtures/group_detail.ts';
import { shownTime } from '../fixtures/orders.ts';
import { picturePath } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { scoreOf } from './shop.ts';

const TENANT_ID = '37';
const ofTenant = (ctx: AnswerContext) => ctx.text('customer_id') === TENANT_ID;

/** A date-time text as the backend writes it, in the mall's time. */
const localText = (ms: number): string => shownTime(Math.floor(ms / 1000));

function productOf(o: GroupOrderFixture) {
  const p = groupBuyById(o.productId);
  return {
    title: p?.title ?? '',
    description: p?.description ?? '',
    cover: p ? picturePath('collage', p.pictures[0] ?? p.id) : '',
    current_price: p?.currentPrice ?? '',
    people_num: String(p?.peopleNum ?? ''),
    price: o.way === '1' ? (p?.price ?? '0') : (p?.currentPrice ?? '0'),
    supplyId: p?.supplyId ?? '',
    unit: p?.unit ?? '',
  };
}

function detailOf(ctx: AnswerContext): unknown {
  const o = groupOrderByOid(ctx.text('oid'));
  if (!o || !ofTenant(ctx)) return null;
  const p = productOf(o);
  const made = Date.now() - o.madeAgo * 60_000;
  const paid = o.isPay === 0 ? '' : localText(made + 60_000);
  return {
    state: o.state,
    is_pay: String(o.isPay),
    after_sale_status: String(o.afterSaleStatus),
    is_pt: String(o.isPt),
    pt_id: String(o.ptId),
    oid: o.oid,
    out_trade_no: o.outTradeNo,
    product_id: o.productId,
    supply_id: p.supplyId,
    way: o.way,
    price: p.price,
    freight: o.sendType === 4 ? '5' : '0',
    ...RECEIVER,
    send_type: String(o.sendType),
    send_number: o.sendNumber,
    create_time: localText(made),
    pay_time: paid,
    send_time: ['待收货', '已确认收货'].includes(o.state) ? localText(made + 3_600_000) : '',
    recepit_time: o.state === '已确认收货' ? localText(made + 86_400_000) : '',
    cover: p.cover,
    title: p.title,
    description: p.description,
  };
}

function supplyOf(ctx: AnswerContext): unknown {
  const score = scoreOf(ctx);
  return score === false ? false : { id: ctx.text('store_id'), logo: picturePath('shop', ctx.text('store_id')), ...(score as object) };
}

function ptOrderInfo(ctx: AnswerContext): unknown {
  const o = groupOrderByOid(ctx.text('oid'));
  if (!o) return null;
  const { title, description, cover, current_price, people_num } = productOf(o);
  return { title, description, cover, current_price, people_num };
}

function groupOf(ctx: AnswerContext): unknown {
  if (ctx.bucket.switches['groupDetail'] === 'refuse') return { status: 0, msg: '该团不存在' };
  const o = groupOrderByOid(ctx.text('oid'));
  if (!o || !ofTenant(ctx)) return { status: 0, msg: '该团不存在' };
  const p = productOf(o);
  return {
    status: 1,
    key_id: o.keyId,
    p_re: {
      title: p.title,
      description: p.description,
      cover: p.cover,
      current_price: p.current_price,
      people_num: p.people_num,
      state: o.groupState,
      date: '2026-12-27 10:00',
      unit: p.unit,
    },
    user: GROUP_MEMBERS.map((m) => ({ weixin_headimgurl: picturePath('avatar', m.avatar), name: m.name, data: m.data })),
    group: { id: String(o.ptId), is_complete: o.groupState === 1 ? 0 : 1 },
  };
}

function afterSaleDataOf(ctx: AnswerContext): unknown {
  const o = groupOrderByNumber(ctx.text('oid'));
  if (!o || !ofTenant(ctx)) return null;
  return { totalprice: productOf(o).price, is_pay: String(o.isPay) };
}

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
