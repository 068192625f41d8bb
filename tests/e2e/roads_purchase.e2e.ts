// The purchase road as a customer walks it on the demo shop: a search, the product and its
// shop, the product with its properties into the cart, the confirmation with a new address
// and home delivery, the order saved and paid, its detail, the order list's tab, an
// after-sales request, and a rating. Each step reads what the one state of the stand-in
// gives the next screen.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { centreFromHome, dismiss, logIn, screen, typeAddress, watchErrors } from './app_helpers.ts';

const MANGO = '海南贵妃芒果';
const SHOP = '果然鲜水果店';
const NEW_ADDRESS = { name: '周先生', phone: '13711112222', p: '广东省', c: '广州市', d: '天河区', address: '天河路208号' };
const topPage = (page: Page) => page.evaluate(() => window.vostrelHost!.stack.top()?.page);
const topUid = (page: Page) => page.evaluate(() => window.vostrelHost!.stack.top()?.uid);
/** The phone's back key until the home screen is on top again, as a customer backs out of a road. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 6 && (await topPage(page)) !== 'index'; i++) {
    const before = await topUid(page);
    await page.getByRole('button', { name: '返回键' }).click();
    await expect.poll(() => topUid(page)).not.toBe(before);
  }
  await expect.poll(() => topPage(page)).toBe('index');
}
/** A picture's bytes as the stand-in serves them, in base64, once it has drawn. */
const servedPicture = (img: ReturnType<Frame['locator']>) =>
  img.evaluate(async (i: HTMLImageElement) => {
    if (!i.complete || i.naturalWidth === 0) return null;
    const bytes = new Uint8Array(await (await fetch(i.src)).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });

test('a customer finds a mango, buys it with its properties for a new address by home delivery, pays, finds the order, asks for after-sales and rates an order', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await logIn(page);

  // the search from home
  const home = await screen(page, 'index');
  await home.locator('.search input').fill('芒果');
  await home.locator('.search-icon').click();
  const search = await screen(page, 'search1');
  const row = search.locator('.search-row').filter({ hasText: MANGO });
  await expect(row.locator('.search-shop')).toContainText(SHOP);
  await row.click();

  // the product: its three carousel pictures are all there; its shop opens from the product
  const product = await screen(page, 'goods');
  await expect(product.locator('.name-block .name')).toHaveText(MANGO);
  const slides = product.locator('.slide img');
  await expect.poll(async () => (await slides.count()) >= 3).toBe(true);
  // drawn pictures, not the stand-in's placeholder for a name it lacks
  const placeholder = await product.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch('/vozudora/images/product/none.png')).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  for (let i = 0; i < 3; i++) {
    await expect.poll(() => servedPicture(slides.nth(i))).not.toBeNull();
    expect(await servedPicture(slides.nth(i))).not.toBe(placeholder);
  }
  await product.locator('.shop-block').click();
  const store = await screen(page, 'store');
  await expect(store.locator('.shop-name')).toHaveText(SHOP);
  await store.getByRole('button', { name: '热带水果' }).click();
  await expect(store.locator('.product-pane .product-name').first()).toHaveText(MANGO);
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => topPage(page)).toBe('goods');

  // both properties, into the cart
  await product.locator('.buy-bar .to-cart').click();
  const choose = product.getByRole('dialog', { name: '选择规格' });
  await choose.getByRole('button', { name: '中果' }).click();
  await choose.getByRole('button', { name: '散装' }).click();
  await expect(choose.locator('.price')).toHaveText('￥25.00');
  await choose.getByRole('button', { name: '加入购物车' }).click();
  await dismiss(page, '加入购物车成功');
  await expect(product.locator('.buy-bar .cart .badge')).toHaveText('1');

  // the cart from the home screen's footer
  await backHome(page);
  await home.getByRole('button', { name: '购物车' }).click();
  const cart = await screen(page, 'cart');
  await expect(cart.locator('.shop-head')).toHaveText(new RegExp(SHOP));
  await cart.getByRole('checkbox', { name: `选择 ${MANGO}` }).check();
  await expect(cart.locator('.cart-bar .total')).toHaveText('合计￥25.00');
  await cart.getByRole('button', { name: '去结算' }).click();

  // the confirmation: a new address from the book, then home delivery, which is within the shop's range
  const order = await screen(page, 'order_form');
  await expect(order.locator('.address')).toHaveText(/林小姐/);
  await order.locator('.address').click();
  const book = await screen(page, 'address_form');
  await book.getByRole('button', { name: '新建地址' }).click();
  const editor = await screen(page, 'add_address');
  await typeAddress(editor, NEW_ADDRESS);
  await editor.getByRole('button', { name: /保存/ }).click();
  await book.locator('.address .upper').filter({ hasText: NEW_ADDRESS.name }).click();
  await expect(order.locator('.address')).toHaveText(/周先生\s*13711112222\s*广东省广州市天河区天河路208号/);
  // home delivery is the way already chosen
  await order.getByRole('button', { name: /配送方式/ }).click();
  const panel = order.locator('.delivery-panel');
  await expect(panel.getByRole('button', { name: /^送货上门/ })).toHaveAttribute('aria-pressed', 'true');
  await panel.getByRole('button', { name: '返回' }).click();
  await expect(order.locator('.delivery')).toHaveText(/送货上门/);
  const total = (await order.locator('.order-bar .total').innerText()).trim();
  expect(total).toMatch(/^￥\d+\.\d\d$/);

  // submit and pay with WeChat Pay: no range refusal, the paid order's detail
  await order.getByRole('button', { name: '立即支付' }).click();
  await order.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
  await page.getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  await expect.poll(() => topPage(page)).toBe('order_detail');
  const detail = await screen(page, 'order_detail');
  const batchcode = (await detail.locator('.od-batchcode').innerText()).trim();
  expect(batchcode).toMatch(/^0\d{19}$/);
  await expect(detail.locator('.od-line-name')).toHaveText([MANGO]);
  await expect(detail.locator('.od-total .od-value')).toHaveText(total);
  await expect(detail.locator('.od-body')).toContainText('周先生');
  await expect(detail.locator('.od-buttons button')).toHaveText(['申请售后', '提醒发货']);

  // the order list's tab "待发货" has it
  await backHome(page);
  const centre = await centreFromHome(page);
  await centre.getByRole('button', { name: '我的订单' }).click();
  const list = await screen(page, 'my_order1');
  await list.locator('.ol-tab', { hasText: '待发货' }).click();
  const mine = list.locator(`.ol-entry[data-batchcode="${batchcode}"]`);
  await expect(mine).toBeVisible();
  await expect(mine).toContainText(MANGO);

  // an after-sales request from its detail
  await mine.locator('.ol-line').first().click();
  const opened = await screen(page, 'order_detail');
  await expect(opened.locator('.od-batchcode')).toHaveText(batchcode);
  await opened.getByRole('button', { name: '申请售后' }).click();
  const refund = await screen(page, 'refund');
  await refund.locator('.rf-reason').click();
  await refund.getByRole('button', { name: '买错了' }).click();
  await refund.locator('.rf-description').fill('地址填错了');
  // an order not yet shipped is refunded whole: the amount is the order's own
  await expect(refund.locator('.rf-amount-input')).toHaveValue(total.slice(1));
  await expect(refund.locator('.rf-refundable')).toHaveText(`仅可退款金额${total}`);
  await refund.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => topPage(page)).toBe('my_order1');
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.all().some((e) => e.page === 'refund'))).toBe(false);

  // a rating of an order that waits for one, once the list has drawn again
  const lists = await screen(page, 'my_order1');
  await expect(lists.locator('.ol-entry').first()).toBeVisible();
  await expect(async () => {
    await lists.locator('.ol-tab', { hasText: '待评价' }).click();
    await expect(lists.locator('.ol-tab.on')).toHaveText('待评价', { timeout: 1000 });
    await expect(lists.locator('.ol-entry .ol-rate').first()).toBeVisible({ timeout: 1000 });
  }).toPass();
  const rated = lists.locator('.ol-entry', { has: lists.locator('.ol-rate') }).first();
  const ratedNumber = await rated.getAttribute('data-batchcode');
  await rated.locator('.ol-rate').click();
  const rating = await screen(page, 'pingjia2');
  for (let row = 0; row < 4; row++) await rating.locator('.star-row').nth(row).locator('.star').nth(4).click();
  await rating.getByRole('button', { name: '提交' }).click();
  await dismiss(page, '评价成功');
  // the list drawn again shows the new order's request; the rated order has left "待评价"
  await expect.poll(async () => (await screen(page, 'my_order1')) !== lists).toBe(true);
  const redrawn = await screen(page, 'my_order1');
  await expect(redrawn.locator(`.ol-entry[data-batchcode="${batchcode}"]`)).toContainText(/申请退款\s*等待商家处理/);
  await redrawn.locator('.ol-tab', { hasText: '待评价' }).click();
  await expect(redrawn.locator('.ol-tab.on')).toHaveText('待评价');
  await expect(redrawn.locator('.ol-entry').first()).toBeVisible();
  await expect(redrawn.locator(`.ol-entry[data-batchcode="${ratedNumber}"]`)).toHaveCount(0);
  expect(errors).toEqual([]);
});
