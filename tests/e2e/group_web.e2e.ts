// The web pages of the group-buy module, in the stand-in's filled-in templates: the web home's
// lists, touch carousel and lazy pictures, the web group-order list's tabs and links, the
// confirm-order page; then the same pages with failing and hostile replies.

import { expect, test, type Page, type Route } from '@playwright/test';

import { Backend, isolate, watchErrors, type FaultMode } from './app_helpers.ts';

const MODULE = '/weixin/plat/app/index.php/PtHome';
const HOME = `${MODULE}/main/customer_id/37`;
const LIST = `${MODULE}/my_order/customer_id/37`;
const LISTS = ['navigation', 'recommended', 'products'] as const;
/**
 * Leaves its trace in the document title, which the test can read directly because these pages are
 * not inside a frame.
 */
const HOSTILE = '<img src=x onerror="document.title=\'hacked\'">';

/**
 * Isolation and the stored user id are set up before the first navigation. The init script runs
 * ahead of the page's own scripts on each later load too, so tests can call goto again and stay
 * the same user.
 */
async function open(page: Page, path: string): Promise<Backend> {
  const backend = new Backend(page, await isolate(page.context()));
  await page.addInitScript(() => localStorage.setItem('user_id', '1001'));
  await page.goto(path);
  return backend;
}

/** One touch on the carousel's strip, the finger moving by `dx`. */
async function swipe(page: Page, dx: number) {
  // The events are built inside the page, because Touch objects need a real target element and
  // cannot be passed in from the test.
  await page.evaluate((move) => {
    const strip = document.querySelector('.pt-slides')!;
    const at = (x: number) => [new Touch({ identifier: 1, target: strip, pageX: x, clientX: x, pageY: 100, clientY: 100 })];
    const fire = (type: string, touches: Touch[], changed: Touch[]) =>
      strip.dispatchEvent(new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true }));
    // Every touch starts at x 200, so a dx of -60 ends at 140. On touchend the list of current
    // touches is empty, as the finger has lifted, and the last position is found only in
    // changedTouches.
    fire('touchstart', at(200), at(200));
    // With dx 0 no touchmove is sent, which makes the touch a still one.
    if (move !== 0) fire('touchmove', at(200 + move), at(200 + move));
    fire('touchend', [], at(200 + move));
  }, dx);
}

/**
 * Gives the zero-based index of the lit dot, or -1 when none is lit.
 */
const slideShown = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.pt-dot')].findIndex((d) => d.classList.contains('on')));

test('the web home: its lists, the touch carousel one slide per touch, lazy pictures while scrolling and its links', async ({ page }) => {
  // Installed before the page loads, so that timers the page sets are created on this clock.
  await page.clock.install();
  const errors = watchErrors(page);
  const backend = await open(page, HOME);
  await expect(page.locator('#pt-products .pt-product')).toHaveCount(23);
  await expect(page.locator('#pt-categories .pt-category')).toHaveCount(8);
  await expect(page.locator('#pt-recommended .pt-wide')).toHaveCount(1);
  await expect(page.locator('.pt-footer-entry.on')).toHaveText('首页');
  // Other scripts are filtered out, and arrayContaining ignores order, so the three lists may be
  // requested in any sequence.
  expect((await backend.requests()).filter((r) => r.script.startsWith('PtHome/')).map((r) => [r.method, r.script])).toEqual(
    expect.arrayContaining([
      ['POST', 'PtHome/navigation'],
      ['POST', 'PtHome/recommended'],
      ['POST', 'PtHome/products'],
    ]),
  );

  // touch steps: on, on, wrap to the first; back from the first wraps to the last; a still touch goes the last way
  const width = await page.evaluate(() => window.innerWidth);
  await swipe(page, -60);
  expect(await slideShown(page)).toBe(1);
  // Length does not count: -300 moves one slide from 1 to 2, just as -10 below moves one, from 2
  // round to 0.
  await swipe(page, -300);
  expect(await slideShown(page)).toBe(2);
  await swipe(page, -10);
  expect(await slideShown(page)).toBe(0);
  await swipe(page, 80);
  expect(await slideShown(page)).toBe(2);
  // The swipe before went right and so stepped back; the still touch repeats that direction, from
  // 2 to 1.
  await swipe(page, 0);
  expect(await slideShown(page)).toBe(1);
  // Slide 1 lies one window width to the left, which the fifth matrix value shows. This check
  // retries, so a running transition may finish first.
  await expect(page.locator('.pt-slides')).toHaveCSS('transform', `matrix(1, 0, 0, 1, ${-width}, 0)`);

  // lazy pictures: the last product waits with the loading picture until it is scrolled into view
  const last = page.locator('#pt-products .pt-product-img').last();
  // Category pictures have their real address without any scrolling, unlike the last product's.
  await expect(page.locator('#pt-categories img').first()).toHaveAttribute('src', /producttype\/101\.png$/);
  await expect(last).toHaveAttribute('src', /loading\.png$/);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toHaveAttribute('src', /collage\/723_1\.png$/);
  await expect(page.locator('#pt-back-to-top')).toHaveClass(/pt-top-shown/);

  // a product link leads to the module's product page
  await page.locator('#pt-products .pt-product-text').first().click();
  await expect(page.locator('[data-path]')).toHaveText(`${MODULE}/product/customer_id/37/p_id/701`);
  // The recorded path proves that the link was really requested, besides what the opened page
  // displays.
  expect((await backend.requests('PtHome/product')).map((r) => r.path)).toEqual([`${MODULE}/product/customer_id/37/p_id/701`]);
  expect(errors).toEqual([]);
});

