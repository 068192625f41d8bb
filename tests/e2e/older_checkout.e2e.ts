// The checkout mock-up as the test launcher opens it ("GUANYU"): its pay panel fading in
// and out, its bar leaving its place for the keyboard; and the shop-front mock `order`
// with its header request failing or carrying markup.

import { expect, test, type Frame } from '@playwright/test';

import { openByName, screen, shownPages, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

/**
 * Gives null when nothing matches the selector and an empty list when the element has no current
 * animation. Anything that isn't a CSS animation, such as a transition, comes back as ''. A
 * finished animation drops out of getAnimations unless its fill keeps it in effect, so callers
 * should ask early.
 */
const animationsOf = (frame: Frame, selector: string) =>
  frame.evaluate((sel) => {
    const el = document.querySelector(sel);
    return el ? el.getAnimations().map((a) => (a instanceof CSSAnimation ? a.animationName : '')) : null;
  }, selector);

test('order_from_app from index_temp: the pay panel fades in over a mask and out on a mask tap; the bar flows for the remark', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const launcher = await openByName(page, 'index_temp');
  // Cleared before the mock-up opens, so that the empty request list expected at the end speaks
  // for the mock-up and not for the start or index_temp.
  await backend.clear();
  await launcher.getByRole('button', { name: 'GUANYU' }).click();
  const mock = await screen(page, 'order_from_app');
  await expect(mock.locator('.bar h1')).toHaveText('我的订单');
  await expect(mock.locator('.order-bar .total')).toHaveText('￥188.00');
  await expect(mock.locator('.pay-panel')).toHaveCount(0);

  await mock.getByRole('button', { name: '立即支付' }).click();
  const panel = mock.getByRole('dialog', { name: '选择支付方式' });
  await expect(panel).toBeVisible();
  await expect(mock.locator('.pay-mask')).toBeVisible();
  // Asked before the wait for full opacity: once the fade has ended its name may no longer be
  // listed.
  expect(await animationsOf(mock, '.pay-panel')).toContain('pay-panel-in');
  await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  // its lines do nothing
  await panel.getByText('零钱').click();
  await expect(panel).toBeVisible();
  expect(await shownPages(page)).toEqual(['index', 'index_temp', 'order_from_app']);

  // The tap goes near the mask's top left corner, because a click without a position aims at the
  // centre, which the panel may cover.
  await mock.locator('.pay-mask').click({ position: { x: 20, y: 20 } });
  // Both counts wait for the elements to leave the document, so a panel merely faded to
  // transparent would not pass.
  await expect(mock.locator('.pay-mask')).toHaveCount(0);
  await expect(mock.locator('.pay-panel')).toHaveCount(0);

  // Kept as a function so that the polls below read the computed style afresh on every try; a
  // value taken once would never change.
  const position = () => mock.locator('.order-bar').evaluate((el) => getComputedStyle(el).position);
  expect(await position()).toBe('fixed');
  await mock.locator('input[name="remark"]').focus();
  await expect.poll(position).toBe('static');
  await mock.locator('input[name="remark"]').blur();
  await expect.poll(position).toBe('fixed');

  // a mock-up: it asked the backend nothing
  expect(await backend.requests()).toEqual([]);
  expect(errors).toEqual([]);
});

/**
 * The ending of the console line expected for a fault mode. 'empty' has no entry here and takes
 * the "not JSON" text through the fallback in the loop below.
 */
const FAULT_LINES: Record<string, string> = { '500': 'HTTP 500', timeout: 'time-out after 10000 ms', not_json: 'reply is not JSON' };

