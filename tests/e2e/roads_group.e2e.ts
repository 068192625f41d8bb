// The group-buy road as a customer walks it on the demo shop: the list, a product, a new
// group, its checkout and payment, then the order in the group-order list, the group page
// with the customer leading it and the invitation, and the group order's detail. Each step
// reads what the one state of the stand-in gives the next screen.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { dismiss, logIn, screen, watchErrors } from './app_helpers.ts';

const GRAPES = '阳光玫瑰葡萄';
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** The texts of the detail's lines, label and value, in order. */
const detailLines = (detail: Frame) => detail.locator('.os-line:not(.os-tracking-line)').allInnerTexts();

test('a customer opens a group of two from the group-buy list, pays it, finds it in the group orders, invites a friend and reads the order', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await logIn(page);

  // the list from the home screen's tile, and a product with no open group yet
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '专区3' }).click();
  const list = await screen(page, 'collage');
  const card = list.locator('.collage-card').filter({ hasText: GRAPES });
  await expect(card.locator('.price')).toHaveText('￥ 29.90/串');
  await expect(card.locator('.people')).toHaveText('2人拼团');
  await card.click();
  const product = await screen(page, 'collage_detail');
  await expect(product.locator('h2.title')).toHaveText(GRAPES);
  await expect(product.locator('.open-group')).toHaveCount(0);

  // a new group: the checkout prices one unit at the group price, for the default address
  await product.getByRole('button', { name: /2人开团/ }).click();
  const checkout = await screen(page, 'order_group_form');
  await expect(checkout.locator('.product .name')).toHaveText(GRAPES);
  await expect(checkout.locator('.product .price')).toHaveText('￥29.9/串');
  await expect(checkout.locator('.address')).toHaveText(/林小姐\s*13800138000\s*广东省广州市天河区体育西路191号中石化大厦12楼/);
  await checkout.getByRole('button', { name: /配送方式/ }).click();
  await checkout
    .getByRole('dialog', { name: '选择配送方式' })
    .getByRole('button', { name: /^送货上门/ })
    .click();
  await expect(checkout.locator('.order-bar .total')).toHaveText('￥34.90');

  // WeChat Pay, then the group-order list
  await checkout.getByRole('button', { name: '立即支付' }).click();
  await checkout.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  const orders = await screen(page, 'pt/my_order');

  // the new order is listed as paid while its group forms
  const mine = orders.locator('.pt-card').filter({ hasText: GRAPES }).filter({ hasText: '拼团未完成' });
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.pt-real')).toHaveText('实付：￥34.90');
  await expect(mine.getByRole('button', { name: '邀请加入团' })).toBeVisible();

  // the group page: the customer leads a group of two that waits for one more
  await mine.getByRole('button', { name: '邀请加入团' }).click();
  const group = await screen(page, 'mygroup_detial');
  await expect(group.locator('.gd-title')).toHaveText(GRAPES);
  await expect(group.locator('.gd-price')).toHaveText('￥29.90');
  await expect(group.locator('.gd-group-size')).toHaveText('2人团');
  await expect(group.locator('.gd-tag')).toHaveText(['团长']);
  await expect(group.locator('.gd-member-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d开团$/);
  const avatar = group.locator('.gd-members .gd-avatar img');
  await expect(avatar).toHaveAttribute('src', /\/vozudora\/images\/avatar\/1001\.png$/);
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await group.getByRole('button', { name: '邀请加入团' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: '微信好友' }).click();
  await expect(toast(page, '分享成功!')).toBeVisible();
  const [shared] = await page.evaluate(() => window.vostrelHost!.standIns.share.sent);
  expect(shared).toMatchObject({ content: `团购价 ￥29.90元 ${GRAPES} ${GRAPES}，拼团更优惠` });
  expect(String(shared?.href)).toMatch(/type=pintuan_mygroup_detail&key_id=k\d+$/);
  await page.getByRole('button', { name: '返回键' }).click();

  // the order's detail: every line filled in from the same order
  await mine.locator('.pt-title').click();
  const detail = await screen(page, 'order_state');
  await expect(detail.locator('.os-line').first()).toContainText('待成团');
  const lines = await detailLines(detail);
  expect(lines.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
    expect.stringMatching(/^订单状态: ?待成团$/),
    expect.stringMatching(/^送至: ?广东省广州市天河区体育西路191号中石化大厦12楼$/),
    expect.stringMatching(/^收货人: ?林小姐$/),
    expect.stringMatching(/^收货电话: ?13800138000$/),
    expect.stringMatching(/^配送方式: ?送货上门$/),
    expect.stringMatching(/^运费: ?5\.00元$/),
    expect.stringMatching(/^订单编号: ?\d+$/),
    expect.stringMatching(/^下单时间: ?\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    expect.stringMatching(/^付款时间: ?\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  ]);
  await expect(detail.locator('.os-title')).toHaveText(GRAPES);
  await expect(detail.locator('.os-total')).toHaveText('￥34.90');
  await expect(detail.locator('.os-buttons button')).toHaveText(['查看团详情']);
  // the detail's group is the same group
  await detail.getByRole('button', { name: '查看团详情' }).click();
  const again = await screen(page, 'mygroup_detial');
  await expect(again.locator('.gd-tag')).toHaveText(['团长']);
  await expect(again.getByRole('button', { name: '邀请加入团' })).toBeVisible();
  expect(errors).toEqual([]);
});
