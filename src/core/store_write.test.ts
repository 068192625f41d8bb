/*
 * Runs keepAll and keptOrTold against a fake phone whose store can be told to refuse writes. The
 * keepAll cases seed the store, set the refusal pattern, write three keys and compare the store's
 * whole content, so a half-kept action would show up. The keptOrTold cases check the boolean
 * handed back and the alerts the customer sees.
 */
import { describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import type { StoreRefusal } from '../platform/store/fake.ts';
import { keepAll, keptOrTold, NOT_KEPT, NOT_KEPT_PHRASE } from './store_write.ts';

describe('keepAll', () => {
  const before = { a: 'old a', c: 'old c' };
  // Key b has no old value in the seed, so the writes cover both replacing a value and adding one.
  const writes: Array<[string, string]> = [
    ['a', 'new a'],
    ['b', 'new b'],
    ['c', 'new c'],
  ];

  it.each<[StoreRefusal, boolean, Record<string, string>]>([
    ['none', true, { a: 'new a', b: 'new b', c: 'new c' }],
    // the first write is refused: nothing changed
    ['all', false, before],
    // the second is refused after the first was kept: the first takes its old value back
    ['every second', false, before],
  ])('on a store that refuses %s: kept %s', (refuses, kept, after) => {
    const phone = new FakePhone();
    for (const [k, v] of Object.entries(before)) phone.store.data.set(k, v);
    phone.store.refuses = refuses;
    expect(keepAll(phone.store, writes)).toBe(kept);
    expect(Object.fromEntries(phone.store.data)).toEqual(after);
  });

  // Here the store starts empty: a is kept, b is refused, and undoing a has to remove the key,
  // because writing back an empty value would leave a behind.
  it('removes again a key that was missing before', () => {
    const phone = new FakePhone();
    phone.store.refuses = 'every second';
    expect(keepAll(phone.store, writes)).toBe(false);
    expect(phone.store.keys()).toEqual([]);
  });
});

describe('keptOrTold', () => {
  it.each<[string, boolean | typeof NOT_KEPT, boolean, string[]]>([
    ['a change made', true, true, []],
    ['a change its rules refused', false, false, []],
    ['a change the phone did not keep', NOT_KEPT, false, [NOT_KEPT_PHRASE]],
  ])('%s', (_name, outcome, goesOn, alerts) => {
    const phone = new FakePhone();
    const screen = phone.launch('probe', { start: () => {} });
    expect(keptOrTold(screen.rt, outcome)).toBe(goesOn);
    expect(phone.dialogs.texts('alert')).toEqual(alerts);
  });
});
