/*
 * Checks that the page kits keep one meaning for each method name per screen, show outside texts
 * as plain text, and do nothing for links into the older mall. Each case takes a fresh document
 * from freshScreen, builds a kit on it, calls a member and reads the resulting DOM through the
 * shared helpers. Timers are faked, so the 300 ms between closing a dialog and its removal pass
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { backdrops, boxes, freshScreen, isClosing, labels, tap } from '../../testing/kit_test_helpers.ts';
import { makeFavouritesKit } from './favourites_kit.ts';
import { makeOrderKit } from './order_kit.ts';
import { makeTeamKit } from './team_kit.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // oldMallLink and goBack report each call through console.log, which would otherwise fill the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Both kits run the same cases because makeTeamKit simply returns makeFavouritesKit(doc); a case
 * that fails for one name alone means the two have drifted apart.
 */
const listKits = [
  ['favourites', makeFavouritesKit],
  ['team', makeTeamKit],
] as const;

describe('one name, one meaning per screen', () => {
  it.each(listKits)('%s showAlertMsg(title, content, cancel_btn, callbackfunc): closes, then runs the callback', (_kit, make) => {
    const doc = freshScreen();
    // The check sits inside the callback because the order matters: once the tap has returned, the
    // box would be closing whichever of the two came first.
    const callback = vi.fn(() => expect(isClosing(boxes(doc)[0])).toBe(true));
    make(doc).showAlertMsg('提示', '已删除', '我知道了', callback);
    expect(labels(doc)).toEqual(['我知道了']);
    tap(doc, '.pk-ok');
    expect(callback).toHaveBeenCalledExactlyOnceWith();
    vi.advanceTimersByTime(300);
    expect(doc.body.children).toHaveLength(0);
  });

  it.each(listKits)('%s showAlertMsg: close icon and backdrop run the callback too; no default button text', (_kit, make) => {
    const doc = freshScreen();
    const callback = vi.fn();
    const kit = make(doc);
    kit.showAlertMsg('提示', '内容', undefined, callback);
    // Unlike the order kit, which falls back to 确认, a missing button text leaves an empty label
    // here.
    expect(labels(doc)).toEqual(['']);
    tap(doc, '.pk-close');
    // Lets the first dialog leave the document, so the backdrop tap below can reach only the
    // second one.
    vi.advanceTimersByTime(300);
    kit.showAlertMsg('提示', '内容', '关闭', callback);
    tap(doc, '.pk-backdrop');
    expect(callback).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(300);
    expect(doc.body.children).toHaveLength(0);
  });

  it('order showAlertMsg(title, content, btn, type): the fourth value goes to onSuccess and is never run', () => {
    const doc = freshScreen();
    const onSuccess = vi.fn();
    const notACallback = vi.fn();
    // The order kit's fourth parameter is `type`. makeOrderAlert passes it to onSuccess as a plain
    // value, so even a function given there is handed over and not called.
    makeOrderKit(doc, onSuccess).showAlertMsg('提示：', '内容', '知道了', notACallback);
    tap(doc, '.pk-ok');
    expect(notACallback).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(notACallback);
  });

  it.each(listKits)('%s loading(width, isOpenBg) is a spinner; closeLoading removes it', (_kit, make) => {
    const doc = freshScreen();
    const kit = make(doc);
    kit.loading(100, true);
    const spinner = doc.querySelector<HTMLElement>('.pk-spinner');
    expect(spinner?.style.width).toBe('100px');
    expect(spinner?.querySelectorAll('.pk-ring')).toHaveLength(3);
    // Three rings of four dots make 12. A dot is 0.3 of the spinner's width, so 100 px gives the
    // 30 px checked next.
    expect(spinner?.querySelectorAll('.pk-dot')).toHaveLength(12);
    expect(spinner?.querySelector<HTMLElement>('.pk-dot')?.style.width).toBe('30px');
    expect(backdrops(doc)).toHaveLength(1);
    // With no width the spinner falls back to 80 px, and without isOpenBg being true it brings no
    // backdrop, so the count stays at one although two spinners are now open.
    kit.loading();
    expect(doc.querySelectorAll<HTMLElement>('.pk-spinner')[1]?.style.width).toBe('80px');
    expect(backdrops(doc)).toHaveLength(1);
    expect(doc.querySelector('.pk-mask')).toBeNull();
    kit.closeLoading();
    expect(doc.body.children).toHaveLength(0);
  });

  it('order loading(type, opacity, message) is the waiting mask, not a spinner', () => {
    const doc = freshScreen();
    makeOrderKit(doc).loading(100, true);
    // 100 is not "show": the mask is made hidden
    expect(doc.querySelector('.pk-spinner')).toBeNull();
    expect(doc.querySelector('.pk-mask')?.hasAttribute('hidden')).toBe(true);
  });
});

