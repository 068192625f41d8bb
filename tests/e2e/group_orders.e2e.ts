/*
 * Drives the group-order list as a customer would, then opens it directly to check back
 * navigation, failing replies and replies that hold markup. The app is a stack of screens in
 * frames: helpers return the list's Frame, while toasts, the payment menu and the tracking page
 * are reached through the Page. A Frame is valid only until its screen reloads, after which it
 * must be fetched again. Error watching begins before the app starts and is read last, so it spans
 * the whole run.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { centreFromHome, dismiss, logIn, openPages, screen, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

const LIST = 'pt_order.php';
/**
 * Flattens the host's raised dialogs to "kind:text", so a toast is matched as one string, such as
 * toast:收货成功, whatever else was raised.
 */
const raised = (page: Page) => page.evaluate(() => window.vostrelHost!.dialogs.raised.map((d) => `${d.kind}:${d.text}`));
const card = (list: Frame, id: string) => list.locator(`.pt-card[data-order="${id}"]`);
/**
 * Popups are drawn inside the list's frame, not by the host. The kind is the class suffix:
 * 'pt-box' looks for .pk-pt-box.
 */
const layer = (list: Frame, kind: string) => list.locator(`.pk-layer .pk-${kind}`);

/**
 * The first visible card proves that the first load has been drawn, so a later tab click does not
 * race with it.
 */
async function listFromCentre(page: Page): Promise<Frame> {
  const centre = await centreFromHome(page);
  await centre.getByText('拼团订单').click();
  const list = await screen(page, 'pt/my_order');
  await expect(list.locator('.pt-card').first()).toBeVisible();
  return list;
}

/**
 * Waits for the highlighted tab and for the spinner to go, so that counts made by the caller refer
 * to the new tab's rows.
 */
async function switchTab(list: Frame, text: string) {
  await list.locator('.pt-tab', { hasText: text }).click();
  await expect(list.locator('.pt-tab.on')).toHaveText(text);
  await expect(layer(list, 'spinner')).toHaveCount(0);
}

test('a customer cancels an unpaid group order, confirms receipt, follows a parcel and pays again', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await logIn(page);
  const list = await listFromCentre(page);

  // cancel on "待付款": that card and its shop header go, the other order of the shop stays
  await switchTab(list, '待付款');
  await expect(list.locator('.pt-card')).toHaveCount(4);
  await expect(card(list, '8101').locator('.pt-real')).toHaveText('实付：￥12.50');
  // An array checks the number and order of the buttons too: 8102 offers nothing but cancelling,
  // while 8101 also has 去支付.
  await expect(card(list, '8102').locator('.pt-state button')).toHaveText(['取消订单']);
  await card(list, '8102').getByRole('button', { name: '取消订单' }).click();
  // Cancelling asks in a pt-dialog and confirming receipt in a pt-box, so the two questions need
  // different locators although both answer with 是.
  await layer(list, 'pt-dialog').getByRole('button', { name: '是' }).click();
  await expect(layer(list, 'pt-message')).toHaveText(/提示\s*订单已取消/);
  await expect(card(list, '8102')).toHaveCount(0);
  // A shop header carries the id of its own order, which lets this check tell the removed header
  // from others of the same shop.
  await expect(list.locator('.pt-shop[data-order="8102"]')).toHaveCount(0);
  await expect(card(list, '8101')).toHaveCount(1);

  // "确认收货" on "待收货": the row goes and the toast shows
  await switchTab(list, '待收货');
  // A locator is resolved anew at each use, so this one still finds 8107 after the row of 8108 has
  // gone and after the tracking page has closed.
  const shipped = card(list, '8107');
  await expect(shipped.locator('.pt-state button')).toHaveText(['查看物流', '确认收货']);
  await expect(card(list, '8108').locator('.pt-state button')).toHaveText(['确认收货']);
  await card(list, '8108').getByRole('button', { name: '确认收货' }).click();
  await layer(list, 'pt-box').getByRole('button', { name: '是' }).click();
  await expect(card(list, '8108')).toHaveCount(0);
  // The evaluate behind this reads once and does not retry, hence the poll.
  await expect.poll(() => raised(page)).toContain('toast:收货成功');

  // the parcel's tracking page gets the number unchanged; back returns to the list
  await shipped.getByRole('button', { name: '查看物流' }).click();
  const outside = page.frameLocator('.webview.outside iframe');
  await expect(outside.locator('[data-nu]')).toHaveText('0073SF00A1');
  await page.locator('.webview.outside .outside-header button').click();
  await expect(page.locator('.webview.outside')).toHaveCount(0);
  await expect(shipped).toBeVisible();

  // paying again: the checkout shows the order's amounts and pays its number; the list already open is shown unchanged
  await switchTab(list, '待付款');
  await card(list, '8101').getByRole('button', { name: '去支付' }).click();
  const checkout = await screen(page, 'order_group_form');
  await expect(checkout.locator('.order-bar .total')).toHaveText('12.50');
  await checkout.getByRole('button', { name: '立即支付' }).click();
  // The payment choice is a dialog inside the checkout's frame, but the menu that confirms the
  // payment belongs to the page around it.
  await checkout.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.top()?.page)).toBe('pt/my_order');
  // The paid order still shows 去支付 because returning does not reload the list; the request types
  // checked below would otherwise have a fifth entry.
  await expect(card(list, '8101').locator('.pt-state button')).toHaveText(['去支付', '取消订单']);
  expect((await backend.requests('pay/pt_index.php')).map((r) => r.query)).toEqual([{ pay_batchcode: '202612208101' }]);

  const sent = (await backend.requests(LIST)).map((r) => r.fields);
  // First load '1', 待付款 '2', 待收货 '4', then 待付款 '2' again before paying. Cancelling and confirming
  // update the rows without a new load.
  expect(sent.map((f) => f['type'])).toEqual(['1', '2', '4', '2']);
  expect(new Set(sent.map((f) => f['user_id']))).toEqual(new Set(['1001']));
  // In the cancel and confirm requests the field "type" holds the order id, whereas in the list
  // request it holds the tab number.
  expect((await backend.requests('pt_cancel.php')).map((r) => r.fields)).toEqual([{ type: '8102' }]);
  expect((await backend.requests('ptOrderSure.php')).map((r) => r.fields)).toEqual([{ type: '8108' }]);
  expect(errors).toEqual([]);
});

