// The favourites of a customer as the list `my_collect` and its two editors read and draw
// them: the one request of my_collect.class.php, the record readers and the row parts.

import { html, nothing, type TemplateResult } from 'lit-html';

import type { Common } from '../core/common.ts';
import { isFieldsReply, replyFields, replyList, replyNumber, replyText, sameCode } from '../core/reply.ts';
import { postForm, siteScript, type RequestResult } from '../core/request.ts';
import { pictureUrl, withQuery } from '../core/urls.ts';
import { stars } from '../mall/stars.ts';

import './favourites.css';

export const FAVOURITES_PATH = '/vozudora/mshop/my_collect.class.php';
const SCRIPT = 'my_collect.class.php';

/** The editors of the two tabs; one module runs both, by the page it is opened as. */
export const EDITOR_PAGES = { product: 'my_collect_edit_product', shop: 'my_collect_edit_shop' } as const;

/** The list types of the request: favourite products and favourite shops. */
export const PRODUCTS_TYPE = 1;
export const SHOPS_TYPE = 2;

/**
 * One call of the favourites script: the action and the tenant id in the query, the fields as
 * a form, no time-out. The body is taken as it comes, so an empty one can be read as the end.
 */
export function _ajax_data(
  common: Pick<Common, 'domain' | 'host' | 'customer_id'>,
  action: string,
  fields: Record<string, unknown>,
): Promise<RequestResult> {
  const url = withQuery(siteScript(common, FAVOURITES_PATH), { op: action, customer_id: common.customer_id });
  return postForm(url, fields, { script: SCRIPT, raw: true });
}

/** The records of a list reply; an empty body is an empty list; null for a failed or unreadable reply. */
export function favouritesOf(result: RequestResult): readonly unknown[] | null {
  if (!result.ok) return null;
  if (typeof result.data === 'string' && result.text.trim() === '') return [];
  return Array.isArray(result.data) ? replyList(result.data) : null;
}

// ---- records ----

/** One favourite: its own id, the product or shop it keeps, its kind, the tab's count and the record. */
export interface CollectRecord {
  id: string;
  collectId: string;
  type: unknown;
  /** `rcount`: the favourites of the tab; null when it is no count. */
  count: number | null;
  /** `rtn_data`; null when the favourite carries none. */
  data: Record<string, unknown> | null;
}

export function readCollectRecord(raw: unknown): CollectRecord {
  const r = replyFields(raw);
  const count = replyNumber(r['rcount']);
  return {
    id: replyText(r['id']),
    collectId: replyText(r['collect_id']),
    type: r['collect_type'],
    count: count !== null && Number.isInteger(count) && count >= 0 ? count : null,
    data: isFieldsReply(r['rtn_data']) ? r['rtn_data'] : null,
  };
}

export type RowKind = 'mall' | 'local' | 'shop';

/** The row of a favourite on the list: a mall product wherever it is, any other kind as a shop on the shops tab. */
export function rowKind(type: unknown, shopsTab: boolean): RowKind | null {
  if (sameCode(type, 1)) return 'mall';
  if (shopsTab) return 'shop';
  if (sameCode(type, 4)) return 'local';
  return null;
}

/** Mall and local products open the product page. */
export const opensProduct = (type: unknown): boolean => sameCode(type, 1) || sameCode(type, 4);
/** Suppliers' stores and shops open the shop page. */
export const opensShop = (type: unknown): boolean => sameCode(type, 2) || sameCode(type, 3);

const above0 = (v: unknown): boolean => (replyNumber(v) ?? 0) > 0;
const is1 = (v: unknown): boolean => sameCode(v, 1);

/** How a row looks: faded under the no-longer-valid stamp, faded under the off-sale stamp, or plain. */
export type Look = 'invalid' | 'off_sale' | 'plain';

