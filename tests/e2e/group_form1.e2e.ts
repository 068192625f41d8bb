import { expect, test, type Frame, type Page, type Request } from '@playwright/test';

import { CLIENT_FAULT_LINES, dismiss, openByName, screen, startApp, watchErrors, type Backend, type FaultMode } from './app_helpers.ts';

const CUSTOMER = { user_id: '1001', phone: '13800138000' };
const CHECKOUT = 'order_group_form1';
/**
 * Compared as a raw string with what localStorage holds, so the order of the keys and the absence
 * of spaces matter.
 */
const EMPTY_EVENTS = '{"event1":"","event2":"","event3":"","event4":"","event5":""}';
const ORDER = '8101';
/**
 * The same order as ORDER under its long number. The hand-off and the save use the short id, while
 * the payment request and the backend's book use this one.
 */
const BATCH = '202612208101';

/**
 * Each raised dialog becomes one kind:text string, so a failing comparison with an empty list
 * prints what was raised.
 */
const raised = (page: Page) => page.evaluate(() => window.vostrelHost!.dialogs.raised.map((d) => `${d.kind}:${d.text}`));
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * hasText matches a substring, so the name must occur in one option only. 配送上门 does: the similar
 * 送货上门 option contains 配送费 but not that phrase.
 */
const option = (checkout: Frame, name: string) => checkout.locator('.option').filter({ hasText: name });
/**
 * The choice is read from aria-pressed, so no match means that nothing is chosen.
 */
const chosen = (checkout: Frame) => checkout.locator('.option[aria-pressed="true"]');

/** The group-order list as a screen opens it: it creates the older checkout hidden. */
async function openGroupOrders(page: Page): Promise<Frame> {
  // The home screen has to be there first, because the list is opened on behalf of whatever page
  // is on top of the stack.
  await screen(page, 'index');
  await page.evaluate(() => {
    const host = window.vostrelHost!;
    host.stack.open('pt/my_order', 'pt/my_order', {}, host.stack.top()!.uid, false);
  });
  const list = await screen(page, 'pt/my_order');
  // Waits for the hidden checkout too. Without this, payFromList could look for it on the stack
  // before it exists.
  await screen(page, CHECKOUT);
  return list;
}

/** As the older list's "去支付" does: the hand-off fired at the hidden checkout, which is then shown. */
async function payFromList(page: Page, oid: number): Promise<Frame> {
  // Both ids are passed in because the function runs in the page. The checkout must already be on
  // the stack, since find is taken as non-null.
  await page.evaluate(
    ({ id, oid }) => {
      const host = window.vostrelHost!;
      const opener = host.stack.top()!;
      const target = host.stack.find(id)!;
      // The event is fired before the screen is shown, and a_id -1 stands where a picked address
      // id would go.
      host.stack.fire(target.uid, 'tijiao_data', { oid, a_id: -1, fromtype: 1 });
      host.stack.show(target.uid, opener.uid);
    },
    { id: CHECKOUT, oid },
  );
  return screen(page, CHECKOUT);
}

/**
 * Lists the pages the host holds but does not display, which tells a checkout that was created
 * from one that was shown.
 */
const hiddenPages = (page: Page) =>
  page.evaluate(() =>
    window
      .vostrelHost!.list()
      .filter((s) => s.hidden)
      .map((s) => s.page),
  );

/**
 * Gives undefined when the book or the order is missing. Callers compare paid with true or false,
 * so a missing order fails both ways instead of passing as unpaid.
 */
async function groupOrder(backend: Backend, batchcode: string): Promise<{ paid: boolean; sendType: number } | undefined> {
  const book = (await backend.state())['groupOrders'] as
    { orders: Array<{ batchcode: string; isPay: number; sendType: number }> } | undefined;
  const order = book?.orders.find((o) => o.batchcode === batchcode);
  return order ? { paid: order.isPay !== 0, sendType: order.sendType } : undefined;
}

