// The current variant of the module object `goods`, loaded by the screens that open
// products, addresses, group-buy products or checkouts. Each member comes from the
// module that owns it. A screen hands the factory the groups it calls, which load with
// the screen; every other member (the older account, member-centre and order calls,
// which no screen calls) is there too, and loads its module on its first call.

import { makeCommon } from '../core/common.ts';
import { membersOnFirstCall, onFirstUse } from '../core/on_first_use.ts';
import type { Runtime } from '../platform/api.ts';
import {
  ADDRESS_CALLS,
  GROUP_BUY_OPENER,
  MAIN_ACCOUNT_CALLS,
  MEMBER_CENTRE_CALLS,
  OLDER_ORDER_CALLS,
  PRODUCT_OPENER,
  type AddressCalls,
  type CurrentGoods,
  type GroupBuyOpener,
  type ProductOpener,
} from './goods_types.ts';

/** The groups of members a screen calls, given to the factory so they come with the screen's own files. */
export interface CurrentGroups {
  /** `productOpener` of goods_opener.ts: `goods_html`. */
  productOpener(rt: Runtime): ProductOpener;
  /** `addressCalls` of goods_address_calls.ts: `get_address_form`, `edit_address`. */
  addressCalls(rt: Runtime): AddressCalls;
  /** `collageOpener` of mall/collage_opener.ts: `get_collage_detail`. */
  collageOpener(rt: Runtime): GroupBuyOpener;
}

export function createGoods(rt: Runtime, given: Partial<CurrentGroups> = {}, doc: Document = document): CurrentGoods {
  const common = makeCommon(rt);
  const memberCode = onFirstUse(async () => (await import('./goods_member_calls.ts')).mainVariantMemberCalls(rt));
  return {
    ...membersOnFirstCall(MAIN_ACCOUNT_CALLS, async () => (await import('./goods_account_calls.ts')).mainVariantAccountCalls(rt, doc)),
    // the product-detail opener
    ...(given.productOpener?.(rt) ?? membersOnFirstCall(PRODUCT_OPENER, async () => (await import('./goods_opener.ts')).productOpener(rt))),
    // the address book and the address editor
    ...(given.addressCalls?.(rt) ??
      membersOnFirstCall(ADDRESS_CALLS, async () => (await import('./goods_address_calls.ts')).addressCalls(rt))),
    // the group-buy product opener
    ...(given.collageOpener?.(rt) ??
      membersOnFirstCall(GROUP_BUY_OPENER, async () => (await import('./collage_opener.ts')).collageOpener(rt))),
    // the older member centre's calls, called by no screen
    ...membersOnFirstCall(MEMBER_CENTRE_CALLS, memberCode),
    // the older order save and payment, called by no screen; they end in the member centre's `quelto_order`
    ...membersOnFirstCall(OLDER_ORDER_CALLS, async () => {
      const [{ olderOrderCalls }, members] = await Promise.all([import('./goods_order_calls.ts'), memberCode()]);
      return olderOrderCalls(rt, doc, { base: common.domain, host: common.host, quelto: () => members.quelto_order() });
    }),
  };
}
