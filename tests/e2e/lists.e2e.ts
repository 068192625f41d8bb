// A customer browses the category and campaign lists from the home screen: the shop types
// and their shops, the shops of a type, a product type with its quick add, the gift zone and
// its share, and the flash sale under a fixed clock; then the same lists failing or hostile.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { FAILURE_PHRASE } from '../../src/core/failure.ts';
import { cartKey } from '../../src/mall/cart_store.ts';
import { dismiss, openPages, screen, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

/**
 * The id also picks the stored cart, through `cartKey('1001')` in the tests below.
 */
const CUSTOMER = { user_id: '1001', phone: '13800138000' };

async function scrollToBottom(frame: Frame): Promise<void> {
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** The home screen once its type grid has come. */
async function home(page: Page): Promise<Frame> {
  // The screen can be ready before its types have loaded, so the first type picture is awaited as
  // well; a tap on a tile would otherwise race the reply.
  const frame = await screen(page, 'index');
  await expect(frame.locator('.type-pic').first()).toBeVisible();
  return frame;
}

/** Tap a type of the home grid by its caption. */
async function tapType(page: Page, name: string): Promise<void> {
  const frame = await home(page);
  // The caption must match exactly, so a type whose name merely contains the wanted one is not
  // taken. The caption only finds the tile; the tap lands on the picture inside it.
  await frame
    .locator('.type')
    .filter({ has: frame.getByText(name, { exact: true }) })
    .locator('.type-pic')
    .click();
}

/**
 * Uses the screen's own return button. Callers then go through `home` again, which waits until the
 * home screen can be tapped.
 */
async function back(frame: Frame): Promise<void> {
  await frame.getByRole('button', { name: '返回' }).click();
}

test('分类: types and tiles, a type, paging by scrolling, and a tile opens the shop after its score', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  await (await home(page)).getByRole('button', { name: '分类' }).click();
  const grid = await screen(page, 'class_page');

  await expect(grid.locator('.class-types button').first()).toHaveText('全部');
  // 全部 is counted too, so eleven types come with it.
  await expect(grid.locator('.class-types button')).toHaveCount(12);
  await expect(grid.locator('.class-tile')).toHaveCount(22);
  await scrollToBottom(grid);
  // The second request sends 24 although 22 tiles are shown, so the offset moves on by a fixed
  // step and not by the number of tiles.
  await expect.poll(async () => (await backend.requests('mshop/select_all_shop.php')).map((r) => r.fields['count'])).toEqual(['0', '24']);
  // the second page was empty: paging has stopped
  await grid.evaluate(() => window.scrollTo(0, 0));
  await scrollToBottom(grid);
  expect((await backend.requests('mshop/select_all_shop.php')).length).toBe(2);

  // A type without shops shows a note in place of tiles; the next tap shows that the grid recovers
  // from it.
  await grid.getByRole('button', { name: '宠物用品' }).click();
  await expect(grid.locator('.class-none')).toHaveText('暂无店铺');
  await grid.getByRole('button', { name: '美食' }).click();
  await expect(grid.locator('.class-tile')).toHaveCount(5);
  await expect(grid.locator('.class-types button.on')).toHaveText('美食');
  // Takes the first request in the log, which belongs to 宠物用品, tapped before 美食. Type 11 is
  // therefore the pet type; swapping the two taps would change the expected value.
  const [typePage] = await backend.requests('mshop/type_page_send.php');
  expect(typePage?.fields).toMatchObject({ type: '11', flag: 'fenlei', listPage: '0' });

  await grid.getByRole('searchbox').fill('鲜花');
  await grid.getByRole('button', { name: '搜索', exact: true }).click();
  // An array of texts checks number and order together: exactly these two shops, in this sequence.
  await expect(grid.locator('.class-name')).toHaveText(['花语时光鲜花店', '海珠湿地鲜花坊']);

  await grid.locator('.class-tile').first().click();
  const store = await screen(page, 'store');
  await expect(store.locator('.shop-name')).toHaveText('花语时光鲜花店');
  // The second argument narrows the log to one operation, since a single endpoint serves several
  // of them.
  const [score] = await backend.requests('get_index_ajax.php', 'get_two_var');
  expect(score?.fields).toMatchObject({ store_id: '4' });
  // The extras are read from the host's stack, which lives in the top page and not in the screen's
  // frame. `at(-1)` takes the uppermost `store` entry, should there be more than one.
  const extras = await page.evaluate(
    () =>
      window
        .vostrelHost!.stack.all()
        .filter((e) => e.page === 'store')
        .at(-1)?.extras,
  );
  // The distance is a string with one decimal, matched by its form because its value depends on
  // the position; the score is passed on as a number.
  expect(extras).toEqual({ store_id: '4', distance: expect.stringMatching(/^\d+\.\d$/), averageStar: 4.6 });
  expect(errors).toEqual([]);
});

test('a shop type of the home screen opens its shops, ranked under the tabs', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  await tapType(page, '美食');
  const list = await screen(page, 'type_list');
  await expect(list.locator('.shop')).toHaveCount(5);
  // Read before any tab is tapped, so it describes the opening request: offset 0 and no search
  // text.
  const [first] = await backend.requests('mshop/get_index_ajax.php', 'typelist');
  expect(first?.fields).toMatchObject({ type_id: '1', index: '0', listPage: '0', user_id: '1001', search_name: '' });

  await list.getByRole('tab', { name: '评分最高' }).click();
  // The waiting toast is drawn by the host, hence `page` and not `list`. It is checked before the
  // new order of the rows.
  await expect(page.getByRole('status').filter({ hasText: '请稍等...' })).toHaveCount(1);
  await expect(list.locator('.shop .name').first()).toHaveText('北京路老字号云吞面');
  await expect(list.locator('.shop').first().locator('.fight')).toHaveText('减满60减6');
  await list.getByRole('searchbox').fill('火锅');
  await list.getByRole('button', { name: '搜索' }).click();
  await expect(list.locator('.shop .name')).toHaveText(['潮汕牛肉火锅']);
  // Searching keeps the chosen ranking; the tab does not fall back to the first one.
  await expect(list.getByRole('tab', { name: '评分最高' })).toHaveAttribute('aria-selected', 'true');

  // The search has left a single row, which this locator relies on: Playwright refuses to click
  // when several elements match.
  await list.locator('.shop').click();
  await screen(page, 'store');
  const extras = await page.evaluate(
    () =>
      window
        .vostrelHost!.stack.all()
        .filter((e) => e.page === 'store')
        .at(-1)?.extras,
  );
  expect(extras).toMatchObject({ store_id: '11', averageStar: 4.5 });
  expect(errors).toEqual([]);
});