test('the web group-order list: tab 1 first, the tabs by their own tables, and links to the module, the shop and the tracking page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await open(page, LIST);
  const cards = page.locator('#pt-web-list .pt-card');
  await expect(cards.first()).toBeVisible();
  await expect(page.locator('.pk-spinner')).toHaveCount(0);
  // every row gets its shop header; the states past 10 have no card
  const firstLoad = await page.locator('#pt-web-list .pt-shop').count();
  // More headers than cards means that some rows drew a header and no card.
  expect(firstLoad).toBeGreaterThan(await cards.count());
  await expect(page.locator('#pt-web-list .pt-real').first()).toHaveText('实付：￥12.5');
  // Only this first load sends the user id; the tab loads checked below send the type alone.
  expect((await backend.requests('pt_order.php')).map((r) => r.fields)).toEqual([{ type: '1', user_id: '1001' }]);
  await page.locator('#pt-web-list .pt-goods').first().click();
  await expect(page.locator('[data-path]')).toHaveText(`${MODULE}/order_detail/customer_id/37/key_id/8101`);
  await page.goBack();
  const invite = page.locator('#pt-web-list').getByRole('button', { name: '邀请加入团' }).first();
  // The order id is read before the click, because the card is no longer in the document once the
  // link has been followed. It is then expected as key_id in the address.
  const group = await invite.locator('xpath=ancestor::div[contains(@class, "pt-card")]').getAttribute('data-order');
  await invite.click();
  await expect(page.locator('[data-path]')).toHaveText(`${MODULE}/mygroup_detail/customer_id/37/key_id/${group}`);
  await page.goBack();
  await expect(cards.first()).toBeVisible();

  // Waiting for the cards above keeps the list's own load out of the emptied record, so the exact
  // comparison below sees just the tab's request.
  await backend.clear();
  // The tab's type attribute has the same value as the type field that its load posts.
  await page.locator('.pt-web-tabs [type="4"]').click();
  await expect(page.locator('.pt-web-tabs .on')).toHaveText('待收货');
  // Resolved at each use, so the same locator serves again after the tabs have been switched back
  // and forth.
  const express = page.locator('#pt-web-list .pt-card').filter({ hasText: '查看物流' }).first();
  await expect(express.locator('button')).toHaveText(['查看物流', '确认收货', '提醒发货']);
  // a tab load carries no user id
  expect((await backend.requests('pt_order.php')).map((r) => r.fields)).toEqual([{ type: '4' }]);

  // tab 1 again draws by its own table: the group still forming (is_pay 1) waits for shipping
  await expect(page.locator('#pt-web-list .pt-label', { hasText: '拼团未完成' })).toHaveCount(0);
  await page.locator('.pt-web-tabs [type="1"]').click();
  await expect(page.locator('#pt-web-list .pt-badge', { hasText: '售后中' }).first()).toBeVisible();
  await expect(page.locator('#pt-web-list .pt-label', { hasText: '拼团未完成' })).toHaveCount(0);
  // The first load and this tab both ask for type 1, yet the tab draws fewer headers. count() does
  // not wait, so the badge has to be visible before it is read.
  expect(await page.locator('#pt-web-list .pt-shop').count()).toBeLessThan(firstLoad);
  // The record also holds the earlier load of tab 4, hence only the last entry is compared.
  expect((await backend.requests('pt_order.php')).at(-1)?.fields).toEqual({ type: '1' });

  await page.locator('.pt-web-tabs [type="4"]').click();
  await express.getByRole('button', { name: '查看物流' }).click();
  await expect(page.locator('[data-nu]')).toHaveText('0073SF00A1');
  await page.goBack();

  await page.locator('.pt-web-tabs [type="2"]').click();
  await expect(page.locator('.pt-web-tabs .on')).toHaveText('待付款');
  await expect(page.locator('#pt-web-list .pt-label').first()).toHaveText('待支付');
  // The shop header is a link of its own; the shop id travels in the query and not in the path.
  await page.locator('#pt-web-list .pt-shop').first().click();
  await expect(page.locator('[data-path]')).toHaveText(`${MODULE}/shop`);
  expect((await backend.requests('PtHome/shop')).map((r) => r.query)).toEqual([{ customer_id: '37', shop_id: '3' }]);
  await page.goBack();

  // "去支付" leads to the module's confirm-order page with the stored user's default address
  await page.locator('.pt-web-tabs [type="2"]').click();
  await page.locator('#pt-web-list').getByRole('button', { name: '去支付' }).first().click();
  // The address is made from the row: product 701, order 8101 and way 2. The pattern is anchored
  // at its end, so nothing may follow the way.
  await expect(page).toHaveURL(new RegExp(`${MODULE}/pay/customer_id/37/p_id/701/order_id/8101/way/2$`));
  await expect(page.locator('.pt-pay-address')).toContainText('林小姐');
  await expect(page.locator('.pt-pay-address')).toContainText('广东省广州市天河区');
  await expect(page.locator('.pt-pay-fee')).toHaveText('￥0');
  // The price depends on the way: 39.90 here for way 2, and 49.90 for the same product and order
  // with way 1 in the failure test below.
  await expect(page.locator('.pt-pay-price')).toHaveText('￥39.90');
  expect((await backend.requests('address_form.php')).map((r) => r.fields)).toEqual([{ user_id: '1001' }]);
  expect(errors).toEqual([]);
});

