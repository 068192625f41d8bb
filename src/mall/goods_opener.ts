// The product-detail opener `goods_html` of the current `goods` variant: the device
// position, the product record of store_goods.php, and the product screen opened as a
// new screen with that record as its extras.

import { makeCommon } from '../core/common.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import { fieldText } from '../core/text.ts';
import type { Runtime } from '../platform/api.ts';
import { goodsExtras } from './goods_extras.ts';
import type { ProductOpener } from './goods_types.ts';

/** What a store_goods.php reply leads to. */
export type RecordOutcome = { kind: 'refused'; msg: string } | { kind: 'open' } | { kind: 'nothing' };

export function recordOutcome(reply: unknown): RecordOutcome {
  const r = replyFields(reply);
  if (sameCode(r['code'], -1)) return { kind: 'refused', msg: replyText(r['msg']) };
  if (sameCode(r['status'], 1)) return { kind: 'open' };
  return { kind: 'nothing' };
}

export function productOpener(rt: Runtime): ProductOpener {
  const common = makeCommon(rt);

  // a double tap on a product row opens one product screen
  const goods_html = inFlightGuard(async (goods_id: unknown, user_id: unknown, docurl: unknown, jian?: unknown, manzu?: unknown) => {
    let lon: string;
    let lat: string;
    try {
      const position = await rt.position.current();
      lon = String(position.longitude);
      lat = String(position.latitude);
    } catch {
      rt.dialogs.toast('获取不到地址');
      return;
    }
    const script = 'store_goods.php';
    const result = await postForm(
      common.domain + script,
      { goods_id: fieldText(goods_id), user_id: fieldText(user_id), lon, lat },
      { script, timeout: true },
    );
    if (!result.ok) return;
    const outcome = recordOutcome(result.data);
    if (outcome.kind === 'refused') {
      void rt.dialogs.alert(outcome.msg);
      return;
    }
    if (outcome.kind !== 'open') return;
    const page = fieldText(docurl);
    // always a new screen: a product screen further back must not be shown in its place
    rt.screens.open(page, page, goodsExtras(result.data, goods_id, user_id, jian, manzu), { asNew: true });
  });

  return { goods_html };
}
