// A customer opens a shop from the home screen: its header, follow, share, the map
// route and the way home; and the shop page with its endpoints failing or hostile.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { wgsToGcj } from '../../src/platform/position/stand_in.ts';
import { dismiss, openPages, screen, shownPages, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

/** From the home screen, the first nearby shop: its name on the home screen and its page. */
async function openNearbyShop(page: Page): Promise<{ name: string; store: Frame }> {
  const home = await screen(page, 'index');
  // The row's name is read before the click, so that the caller can compare it with the shop
  // page's header. Trimming matters because the name is also built into a longer expected notice
  // text.
  const row = home.locator('.shop').first();
  await expect(row).toBeVisible();
  const name = (await row.locator('.name').innerText()).trim();
  await row.click();
  return { name, store: await screen(page, 'store') };
}

/** A shop page opened straight over the launch screen, as a shop link does. */
async function openShopPage(page: Page, storeId: string): Promise<Frame> {
  // The home screen has to be up before the stack is touched: the code below takes the first stack
  // entry's uid, and the non-null assertion is erased at run time, so an empty stack would throw
  // there.
  await screen(page, 'index');
  // The id travels as an argument because the callback is serialised and run in the browser, where
  // it can't reach this function's variables.
  await page.evaluate((id) => {
    const host = window.vostrelHost!;
    host.stack.open('store', 'store', { store_id: id }, host.stack.all()[0]!.uid, true);
  }, storeId);
  return screen(page, 'store');
}

/**
 * Counts once, without waiting. A caller that may run before the stars are drawn has to wrap it in
 * expect.poll, as the header test does.
 */
const litStars = (frame: Frame) => frame.locator('.score-row .star.on').count();

test('a new customer opens a nearby shop, is asked to log in to follow it, and sees its header', async ({ page }) => {
  // Watching starts before the app does, so errors raised while it loads are collected too. The
  // closing comparison with an empty array covers the whole run.
  const errors = watchErrors(page);
  const backend = await startApp(page);
  // the launch screen's login prompt, then back to the home screen
  await dismiss(page, '请先登录');
  // the back key once the login screen has started, so that it is the screen going back
  await screen(page, 'login2');
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => openPages(page)).toEqual(['index']);

  const { name, store } = await openNearbyShop(page);
  await expect(store.locator('.shop-name')).toHaveText(name);
  // The pattern demands exactly one decimal: "0.8km" passes, "12km" and "1.25km" don't.
  await expect(store.locator('.distance')).toHaveText(/^\d+\.\dkm$/);
  await expect(store.locator('.notice')).toHaveText(`欢迎光临${name}`);
  await expect(store.locator('.hours')).toHaveText('营业时间：08:30-21:00');
  await expect(store.locator('.offer-text')).toHaveText(/^满\d+减\d+$/);
  await expect(store.locator('.offer-count')).toContainText('1个优惠');
  // the nearest shop is rated 4.7: four stars lit
  await expect.poll(() => litStars(store)).toBe(4);
  await expect(store.locator('.score')).toHaveText('4.7');

  await store.locator('.follow').click();
  await dismiss(page, '请先登录');
  // The order counts in this comparison: the login screen lies over the shop page, which stays
  // open beneath it.
  await expect.poll(() => shownPages(page)).toEqual(['index', 'store', 'login2']);
  // Read once, without polling, because the login screen is already up by now: the tap on follow
  // has been answered without a request.
  expect(await backend.requests('collect_ajax.php')).toEqual([]);
  expect(errors).toEqual([]);
});

