// The priced group purchase as `pt_orders_arr.app.php` sends it, read into what the group
// checkout shows: the one product, its goods amount (exact), the shop's delivery options
// with their fees, the receiver's address; the delivery codes of a group order; and the
// delivery and amounts of an order paid again (`order_pt_detail.php`).

import { exactCompare, exactFen, exactFromFen, exactOf, exactSum, sumYuan, ZERO_AMOUNT, type Exact } from '../core/exact.ts';
import { isFieldsReply, replyFields, replyNumber, replyText, sameCode } from '../core/reply.ts';
import { shownText } from '../core/text.ts';
import { pictureUrl } from '../core/urls.ts';
import { deliverySettingsOf } from '../mall/delivery_options.ts';

/** The delivery code of a group order, sent as `sendtype` and returned as `send_type`. */
export type PtSendType = 0 | 1 | 2 | 3 | 4;

/** The label of each code, on this screen and on the group-order detail. */
export const PT_SEND_TYPE_LABELS: Readonly<Record<PtSendType, string>> = {
  0: '到店自提/消费',
  1: '配送上门',
  2: '送货上门',
  3: '到店消费',
  4: '快递',
};

/** The label of a returned code; "" for a code that is none of the five. */
export function sendTypeLabel(code: unknown): string {
  for (const [k, label] of Object.entries(PT_SEND_TYPE_LABELS)) if (sameCode(code, k)) return label;
  return '';
}

/** The code the delivery row's label stands for; only the three this screen offers count. */
export function sendTypeOfLabel(label: string): 0 | 2 | 4 | null {
  if (label === PT_SEND_TYPE_LABELS[0]) return 0;
  if (label === PT_SEND_TYPE_LABELS[2]) return 2;
  if (label === PT_SEND_TYPE_LABELS[4]) return 4;
  return null;
}

/** One delivery option of a group checkout. */
export interface GroupDeliveryOption {
  code: PtSendType;
  /** The option's leading text, written on the delivery row once chosen. */
  label: string;
  /** The whole line of the sheet. */
  text: string;
  feeFen: number;
  /** The goods amount from which the option is free; null (empty, not a number) is always free. */
  freeFromFen: number | null;
}

export interface GroupProduct {
  pid: string;
  name: string;
  description: string;
  picture: string | null;
  unit: string;
  shopName: string;
}

export interface GroupAddress {
  /** `add_keyid` as text; below 0 the customer has none. */
  id: string;
  name: string;
  phone: string;
  text: string;
}

export interface GroupPriced {
  product: GroupProduct;
  /** `now_price` once, exact: a group order is one unit, whatever `rcount` says. */
  goods: Exact;
  /** Door delivery, pick-up, parcel, as the shop offers them. */
  options: GroupDeliveryOption[];
  /** Pick-up when offered, else door delivery, else parcel; null when none is offered. */
  defaultOption: GroupDeliveryOption | null;
  address: GroupAddress;
  isOutLength: boolean;
  /** The shop id, sent with the save. */
  supplyId: string;
}

/** The sheet's options in the order door delivery, pick-up, parcel; their texts show the shop's figures as sent. */
export function deliveryOptions(express: unknown, freight_range: unknown): GroupDeliveryOption[] {
  const s = deliverySettingsOf(express);
  const t = s.texts;
  const options: GroupDeliveryOption[] = [];
  if (s.is_take) {
    const text = `送货上门（配送范围${shownText(freight_range)}km , 配送费￥${t.freight},满￥${t.starting_fee}免配送费）`;
    options.push({ code: 2, label: PT_SEND_TYPE_LABELS[2], text, feeFen: s.freight, freeFromFen: s.starting_fee });
  }
  if (s.is_self) options.push({ code: 0, label: PT_SEND_TYPE_LABELS[0], text: PT_SEND_TYPE_LABELS[0], feeFen: 0, freeFromFen: null });
  if (s.is_mail) {
    const text = `快递（邮费￥${t.postage},满￥${t.post_start}包邮）`;
    options.push({ code: 4, label: PT_SEND_TYPE_LABELS[4], text, feeFen: s.postage, freeFromFen: s.post_start });
  }
  return options;
}

/**
 * The older group checkout's five options, always all of them, in code order, with the
 * fees the reply gives: door delivery (1 and 2) and parcel (4) after their free-from
 * amounts, pick-up (0) and consumption in the shop (3) free. The labels show the figures as sent.
 */
