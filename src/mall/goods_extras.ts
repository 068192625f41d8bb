// The product screen's extras, made from the product record the opener asked for.

import { replyFields } from '../core/reply.ts';
import { fieldText } from '../core/text.ts';
import type { Extras } from '../platform/api.ts';

/** Keys of the record handed on under their own names. */
export const CARRIED_KEYS = [
  'orgin_price',
  'is_discount',
  'discount_N',
  'dis_money',
  'is_reduce',
  'manzu',
  'jian',
  'is_fight',
  'fulfil_condition',
  'give_introduce',
  'fight_imgurl',
  'is_new',
  'is_hot',
  'is_recommend',
  'pro_reward',
  'is_collet_pro',
  'is_collect',
  'imgurl',
  'default_imgurl',
  'supply_id',
  'storenum',
  'properties_data',
  'introduce',
  'description',
  'specifications',
  'evaluation_avg',
  'evaluation_1',
  'evaluation_2',
  'evaluation_3',
  'evaluation_4',
  'evaluation_5',
  'pro_card_level',
  'is_close',
  'work_starttime',
  'work_endtime',
  'evaluationScore',
  'evaluationCount',
  'show_sell_count',
  'sell_count',
  'shop_info',
] as const;

/** Keys the product screen reads under another name. */
export const RENAMED_KEYS: Readonly<Record<string, string>> = {
  name: 'p_name',
  now_price: 'p_price',
  service: 'customer_service',
  is_collet_pro: 'col_count',
};

const given = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * The product screen's extras from a store_goods.php reply: the record's keys, the
 * renamed ones under their screen names, the product and user ids asked with; a
 * caller's reduction pair replaces the record's when both of its values are given.
 */
export function goodsExtras(reply: unknown, goods_id: unknown, user_id: unknown, jian?: unknown, manzu?: unknown): Extras {
  const record = replyFields(reply);
  const extras: Extras = { goods_id: fieldText(goods_id), user_id: fieldText(user_id) };
  for (const key of CARRIED_KEYS) if (key in record) extras[key] = record[key];
  for (const [key, name] of Object.entries(RENAMED_KEYS)) if (key in record) extras[name] = record[key];
  if (given(jian) && given(manzu)) {
    extras['jian'] = jian;
    extras['manzu'] = manzu;
  }
  return extras;
}