test('a logged-in customer follows a shop, shares it with a friend, routes to it and goes home', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001', phone: '13800138000' } });
  const { store } = await openNearbyShop(page);
  // The request log is read once just below, and its optional chaining would turn a missing entry
  // into undefined. Waiting for a filled name keeps that read from coming too early.
  await expect(store.locator('.shop-name')).not.toHaveText('');
  // The shop's id goes out as order_id here. The same value is expected as collect_id when
  // following and as supplier_id in the shared link.
  const shopId = (await backend.requests('get_order_info.php', 'get_order_info'))[0]?.fields['order_id'];

  await store.locator('.follow').click();
  await expect(store.locator('.follow .label')).toHaveText('已关注');
  const [followed] = await backend.requests('collect_ajax.php', 'add');
  expect(followed?.fields).toEqual({ customer_id: '37', collect_id: shopId, type: '2', op: 'add', user_id: '1001' });

  await store.getByRole('button', { name: '分享' }).click();
  await page.getByRole('menuitem', { name: '微信好友' }).click();
  await expect(page.getByRole('status').filter({ hasText: '分享成功!' })).toHaveCount(1);
  const sent = await page.evaluate(() => window.vostrelHost!.standIns.share.sent);
  // The expected addresses are built from the page's own origin, so the test doesn't depend on the
  // host or port that serves the app.
  const origin = new URL(page.url()).origin;
  const logo = `${origin}/vozudora/images/shop/${String(shopId)}.png`;
  // The whole list is compared, so a second share or an extra field fails as well. Title and
  // content are read from the page, which ties the shared text to what the customer sees.
  expect(sent).toEqual([
    {
      service: 'weixin',
      href: `${origin}/vozudora/common_shop/kadrune/forward.php?type=24&customer_id=37&supplier_id=${String(shopId)}&exp_user_id=1001`,
      title: await store.locator('.shop-name').innerText(),
      content: await store.locator('.notice').innerText(),
      thumbs: [logo],
      pictures: [logo],
      scene: 'WXSceneSession',
    },
  ]);

  // The map app is declared before the address is tapped. With this list left alone, the same tap
  // opens the download page instead, as the next test shows.
  await page.evaluate(() => {
    window.vostrelHost!.standIns.maps.installed = ['com.baidu.BaiduMap'];
  });
  await store.getByRole('button', { name: '商家信息' }).click();
  const address = (await store.locator('.address span').innerText()).trim();
  await store.locator('.address').click();
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.standIns.maps.routes.length)).toBe(1);
  const [route] = await page.evaluate(() => window.vostrelHost!.standIns.maps.routes);
  expect(route?.label).toBe(address);
  // Runs in the shop page's frame and turns the stored strings into numbers. A missing key would
  // read as 0, since Number(null) is 0, and not as NaN.
  const shopPoint = await store.evaluate(() => ({
    lon: Number(localStorage.getItem('gotoLon')),
    lat: Number(localStorage.getItem('gotoLat')),
  }));
  // The route's end and the stored point use different coordinate systems, so the end is converted
  // before the two are compared. The tolerance of 1e-6 degrees, about 0.1 m of latitude, leaves
  // room for rounding in the conversion there and back.
  const back = wgsToGcj(route!.to.longitude, route!.to.latitude);
  expect(Math.abs(back.lon - shopPoint.lon)).toBeLessThan(1e-6);
  expect(Math.abs(back.lat - shopPoint.lat)).toBeLessThan(1e-6);

  // Role names match by substring unless exact is set, so a longer label containing 首页 would match
  // too.
  await store.locator('.store-actions').getByRole('button', { name: '首页', exact: true }).click();
  await expect.poll(() => openPages(page)).toEqual(['index']);
  expect(errors).toEqual([]);
});

test('without a map app the address opens the map-app download page over the shop page', async ({ page }) => {
  await startApp(page, { store: { user_id: '1001' } });
  const store = await openShopPage(page, '4');
  await expect(store.locator('.shop-name')).toHaveText('花语时光鲜花店');
  // a shop without hours or licence, its reduction the one its checkout takes
  await expect(store.locator('.hours')).toHaveText('营业时间：8：00 — 21：00');
  await expect(store.locator('.offer-text')).toHaveText('满80减5');
  await expect(store.locator('.offer-count')).toContainText('1个优惠');
  await store.getByRole('button', { name: '商家信息' }).click();
  // A count of 0 passes at once on a page that isn't filled yet. The shop name awaited above is
  // what gives this check its meaning.
  await expect(store.locator('.licence img')).toHaveCount(0);
  await expect(store.locator('.shop-sign img')).toHaveCount(1);
  await store.locator('.address').click();
  const download = await screen(page, 'baiduMapD/default');
  await expect(download.locator('h1')).toHaveText('安装地图，使用导航');
  expect(await page.evaluate(() => window.vostrelHost!.standIns.maps.routes)).toEqual([]);
  expect(await shownPages(page)).toEqual(['index', 'store', 'baiduMapD/default']);
});

/**
 * Pairs of script and operation. The faults, the count of requests to wait for and the log check
 * are all built from this table, so a new pair widens the three together.
 */
const SHOP_ENDPOINTS: Array<[string, string]> = [
  ['get_index_ajax.php', 'get_two_var'],
  ['get_order_info.php', 'get_order_info'],
  ['homeOtherApi.php', 'getShopNotice'],
];
/**
 * The end of the console line expected for each mode, for example "request get_order_info.php:
 * HTTP 500". The 10000 ms in the time-out text has to agree with the 10_000 by which the test
 * moves the clock.
 */
const FAULT_LINES: Record<string, string> = { '500': 'HTTP 500', timeout: 'time-out after 10000 ms', not_json: 'reply is not JSON' };

