import { expect, test, type Frame, type Page } from '@playwright/test';

import { CLIENT_FAULT_LINES, dismiss, openPages, screen, startApp, watchErrors, type Backend } from './app_helpers.ts';

/**
 * Seeded into the app's store by startApp, so the tests begin with a known user. The id comes back
 * in the user_id field of requests and as the suffix of the localStorage keys, for example
 * aid_1001.
 */
const CUSTOMER = { user_id: '1001', phone: '13800138000' };
const MANGO = '海南贵妃芒果 5斤装';

/**
 * Toasts are found by role and by a substring of their text. The locator is resolved again at each
 * use, so it can be built before the toast appears.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Home, the group-buy list, the mango's detail, then "单独购买": the group checkout shown. */
async function buyAlone(page: Page): Promise<{ detail: Frame; checkout: Frame }> {
  // Each screen call waits for the named screen and yields its frame, and the next click is made
  // inside that frame.
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '专区3' }).click();
  const list = await screen(page, 'collage');
  // Clicking requires exactly one match, so the product name has to single out one card in the
  // list.
  await list.locator('.collage-card').filter({ hasText: MANGO }).click();
  const detail = await screen(page, 'collage_detail');
  await expect(detail.locator('h2.title')).toHaveText(MANGO);
  await detail.getByRole('button', { name: /单独购买/ }).click();
  const checkout = await screen(page, 'order_group_form');
  // The frame alone does not prove that the checkout is among the open pages, so the list of open
  // pages is polled as well before the frames are handed out.
  await expect.poll(() => openPages(page)).toContain('order_group_form');
  return { detail, checkout };
}

/**
 * Returns delivery label, goods amount, fee and total, in that order, since Promise.all keeps the
 * order of its input. innerText takes the text as it is at that moment and does not retry, so wait
 * for a changed value with a retrying expect first when the screen may still be redrawing.
 */
const shown = (checkout: Frame) =>
  Promise.all(
    ['.delivery .label', '.summary .goods span:last-child', '.summary .fee span:last-child', '.order-bar .total'].map((s) =>
      checkout.locator(s).innerText(),
    ),
  );

/**
 * Only goes as far as choosing the method. What follows, a payment menu, a dialog or a toast,
 * differs by case and is left to the caller.
 */
async function payWithWeChat(checkout: Frame): Promise<void> {
  await checkout.getByRole('button', { name: '立即支付' }).click();
  await checkout.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
}

interface GroupOrder {
  batchcode: string;
  paid: boolean;
}

/** The group orders this test saved (the listed ones the stand-in starts with left out), and whether each is paid. */
async function groupOrders(backend: Backend): Promise<GroupOrder[]> {
  // The state may hold no group-order book, so an absent book counts as an empty list rather than
  // an error.
  const book = (await backend.state())['groupOrders'] as { orders: Array<{ batchcode: string; isPay: number }> } | undefined;
  // LISTED is declared further down. That works because this body runs only when a test calls it,
  // after the whole module has been evaluated. Any isPay other than 0 counts as paid.
  return (book?.orders ?? []).filter((o) => !LISTED.test(o.batchcode)).map((o) => ({ batchcode: o.batchcode, paid: o.isPay !== 0 }));
}
/** The numbers of the listed orders the stand-in starts with. */
const LISTED = /^20261220/;

