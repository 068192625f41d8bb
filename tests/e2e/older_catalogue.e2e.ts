// The older catalogue screens, opened by page name as nothing live opens them: the shop
// categories with a type and a tile, the older product list's sort and paging, the older shop
// home's entries, the older campaign list's quick add and cart; then the same screens with
// their requests failing or carrying markup.

import { expect, test, type Frame } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { dismiss, openByName, openPages, screen, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

/**
 * Put in the app's storage at the start, so the screens open with a customer logged in. The id is
 * part of the cart's storage key, and the position goes along with requests that need a distance.
 */
const CUSTOMER = { user_id: '1001', phone: '13800138000', Lon: '113.3308', Lat: '23.1375' };

async function scrollToBottom(frame: Frame): Promise<void> {
  // Each screen scrolls in its own frame, so the jump is made there. Reaching the bottom is what
  // makes the lists load their next part.
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

test('cate: a type replaces the grid, "全部" brings all shops back, a tile opens the shop page', async ({ page }) => {
  const errors = watchErrors(page);
  // a short phone, so that the first ten tiles run past its bottom
  await page.setViewportSize({ width: 360, height: 420 });
  const backend = await startApp(page, { store: CUSTOMER });
  const cate = await openByName(page, 'cate');
  await expect(cate.locator('.bar h1')).toHaveText('妈妈精选');
  await expect(cate.locator('.class-tile')).toHaveCount(10);
  await cate.getByRole('button', { name: '宠物用品' }).click();
  await expect(cate.locator('.class-none')).toHaveText('暂无');
  await cate.getByRole('button', { name: '美食' }).click();
  await expect(cate.locator('.class-tile')).toHaveCount(5);
  await cate.getByRole('button', { name: '全部' }).click();
  await expect(cate.locator('.class-tile')).toHaveCount(10);
  await scrollToBottom(cate);
  await expect
    .poll(async () => (await backend.requests('mshop/select_all_shop.php')).map((r) => r.fields['count']))
    .toEqual(['0', '0', '10']);
  // Nothing has been typed, so the search is refused with a message. It has to be closed before
  // the tile below can be tapped.
  await cate.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText('搜索的内容不能为空！');
  await page.getByRole('alertdialog').getByRole('button').click();
  await cate.locator('.class-tile').first().click();
  await screen(page, 'store');
  // the opener asked the score (and so the distance) before the shop page showed
  const [score] = await backend.requests('get_index_ajax.php', 'get_two_var');
  // toMatchObject checks the position and lets the request carry more fields.
  expect(score?.fields).toMatchObject({ Lon: CUSTOMER.Lon, Lat: CUSTOMER.Lat });
  expect(errors).toEqual([]);
});

test('list: a sort header sorts up then down, and scrolling loads the next ten until the end line', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const list = await openByName(page, 'list');
  await expect(list.locator('.row-name')).toHaveCount(10);
  await scrollToBottom(list);
  // pageNum is an offset in rows here: the second part of ten starts at 10, not at 1.
  await expect.poll(async () => (await backend.requests('get_goodlist_app.php')).map((r) => r.fields['pageNum'])).toEqual(['0', '10']);
  const price = list.locator('.sort').filter({ hasText: '价格' });
  await price.click();
  await expect(price.locator('.arrow')).toHaveText('▲');
  await price.click();
  await expect(price.locator('.arrow')).toHaveText('▼');
  // slice(2) skips the two loads before the sorting. The first tap on the header asks for rising
  // prices, the second for falling ones.
  await expect
    .poll(async () => (await backend.requests('get_goodlist_app.php')).slice(2).map((r) => r.fields['op_sort']))
    .toEqual(['price_a', 'price_d']);
  const prices = await list.locator('.older-price').allTextContents();
  // slice(1) drops the currency sign, and the prices are compared as numbers, since as text "9.90"
  // would come after "29.90". The expected list is a sorted copy, as sort changes the array it is
  // called on.
  expect(prices.map((p) => Number(p.slice(1)))).toEqual([...prices.map((p) => Number(p.slice(1)))].sort((a, b) => b - a));
  // Stops at the end line, or after six more loads, so a list that does not end fails the check
  // below instead of running on.
  for (let i = 0; i < 6 && (await list.locator('.ended').count()) === 0; i++) {
    // Both counts are taken before the scroll, so that the polls below wait for a request and rows
    // that this scroll caused.
    const asked = (await backend.requests('get_goodlist_app.php')).length;
    const rows = await list.locator('.row-name').count();
    await scrollToBottom(list);
    await expect.poll(async () => (await backend.requests('get_goodlist_app.php')).length).toBeGreaterThan(asked);
    // one page at a time: the next scroll waits until this one is drawn
    await expect
      .poll(async () => (await list.locator('.row-name').count()) > rows || (await list.locator('.ended').count()) > 0)
      .toBe(true);
  }
  await expect(list.locator('.ended')).toHaveText('-----已全部加载完毕------');
  expect(errors).toEqual([]);
});

test('supply_store: "新品" lists the newest products once, "全部商品" opens the shop list, the star counts a fan', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const shop = await openByName(page, 'supply_store', { supply_id: '3' });
  await expect(shop.locator('.supply-address')).toContainText('km');
  await shop.getByRole('button', { name: '新品' }).click();
  await expect(shop.locator('.supply-heading')).toHaveText('店铺上新');
  await expect(shop.locator('.supply-products li').first()).toBeVisible();
  await shop.getByRole('button', { name: '新品' }).click();
  // The second tap shows the products already loaded: one request stands for two taps. The first
  // products were visible before that tap, so their load was finished.
  expect((await backend.requests('shop_pro_list_ajax.php')).length).toBe(1);
  // Read before the star is tapped, so the test does not depend on how many fans the backend gives
  // this shop.
  const fans = Number(await shop.locator('.detail-fans').textContent());
  await shop.locator('.star').click();
  await expect(shop.locator('.star')).toHaveText('★已收藏');
  await expect(shop.locator('.detail-fans')).toHaveText(String(fans + 1));
  await shop.getByRole('button', { name: '全部商品' }).click();
  const shopList = await screen(page, 'store_list');
  await expect(shopList.locator('.row-name').first()).toBeVisible();
  const [asked] = await backend.requests('shop_pro_list.app.php');
  // This list counts pages from 1, whereas the older product list above sends a row offset that
  // starts at 0.
  expect(asked?.fields).toMatchObject({ supply_id: '3', pageNum: '1' });
  expect(await openPages(page)).toContain('store_list');
  expect(errors).toEqual([]);
});

