// The older order screens as a customer meets them: the hidden list the personal centre
// preloads, the older list opened by its page name with its tabs and paging, delaying a
// receipt, a rating with a picture, the tracking page; failing endpoints and markup in texts.

import { expect, test, type Frame, type Page } from '@playwright/test';

import {
  centreFromHome,
  dismiss,
  logIn,
  openFromMenu,
  openPages,
  screen,
  shownPages,
  startApp,
  watchErrors,
  type Backend,
  type FaultMode,
} from './app_helpers.ts';

/**
 * Compared with the shown pages, not the open ones: the preloaded order_list is open in the stack
 * yet must stay out of sight.
 */
const OLDER_PAGES = ['order_list', 'orderlist', 'evaluate', 'express_query', 'order_refund'];
const OPERATION = 'mshop/orderlist_operation.php';

// a 1×1 PNG, enough for a picture pick
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Boils the recorded list requests down to [currtype, pagenum] pairs in the order they came, as
 * strings, so ['7', '2'] is page 2 of the tab with type 7.
 */
const listAsks = (backend: Backend) =>
  backend.requests('orderlist.app.php').then((rs) => rs.map((r) => [r.query['currtype'], r.query['pagenum']]));

/**
 * Returns once five orders are drawn, so the first request, ['1', '1'], is already on record.
 * Tests that count or slice the list requests rely on that starting entry.
 */
async function openOlderList(page: Page): Promise<{ backend: Backend; list: Frame }> {
  const backend = await startApp(page, { store: { user_id: '1001' } });
  await screen(page, 'index');
  const list = await openFromMenu(page, 'orderlist');
  await expect(list.locator('h1')).toHaveText('我的订单');
  await expect(list.locator('.order')).toHaveCount(5);
  return { backend, list };
}

/**
 * Jumps to the bottom of what is drawn at that moment. Callers wait for the new orders before
 * calling again, or the second jump would still aim at the old height.
 */
const toBottom = (list: Frame) => list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
/**
 * Picks orders by a button they carry. The exact name matters because role names otherwise match
 * on part of the text.
 */
const orderWith = (list: Frame, label: string) => list.locator('.order', { has: list.getByRole('button', { name: label, exact: true }) });

