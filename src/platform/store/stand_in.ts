// The browser's stand-in for the key-value store: the page's localStorage, shared by every same-origin web view.

import type { KeyValueStore } from './store.ts';

export function localStore(storage: Storage, log: (line: string) => void = (line) => console.log(line)): KeyValueStore {
  // a full store refuses every write after the first: one line per key is enough to see which
  const logged = new Set<string>();
  const refused = (key: string) => {
    if (logged.has(key)) return;
    logged.add(key);
    // the key only: values hold the session and signed pay orders
    log(`store: the phone did not keep "${key}"`);
  };
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => {
      try {
        storage.setItem(key, String(value));
        return true;
      } catch {
        refused(key);
        return false;
      }
    },
    remove: (key) => {
      try {
        storage.removeItem(key);
      } catch {
        refused(key);
      }
    },
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
    clear: () => {
      try {
        storage.clear();
      } catch {
        refused('*');
      }
    },
  };
}
