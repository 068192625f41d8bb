// The cart rows and the order confirmation: a shop's header, a cart line's product (as
// text, the way the backend echoes it), and the pricing of handed lines per shop with
// the receiver's address, the shop's delivery ways and its full reduction.

import type { AddressFixture } from '../fixtures/addresses.ts';
import { CHECKOUT_PRODUCTS, checkoutTerms, MALL_HEADER, SMALL_GIFT, type CheckoutProduct } from '../fixtures/checkout.ts';
import { distanceKm } from '../fixtures/places.ts';
import { MALL_ID, productById } from '../fixtures/products.ts';
import { shopById, shopPage } from '../fixtures/shops.ts';
import { picturePath, productPicture } from '../pictures.ts';
import { defineGroup, RawReply, type AnswerContext } from '../registry.ts';
import { fenOf, yuanText } from '../wallet_book.ts';
import { savedAddress } from './address.ts';
import { positionOf } from './home.ts';

/**
 * Compared as text with `customer_id`. Each handler has its own refusal for another tenant: null
 * from shopHeader, code 0 from cartLine, false from confirmation.
 */
const TENANT_ID = '37';

/**
 * The checkout fixtures are searched first, so a product with the same id in both places takes its
 * checkout version.
 */
export const checkoutProduct = (pid: string): CheckoutProduct | undefined =>
  CHECKOUT_PRODUCTS.find((p) => p.id === pid) ?? productById(pid);

/** The choice of a line: its combination's price and stock, and each group's chosen value in group order. */
function choiceOf(p: CheckoutProduct, pos: string) {
  // Matches the whole string, so the order of the ids counts: a combination stored as "12_30" is
  // not found by "30_12".
  const combination = p.combinations.find((c) => c.proids === pos);
  // Splitting an empty string gives one empty id instead of none, hence the separate case for a
  // product without a choice.
  const ids = pos === '' ? [] : pos.split('_');
  // Follows the product's groups and not the ids in `pos`, so "30_12" still lists the values in
  // group order. A group without a chosen value is left out.
  const posArr = p.groups.flatMap((g) => {
    const chosen = g.choices.find((c) => ids.includes(c.proid));
    return chosen ? [{ pos_parent_name: g.name, pos_name: chosen.pro_name }] : [];
  });
  // Without a matching combination the product's own price and stock stand in, so an unknown
  // choice still gets a priced line.
  return { price: combination?.now_price ?? p.price, stock: combination?.storenum ?? p.stock, posArr };
}

function shopHeader(ctx: AnswerContext) {
  const id = ctx.text('shop_id');
  // The mall is answered before the tenant and the position are looked at, and as a copy, so the
  // shared header constant is not handed out.
  if (id === MALL_ID) return { ...MALL_HEADER };
  const shop = shopById(id);
  if (!shop || ctx.text('customer_id') !== TENANT_ID) return null;
  const from = positionOf(ctx.text('lon'), ctx.text('lat'));
  return { shopName: shop.name, averageScore: String(shop.score), distance: distanceKm(from, shop).toFixed(1) };
}

function cartLine(ctx: AnswerContext) {
  const p = checkoutProduct(ctx.text('pid'));
  // The JSON is sent as text/html, on refusal as well as on success, so a client has to parse the
  // body itself. Code 0 covers an unknown product and another tenant alike.
  if (!p || ctx.text('customer_id') !== TENANT_ID) return new RawReply(JSON.stringify({ code: 0 }), 'text/html; charset=utf-8');
  const pos = ctx.text('pos');
  const choice = choiceOf(p, pos);
  const line = {
    code: 1,
    name: p.name,
    isout: p.isout ? 1 : 0,
    isvalid: p.invalid ? 0 : 1,
    posArr: choice.posArr,
    storenum: String(choice.stock),
    now_price: choice.price,
    default_imgurl: productPicture(p.id),
    need_score: p.needScore ?? '0',
    need_money: p.needMoney ?? '0',
    propertyids: pos,
  };
  return new RawReply(JSON.stringify(line), 'text/html; charset=utf-8');
}

