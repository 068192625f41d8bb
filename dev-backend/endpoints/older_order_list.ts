// The older order scripts: the order list by tab in pages of five, and its actions
// (remind, delay, confirm receipt, cancel) under mshop/, and the older refund request.
// The same list script also answers the older group-order list; the switch `orderListGroups`
// has it answer the group orders instead, since both lists send the same fields.

import { olderOrders, type OlderOrder } from '../fixtures/older_orders.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { groupOrderRows, TAB_SELECTS } from './group_orders.ts';
import { pageOf } from './older_group.ts';

export const OLDER_PAGE_SIZE = 5;

function ordersOf(ctx: AnswerContext): OlderOrder[] {
  return ctx.bucket.keep<OlderOrder[]>('older_orders', () => olderOrders(Math.floor(Date.now() / 1000)));
}

function find(ctx: AnswerContext): OlderOrder | undefined {
  return ordersOf(ctx).find((o) => o.batchcode === ctx.text('batchcode'));
}

function operation(change: (o: OlderOrder) => void, done: string) {
  return (ctx: AnswerContext) => {
    const o = find(ctx);
    if (!o) return { msg: '订单不存在' };
    change(o);
    return { msg: done };
  };
}

const OP = (value: string) => ({ key: 'op', value, in: 'query' as const });

/** The group orders of a tab (1, 2, 4 or 7 on the older group list), ten a page from 1; [] past the end. */
function groupPage(ctx: AnswerContext, tab: number, page: number) {
  const select = [1, 2, 4, 7].includes(tab) ? TAB_SELECTS[String(tab)] : undefined;
  return select ? pageOf(groupOrderRows(ctx, select), page - 1) : [];
}

export default defineGroup({
  name: 'older_order_list',
  switches: {
    orderListGroups: 'true: orderlist.app.php answers the group orders (real_price "12.5" among them) instead of the shop orders',
  },
  endpoints: [
    {
      script: 'orderlist.app.php',
      method: 'GET',
      required: ['user_id', 'currtype', 'pagenum', 'customer_id'],
      answer: (ctx) => {
        const tab = Number(ctx.text('currtype')) || 1;
        const page = Math.max(1, Math.trunc(Number(ctx.text('pagenum'))) || 1);
        if (ctx.bucket.switches['orderListGroups'] === true) return groupPage(ctx, tab, page);
        const listed = ordersOf(ctx).filter((o) => o.tab.includes(tab));
        return listed.slice((page - 1) * OLDER_PAGE_SIZE, page * OLDER_PAGE_SIZE).map(({ tab: _tab, ...o }) => o);
      },
    },
    {
      script: 'mshop/orderlist_operation.php',
      method: 'GET',
      selector: OP('remind'),
      required: ['batchcode', 'user_id', 'customer_id'],
      answer: operation(() => {}, '已提醒卖家发货'),
    },
    {
      script: 'mshop/orderlist_operation.php',
      method: 'GET',
      selector: OP('delay'),
      required: ['batchcode', 'user_id'],
      answer: operation((o) => void (o['is_delay'] = 1), '延迟收货成功'),
    },
    {
      script: 'mshop/orderlist_operation.php',
      method: 'GET',
      selector: OP('confirm'),
      required: ['batchcode', 'user_id', 'totalprice'],
      answer: operation((o) => void (o['sendstatus'] = 2), '确认收货成功'),
    },
    {
      script: 'mshop/orderlist_operation.php',
      method: 'GET',
      selector: OP('cancel'),
      required: ['batchcode', 'user_id'],
      answer: operation((o) => void (o['status'] = -1), '订单已取消'),
    },
    {
      script: 'order_list_ajax.php',
      selector: { key: 'op', value: 'refund' },
      required: ['user_id', 're_type', 'batchcode', 're_reason', 're_remark', 'return_account'],
      answer: (ctx) => {
        const o = find(ctx);
        if (!o) return { msg: '订单不存在' };
        if (o['sendstatus'] === 5) return { msg: '已申请过退款' };
        o['sendstatus'] = 5;
        o['return_status'] = 0;
        return { msg: '提交申请成功' };
      },
    },
  ],
});
