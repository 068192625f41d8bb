// The unit-test dialler: records the numbers.

import type { Dialler } from './dialler.ts';

export function fakeDialler(knobs: { readonly dialled: string[] }): Dialler {
  return { dial: (n) => knobs.dialled.push(n) };
}
