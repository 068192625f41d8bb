/*
 * Draws payout pictures into a detached element and compares the class and the icon path, starting
 * from the channel codes 0 to 3.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';

import { BANK_ICON, CHAT_ICON, WALLET_ICON, YUAN_ICON } from '../core/detail_icons.ts';
import { payoutOfChannel, payoutPicture } from './payout_types.ts';

/**
 * The path is null when no icon was drawn, which tells a plain disc from a wrong icon.
 */
const drawn = (picture: string, large?: boolean) => {
  const box = document.createElement('div');
  render(payoutPicture(picture, large), box);
  const pic = box.querySelector('.payout-pic')!;
  return { cls: pic.getAttribute('class'), path: pic.querySelector('svg path')?.getAttribute('d') ?? null };
};

describe('payoutPicture', () => {
  it.each([
    [0, CHAT_ICON],
    [1, YUAN_ICON],
    [2, WALLET_ICON],
    [3, BANK_ICON],
  ] as const)('channel %i shows its own line icon on its colour', (cType, icon) => {
    const { cls, path } = drawn(payoutOfChannel(cType)!.picture);
    expect(path).toBe(icon);
    expect(cls).toBe(`payout-pic ${payoutOfChannel(cType)!.picture}`);
  });

  it('a channel outside the table is a plain disc, and the large picture keeps its icon', () => {
    // The class keeps the space before the empty name, so the comparison is exact.
    expect(drawn('')).toEqual({ cls: 'payout-pic ', path: null });
    expect(drawn('bank', true)).toEqual({ cls: 'payout-pic bank large', path: BANK_ICON });
  });
});
