// The wallet's records in the browser host: a customer reads the balance log and an
// entry, the withdrawal records of a month, the points log and an entry, the consumption
// records and an order, and tops up; every endpoint failing; hostile texts.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { dismiss, screen, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

/**
 * A string, because the store and the recorded request fields hold the id as text; toEqual would
 * not match the number 1001.
 */
const CUSTOMER = '1001';

/**
 * The fault test pairs these scripts with one failure mode. Names carry their folder, as in
 * 'pay/weipay_moneybag.php', and must be spelled as in the backend.requests calls. The
 * money_tocash.php and order_shop_detail.php scripts are not listed, so they keep answering
 * normally.
 */
const RECORD_SCRIPTS = [
  'get_withdraw_log.php',
  'get_money_log.php',
  'my_score_card_log.php',
  'score_convert.php',
  'mshop/my_consumer_money.class.php',
  'my_consumer_detail.php',
  'person_center.php',
  'pay/weipay_moneybag.php',
  'alipay/mpay.php',
];

/** The page of the screen on top. */
const topPage = (page: Page) => page.evaluate(() => window.vostrelHost?.stack.top()?.page ?? '');

/**
 * The exact match keeps a picker's '8' from also hitting a longer name such as '18'; Playwright
 * ignores it when the label is a RegExp. With several matches, last() takes the one latest in
 * document order instead of failing on ambiguity.
 */
async function tap(frame: Frame, label: string | RegExp): Promise<void> {
  await frame.getByRole('button', { name: label, exact: true }).last().click();
}

/** Open a screen by its page id without extras, as the personal centre's entries do. */
async function openScreen(page: Page, name: string, extras: Record<string, unknown> = {}): Promise<Frame> {
  // The callback runs inside the browser and can't see this function's variables, so name and
  // extras travel as one serialisable tuple. Extras must therefore hold plain data.
  await page.evaluate(
    ([id, given]) => {
      // The assertion holds once the app has started, which is why the tests wait for 'index'
      // before they open anything.
      const host = window.vostrelHost!;
      const top = host.stack.top();
      // The page id serves as both of the first two arguments. The uid of the screen now on top
      // goes along, or null when the stack is empty.
      host.stack.open(id, id, given, top ? top.uid : null, false);
    },
    [name, extras] as const,
  );
  // The returned frame belongs to this opening. Tests keep using it after coming back from a
  // screen opened above it.
  return screen(page, name);
}

/** The personal centre's figure ("积分" or "消费总额") opens its screen. */
async function fromCentre(page: Page, figure: 'score' | 'total', target: string): Promise<Frame> {
  // Goes through the centre itself, so the figure's click handler is tested along with the target
  // screen.
  const centre = await openScreen(page, 'person_center_ordinary');
  await centre.locator(`.figure.${figure}`).click();
  // The click returns before the new screen is necessarily on the stack, so poll for the top page
  // first and look up its frame afterwards.
  await expect.poll(() => topPage(page)).toBe(target);
  return screen(page, target);
}

/**
 * Goes through the host's own back handling, not the browser history, and so takes the path that
 * returns to the screen below.
 */
const backKey = (page: Page) => page.evaluate(() => window.vostrelHost!.backKey());

/** The rows of a three-tab log list: remark, time and amount. */
const logRows = (frame: Frame, tab: string) => frame.locator(`.log-list[data-tab="${tab}"] .log-row`);