/** One handed line: [pid, pos, num, shop], in either shape of the hand-off. */
function handedLines(shopData: string): Array<{ pid: string; pos: string; num: number; shop: string }> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(shopData);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  // The lines sit at index 1 of a pair. A first element that is an array marks a list of pairs;
  // otherwise the value is one pair and gets wrapped. So ["x", ["101", "", 2, "7"]] and [["x",
  // ["101", "", 2, "7"]]] give the same line. An empty array becomes one pair without a line and
  // ends in null.
  const pairs: unknown[] = Array.isArray(parsed[0]) ? parsed : [parsed];
  const lines = [];
  for (const pair of pairs) {
    const line: unknown = Array.isArray(pair) ? pair[1] : null;
    if (!Array.isArray(line)) return null;
    const num = Number(line[2]);
    // The quantity may come as text: "2" becomes 2, while "2.5", "0" and "abc" are refused.
    if (!Number.isInteger(num) || num < 1) return null;
    lines.push({ pid: String(line[0]), pos: String(line[1]), num, shop: String(line[3]) });
  }
  return lines.length > 0 ? lines : null;
}

/** The receiver of an order from the customer's address book: the address asked for, or the default for -1. */
function receiverOf(ctx: AnswerContext, userId: string, aId: string): AddressFixture | null {
  return savedAddress(ctx, userId, aId) ?? null;
}

/** "10" tenths is the full price. */
const discounted = (p: CheckoutProduct): boolean => p.discount !== '10';

/** Hundredths of a fen: a row at a percentage discount comes out whole in them. */
const HUNDREDTHS = 100;
const hundredthsOf = (yuan: string): number | null => {
  const fen = fenOf(yuan);
  return fen === null ? null : fen * HUNDREDTHS;
};

/** A saved line as the save prices it: its product, the unit price it was ordered at and the count. */
export interface SavedLine {
  pid: string;
  product_price: string;
  rcounts: number;
}

/** One shop's part of a saved order: the goods after percentage discounts (hundredths of a fen), the reductions and the fee (fen). */
export interface ShopAmounts {
  goods: number;
  jianFen: number;
  reduceFen: number;
  feeFen: number;
}

/**
 * A shop's lines priced on the terms the confirmation offered them: each row at its percentage
 * discount, its product reduction once the row reaches it, the shop reduction once the goods
 * reach it (after the product reductions for a shop that tests it so), and the fee of the way
 * the delivery code names, waived from its free-from amount on (home service from that plus the
 * shop reduction). A way the shop does not offer costs nothing.
 */
export function shopAmounts(shopId: string, lines: readonly SavedLine[], code: string): ShopAmounts {
  let goods = 0;
  let jianFen = 0;
  for (const line of lines) {
    const p = checkoutProduct(line.pid);
    const tenths = p && discounted(p) ? Math.round(Number(p.discount) * 10) : HUNDREDTHS;
    const row = (fenOf(line.product_price) ?? 0) * line.rcounts * tenths;
    goods += row;
    const reduction = p?.offer?.reduction;
    const from = reduction ? hundredthsOf(reduction.manzu) : null;
    if (reduction && from !== null && row >= from) jianFen += fenOf(reduction.jian) ?? 0;
  }
  const terms = checkoutTerms(shopId);
  const subtotal = goods - jianFen * HUNDREDTHS;
  const shop = shopById(shopId);
  const base = shop && shopPage(shop).discountFight === 1 ? subtotal : goods;
  const rule = terms.discount;
  const ruleFrom = rule ? hundredthsOf(rule.max_money) : null;
  const ruleFen = rule ? (fenOf(rule.reduce_money) ?? 0) : 0;
  const reduceFen = ruleFrom !== null && base >= ruleFrom ? ruleFen : 0;
  const e = terms.express;
  const fee = (offered: string, charge: string, freeFrom: string, plusFen = 0) => {
    const from = hundredthsOf(freeFrom);
    return offered !== '1' || (from !== null && subtotal >= from + plusFen * HUNDREDTHS) ? 0 : (fenOf(charge) ?? 0);
  };
  const FEES: Record<string, () => number> = {
    '-2': () => fee(e.is_take, e.freight, e.starting_fee),
    '-4': () => fee(e.is_home, e.freight1, e.starting_fee, ruleFen),
    '-6': () => fee(e.is_mail, e.postage, e.post_start),
  };
  return { goods, jianFen, reduceFen, feeFen: FEES[code]?.() ?? 0 };
}

/** The total of a saved order's shops, rounded once, half up, to the fen; never below 0. */
export function amountsTotalFen(parts: readonly ShopAmounts[]): number {
  const exact = parts.reduce((sum, a) => sum + a.goods + (a.feeFen - a.jianFen - a.reduceFen) * HUNDREDTHS, 0);
  return Math.max(0, Math.floor((exact + HUNDREDTHS / 2) / HUNDREDTHS));
}

