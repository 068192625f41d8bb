// The phone's key-value store: text values kept across runs, shared by all screens.
// The phone may refuse a write (its storage is full): a write never throws, it says whether it was kept.

export interface KeyValueStore {
  /** The stored text, or null when the key is missing ("" is a value). */
  get(key: string): string | null;
  /** Store a text value: true when it was kept, false when the phone refused it (the old value stays). */
  set(key: string, value: string): boolean;
  /** Remove one key; never throws. */
  remove(key: string): void;
  /** Every stored key. */
  keys(): string[];
  /** Remove every key (logout). */
  clear(): void;
}