// The steps build on each other: the address picked in the middle decides both the refusal of door
// delivery and the aid in the final save, so they cannot be reordered freely.
test('a new customer buys a group-buy product alone: pick-up, then door delivery, another address out of its range and a parcel, WeChat Pay, then the group-order list', async ({
  page,
}) => {
  // Set up before the app starts so that errors during loading count too; the list is compared at
  // the very end.
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const { checkout } = await buyAlone(page);

  // the shop offers all three; pick-up is chosen
  await expect(checkout.locator('.bar h1')).toHaveText('确认订单');
  await expect(checkout.locator('.product .name')).toHaveText(MANGO);
  await expect(checkout.locator('.product .shop-name')).toHaveText('果然鲜水果店');
  await expect(checkout.locator('.product .price')).toHaveText('￥49.9/箱');
  // Pick-up adds no fee, so the goods amount and the total are both 49.90.
  expect(await shown(checkout)).toEqual(['到店自提/消费', '￥49.90', '￥0.00', '￥49.90']);
  await expect(checkout.locator('.address')).toHaveText(/林小姐\s*13800138000\s*广东省广州市天河区体育西路191号中石化大厦12楼/);

  await checkout.getByRole('button', { name: /配送方式/ }).click();
  const sheet = checkout.getByRole('dialog', { name: '选择配送方式' });
  // An array makes toHaveText check the number and the order of the options as well as their
  // texts.
  await expect(sheet.locator('.option')).toHaveText([
    '送货上门（配送范围3km , 配送费￥5,满￥50免配送费）',
    '到店自提/消费',
    '快递（邮费￥8,满￥99包邮）',
  ]);
  await sheet.getByRole('button', { name: /^送货上门/ }).click();
  // Waits until the sheet has gone before reading the totals behind it. The sheet locator stays
  // usable and finds the dialog again when it is reopened below.
  await expect(sheet).toHaveCount(0);
  // 49.90 is just under the 50 that waives the fee, so 5 is added: 49.90 + 5.00 = 54.90.
  await expect(checkout.locator('.order-bar .total')).toHaveText('￥54.90');
  expect(await shown(checkout)).toEqual(['送货上门', '￥49.90', '￥5.00', '￥54.90']);

  // another address: the book in mode 2, then the checkout again with the default delivery
  await checkout.locator('.address').click();
  const book = await screen(page, 'address_form');
  await book.locator('.address .upper').filter({ hasText: '林先生' }).click();
  await expect(checkout.locator('.address')).toHaveText(/林先生\s*13912345678\s*广东省广州市越秀区北京路步行街88号/);
  // Picking an address discards the door delivery chosen before: the label returns to pick-up and
  // the total falls from 54.90 to 49.90.
  expect(await shown(checkout)).toEqual(['到店自提/消费', '￥49.90', '￥0.00', '￥49.90']);
  // Exactly two pricing requests have been made: the first with a_id -1, before an address was
  // picked, the second with the id of the picked address, 302. Changing the delivery way did not
  // send one.
  expect((await backend.requests('pt_orders_arr.app.php')).map((r) => r.fields)).toEqual([
    { pt_id: '701', customer_id: '37', fromtype: '1', a_id: '-1', user_id: '1001', way: '1' },
    { pt_id: '701', customer_id: '37', fromtype: '1', a_id: '302', user_id: '1001', way: '1' },
  ]);
  // the pick is not made the default
  expect(await backend.requests('chose_address.php')).toEqual([]);

  // Yuexiu lies beyond the shop's 3 km: door delivery is refused before any save, a parcel goes
  await checkout.getByRole('button', { name: /配送方式/ }).click();
  await sheet.getByRole('button', { name: /^送货上门/ }).click();
  await payWithWeChat(checkout);
  await dismiss(page, '超出配送范围,请选择自提或快递寄货');
  // The refusal must come from the checkout itself, so the save script has not been asked at all.
  expect(await backend.requests('save_pt_order.app.php')).toEqual([]);
  await checkout.getByRole('button', { name: /配送方式/ }).click();
  await sheet.getByRole('button', { name: /^快递/ }).click();
  // The parcel costs 8 because 49.90 is below the 99 that waives it: 49.90 + 8.00 = 57.90, the
  // amount the save has to carry later.
  expect(await shown(checkout)).toEqual(['快递', '￥49.90', '￥8.00', '￥57.90']);
  // a double tap on "微信支付" saves one order
  await checkout.getByRole('button', { name: '立即支付' }).click();
  // payWithWeChat is not used here because it clicks once. The two clicks must lead to a single
  // entry in the saves compared below.
  await checkout.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).dblclick();
  await page.getByRole('menu').getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  // the group-order list opens after the payment, with flag 1
  await expect
    .poll(() =>
      page.evaluate(() =>
        window
          .vostrelHost!.stack.all()
          .filter((e) => e.page === 'pt/my_order')
          .map((e) => e.extras),
      ),
    )
    .toEqual([{ flag: 1 }]);

  // Comparing the whole list checks two things at once: that there was one save, and that its
  // fields carry the last choices, 57.90 for the parcel and address 302. The product travels as
  // pid while pt_id stays empty.
  const saves = await backend.requests('save_pt_order.app.php');
  expect(saves.map((r) => [r.path, r.fields])).toEqual([
    [
      '/vozudora/app/save_pt_order.app.php',
      {
        customer_id: '37',
        pay_immed: '1',
        pay_type: '微信支付',
        sum_all_money: '57.90',
        aid: '302',
        user_id: '1001',
        sendtype: '4',
        pt_id: '',
        pid: '701',
        supply_id: '3',
        val_name: '1',
      },
    ],
  ]);
  // With the listed orders filtered out, the first entry is the order just saved. Its batch number
  // is not known beforehand, so the payment request is compared with the stored one.
  const [order] = await groupOrders(backend);
  expect((await backend.requests('pay/pt_index.php')).map((r) => r.query)).toEqual([{ pay_batchcode: order!.batchcode }]);
  // the provider told the stand-in of the payment
  await expect.poll(async () => (await groupOrders(backend))[0]?.paid).toBe(true);
  await expect(toast(page, '下单成功')).toHaveCount(1);
  // After the purchase the events entry is gone, while the picked address and the product id
  // remain stored for this user.
  expect(
    await checkout.evaluate(() => [
      localStorage.getItem('envent_1001'),
      localStorage.getItem('aid_1001'),
      localStorage.getItem('shop_info_data_1001'),
    ]),
  ).toEqual([null, '302', '701']);
  expect(errors).toEqual([]);
});

