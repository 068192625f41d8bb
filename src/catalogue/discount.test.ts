/*
 * Checks the flash sale on two levels: the pure clock, price and sorting functions get plain
 * values, while the screen itself is launched on a fake phone with stubbed replies. Both rest on
 * one fixed moment, so windows, tab labels and started sales come out the same on each run. Sale
 * records are built from one listable product with single fields overridden. Screen tests launch,
 * wait with `flush` for the replies, then tap and read the page; opened products show up as calls
 * on a shared spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, click, texts } from '../testing/search_kit.ts';
import * as discount from './discount.ts';
import { dayLabels, flashPrice, hasStarted, localMidnight, NOT_YET, NOTHING_TODAY, sortIntoDays } from './discount.ts';

// The phone's clock and time zone are fixed: 2026-03-09 10:30 in Asia/Shanghai.
process.env.TZ = 'Asia/Shanghai';

/**
 * vi.mock is moved above the imports, so the spy its factory refers to is created with vi.hoisted
 * to exist by then.
 */
const goodsHtml = vi.hoisted(() => vi.fn(async () => {}));
// With the goods object replaced, opening a product only records the arguments of goods_html.
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ goods_html: goodsHtml }) }));

/**
 * In milliseconds, while `T` is in seconds. Date.UTC counts months from 0, so 2 is March, and
 * 02:30 UTC is 10:30 in Shanghai.
 */
const NOW = Date.UTC(2026, 2, 9, 2, 30);
/** Midnight at the start of 2026-03-09 in Shanghai, Unix seconds. */
const T = Date.UTC(2026, 2, 8, 16, 0) / 1000;
/**
 * Hours and days are in seconds so that they add directly to `T`: T + D + 10 * H is 10:00
 * tomorrow.
 */
const H = 3600;
const D = 86_400;
const HOST = settings.host;

/**
 * The defaults pass each check of readFlashItem, and `extra` is spread last, so a case that
 * overrides one field shows the effect of that field alone.
 */
const item = (id: string, start: number, end: number, extra: Record<string, unknown> = {}) => ({
  id,
  img: `vozudora/images/product/${id}.svg`,
  name: `商品${id}`,
  price: '10',
  discount: '8',
  distance: '1.5',
  shop_name: '果然鲜水果店',
  avg: '4.8',
  remainder: '5',
  time_strat: String(start),
  time_end: String(end),
  is_audit: '2',
  isout: '0',
  is_discount: '1',
  ...extra,
});

/** Where an item is listed: its window on each day, or null. */
function windows(raw: unknown): Array<string | null> {
  // Only one record goes in, so the first entry of a day is that record or the day is empty.
  const days = sortIntoDays([raw], HOST, T);
  return days.map((list) => list[0]?.window ?? null);
}

let phone: FakePhone;

beforeEach(() => {
  // Only Date is faked; setTimeout and the other timers stay real, so code waiting on them still
  // proceeds.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  phone = new FakePhone();
  // The spy is shared by the whole module, so calls from an earlier test would otherwise be
  // counted again.
  goodsHtml.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the clock', () => {
  // The second moment is already 04:00 on 31 January in Shanghai and crosses a month end. The
  // third is 23:59 on 30 December, one minute before the labels would move on, and its last label
  // crosses the year.
  it.each<[number, string[]]>([
    [NOW, ['3月9日', '3月10日', '3月11日']],
    [Date.UTC(2026, 0, 30, 20, 0), ['1月31日', '2月1日', '2月2日']],
    [Date.UTC(2026, 11, 30, 15, 59), ['12月30日', '12月31日', '1月1日']],
  ])('labels the days from %i without leading zeros', (now, labels) => {
    expect(dayLabels(now)).toEqual(labels);
  });

  it('takes the local midnight', () => {
    expect(localMidnight(NOW)).toBe(T);
  });
});

