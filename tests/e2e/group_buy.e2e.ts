/*
 * Drives the group-buy screens in a browser: the list opened from home, a product's detail, the
 * how-to page and the way into the group checkout. openList and openDetail wait for their screen
 * and return its frame, which the tests read, while dialogs, menus and the back key are reached
 * through the page itself. The backend object from startApp records the requests, and queries
 * narrows them to one op, so a test can compare what was asked with what was drawn. Faults and
 * canned replies have to be in place before the step that asks for them.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { CLIENT_FAULT_LINES, dismiss, openPages, screen, startApp, watchErrors, type Backend } from './app_helpers.ts';

/**
 * The user id comes back in the share link and in the checkout's request, so changing it here
 * means changing it there.
 */
const CUSTOMER = { user_id: '1001', phone: '13800138000' };
/**
 * List, detail, shop and how-to all come from this script and differ only in op, which is how a
 * test makes one of them fail alone.
 */
const SCRIPT = 'collage_list.php';

/** The home screen's group-buy tile, then the list once its first page is in. */
async function openList(page: Page, cards = 10): Promise<Frame> {
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '专区3' }).click();
  const list = await screen(page, 'collage');
  // A full first page holds ten cards. A count of 0 is met at once, before any reply, so a caller
  // that passes 0 has to wait for the failure itself.
  await expect(list.locator('.collage-card')).toHaveCount(cards);
  return list;
}

