// The wallet in the browser host: a new customer sets a pay password from the hub's
// prompt and withdraws to the bank card; every wallet endpoint failing; hostile texts.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { dismiss, openFromMenu, openPages, screen, startApp, watchErrors, type Backend, type FaultMode } from './app_helpers.ts';

/**
 * The phone and the code log the customer in; the id is what the login has to store and what later
 * requests have to carry.
 */
const CUSTOMER = { phone: '13800138000', code: '123456', id: '1001' };
/**
 * The first test searches requests, storage and console lines for this number as a plain
 * substring. It must therefore not occur inside the phone number, the code or any other data of
 * the run, or that search would report a false match.
 */
const PIN = '582046';

/**
 * The failure test ends by requiring at least one request to each of these. A script added here
 * needs a step in that test which reaches it.
 */
const WALLET_SCRIPTS = [
  'person_center.php',
  'money_tocash.php',
  'money_tocash_admin.php',
  'modify_password.php',
  'save_pay_password.php',
  'my_alipay.php',
  'save_pay_account.php',
  'get_cash.php',
  'save_tocash.php',
];

/** The page of the screen on top. */
const topPage = (page: Page) => page.evaluate(() => window.vostrelHost?.stack.top()?.page ?? '');

/**
 * Takes the last match in document order, so that a dialog's button wins over one with the same
 * label earlier in the page. Exact matching applies to string labels; a regular expression is used
 * as it stands.
 */
async function tap(frame: Frame, label: string | RegExp): Promise<void> {
  await frame.getByRole('button', { name: label, exact: true }).last().click();
}

/** The wallet dialog that shows this text. */
const dialog = (frame: Frame, text: string) => frame.locator('.wallet-dialog').filter({ hasText: text });

/** Type a PIN into each of the PIN boxes of a frame, one key at a time. */
async function typePins(frame: Frame, count: number): Promise<void> {
  // The same PIN goes into each box, which is what lets the password and its confirmation agree.
  // The keys are pressed singly, so the box receives real key events and not a value set in one
  // go.
  for (let i = 0; i < count; i++) {
    const box = frame.locator('.pin-box').nth(i);
    await box.click();
    await box.pressSequentially(PIN);
  }
}

/** From a fresh start, log in by SMS code as the test customer. */
async function logIn(page: Page): Promise<Backend> {
  const backend = await startApp(page);
  const prompt = page.getByRole('alertdialog').filter({ hasText: '请先登录' });
  // Closing this prompt is what leads to the login screen awaited next.
  await prompt.getByRole('button').click();
  const login = await screen(page, 'login2');
  await login.getByPlaceholder('输入手机号').fill(CUSTOMER.phone);
  await tap(login, '获取验证码');
  await dismiss(page, '短信已发送');
  await login.getByPlaceholder('输入验证码').fill(CUSTOMER.code);
  await tap(login, '登录');
  await page.getByRole('alertdialog').getByRole('button').click();
  // The stored id marks the end of the login. Without this wait the test could go on as a guest.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_id'))).toBe(CUSTOMER.id);
  // the login ends on a new home screen, which closes every other
  await expect.poll(() => openPages(page)).toEqual(['index', 'index']);
  return backend;
}

/** Open the wallet as the personal centre's "钱包" entry does: by its page id, without extras. */
const openWallet = (page: Page): Promise<Frame> => openFromMenu(page, 'my_moneybag');

