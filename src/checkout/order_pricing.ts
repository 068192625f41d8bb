// The priced confirmation as `make_arr.app.php` sends it, read into what the order
// confirmation shows: per shop block its rows, percentage discounts, product reductions,
// gifts, delivery and shop reduction; and the receiver's address. Row amounts and the goods
// they add up to are kept exact (a discount leaves fractions of a fen) and rounded only
// where they are shown or sent; reductions and fees are whole fen.

import { exactCompare, exactFromFen, exactMinus, exactOf, exactSum, exactTimes, ZERO_AMOUNT, type Exact } from '../core/exact.ts';
import { toFen, yuan } from '../core/format.ts';
import { isFieldsReply, replyAt, replyFields, replyNumber, replyText, sameCode } from '../core/reply.ts';
import { pictureUrl } from '../core/urls.ts';
import { deliveryOf, deliverySettingsOf, type Delivery } from '../mall/delivery_options.ts';

export interface PricedRow {
  pid: string;
  name: string;
  picture: string | null;
  /** "8.8折", "满减", "满赠", in this order, as they apply. */
  badges: string[];
  /** The unit price with two decimals. */
  price: string;
  props: string;
  count: number;
  /** The row amount after its percentage discount, exact. */
  amount: Exact;
  /** 0 when the shop delivers to the door, else -1; the save sends it. */
  is_express: 0 | -1;
  /** The row's `is_virtual`; 0 for empty or "null". */
  is_virtual: string;
}

/** A gift earned, as the save carries it: the gift text and its picture's path. */
export interface Gift {
  name: string;
  src: string;
}

export interface PricedBlock {
  position: number;
  supplyId: string;
  shopName: string;
  rows: PricedRow[];
  /** G: the goods after percentage discounts, exact. */
  goods: Exact;
  /** S: G less the product reductions earned, exact. */
  subtotal: Exact;
  /** "满80元减10元" for each product reduction earned, in row order. */
  reductions: string[];
  /** R: the shop reduction earned. */
  shopReductionFen: number;
  /** The shop's rule "满80元减5元", shown whether earned or not; "" when the shop has none. */
  shopRule: string;
  /** `max_money` of the shop's rule, in fen; null when it has none. */
  maxMoneyFen: number | null;
  gifts: Array<Gift & { picture: string | null }>;
  delivery: Delivery;
}

/** The address part of the reply. */
export interface PricedAddress {
  add_keyid: number;
  add_name: string;
  add_phone: string;
  address_str: string;
  distance: string;
  freight_range: string;
}

export interface PricedConfirmation {
  blocks: PricedBlock[];
  count: number;
  /** The sum of the blocks' subtotals S, exact. */
  goodsTotal: Exact;
  /** Null when the reply carries no usable address: the address area stays as it was. */
  address: PricedAddress | null;
  buy_array_add_express: string;
  card_member_id: string;
  /** FullOfGifts_JSON: every gift earned, in row order. */
  gifts: Gift[];
  lastShopName: string;
}

