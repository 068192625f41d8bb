// The demo's orders tell one story across screens: a paid order's detail shows the fee it
// was charged, the order lists start with the order just paid, a product offers only other
// customers' groups, and the consumption records and their total follow a payment.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { dismiss, openByName, screen, startApp, watchErrors } from './app_helpers.ts';

const UID = '1001';
const ORANGES = '赣南脐橙';
/** Two oranges of the fruit shop: 12.50 at 8.5折 each, below its free delivery from 60. */
const CART = JSON.stringify([['3', [['502', '2', '']]]]);
const LOGGED_IN = { user_id: UID, phone: '13800138000', [cartKey(UID)]: CART };
const topPage = (page: Page) => page.evaluate(() => window.vostrelHost!.stack.top()?.page);

/** The oranges from the cart, delivered to the door and paid with WeChat Pay: the paid order's detail. */
async function payOranges(page: Page): Promise<Frame> {
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '购物车' }).click();
  const cart = await screen(page, 'cart');
  await cart.getByRole('checkbox', { name: `选择 ${ORANGES}` }).check();
  await cart.getByRole('button', { name: '去结算' }).click();
  const order = await screen(page, 'order_form');
  await expect(order.locator('.delivery')).toHaveText(/送货上门/);
  await expect(order.locator('.order-bar .total')).toHaveText('￥27.25');
  await order.getByRole('button', { name: '立即支付' }).click();
  await order.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
  await page.getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  await expect.poll(() => topPage(page)).toBe('order_detail');
  return screen(page, 'order_detail');
}

/** The customer, logged in, opens a group-buy product from the home screen's group-buy list. */
async function groupProduct(page: Page, title: string): Promise<Frame> {
  await startApp(page, { store: { user_id: UID, phone: '13800138000' } });
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '专区3' }).click();
  const list = await screen(page, 'collage');
  await list.locator('.collage-card').filter({ hasText: title }).click();
  return screen(page, 'collage_detail');
}

/** The fee rows of an order's detail, label and value. */
const feeRows = (detail: Frame) =>
  detail.locator('.od-fees .od-row').evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent?.trim())));

test('a paid order: its detail shows the fee it was charged, and the order list starts with it', async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page, { store: LOGGED_IN });
  const detail = await payOranges(page);
  const batchcode = (await detail.locator('.od-batchcode').innerText()).trim();
  expect(await feeRows(detail)).toEqual([
    ['配送方式', '送货上门'],
    ['配送费', '￥6.00'],
    ['实付款', '￥27.25'],
  ]);

  const list = await openByName(page, 'my_order1', { status: '1', theType: 22 });
  await expect(list.locator('.ol-entry').first()).toHaveAttribute('data-batchcode', batchcode);
  await expect(list.locator('.ol-entry').first()).toContainText(ORANGES);
  expect(errors).toEqual([]);
});

test('a payment adds its consumption record, which opens its order, and the spending total grows by it', async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page, { store: LOGGED_IN });
  const centreBefore = await openByName(page, 'person_center_ordinary');
  // the three records of the demo: 105.00, 209.00 and 47.00
  await expect(centreBefore.locator('.total b')).toHaveText('361.00');
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => topPage(page)).toBe('index');

  const paid = await payOranges(page);
  const batchcode = (await paid.locator('.od-batchcode').innerText()).trim();
  const centre = await openByName(page, 'person_center_ordinary');
  await expect(centre.locator('.total b')).toHaveText('388.25');
  await centre.locator('.figure.total').click();
  const consume = await screen(page, 'consume');
  await expect(consume.locator('.record-name')).toHaveText([ORANGES, '红玫瑰花束', '蓝牙耳机', ORANGES]);
  await expect(consume.locator('.record-money-right')).toHaveText(['27.25', '105.00', '209.00', '47.00']);
  await consume.locator('.record-row').first().click();
  const record = await screen(page, 'consume_detail');
  await expect(record.locator('.entry-row dd').first()).toHaveText('￥27.25');
  await record.locator('.consume-order').click();
  await expect.poll(() => topPage(page)).toBe('order_detail');
  const opened = await screen(page, 'order_detail');
  await expect(opened.locator('.od-batchcode')).toHaveText(batchcode);
  await expect(opened.locator('.od-line-name')).toHaveText([ORANGES]);
  await expect(opened.locator('.od-total .od-value')).toHaveText('￥27.25');
  expect(errors).toEqual([]);
});

test('a paid group order heads the group-order list', async ({ page }) => {
  const errors = watchErrors(page);
  const product = await groupProduct(page, '阳光玫瑰葡萄');
  await product.getByRole('button', { name: /2人开团/ }).click();
  const checkout = await screen(page, 'order_group_form');
  await checkout.getByRole('button', { name: '立即支付' }).click();
  await checkout.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  const orders = await screen(page, 'pt/my_order');
  const first = orders.locator('.pt-card').first();
  await expect(first).toContainText('阳光玫瑰葡萄');
  await expect(first).toContainText('拼团未完成');
  // the new order's record id follows the fixture's 8101–8128
  await expect(first).toHaveAttribute('data-order', '8601');
  expect(errors).toEqual([]);
});

test("the product screen offers other customers' groups to join, not the customer's own", async ({ page }) => {
  const errors = watchErrors(page);
  const product = await groupProduct(page, '海南贵妃芒果 5斤装');
  // 天河小林 (the customer) leads a forming group of this product too
  await expect(product.locator('.open-group .who')).toHaveText(['阿芳', '小陈']);
  await expect(product.locator('.open-group').getByRole('button', { name: '去参团' })).toHaveCount(2);
  expect(errors).toEqual([]);
});