test('after a login, "我的" has the hidden older list ask the backend once; no older screen shows', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await logIn(page);
  await centreFromHome(page);
  await expect
    .poll(async () => (await openPages(page)).filter((p) => p === 'order_list' || p === 'order_detail'))
    .toEqual(['order_list', 'order_detail']);
  await expect.poll(async () => (await backend.requests('orderlist.app.php')).length).toBe(1);
  const [asked] = await backend.requests('orderlist.app.php');
  expect(asked!.query).toEqual({ user_id: '1001', currtype: '1', pagenum: '1', customer_id: '37' });
  // The preload must not surface: order_list is among the open pages above, but none of the older
  // pages may be among the shown ones.
  expect((await shownPages(page)).filter((p) => OLDER_PAGES.includes(p))).toEqual([]);
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.top()?.page)).toBe('person_center_ordinary');
  // Counted again after the personal centre has settled on top, which would catch a second request
  // sent in the meantime.
  expect(await backend.requests('orderlist.app.php')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('orderlist by its page name: a tab tap marks it and asks page 1; scrolling pages to the end and no further', async ({ page }) => {
  const errors = watchErrors(page);
  const { backend, list } = await openOlderList(page);
  await expect(list.locator('.tabs .tab.on')).toHaveText('全部');
  // markup in the fixture's shop names stays text
  await expect(list.locator('.shop').first()).toHaveText('<b>鲜果</b>坊 〉');
  await expect(list.locator('.sum').first()).toHaveText('共2件商品 合计:￥19.80(含运费8元)');

  await list.getByRole('button', { name: '售后中' }).click();
  await expect(list.locator('.tabs .tab.on')).toHaveText('售后中');
  await expect(list.locator('.order')).toHaveCount(5);
  await toBottom(list);
  await expect(list.locator('.order')).toHaveCount(10);
  await toBottom(list);
  // The tab has ten orders in pages of five. The second jump therefore asks for page 3, which
  // comes back empty and marks the end; the further jump below adds no request.
  await expect
    .poll(() => listAsks(backend))
    .toEqual([
      ['1', '1'],
      ['7', '1'],
      ['7', '2'],
      ['7', '3'],
    ]);
  // page 3 was empty: the end
  await toBottom(list);
  await list.getByRole('button', { name: '待收货' }).click();
  await expect(list.locator('.order')).toHaveCount(2);
  // Two orders are fewer than a full page of five, so the end is known from page 1 and this jump
  // must not ask for page 2.
  await toBottom(list);
  await expect.poll(async () => (await listAsks(backend)).at(-1)).toEqual(['4', '1']);
  // One request from opening, three from the type 7 tab and one from this tab make five.
  expect(await listAsks(backend)).toHaveLength(5);

  await list.getByRole('button', { name: '全部' }).click();
  await expect(list.locator('.order')).toHaveCount(5);
  // Seventeen orders arrive as 5, 5, 5 and 2. The short fourth page is itself the end, so the jump
  // after the loop asks for no page 5.
  for (const count of [10, 15, 17]) {
    await toBottom(list);
    await expect(list.locator('.order')).toHaveCount(count);
  }
  await toBottom(list);
  // The first five entries belong to the steps before; what remains shows that returning to the
  // tab starts again from page 1.
  expect((await listAsks(backend)).slice(5)).toEqual([
    ['1', '1'],
    ['1', '2'],
    ['1', '3'],
    ['1', '4'],
  ]);
  expect(await list.locator('body').innerText()).not.toMatch(/undefined|NaN/);
  expect(errors).toEqual([]);
});

test('"延时收货": "取消" sends nothing; "申请" sends delay and the reply is alerted', async ({ page }) => {
  const errors = watchErrors(page);
  const { backend, list } = await openOlderList(page);
  await list.getByRole('button', { name: '待收货' }).click();
  const order = orderWith(list, '延时收货');
  // Given a list, toHaveText checks the number and order of the buttons as well as their labels.
  await expect(order.getByRole('button')).toHaveText(['延时收货', '确认收货', '查看物流']);
  // A locator looks the dialog up at each use, so this one serves both the cancelled question and
  // the confirmed one.
  const ask = page.getByRole('alertdialog', { name: '操作提示' });
  await order.getByRole('button', { name: '延时收货' }).click();
  await expect(ask).toContainText('只能延迟一次，是否确定申请延迟收货？');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  expect(await backend.requests(OPERATION)).toEqual([]);

  await order.getByRole('button', { name: '延时收货' }).click();
  await ask.getByRole('button', { name: '申请' }).click();
  await dismiss(page, '延迟收货成功');
  const sent = await backend.requests(OPERATION, 'delay');
  expect(sent).toHaveLength(1);
  expect(sent[0]!.method).toBe('GET');
  // The batch code must stay a string of twenty digits: turned into a number it would lose its
  // leading zero and its last digits.
  expect(sent[0]!.query).toEqual({ batchcode: expect.stringMatching(/^0\d{19}$/), user_id: '1001', op: 'delay' });
  expect(errors).toEqual([]);
});

test('"评价": stars, a comment and a picture, "提交": "提交成功", the list on tab 1 and the rating form gone', async ({ page }) => {
  const errors = watchErrors(page);
  const { backend, list } = await openOlderList(page);
  await list.getByRole('button', { name: '待评价' }).click();
  await expect(list.locator('.order')).toHaveCount(1);
  // Exact, because "评价" is also part of the tab "待评价" and of the button "追加评价".
  await list.getByRole('button', { name: '评价', exact: true }).click();

  const form = await screen(page, 'evaluate');
  await expect(form.locator('h1')).toHaveText('商品评价');
  await expect(form.locator('.ev-block')).toHaveCount(1);
  await expect.poll(() => form.locator('.ev-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const rows = form.locator('.star-row');
  // Pairs of a row and its star counted from 1, hence nth(k - 1). The four ratings differ, so rows
  // swapped on the way to the backend would show up in the saved '5', '4', '3', '2'.
  for (const [row, k] of [
    [0, 5],
    [1, 4],
    [2, 3],
    [3, 2],
  ] as const)
    await rows
      .nth(row)
      .locator('.star')
      .nth(k - 1)
      .click();
  await expect(rows.nth(1).locator('.star.lit')).toHaveCount(4);
  // Four characters, one below the minimum of five, so the form must refuse it with a message and
  // stay open.
  await form.getByPlaceholder('这次的商品满意吗？写点心得5-100字。').fill('四个字啊');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status').filter({ hasText: '评论不能少于5个字' })).toBeVisible();
  await form.getByPlaceholder('这次的商品满意吗？写点心得5-100字。').fill('芒果很甜，<b>推荐</b>');
  // The wait is started before the click and awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'mango.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(form.locator('.ev-thumb')).toHaveCount(1);
  // the page policy lets the customer's own picture show
  await expect.poll(() => form.locator('.ev-thumb').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
  await form.getByRole('switch', { name: '匿名评价' }).click();
  await form.getByRole('button', { name: '提交' }).click();

  await expect(page.getByRole('status').filter({ hasText: '提交成功' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.top()?.page)).toBe('orderlist');
  await expect.poll(() => openPages(page).then((pages) => pages.includes('evaluate'))).toBe(false);
  // The list was on "待评价" when the form opened, so a last request of ['1', '1'] proves that it
  // moved to the first tab and loaded afresh.
  await expect.poll(async () => (await listAsks(backend)).at(-1)).toEqual(['1', '1']);
  const shown = await screen(page, 'orderlist');
  await expect(shown.locator('.order')).toHaveCount(5);
  await expect(shown.getByRole('button', { name: '追加评价' })).toHaveCount(2);

  const [saved] = await backend.requests('evaluate.app.php', 'save');
  // Object.keys keeps insertion order for these names, so this also fixes the order of the fields,
  // with op last.
  expect(Object.keys(saved!.fields)).toEqual(['user_id', 'evaluateifo', 'batchcode', 'is_anonymous', 'op']);
  // One product gives one entry: '501', the comment with its markup unchanged, the four ratings in
  // row order, then a list of pictures as data URLs.
  expect(saved!.fields).toMatchObject({
    user_id: '1001',
    batchcode: expect.stringMatching(/^0\d{19}$/),
    is_anonymous: '1',
    evaluateifo: [['501', '芒果很甜，<b>推荐</b>', '5', '4', '3', '2', [expect.stringMatching(/^data:image\/png;base64,/)]]],
  });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('"查看物流" shows the stand-in tracking page for exactly the tracking number', async ({ page }) => {
  const errors = watchErrors(page);
  const { list } = await openOlderList(page);
  await list.getByRole('button', { name: '待收货' }).click();
  await orderWith(list, '延时收货').getByRole('button', { name: '查看物流' }).click();
  const tracking = await screen(page, 'express_query');
  await expect(tracking.locator('h1')).toHaveText('查看物流');
  const src = await tracking.locator('iframe.express-frame').getAttribute('src');
  // The raw query is compared, not the decoded one. In SF106A&B#6 a bare & would begin a new
  // parameter and a bare # would cut the rest off, so they must travel as %26 and %23.
  expect(new URL(src!).search).toBe('?postid=SF106A%26B%236');
  // page.frames() also lists nested frames, which is needed here because the tracking page sits in
  // an iframe inside the app's own frame.
  const outside = page.frames().find((f) => f.url().includes('/kuaidi/query.jsp'));
  await expect(outside!.locator('[data-nu]')).toHaveText('SF106A&B#6');
  await tracking.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.top()?.page)).toBe('orderlist');
  expect(errors).toEqual([]);
});

for (const mode of ['500', 'timeout', 'not_json'] as FaultMode[]) {
  test(`the older list, its actions and the rating form answering ${mode} stay usable`, async ({ page }) => {
    const errors = watchErrors(page);
    // Installed before the app starts so that its request limits run on the fake clock and outwait
    // can end them.
    if (mode === 'timeout') await page.clock.install();
    const backend = await startApp(page, { store: { user_id: '1001' } });
    /** Let the client's own limit end a request that was not answered. */
    const outwait = async (sent: () => Promise<number>, count: number) => {
      // The request must be on record before the clock moves, so that its limit is already
      // running. The other modes do answer, and there the count is enough.
      await expect.poll(sent).toBe(count);
      if (mode === 'timeout') await page.clock.fastForward(60_500);
    };
    await backend.fault('orderlist.app.php', mode);
    await backend.fault(OPERATION, mode, 'delay');
    await backend.fault('evaluate.app.php', mode, 'sel');
    await backend.fault('evaluate.app.php', mode, 'save');
    await screen(page, 'index');
    const list = await openFromMenu(page, 'orderlist');
    await outwait(async () => (await listAsks(backend)).length, 1);
    await expect(list.locator('.order')).toHaveCount(0);
    // This lifts the list's fault but drops the others too, so those for delay, sel and save are
    // set again. The tab tap can then show that the list recovers from its failed first load.
    await backend.clearFaults();
    await backend.fault(OPERATION, mode, 'delay');
    await backend.fault('evaluate.app.php', mode, 'sel');
    await backend.fault('evaluate.app.php', mode, 'save');
    await list.getByRole('button', { name: '待收货' }).click();
    await expect(list.locator('.order')).toHaveCount(2);

    await orderWith(list, '延时收货').getByRole('button', { name: '延时收货' }).click();
    await page.getByRole('alertdialog', { name: '操作提示' }).getByRole('button', { name: '申请' }).click();
    await outwait(async () => (await backend.requests(OPERATION, 'delay')).length, 1);
    // A failed delay closes the question and raises no alert in its place.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Opens the rating form straight through the host's stack, with a batch code as its extra and
    // the screen now on top as its opener, instead of going through the list's button.
    await page.evaluate(() => {
      const host = window.vostrelHost!;
      host.stack.open('evaluate', 'evaluate', { batchcode: '07310000000000002001' }, host.stack.top()!.uid, false);
    });
    const form = await screen(page, 'evaluate');
    await outwait(async () => (await backend.requests('evaluate.app.php', 'sel')).length, 1);
    await expect(form.locator('.ev-block')).toHaveCount(0);
    // Submitting must still send a request although the failed sel left the form without any
    // product block.
    await form.getByRole('button', { name: '提交' }).click();
    // Only an unanswered request surely leaves the progress bar up long enough to be seen; in the
    // other modes it may be gone already.
    if (mode === 'timeout') await expect(page.getByRole('progressbar')).toHaveCount(1);
    await outwait(async () => (await backend.requests('evaluate.app.php', 'save')).length, 1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // A failed save leaves the form on top, unlike a successful one, which returns to the list.
    expect(await page.evaluate(() => window.vostrelHost!.stack.top()?.page)).toBe('evaluate');
    expect(await form.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|rror/);
    expect(errors).toEqual([]);
  });
}

test('markup in shop and product names, properties, tracking numbers and msg shows as text and runs nothing', async ({ page }) => {
  const errors = watchErrors(page);
  // This sets __ran on the window it runs in, so the flag is looked for in the frames of the list
  // and the refund form as well as in the page.
  const evil = '<img src=x onerror="window.__ran=1"><b>坏</b>';
  const backend = await startApp(page, { store: { user_id: '1001' } });
  await backend.reply('orderlist.app.php', [
    {
      batchcode: '07310000000000009001',
      shop_show_name: evil,
      orders: [{ product_default_imgurl: 'javascript:alert(1)', product_name: evil, prvstr: evil, pro_price: evil, rcount: evil }],
      pro_totalcount: evil,
      totalprice: evil,
      express_price: evil,
      status: 0,
      paystatus: 1,
      sendstatus: 1,
      is_delay: 0,
      confirm_sendtime: 1,
      expressnum: evil,
    },
  ]);
  await backend.reply(OPERATION, { msg: evil }, 'delay');
  await backend.reply('order_list_ajax.php', { msg: evil }, 'refund');
  await screen(page, 'index');
  const list = await openFromMenu(page, 'orderlist');
  await expect(list.locator('.shop')).toHaveText(`${evil} 〉`);
  await expect(list.locator('.name')).toHaveText(evil + evil);
  await expect(list.locator('.props')).toHaveText(evil);
  // The picture address is a javascript: one, and the line must then have no img at all rather
  // than a broken one.
  await expect(list.locator('.line img')).toHaveCount(0);
  // An express_price that isn't a number reads as "(不含运费)", whereas the fixture's 8 gives
  // "(含运费8元)".
  await expect(list.locator('.sum')).toHaveText(`共${evil}件商品 合计:￥${evil}(不含运费)`);

  await list.getByRole('button', { name: '延时收货' }).click();
  await page.getByRole('alertdialog', { name: '操作提示' }).getByRole('button', { name: '申请' }).click();
  await expect(page.getByRole('alertdialog').locator('p')).toHaveText(evil);
  await page.getByRole('alertdialog').getByRole('button').click();

  await list.getByRole('button', { name: '查看物流' }).click();
  const tracking = await screen(page, 'express_query');
  await expect(tracking.locator('iframe.express-frame')).toHaveCount(1);
  // Looked up anew on each poll, since the inner frame may not have reached its address yet; until
  // then the result is undefined and the poll goes on.
  const outside = () => page.frames().find((f) => f.url().includes('/kuaidi/query.jsp'));
  await expect.poll(() => outside()?.locator('[data-nu]').textContent()).toBe(evil);
  await tracking.getByRole('button', { name: '返回' }).click();

  await page.evaluate(() => {
    const host = window.vostrelHost!;
    host.stack.open(
      'order_refund',
      'order_refund',
      { orderNumber: '07310000000000002004', real_pay: '19.80' },
      host.stack.top()!.uid,
      false,
    );
  });
  const refund = await screen(page, 'order_refund');
  await refund.locator('.reason').click();
  await refund.locator('.reasons li', { hasText: '其他' }).click();
  await refund.locator('textarea').fill(evil);
  // 1.00 stays below the real_pay of 19.80 handed over above, so the amount is no obstacle to
  // sending.
  await refund.getByPlaceholder('请输入退款金额').fill('1.00');
  await refund.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('alertdialog').locator('p')).toHaveText(evil);
  await page.getByRole('alertdialog').getByRole('button').click();
  // The msg is alerted and the form keeps what was typed, so the customer need not write it again.
  await expect(refund.locator('textarea')).toHaveValue(evil);

  // Both frames are still alive here: the tracking and refund screens opened over the list without
  // replacing it.
  for (const frame of [list, refund]) expect(await frame.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(await list.locator('.order b, .order img[src="x"]').count()).toBe(0);
  expect(errors).toEqual([]);
});
