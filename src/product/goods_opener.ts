// The product-detail opener `goods_html` of the current `goods` variant: the device
// position, the product record of store_goods.php, and the product screen opened as a
// new screen with that record as its extras.

import { makeCommon } from '../core/common.ts';
import { replyFields, replyText, sameCode } from '../core/reply.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import { fieldText } from '../core/text.ts';
import type { Extras, Runtime } from '../platform/api.ts';
import type { ProductOpener } from './goods_types.ts';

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
