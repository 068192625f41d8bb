// A group order continued, in the browser host: the group-order detail of an order awaiting
// receipt with its tracking line, the group page and its invitation, and the after-sales
// form with two photos; failing endpoints and markup in every server text.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { dismiss, screen, watchErrors, type Backend, type FaultMode } from './app_helpers.ts';
import { frameOf, startTestHost } from './runtime_helpers.ts';

/**
 * The content of each uploaded photo. Both uploads share these bytes and differ only in file name.
 */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

/** The detail as the group-order list opens it, with the card's extras. */
async function openDetail(page: Page, oid = '8107'): Promise<Frame> {
  // Runs inside a frame of the host, where window.probe gives access to the screens. The order id
  // is passed as an argument because the function is evaluated in the page, and the other extras
  // are fixed, whatever oid is given.
  await frameOf(page, 1).evaluate(
    (o) =>
      window.probe!.rt.screens.open('order_state', 'order_state', {
        oid: o,
        supply_id: '3',
        shop_name: '果然鲜水果店',
        people_num: '3',
        unit_num: 'X  3',
      }),
    oid,
  );
  return screen(page, 'order_state');
}

// The order goes through detail, group page and after-sales form in one run, and a second group is
// opened at the end because the first is already complete and has nobody left to invite.
test('an order awaiting receipt: its detail and tracking line, its group, an after-sales request with two photos, then the invitation to a forming group', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await startTestHost(page, '1001');
  const detail = await openDetail(page);

  await expect(detail.locator('.os-line').first()).toContainText('待收货');
  await expect(detail.locator('.os-tracking')).toHaveText('0073SF00A1');
  // toHaveCSS compares the computed style, so the colour has to be written in rgb form.
  await expect(detail.locator('.os-tracking')).toHaveCSS('color', 'rgb(232, 56, 13)');
  await expect(detail.locator('.os-total')).toHaveText('￥39.90');
  // Only the unit at the end is checked; the score itself is left open.
  await expect(detail.locator('.os-score')).toHaveText(/分$/);
  // The array fixes both the number and the order of the buttons, so an extra button in this state
  // fails the test.
  await expect(detail.locator('.os-buttons button')).toHaveText(['查看团详情', '申请售后']);

  // the group: complete with three members, the customer leading it
  await detail.getByRole('button', { name: '查看团详情' }).click();
  const done = await screen(page, 'mygroup_detial');
  // The leader comes first and the other two members follow, three tags for a group of three.
  await expect(done.locator('.gd-tag')).toHaveText(['团长', '沙发', '沙发']);
  await expect(done.getByRole('button', { name: '再开一个团' })).toBeVisible();
  await page.getByRole('button', { name: '返回键' }).click();
  // Waits until the group page has left the stack, so that the next click lands on the detail
  // beneath it. find gives undefined once the page is gone.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.find('mygroup_detial'))).toBeUndefined();

  // after-sales: a reason, a text, two photos and an amount
  await detail.getByRole('button', { name: '申请售后' }).click();
  const form = await screen(page, 'pt_refund');
  // The same 39.90 as the detail's total, so the refund form has found the order it was opened
  // for.
  await expect(form.locator('.pr-total span')).toHaveText('￥39.90');
  await form.locator('.pr-reason').click();
  await form.getByRole('button', { name: '买错了' }).click();
  // The remark contains markup on purpose. It has to reach the save unchanged, neither stripped
  // nor escaped.
  await form.locator('.pr-remark').fill('<b>收到的芒果坏了</b>');
  for (const n of [1, 2]) {
    // The wait begins before the click and is awaited after it. Awaiting it here would block
    // forever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: `photo-${n}.png`, mimeType: 'image/png', buffer: PIXEL });
    // Each picture must be drawn before the next round, so the second upload adds to the first
    // instead of racing it.
    await expect(form.locator('.pr-picture')).toHaveCount(n);
  }
  // A partial refund, 20 of the 39.90 paid, so the saved amount can be told apart from the total.
  await form.locator('.pr-amount-field').fill('20');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status').filter({ hasText: '提交成功' })).toBeVisible();

  const [saved] = await backend.requests('orderlist_shop_save_aftersale.php');
  // toMatchObject allows further fields, such as the images, which are checked separately. The
  // request identifies the order by its long batch number, 202612208107, although the screen was
  // opened with 8107.
  expect(saved?.fields).toMatchObject({
    return_account: '20',
    user_id: '1001',
    re_reason: '买错了',
    re_remark: '<b>收到的芒果坏了</b>',
    batchcode: '202612208107',
    re_type: '1',
    dotype: 'refund',
  });
  // The pictures are checked by number only: two were added, so two must be sent.
  expect((saved?.fields['imgs'] as string[]).length).toBe(2);
  // the list opens over the form, which stays beneath it
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.logs.some((l) => l.includes('pt/my_order')))).toBe(true);
  // The comparison happens inside the page, so only a boolean crosses back to the test and the
  // stack entry need not be serialised.
  expect(await page.evaluate(() => window.vostrelHost!.stack.find('pt_refund') !== undefined)).toBe(true);

  // a group that still forms: the invitation through the share sheet
  await frameOf(page, 1).evaluate(() =>
    window.probe!.rt.screens.open('mygroup_detial', 'mygroup_detial', {
      oid: '8105',
      supply_id: '3',
      shop_name: '果然鲜水果店',
      people_num: '3',
    }),
  );
  const group = await screen(page, 'mygroup_detial');
  // Two tags for a group of three: one place is still free, which is why the invitation is offered
  // here and not for the complete group above.
  await expect(group.locator('.gd-tag')).toHaveText(['团长', '沙发']);
  await group.getByRole('button', { name: '邀请加入团' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: '微信好友' }).click();
  await expect(page.getByRole('status').filter({ hasText: '分享成功!' })).toBeVisible();
  // Taken from the running page, because the link is built on whatever address the host is served
  // from.
  const origin = new URL(page.url()).origin;
  const sent = await page.evaluate(() => window.vostrelHost!.standIns.share.sent);
  // The length is checked first, so a share that was sent twice fails even if its first entry is
  // right.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    scene: 'WXSceneSession',
    href: `${origin}/vozudora/common_shop/kadrune/forward.php?customer_id=37&exp_user_id=1001&type=pintuan_mygroup_detail&key_id=k9105`,
    title: '果然鲜水果店',
  });
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.find('mygroup_detial'))).toBeUndefined();
  expect(errors).toEqual([]);
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];