test('cateAct: the zone as the backend fills it, an add through its pop-up into the cart, the backend product and cart pages', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const act = await openByName(page, 'cateAct', { op: 'mother' });
  await expect(act.locator('.bar h1')).toHaveText('妈妈精选');
  // The row is found by its product name, so its place in the list does not matter. A locator is
  // looked up again on each use, so it still holds after the pop-up and the cart have been open.
  const banana = act.locator('.pick-row').filter({ hasText: '海南香蕉' });
  // the mall's own goods are 0 km away
  await expect(banana.locator('.pick-distance')).toHaveText('0.1km');
  await expect(banana.locator('.act-discount')).toHaveText('原价');
  await expect(banana.locator('.act-offer')).toHaveText('满赠满5元:赠该商品一斤');
  await expect(act.locator('.pick-score').first()).toHaveText(/^\d\.\d分$/);

  await banana.getByRole('button', { name: '加入购物车' }).click();
  const popup = act.getByRole('dialog', { name: '加入购物车' });
  await expect(popup.locator('.quick-add-name')).toHaveText('海南香蕉');
  // The pop-up starts at one piece, so one tap makes two, the number the badge and the stored cart
  // show below.
  await popup.getByRole('button', { name: '增加' }).click();
  await popup.locator('.quick-add-submit').click();
  await dismiss(page, '加入购物车成功！');
  await expect(act.locator('.mini-cart-badge')).toHaveText('2');
  // The key is worked out in the test and passed in as an argument, because the function runs in
  // the page and can't see the test's imports.
  const stored = await page.evaluate((key) => localStorage.getItem(key), cartKey('1001'));
  // The cart is a list of suppliers, each with its products as id, quantity and properties. Here
  // supplier '-1' holds product 516 twice, and the quantity is stored as text.
  expect(JSON.parse(stored ?? '[]')).toEqual([['-1', [['516', '2', '']]]]);
  const [por] = await backend.requests('get_index_ajax.php', 'getPor');
  expect(por?.fields).toEqual({ op: 'getPor', pid: '516' });
  const carts = await backend.requests('city_area/shop/order_cart_ajax.php', 'get_cart');
  // The last cart request is the one that follows the add. The customer_id in its query is the one
  // whose mall page opens at checkout below.
  expect(carts.at(-1)?.query).toEqual({ customer_id: '37' });

  await act.getByRole('button', { name: '购物车', exact: true }).click();
  const panel = act.getByRole('region', { name: '我的购物车' });
  await expect(panel.locator('.mini-cart-name')).toHaveText(['海南香蕉']);
  await panel.getByRole('button', { name: '增加' }).click();
  await expect(act.locator('.mini-cart-badge')).toHaveText('3');
  // Three pieces make 38.40, so one costs 12.80; the total follows the quantity as soon as it is
  // raised.
  await expect(panel.locator('.mini-cart-total')).toHaveText('￥38.40');
  await panel.getByRole('button', { name: '去结算' }).click();
  // Looked up anew on each use, so the same locator serves the cart page now and the product page
  // after it.
  const outside = page.frameLocator('.webview.outside iframe');
  await expect(outside.locator('[data-page]')).toHaveText('商城 37');
  await page.locator('.webview.outside .outside-header button').click();
  // The first outside page must be gone before the next one opens, or the last check could read
  // the heading of the old page.
  await expect(page.locator('.webview.outside')).toHaveCount(0);

  // A tap on the overlay closes the cart panel, which frees the product row for the next tap.
  await act.locator('.mini-cart-overlay').click();
  await banana.locator('.pick-name').click();
  await expect(outside.locator('[data-page]')).toHaveText('海南香蕉');
  expect(errors).toEqual([]);
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];
for (const mode of FAULTS) {
  test(`the older screens with their requests answering ${mode} stay usable`, async ({ page }) => {
    // Triples the time limit for the timeout mode alone, where the screens have to wait before a
    // request counts as failed.
    test.slow(mode === 'timeout');
    const errors = watchErrors(page);
    // The faults hold from the start. The address for the shop's new products is not among them,
    // so "新品" can still be opened on a shop whose own data did not arrive.
    const backend = await startApp(page, {
      store: CUSTOMER,
      faults: [
        ['get_goodlist_app.php', mode],
        ['shop_info.php', mode],
        ['discount.php', mode],
        ['cateAct.php', mode],
      ],
    });
    const list = await openByName(page, 'list');
    await expect.poll(async () => (await backend.requests('get_goodlist_app.php')).length).toBe(1);
    // The loading line stays after the failure: no rows came, and the screen does not claim that
    // the list has ended.
    await expect(list.locator('.loading')).toHaveText('-----正在加载数据------');
    await list.getByRole('button', { name: '返回' }).click();
    const shop = await openByName(page, 'supply_store', { supply_id: '3' });
    await shop.getByRole('button', { name: '新品' }).click();
    await expect(shop.locator('.supply-heading')).toHaveText('店铺上新');
    await shop.getByRole('button', { name: '返回' }).click();
    const sale = await openByName(page, 'panic_buying');
    await expect(sale.locator('.bar h1')).toHaveText('限时抢购');
    // Catches values drawn from a reply that is missing, such as "undefined" or "NaN", and the
    // "Internal" of a server's error text shown as content.
    await expect(sale.locator('body')).not.toContainText(/undefined|NaN|Internal/);
    await sale.getByRole('button', { name: '返回' }).click();
    const act = await openByName(page, 'cateAct', { op: 'mother' });
    await expect.poll(async () => (await backend.requests('cateAct.php')).length).toBe(1);
    // The zone's title comes with the reply, so without one the bar shows this general title
    // instead of "妈妈精选".
    await expect(act.locator('.bar h1')).toHaveText('活动分类');
    await act.getByRole('button', { name: '购物车', exact: true }).click();
    await expect(act.getByRole('region', { name: '我的购物车' })).toBeVisible();
    await expect(act.locator('body')).not.toContainText(/undefined|NaN|Internal|Warning/);
    await act.locator('.mini-cart-overlay').click();
    await act.getByRole('button', { name: '返回' }).click();
    // The way back has to work even on a screen that got no data.
    await expect.poll(() => openPages(page)).not.toContain('cateAct');
    expect(errors).toEqual([]);
  });
}

