/*
 * Pins the confirm dialog's buttons and the timing of its exits, on fake timers so that the
 * milliseconds are exact. Closing without the action drops the backdrop at once and the box after
 * 300 ms. OK runs the action first, and the exit of 100 ms starts only when that has succeeded; a
 * failed action leaves the dialog open for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { backdrops, boxes, freshScreen, isClosing, labels, tap } from '../../testing/kit_test_helpers.ts';
import { makeConfirm } from './confirm_dialog.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real clock back so that the fake one does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('showConfirmMsg buttons', () => {
  // Empty or missing text for a button means that the button is not shown, so the labels listed
  // are just the non-empty ones, OK before cancel.
  it.each([
    ['ok only', '确定删除', '', ['确定删除']],
    ['cancel only', '', '取消', ['取消']],
    ['both', '确定删除', '取消', ['确定删除', '取消']],
    ['neither', '', '', []],
    ['neither, missing', undefined, undefined, []],
  ])('%s', (_case, ok, cancel, shown) => {
    const doc = freshScreen();
    makeConfirm(doc)('删除记录', '你要删除吗?', ok, cancel, vi.fn());
    expect(labels(doc)).toEqual(shown);
    expect(doc.querySelector('.pk-ok')?.textContent ?? '').toBe(ok ?? '');
    expect(doc.querySelector('.pk-cancel')?.textContent ?? '').toBe(cancel ?? '');
    // with no button at all the icon and the backdrop still close it
    expect(doc.querySelectorAll('.pk-close')).toHaveLength(1);
    expect(backdrops(doc)).toHaveLength(1);
  });
});

describe('showConfirmMsg closing without the action', () => {
  it.each([
    ['cancel button', '.pk-cancel'],
    ['close icon', '.pk-close'],
    ['backdrop', '.pk-backdrop'],
  ])('%s: the action never runs, the backdrop goes at once, the box 300 ms later', (_case, selector) => {
    const doc = freshScreen();
    const action = vi.fn();
    makeConfirm(doc)('提示', '取消后不可恢复，是否确认取消订单？', '取消', '不取消', action);
    tap(doc, selector);
    expect(backdrops(doc)).toHaveLength(0);
    expect(isClosing(boxes(doc)[0])).toBe(true);
    // One millisecond short of the delay the box must still be there; the next one removes it,
    // which pins the 300 exactly.
    vi.advanceTimersByTime(299);
    expect(boxes(doc)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(boxes(doc)).toHaveLength(0);
    // The layer's host element has to go as well, not just the box drawn in it.
    expect(doc.body.children).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('showConfirmMsg OK', () => {
  it('waits for the action to finish before it starts to close, then goes 100 ms later', async () => {
    const doc = freshScreen();
    // Keeps the promise's resolve function outside, so the test decides when the action finishes.
    let answer!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    makeConfirm(doc)('提示', '确认收货？', '确定', '取消', action);

    tap(doc, '.pk-ok');
    // Five seconds is far beyond both removal delays, so a timer started by the tap itself would
    // show up here.
    await vi.advanceTimersByTimeAsync(5000);
    // the reply has not come: the dialog holds, and further taps do nothing
    expect(isClosing(boxes(doc)[0])).toBe(false);
    expect(backdrops(doc)).toHaveLength(1);
    tap(doc, '.pk-ok');
    tap(doc, '.pk-cancel');
    tap(doc, '.pk-backdrop');
    expect(action).toHaveBeenCalledTimes(1);
    expect(isClosing(boxes(doc)[0])).toBe(false);

    answer();
    // Advancing by zero only lets the promise continuations run, so the exit is seen at its start,
    // before any of the 100 ms has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(isClosing(boxes(doc)[0])).toBe(true);
    // Unlike cancel, which removes the backdrop at once, OK lets it fade together with the box.
    expect(doc.querySelector('.pk-backdrop.pk-fade-out')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(99);
    expect(boxes(doc)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(doc.body.children).toHaveLength(0);
  });

  it('a plain action runs once and the dialog goes 100 ms after the tap', () => {
    const doc = freshScreen();
    const seen: boolean[] = [];
    // Records from inside the action whether the box is already leaving. push returns a number and
    // no promise, so there is nothing to wait for and the exit begins within the tap itself.
    makeConfirm(doc)('删除记录', '你要删除吗?', '确定删除', '取消', () => seen.push(isClosing(boxes(doc)[0])));
    tap(doc, '.pk-ok');
    expect(seen).toEqual([false]);
    expect(isClosing(boxes(doc)[0])).toBe(true);
    vi.advanceTimersByTime(100);
    expect(doc.body.children).toHaveLength(0);
  });

  // A rejected promise and a synchronous throw reach the dialog by different ways, and both must
  // end in the same usable state.
  it.each([
    ['rejects', () => Promise.reject(new Error('网络出错！'))],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('an action that %s leaves the dialog open and usable', async (_case, failing) => {
    const doc = freshScreen();
    const action = vi.fn(failing);
    makeConfirm(doc)('提示', '确认收货？', '确定', '取消', action);
    tap(doc, '.pk-ok');
    // Longer than either removal delay, so a dialog that had begun to close would be gone by the
    // next check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxes(doc)).toHaveLength(1);
    expect(isClosing(boxes(doc)[0])).toBe(false);
    expect(backdrops(doc)).toHaveLength(1);
    // the customer can try again or cancel
    tap(doc, '.pk-ok');
    expect(action).toHaveBeenCalledTimes(2);
    // The second attempt must settle first, since taps are ignored while an action is still
    // pending and the cancel below would be lost.
    await vi.advanceTimersByTimeAsync(0);
    tap(doc, '.pk-cancel');
    await vi.advanceTimersByTimeAsync(300);
    expect(doc.body.children).toHaveLength(0);
  });
});
