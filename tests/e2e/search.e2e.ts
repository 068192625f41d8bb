/*
 * Walks through the product search as a customer: from the home screen's box to the result tabs,
 * the quick add pop-up, the mini cart and the checkout, then with failing endpoints and hostile
 * replies. `startApp` sets up the store, faults and replies first, and `searchFromHome` then gives
 * the frame of the search screen. Rows, pop-up and mini cart are looked up in that frame, while
 * alerts are looked up on the host page. The cart is kept in `localStorage` under `cartKey` of the
 * user id, so a test can seed it before the start or read back what the steps left.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { screen, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

const CUSTOMER = { user_id: '1001', phone: '13800138000' };

/** Search from the home screen's box, as the customer does. */
async function searchFromHome(page: Page, keyword: string): Promise<Frame> {
  const home = await screen(page, 'index');
  await home.locator('.search input').fill(keyword);
  await home.locator('.search-icon').click();
  return screen(page, 'search1');
}

/**
 * Alerts are drawn by the host page, so this takes the page and not the screen's frame. The click
 * needs exactly one button in the dialog; with two, Playwright would refuse the locator as
 * ambiguous.
 */
async function dismiss(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button').click();
}

/** Record what the screens ask the runtime to open. */
async function recordOpens(page: Page): Promise<() => Promise<Array<{ page: string; asNew: boolean }>>> {
  await page.evaluate(() => {
    const stack = window.vostrelHost!.stack;
    const asked: Array<{ page: string; asNew: boolean }> = [];
    (window as unknown as { asked: typeof asked }).asked = asked;
    const open = stack.open.bind(stack);
    stack.open = (p, id, extras, from, asNew) => {
      asked.push({ page: p, asNew });
      return open(p, id, extras, from, asNew);
    };
  });
  return () => page.evaluate(() => (window as unknown as { asked: Array<{ page: string; asNew: boolean }> }).asked);
}

test('a customer searches from home, adds a chosen mango, steps it in the mini cart and checks out', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const search = await searchFromHome(page, '芒果');

  await expect(search.getByRole('tab')).toHaveText(['销量最高', '评分最高', '距离最近']);
  await expect(search.locator('.search-row')).toHaveCount(2);
  await expect(search.locator('.search-name span:first-child')).toHaveText(['海南贵妃芒果', '自营芒果干']);
  await search.getByRole('tab', { name: '距离最近' }).click();
  await expect(search.locator('.search-distance').first()).toHaveText('0.1km');
  await search.getByRole('tab', { name: '销量最高' }).click();

  await search.locator('.search-add').first().click();
  const popUp = search.getByRole('dialog', { name: '加入购物车' });
  await expect(popUp.locator('.quick-add-name')).toHaveText('海南贵妃芒果');
  // The product has options to choose, and these are offered in the pop-up: no goods screen was
  // opened for them.
  expect(await page.evaluate(() => window.vostrelHost!.list().map((s) => s.page))).not.toContain('goods');
  await popUp.getByRole('button', { name: '大果' }).click();
  await popUp.getByRole('button', { name: '礼盒' }).click();
  await expect(popUp.locator('.quick-add-price')).toHaveText('￥39.00');
  // Raises the quantity from 1 to 2, which gives the badge of 2 and the total of 2 × 39.00 = 78.00
  // checked below.
  await popUp.getByRole('button', { name: '增加' }).click();
  await popUp.locator('.quick-add-submit').click();
  await dismiss(page, '加入购物车成功！');
  await expect(popUp).toHaveCount(0);

  await expect(search.locator('.mini-cart-badge')).toHaveText('2');
  await expect(search.locator('.mini-cart-bar .mini-cart-total')).toHaveText('￥78.00');
  await search.getByRole('button', { name: '购物车', exact: true }).click();
  const panel = search.getByRole('region', { name: '我的购物车' });
  await expect(panel.locator('.mini-cart-name')).toHaveText(['海南贵妃芒果']);
  await expect(panel.locator('.mini-cart-stepper input')).toHaveValue('2');

  await panel.getByRole('button', { name: '增加' }).click();
  await expect(panel.locator('.mini-cart-stepper input')).toHaveValue('3');
  await expect(search.locator('.mini-cart-badge')).toHaveText('3');
  await panel.getByRole('button', { name: '减少' }).click();
  await expect(panel.locator('.mini-cart-total')).toHaveText('￥78.00');
  // Stepping went 2, 3, 2, so the stored line is back at 2, with the two choices kept as "31_41".
  // The quantity is a number here, while the request checked below carries it as the string '2'.
  expect(await search.evaluate((k) => localStorage.getItem(k), cartKey('1001'))).toBe('[["3",[["501",2,"31_41"]]]]');

  const carts = await backend.requests('order_cart_ajax.php', 'get_cart');
  const last = carts.at(-1)!;
  expect(last.query).toEqual({ customer_id: '37' });
  expect(last.fields).toMatchObject({ op: 'get_cart', LS_json: [['3', [['501', '2', '31_41']]]] });

  // Installed only now, so the screens opened on the way here are not in the list and the cart
  // must be its single entry.
  const opened = await recordOpens(page);
  await panel.locator('.mini-cart-go').click();
  await expect.poll(opened).toEqual([{ page: 'cart', asNew: true }]);
  expect(errors).toEqual([]);
});

