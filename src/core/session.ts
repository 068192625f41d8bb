// The login state kept in the phone's store: `user_id` (text) and `phone`.

import type { KeyValueStore, Runtime } from '../platform/api.ts';
import { keepAll, NOT_KEPT, type NotKept } from './store_write.ts';
import { fieldText, shownText } from './text.ts';

export const USER_ID_KEY = 'user_id';
export const PHONE_KEY = 'phone';
export const LOGIN_PAGE = 'login2';

/** The stored user id; null when missing ("" is a value of its own). */
export function readUserId(store: KeyValueStore): string | null {
  return store.get(USER_ID_KEY);
}

export function readPhone(store: KeyValueStore): string | null {
  return store.get(PHONE_KEY);
}

/** A customer id as the backend gives it: a whole number above 0, as text; else null. */
export function usableId(id: unknown): string | null {
  const text = shownText(id).trim();
  return /^\d+$/.test(text) && /[1-9]/.test(text) ? text : null;
}

/**
 * Keep a login: the id always, the phone only when one is given. An id that is not a
 * whole number above 0 (missing, empty, "0", "undefined") stores nothing and returns
 * false: it would read as logged out on one screen and as logged in on another. A write
 * the phone refuses keeps none of the session (NOT_KEPT): never an id without its phone.
 */
export function storeLogin(store: KeyValueStore, id: unknown, phone?: unknown): boolean | NotKept {
  const usable = usableId(id);
  if (usable === null) return false;
  const phoneText = shownText(phone);
  const session: Array<[string, string]> = [[USER_ID_KEY, usable]];
  if (phoneText !== '') session.push([PHONE_KEY, phoneText]);
  return keepAll(store, session) ? true : NOT_KEPT;
}

type StoredId = string | null | undefined;

/** The common test: missing, empty or "0". */
export const loggedOutCommon = (id: StoredId): boolean => id == null || id === '' || id === '0';

/** Add to cart and cart checkout: missing or empty. */
export const loggedOutEmpty = (id: StoredId): boolean => id == null || id === '';

/** The login screens: missing, empty or "-1". */
export const loggedOutLogin = (id: StoredId): boolean => id == null || id === '' || id === '-1';

/** Following a shop and its quick checkout: missing only. */
export const loggedOutMissing = (id: StoredId): boolean => id == null;

/** Open the login screen at once. */
export function openLoginNow(rt: Runtime): void {
  rt.screens.open(LOGIN_PAGE, LOGIN_PAGE, {});
}

/** The common reaction: alert "请先登录" titled "提示", then the login screen once it is dismissed. */
export function askToLogIn(rt: Runtime): Promise<void> {
  // the dialog outlives this screen, so its dismissal still leads to the login
  return rt.dialogs.alert('请先登录', '提示', undefined, () => openLoginNow(rt));
}

/** A stored or typed value as a request field: missing is sent as "", never as "null". */
export const fieldValue: (v: unknown) => string = fieldText;
