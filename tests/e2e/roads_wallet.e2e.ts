// The wallet road as a customer walks it on one shop: log in, set the pay password, withdraw
// to the bank card, find the record and the lowered balance in the wallet and the personal
// centre, read the points log, top up and find the raised balance. Each balance is read on
// a screen opened afresh; a screen that stayed open shows what it showed before.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { centreFromHome, dismiss, logIn, openByName, screen, watchErrors } from './app_helpers.ts';

const PIN = '582046';

/** The page of the screen on top. */
const topPage = (page: Page) => page.evaluate(() => window.vostrelHost?.stack.top()?.page ?? '');
const backKey = (page: Page) => page.evaluate(() => window.vostrelHost!.backKey());

async function tap(frame: Frame, label: string | RegExp): Promise<void> {
  await frame.getByRole('button', { name: label, exact: true }).last().click();
}

/** Type the PIN into each of the first `count` PIN boxes of a screen. */
async function typePins(frame: Frame, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const box = frame.locator('.pin-box').nth(i);
    await box.click();
    await box.pressSequentially(PIN);
  }
}

/** Now in the mall's time, as the backend writes it: "2027-01-04 09:50:00". */
const mallNow = () => new Date().toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai', hour12: false });

/** The personal centre from the home footer, created afresh: the one open before is left first. */
async function freshCentre(page: Page): Promise<Frame> {
  while ((await topPage(page)) !== 'index') await backKey(page);
  return centreFromHome(page);
}

/** The wallet from the personal centre's "钱包" entry, once it shows its figure. */
async function walletFrom(page: Page, centre: Frame): Promise<Frame> {
  await centre.getByRole('button', { name: '钱包', exact: true }).click();
  await expect.poll(() => topPage(page)).toBe('my_moneybag');
  return screen(page, 'my_moneybag');
}