/**
 * Sets the same fault on the scripts behind all three screens. It has to finish before the first
 * screen opens, since a request sent earlier would still get its normal reply.
 */
async function faultAll(backend: Backend, mode: FaultMode): Promise<void> {
  for (const script of [
    'order_pt_detail.php',
    'get_index_ajax.php',
    'mygroup_detail_api.php',
    'mygroup_detail.php',
    'orderlist_pt_aftersale.php',
    'orderlist_shop_save_aftersale.php',
  ]) {
    await backend.fault(script, mode);
  }
}

for (const mode of FAULTS) {
  test(`every endpoint answering ${mode}: the three screens stay usable, the indicator closes, no uncaught error`, async ({ page }) => {
    // In timeout mode several replies are held for 15 s one after another, which does not fit into
    // Playwright's default limit of 30 s per test.
    test.setTimeout(90_000);
    const errors = watchErrors(page);
    const backend = await startTestHost(page, '1001');
    await faultAll(backend, mode);
    const detail = await openDetail(page);
    // The request must have arrived first. Otherwise the check for a closed indicator could pass
    // before the indicator was ever shown.
    await expect.poll(async () => (await backend.requests('order_pt_detail.php')).length).toBe(1);
    // a held reply (timeout) comes after the stand-in's 15 s; the other faults at once
    await expect(page.locator('.waiting, [aria-busy="true"]')).toHaveCount(0, { timeout: 25_000 });
    // In timeout mode the held reply still arrives and can fill the screen, so the buttons may
    // only be expected to be absent for the other two faults.
    if (mode !== 'timeout') await expect(detail.locator('.os-buttons')).toHaveCount(0);
    // The product block comes from the extras the screen was opened with or from its fixed layout,
    // so it stays even without a reply.
    await expect(detail.locator('.os-product')).toBeVisible();

    await frameOf(page, 1).evaluate(() =>
      window.probe!.rt.screens.open('mygroup_detial', 'mygroup_detial', { oid: '8107', supply_id: '3', shop_name: '店', people_num: '3' }),
    );
    const group = await screen(page, 'mygroup_detial');
    await expect.poll(async () => (await backend.requests('mygroup_detail.php')).length).toBe(1);
    if (mode !== 'timeout') await expect(group.locator('.gd-member')).toHaveCount(0);
    // This name was passed in when the page was opened, so it is shown although the group's own
    // data failed.
    await expect(group.locator('.gd-shop-name')).toHaveText('店');

    // The form is opened directly with the long order number, so it does not depend on the
    // detail's buttons, which are missing under most faults.
    await frameOf(page, 1).evaluate(() => window.probe!.rt.screens.open('pt_refund', 'pt_refund', { oid: '202612208107' }));
    const form = await screen(page, 'pt_refund');
    await form.locator('.pr-reason').click();
    await form.getByRole('button', { name: '其他' }).click();
    await form.locator('.pr-remark').fill('x');
    await form.getByRole('button', { name: '换货' }).click();
    await form.getByRole('button', { name: '提交' }).click();
    // The held reply is a normal one that comes late, so the submission ends in success within the
    // 25 s allowed. With the other faults the dialog reports the failure.
    if (mode === 'timeout') await expect(page.getByRole('status').filter({ hasText: '提交成功' })).toBeVisible({ timeout: 25_000 });
    else await dismiss(page, '提交失败，请检查网络');
    // Whatever the outcome, the typed remark is still there, so the customer does not have to
    // write it again.
    await expect(form.locator('.pr-remark')).toHaveValue('x');
    expect(errors).toEqual([]);
  });
}