// Walks down from the wallet and back twice. The wallet and log frames fetched on the way down are
// used again on the way up, so this also proves that those screens survive underneath.
test('the balance log from the wallet, an entry, and the withdrawal records of August 2017', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: CUSTOMER } });
  await screen(page, 'index');

  const wallet = await openScreen(page, 'my_moneybag');
  await tap(wallet, '记录');
  await expect.poll(() => topPage(page)).toBe('my_moneybag_log');
  const log = await screen(page, 'my_moneybag_log');
  // Amounts keep the server's decimals: '-12.5' stays as it is beside '-20.00'. Signs tell the
  // direction, so two of these four belong under 支出.
  await expect(logRows(log, '全部').locator('.log-amount')).toHaveText(['-20.00', '+8.50', '+100.00', '-12.5']);
  await log.getByRole('tab', { name: '支出' }).click();
  await expect(logRows(log, '支出')).toHaveCount(2);
  await expect(log.locator('.log-list[data-tab="全部"]')).toBeHidden();
  // The last outgoing row is the -12.5 one, which the entry screen must then show as 12.5 without
  // its sign.
  await logRows(log, '支出').last().click();
  await expect.poll(() => topPage(page)).toBe('moneybag_loginfo');
  const entry = await screen(page, 'moneybag_loginfo');
  await expect(entry.locator('.entry-top')).toHaveText(/出账金额\s*￥：12\.5/);
  await expect(entry.locator('.entry-row dd')).toHaveText(['2024102820410027', '2024-10-28 20:41:03', '零钱支付：鲜榨橙汁']);
  await backKey(page);
  await expect.poll(() => topPage(page)).toBe('my_moneybag_log');
  // Coming back must leave the chosen tab alone; a log rebuilt on return would lose the selection.
  await expect(log.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true');
  await backKey(page);

  // the records from the hub
  await expect.poll(() => topPage(page)).toBe('my_moneybag');
  await tap(wallet, '提现');
  const hub = await screen(page, 'withdrawal');
  // The hub shows a dialog on opening, which has to be closed before the button beneath it can be
  // tapped.
  await hub.locator('.wallet-dialog .pk-close').click();
  // Counted before leaving the hub, so that the later comparison proves a new load on return and
  // not merely the first one.
  const hubLoads = (await backend.requests('money_tocash.php')).length;
  await tap(hub, '提现记录');
  await expect.poll(() => topPage(page)).toBe('present_record');
  const records = await screen(page, 'present_record');
  // Groups run by month number in ascending order, with August ahead of November and December.
  await expect(records.locator('.month-name')).toHaveText(['8月', '11月', '12月']);
  await expect(records.locator('.month-group').last().locator('.record-state')).toHaveText(['未审核', '已同意']);
  await tap(records, '日期');
  await expect(records.locator('.picker-year')).toHaveText('2017');
  // Picking a month closes the choice at once: no confirming tap follows, and the bar reads
  // '2017-8' without a leading zero.
  await tap(records, '8');
  await expect(records.locator('.date-bar')).toHaveText('2017-8');
  await expect(records.locator('.record-row')).toHaveCount(1);
  await expect(records.locator('.record-row')).toContainText('微信零钱 2017-08-20 16:45:33');
  await expect(records.locator('.record-state')).toHaveText('提现取消');
  const asked = await backend.requests('get_withdraw_log.php');
  // Opening the screen has already asked once, so the search is the last request. The month goes
  // out unpadded, exactly as the date bar shows it.
  expect(asked.at(-1)?.fields).toEqual({ user_id: CUSTOMER, customer_id: '37', from: 'cash_log', search_time: '2017-8' });

  await backKey(page);
  await expect.poll(() => topPage(page)).toBe('withdrawal');
  // the way back reset and reloaded the hub
  await expect.poll(async () => (await backend.requests('money_tocash.php')).length).toBeGreaterThan(hubLoads);
  // Checked at the end so that page errors from any step of the walk fail the test.
  expect(errors).toEqual([]);
});

test('the points log from the personal centre, and an entry', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: CUSTOMER } });
  await screen(page, 'index');
  const log = await fromCentre(page, 'score', 'my_score_card_log');
  await expect(logRows(log, '全部').locator('.log-amount')).toHaveText(['-30', '+50', '+100']);
  await log.getByRole('tab', { name: '收入' }).click();
  await expect(logRows(log, '收入').locator('.log-amount')).toHaveText(['+50', '+100']);
  // The first incoming row is +50; the entry screen shows it as 50 under a heading that already
  // says it is income.
  await logRows(log, '收入').first().click();
  const entry = await screen(page, 'score_loginfo');
  await expect(entry.locator('.entry-top')).toHaveText(/入账积分\s*50/);
  await expect(entry.locator('.entry-row dd')).toHaveText(['消费奖励积分', '2024-11-19 13:22:05', '消费奖励积分']);
  const asked = await backend.requests('my_score_card_log.php');
  // The comparison covers order and number of requests. The total comes first, then all three
  // lists at once, so tapping the 收入 tab adds no request. In the list calls id is the customer,
  // but in 'detail' it is the entry, here 7002.
  expect(asked.map((r) => r.fields)).toEqual([
    { op: 'get_card_score', id: CUSTOMER },
    { op: 'get_all', id: CUSTOMER, type: 'all' },
    { op: 'get_all', id: CUSTOMER, type: 'in' },
    { op: 'get_all', id: CUSTOMER, type: 'out' },
    { op: 'detail', id: '7002' },
  ]);
  expect(errors).toEqual([]);
});

