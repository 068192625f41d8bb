/*
 * Checks that the older cart merges and counts lines under its own key, apart from the live cart.
 * The lines are added through the store and read back from it.
 */
import { describe, expect, it } from 'vitest';

import { FakeStore } from '../platform/store/fake.ts';
import { cartKey } from './cart_store.ts';
import { addToOlderCart, olderCartCount, olderCartKey, readOlderCart } from './older_cart_store.ts';

describe('the older cart', () => {
  it('merges under cart_<uid>: same product and choice add up, another choice or shop adds, the live cart untouched', () => {
    const store = new FakeStore();
    expect(olderCartKey('7')).toBe('cart_7');
    addToOlderCart(store, '7', '3', '501', '2', '1_4');
    addToOlderCart(store, '7', '3', '501', '5', '1_4');
    addToOlderCart(store, '7', '3', '501', '1', '2_4');
    addToOlderCart(store, '7', -1, '801', '1', '');
    // Quantities 2 and 5 merge into the number 7, while lines added once keep the text they came
    // with.
    expect(readOlderCart(store, '7')).toEqual([
      [
        '3',
        [
          ['501', 7, '1_4'],
          ['501', '1', '2_4'],
        ],
      ],
      [-1, [['801', '1', '']]],
    ]);
    // Sums quantities over both shops, text and number alike: 7 + 1 + 1.
    expect(olderCartCount(store, '7')).toBe(9);
    expect(store.get(cartKey('7'))).toBeNull();
  });

  // '{}' is valid JSON but no list of shops.
  it.each(['', 'not json', '{}'])('a stored %j counts as an empty cart', (text) => {
    const store = new FakeStore();
    store.set('cart_7', text);
    expect(olderCartCount(store, '7')).toBe(0);
  });
});