async function scrollToBottom(frame: Frame): Promise<void> {
  // Goes to the bottom of what is loaded now, so it is called again after each page that arrives.
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** A card's tap, then the detail it opens. */
async function openDetail(page: Page, list: Frame, title: string): Promise<Frame> {
  // hasText matches part of a card's text. The title has to single out one card, since a click on
  // several matches is an error.
  await list.locator('.collage-card').filter({ hasText: title }).click();
  const detail = await screen(page, 'collage_detail');
  await expect(detail.locator('h2.title')).toHaveText(title);
  return detail;
}

/**
 * Reads the query and not the form, because this script is asked with its parameters in the
 * address.
 */
const queries = async (backend: Backend, op: string) => (await backend.requests(SCRIPT, op)).map((r) => r.query);

test('a customer opens the group-buy list from home, pages and searches it, reads a product and how a group-buy works, and joins a group', async ({
  page,
}) => {
  // Attached before the app starts and read as the last step, so an uncaught error anywhere in the
  // walk fails the test.
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const list = await openList(page);

  // the bottom asks for page 2 once; the short page 3 then ends the list
  await scrollToBottom(list);
  await expect(list.locator('.collage-card')).toHaveCount(20);
  await scrollToBottom(list);
  // Ten, ten and three: the page that is not full marks the end, and no fourth page is asked for.
  await expect(list.locator('.collage-card')).toHaveCount(23);
  await expect(list.locator('.status-line')).toHaveText('暂时没有找到相关信息');
  // One more scroll after the end. The exact list of requests below would show a page 4 if this
  // had asked for one.
  await scrollToBottom(list);
  // The position is read back from storage instead of being written out here, so the check is that
  // the requests carry whatever the app has stored.
  const stored = await list.evaluate(() => [localStorage.getItem('Lon'), localStorage.getItem('Lat')]);
  expect(await queries(backend, 'collage_list')).toEqual(
    ['1', '2', '3'].map((p) => ({ customer_id: '37', page: p, op: 'collage_list', shop_name: '', lon: stored[0], lat: stored[1] })),
  );

  // a shop's name narrows the list
  const field = list.getByRole('searchbox', { name: '根据商家名称或商品名称搜索产品' });
  await field.fill('果然鲜');
  await field.press('Enter');
  await expect(list.locator('.collage-card')).toHaveCount(5);
  // The array fixes the number of cards too: five, each from the shop searched for.
  await expect(list.locator('.collage-card .shop-name')).toHaveText(Array(5).fill('果然鲜水果店'));
  // Enter must also take the focus off the field.
  expect(await list.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  // A search starts again from page 1 and does not continue the paging of the full list.
  expect((await queries(backend, 'collage_list')).at(-1)).toMatchObject({ page: '1', shop_name: '果然鲜' });
  const card = list.locator('.collage-card').first();
  await expect(card.locator('.price')).toHaveText('￥ 39.90/箱');
  await expect(card.locator('.people')).toHaveText('3人拼团');
  await expect(card.locator('.score')).toHaveText('4.8分');

  const detail = await openDetail(page, list, '海南贵妃芒果 5斤装');
  // Five slides but three dots: two of the slides are copies, which get no dot of their own.
  await expect(detail.locator('.slide img')).toHaveCount(5);
  await expect(detail.locator('.slider-dots .dot')).toHaveCount(3);
  await expect(detail.locator('.group-price')).toHaveText('￥39.90');
  // two groups of other customers; the customer's own, which still forms, is not offered
  await expect(detail.locator('.open-group')).toHaveCount(2);
  // Only the form of the end time is checked, as its value is not fixed.
  await expect(detail.locator('.open-group').first()).toContainText(/\d\d-\d\d \d\d:\d\d 结束/);
  await expect(detail.locator('.shop-card .shop-name')).toHaveText('果然鲜水果店');
  await expect(detail.locator('.shop-card .star.on')).toHaveCount(4);
  await expect(detail.locator('.introduction b')).toHaveText('香甜多汁');

  // the how-to page shows its formatted text; the back key returns to the product
  await detail.getByRole('button', { name: '如何拼团' }).click();
  const howTo = await screen(page, 'aboutPT');
  await expect(howTo.locator('.bar h1')).toHaveText('Vostrel 拼团');
  await expect(howTo.locator('h2.heading')).toHaveText('如何拼团');
  await expect(howTo.locator('.play-detail b').first()).toHaveText('第一步');
  await page.getByRole('button', { name: '返回键' }).click();
  // Waits until the how-to page has left the stack, so that the next tap lands on the product.
  await expect.poll(() => openPages(page)).not.toContain('aboutPT');

  // the share: the product's link with the sharer, titled with the shop
  await detail.getByRole('button', { name: '分享' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: '微信好友' }).click();
  await expect(page.getByRole('status').filter({ hasText: '分享成功!' })).toBeVisible();
  // The origin is taken from the running page, so the links below hold on whatever port the test
  // is served.
  const origin = new URL(page.url()).origin;
  // The whole record is compared: one share, whose link names the sharer (exp_user_id) and the
  // product (p_id), and whose picture is the shop's and not the product's.
  expect(await page.evaluate(() => window.vostrelHost!.standIns.share.sent)).toEqual([
    {
      service: 'weixin',
      scene: 'WXSceneSession',
      href: `${origin}/vozudora/common_shop/kadrune/forward.php?customer_id=37&exp_user_id=1001&type=pintuan_product_detail&p_id=701`,
      title: '果然鲜水果店',
      content: '团购价￥39.90元  海南贵妃芒果 5斤装',
      thumbs: [`${origin}/vozudora/images/shop/3.png`],
      pictures: [`${origin}/vozudora/images/shop/3.png`],
    },
  ]);

  // joining: the mode goes empty, and the group checkout prices the join at the group price
  await detail.locator('.open-group').first().getByRole('button', { name: '去参团' }).click();
  // Polled, because the tap returns before the screen has necessarily written the key.
  await expect.poll(() => detail.evaluate(() => localStorage.getItem('valname'))).toBe('');
  const checkout = await screen(page, 'order_group_form');
  // The checkout writes the price as 39.9 where the product page has 39.90, so the two texts
  // cannot share one constant.
  await expect(checkout.locator('.product .price')).toHaveText('￥39.9/箱');
  // The checkout asks once, with the product's id as pt_id and the same user as in storage.
  expect((await backend.requests('pt_orders_arr.app.php')).map((r) => r.fields)).toEqual([
    { pt_id: '701', customer_id: '37', fromtype: '1', a_id: '-1', user_id: '1001', way: '' },
  ]);

  // Over the whole walk the product, its shop and the how-to text are each asked for once, so
  // returning from the how-to page does not load the product again.
  expect(await queries(backend, 'get_collage_detail')).toEqual([{ op: 'get_collage_detail', customer_id: '37', goods_id: '701' }]);
  expect(await queries(backend, 'get_supply_info')).toEqual([{ op: 'get_supply_info', customer_id: '37', supply_id: '3' }]);
  expect(await queries(backend, 'get_collage_method')).toEqual([{ op: 'get_collage_method', customer_id: '37' }]);
  expect(errors).toEqual([]);
});

test('a guest tapping a purchase button is asked to log in and nothing is handed over; "返回主页" resets to the home screen', async ({
  page,
}) => {
  await startApp(page);
  // A guest meets this message as soon as the app starts. It and the login screen have to be
  // closed before the home screen can be used.
  await dismiss(page, '请先登录');
  await screen(page, 'login2');
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => openPages(page)).not.toContain('login2');
  const list = await openList(page);
  const detail = await openDetail(page, list, '赣南脐橙 10斤');
  // the blanks of a stored path are gone, on the copies too
  await expect(detail.locator('.slide img').nth(2)).toHaveAttribute('src', /\/vozudora\/images\/collage\/702_2\.png$/);

  await detail.getByRole('button', { name: /单独购买/ }).click();
  await dismiss(page, '请先登录');
  await expect.poll(() => openPages(page)).toContain('login2');
  // null means the key was never written: the login check comes before the purchase mode is
  // stored.
  expect(await detail.evaluate(() => localStorage.getItem('valname'))).toBeNull();
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => openPages(page)).not.toContain('login2');

  await detail.getByRole('button', { name: '返回主页' }).click();
  // The list and the product are gone, and both entries left on the stack are index.
  await expect.poll(() => openPages(page)).toEqual(['index', 'index']);
});