test('the consumption records from the personal centre, a record, and its order', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: CUSTOMER } });
  await screen(page, 'index');
  // The expected months and times are taken from the screen and not written down, so the test does
  // not depend on the dates the backend gives its orders.
  const consume = await fromCentre(page, 'total', 'consume');
  // each record is its order's payment, newest first, under the month it was paid in
  await expect(consume.locator('.record-money-right')).toHaveText(['105.00', '209.00', '47.00']);
  await expect(consume.locator('.record-name')).toHaveText(['红玫瑰花束', '蓝牙耳机', '赣南脐橙']);
  // allInnerTexts does not wait for content. It is reliable here because the two assertions before
  // it have already waited for the three rows.
  const subs = await consume.locator('.record-sub').allInnerTexts();
  const times = subs.map((t) => t.replace(/^微商城 /, ''));
  expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true);
  // A Set keeps first-seen order, so the headings must follow the rows. Characters 5 to 7 of
  // '2024-08-20 16:45:33' are '08', and Number drops the zero to give '8月'.
  await expect(consume.locator('.month-name')).toHaveText([...new Set(times.map((t) => `${Number(t.slice(5, 7))}月`))]);
  // Index 1 is the second row, the 209.00 headset; the detail below must match that row's amount,
  // name and time.
  await consume.locator('.record-row').nth(1).click();
  await expect.poll(() => topPage(page)).toBe('consume_detail');
  const detail = await screen(page, 'consume_detail');
  const order = '02506171200000000008';
  await expect(detail.locator('.entry-row dd')).toHaveText(['￥209.00', '微商城', times[1]!, `${order}〉`, '微信支付', '蓝牙耳机']);
  // The record is looked up by its order number, sent as key_id, and asked for once.
  expect((await backend.requests('my_consumer_detail.php')).map((r) => r.fields)).toEqual([{ key_id: order, customer_id: '37' }]);
  await detail.locator('.consume-order').click();
  await expect.poll(() => topPage(page)).toBe('order_detail');
  const shown = await screen(page, 'order_detail');
  await expect(shown.locator('.od-batchcode')).toHaveText(order);
  await expect(shown.locator('.od-line-name')).toHaveText(['蓝牙耳机']);
  await expect(shown.locator('.od-total .od-value')).toHaveText('￥209.00');
  // The order page sends its number in the address, so it is read from query where the record's
  // request used fields.
  expect((await backend.requests('order_shop_detail.php')).map((r) => r.query['batchcode'])).toEqual([order]);
  expect(errors).toEqual([]);
});

test('the top-up, opened directly: 10 paid by WeChat, and the balance grows by 10.00', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: CUSTOMER } });
  await screen(page, 'index');
  const charge = await openScreen(page, 'charge');
  // The starting balance matters for the last step: 128.50 plus the 10 paid must give 138.50.
  await expect(charge.locator('.charge-figure')).toHaveText('128.50');
  await charge.locator('.charge-line').click();
  await charge.getByRole('option', { name: '微信零钱' }).click();
  // Typing key by key lets the field filter each input as it comes. The 'a' is dropped and a
  // trailing point is allowed, so '1a0.' becomes '10.'.
  await charge.getByPlaceholder('请输入充值金额').pressSequentially('1a0.');
  await expect(charge.getByPlaceholder('请输入充值金额')).toHaveValue('10.');
  await charge.getByPlaceholder('请输入充值金额').fill('10');
  await tap(charge, '确定');
  // The pay sheet is drawn by the host, outside the screen's frame, so it is looked up on the
  // page.
  await page.getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  await expect(charge.locator('.charge-figure')).toHaveText('138.50');
  const orders = await backend.requests('pay/weipay_moneybag.php');
  // The amount is sent as typed, '10' and not '10.00', in the query of a single GET.
  expect(orders.map((r) => [r.method, r.query])).toEqual([['GET', { user_id: CUSTOMER, money: '10', type: '1', customer_id: '37' }]]);
  // One getinfo in all: the screen reached 138.50 without asking the server for the balance again.
  expect((await backend.requests('person_center.php')).map((r) => r.fields)).toEqual([{ op: 'getinfo', id: CUSTOMER, customer_id: '37' }]);
  await backKey(page);
  expect(errors).toEqual([]);
});