/** A yuan amount written as a plain decimal number without fixed decimals: 100, 10, 2.5. */
export function plainYuan(fen: number): string {
  const text = yuan(fen);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

const isNoUse = (v: unknown): boolean => Array.isArray(v) && v[0] === 'no_use';
const noUseData = (entry: Record<string, unknown>, key: string): unknown => {
  const v = entry[key];
  return isNoUse(v) && Array.isArray(v) ? v[1] : undefined;
};

/** The row amount a: `totalprice` times `discount` tenths when `is_discount` is 1, exact (1.30 at 9.5折 is 1.235). */
export function rowAmount(row: Record<string, unknown>): Exact {
  const total = exactOf(row['totalprice']) ?? ZERO_AMOUNT;
  if (!sameCode(row['is_discount'], 1)) return total;
  const tenths = exactOf(row['discount']);
  return tenths === null ? total : exactTimes(total, tenths, -1);
}

/** Whether an exact amount reaches a threshold of the reply; a missing one is never reached. */
const reached = (amount: Exact, threshold: unknown): boolean => {
  const t = exactOf(threshold);
  return t !== null && exactCompare(amount, t) >= 0;
};

function priceRow(row: Record<string, unknown>, host: string, isTake: boolean) {
  const amount = rowAmount(row);
  const jian = toFen(row['jian']);
  const hasReduction = jian !== null && jian !== 0;
  const earnsReduction = hasReduction && reached(amount, row['manzu']);
  const hasGift = sameCode(row['is_fight1'], 1);
  const earnsGift = hasGift && reached(amount, row['fulfil_condition']);
  const badges: string[] = [];
  if (sameCode(row['is_discount'], 1)) badges.push(`${replyText(row['discount'])}折`);
  if (hasReduction) badges.push('满减');
  if (hasGift) badges.push('满赠');
  const virtual = replyText(row['is_virtual']);
  const priced: PricedRow = {
    pid: replyText(row['pid']),
    name: replyText(row['name']),
    picture: pictureUrl(row['imgurl'], host),
    badges,
    price: yuan(toFen(row['now_price']) ?? 0),
    props: replyText(row['pros_name_str']),
    count: Math.max(0, Math.trunc(replyNumber(row['rcount']) ?? 0)),
    amount,
    is_express: isTake ? 0 : -1,
    is_virtual: virtual === '' || virtual === 'null' ? '0' : virtual,
  };
  return {
    priced,
    reduction: earnsReduction ? { fen: jian, text: `满${replyText(row['manzu'])}元减${plainYuan(jian)}元` } : null,
    gift: earnsGift ? { name: replyText(row['give_introduce']), src: replyText(row['fight_imgurl']) } : null,
  };
}

function priceBlock(
  position: number,
  supplyId: string,
  entry: Record<string, unknown>,
  opts: PricingOptions,
  freight_range: unknown,
): PricedBlock {
  const settings = deliverySettingsOf(noUseData(entry, 'supply_express'));
  const discount = replyFields(noUseData(entry, 'shop_discount'));
  const rows: PricedRow[] = [];
  const reductions: string[] = [];
  const gifts: PricedBlock['gifts'] = [];
  const amounts: Exact[] = [];
  let reduced = 0;
  // product rows in key order ("0", "1", ...); the "no_use" entries carry the shop's data
  for (const value of Object.values(entry)) {
    if (isNoUse(value) || !isFieldsReply(value)) continue;
    const { priced, reduction, gift } = priceRow(value, opts.host, settings.is_take);
    rows.push(priced);
    amounts.push(priced.amount);
    if (reduction) {
      reduced += reduction.fen;
      reductions.push(reduction.text);
    }
    if (gift) gifts.push({ ...gift, picture: pictureUrl(gift.src, opts.host) });
  }
  const maxMoney = toFen(discount['max_money']);
  const reduceMoney = toFen(discount['reduce_money']);
  const goods = exactSum(amounts);
  const subtotal = exactMinus(goods, exactFromFen(reduced));
  const base = opts.discountFight === '1' ? subtotal : goods;
  const shopReduction = reduceMoney !== null && reached(base, discount['max_money']) ? reduceMoney : 0;
  return {
    position,
    supplyId,
    shopName: replyText(replyAt(entry, '0', 'supply', 'shop_name')),
    rows,
    goods,
    subtotal,
    reductions,
    shopReductionFen: shopReduction,
    shopRule: maxMoney !== null && reduceMoney !== null ? `满${plainYuan(maxMoney)}元减${plainYuan(reduceMoney)}元` : '',
    maxMoneyFen: maxMoney,
    gifts,
    delivery: deliveryOf(settings, subtotal, reduceMoney ?? 0, freight_range),
  };
}

function addressOf(data: unknown): PricedAddress | null {
  const a = replyFields(data);
  const id = replyNumber(a['add_keyid']);
  if (id === null) return null;
  return {
    add_keyid: id,
    add_name: replyText(a['add_name']),
    add_phone: replyText(a['add_phone']),
    address_str: replyText(a['address_str']),
    distance: replyText(a['distance']),
    freight_range: replyText(a['freight_range']),
  };
}

export interface PricingOptions {
  /** The stored `discount_fight`: "1" judges the shop reduction on S, anything else on G. */
  discountFight: string | null;
  host: string;
}

/** One reply of `make_arr.app.php`; anything that is not one reads as an empty confirmation. */
export function pricedConfirmation(data: unknown, opts: PricingOptions): PricedConfirmation {
  const reply = replyFields(data);
  const address = addressOf(reply['address']);
  const blocks: PricedBlock[] = [];
  for (const [supplyId, entry] of Object.entries(replyFields(reply['buy_all_data']))) {
    if (!isFieldsReply(entry)) continue;
    blocks.push(priceBlock(blocks.length, supplyId, entry, opts, address?.freight_range));
  }
  return {
    blocks,
    count: blocks.reduce((n, b) => b.rows.reduce((m, r) => m + r.count, n), 0),
    goodsTotal: exactSum(blocks.map((b) => b.subtotal)),
    address,
    buy_array_add_express: replyText(reply['buy_array_add_express']),
    card_member_id: replyText(reply['card_member_id']),
    gifts: blocks.flatMap((b) => b.gifts.map(({ name, src }) => ({ name, src }))),
    lastShopName: blocks.at(-1)?.shopName ?? '',
  };
}