describe('texts stay texts', () => {
  const hostile = '<img src=x onerror="alert(1)"><b>粗体</b><script>alert(2)</script>';
  // Each opener puts the markup into every text it accepts, button labels included. The personal
  // card also gets a script address as avatar, which has to fail the picture check so that no src
  // carries it.
  const openers: Array<[string, (doc: Document) => void]> = [
    ['confirm', (doc) => makeFavouritesKit(doc).showConfirmMsg(hostile, hostile, hostile, hostile, () => {})],
    ['order alert', (doc) => makeOrderKit(doc).showAlertMsg(hostile, hostile, hostile, 1)],
    ['favourites alert', (doc) => makeFavouritesKit(doc).showAlertMsg(hostile, hostile, hostile)],
    ['text dialog', (doc) => makeOrderKit(doc).showDialogMsg(hostile, hostile)],
    ['waiting mask', (doc) => makeOrderKit(doc).loading(1, 1, hostile)],
    ['personal card', (doc) => makeOrderKit(doc).showPersonQrCode({ name: hostile, phone: hostile, avatar: 'javascript:alert(1)' })],
  ];

  it.each(openers)('%s shows server markup as text', (_case, open) => {
    const doc = freshScreen();
    open(doc);
    expect(doc.querySelector('script, b, img[onerror], [src^="javascript"]')).toBeNull();
    // The tags survive in textContent only if the string was inserted as text; parsed markup would
    // have lost them.
    expect(doc.body.textContent).toContain(hostile);
  });

  it.each([
    ['missing', undefined],
    ['NaN', NaN],
    ['an object', { msg: 'x' }],
  ])('a %s text shows as nothing, never as a word of code', (_case, value) => {
    const doc = freshScreen();
    makeOrderKit(doc).showAlertMsg(value, value, value, 1);
    makeFavouritesKit(doc).showConfirmMsg(value, value, '确定', value);
    expect(doc.body.textContent).not.toMatch(/undefined|NaN|object|null/);
    // Both dialogs are open at once. The first label is the order alert's fallback for a blank
    // text, the second is the one given to the confirm, whose blank fourth value adds no label.
    expect(labels(doc)).toEqual(['确认', '确定']);
  });
});

describe('links into the older web mall', () => {
  const calls: Array<[string, (doc: Document) => void]> = [
    ['favourites viewOrder', (doc) => makeFavouritesKit(doc).viewOrder('shop', 2)],
    ['favourites gotoShop', (doc) => makeFavouritesKit(doc).gotoShop(21, '88')],
    ['favourites gotoProductOrder', (doc) => makeFavouritesKit(doc).gotoProductOrder('20160420001')],
    ['favourites gotoProductDetail', (doc) => makeFavouritesKit(doc).gotoProductDetail('501')],
    ['favourites goBack', (doc) => makeFavouritesKit(doc).goBack()],
    ['team viewOrder', (doc) => makeTeamKit(doc).viewOrder('waimai')],
    ['order onloadP', (doc) => makeOrderKit(doc).onloadP(3)],
    ['order viewShopOrder', (doc) => makeOrderKit(doc).viewShopOrder('fukuan')],
    ['order viewOrder', (doc) => makeOrderKit(doc).viewOrder('other')],
    ['order goBack', (doc) => makeOrderKit(doc).goBack()],
  ];

  it.each(calls)('%s opens nothing and leaves the screen where it is', (_case, call) => {
    const doc = freshScreen();
    // The stubs count a stray call instead of letting it act on the test window.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const before = window.location.href;
    call(doc);
    expect(window.location.href).toBe(before);
    expect(open).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(doc.body.children).toHaveLength(0);
  });
});