test('markup in the server texts of the older screens shows as text', async ({ page }) => {
  const errors = watchErrors(page);
  // Read as HTML, this would create a picture that can't load, and its error handler would set a
  // flag on the window. Shown as text it leaves neither, and the checks at the end look for both.
  const MARK = '<img src=x onerror="window.__ran=1">';
  await startApp(page, {
    store: CUSTOMER,
    replies: [
      [
        'discount.php',
        [
          {
            id: '501',
            img: '/x.png',
            name: MARK,
            money: MARK,
            shop_name: MARK,
            avg: MARK,
            remainder: MARK,
            time_strat: MARK,
            time_end: MARK,
          },
        ],
      ],
      [
        'cateAct.php',
        {
          title: MARK,
          headimgurl: MARK,
          user_id: MARK,
          customer_id: MARK,
          customer_id_en: MARK,
          products: [
            {
              id: MARK,
              default_imgurl: MARK,
              name: MARK,
              distance: MARK,
              shop_name: MARK,
              evaluationScore: MARK,
              evaluationCount: MARK,
              is_discount: 1,
              discount: MARK,
              now_price: MARK,
            },
          ],
        },
      ],
      [
        'storeSearch.php',
        [
          {
            id: '501',
            name: MARK,
            shop_name: MARK,
            theEvalScore: MARK,
            discount: MARK,
            is_discount: 1,
            is_fight: 1,
            fulfil_condition: MARK,
            give_introduce: MARK,
            now_price: MARK,
          },
        ],
      ],
    ],
  });
  const sale = await openByName(page, 'panic_buying');
  await expect(sale.locator('.sale-name')).toHaveText(MARK);
  const search = await openByName(page, 'search2', { searchInfo: '芒', supply_id: '3' });
  await expect(search.locator('.found-gift')).toContainText(MARK);
  const act = await openByName(page, 'cateAct', { op: 'newYear' });
  await expect(act.locator('.bar h1')).toHaveText(MARK);
  await expect(act.locator('.pick-row .pick-name span').first()).toHaveText(MARK);
  // The discount and the price both hold the markup, so the line shows it twice with the fixed
  // signs around it. is_discount stays a real 1 in the reply, so that the discount line is drawn.
  await expect(act.locator('.act-discount')).toHaveText(`${MARK}折 ￥${MARK}`);
  // an id that is no number above 0 opens nothing
  await act.locator('.pick-row').click();
  await dismiss(page, '参数错误！');
  // Each screen is a frame with its own document and window, so the picture and the flag are
  // looked for in each of the three.
  for (const frame of [sale, search, act]) {
    expect(await frame.locator('img[onerror]').count()).toBe(0);
    expect(await frame.evaluate(() => (window as unknown as Record<string, unknown>)['__ran'])).toBeUndefined();
  }
  expect(errors).toEqual([]);
});