test('opening pt/my_order creates the older checkout hidden: it writes the empty events and asks nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const sent: Request[] = [];
  // Listening starts before the app does, so a request the hidden checkout sends while loading is
  // not missed.
  page.on('request', (r) => sent.push(r));
  const backend = await startApp(page, { store: CUSTOMER });
  const list = await openGroupOrders(page);
  await expect(list.locator('.pt-card').first()).toBeVisible();
  await expect.poll(() => hiddenPages(page)).toContain(CHECKOUT);
  const checkout = await screen(page, CHECKOUT);
  expect(await checkout.evaluate(() => localStorage.getItem('envent_1001'))).toBe(EMPTY_EVENTS);
  // the hidden checkout sends nothing to the backend, shows nothing and draws no order
  expect(sent.filter((r) => r.frame() === checkout && new URL(r.url()).pathname.startsWith('/vozudora/')).map((r) => r.url())).toEqual([]);
  const scripts = (await backend.requests()).map((r) => r.script);
  // The list's own request proves that the backend was reached and recorded, which gives the empty
  // result below its meaning.
  expect(scripts).toContain('pt_order.php');
  expect(scripts.filter((s) => /pt_orders_arr|save_pt_order|pt_index|pt_alipay/.test(s))).toEqual([]);
  expect(await raised(page)).toEqual([]);
  await expect(checkout.locator('.order')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Starts from an order that already exists, so the test pays it instead of creating one. Two
// attempts are made, and both must act on the same batch.
test('a customer pays an existing group order: an option, a refused payment, then WeChat Pay; the screen stays', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  // Set before the list is opened, so the list is already built with the switch on.
  await backend.switches({ orderListGroups: true });
  // the older group-order list, opened directly: its "去支付" shows the hidden checkout it preloaded
  const list = await openByName(page, 'pt_order');
  // The card is selected by its order id, because other orders in the list may offer the same
  // button.
  await list.locator(`.pt-card[data-order="${ORDER}"]`).getByRole('button', { name: '去支付' }).click();
  const checkout = await screen(page, CHECKOUT);
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.top()?.page)).toBe(CHECKOUT);

  await expect(checkout.locator('.bar h1')).toHaveText('提交订单');
  await expect(checkout.locator('.product .name')).toHaveText('海南贵妃芒果 5斤装');
  // The fee of 5 is displayed, but while no option is chosen the amount to pay is the bare 9.90.
  await expect(checkout.locator('.prices')).toHaveText(/￥9\.90\s*运费：5元\s*实付 ￥9\.90/);
  await expect(checkout.locator('.address')).toHaveText(/林小姐\s*13800138000\s*广东省广州市天河区体育西路191号中石化大厦12楼/);
  await expect(checkout.locator('.option')).toHaveText([
    '到店自提',
    '配送上门（配送费：￥5，满￥50元免配送费）',
    '送货上门（配送费：￥5，满￥50元免配送费）',
    '到店消费',
    '邮寄（邮费：￥8，满￥99包邮）',
  ]);
  // Nothing is preselected, which the refusal further down depends on.
  await expect(chosen(checkout)).toHaveCount(0);
  // The order is identified by oid, with pt_id sent empty, and a_id is -1 until an address is
  // picked.
  expect((await backend.requests('pt_orders_arr.app.php')).map((r) => r.fields)).toEqual([
    { pt_id: '', oid: ORDER, customer_id: '37', fromtype: '1', a_id: '-1', user_id: '1001' },
  ]);

  // nothing chosen: refused before any request
  await checkout.getByRole('button', { name: '立即支付' }).click();
  await dismiss(page, '请选择配送方式');
  expect(await backend.requests('save_pt_order.app.php')).toEqual([]);

  // another address through the book in mode 3: the order is asked again for it
  await checkout.locator('.address').click();
  const book = await screen(page, 'address_form');
  await book.locator('.address .upper').filter({ hasText: '林先生' }).click();
  await expect(checkout.locator('.address')).toHaveText(/林先生\s*13912345678/);
  // The second request carries the picked address, and it is the only one added so far: the
  // refused payment did not ask for the order again.
  expect((await backend.requests('pt_orders_arr.app.php')).map((r) => r.fields['a_id'])).toEqual(['-1', '302']);

  // Yuexiu lies beyond the shop's 3 km: delivery to the door is refused before any save, the post goes
  await option(checkout, '配送上门').click();
  // 9.90 is below the 50 that waives the fee, so 9.90 + 5 = 14.90.
  await expect(checkout.locator('.prices .to-pay')).toHaveText('实付 ￥14.90');
  await checkout.getByRole('button', { name: '立即支付' }).click();
  await dismiss(page, '超出配送范围');
  expect(await backend.requests('save_pt_order.app.php')).toEqual([]);
  await option(checkout, '邮寄').click();
  // Postage replaces the door fee and is not added to it: 9.90 + 8 = 17.90, as 9.90 is below 99.
  await expect(checkout.locator('.prices .to-pay')).toHaveText('实付 ￥17.90');

  // the channel refuses: its code and message as JSON text
  await checkout.getByRole('button', { name: '立即支付' }).click();
  // The refusal happens after the save, so this attempt already counts as one of the two saves
  // checked below.
  await page.getByRole('menu').getByRole('menuitem', { name: '支付失败' }).click();
  await dismiss(page, '{"code":-1,"message":"支付失败"}');
  expect((await groupOrder(backend, BATCH))?.paid).toBe(false);

  // a double tap saves once; paid, the alert, and the checkout stays on top
  await checkout.getByRole('button', { name: '立即支付' }).dblclick();
  await page.getByRole('menu').getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  // The backend learns of the payment apart from the dialog, so the flag is polled rather than
  // read once.
  await expect.poll(async () => (await groupOrder(backend, BATCH))?.paid).toBe(true);
  expect(await page.evaluate(() => window.vostrelHost!.stack.top()?.page)).toBe(CHECKOUT);
  await expect(checkout.locator('.product .name')).toHaveText('海南贵妃芒果 5斤装');

  const saves = await backend.requests('save_pt_order.app.php');
  // One save from the refused attempt and one from the double tap. A third would mean that the
  // second tap got through.
  expect(saves).toHaveLength(2);
  // pid carries the order's id here, not the product's, and the amount and address are the last
  // ones chosen, 17.90 and 302.
  expect(saves[1]!.fields).toEqual({
    customer_id: '37',
    pay_immed: '1',
    pay_type: '微信支付',
    sum_all_money: '17.90',
    aid: '302',
    user_id: '1001',
    sendtype: '4',
    pt_id: '',
    pid: ORDER,
    supply_id: '3',
  });
  // Two payment requests for one batch: paying again after the refusal keeps the order's number.
  expect((await backend.requests('pay/pt_index.php')).map((r) => r.query)).toEqual([{ pay_batchcode: BATCH }, { pay_batchcode: BATCH }]);
  // Address, origin and order id stay stored after the payment, while the events entry written
  // when the screen was created is removed.
  expect(
    await checkout.evaluate(() => ['aid_1001', 'fromtype', 'shop_info_data_1001', 'envent_1001'].map((k) => localStorage.getItem(k))),
  ).toEqual(['302', '1', ORDER, null]);
  expect(errors).toEqual([]);
});