export function olderDeliveryOptions(express: unknown): GroupDeliveryOption[] {
  const s = deliverySettingsOf(express);
  const t = s.texts;
  const door = (code: 1 | 2, name: string): GroupDeliveryOption => {
    const text = `${name}（配送费：￥${t.freight}，满￥${t.starting_fee}元免配送费）`;
    return { code, label: text, text, feeFen: s.freight, freeFromFen: s.starting_fee };
  };
  const free = (code: 0 | 3, text: string): GroupDeliveryOption => ({ code, label: text, text, feeFen: 0, freeFromFen: 0 });
  const parcel = `邮寄（邮费：￥${t.postage}，满￥${t.post_start}包邮）`;
  return [
    free(0, '到店自提'),
    door(1, '配送上门'),
    door(2, '送货上门'),
    free(3, '到店消费'),
    { code: 4, label: parcel, text: parcel, feeFen: s.postage, freeFromFen: s.post_start },
  ];
}

export function defaultOptionOf(options: readonly GroupDeliveryOption[]): GroupDeliveryOption | null {
  for (const code of [0, 2, 4] as const) {
    const found = options.find((o) => o.code === code);
    if (found) return found;
  }
  return null;
}

/** The fee of an option on a goods amount: its fee while the goods stay below its free-from amount, else 0. */
export function deliveryFeeFen(option: GroupDeliveryOption | null, goods: Exact): number {
  if (!option || option.freeFromFen === null) return 0;
  return exactCompare(exactFromFen(option.freeFromFen), goods) > 0 ? option.feeFen : 0;
}

/** One recompute: the fee the address book carried back replaces the option's fee once; the total rounded once. */
export function recomputed(goods: Exact, option: GroupDeliveryOption | null, samFen: number | null): { feeFen: number; totalFen: number } {
  const feeFen = samFen ?? deliveryFeeFen(option, goods);
  return { feeFen, totalFen: exactFen(exactSum([goods, exactFromFen(feeFen)])) };
}

function addressOf(data: unknown): GroupAddress {
  const a = replyFields(data);
  const id = replyNumber(a['add_keyid']);
  // no usable id reads as no address: the prompt asks for one and the submit refuses
  return {
    id: id === null ? '-1' : replyText(a['add_keyid']).trim(),
    name: replyText(a['add_name']),
    phone: replyText(a['add_phone']),
    text: replyText(a['address_str']),
  };
}

/** Whether an address id names none (below 0). */
export const noAddress = (id: string): boolean => (replyNumber(id) ?? -1) < 0;

/** One pricing reply; null when it carries no product, and the screen keeps what it shows. */
export function groupPriced(data: unknown, host: string): GroupPriced | null {
  const reply = replyFields(data);
  const item: unknown = reply['buy_all_data'];
  if (!isFieldsReply(item)) return null;
  const options = deliveryOptions(reply['express'], reply['freight_range']);
  return {
    product: {
      pid: replyText(item['pid']),
      name: replyText(item['name']),
      description: replyText(item['description']),
      picture: pictureUrl(item['imgurl'], host),
      unit: replyText(item['unit']),
      shopName: replyText(item['shop_name']),
    },
    goods: exactOf(item['now_price']) ?? ZERO_AMOUNT,
    options,
    defaultOption: defaultOptionOf(options),
    address: addressOf(reply['address']),
    isOutLength: sameCode(reply['is_out_length'], 1),
    supplyId: replyText(item['supply_id']),
  };
}

/** The older group checkout's pricing: its five options, none chosen, and the door-delivery fee it shows, as sent, whatever is chosen. */
export interface OlderGroupPriced extends GroupPriced {
  doorFee: string;
}

/** One pricing reply for the older group checkout; null when it carries no product. */
export function olderGroupPriced(data: unknown, host: string): OlderGroupPriced | null {
  const priced = groupPriced(data, host);
  if (!priced) return null;
  const express = replyFields(data)['express'];
  return { ...priced, options: olderDeliveryOptions(express), defaultOption: null, doorFee: deliverySettingsOf(express).texts.freight };
}

/** The delivery and amounts of an order paid again, shown as the lookup gives them. */
export interface RepayShown {
  label: string;
  /** "商品金额" and "运费" as given, after their "￥". */
  goods: string;
  fee: string;
  /** Their sum with two decimals, shown without "￥". */
  total: string;
}

/** The lookup's reply; null when its amounts are not numbers, and the pricing's amounts stay. */
export function repayShown(data: unknown): RepayShown | null {
  const r = replyFields(data);
  if (exactOf(r['price']) === null || exactOf(r['freight']) === null) return null;
  return {
    label: sendTypeLabel(r['send_type']),
    goods: replyText(r['price']).trim(),
    fee: replyText(r['freight']).trim(),
    total: sumYuan([r['price'], r['freight']]),
  };
}
