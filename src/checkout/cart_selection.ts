// The older cart selection script: the cart screen's line and shop check boxes, with a
// total that writes each shop's subtotal of checked lines into its "本店总计：￥" field and
// adds the subtotals up into the overall total. No screen loads it.

import { exactSum, exactYuan, type Exact } from '../core/exact.ts';
import { checkedOf, linesAmount, toggleLine, toggleShop, type CheckedShop, type Checks, type PricedLine } from './cart_checks.ts';

export const SHOP_TOTAL_LABEL = '本店总计：￥';

/** Each shop's subtotal of checked lines and their sum, exact. */
export interface SelectionTotals {
  shops: Exact[];
  total: Exact;
}

export function selectionTotals(shops: ReadonlyArray<CheckedShop<PricedLine>>, c: Checks): SelectionTotals {
  const subtotals = shops.map((shop, i) => linesAmount(checkedOf(shop, c, i)));
  return { shops: subtotals, total: exactSum(subtotals) };
}

/** What a shop's subtotal field shows. */
export const shopTotalText = (subtotal: Exact): string => SHOP_TOTAL_LABEL + exactYuan(subtotal);

/** The check boxes after a tap, with the totals computed again. */
export interface Selection extends SelectionTotals {
  checks: Checks;
}

const after = (shops: ReadonlyArray<CheckedShop<PricedLine>>, checks: Checks): Selection => ({ checks, ...selectionTotals(shops, checks) });

/** A line box tapped. */
export const selectLine = (shops: ReadonlyArray<CheckedShop<PricedLine>>, c: Checks, shop: number, line: number): Selection =>
  after(shops, toggleLine(c, shop, line));

/** A shop box tapped. */
export const selectShop = (shops: ReadonlyArray<CheckedShop<PricedLine>>, c: Checks, shop: number): Selection =>
  after(shops, toggleShop(c, shop));