// One test is registered per fault mode. The const assertion keeps the literal types, so mode can
// index CLIENT_FAULT_LINES.
for (const mode of ['500', 'timeout', 'not_json'] as const) {
  test(`the group checkout stays usable when its pricing, look-up, save and payment script answer ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    const lines: string[] = [];
    // Attached before the app starts, because failed counts the lines collected over the whole
    // test.
    page.on('console', (m) => lines.push(m.text()));
    // The fake clock has to be in place before the app sets any timers, otherwise fastForward
    // could not move them.
    if (mode === 'timeout') await page.clock.install();
    const backend = await startApp(page, { store: CUSTOMER });
    // Waits until the script has been requested count times in total and the client has logged the
    // matching fault as often. The count runs from the start of the test, not from the last fault.
    // The request is awaited before time is moved, since a jump made earlier would miss the
    // client's timer.
    const failed = async (script: string, count: number) => {
      await expect.poll(async () => (await backend.requests(script)).length).toBe(count);
      // these requests wait as long as the client does
      if (mode === 'timeout') await page.clock.fastForward(60_000);
      // a payment script's body is read as text: only its status can fail it
      if (mode === 'not_json' && script === 'pay/pt_index.php') return;
      await expect.poll(() => lines.filter((l) => l === `request ${script}: ${CLIENT_FAULT_LINES[mode]}`).length).toBe(count);
    };

    // the pricing fails: nothing is drawn, and the screen is released
    await backend.fault('pt_orders_arr.app.php', mode);
    const { checkout } = await buyAlone(page);
    await failed('pt_orders_arr.app.php', 1);
    await expect(checkout.locator('.product')).toHaveCount(0);
    await backend.clearFaults();
    // Going back and opening the checkout again must price it afresh. The Frame from the first
    // opening is still used for the assertion, so the test relies on that frame outliving the back
    // button.
    await page.getByRole('button', { name: '返回键' }).click();
    const detail = await screen(page, 'collage_detail');
    await detail.getByRole('button', { name: /单独购买/ }).click();
    await expect(checkout.locator('.order-bar .total')).toHaveText('￥49.90');

    // the save fails: "支付失败", and paying again works
    await backend.fault('save_pt_order.app.php', mode);
    // This attempt is the first of the two saves counted at the end. It fails, so no order comes
    // from it.
    await payWithWeChat(checkout);
    await failed('save_pt_order.app.php', 1);
    await expect(toast(page, '支付失败')).toHaveCount(1);
    await backend.clearFaults();

    // the payment script fails: the order is saved and stays unpaid
    await backend.fault('pay/pt_index.php', mode);
    await payWithWeChat(checkout);
    await failed('pay/pt_index.php', 1);
    if (mode === 'not_json') {
      // a body that is not JSON is still a signed text to the payment channel
      await page.getByRole('menu').getByRole('menuitem', { name: '支付失败' }).click();
      await expect(toast(page, '支付失败！')).toHaveCount(1);
    } else {
      await dismiss(page, '获取订单信息失败！');
    }
    await backend.clearFaults();
    // The second attempt saved an order before its payment script failed. The optional chaining
    // makes a missing order fail here too, because undefined is not false.
    const [order] = await groupOrders(backend);
    expect(order?.paid).toBe(false);

    // the group-order list pays it again: the look-up fails, the pricing's amounts stay, and it is paid
    await backend.fault('order_pt_detail.php', mode);
    // Fires the hand-off event at the open checkout directly instead of going through the list.
    // The function runs in the page and cannot see the test's variables, so the batch number is
    // passed as an argument.
    await page.evaluate((batchcode) => {
      const host = window.vostrelHost!;
      const target = host.stack.find('order_group_form')!;
      host.stack.fire(target.uid, 'tijiao_data', {
        a_id: -1,
        ptid: '701',
        supply_id: '3',
        fromtype: 1,
        val_name: '1',
        out_trade_no: batchcode,
      });
    }, order!.batchcode);
    await failed('order_pt_detail.php', 1);
    expect(await shown(checkout)).toEqual(['到店自提/消费', '￥49.90', '￥0.00', '￥49.90']);
    await payWithWeChat(checkout);
    await page.getByRole('menu').getByRole('menuitem', { name: '确认支付' }).click();
    await dismiss(page, '支付成功，订单已提交');
    // Still two: the failed save and the one that worked. Paying through the hand-off reuses the
    // stored order, so it adds a payment request but no save.
    expect((await backend.requests('save_pt_order.app.php')).length).toBe(2);
    // Both payment requests name the same batch, the failed one and the one that was finally paid.
    expect((await backend.requests('pay/pt_index.php')).map((r) => r.query)).toEqual([
      { pay_batchcode: order!.batchcode },
      { pay_batchcode: order!.batchcode },
    ]);
    expect(await checkout.locator('body').innerText()).not.toMatch(/undefined|NaN|Error/);
    expect(errors).toEqual([]);
  });
}

test("markup in the product, the shop, the address and the save's msg shows as text", async ({ page }) => {
  const errors = watchErrors(page);
  // Screens run in frames, so the handler would set its flag on the parent window, where one read
  // at the end covers them.
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  const backend = await startApp(page, { store: CUSTOMER });
  // Only is_take is '1', so the sheet offers a single option, door delivery. The markup also sits
  // in the fees and the range, where a number would normally stand.
  await backend.reply('pt_orders_arr.app.php', {
    is_out_length: 0,
    buy_all_data: {
      pid: '701',
      name: `<b>芒果</b>${hostile}`,
      imgurl: 'javascript:window.parent.__ran=1',
      now_price: '49.90',
      unit: hostile,
      supply_id: '3',
      shop_name: hostile,
    },
    express: { is_take: '1', is_self: '0', is_mail: '0', freight: hostile, starting_fee: hostile },
    freight_range: hostile,
    address: { add_keyid: '301', add_name: hostile, add_phone: hostile, address_str: `<script>window.parent.__ran=1</script>${hostile}` },
  });
  // A status of 0 makes the checkout show msg as a toast, which brings the server's own text onto
  // the screen.
  await backend.reply('save_pt_order.app.php', { status: 0, msg: hostile });
  const { checkout } = await buyAlone(page);
  await expect(checkout.locator('.product .name')).toHaveText(`<b>芒果</b>${hostile}`);
  await expect(checkout.locator('.product .shop-name')).toHaveText(hostile);
  // The price is shown without its trailing zero, 49.90 as 49.9, while the unit follows it
  // literally.
  await expect(checkout.locator('.product .price')).toHaveText(`￥49.9/${hostile}`);
  await expect(checkout.locator('.address .name')).toHaveText(hostile);
  await expect(checkout.locator('.address .where')).toHaveText(`<script>window.parent.__ran=1</script>${hostile}`);
  await checkout.getByRole('button', { name: /配送方式/ }).click();
  await expect(checkout.locator('.delivery-sheet .option')).toHaveText([
    `送货上门（配送范围${hostile}km , 配送费￥${hostile},满￥${hostile}免配送费）`,
  ]);
  // The sheet is closed without a choice so that the pay button behind it can be used.
  await checkout.locator('.delivery-sheet .cancel').click();
  await payWithWeChat(checkout);
  await expect(toast(page, hostile)).toHaveCount(1);
  // Matching text alone would not rule out extra elements, so they are counted. No img at all may
  // exist in the order, which includes one for the javascript: address in imgurl.
  expect(await checkout.locator('.order b, .order script, .order img').count()).toBe(0);
  // Read in the main page, the parent that the markup names; undefined means that no handler or
  // script ran.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
