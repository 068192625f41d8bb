// A phone whose storage is full: every write the app asks for is refused. A login, a cart
// change and a hand-off fail with one message and leave nothing half-written; no screen is
// left blank or behind a waiting indicator.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { dismiss, openFromMenu, screen, startApp, watchErrors } from './app_helpers.ts';

const FULL = '手机存储空间已满，请清理后重试';
const UID = '1001';
/**
 * One shop with one line, which is the single line the cart test expects to see and to tick.
 */
const CART = JSON.stringify([['4', [['951', '1', '']]]]);

/** Fill the origin's storage until not one more character fits. */
async function fillStorage(page: Page): Promise<void> {
  // Works in two passes. The first writes large blocks and halves the size at each refusal, and
  // the second uses up the few characters that are left, which a "fill_" key with its number would
  // be too long for.
  await page.evaluate(() => {
    // Starts at 1,048,576 characters and keeps writing blocks of that size until one is refused.
    let size = 1 << 20;
    let n = 0;
    while (size >= 1) {
      try {
        // The counter moves on even when a write is refused, so no block replaces an earlier one.
        localStorage.setItem(`fill_${n++}`, 'x'.repeat(size));
      } catch {
        // Halving ends at 1, which rounds down to 0 and leaves the loop.
        size = Math.floor(size / 2);
      }
    }
    // the last few characters, one key of one character at a time: not even "t" = "" fits then
    for (let code = 0x4e00; ; code++) {
      // Each key is a new single character with an empty value, so each write takes exactly one
      // more character. The loop has no bound of its own: the refusal is its only way out.
      try {
        localStorage.setItem(String.fromCharCode(code), '');
      } catch {
        return;
      }
    }
  });
}

/**
 * getItem gives null for a key that was never written, so the result shows missing keys instead of
 * leaving them out.
 */
const stored = (page: Page, ...keys: string[]) =>
  page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);

/** What the runtime and the screens log, to see that no start-up failed. */
function watchLog(page: Page): string[] {
  // The array keeps growing after it is returned. Call this before startApp, because messages
  // logged earlier are not delivered to a listener added later.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Gives an empty name while there is no host or no screen, so a poll goes on trying instead of
 * failing.
 */
const topPage = (page: Page) => page.evaluate(() => window.vostrelHost?.stack.top()?.page ?? '');

test.describe('a phone whose storage is full', () => {
  test('a login is refused with the message and stores no part of the session', async ({ page }) => {
    const errors = watchErrors(page);
    await startApp(page);
    await dismiss(page, '请先登录');
    const login2 = await screen(page, 'login2');
    await login2.getByPlaceholder('输入手机号').fill('13800138000');
    await login2.getByRole('button', { name: '获取验证码', exact: true }).click();
    await dismiss(page, '短信已发送');
    // Filled only now, so that the start and the sending of the code run normally and the login
    // itself is the first step to meet the full storage.
    await fillStorage(page);
    await login2.getByPlaceholder('输入验证码').fill('123456');
    await login2.getByRole('button', { name: '登录', exact: true }).click();
    // the backend's own message first, then why the phone is not logged in
    await page.getByRole('alertdialog').getByRole('button').click();
    await dismiss(page, FULL);
    // Both keys are checked, because a session with only one of them written would be a half
    // login.
    expect(await stored(page, 'user_id', 'phone')).toEqual({ user_id: null, phone: null });
    expect(await topPage(page)).toBe('login2');
    expect(errors).toEqual([]);
  });

  test('a quick add is refused with the message and the cart stays as it was', async ({ page }) => {
    const errors = watchErrors(page);
    await startApp(page, { store: { user_id: UID, phone: '13800138000' } });
    const home = await screen(page, 'index');
    await expect(home.locator('.type-pic').first()).toBeVisible();
    // The home screen has drawn its categories by now, so the refusals start with the steps under
    // test.
    await fillStorage(page);
    await home
      .locator('.type')
      .filter({ has: home.getByText('新鲜水果', { exact: true }) })
      .locator('.type-pic')
      .click();
    const list = await screen(page, 'selected1');
    await list.locator('.pick-row').first().locator('.pick-add').click();
    await list.getByRole('dialog', { name: '加入购物车' }).locator('.quick-add-submit').click();
    await dismiss(page, FULL);
    // One refused add gives one message: after it is dismissed, no second one may be waiting.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // No cart was seeded, so "as it was" means that the key is still absent.
    expect(await stored(page, cartKey(UID))).toEqual({ [cartKey(UID)]: null });
    expect(errors).toEqual([]);
  });

  test('the order confirmation opened from the cart draws, and says the lines were not handed over', async ({ page }) => {
    const errors = watchErrors(page);
    const log = watchLog(page);
    // The cart has to be stored at the start, since nothing can be added once the storage is full.
    await startApp(page, { store: { user_id: UID, phone: '13800138000', [cartKey(UID)]: CART } });
    const home = await screen(page, 'index');
    await fillStorage(page);
    await home.getByRole('button', { name: '购物车' }).click();
    const cart: Frame = await screen(page, 'cart');
    await expect(cart.locator('.line')).toHaveCount(1);
    await cart.getByRole('checkbox', { name: '选择 红玫瑰花束' }).check();
    await cart.getByRole('button', { name: '去结算' }).click();
    await dismiss(page, FULL);
    // The confirmation opens although the hand-off could not be written, so it has to draw without
    // the cart's lines.
    const order = await screen(page, 'order_form');
    await expect.poll(() => topPage(page)).toBe('order_form');
    await expect(order.locator('.order-bar')).toBeVisible();
    // The log is searched as well, because a screen whose start-up failed may report it there and
    // raise no uncaught error.
    expect(log.filter((l) => l.includes('start-up failed'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the wallet's pay password leaves no indicator, and the back key leads back to the wallet", async ({ page }) => {
    const errors = watchErrors(page);
    await startApp(page, { store: { user_id: UID, phone: '13800138000' } });
    await screen(page, 'index');
    const wallet = await openFromMenu(page, 'my_moneybag');
    await fillStorage(page);
    await wallet.getByRole('button', { name: /^支付密码管理/ }).click();
    await dismiss(page, FULL);
    // The refused write must not leave the waiting indicator up, as it would cover the password
    // screen.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await topPage(page)).toBe('password');
    // Calls the host's back key directly. The poll that follows allows for the time the screen
    // takes to close.
    await page.evaluate(() => window.vostrelHost!.backKey());
    await expect.poll(() => topPage(page)).toBe('my_moneybag');
    expect(errors).toEqual([]);
  });
});