export interface FavouriteProduct {
  picture: string | null;
  name: string;
  /** "品牌" in front of a mall product's name: any supplier but the mall's own (a negative id). */
  brand: boolean;
  price: string;
  formerPrice: string;
  /** "VP:", "返￥" and "币￥" with their amounts. */
  rewards: string[];
  discount: string | null;
  /** `is_reduce` 1, as the list reads it. */
  reduceOne: boolean;
  /** `is_reduce` anything but 0 or empty, as the editor reads it. */
  reduceSet: boolean;
  gift: boolean;
  freeShipping: boolean;
  sold: string;
  distance: string;
  shopName: string;
  score: string;
  look: Look;
}

/** A distance in km as it comes and "km"; nothing when it is none. */
const distanceText = (v: unknown): string => {
  const text = replyText(v).trim();
  return text === '' ? '' : `${text}km`;
};

export function readProduct(r: Record<string, unknown>, host: string): FavouriteProduct {
  const supplier = replyNumber(r['pro_supply_id']);
  const rewards: string[] = [];
  if (above0(r['isvp'])) rewards.push(`VP:${replyText(r['vp_score'])}`);
  if (above0(r['is_cashback']) && above0(r['display']) && above0(r['pro_cash_money']))
    rewards.push(`返￥${replyText(r['pro_cash_money'])}`);
  if (above0(r['display']) && above0(r['back_currency'])) rewards.push(`币￥${replyText(r['back_currency'])}`);
  const reduce = replyText(r['is_reduce']).trim();
  // prices, amounts, score and distance as they come
  const score = replyText(r['theEvalScore']);
  return {
    picture: pictureUrl(r['default_imgurl'], host),
    name: replyText(r['pro_name']),
    brand: !(supplier !== null && supplier < 0),
    price: replyText(r['now_price']),
    formerPrice: replyText(r['orgin_price']),
    rewards,
    discount: is1(r['is_discount']) ? replyText(r['discount']) : null,
    reduceOne: is1(r['is_reduce']),
    reduceSet: reduce !== '' && replyNumber(reduce) !== 0,
    gift: is1(r['is_fight']),
    freeShipping: is1(r['is_free_shipping']),
    sold: replyText(r['show_sell_count']),
    distance: distanceText(r['distance']),
    shopName: replyText(r['shop_name']),
    score: score === '' ? '' : `${score} 分`,
    look: sameCode(r['isvalid'], 0) ? 'invalid' : is1(r['isout']) ? 'off_sale' : 'plain',
  };
}

/** The offer tags of a local product: the discount, "满减" by the list's or the editor's test, "满赠". */
export function offerTags(p: FavouriteProduct, editor: boolean): string[] {
  const tags: string[] = [];
  if (p.discount !== null) tags.push(`${p.discount}折`);
  if (editor ? p.reduceSet : p.reduceOne) tags.push('满减');
  if (p.gift) tags.push('满赠');
  return tags;
}

export interface FavouriteShop {
  logo: string | null;
  name: string;
  delivers: boolean;
  /** Lit stars: the whole part of the score, none when it is no number. */
  lit: number;
  score: string;
  typeName: string;
  /** The street immediately followed by the distance and "km". */
  place: string;
  /** "满" max "减" reduce, when the shop has the reduction. */
  fight: string | null;
  invalid: boolean;
}

/** Stars lit for a score: its whole part, from none to five. */
export function litStars(score: unknown): number {
  const n = replyNumber(score);
  return n === null ? 0 : Math.min(5, Math.max(0, Math.trunc(n)));
}

export function readShop(r: Record<string, unknown>, host: string): FavouriteShop {
  return {
    logo: pictureUrl(r['brand_logo'], host),
    name: replyText(r['brand_name']),
    delivers: is1(r['is_logo']),
    lit: litStars(r['averageScore']),
    score: replyText(r['averageScore']),
    typeName: replyText(r['type_name']),
    place: replyText(r['street']) + distanceText(r['distance']),
    fight: is1(r['is_fight']) ? `满${replyText(r['max_money'])}减${replyText(r['reduce_money'])}` : null,
    invalid: sameCode(r['isvalid'], 0),
  };
}

