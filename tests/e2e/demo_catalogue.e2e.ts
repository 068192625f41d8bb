// The demo tells one story across screens: a shop's reduction on its page and at its checkout,
// a product's commission on its screen and in the market, a shop's rating in group-buy and on
// the product screen, a flash price on the product screen, and which shops' goods can be ordered.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { dismiss, screen, startApp, watchErrors } from './app_helpers.ts';

/**
 * The store entries each test here starts with. With them the tests go straight to the home
 * screen, with no login prompt to dismiss first.
 */
const CUSTOMER = { user_id: '1001', phone: '13800138000' };

/** The product screen's buy now, through its dialog, to the confirmation. */
async function buyNow(page: Page, product: Frame): Promise<Frame> {
  // Needs the product screen already open. This click only brings up the dialog; the second button
  // is looked up inside it, and the confirmation returned is not yet paid.
  await product.locator('.buy-bar .to-buy').click();
  await product.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '立即购买' }).click();
  return screen(page, 'order_form');
}

/** "立即支付" and the pay way, which submits the confirmation. */
async function payWithWeChat(order: Frame): Promise<void> {
  // Waits for nothing after the pay way is chosen, because the outcome differs by caller: a
  // payment to confirm for the bananas, a refusal message for the shirt.
  await order.getByRole('button', { name: '立即支付' }).click();
  await order.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
}

/** A product found by the home screen's search, opened. */
async function searchedProduct(page: Page, keyword: string): Promise<Frame> {
  // Starts from the home screen, so a caller on another screen has to go back first.
  const home = await screen(page, 'index');
  await home.locator('.search input').fill(keyword);
  await home.locator('.search-icon').click();
  const search = await screen(page, 'search1');
  await search.locator('.search-row').filter({ hasText: keyword }).first().click();
  const product = await screen(page, 'goods');
  // The row filter matches part of a text and takes the first hit, while this compares the whole
  // name. The keyword must therefore be the product's full name.
  await expect(product.locator('.name-block .name')).toHaveText(keyword);
  return product;
}

test('花语时光鲜花店 shows the reduction its checkout takes', async ({ page }) => {
  // Watching begins before the app starts, so that errors during the start can count too; the list
  // is compared at the very end.
  const errors = watchErrors(page);
  await startApp(page, { store: CUSTOMER });
  await screen(page, 'index');
  // Opens the shop directly on the page stack. The callback reads the uid of the stack's first
  // page, so the wait for the home screen has to come before it.
  await page.evaluate(() => {
    const host = window.vostrelHost!;
    host.stack.open('store', 'store', { store_id: '4' }, host.stack.all()[0]!.uid, true);
  });
  const store = await screen(page, 'store');
  await expect(store.locator('.offer-text')).toHaveText('满80减5');
  await expect(store.locator('.offer-count')).toContainText('1个优惠');

  await store.locator('.product-pane .product-card').filter({ hasText: '红玫瑰花束' }).locator('.product-name').click();
  const order = await buyNow(page, await screen(page, 'goods'));
  // The same numbers as the shop's own offer: 满80减5 there, 5.00 off from 80 here.
  await expect(order.locator('.summary p').filter({ hasText: '店铺满减' })).toHaveText(/店铺满减:-￥5.00\s*满80元减5元/);
  expect(errors).toEqual([]);
});

test('红玫瑰花束 pays the commission of its market card on its own screen', async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page, { store: CUSTOMER });
  await (await screen(page, 'index')).getByRole('button', { name: '分销市场' }).click();
  const market = await screen(page, 'distribution_center');
  const card = market.locator('.market-card').filter({ hasText: '红玫瑰花束' });
  await expect(card.locator('.market-commission')).toHaveText('佣金6%');
  await card.locator('img').first().click();
  const product = await screen(page, 'goods');
  await expect(product.locator('.commission .tag')).toHaveText('佣金6%');
  expect(errors).toEqual([]);
});

test("果然鲜水果店 is rated alike in group-buy and on its product's screen", async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page, { store: CUSTOMER });
  await (await screen(page, 'index')).getByRole('button', { name: '专区3' }).click();
  const list = await screen(page, 'collage');
  const field = list.getByRole('searchbox', { name: '根据商家名称或商品名称搜索产品' });
  await field.fill('果然鲜');
  await field.press('Enter');
  // An array makes this check the number of cards as well as their texts: it retries until exactly
  // five are listed, each at 4.8.
  await expect(list.locator('.collage-card .score')).toHaveText(Array(5).fill('4.8分'));
  // Back to the home screen, where searchedProduct begins.
  await list.getByRole('button', { name: '返回' }).click();

  const product = await searchedProduct(page, '海南贵妃芒果');
  await expect(product.locator('.shop-block .shop-name')).toHaveText('果然鲜水果店 4.8分');
  expect(errors).toEqual([]);
});

test('a product of the running flash sale opens at its flash price', async ({ page }) => {
  const errors = watchErrors(page);
  // 2026-03-09 10:30 in Asia/Shanghai, for the phone and for the stand-in
  const now = new Date('2026-03-09T10:30:00+08:00');
  // Installed before the app starts, so its pages load with this time already in force.
  await page.clock.install({ time: now });
  const backend = await startApp(page, { store: CUSTOMER });
  // getTime gives milliseconds and the switch gets seconds: 10:30 at +08:00 is 02:30 UTC,
  // 1773023400. It is set before the sale screen opens, so both clocks agree by then.
  await backend.switches({ flashNow: now.getTime() / 1000 });
  await (await screen(page, 'index')).getByRole('button', { name: '专区5' }).click();
  const sale = await screen(page, 'discount');
  const orange = sale.locator('.flash-item').filter({ hasText: '赣南脐橙' });
  await expect(orange.locator('.flash-price')).toHaveText('￥10.00');
  await orange.locator('.flash-go').click();
  const product = await screen(page, 'goods');
  await expect(product.locator('.name-block .price')).toHaveText('￥10.00');
  // 8折 means eight tenths of the price: the oranges' 12.50 × 0.8 gives the 10.00 above.
  await expect(product.locator('.offer.discount')).toHaveText(/限时抢购\s*8折/);
  expect(errors).toEqual([]);
});

test("the mall's own 海南香蕉 from 妈妈精选 is delivered and paid", async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  await (await screen(page, 'index')).getByRole('button', { name: '专区6' }).click();
  const zone = await screen(page, 'selected2');
  await zone.locator('.pick-row').filter({ hasText: '海南香蕉' }).locator('.pick-name').click();
  const order = await buyNow(page, await screen(page, 'goods'));
  await expect(order.locator('.delivery')).toContainText('送货上门');

  await payWithWeChat(order);
  // This menu is looked up on the page itself, not in the confirmation's frame.
  await page.getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  // One payment must save exactly one order; counted after the success message, when the request
  // has been made.
  expect(await backend.requests('save_shop_order.php')).toHaveLength(1);
  const detail = await screen(page, 'order_detail');
  await expect(detail.locator('.od-line-name')).toHaveText(['海南香蕉']);
  expect(errors).toEqual([]);
});

test('岭南衣舍, which does not deliver to the door, has its 亚麻衬衫 refused at the confirmation', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const order = await buyNow(page, await searchedProduct(page, '亚麻衬衫'));
  await payWithWeChat(order);
  await dismiss(page, '【亚麻衬衫】产品没有适合您所在地的配送方式');
  // Read after the refusal message, so the empty list shows the order was stopped before any save
  // request.
  expect(await backend.requests('save_shop_order.php')).toEqual([]);
  expect(errors).toEqual([]);
});
