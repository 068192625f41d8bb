// The distribution road as a customer walks it on one shop: log in, open the market, share a
// product with a friend, read the team, apply as a partner, and find the application waiting
// on every form that asks the same state.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { centreFromHome, dismiss, logIn, screen, watchErrors } from './app_helpers.ts';

/** The page of the screen on top. */
const topPage = (page: Page) => page.evaluate(() => window.vostrelHost?.stack.top()?.page ?? '');
const backKey = (page: Page) => page.evaluate(() => window.vostrelHost!.backKey());

/** One of the personal centre's application rows, by its button. */
async function application(page: Page, centre: Frame, button: string, pageName: string): Promise<Frame> {
  await centre.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => topPage(page)).toBe(pageName);
  return screen(page, pageName);
}

test('distribution: the market, a shared product, the team, a partner application and its waiting state', async ({ page }) => {
  test.slow();
  const errors = watchErrors(page);
  await logIn(page);
  const origin = new URL(page.url()).origin;

  // the market from the home footer
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '分销市场' }).click();
  await expect.poll(() => topPage(page)).toBe('distribution_center');
  const market = await screen(page, 'distribution_center');
  await expect(market.locator('.market-name')).toHaveText(['海南贵妃芒果', '赣南脐橙', '有机菠菜', '红玫瑰花束', '运动手环']);
  await expect(market.locator('.market-commission').first()).toHaveText('佣金5%');

  // share the mango with a friend: the friend gets the customer's referral link
  await market.locator('.market-share').first().click();
  const sheet = page.getByRole('menu');
  await expect(sheet).toContainText('预估最高可赚');
  await sheet.getByRole('menuitem', { name: '微信好友' }).click();
  await expect(page.getByRole('status').filter({ hasText: '分享成功!' })).toHaveCount(1);
  const [sent] = await page.evaluate(() => window.vostrelHost!.standIns.share.sent);
  expect(sent).toMatchObject({ scene: 'WXSceneSession', title: '果然鲜水果店', thumbs: [`${origin}/vozudora/images/product/501.png`] });
  expect(new URL(String(sent?.href)).searchParams.get('exp_user_id')).toBe('1001');
  await backKey(page);

  // the team from the personal centre: each member's own avatar
  await expect.poll(() => topPage(page)).toBe('index');
  const centre = await centreFromHome(page);
  await centre.getByRole('button', { name: '我的团队' }).click();
  await expect.poll(() => topPage(page)).toBe('myteam');
  const team = await screen(page, 'myteam');
  await expect(team.locator('.team-count')).toHaveText('团队总人数：23');
  await expect(team.locator('.member')).toHaveCount(10);
  const zhou = team.locator('.member').filter({ hasText: '周杰' });
  await expect(zhou.locator('.member-avatar')).toHaveAttribute('src', `${origin}/vozudora/images/avatar/team-3006.png`);
  expect(await zhou.locator('.member-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  const avatars = await team.locator('.member-avatar').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  expect(new Set(avatars).size).toBe(10);
  await backKey(page);

  // the partner application
  await expect.poll(() => topPage(page)).toBe('person_center_ordinary');
  const form = await application(page, centre, '立即合作', 'Partner');
  await expect(form.getByRole('status')).toHaveCount(0);
  await form.getByPlaceholder('请输入申请人姓名').fill('林小天');
  await form.getByPlaceholder('请输入电话号码').fill('13712345678');
  await form.getByPlaceholder('请输入申请人姓名').focus();
  await expect(form.locator('[data-busy-shield]')).toHaveCount(0);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await dismiss(page, '短信已发送3分钟有效,请勿重复发送');
  await form.getByPlaceholder('请输入验证码').fill('123456');
  await form.locator('select[name="location_p"]').selectOption('广东省');
  await form.locator('select[name="location_c"]').selectOption('广州市');
  await form.locator('select[name="location_a"]').selectOption('天河区');
  await form.getByPlaceholder('请填写详细地址').fill('天河路208号');
  await form.getByRole('button', { name: '提交申请' }).click();
  await dismiss(page, '提交申请成功');
  await expect.poll(() => topPage(page)).toBe('person_center_ordinary');

  // afterwards: the partner form and the regional one, which ask the same state, wait for review
  for (const [button, pageName] of [
    ['立即合作', 'Partner'],
    ['立即加盟', 'son'],
  ]) {
    const again = await application(page, centre, button!, pageName!);
    await expect(again.getByRole('status')).toHaveText('等待审核中');
    await again.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPage(page)).toBe('person_center_ordinary');
  }
  // the merchant entry is an application of its own: its form stays open to the customer
  const shop = await application(page, centre, '立即申请', 'Shop_in');
  await expect(shop.locator('select[name="shop_type"] option').first()).toHaveText('请选择店铺分类');
  await expect(shop.getByRole('status')).toHaveCount(0);
  expect(errors).toEqual([]);
});
