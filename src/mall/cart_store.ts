// The cart kept on the phone: its key, its stored form and every change to it. Every
// screen that reads or writes the cart calls this module, so all agree on how a shop,
// a product and a choice are matched. Each operation reads the stored text afresh and
// writes the whole array back: other web views write the same key between our calls.
// A change the phone does not keep answers NOT_KEPT: the stored cart is as it was.

import { NOT_KEPT, type NotKept } from '../core/store_write.ts';
import type { KeyValueStore } from '../platform/api.ts';
import { userSuffix } from './checkout_keys.ts';
import { handOffLines } from './hand_off.ts';

const CART_KEY_PREFIX = 'VerurizuViri_cart_';

/** A shop id or product id as stored: text, or the number -1 the product page writes for the mall. */
export type CartId = string | number;
/** A quantity as stored: the field's text on a first add, a number after a merge or a change. */
export type CartNum = string | number;
/** One line: product, quantity, the chosen property ids joined by "_" ("" for none). */
export type CartLine = [pid: CartId, num: CartNum, pos: string];
/** One shop with its lines, never empty. */
export type CartShopEntry = [supply_id: CartId, lines: CartLine[]];
/** A line as the screens address it: by shop, product and choice, never by its place. */
export interface CartLineRef {
  shop: CartId;
  pid: CartId;
  pos: string;
}

/** The key of a user's cart; a guest's cart ends in "null". */
export function cartKey(uid: string | null): string {
  return CART_KEY_PREFIX + userSuffix(uid);
}

const isId = (v: unknown): v is CartId => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** Ids are compared as text: the number -1 and "-1" are the same shop. */
export const sameCartId = (a: CartId, b: CartId): boolean => String(a) === String(b);

/** The whole-number value of a quantity of 1 or more (a number or digit text), else null. */
export function wholeNum(num: unknown): number | null {
  let n: number;
  if (typeof num === 'number') n = num;
  else if (typeof num === 'string' && /^\d+$/.test(num)) n = Number(num);
  else return null;
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

const isNum = (v: unknown): v is CartNum => wholeNum(v) !== null;

function readLine(line: unknown): CartLine | null {
  if (!Array.isArray(line)) return null;
  const pid: unknown = line[0];
  const num: unknown = line[1];
  const pos: unknown = line[2];
  if (!isId(pid) || typeof pos !== 'string' || !isNum(num)) return null;
  return [pid, num, pos];
}

/** The stored text as shop entries; anything not of the cart's form is left out. */
function parseCart(text: string | null): CartShopEntry[] {
  if (text === null || text === '') return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    data = undefined;
  }
  if (!Array.isArray(data)) {
    // never the text itself: it is the customer's
    console.log('cart: the stored cart is not a JSON array; read as empty');
    return [];
  }
  const entries: CartShopEntry[] = [];
  for (const entry of data) {
    if (!Array.isArray(entry)) continue;
    const id: unknown = entry[0];
    const lines: unknown = entry[1];
    if (!isId(id) || !Array.isArray(lines)) continue;
    const kept = lines.map(readLine).filter((l): l is CartLine => l !== null);
    if (kept.length > 0) entries.push([id, kept]);
  }
  return entries;
}

/** A change of the cart: made (true), refused by the cart's rules with nothing written (false), or not kept by the phone. */
export type CartChange = boolean | NotKept;

function writeCart(store: KeyValueStore, uid: string | null, entries: CartShopEntry[]): CartChange {
  return writeCartAt(store, cartKey(uid), entries);
}

function writeCartAt(store: KeyValueStore, key: string, entries: CartShopEntry[]): CartChange {
  return store.set(key, JSON.stringify(entries)) || NOT_KEPT;
}

/** The cart stored under a key of the cart's form; an empty list for an empty or unreadable one. */
export function readCartAt(store: KeyValueStore, key: string): CartShopEntry[] {
  return parseCart(store.get(key));
}

const lineIs = (line: CartLine, pid: CartId, pos: string): boolean => sameCartId(line[0], pid) && line[2] === pos;

/** The user's cart as stored; an empty list for an empty or unreadable cart. */
export function read_cart(store: KeyValueStore, uid: string | null): CartShopEntry[] {
  return readCartAt(store, cartKey(uid));
}

/**
 * Merge one line into the cart: the same shop, product and choice add up (stored as a
 * number); a new line keeps `num` as given. A `num` that is not a whole number of 1 or
 * more is refused: nothing is written and false comes back. The sum is not held to the stock.
 */
export function addToCart(store: KeyValueStore, uid: string | null, supply_id: CartId, pid: CartId, num: CartNum, pos: string): CartChange {
  return addToCartAt(store, cartKey(uid), supply_id, pid, num, pos);
}

