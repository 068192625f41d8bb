// The shop rows of the home screen's nearby shops and of the shops of a type: one reader
// of the backend's shop record and one drawing of a row, with the two screens' differences;
// and the hand-off of a shop type from the home grid to the shops of that type.

import { html, nothing, type TemplateResult } from 'lit-html';

import { rating } from '../core/format.ts';
import { replyFields, replyNumber, replyText, sameCode } from '../core/reply.ts';
import { keptOrTold } from '../core/store_write.ts';
import { sentValue } from '../core/text.ts';
import { pictureUrl } from '../core/urls.ts';
import type { KeyValueStore, Runtime } from '../platform/api.ts';
import { stars } from './stars.ts';

import './shop_rows.css';

export interface ShopRow {
  id: string;
  logo: string | null;
  name: string;
  delivers: boolean;
  /** The average rating out of five, a finite number (0 when the reply has none). */
  stars: number;
  /** `averageStar` as sent, handed to the shop page. */
  averageStar: string | number;
  /** `averageScore` as sent; each screen's look writes it. */
  score: string;
  typeName: string;
  street: string;
  /** km as sent ("" when none). */
  distance: string;
  /** The shop's full-reduction flag `is_fight`. */
  fightFlag: boolean;
  maxMoney: string;
  reduceMoney: string;
}

/** A shop record of a list reply; null when it has no id. */
export function toShopRow(raw: unknown, host: string): ShopRow | null {
  const r = replyFields(raw);
  const id = replyText(r['id']);
  if (id === '') return null;
  return {
    id,
    logo: pictureUrl(r['logo'], host),
    name: replyText(r['shop_name']),
    delivers: sameCode(r['is_logo'], 1),
    stars: replyNumber(r['averageStar']) ?? 0,
    averageStar: sentValue(r['averageStar']),
    score: replyText(r['averageScore']),
    typeName: replyText(r['type_name']),
    street: replyText(r['street']),
    distance: replyText(r['distance']),
    fightFlag: sameCode(r['is_fight'], 1),
    maxMoney: replyText(r['max_money']),
    reduceMoney: replyText(r['reduce_money']),
  };
}

/** The rows of a list reply, records without an id left out. */
export function toShopRows(list: readonly unknown[], host: string): ShopRow[] {
  return list.map((raw) => toShopRow(raw, host)).filter((row): row is ShopRow => row !== null);
}

export interface Reduction {
  max: string;
  reduce: string;
}

/** The home screen's rule: the reduction line when the shop's flag is set. */
export function reductionByFlag(row: ShopRow): Reduction | null {
  return row.fightFlag ? { max: row.maxMoney, reduce: row.reduceMoney } : null;
}

const noAmount = (text: string) => text === '' || replyNumber(text) === 0;

/** The shops of a type: the reduction line unless either amount is missing or 0. */
export function reductionByAmounts(row: ShopRow): Reduction | null {
  return noAmount(row.maxMoney) || noAmount(row.reduceMoney) ? null : { max: row.maxMoney, reduce: row.reduceMoney };
}

/** How one screen draws its rows. */
export interface ShopRowLook {
  reduction(row: ShopRow): Reduction | null;
  /** What stands between the street and the distance. */
  gap: string;
  /** The score after the stars, from the text as sent. */
  score(sent: string): string;
}

/** The home screen writes the score with one decimal; the shops of a type show it as sent. */
export const HOME_SHOP_ROW: ShopRowLook = { reduction: reductionByFlag, gap: '\u00a0\u00a0', score: (sent) => rating(sent) };
export const TYPE_SHOP_ROW: ShopRowLook = { reduction: reductionByAmounts, gap: '', score: (sent) => sent };

export function shopRowView(shop: ShopRow, look: ShopRowLook, tap: (shop: ShopRow) => void): TemplateResult {
  const reduction = look.reduction(shop);
  return html`<li class="shop" @click=${() => tap(shop)}>
    ${shop.logo ? html`<img class="logo" src=${shop.logo} alt="" loading="lazy" />` : html`<div class="logo empty"></div>`}
    <div class="shop-info">
      <div class="shop-name"><span class="name">${shop.name}</span>${shop.delivers ? html`<span class="tag deliver">送货到家</span>` : nothing}</div>
      <div class="score">${stars(shop.stars)}<span>${look.score(shop.score)}</span></div>
      <div class="where">${shop.typeName} ${shop.street}${shop.distance === '' ? '' : `${look.gap}${shop.distance}km`}</div>
      ${reduction ? html`<div class="fight"><span class="tag">减</span>满${reduction.max}减${reduction.reduce}</div>` : nothing}
    </div>
  </li>`;
}

// ---- the shop type handed to the shops of a type ----

/** The stored key of the shop type last tapped in the home grid. */
export const SHOP_TYPE_KEY = 'cateid';

/** Keep the type, then open its shops: that screen reads the type from the store, not from extras. */
export function openShopsOfType(rt: Runtime, typeId: string): void {
  // not kept, the shops of another type would open
  if (!keptOrTold(rt, rt.store.set(SHOP_TYPE_KEY, typeId))) return;
  rt.screens.open('type_list', 'type_list', {});
}

/** The shop type the shops of a type show; null when none was kept. */
export const keptShopType = (store: KeyValueStore): string | null => store.get(SHOP_TYPE_KEY);
