// A customer logs in and registers, from the launch screen's login prompt to the
// screen the session leads to; and the same roads with the backend failing.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { dismiss, openPages, screen, startApp, watchErrors, type Backend } from './app_helpers.ts';

/**
 * The phone, code and password are what the tests type, and the id is what the stored session must
 * hold afterwards. The same code is also typed for the new numbers below, so it is not tied to
 * this phone.
 */
const CUSTOMER = { phone: '13800138000', code: '123456', password: 'vostrel123', id: '1001' };

async function tap(frame: Frame, text: string): Promise<void> {
  // The exact match matters: by default Playwright matches part of a name, so "登录" would also find
  // "密码登录" on the same screen, and a click that finds two buttons fails.
  await frame.getByRole('button', { name: text, exact: true }).click();
}

async function stored(page: Page): Promise<Record<string, string | null>> {
  // getItem gives null for a key that was not written, so a customer without a session reads as {
  // user_id: null, phone: null }.
  return page.evaluate(() => ({ user_id: localStorage.getItem('user_id'), phone: localStorage.getItem('phone') }));
}

/** From a fresh start: the launch screen's prompt, dismissed, opens the SMS-code login. */
async function loginFromLaunch(page: Page, options: Parameters<typeof startApp>[1] = {}): Promise<{ backend: Backend; login2: Frame }> {
  const backend = await startApp(page, options);
  await dismiss(page, '请先登录');
  const login2 = await screen(page, 'login2');
  return { backend, login2 };
}

/** Screens other than the home pages. */
async function nonHomePages(page: Page): Promise<string[]> {
  // Drops each 'index' entry, however many are open: ['index', 'login2'] gives ['login2'], and two
  // home pages alone give an empty list, which the tests take as "the login screens are gone".
  return (await openPages(page)).filter((p) => p !== 'index');
}

test('a customer logs in by SMS code from the launch prompt and lands on a new home screen', async ({ page }) => {
  // Set up before the app starts, so that errors during the launch count too; the list is compared
  // with [] as the last step.
  const errors = watchErrors(page);
  const { backend, login2 } = await loginFromLaunch(page);

  await login2.getByPlaceholder('输入手机号').fill(CUSTOMER.phone);
  await tap(login2, '获取验证码');
  await dismiss(page, '短信已发送3分钟有效,请勿重复发送');
  // Found by its id, because its name changes: "获取验证码" before the request, "短信已发送" after it.
  await expect(login2.locator('#get_phone_code')).toBeDisabled();
  await expect(login2.locator('#get_phone_code')).toHaveText('短信已发送');

  await login2.getByPlaceholder('输入验证码').fill(CUSTOMER.code);
  await tap(login2, '登录');
  // the login waits for its message before it goes on
  const message = page.getByRole('alertdialog');
  await expect(message).toHaveCount(1);
  await message.getByRole('button').click();

  await expect.poll(() => nonHomePages(page)).toEqual([]);
  // Runs after the login screens are gone, and expects two home pages: the one from the launch
  // stays open and the login adds a new one.
  await expect.poll(() => openPages(page)).toEqual(['index', 'index']);
  expect(await stored(page)).toEqual({ user_id: CUSTOMER.id, phone: CUSTOMER.phone });

  const [sms] = await backend.requests('send_phone_msg.php', 'verify');
  // No session is stored yet, so the request carries '-1' as its user id. toEqual also fails on a
  // field beyond these two.
  expect(sms?.fields).toEqual({ user_id: '-1', phone: CUSTOMER.phone });
  const [login] = await backend.requests('login_register.php', 'shortcut_login');
  expect(login?.fields).toEqual({ phone: CUSTOMER.phone, code: CUSTOMER.code, op: 'shortcut_login' });
  expect(errors).toEqual([]);
});

test('a new customer registers with a referrer and the session is stored', async ({ page }) => {
  const errors = watchErrors(page);
  const { backend, login2 } = await loginFromLaunch(page);
  await tap(login2, '密码登录');
  const login4 = await screen(page, 'login4');
  await tap(login4, '注册');
  const register = await screen(page, 'register');

  const newPhone = '13712345678';
  await register.getByPlaceholder('输入手机号').fill(newPhone);
  await register.getByPlaceholder('设置密码').fill('secret789');
  await register.getByPlaceholder('输入邀请人手机号码(非必填项目)').fill(CUSTOMER.phone);
  await tap(register, '获取验证码');
  await dismiss(page, '短信已发送3分钟有效,请勿重复发送');
  await expect(register.getByRole('button', { name: '短信已发送' })).toBeDisabled();
  await register.getByPlaceholder('输入验证码').fill(CUSTOMER.code);
  await tap(register, '立即注册');

  // Registration stores an id but no phone, unlike the SMS-code login. The phone is null before
  // the registration too, so it is the next poll that waits for the session.
  await expect.poll(() => stored(page)).toMatchObject({ phone: null });
  // The backend picks the id of a new customer, so just its form is checked: a whole number above
  // 0. Neither '-1' nor '0' would match.
  await expect.poll(async () => (await stored(page)).user_id).toMatch(/^[1-9]\d*$/);
  const [reg] = await backend.requests('login_register.php', 'register_user');
  expect(reg?.fields).toMatchObject({
    phone: newPhone,
    yzm: CUSTOMER.code,
    user_id: '-1',
    pwd: 'secret789',
    parent_phone: CUSTOMER.phone,
    pinfo: '',
  });
  // raised keeps the texts of messages already closed, so this finds the message whether or not it
  // is still on the screen.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.dialogs.raised.map((d) => d.text))).toContain('注册成功');
  expect(errors).toEqual([]);
});

