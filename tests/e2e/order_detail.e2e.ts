// The order detail in the browser host, opened through the order module as the order
// list will open it: an unpaid order paid with Alipay or cancelled, the copy button,
// the parcel-tracking page and back; failing endpoints and markup in every text.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { EXPIRED_ORDER, PARCEL_ORDER, TRACKING_NUMBER, UNPAID_ORDER } from '../../dev-backend/fixtures/orders.ts';
import { dismiss, watchErrors } from './app_helpers.ts';
import { frameOf, startTestHost, waitStarted } from './runtime_helpers.ts';

/** The test host with customer 1001 logged in. */
const startHost = (page: Page) => startTestHost(page, '1001');

/** The stand-in order list, which preloads the detail; returns its frame. */
async function openList(page: Page): Promise<Frame> {
  // The list is opened from the frame with uid 1. Its own uid is returned because frames are
  // looked up by uid, and the wait makes sure the list has started before a test calls its order
  // module.
  const uid = await frameOf(page, 1).evaluate(() => window.probe!.rt.screens.open('orders', 'orders')!.uid);
  return waitStarted(page, uid);
}

/**
 * The batch code is passed as an argument because the function runs inside the frame and cannot
 * see variables of the test.
 */
const openOrder = (list: Frame, batchcode: string) => list.evaluate((b) => window.probe!.order!.order_detail(b, 'order_detail'), batchcode);

/** The detail once it is shown, and the frame it runs in. */
async function shownDetail(page: Page): Promise<Frame> {
  // The detail is preloaded, so finding it on the stack does not mean it is shown. It must have
  // started, be visible and be the top screen. Until it exists the result is false and the poll
  // goes on.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const e = window.vostrelHost!.stack.find('order_detail');
        return e ? e.started && !e.hidden && window.vostrelHost!.stack.top()?.uid === e.uid : false;
      }),
    )
    .toBe(true);
  return frameOf(page, await page.evaluate(() => window.vostrelHost!.stack.find('order_detail')!.uid));
}

/**
 * The buttons depend on the state of the order. Tests compare the whole row, which catches an
 * extra button as well as a missing one.
 */
const buttons = (detail: Frame) => detail.locator('.od-buttons button');

test('an unpaid order: "复制" copies its number, "付款" with Alipay pays it, and back tells the list', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startHost(page);
  const list = await openList(page);
  await openOrder(list, UNPAID_ORDER);
  const detail = await shownDetail(page);

  await expect(detail.locator('h1')).toHaveText('我的订单');
  await expect(detail.locator('.od-batchcode')).toHaveText(UNPAID_ORDER);
  await expect(detail.locator('.od-status')).toHaveCount(0);
  await expect(buttons(detail)).toHaveText(['取消订单', '付款']);
  await expect(detail.locator('.od-gift .od-value')).toHaveText(['赠品:试吃装芒果干一袋']);

  await detail.getByRole('button', { name: '复制' }).click();
  await dismiss(page, '已复制');
  // The clipboard record is a list, so this also shows that the number was copied exactly once.
  expect(await page.evaluate(() => window.vostrelHost!.standIns.clipboard)).toEqual([UNPAID_ORDER]);

  await buttons(detail).filter({ hasText: '付款' }).click();
  const sheet = detail.getByRole('dialog', { name: '选择支付方式' });
  await expect(sheet.locator('.od-pay-entry')).toHaveText(['微信支付', '支付宝支付']);
  await sheet.getByRole('button', { name: '支付宝支付' }).click();
  // The choice of payment is a sheet in the detail's frame, while the confirmation that follows
  // belongs to the host page. Hence the change from sheet to page.
  await expect(sheet).toHaveCount(0);
  await page.getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');

  // the provider told the backend, so the refreshed detail shows the order paid
  await expect(buttons(detail)).toHaveText(['申请售后', '提醒发货']);
  await expect(detail.locator('.od-step-label')).toHaveText(['已提交', '待发货', '待完成']);
  const scripts = (await backend.requests()).map((r) => r.script);
  // One payment start and one notice to the backend: a repeated request would mean paying twice.
  expect(scripts.filter((s) => s === 'alipay/index.php')).toHaveLength(1);
  expect(scripts.filter((s) => s === 'pay/notify.php')).toHaveLength(1);
  const asked = (await backend.requests('order_shop_detail.php')).map((r) => r.query['batchcode']);
  // Asked for twice, on opening and again after the payment. The second answer brings the new
  // buttons and steps.
  expect(asked).toEqual([UNPAID_ORDER, UNPAID_ORDER]);

  await detail.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => list.evaluate(() => window.probe!.events.map((e) => e.name))).toEqual(['refresh']);
  // Going back hides the detail and keeps it on the stack. If it had been removed, the optional
  // access would give undefined and the check would fail.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.find('order_detail')?.hidden)).toBe(true);
  expect(errors).toEqual([]);
});

