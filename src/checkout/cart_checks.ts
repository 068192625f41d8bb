// The check boxes of the cart screens: one per line, one per shop and "全选", with the
// rules that tie them together, and the total of the checked lines, exact.

import { exactSum, exactTimesCount, type Exact } from '../core/exact.ts';

/** The check boxes: one per line, one per shop, and "全选". */
export interface Checks {
  lines: boolean[][];
  shops: boolean[];
  all: boolean;
}

export const NO_CHECKS: Checks = { lines: [], shops: [], all: false };

/** A shop as the check boxes see it: its lines in screen order. */
export interface CheckedShop<L> {
  lines: readonly L[];
}

/** What the total reads of a line: the quantity shown and the unit price. */
export interface PricedLine {
  num: number;
  price: Exact;
}

/** The check boxes of these shops, none checked. */
export const uncheckedFor = (shops: ReadonlyArray<CheckedShop<unknown>>): Checks => ({
  lines: shops.map((s) => s.lines.map(() => false)),
  shops: shops.map(() => false),
  all: false,
});

/** A line box: its shop is checked when all its lines are, and "全选" when every shop is. */
export function toggleLine(c: Checks, shop: number, line: number): Checks {
  const lines = c.lines.map((l, i) => (i === shop ? l.map((v, j) => (j === line ? !v : v)) : l));
  const full = lines[shop]?.every(Boolean) ?? false;
  const shops = c.shops.map((v, i) => (i === shop ? full : v));
  return { lines, shops, all: full && shops.every(Boolean) };
}

/** A shop box checks or unchecks its lines; checking it checks "全选" when every shop is checked. */
export function toggleShop(c: Checks, shop: number): Checks {
  const on = !c.shops[shop];
  const lines = c.lines.map((l, i) => (i === shop ? l.map(() => on) : l));
  const shops = c.shops.map((v, i) => (i === shop ? on : v));
  return { lines, shops, all: on && shops.every(Boolean) };
}

/** "全选" checks or unchecks every shop and line. */
export function toggleAll(c: Checks): Checks {
  const on = !c.all;
  return { lines: c.lines.map((l) => l.map(() => on)), shops: c.shops.map(() => on), all: on };
}

/** The checked lines of one shop. */
export const checkedOf = <L>(shop: CheckedShop<L>, c: Checks, i: number): L[] => shop.lines.filter((_, j) => c.lines[i]?.[j] === true);

/** The checked lines in screen order. */
export const checkedLines = <L>(shops: ReadonlyArray<CheckedShop<L>>, c: Checks): L[] => shops.flatMap((s, i) => checkedOf(s, c, i));

/** Quantity times an exact amount per item (a price, coins), summed without rounding. */
export const perItemSum = <L extends { num: number }>(lines: readonly L[], per: (line: L) => Exact): Exact =>
  exactSum(lines.map((l) => exactTimesCount(per(l), l.num)));

/** Quantity times unit price, summed exactly. */
export const linesAmount = (lines: readonly PricedLine[]): Exact => perItemSum(lines, (l) => l.price);

/** The total of the checked lines, exact; checked invalid and short lines count too. */
export const checkedTotal = (shops: ReadonlyArray<CheckedShop<PricedLine>>, c: Checks): Exact => linesAmount(checkedLines(shops, c));
