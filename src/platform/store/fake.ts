// The unit-test key-value store: a map that also records every write.

import type { KeyValueStore } from './store.ts';

/**
 * Keeps the current values in data and logs changes to writes in call order, so a test can check
 * the end state or the steps that led to it.
 */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string | null }> = [];
  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) ?? null) : null;
  }
  set(key: string, value: string): void {
    this.data.set(key, String(value));
    this.writes.push({ key, value: String(value) });
  }
  remove(key: string): void {
    this.data.delete(key);
    // Logged even when the key was absent; null marks a removal, which no stored text can equal.
    this.writes.push({ key, value: null });
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  clear(): void {
    this.data.clear();
    this.writes.push({ key: '*', value: null });
  }
}