/** `addToCart` for the cart stored under a key of the same form. */
export function addToCartAt(store: KeyValueStore, key: string, supply_id: CartId, pid: CartId, num: CartNum, pos: string): CartChange {
  const added = wholeNum(num);
  if (added === null || !isId(supply_id) || !isId(pid) || typeof pos !== 'string') return false;
  const entries = readCartAt(store, key);
  const entry = entries.find((e) => sameCartId(e[0], supply_id));
  if (!entry) {
    entries.push([supply_id, [[pid, num, pos]]]);
  } else {
    const line = entry[1].find((l) => lineIs(l, pid, pos));
    if (line) {
      const sum = (wholeNum(line[1]) ?? 0) + added;
      if (!Number.isSafeInteger(sum)) return false;
      line[1] = sum;
    } else {
      entry[1].push([pid, num, pos]);
    }
  }
  return writeCartAt(store, key, entries);
}

function findLine(entries: CartShopEntry[], ref: CartLineRef): { entry: CartShopEntry; index: number } | null {
  const entry = entries.find((e) => sameCartId(e[0], ref.shop));
  if (!entry) return null;
  const index = entry[1].findIndex((l) => lineIs(l, ref.pid, ref.pos));
  return index < 0 ? null : { entry, index };
}

/** The stored quantity of a line, or null when the line is no longer in the cart. */
export function lineNum(store: KeyValueStore, uid: string | null, line: CartLineRef): number | null {
  const found = findLine(read_cart(store, uid), line);
  return found ? wholeNum(found.entry[1][found.index]?.[1]) : null;
}

/** Set a line's quantity (stored as a number). Below 1, or a line no longer stored: nothing is written, false. */
export function set_line_num(store: KeyValueStore, uid: string | null, line: CartLineRef, num: number): CartChange {
  if (wholeNum(num) === null) return false;
  const entries = read_cart(store, uid);
  const found = findLine(entries, line);
  const stored = found?.entry[1][found.index];
  if (!stored) return false;
  stored[1] = num;
  return writeCart(store, uid, entries);
}

/** Remove a line; its shop goes with its last line. A line no longer stored: nothing is written, false. */
export function remove_line(store: KeyValueStore, uid: string | null, shop: CartId, pid: CartId, pos: string): CartChange {
  return remove_lines(store, uid, [{ shop, pid, pos }]);
}

/** Remove lines in one write, so that the phone keeps all of the removal or none; lines no longer stored are passed over. */
export function remove_lines(store: KeyValueStore, uid: string | null, lines: readonly CartLineRef[]): CartChange {
  let entries = read_cart(store, uid);
  let changed = false;
  for (const line of lines) {
    const found = findLine(entries, line);
    if (!found) continue;
    changed = true;
    found.entry[1].splice(found.index, 1);
    if (found.entry[1].length === 0) entries = entries.filter((e) => e !== found.entry);
  }
  return changed && writeCart(store, uid, entries);
}

/**
 * After an order handed off from a cart is saved: take each ordered line out of the
 * cart by product and choice, whatever shop it is stored under. Walking on after the
 * first match is how the line was always removed: an emptied shop ends the walk.
 * One write for the whole hand-off, and none when nothing was removed (false).
 */
export function remove_ordered_lines(store: KeyValueStore, uid: string | null, shop_info: unknown): CartChange {
  let entries = read_cart(store, uid);
  let changed = false;
  for (const { pid, pos } of handOffLines(shop_info)) {
    for (const entry of [...entries]) {
      const index = entry[1].findIndex((l) => lineIs(l, pid, pos));
      if (index < 0) continue;
      entry[1].splice(index, 1);
      changed = true;
      if (entry[1].length === 0) {
        entries = entries.filter((e) => e !== entry);
        break;
      }
    }
  }
  return changed && writeCart(store, uid, entries);
}

/** The number of items: the sum of all quantities; 0 for an empty cart. */
export function cartCount(store: KeyValueStore, uid: string | null): number {
  return cartCountAt(store, cartKey(uid));
}

/** The number of items of the cart stored under a key of the cart's form. */
export function cartCountAt(store: KeyValueStore, key: string): number {
  return readCartAt(store, key).reduce((sum, [, lines]) => lines.reduce((s, l) => s + (wholeNum(l[1]) ?? 0), sum), 0);
}

/** The mini carts' count: null while the key is missing or holds "", when they leave their badge as it is. */
export function storedCartCount(store: KeyValueStore, uid: string | null): number | null {
  const text = store.get(cartKey(uid));
  return text === null || text === '' ? null : cartCount(store, uid);
}

/** Whether the stored cart is the empty text itself (not a missing key, not "[]"). */
export function cartTextIsEmpty(store: KeyValueStore, uid: string | null): boolean {
  return store.get(cartKey(uid)) === '';
}

/** Keep the empty text under a missing key, as the mini carts do when they start: the same empty cart, so one not kept changes nothing. */
export function keepEmptyCart(store: KeyValueStore, uid: string | null): void {
  if (store.get(cartKey(uid)) === null) store.set(cartKey(uid), '');
}

export interface CartBadge {
  hidden: boolean;
  text: string;
}

/** The cart badge: hidden at 0 (and for anything not a count), "99+" above 99, else the number. */
export function cartBadge(count: number): CartBadge {
  if (!Number.isFinite(count) || count <= 0) return { hidden: true, text: '' };
  return { hidden: false, text: count > 99 ? '99+' : String(Math.trunc(count)) };
}
