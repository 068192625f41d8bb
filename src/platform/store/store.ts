// The phone's key-value store: text values kept across runs, shared by all screens.

export interface KeyValueStore {
  /** The stored text, or null when the key is missing ("" is a value). */
  get(key: string): string | null;
  /** Store a text value. */
  set(key: string, value: string): void;
  /** Remove one key. */
  remove(key: string): void;
  /** Every stored key. */
  keys(): string[];
  /** Remove every key (logout). */
  clear(): void;
}