test('a product type opens its list, pages by scrolling, and a quick add lands in the mini cart', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  await tapType(page, '新鲜水果');
  const list = await screen(page, 'selected1');
  await expect(list.locator('.bar h1')).toHaveText('新鲜水果');
  await expect(list.locator('.pick-row')).toHaveCount(10);
  await scrollToBottom(list);
  // The second page brings two more rows, 10 + 2 = 12. The third request finds nothing and puts
  // the note at the end.
  await expect(list.locator('.pick-row')).toHaveCount(12);
  await scrollToBottom(list);
  await expect(list.locator('.pick-note')).toHaveText('暂时没有找到相关信息');
  // `listPage` is an offset and not a page number: it grows by ten with each request, even after a
  // page of only two rows.
  const pages = (await backend.requests('get_select.php')).map((r) => r.query['listPage']);
  expect(pages).toEqual(['0', '10', '20']);

  await list.locator('.pick-row').first().locator('.pick-add').click();
  // The dialog for adding belongs to the list's own frame, while the success message after it
  // appears in the host's page.
  const popUp = list.getByRole('dialog', { name: '加入购物车' });
  await expect(popUp.locator('.quick-add-name')).toHaveText('红心火龙果');
  await popUp.locator('.quick-add-submit').click();
  await dismiss(page, '加入购物车成功！');
  await expect(list.locator('.mini-cart-badge')).toHaveText('1');
  await expect(list.locator('.mini-cart-bar .mini-cart-total')).toHaveText('￥19.90');
  // The stored cart is compared as raw text, so a change in its nesting or in the type of its
  // values shows up here. The line holds product 511 with quantity 1, matching the badge.
  expect(await list.evaluate((k) => localStorage.getItem(k), cartKey('1001'))).toBe('[["-1",[["511","1",""]]]]');
  // The product was added in place: no product or cart screen was opened on the way.
  expect(await openPages(page)).toEqual(['index', 'selected1']);
  expect(errors).toEqual([]);
});

