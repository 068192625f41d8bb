// The older cart `cart_json`: one object of five parallel arrays, index k of each describing
// the same product. No screen writes it; the older order save takes ordered products out.

import { isFieldsReply } from '../core/reply.ts';
import type { KeyValueStore } from '../platform/api.ts';

export const CART_JSON_KEY = 'cart_json';

/** The five arrays, in the order they describe a product. */
export const CART_JSON_ARRAYS = ['goods_id', 'number', 'imgurl', 'p_price', 'weight'] as const;

/** A product id as a whole number: its leading digits ("12", 12, " 12 " are 12); null for none. */
export function wholeId(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const n = Number.parseInt(String(v).trim(), 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * The cart without one entry per id: the last entry whose `goods_id` has the id's whole-number
 * value goes from all five arrays, the others keep their order. Other members stay as they are.
 */
export function withoutProducts(cart: Record<string, unknown>, ids: readonly unknown[]): Record<string, unknown> {
  const lists = new Map<string, unknown[]>();
  for (const name of CART_JSON_ARRAYS) {
    const list: unknown = cart[name];
    if (Array.isArray(list)) lists.set(name, [...list]);
  }
  for (const id of ids) {
    const wanted = wholeId(id);
    const at = wanted === null ? -1 : (lists.get('goods_id') ?? []).findLastIndex((g) => wholeId(g) === wanted);
    if (at < 0) continue;
    for (const list of lists.values()) if (at < list.length) list.splice(at, 1);
  }
  return { ...cart, ...Object.fromEntries(lists) };
}

/**
 * Take the products of a "|"-joined id list out of the stored `cart_json`. A missing or empty
 * key is left alone; so is a text that is not the JSON of an object, rather than be overwritten.
 */
export function removeOrderedFromCartJson(store: KeyValueStore, pids: unknown): void {
  const stored = store.get(CART_JSON_KEY);
  if (stored === null || stored === '') return;
  let cart: unknown;
  try {
    cart = JSON.parse(stored);
  } catch {
    return;
  }
  if (!isFieldsReply(cart)) return;
  const ids = typeof pids === 'string' || typeof pids === 'number' ? String(pids).split('|') : [];
  store.set(CART_JSON_KEY, JSON.stringify(withoutProducts(cart, ids)));
}
