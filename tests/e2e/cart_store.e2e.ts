/*
 * Drives one stored cart from two web views and checks that an add made in one is seen by the next
 * count in the other, with the exact text kept in localStorage as the proof.
 */
import { expect, test } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { frameOf, openTestHost, uidOf, waitStarted } from './runtime_helpers.ts';

test.beforeEach(async ({ page }) => {
  await openTestHost(page);
});

test('two web views share the stored cart and each operation reads it afresh', async ({ page }) => {
  const launch = frameOf(page, 1);
  await launch.evaluate(() => {
    const rt = window.probe!.rt;
    rt.store.set('user_id', '12');
    rt.screens.open('cart_a', 'a');
  });
  const a = await waitStarted(page, await uidOf(page, 'a'));
  expect(await a.evaluate(() => window.cart!.add('12', '501', '1', '3_7'))).toBe(true);
  expect(await a.evaluate(() => window.cart!.count())).toBe(1);

  await a.evaluate(() => window.probe!.rt.screens.open('cart_b', 'b'));
  const b = await waitStarted(page, await uidOf(page, 'b'));
  expect(await b.evaluate(() => window.cart!.add('12', '501', '2', '3_7'))).toBe(true);

  // A kept no copy: its next count sees B's write
  expect(await a.evaluate(() => window.cart!.count())).toBe(3);
  const key = cartKey('12');
  // The same product with the same property merges into one line: '1' and '2' add up to the number
  // 3, not the string '12'.
  expect(await a.evaluate((k) => window.localStorage.getItem(k), key)).toBe('[["12",[["501",3,"3_7"]]]]');
  expect(await b.evaluate(() => window.cart!.add('9', '77', '1', ''))).toBe(true);
  expect(await a.evaluate((k) => window.localStorage.getItem(k), key)).toBe('[["12",[["501",3,"3_7"]]],["9",[["77","1",""]]]]');
  // The count sums over both shops and takes the string as a number: 3 and '1' make 4.
  expect(await a.evaluate(() => window.cart!.count())).toBe(4);
});