// Registers one test per mode. The modes share all steps and differ in whether time has to be
// advanced and in how the payment ends.
for (const mode of ['500', 'not_json', 'timeout'] as FaultMode[]) {
  test(`every records endpoint answering ${mode}: each screen stays usable`, async ({ page }) => {
    // Triples the time limit, since one test visits all the record screens in turn.
    test.slow();
    const errors = watchErrors(page);
    // The fake clock has to be in place before the app loads, or timers would be set on the real
    // one and expire could not reach them.
    if (mode === 'timeout') await page.clock.install();
    // past both the 10 s time-out and the client's own limit
    const expire = async () => {
      // Moves the page 61 seconds on and fires the timers due in between. In the other two modes
      // the answer comes by itself and this does nothing.
      if (mode === 'timeout') await page.clock.runFor(61_000);
    };
    const backend = await startApp(page, {
      store: { user_id: CUSTOMER },
      faults: RECORD_SCRIPTS.map((s) => [s, mode] as [string, FaultMode]),
    });
    await screen(page, 'index');

    const log = await openScreen(page, 'my_moneybag_log');
    // One request per tab. Waiting for them before expire is essential: a time-out that has not
    // started yet would not be passed by moving the clock.
    await expect.poll(async () => (await backend.requests('get_money_log.php')).length).toBe(3);
    await expire();
    await expect(log.locator('.log-row')).toHaveCount(0);
    await log.getByRole('tab', { name: '收入' }).click();
    await expect(log.getByRole('tab', { name: '收入' })).toHaveAttribute('aria-selected', 'true');
    await backKey(page);
    const moneyEntry = await openScreen(page, 'moneybag_loginfo');
    // The lists have already called this script three times, so the count is narrowed to the
    // 'detail' operation.
    await expect.poll(async () => (await backend.requests('get_money_log.php', 'detail')).length).toBe(1);
    await expire();
    // The labels stand without data and the values stay empty, so no 'undefined' reaches the
    // customer.
    await expect(moneyEntry.locator('.entry-row dt')).toHaveText(['订单号', '时间', '详情']);
    await expect(moneyEntry.locator('.entry-row dd')).toHaveText(['', '', '']);
    await backKey(page);

    const records = await openScreen(page, 'present_record');
    await expect.poll(async () => (await backend.requests('get_withdraw_log.php')).length).toBeGreaterThan(0);
    await expire();
    await tap(records, '日期');
    // The picker needs nothing from the server: a month can still be chosen after the failed load,
    // and the empty list ends normally.
    await tap(records, '3');
    await expect(records.locator('.date-bar')).toHaveText('2017-3');
    await expect(records.locator('.month-end')).toBeVisible();
    await backKey(page);

    const points = await openScreen(page, 'my_score_card_log');
    // One request for the total and three for the tabs make four.
    await expect.poll(async () => (await backend.requests('my_score_card_log.php')).length).toBe(4);
    await expire();
    await expect(points.locator('.score-figure')).toHaveText('0');
    // Calls the element's own click in the page, which skips Playwright's checks for visibility
    // and for something lying on top.
    await points.locator('.score-total').evaluate((b: HTMLElement) => b.click());
    const conversion = await screen(page, 'score_to_money');
    await expire();
    await conversion.locator('.convert-field input').fill('10');
    await tap(conversion, '确定兑换');
    await expect.poll(async () => (await backend.requests('score_convert.php')).length).toBe(1);
    await expire();
    // A failed conversion keeps the typed 10, so the customer can try again, and leaves no dialog
    // in the way.
    await expect(conversion.locator('.convert-field input')).toHaveValue('10');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await backKey(page);
    await expect.poll(() => topPage(page)).toBe('my_score_card_log');

    const consume = await openScreen(page, 'consume');
    await expect.poll(async () => (await backend.requests('mshop/my_consumer_money.class.php')).length).toBe(1);
    await expire();
    await expect(consume.locator('.month-group')).toHaveCount(0);
    await expect(consume.locator('.month-end')).toBeVisible();
    await backKey(page);
    // The order number is handed over as new_id, standing in for the tap on a row that the failed
    // list can't offer.
    const consumeDetail = await openScreen(page, 'consume_detail', { new_id: '02506171200000000008' });
    await expect.poll(async () => (await backend.requests('my_consumer_detail.php')).length).toBe(1);
    await expire();
    await expect(consumeDetail.locator('.entry-row dt')).toHaveCount(6);
    // An unknown amount shows nothing at all, not even a lone ￥ sign.
    await expect(consumeDetail.locator('.consume-money dd')).toHaveText('');
    await backKey(page);

    // Reassigned in the loop below, because a paid top-up forces the screen to be left and opened
    // afresh.
    let charge = await openScreen(page, 'charge');
    await expect.poll(async () => (await backend.requests('person_center.php')).length).toBe(1);
    await expire();
    await expect(charge.locator('.charge-figure')).toHaveText('0.00');
    // With no way of paying chosen, the button only explains what is missing; no payment request
    // is counted for it later.
    await tap(charge, '确定');
    await dismiss(page, '请选择支付方式');
    for (const [option, script] of [
      ['微信零钱', 'pay/weipay_moneybag.php'],
      ['支付宝', 'alipay/mpay.php'],
    ] as const) {
      await charge.locator('.charge-line').click();
      await charge.getByRole('option', { name: option }).click();
      await charge.getByPlaceholder('请输入充值金额').fill('10');
      await tap(charge, '确定');
      // Each payment script is asked exactly once, so the refused tap before and the other option
      // have not called it. It also makes sure the request is out before time moves.
      await expect.poll(async () => (await backend.requests(script)).length).toBe(1);
      // not_json is a 200: its body goes to the channel unchanged, and the stand-in's pay sheet asks
      if (mode === 'not_json') await page.getByRole('menuitem', { name: '确认支付' }).click();
      else await expire();
      // A 500 or a time-out ends in the message about missing order data, while the not_json body
      // passes as order data and the payment succeeds.
      if (mode !== 'not_json') await dismiss(page, '获取订单信息失败！');
      else await dismiss(page, '支付成功，订单已提交');
      // a paid top-up keeps "确定" locked until the screen is left: the next one opens it again
      if (mode === 'not_json' && option === '微信零钱') {
        // Skipped after 支付宝, as no further payment follows and the last check needs this same
        // screen with its amount still in place.
        await backKey(page);
        charge = await openScreen(page, 'charge');
      }
    }
    await expect(charge.getByPlaceholder('请输入充值金额')).toHaveValue('10');

    expect(errors).toEqual([]);
  });
}

