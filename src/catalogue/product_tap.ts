// The product tap of the product lists, through the goods object: apart from the lists' carts,
// so a screen that only opens products loads no quick add.

import { readUserId } from '../core/session.ts';
import type { CurrentGoods } from '../mall/goods_types.ts';
import type { Runtime } from '../platform/api.ts';

/** Open the product page for a listed product, with the user id as it is at the tap (and the row's own reduction pair, the shop page's). */
export function openProduct(
  goods: Pick<CurrentGoods, 'goods_html'>,
  rt: Runtime,
  id: string,
  reduction?: { jian: unknown; manzu: unknown } | null,
): void {
  const user = readUserId(rt.store);
  if (reduction) void goods.goods_html(id, user, 'goods', reduction.jian, reduction.manzu);
  else void goods.goods_html(id, user, 'goods');
}
