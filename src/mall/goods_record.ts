// Reading the product record `goods_record` that the product screen gets as extras:
// prices, offer lines, tags, commission, pictures, favourite state and shop block.

import { percentOf, showYuan } from '../core/format.ts';
import { replyFields, replyList, replyText, sameCode } from '../core/reply.ts';
import { sentValue } from '../core/text.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Extras } from '../platform/api.ts';

export interface OfferLine {
  badge: string;
  text: string;
}

export interface GiftLine extends OfferLine {
  /** The gift picture, or null when the record has none. */
  picture: string | null;
}

export interface ShopBlock {
  logo: string | null;
  /** The shop name, a blank, the rating and "分", as the block shows it. */
  title: string;
  /** How many of the five stars are lit. */
  litStars: number;
  /** Held for the shop page as they come. */
  distance: string | number;
  averageStar: string | number;
}

export type FavouriteState = 'add' | 'del';

export interface ProductRecord {
  goodsId: string;
  /** "" when the record names no shop (the mall itself). */
  shopId: string;
  name: string;
  /** The current price of the name block, with its "￥". */
  price: string;
  listPrice: string;
  /** The dialog's price, with its "￥". */
  dialogPrice: string;
  discount: OfferLine | null;
  gift: GiftLine | null;
  reduction: OfferLine | null;
  tags: string[];
  /** "佣金5%", or null when the product pays no commission. */
  commission: string | null;
  slides: string[];
  favourite: FavouriteState;
  /** The product's main picture: the dialog's picture and the shared message's thumbnail. */
  mainPicture: string | null;
  /** The held stock as the record gives it. */
  stock: string;
  shop: ShopBlock;
  /** The record's own rating, shown until the rating summary arrives. */
  average: number;
  /** The rating shown until the rating summary comes: `evaluation_avg` as the record gives it. */
  averageText: string;
  proReward: unknown;
  pPrice: unknown;
  /** Buying needs a sufficient member-card level. */
  needsCardLevel: boolean;
  /** The extras mark the product as off the shelf (no live opener does). */
  offShelf: boolean;
}

const flag = (v: unknown): boolean => sameCode(v, 1);

/** A reply value as a number; anything that is not one is 0. */
export function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The width of a star bar lit over rating × 20 %, held to 0-100. */
export function starPercent(value: unknown): number {
  return Math.min(100, Math.max(0, numberOf(value) * 20));
}

/** Star j (1 to 5) is lit when j is at most the rating. */
export function litStarsOf(value: unknown): number {
  const n = numberOf(value);
  return [1, 2, 3, 4, 5].filter((j) => j <= n).length;
}

/** The commission tag: pro_reward × 100 and "%", only when it is above 0. */
export function commissionOf(proReward: unknown): string | null {
  if (numberOf(proReward) <= 0) return null;
  const pct = percentOf(proReward);
  return pct === null ? null : `佣金${pct}%`;
}

export function pricesOf(r: Extras): Pick<ProductRecord, 'price' | 'listPrice' | 'dialogPrice'> {
  const listPrice = `￥${replyText(r['orgin_price'])}`;
  if (flag(r['is_discount'])) {
    return { price: `￥${showYuan(r['dis_money'], replyText(r['dis_money']))}`, listPrice, dialogPrice: `￥${replyText(r['dis_money'])}` };
  }
  const now = `￥${replyText(r['p_price'])}`;
  return { price: now, listPrice, dialogPrice: now };
}

export function offersOf(r: Extras, host: string): Pick<ProductRecord, 'discount' | 'gift' | 'reduction' | 'tags'> {
  const t = (k: string) => replyText(r[k]);
  const discount = flag(r['is_discount']) ? { badge: '限时抢购', text: `${t('discount_N')}折` } : null;
  const reduction = flag(r['is_reduce']) ? { badge: '单品满减', text: `满${t('manzu')}元减${t('jian')}元` } : null;
  const gift = flag(r['is_fight'])
    ? { badge: '满赠', text: `满${t('fulfil_condition')}元${t('give_introduce')}`, picture: pictureUrl(r['fight_imgurl'], host) }
    : null;
  const tags = (
    [
      ['is_new', '新品'],
      ['is_hot', '热卖'],
      ['is_recommend', '推荐'],
    ] as const
  )
    .filter(([k]) => flag(r[k]))
    .map(([, label]) => label);
  return { discount, gift, reduction, tags };
}

/** The carousel's pictures, in order, each path with blanks at both ends removed. */
export function slidesOf(imgurl: unknown, host: string): string[] {
  return replyList(imgurl)
    .map((p) => pictureUrl(typeof p === 'string' ? p.trim() : p, host))
    .filter((u): u is string => u !== null);
}

export function shopBlockOf(shopInfo: unknown, host: string): ShopBlock {
  const s = replyFields(shopInfo);
  return {
    logo: pictureUrl(s['logo'], host),
    title: `${replyText(s['shop_name'])} ${replyText(s['avg'])}分`,
    litStars: litStarsOf(s['avg']),
    // held for the shop page as they come
    distance: sentValue(s['distance']),
    averageStar: sentValue(s['averageStar']),
  };
}

export function readRecord(r: Extras, host: string): ProductRecord {
  return {
    goodsId: replyText(r['goods_id']),
    shopId: replyText(r['supply_id']),
    name: replyText(r['p_name']),
    ...pricesOf(r),
    ...offersOf(r, host),
    commission: commissionOf(r['pro_reward']),
    slides: slidesOf(r['imgurl'], host),
    favourite: numberOf(r['col_count']) > 0 ? 'del' : 'add',
    mainPicture: pictureUrl(r['default_imgurl'], host),
    stock: replyText(r['storenum']),
    shop: shopBlockOf(r['shop_info'], host),
    average: numberOf(r['evaluation_avg']),
    averageText: replyText(r['evaluation_avg']),
    proReward: r['pro_reward'],
    pPrice: r['p_price'],
    needsCardLevel: flag(r['pro_card_level']),
    offShelf: flag(r['isout']),
  };
}