test('goods1: comments by rating class, and an add to the older cart with its badge', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  // Handed to the page as its opening data. The supplier and product ids come back in the stored
  // cart, and the numbers are chosen so that the sums on the screen can be checked.
  const record = {
    goods_id: '501',
    supply_id: '3',
    p_name: '海南贵妃芒果',
    p_price: '29.90',
    orgin_price: '35.00',
    col_count: 0,
    default_imgurl: '/vozudora/images/product/501.png',
    imgurl: ['/vozudora/images/product/501.png', '/vozudora/images/product/502.png'],
    storenum: '20',
    need_score: '0',
    properties_data: [],
    sell_count: '12',
    show_sell_count: '30',
    shopname: '果园',
    good_level: 4,
    meu_level: 4,
    bad_level: 3,
    total_evaluate: 11,
    is_showdiscuss: 1,
    description: '<p>香甜</p>',
  };
  const goods = await openByName(page, 'goods1', record);
  // The real and the displayed sales are added: 12 + 30 = 42.
  await expect(goods.locator('.sold')).toHaveText('已售42');
  await goods.getByRole('button', { name: '评价(11)' }).click();
  // The first five comments are shown, although the record counts eleven: 4 good, 4 medium and 3
  // bad.
  await expect(goods.locator('.older-comment')).toHaveCount(5);
  await goods.locator('.rate-classes button').nth(1).click();
  // Opening the comments asks for type 0, and the second class button asks for type 1. The page
  // number starts again at 1 when the class changes.
  await expect
    .poll(async () => (await backend.requests('get_discuss.php')).map((r) => [r.fields['type'], r.fields['dis_pagenum']]))
    .toEqual([
      ['0', '1'],
      ['1', '1'],
    ]);
  await expect(goods.locator('.comment-level').first()).toHaveText('好评');
  // The record has two pictures, so the second dot is the last one.
  await goods.locator('.dots button').nth(1).click();
  await goods.locator('.bar-add').click();
  // The bar's button opens a dialog, and its action button does the adding. The quantity is left
  // as it stands, so one piece goes into the cart.
  await goods.locator('.dialog-action').click();
  await expect(goods.locator('.badge')).toHaveText('1');
  const stored = await page.evaluate(() => localStorage.getItem('cart_1001'));
  // The same form as in the campaign list's cart: supplier 3 with one piece of product 501, under
  // the key of customer 1001.
  expect(JSON.parse(stored ?? '[]')).toEqual([['3', [['501', '1', '']]]]);
  expect(errors).toEqual([]);
});