test('the last line\'s "-" at 1 empties the cart', async ({ page }) => {
  // The seeded quantity is the string "1", unlike the number the app itself writes, so this also
  // covers reading a cart in that form.
  await startApp(page, { store: { ...CUSTOMER, [cartKey('1001')]: '[[-1,[["801","1",""]]]]' } });
  const search = await searchFromHome(page, '大米');
  await expect(search.locator('.mini-cart-badge')).toHaveText('1');
  await search.getByRole('button', { name: '购物车', exact: true }).click();
  // Going from 1 to 0 removes the line. The badge then disappears altogether instead of showing 0,
  // while the panel's total stays and reads ￥0.00.
  await search.getByRole('button', { name: '减少' }).click();
  await expect(search.locator('.mini-cart-empty')).toHaveText('购物车空空如也');
  await expect(search.locator('.mini-cart-badge')).toHaveCount(0);
  await expect(search.locator('.mini-cart-panel .mini-cart-total')).toHaveText('￥0.00');
  // "评分最高" has no rated product of the mall
  await search.locator('.mini-cart-overlay').click();
  await search.getByRole('tab', { name: '评分最高' }).click();
  await expect(search.locator('.search-note')).toHaveText('未查询到符合关键字的商品');
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];

for (const mode of FAULTS) {
  test(`the search stays usable when its endpoints answer ${mode}`, async ({ page }) => {
    // Triples the time limit, but only for the mode in which the endpoints never answer in time.
    test.slow(mode === 'timeout');
    const errors = watchErrors(page);
    const faults: Array<[string, FaultMode]> = [
      ['indexSearch.php', mode],
      ['order_cart_ajax.php', mode],
    ];
    // The cart endpoint fails from the start, so the badge's 2 can only come from this stored
    // line.
    await startApp(page, { store: { ...CUSTOMER, [cartKey('1001')]: '[["3",[["502","2",""]]]]' }, faults });
    const search = await searchFromHome(page, '橙');
    await expect(search.locator('.search-note')).toHaveText('请稍等...');
    await expect(search.locator('.mini-cart-badge')).toHaveText('2');
    await search.getByRole('tab', { name: '评分最高' }).click();
    await expect(search.getByRole('tab', { name: '评分最高' })).toHaveAttribute('aria-selected', 'true');
    await search.getByRole('button', { name: '购物车', exact: true }).click();
    await expect(search.getByRole('region', { name: '我的购物车' })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('the quick add alerts "系统错误！" when its product cannot be had', async ({ page }) => {
  const backend = await startApp(page, { store: CUSTOMER });
  const search = await searchFromHome(page, '芒果');
  await expect(search.locator('.search-row')).toHaveCount(2);
  // Set after the rows have arrived and for `getPor` alone, so the search itself works and just
  // the product lookup of the quick add fails.
  await backend.fault('order_cart_ajax.php', '500', 'getPor');
  await search.locator('.search-add').first().click();
  await dismiss(page, '系统错误！');
  await expect(search.getByRole('dialog', { name: '加入购物车' })).toHaveCount(0);
});

test('markup in every server text of the search shows as text', async ({ page }) => {
  // If this were parsed as markup, the broken image would run its handler and set `hacked` on the
  // frame's parent. That is why the flag is looked for on the host page at the end.
  const hostile = '<img src=x onerror="parent.hacked=1">';
  const evil = {
    id: '501',
    default_imgurl: hostile,
    name: hostile,
    distance: hostile,
    shop_name: hostile,
    theEvalScore: hostile,
    is_discount: 1,
    discount: hostile,
    is_reduce: 1,
    is_fight: 1,
    now_price: hostile,
  };
  const errors = watchErrors(page);
  // The option group's key is hostile too, not just the values, because it is drawn as the label
  // that ends in ":" below.
  await startApp(page, {
    store: CUSTOMER,
    replies: [
      ['indexSearch.php', { data: [evil], data1: [evil], data2: [evil], headimgurl: hostile }, 'indexSearchPlus'],
      [
        'order_cart_ajax.php',
        {
          id: '501',
          supply_id: hostile,
          pname: hostile,
          now_price: hostile,
          storenum: hostile,
          default_imgurl: hostile,
          pro: { [hostile]: [{ proid: '1', pro_name: hostile }] },
          pro_price: [],
        },
        'getPor',
      ],
    ],
  });
  const search = await searchFromHome(page, '芒果');
  await expect(search.locator('.search-name span:first-child')).toHaveText(hostile);
  await expect(search.locator('.search-shop span:first-child')).toHaveText(hostile);
  // Needs no `first()`: each list in the reply holds one product, so there is a single row to add
  // from.
  await search.locator('.search-add').click();
  const popUp = search.getByRole('dialog', { name: '加入购物车' });
  await expect(popUp.locator('.quick-add-name')).toHaveText(hostile);
  await expect(popUp.locator('.quick-add-label')).toHaveText(hostile + ':');
  await expect(search.locator('[onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  expect(errors).toEqual([]);
});