test('markup in every server text shows as text', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startTestHost(page, '1001');
  // Sets the flag on the window it runs in, not on the parent, so each screen's frame has to be
  // asked separately. The unclosed b tag would leave an element behind even if the image handler
  // did not fire.
  const mark = '<img src=x onerror="window.__ran=1"><b>';
  // The state still ends in 待收货 and is_pay is 4, which keeps the detail's buttons available for
  // the steps below although every visible text carries markup.
  await backend.reply('order_pt_detail.php', {
    state: `${mark}待收货`,
    is_pay: 4,
    is_pt: 1,
    pt_id: 12,
    oid: '8107',
    out_trade_no: `${mark}PT1`,
    product_id: '701',
    supply_id: '3',
    way: '2',
    price: '1',
    freight: '0',
    name: `${mark}王`,
    phone: mark,
    location_p: mark,
    location_c: mark,
    location_a: mark,
    address: mark,
    send_type: 4,
    send_number: `${mark}SF`,
    create_time: mark,
    pay_time: mark,
    send_time: mark,
    recepit_time: mark,
    cover: mark,
    title: `${mark}T`,
    description: mark,
  });
  await backend.reply('mygroup_detail.php', {
    status: 1,
    key_id: mark,
    p_re: { title: `${mark}T`, description: mark, cover: mark, current_price: mark, people_num: mark, state: 1 },
    user: [{ weixin_headimgurl: mark, name: mark, data: `${mark}D` }],
    group: { id: 1 },
  });
  // A refusal with a message, so that the server's text ends up in a dialog as well as on the
  // screens.
  await backend.reply('orderlist_shop_save_aftersale.php', { code: 400, msg: `${mark}拒绝` });
  const detail = await openDetail(page);
  await expect(detail.locator('.os-tracking')).toHaveText(`${mark}SF`);
  await expect(detail.locator('.os-title')).toHaveText(`${mark}T`);
  // Only images whose source is x are counted, so other images on the detail do not disturb the
  // check.
  await expect(detail.locator('.os-body b, .os-body img[src="x"]')).toHaveCount(0);

  await detail.getByRole('button', { name: '查看团详情' }).click();
  const group = await screen(page, 'mygroup_detial');
  // The suffix 开团 is added by the page; the markup before it must appear character for character.
  await expect(group.locator('.gd-member-time')).toHaveText(`${mark}D开团`);
  await expect(group.locator('.gd-title')).toHaveText(`${mark}T`);
  await expect(group.locator('.gd-body b')).toHaveCount(0);
  // Asked before the back button is pressed, while the group page's frame still exists.
  expect(await group.evaluate(() => (window as unknown as Record<string, unknown>)['__ran'])).toBeUndefined();
  await page.getByRole('button', { name: '返回键' }).click();

  await detail.getByRole('button', { name: '申请售后' }).click();
  const form = await screen(page, 'pt_refund');
  await form.locator('.pr-reason').click();
  await form.getByRole('button', { name: '买错了' }).click();
  await form.locator('.pr-remark').fill('x');
  // the order number names no order, so there is no total: 0 is all that may be refunded
  await form.locator('.pr-amount-field').fill('0');
  await form.getByRole('button', { name: '提交' }).click();
  // The dialog must contain the markup as written, which shows that the msg is treated as text
  // there too.
  await dismiss(page, `${mark}拒绝`);
  // The detail has stayed beneath the form, so both frames can still be asked at the end.
  for (const f of [detail, form]) expect(await f.evaluate(() => (window as unknown as Record<string, unknown>)['__ran'])).toBeUndefined();
  expect(errors).toEqual([]);
});
