// The order list as a customer walks it: from the personal centre's "我的订单", paging
// at the bottom, paying an unpaid order with Alipay and back, confirming a receipt; the
// list request failing and markup in every server text.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { UNPAID_ORDER } from '../../dev-backend/fixtures/orders.ts';
import { centreFromHome, dismiss, screen, startApp, watchErrors, type FaultMode } from './app_helpers.ts';
import { jpegOf, quantisationTables } from './jpeg_tables.ts';

/**
 * Gives one pair of status and page number per list request, in the order they were sent. ['1',
 * '2'] is the second page of the "全部" tab. Other operations of the same script are left out.
 */
const listPages = (backend: Awaited<ReturnType<typeof startApp>>) =>
  backend.requests('get_order_list.php', 'get_order_list').then((rs) => rs.map((r) => [r.fields['status'], r.fields['pageNum']]));

/**
 * Walks the customer's own road to the list instead of opening it by name, so the tests start with
 * the personal centre beneath it. It waits for the heading but not for the orders.
 */
async function openList(page: Page): Promise<Frame> {
  const centre = await centreFromHome(page);
  await centre.getByRole('button', { name: '我的订单' }).click();
  const list = await screen(page, 'my_order1');
  await expect(list.locator('h1')).toHaveText('我的订单');
  return list;
}

const entries = (list: Frame) => list.locator('.ol-entry');

// The list grows from 5 to 10 entries by scrolling, then a tab change replaces it. After the
// payment the detail lies above the list, and going back must load the list afresh.
test('"我的订单": page 1, the bottom asks page 2 once; "待付款", "付款", Alipay opens the detail, and back reloads on the opener\'s tab', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const list = await openList(page);
  await expect(entries(list)).toHaveCount(5);
  await expect(list.locator('.ol-tab.on')).toHaveText('全部');
  const [first] = await backend.requests('get_order_list.php', 'get_order_list');
  // Comparing the keys as an array fixes their order as well as their names, so moving a field in
  // the request breaks this test.
  expect(Object.keys(first!.fields)).toEqual(['op', 'pageNum', 'status', 'city_type', 'user_id', 'Lon', 'Lat']);
  expect(first!.fields).toMatchObject({ op: 'get_order_list', pageNum: '1', status: '1', city_type: '20', user_id: '1001' });
  // A picture that failed to load has a natural width of 0, so seven times true means that all
  // seven tab icons were decoded.
  expect(await list.locator('.ol-tab-icon').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual(
    Array(7).fill(true),
  );

  // The scrolling happens in the list's own frame, whose window holds the entries. Reaching the
  // bottom is what asks for the next page.
  await list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(entries(list)).toHaveCount(10);
  // The whole history is compared: a second request for page 2, or one for page 3, would not
  // match.
  await expect
    .poll(() => listPages(backend))
    .toEqual([
      ['1', '1'],
      ['1', '2'],
    ]);

  await list.locator('.ol-tab', { hasText: '待付款' }).click();
  await expect(entries(list)).toHaveCount(2);
  // The order is picked by its number and not by its place, so the detail opened after the payment
  // can be checked against the same constant.
  await list.locator(`.ol-entry[data-batchcode="${UNPAID_ORDER}"] .ol-pay`).click();
  await list.getByRole('button', { name: '支付宝支付' }).click();
  // The pay sheet belongs to the host page, while the choice of the payment way above it is drawn
  // in the list's frame.
  await page.getByRole('menuitem', { name: '确认支付' }).click();
  await dismiss(page, '支付成功，订单已提交');
  const detail = await screen(page, 'order_detail');
  await expect(detail.locator('.od-batchcode')).toHaveText(UNPAID_ORDER);
  // The detail's frame can be found before the host has put it on top, so the top of the stack is
  // polled on its own.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.top()?.page)).toBe('order_detail');

  await detail.getByRole('button', { name: '返回' }).click();
  // The list's frame is looked up again, since the reload may have replaced the one held before
  // the payment.
  const again = await screen(page, 'my_order1');
  await expect(again.locator('.ol-tab.on')).toHaveText('全部');
  // The last request is for status 1, page 1. The "待付款" tab chosen before paying is not kept, and
  // the five entries are a first page again.
  await expect.poll(async () => (await listPages(backend)).at(-1)).toEqual(['1', '1']);
  await expect(entries(again)).toHaveCount(5);
  expect(errors).toEqual([]);
});