test('a new customer sets a pay password from the hub and withdraws 30 to the bank card', async ({ page }) => {
  const errors = watchErrors(page);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const backend = await logIn(page);

  const wallet = await openWallet(page);
  await expect(wallet.locator('.moneybag-balance')).toHaveText('￥128.50');
  await tap(wallet, '提现');
  await expect.poll(() => topPage(page)).toBe('withdrawal');
  // This frame is kept and used again after the password screen has closed, since the hub stays
  // open beneath it.
  const hub = await screen(page, 'withdrawal');

  // the hub's prompt: no pay password yet
  await tap(hub, '确定');
  await expect.poll(() => topPage(page)).toBe('password');
  const password = await screen(page, 'password');
  // The indicator belongs to the outer page, not to the screen's frame. Its absence shows that
  // loading has ended before any key is typed.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(password.locator('.pw-label')).toHaveText(['支付密码', '确认密码']);
  await typePins(password, 2);
  // Six dots and nothing but blanks around them: each digit is masked and none is missing.
  await expect(password.locator('.pin-cells').first()).toHaveText(/^(\s*●){6}\s*$/);
  await tap(password, '确认修改');
  await expect(dialog(password, '支付密码设置成功!')).toBeVisible();
  await tap(password, '确定');

  // back on the hub, reloaded: the prompt is gone, the bank card is bound
  await expect.poll(() => topPage(page)).toBe('withdrawal');
  // The prompt seen earlier must not return, because the hub has read the newly set password state
  // by now.
  await expect(hub.locator('.wallet-dialog')).toHaveCount(0);
  await hub.locator('.hub-bar').filter({ hasText: '银行卡' }).click();
  await expect(hub.locator('.hub-method.chosen')).toHaveText(/银行卡/);
  // 确认 is the hub's own button and 确定 the one in its dialogs. Swapping the two labels would tap
  // something else.
  await tap(hub, '确认');

  await expect.poll(() => topPage(page)).toBe('withraw_money');
  const amount = await screen(page, 'withraw_money');
  await expect(amount.locator('.cash-channel')).toHaveText('银行卡');
  await expect(amount.locator('.cash-balance')).toHaveText('128.50');
  await amount.getByPlaceholder('请输入提现金额').fill('30');
  await tap(amount, '提现');
  const pinDialog = amount.locator('.pin-dialog');
  // The dialog offers no confirm button until the PIN is complete, so a partly typed one can't be
  // sent.
  await expect(pinDialog.getByRole('button', { name: '确定' })).toHaveCount(0);
  await typePins(amount, 1);
  await tap(amount, '确定');
  await expect(dialog(amount, '申请已提交至商家')).toBeVisible();
  // The balance is reduced on the same screen: 128.50 less 30 leaves 98.50.
  await expect(amount.locator('.cash-balance')).toHaveText('98.50');
  await expect(amount.locator('.cash-allow')).toHaveText('70.00');
  await tap(amount, '确定');
  await expect.poll(() => topPage(page)).toBe('my_moneybag');

  // the PIN went out in three request bodies and nowhere else
  const records = await backend.requests();
  // Searches the fields of each recorded request. The PIN fills pw_cur and pw_new in the first
  // match and pw in the second; a further request carrying it, or another order, would fail the
  // comparison.
  const carrying = records.filter((r) => JSON.stringify(r.fields).includes(PIN)).map((r) => `${r.method} ${r.script}`);
  expect(carrying).toEqual(['POST save_pay_password.php', 'POST save_tocash.php']);
  // At the first set-up there is no earlier password, and the current and the new one are expected
  // to be the same.
  expect(records.filter((r) => r.script === 'save_pay_password.php').map((r) => r.fields)).toEqual([
    { pw_cur: PIN, pw_new: PIN, save_type: 'set_up', customer_id: '37', user_id: CUSTOMER.id },
  ]);
  expect(records.filter((r) => r.script === 'save_tocash.php').map((r) => r.fields)).toEqual([
    { user_id: CUSTOMER.id, customer_id: '37', type: '3', pw: PIN, to_cash: '30' },
  ]);
  // The path and the query are searched apart from the fields, so a PIN placed in a request's
  // address would be found too.
  for (const r of records) expect(r.path + JSON.stringify(r.query)).not.toContain(PIN);
  // Keys and values are joined into one text, so the search covers whatever the app has stored
  // under any name.
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(stored).not.toContain(PIN);
  expect(consoleLines.join('\n')).not.toContain(PIN);
  expect(errors).toEqual([]);
});

