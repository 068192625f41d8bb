// The main road's end, as a new customer walks it: the cart, the confirmation, "立即支付"
// with WeChat Pay, and the paid order's detail; a cancelled pay sheet; a failing save or
// payment script; a remark holding markup.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { dismiss, openPages, screen, startApp, watchErrors, type Backend, type FaultMode } from './app_helpers.ts';

const UID = '1001';
/** Shop 4's rose, and the mall's own rice. */
const CART = JSON.stringify([
  ['4', [['951', '1', '']]],
  [-1, [['801', 1, '']]],
]);
const LOGGED_IN = { user_id: UID, phone: '13800138000', [cartKey(UID)]: CART };

/** From the home screen's footer to the confirmation of the rose. */
async function checkOutRose(page: Page): Promise<Frame> {
  // The rice is left unchosen, so the tests can tell the line that was ordered from the one that
  // must stay in the cart.
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '购物车' }).click();
  const cart = await screen(page, 'cart');
  await expect(cart.locator('.line')).toHaveCount(2);
  // The checkbox is not touched until the loading is over, so the choice is made on the finished
  // cart.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await cart.getByRole('checkbox', { name: '选择 红玫瑰花束' }).check();
  await cart.getByRole('button', { name: '去结算' }).click();
  const order = await screen(page, 'order_form');
  // Waiting for the final total means the confirmation has its data, so a payment started by the
  // caller does not run ahead of it.
  await expect(order.locator('.order-bar .total')).toHaveText('￥78.00');
  return order;
}

/**
 * Stops once the payment way is chosen. The pay sheet that may follow belongs to the host page,
 * and each test confirms or cancels it there. The button is looked up within the dialog.
 */
async function payWith(order: Frame, way: '微信支付' | '支付宝支付'): Promise<void> {
  await order.getByRole('button', { name: '立即支付' }).click();
  await order.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: way }).click();
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Returns the raw string, so the comparisons cover the order and the types of the stored values,
 * and a missing cart shows as null.
 */
const storedCart = (page: Page) => page.evaluate((k) => localStorage.getItem(k), cartKey(UID));
const topPage = (page: Page) => page.evaluate(() => window.vostrelHost!.stack.top()?.page);

// One order number ties the steps together: it is read from the payment request and must be the
// one on the detail.
test("a customer pays the confirmation with WeChat Pay and lands on the paid order's detail", async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: LOGGED_IN });
  const order = await checkOutRose(page);

  await payWith(order, '微信支付');
  await page.getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');

  const saves = await backend.requests('save_shop_order.php');
  expect(saves).toHaveLength(1);
  // The payment script gets the number in its address, so it is read from the query and not from
  // the posted fields.
  const numbers = (await backend.requests('pay/index.php')).map((r) => r.query['order_id']);
  expect(numbers).toHaveLength(1);
  // A leading 0 and 19 more digits, 20 characters in all. It has to stay a string, since a number
  // would lose the 0 and the last digits.
  expect(numbers[0]).toMatch(/^0\d{19}$/);

  await expect.poll(() => topPage(page)).toBe('order_detail');
  const detail = await screen(page, 'order_detail');
  await expect(detail.locator('.od-batchcode')).toHaveText(String(numbers[0]));
  await expect(detail.locator('.od-step-label')).toHaveText(['已提交', '待发货', '待完成']);
  await expect(detail.locator('.od-buttons button')).toHaveText(['申请售后', '提醒发货']);
  await expect(detail.locator('.od-total .od-value')).toHaveText('￥78.00');
  await expect(detail.locator('.od-line-name')).toHaveText(['红玫瑰花束']);
  // The ordered rose has left the cart and shop 4's group went with it, as it was the group's only
  // line.
  expect(await storedCart(page)).toBe(JSON.stringify([[-1, [['801', 1, '']]]]));
  expect(saves[0]!.fields).toMatchObject({
    pay_type: '1',
    sum_all_money: '78.00',
    aid: '301',
    user_id: UID,
    FullOfGifts_JSON: '[{"name":"贺卡一张","src":"/vozudora/images/gift/card.png"}]',
  });
  // the confirmation stays preloaded behind the detail
  expect(await openPages(page)).toContain('order_form');
  expect(errors).toEqual([]);
});