test('a confirmed receipt stays on the web list relabelled, and the confirmation is posted with the order id', async ({ page }) => {
  const backend = await open(page, LIST);
  const row = page
    .locator('#pt-web-list .pt-card')
    .filter({ has: page.locator('.pt-label', { hasText: '待收货' }) })
    .first();
  await expect(row).toBeVisible();
  // Must be read before confirming. The row is found by its label 待收货, so after the relabelling
  // that locator would no longer match this order; the checks below go by id.
  const id = await row.getAttribute('data-order');
  await row.getByRole('button', { name: '确认收货' }).click();
  await page.locator('.pk-pt-box').getByRole('button', { name: '是' }).click();
  await expect(page.locator(`#pt-web-list .pt-card[data-order="${id}"] .pt-label`)).toHaveText('已确认收货');
  // The confirmed row stays but loses its buttons, while the app's own list removes the row.
  await expect(page.locator(`#pt-web-list .pt-card[data-order="${id}"] button`)).toHaveCount(0);
  await expect(page.locator('.pk-pt-message')).toContainText('确认收货成功');
  expect((await backend.requests('ptOrderSure.php')).map((r) => r.fields)).toEqual([{ type: id }]);
});

/**
 * Release functions of requests being held, shared by the tests of one worker process.
 */
const HOLD: Array<() => void> = [];
// splice(0) empties the array while handing over its entries, so no request is released twice. The
// hook also runs after a failed test, and done is called whether or not the abort succeeds.
test.afterEach(() => {
  for (const release of HOLD.splice(0)) release();
});

/** The web home's lists failing in one way, as the module's routes would. */
async function failHomeLists(page: Page, mode: FaultMode) {
  // Only the recommended list is affected. The products must still arrive in full, which shows
  // that one failing list does not hold up the others.
  await page.route(`**${MODULE}/recommended/**`, (route: Route) => {
    if (mode === '500') return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
    if (mode === 'not_json') return route.fulfill({ status: 200, contentType: 'text/html', body: '<br /><b>Warning</b>' });
    // held until the test ends
    return new Promise<void>((done) => HOLD.push(() => void route.abort().then(done, done)));
  });
}