test('wallet: pay password, a withdrawal with its record and the lowered balance, the points log, a top-up and the raised balance', async ({
  page,
}) => {
  test.slow();
  const errors = watchErrors(page);
  await logIn(page);

  let centre = await centreFromHome(page);
  await expect(centre.locator('.figure.balance b')).toHaveText('128.50');
  await expect(centre.locator('.figure.score b')).toHaveText('360');
  const wallet = await walletFrom(page, centre);
  await expect(wallet.locator('.moneybag-balance')).toHaveText('￥128.50');

  // the hub asks for a pay password first
  await tap(wallet, '提现');
  await expect.poll(() => topPage(page)).toBe('withdrawal');
  const hub = await screen(page, 'withdrawal');
  await expect(hub.locator('.wallet-dialog')).toContainText('你尚未设置支付密码，是否立即设置？');
  await tap(hub, '确定');
  await expect.poll(() => topPage(page)).toBe('password');
  const password = await screen(page, 'password');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await typePins(password, 2);
  await tap(password, '确认修改');
  await expect(password.locator('.wallet-dialog').filter({ hasText: '支付密码设置成功!' })).toBeVisible();
  await tap(password, '确定');

  // withdraw 30 to the bank card
  await expect.poll(() => topPage(page)).toBe('withdrawal');
  await expect(hub.locator('.wallet-dialog')).toHaveCount(0);
  await hub.locator('.hub-bar').filter({ hasText: '银行卡' }).click();
  await tap(hub, '确认');
  await expect.poll(() => topPage(page)).toBe('withraw_money');
  const amount = await screen(page, 'withraw_money');
  await expect(amount.locator('.cash-balance')).toHaveText('128.50');
  await amount.getByPlaceholder('请输入提现金额').fill('30');
  await tap(amount, '提现');
  await typePins(amount, 1);
  const before = mallNow();
  await tap(amount, '确定');
  await expect(amount.locator('.wallet-dialog').filter({ hasText: '申请已提交至商家' })).toBeVisible();
  const after = mallNow();
  await expect(amount.locator('.cash-balance')).toHaveText('98.50');
  await expect(amount.locator('.cash-allow')).toHaveText('70.00');
  await tap(amount, '确定');
  // the wallet was open: it is shown as it was
  await expect.poll(() => topPage(page)).toBe('my_moneybag');
  await expect(wallet.locator('.moneybag-balance')).toHaveText('￥128.50');

  // the record, at the mall's time, first among the months
  await tap(wallet, '提现');
  await expect.poll(() => topPage(page)).toBe('withdrawal');
  await expect(hub.locator('.wallet-dialog')).toHaveCount(0);
  await tap(hub, '提现记录');
  await expect.poll(() => topPage(page)).toBe('present_record');
  const records = await screen(page, 'present_record');
  const month = Number(before.slice(5, 7));
  await expect(records.locator('.month-name').first()).toHaveText(`${month}月`);
  const row = records.locator('.month-group').first().locator('.record-row').first();
  await expect(row.locator('.record-money')).toHaveText('30.00');
  await expect(row.locator('.record-state')).toHaveText('未审核');
  const sub = (await row.locator('.record-sub').textContent()) ?? '';
  expect(sub).toMatch(/^银行卡 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  const written = sub.slice('银行卡 '.length);
  expect(written >= before && written <= after, `${written} within ${before} … ${after}`).toBe(true);
  await backKey(page);
  await expect.poll(() => topPage(page)).toBe('withdrawal');
  await backKey(page);

  // the balance log, opened afresh, leads with the withdrawal
  await expect.poll(() => topPage(page)).toBe('my_moneybag');
  await tap(wallet, '记录');
  await expect.poll(() => topPage(page)).toBe('my_moneybag_log');
  const log = await screen(page, 'my_moneybag_log');
  const firstRow = log.locator('.log-list[data-tab="全部"] .log-row').first();
  await expect(firstRow.locator('.log-amount')).toHaveText('-30.00');
  await expect(firstRow).toContainText('提现申请');
  await expect(firstRow).toContainText(written);
  await backKey(page);
  await expect.poll(() => topPage(page)).toBe('my_moneybag');
  await backKey(page);

  // the personal centre stayed open: its figure is the one it showed; opened afresh, the lowered one
  await expect.poll(() => topPage(page)).toBe('person_center_ordinary');
  await expect(centre.locator('.figure.balance b')).toHaveText('128.50');
  centre = await freshCentre(page);
  await expect(centre.locator('.figure.balance b')).toHaveText('98.50');
  let fresh = await walletFrom(page, centre);
  await expect(fresh.locator('.moneybag-balance')).toHaveText('￥98.50');
  await backKey(page);

  // the points log from the centre's figure
  await expect.poll(() => topPage(page)).toBe('person_center_ordinary');
  await centre.locator('.figure.score').click();
  await expect.poll(() => topPage(page)).toBe('my_score_card_log');
  const points = await screen(page, 'my_score_card_log');
  await expect(points.locator('.log-list[data-tab="全部"] .log-row .log-amount')).toHaveText(['-30', '+50', '+100']);
  await expect(points.locator('.log-list[data-tab="全部"] .log-row').first()).toContainText('商城消费扣除：有机大米 5kg');
  await backKey(page);

  // the top-up, which no screen opens, paid by WeChat
  await expect.poll(() => topPage(page)).toBe('person_center_ordinary');
  const charge = await openByName(page, 'charge');
  await expect(charge.locator('.charge-figure')).toHaveText('98.50');
  await charge.locator('.charge-line').click();
  await charge.getByRole('option', { name: '微信零钱' }).click();
  await charge.getByPlaceholder('请输入充值金额').fill('5');
  await tap(charge, '确定');
  await page.getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  await expect(charge.locator('.charge-figure')).toHaveText('103.50');
  await backKey(page);

  // afresh, the centre, the wallet and its log show the top-up
  await expect.poll(() => topPage(page)).toBe('person_center_ordinary');
  await expect(centre.locator('.figure.balance b')).toHaveText('98.50');
  centre = await freshCentre(page);
  await expect(centre.locator('.figure.balance b')).toHaveText('103.50');
  fresh = await walletFrom(page, centre);
  await expect(fresh.locator('.moneybag-balance')).toHaveText('￥103.50');
  await tap(fresh, '记录');
  const log2 = await screen(page, 'my_moneybag_log');
  await expect(log2.locator('.log-list[data-tab="全部"] .log-row .log-amount')).toHaveText([
    '+5.00',
    '-30.00',
    '-20.00',
    '+8.50',
    '+100.00',
    '-12.5',
  ]);
  await expect(log2.locator('.log-list[data-tab="全部"] .log-row').first()).toContainText('零钱充值');
  expect(errors).toEqual([]);
});