test('a new number logs in by SMS code, names its referrer, and goes home', async ({ page }) => {
  const { backend, login2 } = await loginFromLaunch(page);
  const newPhone = '15912345678';
  await login2.getByPlaceholder('输入手机号').fill(newPhone);
  await tap(login2, '获取验证码');
  await dismiss(page, '短信已发送3分钟有效,请勿重复发送');
  await login2.getByPlaceholder('输入验证码').fill(CUSTOMER.code);
  await tap(login2, '登录');
  await page.getByRole('alertdialog').getByRole('button').click();

  const login1 = await screen(page, 'login1');
  // The session is stored before the referrer step, so the number is already there for login1 to
  // compare the referrer with.
  expect((await stored(page)).phone).toBe(newPhone);
  await login1.getByPlaceholder('输入邀请人手机号码(非必填项目)').fill(newPhone);
  await tap(login1, '下一步');
  // the customer's own number is no referrer
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.dialogs.raised.map((d) => d.text))).toContain('推荐人不能为自己');
  // fill replaces the refused number rather than adding to it, so the second try carries just the
  // referrer's phone.
  await login1.getByPlaceholder('输入邀请人手机号码(非必填项目)').fill(CUSTOMER.phone);
  await tap(login1, '下一步');
  await page.getByRole('alertdialog').getByRole('button').click();

  await expect.poll(() => nonHomePages(page)).toEqual([]);
  const [parent] = await backend.requests('login_register.php', 'insert_parent');
  // The first insert_parent request already has to carry the other customer's phone, which shows
  // that the refused try with the own number sent nothing. The id is read back from storage
  // because the backend chose it.
  expect(parent?.fields).toEqual({ op: 'insert_parent', id: (await stored(page)).user_id, p_phone: CUSTOMER.phone });
});

test('with the backend failing, the login screens show their texts and store no session', async ({ page }) => {
  const errors = watchErrors(page);
  // Two of these faults each serve two screens: the SMS-code screen takes a failed code request
  // and a failed login silently, while the registration screen answers the same failures with a
  // message.
  const { backend, login2 } = await loginFromLaunch(page, {
    faults: [
      ['login_register.php', '500'],
      ['send_phone_msg.php', 'not_json'],
      ['get_wxbind.app.php', 'empty'],
    ],
  });
  const raised = () => page.evaluate(() => window.vostrelHost!.dialogs.raised.map((d) => d.text));

  // SMS code and SMS-code login: a transport failure shows nothing and the customer stays
  await login2.getByPlaceholder('输入手机号').fill(CUSTOMER.phone);
  await tap(login2, '获取验证码');
  await login2.getByPlaceholder('输入验证码').fill(CUSTOMER.code);
  await tap(login2, '登录');
  // Waits until the login request has gone out before the test leaves this screen, so that its
  // failure belongs to the silent part.
  await expect.poll(async () => (await backend.requests('login_register.php')).length).toBe(1);
  // After a failed request the button is free again and the customer can ask once more; after a
  // sent SMS it stays disabled, as the first test checks.
  await expect(login2.locator('#get_phone_code')).toBeEnabled();

  // WeChat login
  await tap(login2, '密码登录');
  const login4 = await screen(page, 'login4');
  await login4.getByRole('button', { name: '微信登录' }).click();
  await dismiss(page, '登录出错');

  // registration: its own code request and the registration itself
  await tap(login4, '注册');
  const register = await screen(page, 'register');
  await register.getByPlaceholder('输入手机号').fill('13712345678');
  await register.getByPlaceholder('设置密码').fill('secret789');
  await tap(register, '获取验证码');
  await dismiss(page, '获取失败，请检查网络');
  await register.getByPlaceholder('输入验证码').fill(CUSTOMER.code);
  await tap(register, '立即注册');
  await dismiss(page, '请求失败');

  // the SMS-code screen's failures showed nothing at all
  expect(await raised()).toEqual(['请先登录', '登录出错', '获取失败，请检查网络', '请求失败']);
  expect(await stored(page)).toEqual({ user_id: null, phone: null });
  // No failure closes a screen, so the three stay open in the order in which they were opened.
  expect(await nonHomePages(page)).toEqual(['login2', 'login4', 'register']);
  expect(errors).toEqual([]);
});

test('five quick taps on "登录" of the password login send one login', async ({ page }) => {
  const errors = watchErrors(page);
  const { backend, login2 } = await loginFromLaunch(page);
  // an accepted login that leads nowhere, so that the screen stays under the later taps
  await backend.reply('login_register.php', { sta: 1, status: 1, msg: '', id: CUSTOMER.id, pid: 'stay' }, 'pw_login');
  await tap(login2, '密码登录');
  const login4 = await screen(page, 'login4');
  await login4.getByPlaceholder('输入手机号').fill(CUSTOMER.phone);
  await login4.getByPlaceholder('输入密码').fill(CUSTOMER.password);
  // a customer's taps within 140 ms: the stand-in's instant reply comes between them
  await login4.evaluate(async () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录')!;
    // The taps fall at about 0, 35, 70, 105 and 140 ms. button.click() goes straight to the
    // element and skips Playwright's own waiting, which would spread the taps out.
    for (let i = 0; i < 5; i++) {
      button.click();
      await new Promise((r) => setTimeout(r, 35));
    }
  });
  await expect.poll(async () => (await stored(page)).user_id).toBe(CUSTOMER.id);
  // Counted after the id is stored, so the first login has been answered, and the loop has run to
  // its end, so all five taps are in.
  expect(await backend.requests('login_register.php', 'pw_login')).toHaveLength(1);
  expect(errors).toEqual([]);
});