for (const mode of ['500', 'timeout', 'not_json'] as const) {
  test(`a ${mode} leaves the web pages usable without an uncaught error`, async ({ page }) => {
    const errors = watchErrors(page);
    await failHomeLists(page, mode);
    await page.clock.install();
    const backend = await open(page, HOME);
    await expect(page.locator('#pt-products .pt-product')).toHaveCount(23);
    await expect(page.locator('#pt-recommended a')).toHaveCount(0);
    await swipe(page, -40);
    expect(await slideShown(page)).toBe(1);

    await backend.fault('pt_order.php', mode);
    await backend.fault('address_form.php', mode);
    if (mode === 'timeout') {
      // the list has no time-out of its own: the spinner waits until the held reply comes
      await page.goto(LIST);
      // The cards do appear, so the held reply ends as a usable one; the raised limit gives the
      // hold time to pass.
      await expect(page.locator('#pt-web-list .pt-card').first()).toBeVisible({ timeout: 30_000 });
    } else {
      await page.goto(LIST);
      await expect(page.locator('.pk-spinner')).toHaveCount(0);
      await expect(page.locator('#pt-web-list .pt-shop')).toHaveCount(0);
      // A tab can still be chosen after the failed first load, and its own failure removes the
      // spinner as well.
      await page.locator('.pt-web-tabs [type="3"]').click();
      await expect(page.locator('.pt-web-tabs .on')).toHaveText('待发货');
      await expect(page.locator('.pk-spinner')).toHaveCount(0);
    }
    // Clearing drops the faults of both scripts, so the address fault is set again: from here on
    // only the address is to fail.
    await backend.clearFaults();
    await backend.fault('address_form.php', mode);
    await page.goto(`${MODULE}/pay/customer_id/37/p_id/701/order_id/8101/way/1`);
    // Price and address are filled separately, so the price is shown even though the address
    // request fails.
    await expect(page.locator('.pt-pay-price')).toHaveText('￥49.90');
    await expect(page.locator('.pt-pay-address')).not.toContainText('林小姐');
    expect(errors).toEqual([]);
  });
}

test('markup in every server text of the web pages shows as text', async ({ page }) => {
  const errors = watchErrors(page);
  // The glob becomes {navigation,recommended,products}, so one handler answers all three lists.
  // Its item therefore carries the fields of each kind of entry.
  await page.route(`**${MODULE}/{${LISTS.join(',')}}/**`, (route: Route) => {
    const item = {
      id: '1',
      icon: '/x.png',
      title: HOSTILE,
      current_price: HOSTILE,
      unit: HOSTILE,
      img_url: '/x.png',
      description: HOSTILE,
      people_num: HOSTILE,
    };
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([item]) });
  });
  const backend = await open(page, HOME);
  // These locators must match exactly one element, which holds because every list gets a single
  // item.
  await expect(page.locator('#pt-products .pt-product-title')).toHaveText(HOSTILE);
  await expect(page.locator('#pt-categories .pt-category')).toHaveText(HOSTILE);
  await expect(page.locator('#pt-recommended .pt-rec-title')).toHaveText(HOSTILE);

  const row = Object.fromEntries(
    ['shop_name', 'title', 'description', 'create_time', 'unit', 'price', 'freight', 'real_price'].map((k) => [k, HOSTILE]),
  );
  // is_pay 0 makes the row an unpaid one with 取消订单. The replies are set before the list is opened,
  // as it loads at once.
  await backend.reply('pt_order.php', [{ ...row, id: '1', supply_id: '3', is_pay: 0, product_id: '701', way: '1' }]);
  await backend.reply('pt_cancel.php', { type: 0, main: HOSTILE });
  await page.goto(LIST);
  await expect(page.locator('#pt-web-list .pt-shop-name')).toHaveText(HOSTILE);
  await expect(page.locator('#pt-web-list .pt-title')).toHaveText(HOSTILE);
  await page.locator('#pt-web-list').getByRole('button', { name: '取消订单' }).click();
  await page.locator('.pk-pt-dialog').getByRole('button', { name: '是' }).click();
  await expect(page.locator('.pk-pt-message')).toContainText(HOSTILE);

  await backend.reply('address_form.php', [
    { id: '1', name: HOSTILE, phone: HOSTILE, location_p: HOSTILE, location_c: '', location_a: '', is_default: 1 },
  ]);
  await page.goto(`${MODULE}/pay/customer_id/37/p_id/701/order_id/1/way/1`);
  await expect(page.locator('.pt-pay-name')).toHaveText(HOSTILE);
  // Finds the element if any text on this page was parsed as HTML, even when its handler has not
  // run.
  await expect(page.locator('img[onerror]')).toHaveCount(0);
  expect(await page.title()).not.toBe('hacked');
  expect(errors).toEqual([]);
});
