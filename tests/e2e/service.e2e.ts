// Service screens in the browser host: feedback with a picture, the password reset,
// the download fallback and the about screen's texts.

import { expect, test, type Page } from '@playwright/test';

import { openFromMenu, screen, startApp } from './app_helpers.ts';

// a 1×1 PNG, enough for the picture chooser and the preview
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Flattens the dialogs held by the host to strings such as "alert:反馈成功", so kind and text are
 * compared in one step. Callers poll it with toContain, which lets other dialogs stand beside the
 * expected one.
 */
const raised = (page: Page) => page.evaluate(() => window.vostrelHost!.dialogs.raised.map((d) => `${d.kind}:${d.text}`));

test('a feedback with one picture and two empty slots reaches the backend as three file parts', async ({ page }) => {
  const backend = await startApp(page, { store: { user_id: '1001' } });
  // The menu is used from the home screen, so its script has to have started first.
  await screen(page, 'index');
  const setting = await openFromMenu(page, 'setting');
  await setting.getByRole('button', { name: '意见反馈' }).click();
  const feedback = await screen(page, 'feedback');

  await feedback.getByRole('radio', { name: '功能建议' }).click();
  await feedback.locator('#FBtext').fill('希望增加夜间配送时段');
  // The sentence typed above has ten characters, and the counter counts characters, not bytes:
  // 10/200.
  await expect(feedback.locator('.counter')).toHaveText('10/200');
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  // Index 1 is the second slot, so the picture has to arrive as pic2 with pic1 and pic3 left
  // empty.
  await feedback.locator('.slot').nth(1).click();
  await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(feedback.locator('.slot').nth(1).locator('.label')).toHaveText('换一张');
  // A blob: address means the preview is drawn from the chosen file in the browser, before
  // anything is uploaded.
  await expect(feedback.locator('.slot').nth(1).locator('img')).toHaveAttribute('src', /^blob:/);
  // The blanks around the number are deliberate input: the feedback sends them unchanged, as the
  // fields below show, whereas the password reset further down trims its phone number.
  await feedback.locator('#FBphone').fill(' 13800138000 ');
  await feedback.getByRole('button', { name: '提交' }).click();

  await expect.poll(() => raised(page)).toContain('alert:反馈成功');
  // The rest of the list has to be empty, so one press of the button sends one request.
  const [record, ...more] = await backend.requests('feedbackAPI.php');
  expect(more).toEqual([]);
  expect(record?.method).toBe('POST');
  expect(record?.fields).toEqual({ FBtype: '3', FBtext: '希望增加夜间配送时段', FBphone: ' 13800138000 ' });
  // A browser submits an empty file input as a part with an empty file name, the type
  // application/octet-stream and no bytes. The backend is thus given three parts in slot order,
  // and pic2 alone has content.
  expect(record?.files.map((f) => [f.field, f.filename, f.type, f.size > 0])).toEqual([
    ['pic1', '', 'application/octet-stream', false],
    ['pic2', 'shelf.png', 'image/png', true],
    ['pic3', '', 'application/octet-stream', false],
  ]);
  expect(record?.files[1]?.size).toBe(PIXEL.length);
  // back at the settings menu, with the alert over it
  await expect.poll(async () => page.evaluate(() => window.vostrelHost!.list().map((s) => s.page))).not.toContain('feedback');
});

test('a customer resets the password with an SMS code, then logs in with the new one', async ({ page }) => {
  const backend = await startApp(page, { store: { user_id: '1001' } });
  await screen(page, 'index');
  const reset = await openFromMenu(page, 'forgetpwd');
  await reset.locator('#phone').fill(' 13800138000 ');
  await reset.locator('#forget_code').click();
  // The seconds differ from run to run, so the pattern accepts any number. While the countdown
  // runs the button is disabled, which keeps a second message from being requested.
  await expect(reset.locator('#forget_code')).toHaveText(/^\d+秒后重新发送$/);
  await expect(reset.locator('#forget_code')).toBeDisabled();
  const sent = page.getByRole('alertdialog');
  await expect(sent).toContainText('短信已发送3分钟有效,请勿重复发送');
  // The notice is closed before the form is filled in further, as a person would have to do.
  await sent.getByRole('button').click();

  await reset.locator('#code').fill('123456');
  await reset.locator('#password').fill('newpass123');
  await reset.getByRole('button', { name: '修改' }).click();
  await expect.poll(() => raised(page)).toContain('alert:修改密码成功');
  await expect.poll(async () => page.evaluate(() => window.vostrelHost!.list().map((s) => s.page))).not.toContain('forgetpwd');

  // The number was typed with blanks and arrives trimmed. The user id sent is -1 although 1001 is
  // stored, so this request does not carry the stored login.
  expect((await backend.requests('send_phone_msg.php')).map((r) => r.fields)).toEqual([{ user_id: '-1', phone: '13800138000' }]);
  // toEqual rejects extra fields, which pins the names as well: the number is called `phones` here
  // and `phone` in the message request.
  expect((await backend.requests('forget_pwd_send.php')).map((r) => r.fields)).toEqual([
    { phones: '13800138000', password: 'newpass123', verifyCode: '123456' },
  ]);
  // Logs in directly at the backend without using a screen. Getting the id 1001 back shows that
  // the new password was really stored, which the success alert alone would not prove.
  const login = await page.request.post('/vozudora/app/login_register.php', {
    form: { op: 'pw_login', phone: '13800138000', password: 'newpass123', user_id: '-1' },
  });
  expect(((await login.json()) as { id?: unknown }).id).toBe('1001');
  // the reset leaves the stored session as it was
  expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBe('1001');
});

test('the download screen falls back to the packaged codes when the backend answers false', async ({ page }) => {
  // The fault makes the endpoint answer `false`, a reply that arrives but holds no introduction
  // and no codes.
  await startApp(page, { store: { user_id: '1001' }, faults: [['getBigImgAPI.php', 'false']] });
  await screen(page, 'index');
  const download = await openFromMenu(page, 'download');
  await expect(download.locator('.content h2')).toHaveText('Vostrel简介');
  await expect(download.locator('.content .text')).toContainText('Vostrel城市商城');
  const codes = download.locator('.code img');
  // Both pictures have to be in place before their sizes are read. naturalWidth is 0 until a
  // picture has loaded and stays 0 when loading fails, hence the poll that follows.
  await expect(codes).toHaveCount(2);
  // the packaged pictures are shipped with the app and load
  await expect.poll(() => codes.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
});

test('the about screen draws a hostile introduction and name as text', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Scripts inserted through innerHTML do not run, but a picture's error handler does, so both
  // forms are included; the values 1 and 2 would tell which one ran.
  const introduce = '<img src=x onerror="top.hacked=1"><b>天河</b>本地好店<script>top.hacked=2</script>';
  // The route has to be in place before the app starts, so that no request for the introduction
  // can slip past it.
  await page.route('**/vozudora/app/getBigImgAPI.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ introduce, name: '<i>Vostrel</i>' }) }),
  );
  await startApp(page, { store: { user_id: '1001' } });
  await screen(page, 'index');
  const about = await openFromMenu(page, 'about');
  await expect(about.locator('.text')).toHaveText(introduce);
  await expect(about.locator('.rights')).toContainText('<i>Vostrel</i>');
  // The literal text could still sit beside parsed elements, so the text box must have no child
  // elements at all.
  expect(await about.locator('.text *, .rights i').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  expect(errors).toEqual([]);
});
