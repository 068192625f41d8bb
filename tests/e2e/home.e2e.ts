/*
 * Follows the home screen from a guest's first start, through opening it a second time, to starts
 * where its endpoints fail or answer with markup. Rows, pictures and the search box are read in
 * the screen's frame, while alerts and the stack of open screens belong to the page around it.
 * Listeners, clock, faults and replies are set up before or with startApp, because the screen
 * sends its requests as soon as it opens. Results are judged by what is drawn and by the requests
 * that the backend recorded.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { openPages, screen, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

const HOME_SCRIPTS: Array<[string, string?]> = [['homeOtherApi.php'], ['shop_type.php'], ['get_index_ajax.php'], ['weatherAPI.php']];

async function home(page: Page): Promise<Frame> {
  return screen(page, 'index');
}

/**
 * Scrolls the frame's own window; scrolling the outer page would not count as reaching the bottom
 * of the list.
 */
async function scrollToBottom(frame: Frame): Promise<void> {
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

test('a new customer sees the home screen, pages the shops once per bottom hit, and is asked to log in', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page);
  const frame = await home(page);

  await expect(frame.locator('.type span').first()).toBeVisible();
  // Waits for the first rows, because the count() that follows reads once and would otherwise give
  // 0.
  await expect(frame.locator('.shop')).not.toHaveCount(0);
  const firstPage = await frame.locator('.shop').count();
  await expect(frame.locator('.location span')).toHaveText('广东省广州市天河区天河路208号');
  await expect(frame.locator('img.weather')).toHaveAttribute('src', /images\/weatherIcon\/\d{3}\.png$/);

  const alert = page.getByRole('alertdialog', { name: '提示' });
  await expect(alert).toContainText('请先登录');

  const shoplist = await backend.requests('get_index_ajax.php', 'shoplist');
  // Paging starts at '0', and for a new guest the area, position and user fields are sent as empty
  // strings rather than left out.
  expect(shoplist.map((r) => r.fields)).toEqual([{ op: 'shoplist', page: '0', area_id: '', longitude: '', latitude: '', user_id: '' }]);

  // the alert covers the phone; dismiss it first, then page
  await alert.getByRole('button').click();
  // Closing the alert opens the login screen, which must be gone again before the home screen can
  // be scrolled.
  await expect.poll(() => openPages(page)).toContain('login2');
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => openPages(page)).not.toContain('login2');

  await scrollToBottom(frame);
  await expect.poll(async () => (await backend.requests('get_index_ajax.php', 'shoplist')).length).toBe(2);
  // a second request of the same bottom hit would have gone out with the first, before its rows were drawn
  await expect.poll(() => frame.locator('.shop').count()).toBeGreaterThan(firstPage);
  // Exactly two loads, '0' and then '1': one bottom hit asks for one page.
  expect((await backend.requests('get_index_ajax.php', 'shoplist')).map((r) => r.fields['page'])).toEqual(['0', '1']);

  // the position and area of this start are stored for the next
  const stored = await frame.evaluate(() => ({ lon: localStorage.getItem('Lon'), area: localStorage.getItem('area_id') }));
  expect(stored.lon).not.toBeNull();
  expect(stored.area).not.toBeNull();
  expect(errors).toEqual([]);
});

