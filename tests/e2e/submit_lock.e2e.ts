// An accepted submission keeps its control locked: taps that follow an instant reply send
// nothing more, while the form is still on screen beneath the screen it opened.

import { expect, test, type Frame } from '@playwright/test';

import { openByName, startApp, watchErrors } from './app_helpers.ts';

/** Taps in the web view itself, `gap` ms apart, so that none waits for the screen the first one opens. */
async function tapRepeatedly(frame: Frame, selector: string, taps: number, gap: number): Promise<void> {
  await frame.evaluate(
    async ([sel, n, ms]) => {
      const button = document.querySelector<HTMLElement>(sel as string)!;
      for (let i = 0; i < (n as number); i++) {
        button.click();
        await new Promise((r) => setTimeout(r, ms as number));
      }
    },
    [selector, taps, gap] as const,
  );
}

test('five taps on the group after-sales form\'s "提交" within 160 ms send one request', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const form = await openByName(page, 'pt_refund', { oid: '202612208107' });
  await expect(form.locator('.pr-total span')).toHaveText('￥39.90');
  await form.locator('.pr-reason').click();
  await form.getByRole('button', { name: '其他' }).click();
  await form.locator('.pr-remark').fill('换一个');
  await form.getByRole('button', { name: '换货' }).click();

  await tapRepeatedly(form, '.pr-submit', 5, 40);
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.list().some((s) => s.page === 'pt/my_order'))).toBe(true);
  expect(await backend.requests('orderlist_shop_save_aftersale.php')).toHaveLength(1);
  await expect(page.getByRole('status').filter({ hasText: '提交成功' })).toBeVisible();
  // the form stays beneath the list, filled and locked
  await expect(form.locator('.pr-remark')).toHaveValue('换一个');
  await tapRepeatedly(form, '.pr-submit', 2, 40);
  expect(await backend.requests('orderlist_shop_save_aftersale.php')).toHaveLength(1);
  expect(await page.evaluate(() => window.vostrelHost!.list().filter((s) => s.page === 'pt/my_order'))).toHaveLength(1);
  expect(errors).toEqual([]);
});