test('markup in every server text of the records shows as text', async ({ page }) => {
  const errors = watchErrors(page);
  // Two traps in one text: the image would run script and mark the top window, and the bold tag
  // would appear as an element even if scripts were blocked. The argument tells the fields apart
  // when an assertion fails.
  const hostile = (s: string) => `<img src=x onerror="top.hacked='${s}'"><b>${s}</b>`;
  // One entry serves both logs: the balance log reads money and the points log reads score.
  const entry = {
    id: '1',
    type: 0,
    money: hostile('money'),
    score: hostile('score'),
    remark: hostile('remark'),
    createtime: hostile('time'),
  };
  // The third member of a reply limits it to one operation, so the hostile entry answers 'all' of
  // the balance log and 'get_all' of the points log.
  await startApp(page, {
    store: { user_id: CUSTOMER },
    replies: [
      [
        'get_withdraw_log.php',
        { 12: [{ cash_type: 0, status: 1, getmoney: hostile('getmoney'), createtime: hostile('wtime'), batchcode: '1' }] },
      ],
      ['get_money_log.php', [entry], 'all'],
      ['my_score_card_log.php', [entry], 'get_all'],
      [
        'mshop/my_consumer_money.class.php',
        {
          '-9': [
            {
              pay_type: '1',
              consume_way: '0',
              name: hostile('name'),
              createtime: hostile('ctime'),
              money: hostile('cmoney'),
              batchcode: '2',
            },
          ],
        },
      ],
    ],
  });
  await screen(page, 'index');
  const records = await openScreen(page, 'present_record');
  // Comparing with the full markup proves that the tags appear as characters; a parsed tag would
  // vanish from the text.
  await expect(records.locator('.record-money')).toHaveText(hostile('getmoney'));
  await expect(records.locator('.record-sub')).toHaveText(`微信零钱 ${hostile('wtime')}`);
  const log = await openScreen(page, 'my_moneybag_log');
  await expect(logRows(log, '全部').locator('.log-remark')).toHaveText(hostile('remark'));
  // Type 0 is income in the balance log, hence the plus sign. The points log below shows this
  // score without one.
  await expect(logRows(log, '全部').locator('.log-amount')).toHaveText('+' + hostile('money'));
  const points = await openScreen(page, 'my_score_card_log');
  await expect(logRows(points, '全部').locator('.log-amount')).toHaveText(hostile('score'));
  await expect(logRows(points, '全部').locator('.log-time')).toHaveText(hostile('time'));
  const consume = await openScreen(page, 'consume');
  await expect(consume.locator('.record-name')).toHaveText(hostile('name'));
  await expect(consume.locator('.record-sub')).toHaveText(`微商城 ${hostile('ctime')}`);
  // a money that is no amount shows nothing
  await expect(consume.locator('.record-money-right')).toHaveText('');
  // Counts elements that only parsed markup could have created. The consumption list has icons of
  // its own, which are left out of the count.
  for (const frame of [records, log, points, consume])
    expect(await frame.locator('.wallet b, .wallet img:not(.consume-icon img)').count()).toBe(0);
  // Read in the top window, where the image's handler would have written from inside a screen's
  // frame.
  expect(await page.evaluate(() => (window as unknown as { hacked?: string }).hacked)).toBeUndefined();
  expect(errors).toEqual([]);
});
