// The delivery ways of a shop block: which of the five the shop offers, the fees after
// its free-over thresholds, the lines of the delivery panel and the first choice.

import { exactCompare, exactFromFen, type Exact } from '../core/exact.ts';
import { toFen, yuan } from '../core/format.ts';
import { replyFields, replyNumber, sameCode } from '../core/reply.ts';
import { shownText } from '../core/text.ts';

/** The delivery codes: door delivery, pick-up at the shop, home service, consumption in the shop, express parcel. */
export type SendType = -2 | -3 | -4 | -5 | -6;

/** The fees and thresholds of a shop's settings as the shop wrote them, for the texts that show them so. */
export interface DeliveryTexts {
  freight: string;
  freight1: string;
  postage: string;
  starting_fee: string;
  post_start: string;
}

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
  texts: DeliveryTexts;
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
    texts: {
      freight: shownText(f['freight']),
      freight1: shownText(f['freight1']),
      postage: shownText(f['postage']),
      starting_fee: shownText(f['starting_fee']),
      post_start: shownText(f['post_start']),
    },
  };
}

/** One line of the delivery panel. */
export interface DeliveryLine {
  code: SendType;
  name: string;
  /** The grey tip after the name; "" for none. */
  tip: string;
  feeFen: number;
  /** The fee as the shop's settings give it ("0" once a free-over rule waived it): the label of a pick. */
  feeText: string;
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

/**
 * The delivery row's label of a way and its fee (0 or less is free): the first choice writes
 * the fee with two decimals, a pick as the shop's settings give it; express reads "邮费" once picked.
 */
export function deliveryLabel(line: Pick<DeliveryLine, 'code' | 'feeFen' | 'feeText'>, picked: boolean): string {
  const free = line.feeFen <= 0;
  const fee = picked ? line.feeText : yuan(line.feeFen);
  switch (line.code) {
    case -2:
      return free ? '送货上门 免费' : `送货上门 ￥${fee}`;
    case -3:
      return '到店自提/消费';
    case -4:
      return free ? '上门服务 免费' : `上门服务  ￥${fee}`;
    case -5:
      return '到店消费';
    case -6:
      return free ? (picked ? '邮费 免费' : '快递 免费') : `快递  ￥${fee}`;
  }
}

/** The door-delivery range in km as a plain number: the whole metres / 1000 (3, 2.5). */
export function rangeKm(freight_range: unknown): string {
  const metres = Math.trunc(replyNumber(freight_range) ?? 0);
  return String(metres / 1000);
}

const money = (fen: number | null) => yuan(fen ?? 0);
/** A fee as the settings give it, or "0" once a rule waived it. */
const asGiven = (fen: number, text: string) => (fen === 0 ? '0' : text);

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
  const t = s.texts;
  const lines: DeliveryLine[] = [];
  // only the door-delivery tip that states a fee writes its figures with two decimals; the others as the shop gave them
  if (s.is_take) {
    const freeAlready = freight === 0;
    // door delivery is also free from the bare threshold on; home service is not
    if (!freeAlready && reached(s.starting_fee, 0)) freight = 0;
    const tip = freeAlready
      ? `(配送范围${range}km,配送费 免费，满￥${t.starting_fee}免配送费)`
      : `(配送范围${range}km,配送费 ￥${yuan(freight)},满￥${money(s.starting_fee)}免配送费)`;
    lines.push({ code: -2, name: '送货上门', tip, feeFen: freight, feeText: asGiven(freight, t.freight) });
  }
  if (s.is_self) lines.push({ code: -3, name: '到店自提/消费', tip: '', feeFen: 0, feeText: '0' });
  if (s.is_home) {
    const tip = freight1 === 0 ? `(配送费 免费，满￥${t.starting_fee}免配送费)` : `(配送费 ￥${t.freight1}，满￥${t.starting_fee}免配送费)`;
    lines.push({ code: -4, name: '上门服务', tip, feeFen: freight1, feeText: asGiven(freight1, t.freight1) });
  }
  if (s.is_shop) lines.push({ code: -5, name: '到店消费', tip: '', feeFen: 0, feeText: '0' });
  if (s.is_mail) {
    const freeAlready = postage === 0;
    if (!freeAlready && reached(s.post_start, 0)) postage = 0;
    const postageText = asGiven(postage, t.postage);
    const tip = freeAlready ? `(邮费,满￥${t.post_start}包邮)` : `(邮费￥${postageText},满￥${t.post_start}免邮)`;
    lines.push({ code: -6, name: '快递', tip, feeFen: postage, feeText: postageText });
  }
  const chosen = lines[0] ?? null;
  return {
    lines,
    chosen,
    label: chosen ? deliveryLabel(chosen, false) : '',
    feeFen: chosen?.feeFen ?? 0,
    freightFen: freight,
    postageFen: postage,
    startingFeeFen: s.starting_fee,
  };
}

/** The delivery of a block after a pick in the panel: the line's code, fee and label. */
export function pickedDelivery(before: Delivery, line: DeliveryLine): Delivery {
  return { ...before, chosen: line, label: deliveryLabel(line, true), feeFen: line.feeFen };
}