test('tile 7 opens the gift zone, which shares itself to a friend', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  await (await home(page)).getByRole('button', { name: '专区7' }).click();
  const zone = await screen(page, 'selected2');
  await expect(zone.locator('.bar h1')).toHaveText('礼包专区');
  await expect(zone.locator('.pick-row')).toHaveCount(4);
  await expect(zone.locator('.pick-row').first().locator('.pick-badge')).toHaveText(['满减', '佣金5%']);
  // Only the end of the address is fixed, because the origin differs with the server the tests run
  // on.
  await expect(zone.locator('img.zone-banner')).toHaveAttribute('src', /\/vozudora\/images\/banner\/zone-newYear\.jpg$/);
  const [products] = await backend.requests('get_select2.php');
  expect(products?.query).toMatchObject({ op: 'newYear' });

  await zone.getByRole('button', { name: '分享' }).click();
  await page.getByRole('menuitem', { name: '微信好友' }).click();
  await expect(page.getByRole('status').filter({ hasText: '分享成功!' })).toHaveCount(1);
  const origin = new URL(page.url()).origin;
  expect(await page.evaluate(() => window.vostrelHost!.standIns.share.sent)).toEqual([
    {
      service: 'weixin',
      href: `${origin}/vozudora/common_shop/kadrune/forward.php?type=34&customer_id=37&exp_user_id=1001`,
      title: 'Vostrel礼包专区',
      content: '成为小掌柜,自用省钱,推广赚钱,实现轻松育儿,带娃养家两不误!!',
      thumbs: [`${origin}/vozudora/app/shareLOGO.png`],
      pictures: [],
      scene: 'WXSceneSession',
    },
  ]);

  await back(zone);
  await (await home(page)).getByRole('button', { name: '专区6' }).click();
  const mother = await screen(page, 'selected2');
  await expect(mother.locator('.bar h1')).toHaveText('妈妈精选');
  // Tile 6 opens the same `selected2` screen, so the share button depends on the zone and not on
  // the screen.
  await expect(mother.getByRole('button', { name: '分享' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('tile 5 opens the flash sale, its three days sorted by the clock', async ({ page }) => {
  const errors = watchErrors(page);
  // 2026-03-09 10:30 in Asia/Shanghai, for the phone and for the stand-in
  const now = new Date('2026-03-09T10:30:00+08:00');
  // Installed before the app starts, so that its first look at the time already gives this day;
  // the three tab dates follow from it.
  await page.clock.install({ time: now });
  const backend = await startApp(page, { store: CUSTOMER });
  await backend.switches({ flashNow: now.getTime() / 1000 });
  await (await home(page)).getByRole('button', { name: '专区5' }).click();
  const sale = await screen(page, 'discount');
  await expect(sale.locator('.bar h1')).toHaveText('限时抢购');
  await expect(sale.getByRole('tab')).toHaveText(['3月9日', '3月10日', '3月11日']);
  await expect(sale.locator('.flash-name span:first-child')).toHaveText(['赣南脐橙', '阳光玫瑰葡萄']);
  // At 10:30 the first window, 00:00 to 22:00, is open and the second, from 20:00, is not. The two
  // taps at the end of the test rest on this difference.
  await expect(sale.locator('.flash-window')).toHaveText(['抢购时间：00:00—22:00', '抢购时间：20:00—24:00']);
  await expect(sale.locator('.flash-price').first()).toHaveText('￥10.00');
  await sale.getByRole('tab', { name: '3月10日' }).click();
  // A window that runs to midnight is written as ending at 24:00 of its own day, not at 00:00 of
  // the next.
  await expect(sale.locator('.flash-window')).toHaveText(['抢购时间：00:00—24:00', '抢购时间：10:00—14:00', '抢购时间：00:00—24:00']);
  await expect(sale.locator('.flash-distance').last()).toHaveText('0.1km');
  await sale.getByRole('tab', { name: '3月11日' }).click();
  await expect(sale.locator('.flash-window')).toHaveText(['抢购时间：00:00—08:00', '抢购时间：00:00—24:00']);

  // Returns to the current day, as the checks before left the sale on its third tab.
  await sale.getByRole('tab', { name: '3月9日' }).click();
  // The second item opens at 20:00, so the tap is answered by a message; the first item's button
  // then leads to the product.
  await sale.locator('.flash-item').nth(1).click();
  await dismiss(page, '还未到时间抢购');
  await sale.locator('.flash-go').first().click();
  const product = await screen(page, 'goods');
  await expect(product.locator('body')).toContainText('赣南脐橙');
  expect(errors).toEqual([]);
});

// ---- failures and hostile texts ----

const LIST_FAULTS: Array<[string, string?]> = [
  ['cate_ajax.php'],
  ['mshop/select_all_shop.php'],
  ['mshop/type_page_send.php'],
  ['mshop/search_shop.php'],
  ['mshop/get_index_ajax.php'],
  ['get_index_ajax.php', 'get_two_var'],
  ['get_select.php'],
  ['get_select2.php'],
  ['getBigImgAPI.php'],
  ['homeOtherApi.php', 'getDiscount'],
  ['indexSearch.php'],
  ['order_cart_ajax.php'],
];

/**
 * Reads the visible text once, without retrying, so call it after the failure has had time to
 * show. The pattern minds its case: `Error` is caught, while the `onerror` of the hostile texts is
 * not.
 */
async function noRawText(frame: Frame): Promise<void> {
  expect(await frame.locator('body').innerText()).not.toMatch(/undefined|NaN|null|Error|HTTP|time-out/);
}

for (const mode of ['500', 'timeout', 'not_json'] as FaultMode[]) {
  test(`every list stays usable when its endpoints answer ${mode}`, async ({ page }) => {
    // One run walks through five screens and waits for each failure, so the time limit is tripled.
    test.slow();
    const errors = watchErrors(page);
    // the lists without a time-out wait for the client's own limit: run on the page's clock
    if (mode === 'timeout') await page.clock.install();
    // Moves just past the client's limit of one minute. The other two modes fail at once and need
    // no wait, so this does nothing for them.
    const wait = async () => {
      if (mode === 'timeout') await page.clock.fastForward(61_000);
    };
    // The faults are in place from the first request on. `home` still waits for the type grid, so
    // an endpoint that grid needs must stay out of `LIST_FAULTS`. The stored cart holds two pieces
    // of product 502.
    await startApp(page, {
      store: { ...CUSTOMER, [cartKey('1001')]: '[["3",[["502","2",""]]]]' },
      faults: LIST_FAULTS.map(([s, op]) => [s, mode, op] as [string, FaultMode, string?]),
    });

    await (await home(page)).getByRole('button', { name: '分类' }).click();
    const grid = await screen(page, 'class_page');
    await wait();
    const dialog = page.getByRole('alertdialog').filter({ hasText: FAILURE_PHRASE });
    await expect(dialog.getByRole('button')).toHaveText(['确定', '取消']);
    await dialog.getByRole('button', { name: '取消' }).click();
    // 全部 is there without any answer from the server; only the loaded types are absent.
    await expect(grid.locator('.class-types button')).toHaveText(['全部']);
    await grid.getByRole('searchbox').fill('鲜花');
    await grid.getByRole('button', { name: '搜索', exact: true }).click();
    await wait();
    await noRawText(grid);
    await back(grid);

    await tapType(page, '美食');
    const shops = await screen(page, 'type_list');
    await wait();
    await dismiss(page, '列表加载失败,请检查网络');
    // Changing the tab asks again, and the second failure is told as well, not swallowed after the
    // first.
    await shops.getByRole('tab', { name: '距离最近' }).click();
    await wait();
    await dismiss(page, '列表加载失败,请检查网络');
    await noRawText(shops);
    await back(shops);

    await tapType(page, '新鲜水果');
    const products = await screen(page, 'selected1');
    await wait();
    // The product list raises no alert: its loading note simply stays.
    await expect(products.locator('.pick-note')).toHaveText('正加载,请稍等...');
    // The count comes from the cart stored on the device, so it is right although the cart's
    // endpoint fails too.
    await expect(products.locator('.mini-cart-badge')).toHaveText('2');
    await products.getByRole('button', { name: '购物车', exact: true }).click();
    await expect(products.getByRole('region', { name: '我的购物车' })).toBeVisible();
    await products.locator('.mini-cart-overlay').click();
    await noRawText(products);
    await back(products);

    await (await home(page)).getByRole('button', { name: '专区7' }).click();
    const zone = await screen(page, 'selected2');
    await wait();
    // The title appears although both the zone's products and its banner failed to load.
    await expect(zone.locator('.bar h1')).toHaveText('礼包专区');
    await expect(zone.locator('.pick-row')).toHaveCount(0);
    await noRawText(zone);
    await back(zone);

    await (await home(page)).getByRole('button', { name: '专区5' }).click();
    const sale = await screen(page, 'discount');
    await wait();
    await expect(sale.getByRole('tab')).toHaveCount(3);
    // A failed request must not look like a day without sales, so the note for an empty day has to
    // be absent.
    await expect(sale.locator('.flash-none')).toHaveCount(0);
    await noRawText(sale);
    await back(sale);
    // Polled because the last screen may still be closing. Only the home screen may remain, which
    // shows that each failed screen could be left.
    await expect.poll(() => openPages(page)).toEqual(['index']);
    expect(errors).toEqual([]);
  });
}

test('markup in shop, type, product and zone texts shows as text and runs nothing', async ({ page }) => {
  const errors = watchErrors(page);
  // Writes to the parent window because the screens run in frames: whichever screen ran it, the
  // trace would land in the host's page and outlive the screen.
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  const bad = 'javascript:window.parent.__ran=1';
  // The item's sale starts a minute ago and ends in an hour, so it is running and appears under
  // the first tab.
  const seconds = Math.floor(Date.now() / 1000);
  const product = {
    id: '511',
    default_img: bad,
    name: hostile,
    distance: hostile,
    shop_name: hostile,
    theEvalScore: hostile,
    is_discount: 1,
    discount: hostile,
    is_reduce: 1,
    is_fight: 0,
    now_price: hostile,
    commission: hostile,
  };
  // Each reply names the endpoint, the body and, where one endpoint serves several operations, the
  // operation it applies to.
  await startApp(page, {
    store: CUSTOMER,
    replies: [
      ['cate_ajax.php', [{ id: '1', shoptype_name: hostile }], 'init'],
      ['mshop/select_all_shop.php', [{ id: '1', shop_name: hostile, logo: bad }], 'normal'],
      [
        'mshop/get_index_ajax.php',
        [
          {
            id: '1',
            shop_name: hostile,
            logo: bad,
            type_name: hostile,
            street: hostile,
            distance: hostile,
            averageStar: hostile,
            averageScore: hostile,
            max_money: hostile,
            reduce_money: hostile,
          },
        ],
        'typelist',
      ],
      ['get_select.php', [product]],
      ['get_select2.php', [product]],
      ['getBigImgAPI.php', { imgUrl: bad }, 'newYear'],
      [
        'homeOtherApi.php',
        [
          {
            id: '511',
            img: bad,
            name: hostile,
            price: hostile,
            discount: '8',
            distance: hostile,
            shop_name: hostile,
            avg: hostile,
            remainder: '1',
            time_strat: String(seconds - 60),
            time_end: String(seconds + 3600),
            is_audit: 2,
            isout: 0,
            is_discount: 1,
          },
        ],
        'getDiscount',
      ],
    ],
  });

  await (await home(page)).getByRole('button', { name: '分类' }).click();
  const grid = await screen(page, 'class_page');
  // Index 1, because the button at 0 is 全部.
  await expect(grid.locator('.class-types button').nth(1)).toHaveText(hostile);
  // each page brings the same shop again, so the short grid fills the screen with copies: the first is read
  await expect(grid.locator('.class-name').first()).toHaveText(hostile);
  await back(grid);

  await tapType(page, '美食');
  const shops = await screen(page, 'type_list');
  await expect(shops.locator('.shop .name').first()).toHaveText(hostile);
  await expect(shops.locator('.fight').first()).toHaveText(`减满${hostile}减${hostile}`);
  await back(shops);

  await tapType(page, '新鲜水果');
  const products = await screen(page, 'selected1');
  await expect(products.locator('.pick-name span:first-child').first()).toHaveText(hostile);
  // `is_discount` gives the first badge and `is_reduce` the second; `is_fight` is 0 and adds none.
  await expect(products.locator('.pick-row').first().locator('.pick-badge')).toHaveText([`${hostile}折`, '满减']);
  await back(products);

  await (await home(page)).getByRole('button', { name: '专区7' }).click();
  const zone = await screen(page, 'selected2');
  await expect(zone.locator('.pick-shop span').first()).toHaveText(hostile);
  // Neither the product picture nor the banner is created from a `javascript:` address, and the
  // hostile texts have added no image of their own.
  await expect(zone.locator('img')).toHaveCount(0);
  await back(zone);

  await (await home(page)).getByRole('button', { name: '专区5' }).click();
  const sale = await screen(page, 'discount');
  await expect(sale.locator('.flash-name span:first-child')).toHaveText([hostile]);
  await expect(sale.locator('.flash-list img')).toHaveCount(0);
  await noRawText(sale);

  // `page.frames()` includes the host's page itself, but screens already left are no longer among
  // them; for those the `__ran` check below still counts.
  for (const frame of page.frames()) expect(await frame.evaluate(() => document.querySelectorAll('img[onerror]').length)).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