for (const mode of ['500', 'not_json', 'timeout'] as FaultMode[]) {
  test(`every wallet endpoint answering ${mode}: each screen stays usable`, async ({ page }) => {
    // Triples the time limit, since one test walks through the whole chain of wallet screens.
    test.slow();
    const errors = watchErrors(page);
    // the client's own limit, run on Playwright's clock instead of waited for
    if (mode === 'timeout') await page.clock.install();
    // Does nothing outside the time-out mode, so one sequence of steps serves the three modes. It
    // has to follow the sending of a request: a limit that hasn't started can't run out.
    const expire = async () => {
      if (mode === 'timeout') await page.clock.runFor(61_000);
    };
    const backend = await startApp(page, { store: { user_id: CUSTOMER.id } });
    await screen(page, 'index');
    // Each call replaces the earlier set, so scripts not named again answer normally. It has to
    // come before the screen that sends the requests is opened or the form is submitted.
    const faults = async (...scripts: string[]) => {
      await backend.clearFaults();
      for (const s of scripts) await backend.fault(s, mode);
    };

    // the wallet and the hub
    await faults('person_center.php', 'money_tocash.php', 'money_tocash_admin.php', 'my_alipay.php', 'modify_password.php');
    const wallet = await openWallet(page);
    await expire();
    await expect.poll(async () => (await backend.requests('money_tocash.php')).length).toBeGreaterThan(0);
    // A balance that couldn't be loaded stays blank; a 0 would look like a real figure.
    await expect(wallet.locator('.moneybag-balance')).toHaveText('');
    await tap(wallet, '提现');
    const hub = await screen(page, 'withdrawal');
    await expire();
    await expect(hub.locator('.hub-method')).toHaveCount(0);
    // With no method listed there is nothing to choose, and confirming has to give a message
    // without leaving the hub.
    await tap(hub, '确认');
    await expect(dialog(hub, '请选择提现方式')).toBeVisible();
    await tap(hub, '确定');
    await expect(hub.locator('.wallet-dialog')).toHaveCount(0);
    await page.evaluate(() => window.vostrelHost!.backKey());
    await expect.poll(() => topPage(page)).toBe('my_moneybag');

    // the pay password: the indicator closes, the entries keep their dots
    await tap(wallet, /^支付密码管理/);
    const password = await screen(page, 'password');
    await expire();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await faults('save_pay_password.php');
    await typePins(password, 2);
    await tap(password, '确认修改');
    if (mode === 'timeout') await page.clock.runFor(500);
    // Waits for the request to be out before the limit is run down, for the same reason as
    // elsewhere in this test.
    await expect.poll(async () => (await backend.requests('save_pay_password.php')).length).toBe(1);
    await expire();
    // The failed save must leave both the entry and the screen as they were, with no success
    // dialog.
    await expect(password.locator('.pin-cells').first()).toHaveText(/^(\s*●){6}\s*$/);
    await expect(password.locator('.wallet-dialog')).toHaveCount(0);
    await page.evaluate(() => window.vostrelHost!.backKey());
    await expect.poll(() => topPage(page)).toBe('my_moneybag');

    // an account: its load and its password test fail
    await backend.clearFaults();
    await tap(wallet, '提现');
    // The hub's earlier frame is used again although the screen was closed and reopened in
    // between, so the test relies on it coming back in that frame. Three methods show that its
    // data loads this time.
    await expect(hub.locator('.hub-method')).toHaveCount(3);
    // The prompt is closed by its cross, because its 确定 button would lead to the password screen.
    await hub.locator('.wallet-dialog .pk-close').click();
    await faults('my_alipay.php', 'save_pay_account.php');
    await hub.locator('.hub-bar').filter({ hasText: '支付宝' }).click();
    await tap(hub, '确认');
    await expect.poll(() => topPage(page)).toBe('account');
    const account = await screen(page, 'account');
    await expire();
    await account.getByPlaceholder('请填写您的电话号码').fill('13800138000');
    await account.getByPlaceholder('请填写您的真实姓名').fill('林小天');
    await account.getByPlaceholder('请填写您需绑定的账号').fill('lin@example.com');
    await tap(account, '确认');
    await expect.poll(async () => (await backend.requests('save_pay_account.php')).length).toBe(1);
    await expire();
    // The second tap is the point of this step: a count of 2 afterwards proves that the failed
    // request released the button.
    await tap(account, '确认');
    await expect.poll(async () => (await backend.requests('save_pay_account.php')).length).toBe(2);
    await expire();
    await expect(account.locator('.wallet-dialog')).toHaveCount(0);
    await page.evaluate(() => window.vostrelHost!.backKey());
    await expect.poll(() => topPage(page)).toBe('withdrawal');

    // the amount entry: the figures and the submit fail, the PIN dialog stays with its entry
    await faults('get_cash.php', 'save_tocash.php');
    await hub.locator('.hub-bar').filter({ hasText: '银行卡' }).click();
    await tap(hub, '确认');
    await expect.poll(() => topPage(page)).toBe('withraw_money');
    const amount = await screen(page, 'withraw_money');
    await expire();
    await expect(amount.locator('.cash-balance')).toHaveText('');
    await amount.getByPlaceholder('请输入提现金额').fill('30');
    await tap(amount, '提现');
    await typePins(amount, 1);
    await tap(amount, '确定');
    await expect.poll(async () => (await backend.requests('save_tocash.php')).length).toBe(1);
    await expire();
    // After the failure the dialog is still there with its six dots, so the next tap can send the
    // same PIN again without typing.
    await expect(amount.locator('.pin-dialog .pin-cells')).toHaveText(/^(\s*●){6}\s*$/);
    await tap(amount, '确定');
    await expect.poll(async () => (await backend.requests('save_tocash.php')).length).toBe(2);

    // The log covers the whole test, so an endpoint reached at any step counts. The script's name
    // is passed as the message, which tells a failure which one was missing.
    for (const script of WALLET_SCRIPTS) expect((await backend.requests(script)).length, script).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
}

test('markup in names, accounts, the channel name and the backend messages shows as text', async ({ page }) => {
  const errors = watchErrors(page);
  // Each field gets its own word, and the handler writes that word to the top window. If one of
  // them ran, the final check would name the field.
  const hostile = (s: string) => `<img src=x onerror="top.hacked='${s}'"><b>${s}</b>`;
  const backend = await startApp(page, {
    store: { user_id: CUSTOMER.id },
    replies: [
      [
        'money_tocash.php',
        [
          {
            is_pw: 1,
            acc_id: 1,
            user_status: 0,
            is_allow: 1,
            isOpen_wechat: 1,
            isOpen_alipay: 1,
            isOpen_financial: 1,
            isOpen_bank: 1,
            remark: `<p>规则<b>粗</b></p><script>top.hacked='rules'</script>`,
          },
          { wx_id: 1, real_name: hostile('wx'), phone: hostile('phone') },
          { zfb_id: 2, real_name: 'a', phone: 'b', bind_account: hostile('zfb') },
          { cft_id: -1 },
          {
            yl_id: 4,
            real_name: 'c',
            phone: 'd',
            bind_band: hostile('band'),
            bind_bang_address: hostile('branch'),
            bind_account: hostile('card'),
          },
        ],
      ],
      [
        'my_alipay.php',
        {
          is_set_password: 1,
          type: 4,
          pay_name: hostile('pay'),
          real_name: hostile('name'),
          phone: '13800138000',
          bind_name: hostile('label'),
        },
      ],
      [
        'get_cash.php',
        {
          weixin_name: hostile('holder'),
          account: hostile('account'),
          cash_name: hostile('cash'),
          balance: hostile('balance'),
          allow_cash: '1',
        },
      ],
      ['save_tocash.php', { msg: 0, remark: hostile('remark') }],
    ],
  });
  await screen(page, 'index');
  const wallet = await openWallet(page);
  await tap(wallet, '提现');
  const hub = await screen(page, 'withdrawal');
  // Both accounts are unfolded, so the first detail block belongs to 微信零钱 and the last to 银行卡. The
  // checks below rely on that order.
  for (const name of ['微信零钱', '银行卡'])
    await hub.locator('.hub-bar').filter({ hasText: name }).getByRole('button', { name: '查看账号' }).click();
  await expect(hub.locator('.hub-detail li').first()).toHaveText(`真实姓名：${hostile('wx')}`);
  await expect(hub.locator('.hub-detail').last()).toContainText(hostile('card'));
  await tap(hub, '提现规则');
  // Unlike the names, the rules keep simple markup: the b is expected as a real element. The
  // script element beside it must not run, which the final check on the top window covers.
  await expect(hub.locator('.hub-rules-text b')).toHaveText('粗');
  await tap(hub, '确定');

  // No password prompt has to be closed here, because the replaced reply has is_pw set to 1.
  await hub.locator('.hub-bar').filter({ hasText: '银行卡' }).click();
  await tap(hub, '确认');
  const amount = await screen(page, 'withraw_money');
  await expect(amount.locator('.cash-channel')).toHaveText(hostile('cash'));
  await expect(amount.locator('.cash-holder')).toHaveText(hostile('holder'));
  // The amount stays within the allow_cash of 1 in the reply. The balance beside it is markup and
  // must not stop the submission.
  await amount.getByPlaceholder('请输入提现金额').fill('1');
  await tap(amount, '提现');
  await typePins(amount, 1);
  await tap(amount, '确定');
  // The reply has msg 0 and a remark, and the remark itself becomes the dialog's text, with its
  // tags visible.
  await expect(dialog(amount, hostile('remark'))).toBeVisible();
  await page.evaluate(() => window.vostrelHost!.backKey());

  await hub.locator('.hub-detail').first().getByRole('button', { name: '账号管理' }).click();
  const account = await screen(page, 'account');
  await expect(account.locator('.account-type-name')).toHaveText(hostile('pay'));
  await expect(account.getByPlaceholder('请填写您的真实姓名')).toHaveValue(hostile('name'));
  await expect(account.locator('.account-row > span').nth(2)).toHaveText(hostile('label'));

  // Images are searched for throughout the wallet screens, but b only in the account details and
  // the amount's head, since the rules may contain one.
  for (const frame of [hub, amount, account])
    expect(await frame.locator('.wallet img, .wallet-dialog img, .hub-detail b, .cash-head b').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { hacked?: string }).hacked)).toBeUndefined();
  expect(errors).toEqual([]);
  // The answer with msg 0 has not led to a second submission.
  expect((await backend.requests('save_tocash.php')).length).toBe(1);
});