// satisfies checks the names against FaultMode but keeps the literal types, which the look-up in
// CLIENT_FAULT_LINES uses.
for (const mode of ['500', 'timeout', 'not_json'] as const satisfies readonly FaultMode[]) {
  test(`the older checkout stays usable when its confirmation, save and payment script answer ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Installed before the app loads, so that the client's timers are created on the clock that
    // fastForward moves.
    if (mode === 'timeout') await page.clock.install();
    const backend = await startApp(page, { store: CUSTOMER });
    // The count is the total since the start of the test, for requests and for logged lines alike.
    // The request must be seen before time jumps, because the client's timer does not run until
    // then.
    const failed = async (script: string, count: number) => {
      await expect.poll(async () => (await backend.requests(script)).length).toBe(count);
      // these requests wait as long as the client does
      if (mode === 'timeout') await page.clock.fastForward(60_000);
      // a payment script's body is read as text: only its status can fail it
      if (mode === 'not_json' && script === 'pay/pt_index.php') return;
      await expect.poll(() => lines.filter((l) => l === `request ${script}: ${CLIENT_FAULT_LINES[mode]}`).length).toBe(count);
    };
    await openGroupOrders(page);

    // the confirmation fails: nothing drawn; the next hand-off draws the order
    await backend.fault('pt_orders_arr.app.php', mode);
    let checkout = await payFromList(page, Number(ORDER));
    await failed('pt_orders_arr.app.php', 1);
    await expect(checkout.locator('.order')).toHaveCount(0);
    await backend.clearFaults();
    // The same hand-off is fired again at the same hidden-or-shown checkout; the frame is fetched
    // anew in case showing it changed it.
    checkout = await payFromList(page, Number(ORDER));
    await expect(checkout.locator('.product .name')).toHaveText('海南贵妃芒果 5斤装');
    // An option has to be chosen, or the pay button would raise 请选择配送方式 and the save script would
    // never be asked.
    await option(checkout, '到店自提').click();

    // the save fails: "支付失败", and the button works again
    await backend.fault('save_pt_order.app.php', mode);
    await checkout.getByRole('button', { name: '立即支付' }).click();
    // Seeing the toast next also shows that the failure ended the attempt, and the later click on
    // the same button depends on the button having been released.
    await failed('save_pt_order.app.php', 1);
    await expect(toast(page, '支付失败')).toHaveCount(1);
    await backend.clearFaults();

    // the payment script fails: the order stays unpaid
    await backend.fault('pay/pt_index.php', mode);
    await checkout.getByRole('button', { name: '立即支付' }).click();
    await failed('pay/pt_index.php', 1);
    if (mode === 'not_json') {
      // a body that is not JSON is still a signed text to the channel, which refuses it
      await page.getByRole('menu').getByRole('menuitem', { name: '支付失败' }).click();
      await dismiss(page, '{"code":-1,"message":"支付失败"}');
    } else {
      await dismiss(page, '获取订单信息失败！');
    }
    await backend.clearFaults();
    // The batch exists from the start, so false here means that it was found and is still unpaid.
    expect((await groupOrder(backend, BATCH))?.paid).toBe(false);

    // The third press, now without faults, needs no new hand-off: the drawn order and the chosen
    // option have survived both failures.
    await checkout.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: '确认支付' }).click();
    await dismiss(page, '支付成功，订单已提交');
    await expect.poll(async () => (await groupOrder(backend, BATCH))?.paid).toBe(true);
    // Searches the whole visible text for traces of missing values, which a failed reply could
    // leave in an amount or a label.
    expect(await checkout.locator('body').innerText()).not.toMatch(/undefined|NaN|Error/);
    expect(errors).toEqual([]);
  });
}

test("markup in the order, the address and the save's msg shows as text", async ({ page }) => {
  const errors = watchErrors(page);
  // The checkout is a frame of the page, so the flag would be set on the parent and can be read
  // there at the end.
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  const backend = await startApp(page, { store: CUSTOMER });
  // The markup stands in for the fees too, so the option labels are tested as well as the product
  // and the address.
  await backend.reply('pt_orders_arr.app.php', {
    is_out_length: 0,
    buy_all_data: {
      pid: '701',
      name: `<b>芒果</b>${hostile}`,
      description: `<script>window.parent.__ran=1</script>${hostile}`,
      imgurl: 'javascript:window.parent.__ran=1',
      now_price: '9.90',
      supply_id: '3',
    },
    express: { freight: hostile, starting_fee: hostile, postage: hostile, post_start: hostile },
    address: { add_keyid: '301', add_name: hostile, add_phone: hostile, address_str: hostile },
  });
  // With status 0 the msg is shown as a toast, one more place where server text reaches the
  // screen.
  await backend.reply('save_pt_order.app.php', { status: 0, msg: hostile });
  await openGroupOrders(page);
  const checkout = await payFromList(page, Number(ORDER));
  await expect(checkout.locator('.product .name')).toHaveText(`<b>芒果</b>${hostile}`);
  await expect(checkout.locator('.product .description')).toHaveText(`<script>window.parent.__ran=1</script>${hostile}`);
  await expect(checkout.locator('.address .name')).toHaveText(hostile);
  await expect(checkout.locator('.address .where')).toHaveText(hostile);
  // The javascript: address in imgurl yields no image element at all, rather than one that is
  // broken.
  await expect(checkout.locator('.product img')).toHaveCount(0);
  await expect(option(checkout, '配送上门')).toHaveText(`配送上门（配送费：￥${hostile}，满￥${hostile}元免配送费）`);
  // A choice is needed to get past the check for a delivery way. The post is used because door
  // delivery also depends on the range.
  await option(checkout, '邮寄').click();
  await checkout.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page, hostile)).toHaveCount(1);
  // Counts elements inside the order, since matching text would not reveal an additional tag that
  // renders nothing.
  expect(await checkout.locator('.order b, .order script, .order img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
