/*
 * Covers the order kit's alert: its button label, what each way of closing does, and when the box
 * leaves the document. The button starts the closing and calls the screen's hook in the same tap,
 * while the icon, the backdrop and closeAlertDialog only close. Removal waits on a 300 ms timer,
 * hence the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { backdrops, boxes, freshScreen, isClosing, labels, tap } from '../../testing/kit_test_helpers.ts';
import { makeOrderKit, makeOrderScreenDialogs } from './order_kit.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order kit showAlertMsg', () => {
  // The label is text(btn) || DEFAULT_ALERT_BUTTON, so an empty string counts as missing too.
  it.each([
    ['missing', undefined, '确认'],
    ['null', null, '确认'],
    ['empty', '', '确认'],
    ['given', '知道了', '知道了'],
  ])('button text %s', (_case, btn, shown) => {
    const doc = freshScreen();
    makeOrderKit(doc).showAlertMsg('提示：', '已提醒卖家发货', btn, 1);
    expect(labels(doc)).toEqual([shown]);
  });

  it('hands type to the screen hook at once and goes 300 ms later', () => {
    const doc = freshScreen();
    const onSuccess = vi.fn();
    makeOrderKit(doc, onSuccess).showAlertMsg('提示：', '已提醒卖家发货', '知道了', 'reminded');
    tap(doc, '.pk-ok');
    // No time has been advanced yet, so the hook runs inside the tap and doesn't wait for the box
    // to go.
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith('reminded');
    expect(isClosing(boxes(doc)[0])).toBe(true);
    // a second tap while it slides out counts for nothing
    tap(doc, '.pk-ok');
    // The button is still in the document during the 300 ms; the layer.closing check is what keeps
    // the hook from running twice.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // 299 ms and then 1 ms pin the removal to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(backdrops(doc)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(doc.body.children).toHaveLength(0);
  });

  it('without a hook (the order list) the button only closes', () => {
    const doc = freshScreen();
    const kit = makeOrderKit(doc);
    kit.showAlertMsg('提示：', '已提醒卖家发货', '知道了', 1);
    expect(() => tap(doc, '.pk-ok')).not.toThrow();
    vi.advanceTimersByTime(300);
    expect(doc.body.children).toHaveLength(0);
  });

  it.each([
    ['close icon', '.pk-close'],
    ['backdrop', '.pk-backdrop'],
  ])('the %s closes without the hook; the backdrop stays until the box goes', (_case, selector) => {
    const doc = freshScreen();
    const onSuccess = vi.fn();
    makeOrderKit(doc, onSuccess).showAlertMsg('提示：', '内容', '知道了', 1);
    tap(doc, selector);
    expect(isClosing(boxes(doc)[0])).toBe(true);
    // The order kit opens its backdrop as 'instant' and closes with the fade flag false, so the
    // backdrop gets no fade-out class and goes together with the box.
    expect(doc.querySelector('.pk-backdrop.pk-fade-out')).toBeNull();
    vi.advanceTimersByTime(299);
    expect(backdrops(doc)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(doc.body.children).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('closeAlertDialog closes it from the screen', () => {
    const doc = freshScreen();
    const kit = makeOrderKit(doc, vi.fn());
    kit.showAlertMsg('提示：', '内容');
    kit.closeAlertDialog();
    vi.advanceTimersByTime(300);
    expect(doc.body.children).toHaveLength(0);
  });

  // makeOrderScreenDialogs builds its alert with an undefined hook, so the `type` of 1 is dropped.
  it("the order detail's own alert: its button just closes, no hook", () => {
    const doc = freshScreen();
    makeOrderScreenDialogs(doc).showAlertMsg('提示', '内容', undefined, 1);
    expect(labels(doc)).toEqual(['确认']);
    tap(doc, '.pk-ok');
    vi.advanceTimersByTime(300);
    expect(doc.body.children).toHaveLength(0);
  });
});
