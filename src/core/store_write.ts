// A write the phone refuses (its storage is full): the one message that tells the customer,
// and the writes of one action kept whole or not at all.

import type { KeyValueStore, Runtime } from '../platform/api.ts';

export const NOT_KEPT_PHRASE = '手机存储空间已满，请清理后重试';

/** The answer of a change whose write the phone refused: nothing of it was kept. */
export const NOT_KEPT = 'not kept';
export type NotKept = typeof NOT_KEPT;

/** Tell the customer that an action failed because the phone kept nothing of it. */
export function tellNotKept(rt: Runtime): Promise<void> {
  return rt.dialogs.alert(NOT_KEPT_PHRASE);
}

/** A change's answer as its action reads it: true when it was made; a refused write is told, and is false. */
export function keptOrTold(rt: Runtime, outcome: boolean | NotKept): boolean {
  if (outcome !== NOT_KEPT) return outcome;
  void tellNotKept(rt);
  return false;
}

/**
 * Write the keys of one action, in order: all are kept, or none is (the keys written before
 * the refused one take their old values back, a missing key is removed again). True when kept.
 */
export function keepAll(store: KeyValueStore, values: ReadonlyArray<readonly [key: string, value: string]>): boolean {
  const before = values.map(([key]) => [key, store.get(key)] as const);
  for (const [at, [key, value]] of values.entries()) {
    if (store.set(key, value)) continue;
    for (const [earlier, old] of before.slice(0, at).reverse()) {
      if (old === null) store.remove(earlier);
      else store.set(earlier, old);
    }
    return false;
  }
  return true;
}
