// The application forms of the personal centre as a customer fills them in: opening one,
// the number left for its uniqueness test, the SMS code, and the whole merchant form.

import { expect, type Frame, type Page } from '@playwright/test';

import { CUSTOMER, dismiss, openPages, screen, type Backend } from './app_helpers.ts';

// a 1×1 PNG, enough for a photo
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** One of the personal centre's application rows; the centre is opened from the home footer the first time. */
export async function openApplication(page: Page, button: string, pageName: string): Promise<Frame> {
  if (!(await openPages(page)).includes('person_center_ordinary')) {
    const home = await screen(page, 'index');
    await home.getByRole('button', { name: '我的' }).click();
  }
  const centre = await screen(page, 'person_center_ordinary');
  await centre.getByRole('button', { name: button }).click();
  return screen(page, pageName);
}

/** Type a number and leave the field; the uniqueness test holds the screen until it is answered. */
export async function phoneLeft(form: Frame, backend: Backend, number: string): Promise<void> {
  const before = (await backend.requests('onlyPhone.php')).length;
  await form.getByPlaceholder('请输入电话号码').fill(number);
  await form.getByPlaceholder('请输入申请人姓名').focus();
  await expect.poll(async () => (await backend.requests('onlyPhone.php')).length).toBe(before + 1);
  await expect(form.locator('[data-busy-shield]')).toHaveCount(0);
}

export async function chooseBeijing(form: Frame): Promise<void> {
  await form.locator('select[name="location_p"]').selectOption('北京市');
  await form.locator('select[name="location_c"]').selectOption('北京市');
  await expect(form.locator('select[name="location_a"]')).toHaveValue('东城区');
}

/** 广东省, 广州市 and 天河区: the mall's own city, where the phone stands in. */
export async function chooseTianhe(form: Frame): Promise<void> {
  await form.locator('select[name="location_p"]').selectOption('广东省');
  await form.locator('select[name="location_c"]').selectOption('广州市');
  await form.locator('select[name="location_a"]').selectOption('天河区');
}

/** The number left for the uniqueness test, then its SMS code asked for and typed. */
export async function phoneWithCode(page: Page, form: Frame, backend: Backend, number: string): Promise<void> {
  await phoneLeft(form, backend, number);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await dismiss(page, '短信已发送3分钟有效,请勿重复发送');
  await expect(form.locator('#get_phone_code')).toHaveText('短信已发送');
  await expect(form.locator('#get_phone_code')).toBeDisabled();
  await form.getByPlaceholder('请输入验证码').fill(CUSTOMER.code);
}

export const PHOTOS = ['身份证正面照', '身份证反面照', '营业执照', '店招'];

/** The whole merchant form, four photos picked through the web view's file chooser. */
export async function fillShop(page: Page, form: Frame, backend: Backend, address: string): Promise<void> {
  await form.getByPlaceholder('请输入申请人姓名').fill('林小天');
  await phoneWithCode(page, form, backend, '13712345678');
  await form.getByPlaceholder('请输入店铺名称').fill('小林花店');
  for (const [i, label] of PHOTOS.entries()) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: label }).click();
    await (await chooser).setFiles({ name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer: PIXEL });
    await expect(form.getByRole('button', { name: label })).toContainText('换一张');
  }
  expect(await form.locator('.apply-photo img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([
    1, 1, 1, 1,
  ]);
  await chooseBeijing(form);
  await form.getByPlaceholder('请填写详细地址').fill(address);
  await form.locator('select[name="shop_type"]').selectOption({ label: '鲜花' });
}
