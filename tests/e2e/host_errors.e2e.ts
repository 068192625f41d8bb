// A native service's failure is made in the host's page, not in the screen's web view:
// its message still reaches the customer as the screens tell it.

import { expect, test, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { openByName, screen, startApp, watchErrors } from './app_helpers.ts';

const UID = '1001';
const CART = JSON.stringify([['4', [['951', '1', '']]]]);
const POSITION_MESSAGE = '定位权限已关闭';

/** The toast of exactly this text ("异常:…" is also the end of "定位异常:…"). */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: new RegExp(`^${text}$`) });

test("a failing position tells its message: the order confirmation's start-up and the map screen", async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page, { store: { user_id: UID, phone: '13800138000', [cartKey(UID)]: CART } });
  const home = await screen(page, 'index');
  await page.evaluate((message) => {
    const position = window.vostrelHost!.standIns.position;
    position.mode = 'fail';
    position.error = { code: 1, message };
  }, POSITION_MESSAGE);

  // the cart preloads the order confirmation, whose start-up asks for the position
  await home.getByRole('button', { name: '购物车' }).click();
  await screen(page, 'cart');
  await expect(toast(page, `定位异常:${POSITION_MESSAGE}`)).toHaveCount(1);

  await openByName(page, 'map_test');
  await expect(toast(page, `异常:${POSITION_MESSAGE}`)).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a failing channel listing tells its message on the order list and the detail it preloads', async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page, { store: { user_id: UID } });
  await screen(page, 'index');
  await page.evaluate(() => {
    window.vostrelHost!.standIns.payment.channelsError = '无可用通道';
  });
  await openByName(page, 'my_order1');
  // each paying screen asks for the channels once: the list and the order detail it keeps ready
  const alerts = page.getByRole('alertdialog').filter({ hasText: '获取支付通道失败：无可用通道' });
  await expect(alerts).toHaveCount(2);
  await expect(page.getByRole('alertdialog')).toHaveCount(2);
  expect(errors).toEqual([]);
});
