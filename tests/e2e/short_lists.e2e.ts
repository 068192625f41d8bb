// A list whose pages do not fill the screen cannot be scrolled: it asks its next page by
// itself after each page is drawn, until the screen is full or the list has ended.

import { expect, test } from '@playwright/test';

import { openByName, startApp, watchErrors } from './app_helpers.ts';

const CUSTOMER = { user_id: '1001', phone: '13800138000', Lon: '113.3308', Lat: '23.1375' };
const ALL_SHOPS = 'mshop/select_all_shop.php';

for (const [phone, height, counts, tiles] of [
  // ten tiles leave the screen's bottom in sight; twenty run past it
  ['a tall phone', 900, ['0', '10'], 20],
  // all 22 shops fit: the empty page after them draws nothing and ends the asking, though cate keeps no end of its own
  ['a very tall phone', 2400, ['0', '10', '20', '30'], 22],
] as const) {
  test(`cate on ${phone}: the next pages come without a scroll, one at a time, until the screen is full or nothing more comes`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 360, height });
    const backend = await startApp(page, { store: CUSTOMER });
    const cate = await openByName(page, 'cate');
    await expect(cate.locator('.class-tile')).toHaveCount(tiles);
    await expect.poll(async () => (await backend.requests(ALL_SHOPS)).map((r) => r.fields['count'])).toEqual(counts);
    // nothing more is asked without a scroll
    await page.waitForTimeout(500);
    expect((await backend.requests(ALL_SHOPS)).length).toBe(counts.length);
    await expect(cate.locator('.class-tile')).toHaveCount(tiles);
    expect(errors).toEqual([]);
  });
}