// One receipt is confirmed through the dialog, and the list is then loaded once more from the
// first tab, although the button was pressed on "待收货".
test('"确认收货": the confirm dialog, the alert and a reload', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const list = await openList(page);
  await list.locator('.ol-tab', { hasText: '待收货' }).click();
  // Waiting for a button of this tab makes sure its orders have arrived before the requests are
  // counted.
  await expect(list.locator('.ol-confirm').first()).toBeVisible();
  // The count is taken just before the action, as opening the list and changing the tab have
  // already sent requests. The reload is then measured as one more.
  const before = (await listPages(backend)).length;
  await list.locator('.ol-confirm').first().click();
  await expect(list.locator('.pk-content')).toContainText('确认完成后');
  // The exact match is needed because a role name otherwise matches any button whose name contains
  // the text.
  await list.getByRole('button', { name: '确定', exact: true }).click();
  await dismiss(page, '确认收货成功');
  // The list script is not the one that confirms: the receipt goes to another script under its own
  // operation, and once only.
  expect(await backend.requests('back_city/Shop/api/order.class.php', 'confirmPlatform')).toHaveLength(1);
  await expect.poll(async () => (await listPages(backend)).length).toBe(before + 1);
  expect((await listPages(backend)).at(-1)).toEqual(['1', '1']);
  expect(errors).toEqual([]);
});

for (const mode of ['500', 'not_json', 'false'] as FaultMode[]) {
  test(`a list request answering ${mode} leaves the list usable`, async ({ page }) => {
    const errors = watchErrors(page);
    const backend = await startApp(page, { store: { user_id: '1001' } });
    // The fault is tied to the one operation and set before the list is opened, so it hits the
    // first page request.
    await backend.fault('get_order_list.php', mode, 'get_order_list');
    const list = await openList(page);
    // The waiting sign has to go even when the answer is unusable, or it would keep covering the
    // tabs.
    await expect(list.locator('.pk-wait')).toBeHidden();
    await expect(entries(list)).toHaveCount(0);
    await backend.clearFaults();
    // A tab change asks anew, so the list recovers without being closed and opened again.
    await list.locator('.ol-tab', { hasText: '待付款' }).click();
    await expect(entries(list)).toHaveCount(2);
    expect(errors).toEqual([]);
  });
}

