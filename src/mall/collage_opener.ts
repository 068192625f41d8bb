// The group-buy backend script every group-buy screen asks, and the product opener
// `get_collage_detail` that the `goods` object carries: one product's record, then a
// fresh detail screen built from it.

import { makeCommon, type Common } from '../core/common.ts';
import { isFieldsReply } from '../core/reply.ts';
import { getJson, type RequestResult } from '../core/request.ts';
import { fieldText } from '../core/text.ts';
import type { Runtime } from '../platform/api.ts';
import type { GroupBuyOpener } from './goods_types.ts';

export const COLLAGE_SCRIPT = 'collage_list.php';
export const COLLAGE_DETAIL = 'collage_detail';

/** A GET of the group-buy script; the fields go in the order given, through the request layer's encoder. No time-out. */
export function askCollage(common: Pick<Common, 'domain'>, query: Record<string, unknown>): Promise<RequestResult> {
  return getJson(common.domain + COLLAGE_SCRIPT, query, { script: COLLAGE_SCRIPT });
}

export function collageOpener(rt: Runtime): GroupBuyOpener {
  const common = makeCommon(rt);
  // only the product asked for last opens: an earlier reply arriving late is dropped
  let asked = 0;
  return {
    async get_collage_detail(goods_id) {
      const ask = ++asked;
      const reply = await askCollage(common, { op: 'get_collage_detail', customer_id: common.customer_id, goods_id: fieldText(goods_id) });
      // a reply that is no record (false, null, a list) would open an empty product that hands over nothing
      if (ask !== asked || !reply.ok || !isFieldsReply(reply.data)) return;
      // the detail always shows the product just asked for; the checkout an older one preloaded goes with it
      for (const open of rt.screens.list()) if (open.id === COLLAGE_DETAIL) rt.screens.close(open);
      rt.screens.open(COLLAGE_DETAIL, COLLAGE_DETAIL, { res: reply.data }, { asNew: true });
    },
  };
}