for (const mode of ['500', 'timeout', 'not_json'] as const) {
  test(`every group-buy request failing with ${mode} leaves the screens usable and opens nothing`, async ({ page }) => {
    const errors = watchErrors(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The clock has to be replaced before the app starts, so that the timers of its requests run
    // on the one the test can move.
    if (mode === 'timeout') await page.clock.install();
    const backend = await startApp(page, { store: CUSTOMER, faults: [[SCRIPT, mode, 'collage_list']] });
    // The count is a running total for the whole test, not for one step: 1 after the list, 2 after
    // the product, 3 after the shop and 4 after the how-to text.
    const failed = async (count: number) => {
      // these requests wait as long as the client does
      if (mode === 'timeout') await page.clock.fastForward(60_000);
      // Compares the whole log line, so a failure of another script or of another kind is not
      // counted.
      await expect.poll(() => lines.filter((l) => l === `request ${SCRIPT}: ${CLIENT_FAULT_LINES[mode]}`).length).toBe(count);
    };

    const list = await openList(page, 0);
    await failed(1);
    // The loading text stays after the failure, so the way to try again is the search button used
    // next.
    await expect(list.locator('.status-line')).toHaveText('正加载,请稍等...');
    // still usable: a search once the backend answers again
    await backend.clearFaults();
    await list.getByRole('button', { name: '搜索' }).click();
    await expect(list.locator('.collage-card')).toHaveCount(10);

    await backend.fault(SCRIPT, mode, 'get_collage_detail');
    await list.locator('.collage-card').first().click();
    // The request has to have arrived before failed() moves the clock, or the time could jump
    // before the request has begun to wait.
    await expect.poll(async () => (await backend.requests(SCRIPT, 'get_collage_detail')).length).toBe(1);
    await failed(2);
    // The product's record is fetched first and its screen opened only with it, so a failed
    // request leaves the customer on the list.
    expect(await openPages(page)).not.toContain('collage_detail');

    // Cleared first so that the product's own record answers. Only the shop and the how-to text
    // fail from here on.
    await backend.clearFaults();
    await backend.fault(SCRIPT, mode, 'get_supply_info');
    await backend.fault(SCRIPT, mode, 'get_collage_method');
    const detail = await openDetail(page, list, '海南贵妃芒果 5斤装');
    await failed(3);
    // Without the shop's record the card still draws, with an empty name and a score of 0.
    await expect(detail.locator('.shop-card')).toHaveText(/^\s*0分\s*$/);
    await detail.getByRole('button', { name: '如何拼团' }).click();
    await expect.poll(async () => (await backend.requests(SCRIPT, 'get_collage_method')).length).toBe(1);
    await failed(4);
    expect(await openPages(page)).not.toContain('aboutPT');
    expect(await detail.locator('body').innerText()).not.toMatch(/undefined|NaN|Error/);
    // These failures go to the log only, and no message interrupts the customer.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('markup in every server text of the group-buy screens shows as text, and the introduction and how-to keep their formatting without running scripts', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The screens run in frames, so the handler sets its mark on the parent window, where one check
  // at the end covers them all.
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  const script = '<script>window.parent.__ran=1</script>';
  // The replies differ by op, so each screen gets its own record with the same markup in its
  // fields.
  await startApp(page, {
    store: CUSTOMER,
    replies: [
      [
        SCRIPT,
        [
          {
            id: '701',
            cover: 'javascript:window.parent.__ran=1',
            title: `<b>粗</b>${hostile}芒果`,
            distance: hostile,
            shop_name: hostile,
            evaluation: hostile,
            current_price: hostile,
            unit: hostile,
            people_num: hostile,
          },
        ],
        'collage_list',
      ],
      [
        SCRIPT,
        {
          id: '701',
          supply_id: '3',
          img: ['//evil.example/x.png'],
          title: `<b>粗</b>${hostile}芒果`,
          detail: `<p>香甜<b>多汁</b></p>${script}${hostile}`,
          price: hostile,
          current_price: '39.90',
          original_price: hostile,
          people_num: hostile,
          lnfo: [
            {
              weixin_headimgurl: 'javascript:window.parent.__ran=1',
              weixin_name: hostile,
              create_time_val: `2026-${hostile}`,
              res_num_val: hostile,
              pt_id: hostile,
            },
          ],
        },
        'get_collage_detail',
      ],
      [SCRIPT, { logo: 'javascript:window.parent.__ran=1', shop_name: hostile, evaluation: hostile }, 'get_supply_info'],
      [SCRIPT, { web_name: hostile, play_detail: `<p><b>开团</b></p>${script}${hostile}` }, 'get_collage_method'],
    ],
  });
  const list = await openList(page, 1);
  const card = list.locator('.collage-card');
  // The title is the exception: its tags are removed and the words kept, so "<b>粗</b>", the
  // picture and "芒果" come out as "粗芒果". The other fields show their markup as text.
  await expect(card.locator('.title')).toHaveText('粗芒果');
  await expect(card.locator('.distance')).toHaveText(hostile);
  await expect(card.locator('.shop-name')).toHaveText(hostile);
  await expect(card.locator('.people')).toHaveText(`${hostile}人拼团`);
  await expect(card.locator('.price')).toHaveText(`￥ ${hostile}/${hostile}`);
  // No picture is drawn for the cover either, since its address is a script and not an image.
  expect(await card.locator('img, b').count()).toBe(0);

  const detail = await openDetail(page, list, '粗芒果');
  await expect(detail.locator('.open-group .who')).toHaveText(hostile);
  // The time was sent as "2026-" followed by the markup. The screen drops the five characters of
  // the year and shows the rest as text.
  await expect(detail.locator('.open-group .ends')).toHaveText(`${hostile} 结束`);
  await expect(detail.locator('.open-group .missing')).toHaveText(`还差${hostile}人成团`);
  await expect(detail.locator('.rule')).toContainText(`*开团并邀请${hostile}人参加`);
  await expect(detail.locator('.shop-card .shop-name')).toHaveText(hostile);
  await expect(detail.locator('.shop-card .score')).toHaveText(`${hostile}分`);
  // The introduction is the field whose formatting is kept: its bold text stays an element, while
  // the count below requires the script and the picture's handler to be gone.
  await expect(detail.locator('.introduction b')).toHaveText('多汁');
  expect(
    await detail.locator('.slide, .open-group img, .shop-card img, .introduction script, .introduction img[onerror], h2.title b').count(),
  ).toBe(0);

  await detail.getByRole('button', { name: '如何拼团' }).click();
  const howTo = await screen(page, 'aboutPT');
  await expect(howTo.locator('.bar h1')).toHaveText(hostile);
  await expect(howTo.locator('.play-detail b')).toHaveText('开团');
  expect(await howTo.locator('.play-detail script, .play-detail img[onerror]').count()).toBe(0);
  // Read from the top page after all three screens have drawn. It stays undefined only if none of
  // the handlers or scripts ran.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
