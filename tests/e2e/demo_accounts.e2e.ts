// The demo's accounts tell one story across screens: the referrer the referrer step binds is
// the one the personal centre names, a merchant's address in the mall's city is placed, and an
// SMS code is good for the number it was sent to only.

import { expect, test } from '@playwright/test';

import { centreFromHome, dismiss, openPages, screen, startApp, watchErrors } from './app_helpers.ts';
import { chooseTianhe, fillShop, openApplication, phoneLeft, phoneWithCode } from './application_helpers.ts';

test('after the referrer step says "绑定成功", the personal centre names the referrer', async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page);
  await dismiss(page, '请先登录');
  const login2 = await screen(page, 'login2');
  await login2.getByRole('button', { name: '密码登录', exact: true }).click();
  // 1002 has no referrer yet: the login goes on to the referrer step
  const login4 = await screen(page, 'login4');
  await login4.getByPlaceholder('输入手机号').fill('13800138001');
  await login4.getByPlaceholder('输入密码').fill('vostrel123');
  await login4.getByRole('button', { name: '登录', exact: true }).click();
  await dismiss(page, '登录成功');
  const step = await screen(page, 'login1');
  await step.getByPlaceholder('输入邀请人手机号码(非必填项目)').fill('13900139000');
  await step.getByRole('button', { name: '下一步', exact: true }).click();
  await dismiss(page, '绑定成功');
  await expect.poll(() => openPages(page)).toEqual(['index', 'index']);

  const centre = await centreFromHome(page);
  await expect(centre.locator('.referrer')).toHaveText('推荐人：体育西路陈姐 2024-01-15');
  expect(errors).toEqual([]);
});

test('"店铺申请" with an address in the mall\'s city is placed in its district and taken', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const form = await openApplication(page, '立即申请', 'Shop_in');
  await fillShop(page, form, backend, '天河路208号');
  await chooseTianhe(form);
  await form.getByRole('button', { name: '提交申请' }).click();
  await dismiss(page, '提交申请成功');

  const [sent] = await backend.requests('back_city/Shop/account/submit_shop_in.php');
  expect(sent?.fields).toMatchObject({
    longitude: '113.3612',
    latitude: '23.1247',
    location_p: '广东省',
    location_c: '广州市',
    location_a: '天河区',
    address: '天河路208号',
  });
  expect(errors).toEqual([]);
});

test('"合伙人申请" refuses the code sent to another number, and takes the code sent to its own', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const form = await openApplication(page, '立即合作', 'Partner');
  await form.getByPlaceholder('请输入申请人姓名').fill('林小天');
  await phoneWithCode(page, form, backend, '13712345678');
  // the number changed after its code came: the code is the first number's
  await phoneLeft(form, backend, '13712340000');
  await chooseTianhe(form);
  await form.getByPlaceholder('请填写详细地址').fill('天河路208号');
  await form.getByRole('button', { name: '提交申请' }).click();
  await dismiss(page, '验证码错误或已失效');

  // the form keeps its control locked after a reply: the customer opens it again, for the new number
  await form.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => openPages(page)).not.toContain('Partner');
  const again = await openApplication(page, '立即合作', 'Partner');
  await again.getByPlaceholder('请输入申请人姓名').fill('林小天');
  await phoneWithCode(page, again, backend, '13712340000');
  await chooseTianhe(again);
  await again.getByPlaceholder('请填写详细地址').fill('天河路208号');
  await again.getByRole('button', { name: '提交申请' }).click();
  await dismiss(page, '提交申请成功');
  expect((await backend.requests('send_phone_msg.php')).map((r) => r.fields['phone'])).toEqual(['13712345678', '13712340000']);
  expect((await backend.requests('partner_in.php')).map((r) => [r.fields['phone'], r.fields['code']])).toEqual([
    ['13712340000', '123456'],
    ['13712340000', '123456'],
  ]);
  expect(errors).toEqual([]);
});
