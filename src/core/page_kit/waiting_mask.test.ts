/*
 * Tests the order kit's waiting mask and the touch blocking tied to it. The first loading call on
 * a document creates the mask and fixes its opacity and message, even if that call hides it; later
 * calls only switch it between shown and hidden. Showing blocks touch moves, and hiding lifts
 * every blocker registered for the document, including those the screen added itself.
 */
import { describe, expect, it, vi } from 'vitest';

import { freshScreen, touchMove } from '../../testing/kit_test_helpers.ts';
import { makeOrderKit } from './order_kit.ts';
import { blockTouchMove } from './touch_blockers.ts';

const mask = (doc: Document) => doc.querySelector('.pk-mask');
const waitBox = (doc: Document) => doc.querySelector('.pk-wait');
/**
 * Mask and wait box each carry their own hidden attribute, so both have to be checked.
 */
const shown = (doc: Document) => !!mask(doc) && !mask(doc)?.hasAttribute('hidden') && !waitBox(doc)?.hasAttribute('hidden');

describe('order kit loading: the first call fixes the look', () => {
  // Only 2, as a number or a string, gives the clear mask; any other value tried here gives the
  // dark one.
  it.each([
    ['missing', undefined, false],
    ['empty', '', false],
    ['1', 1, false],
    ['2', 2, true],
    ['"2"', '2', true],
    ['other', 7, false],
  ])('opacity %s', (_case, opacity, clear) => {
    const doc = freshScreen();
    makeOrderKit(doc).loading(1, opacity);
    expect(mask(doc)?.classList.contains('pk-mask-clear')).toBe(clear);
    expect(mask(doc)?.classList.contains('pk-mask-dark')).toBe(!clear);
  });

  it.each([
    ['missing', undefined, '请稍后...'],
    ['empty', '', '请稍后...'],
    ['given', '正在提交', '正在提交'],
  ])('message %s', (_case, message, text) => {
    const doc = freshScreen();
    makeOrderKit(doc).loading(1, 1, message);
    expect(waitBox(doc)?.textContent?.trim()).toBe(text);
  });

  it('a transparent first call stays transparent, and a later message is not shown', () => {
    const doc = freshScreen();
    const kit = makeOrderKit(doc);
    kit.loading(1, 2);
    kit.loading(2, 2);
    // Asks for another opacity and message on purpose: the call may only show the existing mask
    // again.
    kit.loading(1, 1, '新的提示');
    expect(shown(doc)).toBe(true);
    expect(mask(doc)?.classList.contains('pk-mask-clear')).toBe(true);
    expect(waitBox(doc)?.textContent?.trim()).toBe('请稍后...');
    expect(doc.querySelectorAll('.pk-mask')).toHaveLength(1);
  });

  it('a hiding first call makes the hidden mask with that look, and shows nothing', () => {
    const doc = freshScreen();
    const kit = makeOrderKit(doc);
    kit.loading(2, 2, '加载中');
    expect(mask(doc)).not.toBeNull();
    expect(mask(doc)?.hasAttribute('hidden')).toBe(true);
    expect(waitBox(doc)?.hasAttribute('hidden')).toBe(true);
    // Passes no look at all, so the clear mask and 加载中 seen below can only come from the hiding
    // call.
    kit.loading(1);
    expect(shown(doc)).toBe(true);
    expect(mask(doc)?.classList.contains('pk-mask-clear')).toBe(true);
    expect(waitBox(doc)?.textContent?.trim()).toBe('加载中');
  });

  // The mask belongs to the document and not to the kit object, so a second kit finds the first
  // one's mask.
  it('is one mask per screen, even through a second kit object', () => {
    const doc = freshScreen();
    makeOrderKit(doc).loading(1, 2);
    makeOrderKit(doc).loading(1, 1);
    expect(doc.querySelectorAll('.pk-mask')).toHaveLength(1);
    expect(mask(doc)?.classList.contains('pk-mask-clear')).toBe(true);
  });
});

describe('order kit loading: touch scrolling', () => {
  it('is blocked while shown; the hide lifts every blocker, the screen’s own too', () => {
    const doc = freshScreen();
    const kit = makeOrderKit(doc);
    const list = doc.createElement('ul');
    doc.body.append(list);
    const ownOnScreen = vi.fn((e: Event) => e.preventDefault());
    const ownOnList = vi.fn((e: Event) => e.preventDefault());
    // One blocker sits on the document and one on the list, so the hide has to remember each
    // target as well as its handler.
    kit.blockTouchMove(ownOnScreen);
    blockTouchMove(doc, ownOnList, list);

    kit.loading(1, 2);
    // Shown twice, hidden once: a single hide must still leave no blocker behind.
    kit.loading(1, 2);
    expect(touchMove(doc.body).defaultPrevented).toBe(true);

    kit.loading(2, 2);
    // The touch above already reached ownOnScreen, so the counts are reset before checking that
    // neither handler hears the next touches.
    ownOnScreen.mockClear();
    ownOnList.mockClear();
    expect(touchMove(doc.body).defaultPrevented).toBe(false);
    expect(touchMove(list).defaultPrevented).toBe(false);
    expect(ownOnScreen).not.toHaveBeenCalled();
    expect(ownOnList).not.toHaveBeenCalled();

    kit.loading(1);
    // Only the mask's blocker is back. It listens on the document in the capture phase, so it also
    // cancels touches that start on the list.
    expect(touchMove(list).defaultPrevented).toBe(true);
  });

  it('a screen blocker lifted by itself leaves the others in place', () => {
    const doc = freshScreen();
    const kit = makeOrderKit(doc);
    // This handler never calls preventDefault, so the cancelled touch below must be the work of
    // the mask's own blocker.
    const own = vi.fn();
    const lift = kit.blockTouchMove(own);
    kit.loading(1);
    lift();
    expect(touchMove(doc.body).defaultPrevented).toBe(true);
    expect(own).not.toHaveBeenCalled();
  });
});