describe('the days of a sale', () => {
  // A day counts when the sale starts before the day's end and ends after its start. A sale ending
  // exactly at T + D is therefore not on tomorrow's list, and one ending at T is on none.
  it.each<[string, ReturnType<typeof item>, Array<string | null>]>([
    ['10:00 to 14:00 tomorrow: tomorrow only', item('1', T + D + 10 * H, T + D + 14 * H), [null, '10:00—14:00', null]],
    [
      '20:00 today to 08:00 the day after tomorrow: all three days',
      item('2', T + 20 * H, T + 2 * D + 8 * H),
      ['20:00—24:00', '00:00—24:00', '00:00—08:00'],
    ],
    ['from before today to 09:00 today', item('3', T - D, T + 9 * H), ['00:00—09:00', null, null]],
    ["from tomorrow's midnight", item('4', T + D, T + D + 2 * H), [null, '00:00—02:00', null]],
    ["until tomorrow's midnight", item('5', T + 8 * H + 5 * 60, T + D), ['08:05—24:00', null, null]],
    ['sold out', item('6', T, T + D, { remainder: '0' }), [null, null, null]],
    ['not audited', item('7', T, T + D, { is_audit: 1 }), [null, null, null]],
    ['taken off sale', item('8', T, T + D, { isout: '1' }), [null, null, null]],
    ['not a flash sale', item('9', T, T + D, { is_discount: 0 }), [null, null, null]],
    ['ended before today', item('10', T - 2 * D, T), [null, null, null]],
    ['times that are no numbers', item('11', T, T, { time_strat: 'soon' }), [null, null, null]],
  ])('%s', (_name, raw, expected) => {
    expect(windows(raw)).toEqual(expected);
  });

  // The third case gives 19.9 × 8.5 ÷ 10 = 16.915, half a fen, which must round up to 16.92.
  it.each<[unknown, unknown, string]>([
    ['9.9', '8', '7.92'],
    ['10', '8', '8.00'],
    [19.9, 8.5, '16.92'],
    ['abc', '8', ''],
  ])('prices %s at a discount of %s as %s', (price, tenths, shown) => {
    expect(flashPrice(price, tenths)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [undefined, '0.1km'],
    ['', '0.1km'],
    [0, '0.1km'],
    ['0.0', '0.1km'],
    ['2.34', '2.34km'],
    [2.5, '2.5km'],
    ['<b>1</b>', '<b>1</b>km'],
  ])('shows the distance %j as %s', (distance, shown) => {
    // The sale covers the first hour of today, so the item is the first entry of the first day.
    expect(sortIntoDays([item('1', T, T + H, { distance })], HOST, T)[0]?.[0]?.item.distance).toBe(shown);
  });

  // The clock is rounded to whole seconds and must be greater than the start: 499 ms after
  // midnight rounds to T and is not later, 500 ms rounds to T + 1 and is.
  it.each<[number, boolean]>([
    [T * 1000 + 499, false],
    [T * 1000 + 500, true],
    [T * 1000 - 1000, false],
  ])('at %i ms a sale starting at midnight has started: %s', (now, started) => {
    expect(hasStarted(now, T)).toBe(started);
  });
});

describe('discount', () => {
  // The position is stored before the launch because the screen reads it once at start. The routes
  // of a test are spread last, so they can replace the default banner reply.
  function launch(routes: Record<string, StubRoute>): BackendStub {
    const backend = stubBackend({ 'getBigImgAPI.php#discount': { json: { imgUrl: 'vozudora/images/banner/flash-sale.svg' } }, ...routes });
    phone.store.data.set('Lon', '113.33');
    phone.store.data.set('Lat', '23.13');
    phone.launch('discount', discount);
    return backend;
  }
  // At 10:30 only the first sale has started. Today lists 1 and 2, tomorrow 2 and 3, and the day
  // after only 2.
  const SALES = [
    item('1', T - D, T + 22 * H),
    item('2', T + 20 * H, T + 2 * D + 8 * H, { price: '9.9' }),
    item('3', T + D + 10 * H, T + D + 14 * H),
  ];

  it('asks the sales with the stored position and sorts them under the three day tabs', async () => {
    const backend = launch({ 'homeOtherApi.php#getDiscount': { json: SALES } });
    await flush();
    expect(backend.to('homeOtherApi.php#getDiscount')[0]?.fields).toEqual({ op: 'getDiscount', lon: '113.33', lat: '23.13' });
    expect($<HTMLImageElement>('img.flash-banner')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/banner/flash-sale.svg`);
    expect(texts('.flash-tabs button')).toEqual(['3月9日', '3月10日', '3月11日']);
    expect(texts('.flash-window')).toEqual(['抢购时间：00:00—22:00', '抢购时间：20:00—24:00']);
    expect(texts('.flash-price')).toEqual(['￥8.00', '￥7.92']);
    expect(texts('.flash-left')).toEqual(['仅剩5件', '仅剩5件']);
    click('.flash-tabs button', 1);
    expect(texts('.flash-name span:first-child')).toEqual(['商品2', '商品3']);
    click('.flash-tabs button', 2);
    expect([texts('.flash-window'), $('.flash-none')]).toEqual([['抢购时间：00:00—08:00'], null]);
  });

  it('opens a started sale with the user id of the tap, and tells an early tap to wait', async () => {
    launch({ 'homeOtherApi.php#getDiscount': { json: SALES } });
    await flush();
    // Stored only after the launch, so '1001' can reach goods_html only if the id is read at the
    // tap.
    phone.store.set('user_id', '1001');
    click('.flash-item', 0);
    // The button has no handler of its own; its click bubbles to the row, here the sale that
    // starts at 20:00.
    click('.flash-go', 1);
    expect(goodsHtml.mock.calls).toEqual([['1', '1001', 'goods']]);
    expect(phone.dialogs.texts('alert')).toEqual([NOT_YET]);
  });

  it('tells a tap at the very second of the start to wait', async () => {
    launch({ 'homeOtherApi.php#getDiscount': { json: [item('1', NOW / 1000, NOW / 1000 + H)] } });
    await flush();
    // 400 ms past the start still rounds to the start second, so the tap is early.
    vi.setSystemTime(NOW + 400);
    click('.flash-item');
    expect([phone.dialogs.texts('alert'), goodsHtml.mock.calls.length]).toEqual([[NOT_YET], 0]);
  });

  it("says nothing is on today, in today's list only", async () => {
    launch({ 'homeOtherApi.php#getDiscount': { json: [item('3', T + D + 10 * H, T + D + 14 * H)] } });
    await flush();
    expect([$$('.flash-item').length, $('.flash-none')?.textContent]).toEqual([0, NOTHING_TODAY]);
    click('.flash-tabs button', 2);
    expect([$$('.flash-item').length, $('.flash-none')]).toEqual([0, null]);
  });

  it('keeps the three lists empty and the banner blank when the requests fail', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    launch({ 'homeOtherApi.php#getDiscount': { text: 'down', status: 500 }, 'getBigImgAPI.php#discount': { text: '<html>' } });
    await flush();
    // After a failed request `days` stays null, so even today's tab doesn't claim that nothing is
    // on sale.
    expect([$$('.flash-item').length, $('.flash-none'), $('img.flash-banner'), phone.dialogs.all]).toEqual([0, null, null, []]);
  });

  it('shows markup of every text as text and refuses pictures of other hosts', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    launch({
      'homeOtherApi.php#getDiscount': {
        json: [item('1', T, T + H, { name: hostile, shop_name: hostile, remainder: '5', img: 'https://evil.example/x.png' })],
      },
    });
    await flush();
    // The image count covers both risks: markup parsed into an element, and the refused picture,
    // which leaves an empty span.
    expect([texts('.flash-name span:first-child'), texts('.flash-shop span:first-child'), $$('.flash-list img').length]).toEqual([
      [hostile],
      [hostile],
      0,
    ]);
  });
});
