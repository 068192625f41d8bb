// The unit-test key-value store: a map that also records every write kept, and can refuse
// writes as a full phone does.

import type { KeyValueStore } from './store.ts';

/** Which writes the store refuses: none, all of them, or every second one (the 2nd, the 4th, …). */
export type StoreRefusal = 'none' | 'all' | 'every second';

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string | null }> = [];
  /** Set to make the store full: a refused write changes nothing and answers false. */
  refuses: StoreRefusal = 'none';
  private tried = 0;
  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) ?? null) : null;
  }
  set(key: string, value: string): boolean {
    this.tried++;
    if (this.refuses === 'all' || (this.refuses === 'every second' && this.tried % 2 === 0)) return false;
    this.data.set(key, String(value));
    this.writes.push({ key, value: String(value) });
    return true;
  }
  remove(key: string): void {
    this.data.delete(key);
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