test('opened after a payment, back from the list is the home reset', async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page, { store: { user_id: '1001' } });
  const list = await openPlain(page, { flag: 1 });
  await expect(list.locator('.pt-card').first()).toBeVisible();
  await list.getByRole('button', { name: '返回' }).click();
  // a new home screen over the launch screen, the list and its checkouts closed
  await expect.poll(() => openPages(page)).toEqual(['index', 'index']);
  expect(errors).toEqual([]);
});

/**
 * Puts the list straight on the host's stack, skipping the login and centre steps. The home screen
 * must be there first, because its uid is passed as the opener's. The extras go in as an argument
 * since the callback runs in the browser and cannot see test variables.
 */
async function openPlain(page: Page, extras: Record<string, unknown> = {}): Promise<Frame> {
  await screen(page, 'index');
  await page.evaluate((x) => {
    const host = window.vostrelHost!;
    host.stack.open('pt/my_order', 'pt/my_order', x, host.stack.top()!.uid, false);
  }, extras);
  return screen(page, 'pt/my_order');
}

for (const mode of ['500', 'timeout', 'not_json'] as FaultMode[]) {
  test(`the list, cancel and confirm failing with ${mode} leave the list usable with no spinner or mask left`, async ({ page }) => {
    const errors = watchErrors(page);
    // Has to precede the start of the app, so that its timers are created on the controlled clock.
    if (mode === 'timeout') await page.clock.install();
    // these requests wait as long as the client does
    const failed = async () => {
      if (mode === 'timeout') await page.clock.fastForward(60_000);
    };
    const backend = await startApp(page, { store: { user_id: '1001' } });
    let list = await openPlain(page);
    await expect(card(list, '8107')).toBeVisible();

    await backend.fault(LIST, mode);
    await list.locator('.pt-tab', { hasText: '待收货' }).click();
    // Two requests: the first load and this tab's.
    await expect.poll(async () => (await backend.requests(LIST)).length).toBe(2);
    await failed();
    await expect(layer(list, 'spinner')).toHaveCount(0);
    // A failed tab load leaves an empty list, not the previous tab's cards.
    await expect(list.locator('.pt-card')).toHaveCount(0);
    await backend.clearFaults();
    // the all tab reloads the whole page in a new web view
    await list.locator('.pt-tab', { hasText: '全部' }).click();
    // The old frame must be seen to detach before a new one is fetched, or the rest would work on
    // a dead frame.
    await expect.poll(() => list.isDetached()).toBe(true);
    list = await screen(page, 'pt/my_order');
    await expect(card(list, '8107')).toBeVisible();

    await backend.fault('pt_cancel.php', mode);
    await card(list, '8101').getByRole('button', { name: '取消订单' }).click();
    await layer(list, 'pt-dialog').getByRole('button', { name: '是' }).click();
    await expect.poll(async () => (await backend.requests('pt_cancel.php')).length).toBe(1);
    await failed();
    // A failed cancel keeps the card, so the row may go only on a good reply.
    await expect(card(list, '8101')).toBeVisible();

    await backend.fault('ptOrderSure.php', mode);
    await card(list, '8107').getByRole('button', { name: '确认收货' }).click();
    await layer(list, 'pt-box').getByRole('button', { name: '是' }).click();
    await expect.poll(async () => (await backend.requests('ptOrderSure.php')).length).toBe(1);
    await failed();
    await expect(layer(list, 'pt-mask')).toHaveCount(0);
    await expect(card(list, '8107').locator('.pt-label')).toHaveText('待收货');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await list.locator('body').innerText()).not.toMatch(/undefined|NaN|Error/);
    expect(errors).toEqual([]);
  });
}

test('markup in every server text shows as text', async ({ page }) => {
  const errors = watchErrors(page);
  // Parsed as HTML, the picture would fail to load and set __ran on the list's own window, and the
  // b element would appear; both are looked for below.
  const hostile = '<img src=x onerror="window.__ran=1"><b>x</b>';
  // The row has is_pay 0 so that 取消订单 is offered, which is the way to reach the markup in the
  // cancel reply.
  await startApp(page, {
    store: { user_id: '1001' },
    replies: [
      [
        LIST,
        [
          {
            id: '1',
            supply_id: '3',
            shop_name: hostile,
            title: hostile,
            description: hostile,
            create_time: hostile,
            unit: hostile,
            is_pay: 0,
            after_sale_status: 0,
            real_price: '1',
          },
        ],
      ],
      ['pt_cancel.php', { type: 0, main: hostile }],
    ],
  });
  const list = await openPlain(page);
  await expect(list.locator('.pt-shop-name')).toHaveText(hostile);
  for (const cls of ['title', 'description', 'time']) await expect(list.locator(`.pt-${cls}`)).toHaveText(hostile);
  await expect(list.locator('.pt-unit')).toHaveText(`单位：${hostile}`);
  await list.getByRole('button', { name: '取消订单' }).click();
  await layer(list, 'pt-dialog').getByRole('button', { name: '是' }).click();
  await expect(layer(list, 'pt-message')).toContainText(hostile);
  expect(await list.locator('b, img[src="x"]').count()).toBe(0);
  expect(await list.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