for (const mode of ['500', 'timeout', 'not_json'] as FaultMode[]) {
  test(`the shop page keeps its initial texts when its endpoints answer ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The clock has to be installed before the app loads, so that the timers behind its request
    // limit are Playwright's and can be moved forward.
    if (mode === 'timeout') await page.clock.install();
    const backend = await startApp(page, {
      store: { user_id: '1001' },
      faults: SHOP_ENDPOINTS.map(([s, op]) => [s, mode, op] as [string, FaultMode, string]),
    });
    // With a map app present, the empty route list checked at the end can't be put down to a
    // missing app.
    await page.evaluate(() => {
      window.vostrelHost!.standIns.maps.installed = ['com.baidu.BaiduMap'];
    });
    const store = await openShopPage(page, '3');
    // Counts by script and operation together, so other operations sent to the same scripts don't
    // disturb the number.
    const sent = async () =>
      (await backend.requests()).filter((r) => SHOP_ENDPOINTS.some(([s, op]) => s === r.script && op === r.selector)).length;
    // The three requests must be out before the clock moves: one sent after the jump would start
    // its own 10 seconds and not expire with the others.
    await expect.poll(sent).toBe(SHOP_ENDPOINTS.length);
    if (mode === 'timeout') await page.clock.fastForward(10_000);
    // each request has ended and been logged
    for (const [script] of SHOP_ENDPOINTS) {
      await expect.poll(() => lines.some((l) => l === `request ${script}: ${FAULT_LINES[mode]!}`)).toBe(true);
    }
    await expect(store.locator('.distance')).toHaveText('0km');
    await expect(store.locator('.score')).toHaveText('0');
    await expect(store.locator('.notice')).toHaveText('店铺公告');
    await expect(store.locator('.follow .label')).toHaveText('关注');
    await store.getByRole('button', { name: '商家信息' }).click();
    await expect(store.locator('.hours')).toHaveText('营业时间：8：00 — 21：00');
    // The address is tapped although no shop data has arrived. The checks on routes and shown
    // pages below require that the tap leads nowhere.
    await store.locator('.address').click();
    await store.getByRole('button', { name: '评价' }).click();
    await expect(store.locator('.rating-score')).toHaveText('0.0');
    expect(await page.evaluate(() => window.vostrelHost!.standIns.maps.routes)).toEqual([]);
    expect(await shownPages(page)).toEqual(['index', 'store']);
    expect(await store.locator('body').innerText()).not.toMatch(/undefined|NaN|Error|HTTP/);
    expect(errors).toEqual([]);
  });
}

test('markup in every server text of the shop page shows as text, and an unsafe logo loads nothing', async ({ page }) => {
  const errors = watchErrors(page);
  // If this were parsed as HTML, the broken image would run its handler. The handler marks
  // window.parent because the shop page sits in a frame, and the mark is looked for on the outer
  // page at the end.
  const hostile = '<img src=x onerror="window.parent.__ran=1"><b>店</b>';
  await startApp(page, {
    store: { user_id: '1001' },
    replies: [
      [
        'get_order_info.php',
        {
          id: '3',
          shop_name: hostile,
          logo: 'javascript:window.parent.__ran=1',
          add_a: hostile,
          address: '<i>路</i>',
          longitude: '113.3262',
          latitude: '23.1455',
          phone: `<a href="tel:1">${hostile}</a>`,
          work_starttime: '<b>08:30',
          work_endtime: '<i>21:00',
          is_collect: 0,
          is_fight: 1,
          max_money: hostile,
          reduce_money: '<s>',
          licence: 'javascript:window.parent.__ran=1',
          evaluationScore: '<5>',
          evaluationCount: '1',
          discount_fight: '<1>',
        },
        'get_order_info',
      ],
      ['homeOtherApi.php', { notice: hostile }, 'getShopNotice'],
    ],
  });
  const store = await openShopPage(page, '3');
  await expect(store.locator('.shop-name')).toHaveText(hostile);
  await expect(store.locator('.notice')).toHaveText(hostile);
  // The amounts are put into the sentence as they came, so even <s> has to appear as three visible
  // characters and not strike anything through.
  await expect(store.locator('.offer-text')).toHaveText(`满${hostile}减<s>`);
  await store.getByRole('button', { name: '商家信息' }).click();
  // The line joins add_a and address with nothing between them.
  await expect(store.locator('.address span')).toHaveText(`${hostile}<i>路</i>`);
  await expect(store.locator('.phone span')).toHaveText(`<a href="tel:1">${hostile}</a>`);
  // Five characters of each time are shown: "<b>08:30" gives "<b>08" and "<i>21:00" gives "<i>21",
  // just as an ordinary time gives "08:30".
  await expect(store.locator('.hours')).toHaveText('营业时间：<b>08-<i>21');
  // the product cards carry the stand-in's own pictures
  expect(await store.locator('img:not(.product-picture)').count()).toBe(0);
  expect(await store.locator('b, a, s').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
