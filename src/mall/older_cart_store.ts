// The older cart: kept under `cart_` and the user id, in the cart's own form and line rules;
// only the older product screen writes and counts it, and no cart screen lists it.

import type { KeyValueStore } from '../platform/api.ts';
import { addToCartAt, cartCountAt, readCartAt, type CartChange, type CartId, type CartNum, type CartShopEntry } from './cart_store.ts';
import { userSuffix } from './checkout_keys.ts';

export const OLDER_CART_PREFIX = 'cart_';

export const olderCartKey = (uid: string | null): string => OLDER_CART_PREFIX + userSuffix(uid);

export const readOlderCart = (store: KeyValueStore, uid: string | null): CartShopEntry[] => readCartAt(store, olderCartKey(uid));

/** Merge a line as the cart does: the same shop, product and choice add up, with no cap by stock. */
export const addToOlderCart = (
  store: KeyValueStore,
  uid: string | null,
  shop: CartId,
  pid: CartId,
  num: CartNum,
  pos: string,
): CartChange => addToCartAt(store, olderCartKey(uid), shop, pid, num, pos);

export const olderCartCount = (store: KeyValueStore, uid: string | null): number => cartCountAt(store, olderCartKey(uid));