test('order: the header of the shop of its extras, and the offers row sliding open and closed', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  // The two extras part ways: order_id goes into the header request, while distance is shown
  // directly with "km" added and isn't sent.
  const shop = await openByName(page, 'order', { order_id: '3', distance: '1.26' });
  await expect(shop.locator('.shop-name')).toHaveText('果然鲜水果店');
  await expect(shop.locator('.distance')).toHaveText('1.26km');
  await expect(shop.locator('.hours')).toContainText('营业时间：');
  const [asked] = await backend.requests('get_order_info.php', 'get_order_info');
  expect(asked?.fields).toEqual({ op: 'get_order_info', order_id: '3' });
  await shop.locator('.offer-row').click();
  await expect(shop.locator('.further .inner')).toBeVisible();
  // The height is polled because the row slides. Closing is checked as height 0 rather than as
  // absence, since the inner element stays in the document and must still be measurable.
  await expect.poll(() => shop.locator('.further .inner').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(20);
  await shop.getByRole('button', { name: '收起' }).click();
  await expect.poll(() => shop.locator('.further .inner').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  expect(errors).toEqual([]);
});

for (const mode of ['500', 'timeout', 'not_json', 'empty'] as FaultMode[]) {
  test(`order keeps its sample page when the header request answers ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    const lines: string[] = [];
    // Attached before the app starts, so that a line logged early is not missed.
    page.on('console', (m) => lines.push(m.text()));
    // The fake clock has to be in place before the app sets its timers; otherwise the later
    // fastForward could not make the request's limit run out.
    if (mode === 'timeout') await page.clock.install();
    const backend = await startApp(page, { store: { user_id: '1001' }, faults: [['get_order_info.php', mode, 'get_order_info']] });
    const shop = await openByName(page, 'order', { order_id: '3', distance: '1.26' });
    // Waiting for the request to be recorded comes before moving the clock: time skipped before
    // the limit is running would not count towards it.
    await expect.poll(async () => (await backend.requests('get_order_info.php')).length).toBe(1);
    if (mode === 'timeout') await page.clock.fastForward(10_000);
    const line = FAULT_LINES[mode] ?? 'reply is not JSON';
    await expect.poll(() => lines.includes(`request get_order_info.php: ${line}`)).toBe(true);
    // With no usable reply the name stays blank, but the distance still shows because it comes
    // from the extras.
    await expect(shop.locator('.shop-name')).toHaveText('');
    await expect(shop.locator('.distance')).toHaveText('1.26km');
    await shop.locator('.offer-row').click();
    await expect(shop.getByRole('button', { name: '收起' })).toBeVisible();
    expect(await shop.locator('body').innerText()).not.toMatch(/undefined|NaN|null|Error|HTTP/);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });
}

test('order shows markup in every header text as text, and loads no logo off the mall', async ({ page }) => {
  const errors = watchErrors(page);
  // If this were parsed as HTML, the picture would fail to load and its onerror would set __ran on
  // the parent window, which is why the flag is read from the page and not from the shop's frame.
  const hostile = '<img src=x onerror="window.parent.__ran=1"><b>店</b>';
  await startApp(page, {
    store: { user_id: '1001' },
    replies: [
      [
        'get_order_info.php',
        {
          shop_name: hostile,
          logo: 'https://evil.example/logo.png',
          add_a: hostile,
          address: hostile,
          phone: hostile,
          work_starttime: hostile,
          work_endtime: hostile,
          max_money: hostile,
          reduce_money: hostile,
        },
        'get_order_info',
      ],
    ],
  });
  const shop = await openByName(page, 'order', { order_id: '3', distance: hostile });
  await expect(shop.locator('.shop-name')).toHaveText(hostile);
  // The address line joins add_a and address without a separator, so the same text appears twice
  // in a row.
  await expect(shop.locator('.address')).toHaveText(hostile + hostile);
  await expect(shop.locator('.phone')).toHaveText(hostile);
  await expect(shop.locator('.hours')).toHaveText(`营业时间：${hostile}-${hostile}`);
  await expect(shop.locator('.reduction')).toHaveText(`满${hostile}减${hostile}`);
  // the distance extra as handed, as text
  await expect(shop.locator('.distance')).toHaveText(`${hostile}km`);
  // No img at all may exist: this covers the tag in the texts and also the logo, whose address
  // lies on another host.
  expect(await shop.locator('img, b').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