test("markup in the list's texts shows as text", async ({ page }) => {
  const errors = watchErrors(page);
  // Two signs of inserted markup in one text: the picture's error handler sets a global, and the
  // bold element can be counted even if the handler never ran.
  const evil = '<img src=x onerror="window.__hacked=1"><b>坏</b>';
  const backend = await startApp(page, { store: { user_id: '1001' } });
  await backend.reply(
    'get_order_list.php',
    [
      {
        batchcode: '1',
        status: '1',
        shop_isvalid: 1,
        shop_name: evil,
        shopEval: evil,
        distance: evil,
        real_pay: evil,
        products: [{ batchcode: '1', p_name: evil, p_attr_name: evil, num: evil, costprice: evil }],
      },
    ],
    'get_order_list',
  );
  // each page brings the same order again, so the short list fills the screen with copies: the first is read
  const list = await openList(page);
  // The fields are read one by one because each is drawn by its own element: the shop name, the
  // product name, then the totals line.
  await expect(list.locator('.ol-shop-name').first()).toHaveText(evil);
  await expect(list.locator('.ol-line-name').first()).toHaveText(evil);
  // The product's count is markup here and no number, so it adds nothing and the line says 0
  // items. The amount paid is printed as it came.
  await expect(list.locator('.ol-totals').first()).toHaveText(`共0件商品\u00a0\u00a0￥${evil}`);
  // This reply is for the reminder's operation alone, so the list request keeps the answer given
  // above. Its message is shown in a dialog, one more place where markup must stay text.
  await backend.reply('get_order_list.php', { msg: evil }, 'askpost');
  await list.locator('.ol-remind').first().click();
  await expect(list.locator('.pk-content')).toHaveText(evil);
  // The global is read inside the list's frame, since a handler running there would set it on that
  // frame's window.
  expect(await list.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  expect(await list.locator('b').count()).toBe(0);
  expect(errors).toEqual([]);
});

// a 1×1 PNG, enough for a gallery pick
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Adds one picture to the refund form. Slots count from 0 and have to be filled in order, because
 * the final check expects slot + 1 pictures: one after slot 0, two after slot 1.
 */
async function galleryPhoto(page: Page, form: Frame, slot: number, name: string) {
  await form.locator('.rf-slot').nth(slot).click();
  // The wait for the file chooser starts before the click that opens it. Started afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PIXEL });
  // Returning only once the picture is drawn keeps the next pick from starting while this one is
  // still being read.
  await expect(form.locator('.rf-slot img')).toHaveCount(slot + 1);
}

// The order's number is taken from the list at the start and followed through the detail to the
// request the form sends. At the end the form must be gone and the list on top.
test('in a detail, "申请售后": a reason, a description, two gallery photos and an amount, then "提交成功" and the list', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const list = await openList(page);
  await list.locator('.ol-tab', { hasText: '待收货' }).click();
  await expect(list.locator('.ol-confirm').first()).toBeVisible();
  // The number is read from the page, so the test depends on there being some order to receive,
  // not on a certain one.
  const batchcode = await list.locator('.ol-entry').first().getAttribute('data-batchcode');
  await list.locator('.ol-entry').first().locator('.ol-line').click();
  const detail = await screen(page, 'order_detail');
  await expect(detail.locator('.od-batchcode')).toHaveText(batchcode!);
  await detail.getByRole('button', { name: '申请售后' }).click();

  const form = await screen(page, 'refund');
  // The form opens with a refundable amount of 0. Waiting for another value makes sure the order's
  // figures have arrived before the form is filled in.
  await expect(form.locator('.rf-refundable')).not.toHaveText('仅可退款金额￥0');
  await form.locator('.rf-reason').click();
  await form.getByRole('button', { name: '买错了' }).click();
  await form.locator('.rf-description').fill('少发了一件');
  await galleryPhoto(page, form, 0, 'a.png');
  await galleryPhoto(page, form, 1, 'b.png');
  await form.locator('.rf-amount-input').fill('1.5');
  await form.getByRole('button', { name: '提交' }).click();

  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.top()?.page)).toBe('my_order1');
  // The form has to leave the stack altogether. If it stayed beneath the list, going back would
  // bring up a request already sent.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.all().some((e) => e.page === 'refund'))).toBe(false);
  const [sent] = await backend.requests('orderlist_shop_save_aftersale.php');
  // Both names and order are fixed. All three picture fields are sent even when fewer were picked,
  // so the unused img3 is an empty string.
  expect(Object.keys(sent!.fields)).toEqual([
    'return_account',
    'user_id',
    're_remark',
    're_reason',
    'return_count',
    'batchcode',
    'dotype',
    're_type',
    'op',
    'img1',
    'img2',
    'img3',
  ]);
  expect(sent!.fields).toMatchObject({
    return_account: '1.5',
    re_reason: '买错了',
    re_remark: '少发了一件',
    batchcode,
    re_type: '1',
    img3: '',
  });
  // The file picked was a PNG, so the JPEG prefix shows that the form encodes pictures anew before
  // sending them.
  expect(String(sent!.fields['img1'])).toMatch(/^data:image\/jpeg;base64,/);
  expect(String(sent!.fields['img2'])).toMatch(/^data:image\/jpeg;base64,/);
  // at full quality every quantisation step is 1
  const tables = quantisationTables(jpegOf(String(sent!.fields['img1'])));
  // Without this check an image in which no table was found would pass the next line, as an empty
  // list holds no step other than 1.
  expect(tables.length).toBeGreaterThan(0);
  expect(tables.flat().filter((step) => step !== 1)).toEqual([]);
  expect(errors).toEqual([]);
});

