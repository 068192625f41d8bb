// The older group-order lists: `mygroup_ajax.php` pages every group order of the bucket ten at
// a time from page 0, and the group module's confirm and cancel routes below /weixin/plat/,
// which carry the tenant id as their last path segment and act on the same orders.

import { defineGroup, type AnswerContext } from '../registry.ts';
import groupOrders, { groupOrderRows } from './group_orders.ts';

export const OLDER_GROUP_PAGE = 10;
const TENANT_ID = '37';
const PT_HOME = '/weixin/plat/app/index.php/PtHome';

/** One page of rows; a page past the end is []. */
export function pageOf<T>(rows: readonly T[], index: number, size = OLDER_GROUP_PAGE): T[] {
  return index < 0 ? [] : rows.slice(index * size, (index + 1) * size);
}

function myGroups(ctx: AnswerContext) {
  const page = Math.trunc(Number(ctx.text('page')));
  return pageOf(
    groupOrderRows(ctx, () => true),
    Number.isFinite(page) ? page : 0,
  );
}

/** The module's routes act as the live group-order scripts do, on the same orders. */
function answerOf(script: string): (ctx: AnswerContext) => unknown {
  const endpoint = groupOrders.endpoints.find((e) => e.script === script);
  if (!endpoint) throw new Error(`no stand-in for ${script}`);
  return endpoint.answer;
}

/** The tenant segment must name this mall. */
const ofTenant = (action: (ctx: AnswerContext) => unknown) => (ctx: AnswerContext) =>
  ctx.params['customer'] === TENANT_ID ? action(ctx) : { type: 0, main: '商城不存在' };

export default defineGroup({
  name: 'older_group',
  endpoints: [
    { script: 'mygroup_ajax.php', required: ['user_id', 'page'], answer: myGroups },
    {
      script: 'PtHome/sure',
      route: `${PT_HOME}/sure/customer_id/:customer`,
      required: ['type'],
      answer: ofTenant(answerOf('ptOrderSure.php')),
    },
    {
      script: 'PtHome/cancel',
      route: `${PT_HOME}/cancel/customer_id/:customer`,
      required: ['type'],
      answer: ofTenant(answerOf('pt_cancel.php')),
    },
  ],
});