// ---- row parts ----

const STAMPS: Record<Exclude<Look, 'plain'>, { src: string; alt: string }> = {
  invalid: { src: 'images/personal/stamp_invalid.svg', alt: '已失效' },
  off_sale: { src: 'images/personal/stamp_off_sale.svg', alt: '已下架' },
};

/** The stamp over a row's right side, or nothing. */
export function stamp(look: Look): TemplateResult | typeof nothing {
  if (look === 'plain') return nothing;
  const s = STAMPS[look];
  return html`<img class="fav-stamp" src=${s.src} alt=${s.alt} />`;
}

export function picture(url: string | null): TemplateResult {
  return url ? html`<img class="fav-pic" src=${url} alt="" loading="lazy" />` : html`<div class="fav-pic empty"></div>`;
}

const tag = (text: string, cls = '') => html`<span class=${`fav-tag ${cls}`}>${text}</span>`;

/** The text of a mall product: brand tag and name, the prices, the reward tags, free shipping and sales. */
export function mallProductInfo(p: FavouriteProduct): TemplateResult {
  return html`<div class="fav-info">
    <div class="fav-name">${p.brand ? tag('品牌', 'brand') : nothing}<span class="name">${p.name}</span></div>
    <div class="fav-prices">
      ${p.price === '' ? nothing : html`<span class="price">￥${p.price}</span>`}
      ${p.formerPrice === '' ? nothing : html`<s class="former">￥${p.formerPrice}</s>`}
    </div>
    <div class="fav-tags">${p.rewards.map((t) => tag(t, 'reward'))}</div>
    <div class="fav-last">${p.freeShipping ? tag('包邮', 'free') : nothing}<span class="sold">已销${p.sold}</span></div>
  </div>`;
}

/** The name with the distance at the right, and the shop's name and score. */
function localHead(p: FavouriteProduct): TemplateResult {
  return html`<div class="fav-name"><span class="name">${p.name}</span><span class="distance">${p.distance}</span></div>
    <div class="fav-seller"><span class="seller">${p.shopName}</span><span class="score">${p.score}</span></div>`;
}

const priceTag = (p: FavouriteProduct) => (p.price === '' ? nothing : html`<span class="price">￥${p.price}</span>`);

/** The text of a local product on the list: the offers and the price at the right. */
export function localProductInfo(p: FavouriteProduct): TemplateResult {
  return html`<div class="fav-info">
    ${localHead(p)}
    <div class="fav-tags">${offerTags(p, false).map((t) => tag(t, 'offer'))}${priceTag(p)}</div>
  </div>`;
}

/** The text of a product in the editor: offers, price and rewards on one line, then free shipping. */
export function editorProductInfo(p: FavouriteProduct): TemplateResult {
  return html`<div class="fav-info">
    ${localHead(p)}
    <div class="fav-tags">${offerTags(p, true).map((t) => tag(t, 'offer'))}${priceTag(p)}${p.rewards.map((t) => tag(t, 'reward'))}</div>
    <div class="fav-last">${p.freeShipping ? tag('包邮', 'free') : nothing}</div>
  </div>`;
}

/** The text of a shop: name and door delivery, stars and score, type and place, the reduction. */
export function shopInfo(s: FavouriteShop): TemplateResult {
  return html`<div class="fav-info">
    <div class="fav-name"><span class="name">${s.name}</span>${s.delivers ? tag('送货到家', 'deliver') : nothing}</div>
    <div class="fav-score">${stars(s.lit)}<span class="score">${s.score}分</span></div>
    <div class="fav-where"><span class="type-name">${s.typeName}</span><span class="place">${s.place}</span></div>
    ${s.fight === null ? nothing : html`<div class="fav-fight">${tag('减', 'fight')}<span>${s.fight}</span></div>`}
  </div>`;
}
