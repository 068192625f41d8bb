/*
 * Checks how `localStore` answers when the browser storage refuses writes, using a hand-made full
 * Storage, and that ordinary writes and removals work on `window.localStorage`. Log lines are
 * collected through the injected `log` callback.
 */
import { describe, expect, it } from 'vitest';

import { localStore } from './stand_in.ts';

/** A browser storage that is full: every setItem throws as a browser's does. */
function fullStorage(kept: Record<string, string>): Storage {
  // Reads are served from this map while `setItem` throws, so a test can see that the old value
  // survived.
  const data = new Map(Object.entries(kept));
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('the store on a full browser storage', () => {
  it('answers false without throwing, keeps the old value, and logs each key once without its value', () => {
    const lines: string[] = [];
    const store = localStore(fullStorage({ user_id: '7' }), (line) => lines.push(line));
    expect(store.set('user_id', '1001')).toBe(false);
    expect(store.set('user_id', '1002')).toBe(false);
    expect(store.set('payOrder', 'sign=SECRET')).toBe(false);
    expect(store.get('user_id')).toBe('7');
    // Three refused writes give two lines: the second "user_id" refusal is already logged. The
    // exact match also proves that no value leaks into the log.
    expect(lines).toEqual(['store: the phone did not keep "user_id"', 'store: the phone did not keep "payOrder"']);
  });

  it('still removes a key and says a write it kept was kept', () => {
    const store = localStore(window.localStorage, () => {});
    expect(store.set('city', '杭州')).toBe(true);
    store.remove('city');
    expect(store.get('city')).toBeNull();
  });
});