// Here all three scripts of the form fail, those read on opening as well as the save, and what was
// typed must survive.
for (const mode of ['500', 'not_json'] as FaultMode[]) {
  test(`after-sales endpoints answering ${mode}: "提交失败，请检查网络" and the form stays`, async ({ page }) => {
    const errors = watchErrors(page);
    const backend = await startApp(page, { store: { user_id: '1001' } });
    for (const script of ['get_order_status.php', 'orderlist_shop_aftersale.php', 'orderlist_shop_save_aftersale.php'])
      await backend.fault(script, mode);
    // The form is opened straight on the stack, above whatever page is on top, so no order has to
    // be found first. The faults are already set when it asks for its data.
    await page.evaluate(() =>
      window.vostrelHost!.stack.open('refund', 'refund', { batchcode: '1', type: 'refund' }, window.vostrelHost!.stack.top()!.uid, false),
    );
    const form = await screen(page, 'refund');
    // With no answer about the order, the amount stays at 0. The form must still be usable in that
    // state.
    await expect(form.locator('.rf-refundable')).toHaveText('仅可退款金额￥0');
    // "换货" is chosen and no amount is typed, yet the submit gets as far as the failing save.
    await form.getByRole('button', { name: '换货' }).click();
    await form.locator('.rf-reason').click();
    await form.getByRole('button', { name: '其他' }).click();
    await form.locator('.rf-description').fill('<b>坏</b>');
    await form.getByRole('button', { name: '提交' }).click();
    await dismiss(page, '提交失败，请检查网络');
    // After the alert the description is still there, character for character, and the button
    // works again, so the customer can retry without typing it all again.
    await expect(form.locator('.rf-description')).toHaveValue('<b>坏</b>');
    await expect(form.getByRole('button', { name: '提交' })).toBeEnabled();
    expect(errors).toEqual([]);
  });
}

// The stars clicked differ from row to row where they can be told apart, so a mix-up between the
// three shop scores would show in the saved fields.
test('"去评价", stars, "评价成功": the list is reloaded and the backend has the rating fields in order', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const list = await openList(page);
  await list.locator('.ol-tab', { hasText: '待评价' }).click();
  // The tab is filtered further to an entry that has a rating button, and the same entry supplies
  // the number expected in the save.
  const entry = list.locator('.ol-entry', { has: list.locator('.ol-rate') }).first();
  const batchcode = await entry.getAttribute('data-batchcode');
  await entry.locator('.ol-rate').click();
  const rating = await screen(page, 'pingjia2');
  await expect(rating.locator('.pj-product')).toHaveCount(1);
  // Pairs of row and star, with stars counted from 1 and so clicked at k - 1. Rows 0 to 2 give
  // numA 5, numB 4 and numC 3, and row 3 is the one product's score, goodsScore0 5.
  for (const [row, k] of [
    [0, 5],
    [1, 4],
    [2, 3],
    [3, 5],
  ] as const)
    await rating
      .locator('.star-row')
      .nth(row)
      .locator('.star')
      .nth(k - 1)
      .click();
  // Counted after the rating is filled in and before it is sent, so that the one extra request can
  // be put down to the saving.
  const before = (await listPages(backend)).length;
  await rating.getByRole('button', { name: '提交' }).click();
  await dismiss(page, '评价成功');
  await expect.poll(async () => (await listPages(backend)).length).toBe(before + 1);
  // The script also answers requests that name an operation. The save is the one without, so the
  // others are dropped before its fields are looked at.
  const saved = (await backend.requests('city_area/shop/submitEvaluate.php')).filter((r) => r.fields['op'] === undefined);
  // The digit in pid0 and goodsScore0 is the product's index. With one product rated there is one
  // such pair, and its place among the other fields is fixed too.
  expect(Object.keys(saved[0]!.fields)).toEqual([
    'numA',
    'numB',
    'numC',
    'pid0',
    'goodsScore0',
    'productNum',
    'user_id',
    'batchcode',
    'supply_id',
    'is_name',
  ]);
  expect(saved[0]!.fields).toMatchObject({ numA: '5', numB: '4', numC: '3', goodsScore0: '5', batchcode, is_name: '0' });
  expect(errors).toEqual([]);
});