function priceRow(p: CheckoutProduct, pos: string, num: number, shopName: string, first: boolean) {
  const choice = choiceOf(p, pos);
  const unit = fenOf(choice.price) ?? 0;
  const offer = p.offer ?? {};
  const gift = offer.gift ?? (p.gift ? { ...SMALL_GIFT, threshold: choice.price } : null);
  return {
    pid: p.id,
    name: p.name,
    imgurl: productPicture(p.id),
    now_price: choice.price,
    rcount: String(num),
    totalprice: yuanText(unit * num),
    is_discount: discounted(p) ? '1' : '0',
    discount: p.discount,
    jian: offer.reduction?.jian ?? '0',
    manzu: offer.reduction?.manzu ?? '0',
    is_fight1: gift ? '1' : '0',
    fulfil_condition: gift?.threshold ?? '',
    give_introduce: gift?.text ?? '',
    fight_imgurl: gift ? picturePath('gift', gift.picture) : '',
    pros_name_str: choice.posArr.map((a) => `${a.pos_parent_name}:${a.pos_name}`).join(' '),
    is_virtual: '0',
    ...(first ? { supply: { shop_name: shopName } } : {}),
  };
}

function confirmation(ctx: AnswerContext) {
  const lines = handedLines(ctx.text('shop_data'));
  if (!lines || ctx.text('customer_id') !== TENANT_ID) return false;
  const userId = ctx.text('user_id');
  const receiver = receiverOf(ctx, userId, ctx.text('a_id'));
  const shops = new Map<string, typeof lines>();
  for (const l of lines) shops.set(l.shop, [...(shops.get(l.shop) ?? []), l]);
  const buy_all_data: Record<string, unknown> = {};
  const express: Record<string, unknown> = {};
  for (const [shopId, shopLines] of shops) {
    const shopName = shopId === MALL_ID ? MALL_HEADER.shopName : (shopById(shopId)?.name ?? '');
    const terms = checkoutTerms(shopId);
    const rows = shopLines.flatMap((l) => {
      const p = checkoutProduct(l.pid);
      return p ? [{ p, l }] : [];
    });
    const entry: Record<string, unknown> = Object.fromEntries(
      rows.map(({ p, l }, i) => [String(i), priceRow(p, l.pos, l.num, shopName, i === 0)]),
    );
    entry['shop_discount'] = ['no_use', terms.discount ?? { max_money: '0', reduce_money: '0' }];
    entry['supply_express'] = ['no_use', { ...terms.express }];
    entry['shop_info'] = ['no_use', { shop_id: shopId, shop_name: shopName }];
    if (rows.length > 0) buy_all_data[shopId] = entry;
    express[shopId] = rows.map(({ l }) => [l.pid, l.pos, String(l.num)]);
  }
  const firstShop = shopById(lines[0]?.shop ?? '');
  // measured from the address's own point, as the shop list measures from the phone's
  const metres = firstShop && receiver ? Math.round(distanceKm(firstShop, receiver) * 1000) : 0;
  return {
    address: receiver
      ? {
          add_keyid: receiver.id,
          add_name: receiver.name,
          add_phone: receiver.phone,
          address_str: receiver.location_p + receiver.location_c + receiver.location_a + receiver.address,
          distance: String(metres),
          freight_range: String(checkoutTerms(lines[0]?.shop ?? '').freightRange),
        }
      : {
          add_keyid: '-1',
          add_name: '',
          add_phone: '',
          address_str: '',
          distance: '0',
          freight_range: String(checkoutTerms(lines[0]?.shop ?? '').freightRange),
        },
    buy_all_data,
    buy_array_add_express: JSON.stringify(express),
    card_member_id: '0',
  };
}

/**
 * make_arr.app.php requires the position, `fromtype`, `supply_id` and `shop_id`, but confirmation
 * doesn't read them: the shops come from the lines in `shop_data`.
 */
export default defineGroup({
  name: 'checkout',
  endpoints: [
    // the older cart screen asks without a position
    { script: 'get_shopName.app.php', required: ['shop_id', 'customer_id'], optional: ['lon', 'lat'], answer: shopHeader },
    { script: 'get_cartPro.app.php', required: ['pid', 'pos', 'customer_id'], answer: cartLine },
    {
      script: 'make_arr.app.php',
      required: ['shop_data', 'customer_id', 'fromtype', 'a_id', 'user_id', 'supply_id', 'shop_id', 'lat', 'lon'],
      answer: confirmation,
    },
  ],
});
