/*
 * Launches the static confirmation afresh for each test, in a window 700 high, and checks its
 * texts, its pay panel and its bottom bar. The tests act through DOM events and read the redrawn
 * document. The window height has to be set before the launch, because the screen remembers it
 * once and compares later resizes with it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend } from '../testing/backend_stub.ts';
import * as screen from './order_from_app.ts';

let phone: FakePhone;
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);
const bar = () => $('.order-bar')!;
const remark = () => $<HTMLInputElement>('input[name="remark"]')!;

/**
 * Assigning a height fires nothing by itself, so the event is sent by hand. configurable lets the
 * next call define the property again.
 */
function resizeTo(height: number) {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(async () => {
  // Also undoes the height that an earlier test may have left behind, such as 400.
  Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
  phone = new FakePhone();
  phone.launch('order_from_app', screen);
  await flush();
});

describe('order_from_app', () => {
  it('shows its fixed texts and asks nothing', async () => {
    const backend = stubBackend();
    // A second launch, because the one in beforeEach ran before this stub existed and its requests
    // would not be counted here.
    phone.launch('order_from_app', screen);
    await flush();
    const text = document.body.textContent ?? '';
    for (const t of [
      '我的订单',
      'XX店铺',
      '8.8折',
      '满18888元赠送试用装',
      '￥178',
      '免邮',
      '商品金额',
      '-￥0.10',
      '满88元送试用装',
      '共1件 合计：',
      '￥188.00',
    ])
      expect(text).toContain(t);
    // The line stays in the markup, so only its hidden attribute tells that it is not shown.
    expect($('.no-address')?.hidden).toBe(true);
    expect(remark().placeholder).toBe('选填, 可填写你和卖家达成一致的要求');
    expect(backend.requests).toEqual([]);
    expect(phone.store.keys()).toEqual([]);
  });

  it('"立即支付" shows the mask and the panel; its lines do nothing; a mask tap hides the mask, then the panel', async () => {
    // Installed before the taps, because the fade timer is created by the mask tap and has to be a
    // fake one. The finally block gives later tests real timers even if a check fails.
    vi.useFakeTimers();
    try {
      expect($('.pay-panel')).toBeNull();
      $<HTMLButtonElement>('.order-bar .pay')!.click();
      expect($('.pay-mask')).not.toBeNull();
      expect([...document.body.querySelectorAll('.pay-panel li')].map((l) => l.textContent)).toEqual(['微信支付', '支付宝支付', '零钱']);
      const before = document.body.innerHTML;
      document.body.querySelectorAll<HTMLElement>('.pay-panel li, .pay-panel h2').forEach((l) => l.click());
      // Identical markup before and after shows that neither the lines nor the title change the
      // panel.
      expect(document.body.innerHTML).toBe(before);
      $('.pay-mask')!.click();
      expect($('.pay-mask')).toBeNull();
      expect($('.pay-panel.closing')).not.toBeNull();
      // The mask is drawn only in the "open" state and so goes at once; the panel remains as
      // "closing" until the 400 ms are over.
      vi.advanceTimersByTime(screen.PANEL_FADE_MS);
      expect($('.pay-panel')).toBeNull();
      expect(phone.dialogs.all).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"立即支付" while the panel fades out brings it back to stay', async () => {
    vi.useFakeTimers();
    try {
      $<HTMLButtonElement>('.order-bar .pay')!.click();
      $('.pay-mask')!.click();
      $<HTMLButtonElement>('.order-bar .pay')!.click();
      // The cancelled fade would have ended after 400 ms. Moving on 800 ms shows that it no longer
      // closes the reopened panel.
      vi.advanceTimersByTime(screen.PANEL_FADE_MS * 2);
      expect([$('.pay-panel.open'), $('.pay-mask')].every(Boolean)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The bar flows if either cause holds, so the last case still flows after the blur: 400 is below
  // the 700 at load. Steps are functions because the table is built before the screen exists.
  it.each<[string, Array<() => void>, boolean]>([
    ['at load', [], false],
    ['while the remark has the focus', [() => remark().dispatchEvent(new FocusEvent('focus'))], true],
    [
      'once the remark loses it',
      [() => remark().dispatchEvent(new FocusEvent('focus')), () => remark().dispatchEvent(new FocusEvent('blur'))],
      false,
    ],
    ['while the window is shorter than at load', [() => resizeTo(400)], true],
    ['once it is back at its height', [() => resizeTo(400), () => resizeTo(700)], false],
    ['once it is taller', [() => resizeTo(400), () => resizeTo(800)], false],
    [
      'after the blur while the window is still short',
      [() => remark().dispatchEvent(new FocusEvent('focus')), () => resizeTo(400), () => remark().dispatchEvent(new FocusEvent('blur'))],
      true,
    ],
  ])('the bottom bar %s: flowing %s', (_name, steps, flowing) => {
    steps.forEach((step) => step());
    expect(bar().classList.contains('flowing')).toBe(flowing);
  });
});