// The order is saved before the pay sheet opens, so cancelling leaves a saved but unpaid order.
// The confirmation beneath must then refuse to save it a second time.
test('a cancelled pay sheet: "支付失败！", the personal centre; back on the confirmation the data has expired', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: LOGGED_IN });
  const order = await checkOutRose(page);

  await payWith(order, '微信支付');
  await page.getByRole('button', { name: '取消支付' }).click();
  await expect(toast(page, '支付失败！')).toHaveCount(1);
  // The personal centre is opened above the confirmation, which is why one step back leads to it
  // again.
  await expect.poll(() => topPage(page)).toBe('person_center_ordinary');

  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => topPage(page)).toBe('order_form');
  // The second try uses the other payment way and gets no further than the alert, so no sheet has
  // to be answered.
  await payWith(order, '支付宝支付');
  await dismiss(page, '购物车数据已过期，请重新提交');
  // Still the one save from the first try.
  expect(await backend.requests('save_shop_order.php')).toHaveLength(1);
  // the order was saved: its line has left the cart, and it waits unpaid at the backend
  expect(await storedCart(page)).toBe(JSON.stringify([[-1, [['801', 1, '']]]]));
  expect(errors).toEqual([]);
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];

for (const mode of FAULTS) {
  test(`a save answering ${mode}: "支付失败", the cart and the keys as they were, and a second try saves`, async ({ page }) => {
    const errors = watchErrors(page);
    // The clock is replaced before the app starts, so that the save's time limit is set on the
    // fake one.
    if (mode === 'timeout') await page.clock.install();
    const backend: Backend = await startApp(page, { store: LOGGED_IN });
    const order = await checkOutRose(page);
    await order.locator('.remark input').fill('放门口');
    // The fault is set once the confirmation is complete, and the remark is typed first, so that
    // both the cart and the remark can be checked after the failure.
    await backend.fault('save_shop_order.php', mode);
    await payWith(order, '微信支付');
    // The request must have gone out before the clock is moved. A jump made earlier would pass
    // before the limit had begun to run, and the save would then never time out.
    if (mode === 'timeout') {
      await expect.poll(async () => (await backend.requests('save_shop_order.php')).length).toBe(1);
      await page.clock.fastForward(60_000);
    }
    await expect(toast(page, '支付失败')).toHaveCount(1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Nothing may be cleared by a failed save: the cart equals the seeded string, the remark is
    // still stored under its shop, and no payment was asked for.
    expect(await storedCart(page)).toBe(CART);
    expect(await page.evaluate(() => localStorage.getItem('remark_1001'))).toBe(JSON.stringify([['4', '放门口']]));
    expect(await backend.requests('pay/index.php')).toEqual([]);

    await backend.clearFaults();
    // The same confirmation is used again without going back to the cart. Two saves are counted in
    // the end, the failed one and this one.
    await payWith(order, '微信支付');
    await page.getByRole('menuitem', { name: '确认支付' }).click();
    await dismiss(page, '支付成功，订单已提交');
    expect(await backend.requests('save_shop_order.php')).toHaveLength(2);
    expect(errors).toEqual([]);
  });
}

test('a payment script at 500: "获取订单信息失败！", and the confirmation stays', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: LOGGED_IN });
  await backend.switches({ payScriptFails: true });
  const order = await checkOutRose(page);
  await payWith(order, '支付宝支付');
  await dismiss(page, '获取订单信息失败！');
  expect(await topPage(page)).toBe('order_form');
  expect(await page.evaluate(() => window.vostrelHost!.standIns.payment.paid)).toEqual([]);
  expect(await backend.requests('alipay/index.php')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a remark holding markup is saved as typed and shows as text on the detail', async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page, { store: LOGGED_IN });
  const order = await checkOutRose(page);
  // Plain text follows the tag, so the remark has something to show whichever way it is treated,
  // and the comparison needs both parts.
  const remark = '<img src=x onerror="window.ran=1">请放门口';
  await order.locator('.remark input').fill(remark);
  await payWith(order, '微信支付');
  await page.getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  await expect.poll(() => topPage(page)).toBe('order_detail');
  const detail = await screen(page, 'order_detail');
  // The full string must come back from the saved order, so neither the saving nor the drawing may
  // strip or change the tag.
  await expect(detail.locator('.od-remark p')).toHaveText(remark);
  expect(await detail.locator('img[src="x"]').count()).toBe(0);
  expect(errors).toEqual([]);
});