test('"取消订单" asks first; "不取消" sends nothing, "取消" cancels and the detail refreshes', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startHost(page);
  await openOrder(await openList(page), UNPAID_ORDER);
  const detail = await shownDetail(page);

  await buttons(detail).filter({ hasText: '取消订单' }).click();
  await expect(detail.locator('.pk-content')).toHaveText('取消后不可恢复，是否确认取消订单？');
  await detail.getByRole('button', { name: '不取消' }).click();
  await expect(detail.getByRole('button', { name: '不取消' })).toHaveCount(0);
  // Read once the question has closed. No operation is named, so a request of any kind to this
  // script would fail the test.
  expect(await backend.requests('get_order_list.php')).toEqual([]);

  await buttons(detail).filter({ hasText: '取消订单' }).click();
  // "取消订单" and "不取消" both contain this label, so the exact name is needed to reach the confirming
  // button.
  await detail.getByRole('button', { name: '取消', exact: true }).click();
  await dismiss(page, '订单已取消');
  await expect(detail.locator('.od-step-label')).toHaveText(['未支付', '未发货', '待完成']);
  await expect(buttons(detail)).toHaveCount(0);
  // A single entry for the whole test, which shows that the first, declined question added none.
  expect((await backend.requests('get_order_list.php', 'change_order_status')).map((r) => r.fields)).toEqual([
    { batchcode: UNPAID_ORDER, user_id: '1001', op: 'change_order_status', type: 'cancel_order' },
  ]);
  expect(errors).toEqual([]);
});

test('the tracking number opens the tracking page with nu; back shows the order again', async ({ page }) => {
  const errors = watchErrors(page);
  await startHost(page);
  await openOrder(await openList(page), PARCEL_ORDER);
  const detail = await shownDetail(page);
  // toContainText with an array needs these labels in this order but allows other rows around
  // them.
  await expect(detail.locator('.od-fees .od-row > span:first-child')).toContainText(['配送方式', '邮费']);

  await detail.getByRole('button', { name: TRACKING_NUMBER }).click();
  // The tracking page opens in a web view of the host page, outside the detail's frame, so it is
  // looked up from page.
  const outside = page.frameLocator('.webview.outside iframe');
  await expect(outside.locator('[data-nu]')).toHaveText(TRACKING_NUMBER);
  await page.locator('.webview.outside .outside-header button').click();
  await expect(page.locator('.webview.outside')).toHaveCount(0);
  // The detail stayed open underneath, so its locators still work once the web view has gone.
  await expect(detail.locator('.od-batchcode')).toHaveText(PARCEL_ORDER);
  await expect(buttons(detail)).toHaveText(['申请售后', '确认收货']);
  expect(errors).toEqual([]);
});

test('failures: a failing detail request shows nothing; a payment script at 500 says "获取订单信息失败！"', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startHost(page);
  const list = await openList(page);
  for (const mode of ['500', 'not_json', 'empty'] as const) {
    await backend.fault('order_shop_detail.php', mode);
    await openOrder(list, UNPAID_ORDER);
    await backend.clearFaults();
  }
  // In all three modes the preloaded detail stays hidden, and the next check shows that no dialog
  // was raised either.
  expect(await page.evaluate(() => window.vostrelHost!.stack.find('order_detail')?.hidden)).toBe(true);
  expect(await page.evaluate(() => window.vostrelHost!.dialogs.raised)).toEqual([]);

  await openOrder(list, UNPAID_ORDER);
  const detail = await shownDetail(page);
  // Switched on after the detail has loaded, so it is the payment that fails and not the order
  // itself.
  await backend.switches({ payScriptFails: true });
  await buttons(detail).filter({ hasText: '付款' }).click();
  await detail.getByRole('button', { name: '微信支付' }).click();
  await dismiss(page, '获取订单信息失败！');
  await expect(detail.locator('.od-batchcode')).toHaveText(UNPAID_ORDER);
  // The failure ends before the provider is reached: no payment is recorded, and the order is
  // still on the screen.
  expect(await page.evaluate(() => window.vostrelHost!.standIns.payment.paid)).toEqual([]);

  // an order past its time to pay offers no payment
  await openOrder(list, EXPIRED_ORDER);
  // The detail already shows the unpaid order with two buttons. This waits until they have been
  // replaced by the single one of the expired order.
  await expect(buttons(detail)).toHaveText(['取消订单']);
  expect(errors).toEqual([]);
});

test('markup in every server text of the order shows as text', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startHost(page);
  const evil = '<img src=x onerror="window.ran=1">';
  // Every text carries the same markup after a plain prefix, so a mix-up of fields would show too.
  // The gifts are a JSON string inside the reply and are parsed separately, which is why they are
  // covered as well.
  await backend.reply('order_shop_detail.php', {
    batchcode: '0123',
    status: '1',
    types: 22,
    shop_show_name: `店${evil}`,
    remark: `留言${evil}`,
    addr: { name: `收${evil}`, phone: '138', address: `址${evil}` },
    goods: [{ pid: '501', product_name: `品${evil}`, prvstr: evil, rcounts: 1, product_price: '1' }],
    FullOfGifts_JSON: JSON.stringify([{ name: `赠${evil}`, src: '' }]),
  });
  await openOrder(await openList(page), '0123');
  const detail = await shownDetail(page);
  await expect(detail.locator('.od-line-name')).toHaveText(`品${evil}`);
  await expect(detail.locator('.od-shop-name')).toHaveText(`店${evil}`);
  await expect(detail.locator('.od-remark p')).toHaveText(`留言${evil}`);
  await expect(detail.locator('.od-gift .od-value')).toHaveText(`赠品:赠${evil}`);
  await expect(detail.locator('.od-receiver')).toContainText(`收${evil}`);
  expect(await detail.locator('img[src="x"]').count()).toBe(0);
  // Asked in the detail's frame, because a handler run from its markup would set the variable on
  // that window and not on the host page's.
  expect(await detail.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
