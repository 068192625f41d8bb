// The delivery ways of a shop block: which of the five the shop offers, the fees after
// its free-over thresholds, the lines of the delivery panel and the first choice.

import { exactCompare, exactFromFen, toFen, yuan, type Exact } from '../core/format.ts';
import { replyFields, replyNumber, sameCode } from '../core/reply.ts';

/** The delivery codes: door delivery, pick-up at the shop, home service, consumption in the shop, express parcel. */
export type SendType = -2 | -3 | -4 | -5 | -6;

/** A shop's `supply_express`, fees and thresholds in fen; a missing threshold never waives a fee. */
export interface DeliverySettings {
  is_take: boolean;
  is_self: boolean;
  is_home: boolean;
  is_shop: boolean;
  is_mail: boolean;
  freight: number;
  freight1: number;
  postage: number;
  starting_fee: number | null;
  post_start: number | null;
}

export function deliverySettingsOf(data: unknown): DeliverySettings {
  const f = replyFields(data);
  const on = (k: string) => sameCode(f[k], 1);
  const fee = (k: string) => toFen(f[k]) ?? 0;
  return {
    is_take: on('is_take'),
    is_self: on('is_self'),
    is_home: on('is_home'),
    is_shop: on('is_shop'),
    is_mail: on('is_mail'),
    freight: fee('freight'),
    freight1: fee('freight1'),
    postage: fee('postage'),
    starting_fee: toFen(f['starting_fee']),
    post_start: toFen(f['post_start']),
  };
}

/** One line of the delivery panel. */
export interface DeliveryLine {
  code: SendType;
  name: string;
  /** The grey tip after the name; "" for none. */
  tip: string;
  feeFen: number;
}

export interface Delivery {
  /** The panel's lines, in the order -2 … -6. */
  lines: DeliveryLine[];
  /** The first way offered, or null when the shop offers none. */
  chosen: DeliveryLine | null;
  /** The delivery row's label. */
  label: string;
  /** The chosen way's fee: the fee shown under "运费" and added to the total. */
  feeFen: number;
  /** `freight` and `postage` after the free-over rules. */
  freightFen: number;
  postageFen: number;
  startingFeeFen: number | null;
}

/** The delivery row's label of a way and its fee (0 or less is free); express reads "邮费" once picked. */
export function deliveryLabel(code: SendType, feeFen: number, picked: boolean): string {
  const free = feeFen <= 0;
  switch (code) {
    case -2:
      return free ? '送货上门 免费' : `送货上门 ￥${yuan(feeFen)}`;
    case -3:
      return '到店自提/消费';
    case -4:
      return free ? '上门服务 免费' : `上门服务  ￥${yuan(feeFen)}`;
    case -5:
      return '到店消费';
    case -6:
      return free ? (picked ? '邮费 免费' : '快递 免费') : `快递  ￥${yuan(feeFen)}`;
  }
}

/** The door-delivery range in km as a plain number: the whole metres / 1000 (3, 2.5). */
export function rangeKm(freight_range: unknown): string {
  const metres = Math.trunc(replyNumber(freight_range) ?? 0);
  return String(metres / 1000);
}

const money = (fen: number | null) => yuan(fen ?? 0);

/**
 * A block's delivery, worked out on its exact subtotal S (goods after percentage discounts and
 * product reductions) with the shop's `reduce_money` Rm, earned or not.
 */
export function deliveryOf(settings: DeliverySettings, subtotal: Exact, reduceFen: number, freight_range: unknown): Delivery {
  const s = settings;
  const reached = (threshold: number | null, plus: number) =>
    threshold !== null && exactCompare(subtotal, exactFromFen(threshold + plus)) >= 0;
  let { freight, freight1, postage } = s;
  if (reached(s.starting_fee, reduceFen)) {
    freight = 0;
    freight1 = 0;
  }
  if (reached(s.post_start, reduceFen)) postage = 0;
  const range = rangeKm(freight_range);
  const lines: DeliveryLine[] = [];
  if (s.is_take) {
    const freeAlready = freight === 0;
    // door delivery is also free from the bare threshold on; home service is not
    if (!freeAlready && reached(s.starting_fee, 0)) freight = 0;
    const tip = freeAlready
      ? `(配送范围${range}km,配送费 免费，满￥${money(s.starting_fee)}免配送费)`
      : `(配送范围${range}km,配送费 ￥${yuan(freight)},满￥${money(s.starting_fee)}免配送费)`;
    lines.push({ code: -2, name: '送货上门', tip, feeFen: freight });
  }
  if (s.is_self) lines.push({ code: -3, name: '到店自提/消费', tip: '', feeFen: 0 });
  if (s.is_home) {
    const tip =
      freight1 === 0
        ? `(配送费 免费，满￥${money(s.starting_fee)}免配送费)`
        : `(配送费 ￥${yuan(freight1)}，满￥${money(s.starting_fee)}免配送费)`;
    lines.push({ code: -4, name: '上门服务', tip, feeFen: freight1 });
  }
  if (s.is_shop) lines.push({ code: -5, name: '到店消费', tip: '', feeFen: 0 });
  if (s.is_mail) {
    const freeAlready = postage === 0;
    if (!freeAlready && reached(s.post_start, 0)) postage = 0;
    const tip = freeAlready ? `(邮费,满￥${money(s.post_start)}包邮)` : `(邮费￥${yuan(postage)},满￥${money(s.post_start)}免邮)`;
    lines.push({ code: -6, name: '快递', tip, feeFen: postage });
  }
  const chosen = lines[0] ?? null;
  return {
    lines,
    chosen,
    label: chosen ? deliveryLabel(chosen.code, chosen.feeFen, false) : '',
    feeFen: chosen?.feeFen ?? 0,
    freightFen: freight,
    postageFen: postage,
    startingFeeFen: s.starting_fee,
  };
}

/** The delivery of a block after a pick in the panel: the line's code, fee and label. */
export function pickedDelivery(before: Delivery, line: DeliveryLine): Delivery {
  return { ...before, chosen: line, label: deliveryLabel(line.code, line.feeFen, true), feeFen: line.feeFen };
}