test('opening the home screen anew closes every other screen, hidden preloads too', async ({ page }) => {
  await startApp(page, { store: { user_id: '1001', phone: '13800138000' } });
  await home(page);
  // a screen of another page, with a hidden preload it owns
  await page.evaluate(() => {
    const host = window.vostrelHost!;
    const launch = host.stack.all()[0]!;
    // The ownership forms a chain: the launch screen owns login2, and login2 owns the hidden
    // login4.
    const other = host.stack.open('login2', 'login2', {}, launch.uid, false)!;
    host.stack.preload('login4', 'login4', {}, other.uid);
  });
  await expect.poll(() => openPages(page)).toEqual(['index', 'login2', 'login4']);
  await page.evaluate(() => {
    const host = window.vostrelHost!;
    // The new home is opened from login2, a screen that is itself closed by this. The launch
    // screen stays, so two index entries remain.
    host.stack.open('index', 'index', {}, host.stack.find('login2')!.uid, true);
  });
  await expect.poll(() => openPages(page)).toEqual(['index', 'index']);
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];

for (const mode of FAULTS) {
  test(`the home screen stays usable when every home endpoint answers ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    // each failed request leaves one log line in its screen
    const failures: string[] = [];
    // Must listen before the app starts, or the first failures would be missed. It matches lines
    // that begin like "request shop_type.php: ".
    page.on('console', (m) => {
      if (/^request [\w.]+: /.test(m.text())) failures.push(m.text());
    });
    if (mode === 'timeout') await page.clock.install();
    const backend = await startApp(page, {
      store: { user_id: '1001' },
      faults: HOME_SCRIPTS.map(([s]) => [s, mode] as [string, FaultMode]),
    });
    const frame = await home(page);
    await expect(frame.locator('.status')).toHaveText('加载中,请稍等...');
    // Counts requests and not scripts: four scripts give six, since one script can serve several
    // ops, as homeOtherApi.php does.
    const sent = async () => (await backend.requests()).filter((r) => HOME_SCRIPTS.some(([s]) => s === r.script)).length;
    // keywords, pictures, area, types, the first page of shops and the weather
    await expect.poll(sent).toBe(6);
    // Moved only after all six requests are out, so that each one's time-out is already running.
    if (mode === 'timeout') await page.clock.fastForward(10_000);
    await expect.poll(() => failures.length).toBe(6);
    await expect(frame.locator('.shop')).toHaveCount(0);
    const text = await frame.locator('body').innerText();
    expect(text).not.toMatch(/undefined|NaN|Error|error/);
    // still usable: a footer tab opens its screen (or logs that the page is not there yet)
    await frame.locator('.search input').fill('苹果');
    await frame.locator('.search-icon').click();
    // The emptied box shows that the search handler ran to its end despite the failed loads.
    await expect(frame.locator('.search input')).toHaveValue('');
    expect(errors).toEqual([]);
  });
}

test('markup in every server text of the home screen shows as text and runs nothing', async ({ page }) => {
  const errors = watchErrors(page);
  // Sets the mark on the parent window, because the screen runs in a frame and the check below
  // reads it from the page.
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  // The third element of a reply limits it to one op, so the other ops of that script are not
  // affected.
  await startApp(page, {
    store: { user_id: '1001' },
    replies: [
      ['homeOtherApi.php', [{ keyword: hostile }], 'getKeyword'],
      ['homeOtherApi.php', [{ imgUrl: 'javascript:window.parent.__ran=1' }, { imgUrl: '//evil.example/x.png' }], 'getBigImgUrl'],
      ['shop_type.php', { shop: [{ id: '1', shoptype_name: hostile, default_imgurl: '/x.svg' }], product: [] }, 'get_shoptype'],
      [
        'get_index_ajax.php',
        [
          {
            id: '9',
            shop_name: hostile,
            logo: 'javascript:alert(1)',
            type_name: hostile,
            street: '<b>街</b>',
            distance: '<i>1</i>',
            averageStar: '<5>',
            averageScore: hostile,
            is_fight: 1,
            max_money: hostile,
            reduce_money: '<s>',
          },
        ],
        'shoplist',
      ],
    ],
  });
  const frame = await home(page);
  await expect(frame.locator('.shop .name')).toHaveText(hostile);
  await expect(frame.locator('.chip')).toHaveText(hostile);
  await expect(frame.locator('.type span')).toHaveText(hostile);
  // The logo and the i elements with class "on" or an empty class are the screen's own, so only
  // elements that came from reply texts are counted.
  expect(await frame.locator('.shop img:not(.logo), .shop b, .shop i:not(.on):not([class=""])').count()).toBe(0);
  // Neither the script address nor the one on a foreign host may become a banner picture.
  expect(await frame.locator('img.banner').count()).toBe(0);
  const text = await frame.locator('.shops').innerText();
  expect(text).not.toMatch(/undefined|NaN/);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
