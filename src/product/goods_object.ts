// The current variant of the module object `goods`, loaded by the screens that open
// products, addresses, group-buy products or checkouts. Each member comes from the
// module that owns it; the older account calls it carries are called by no screen.

import { makeCommon } from '../core/common.ts';
import { collageOpener } from '../group_buy/collage_opener.ts';
import type { Runtime } from '../platform/api.ts';
import { mainVariantAccountCalls } from './goods_account_calls.ts';
import { addressCalls } from './goods_address_calls.ts';
import { mainVariantMemberCalls } from './goods_member_calls.ts';
import { productOpener } from './goods_opener.ts';
import { olderOrderCalls } from './goods_order_calls.ts';
import type { CurrentGoods } from './goods_types.ts';

export function createGoods(rt: Runtime, doc: Document = document): CurrentGoods {
  const common = makeCommon(rt);
  const members = mainVariantMemberCalls(rt);
  return {
    ...mainVariantAccountCalls(rt, doc),
    // the product-detail opener
    ...productOpener(rt),
    // the address book and the address editor
    ...addressCalls(rt),
    // the group-buy product opener
    ...collageOpener(rt),
    // the older member centre's calls, called by no screen
    ...members,
    // the older order save and payment, called by no screen
    ...olderOrderCalls(rt, doc, { base: common.domain, host: common.host, quelto: () => members.quelto_order() }),
  };
}
