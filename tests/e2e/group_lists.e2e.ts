// The older group-order lists as a customer would walk them if anything opened them:
// `pt_order` confirming a receipt through the group module's route with the tenant segment,
// `mygroup` paging to its end, the list requests failing, and markup in every server text.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { dismiss, screen, startApp, watchErrors, type Backend, type FaultMode } from './app_helpers.ts';

/**
 * The confirmation's full path is compared with this plus `/sure/customer_id/37`, so a request
 * that loses the tenant segment fails the test even though the shorter lookup `PtHome/sure` would
 * still find it.
 */
const PT_HOME = '/weixin/plat/app/index.php/PtHome';
const card = (list: Frame, id: string) => list.locator(`.pt-card[data-order="${id}"]`);

/**
 * Waits for the home screen, pushes the wanted screen onto the host's stack from inside the host
 * page, then waits for that screen's frame. The name travels as an argument of `evaluate`, because
 * the function runs in the browser and cannot see this scope.
 */
async function openDirectly(page: Page, name: 'pt_order' | 'mygroup'): Promise<Frame> {
  await screen(page, 'index');
  await page.evaluate((n) => {
    const host = window.vostrelHost!;
    // `top()!` needs a stack that is not empty, which the wait for `index` above ensures.
    host.stack.open(n, n, {}, host.stack.top()!.uid, false);
  }, name);
  return screen(page, name);
}

/**
 * The switch is set once the app has started but before either list is opened, so call this ahead
 * of `openDirectly`; the first list request then already meets it.
 */
async function startWithGroups(page: Page): Promise<Backend> {
  const backend = await startApp(page, { store: { user_id: '1001' } });
  await backend.switches({ orderListGroups: true });
  return backend;
}

/**
 * Turns the request log into short "type/page" strings in the order asked: the first page of tab 4
 * reads `4/1`. Pages count from 1 here.
 */
const listAsked = async (backend: Backend) =>
  (await backend.requests('orderlist.app.php')).map((r) => `${String(r.query['currtype'])}/${String(r.query['pagenum'])}`);
/**
 * This list sends its page in the form fields and counts from `'0'`, unlike `pt_order`, which
 * sends it in the query and starts at 1.
 */
const pagesAsked = async (backend: Backend) => (await backend.requests('mygroup_ajax.php')).map((r) => r.fields['page']);
/**
 * The height is measured at the moment of the call, so wait for new cards before scrolling again,
 * or the scroll stops at the old end.
 */
const scrollToEnd = (frame: Frame) => frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));

test('pt_order: "确认收货" asks, posts the order id to the group module with the tenant segment, and starts again on "全部订单"', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await startWithGroups(page);
  const list = await openDirectly(page, 'pt_order');
  await expect(card(list, '8101').locator('.pt-real')).toHaveText('实付：￥12.50');
  await expect(card(list, '8101').locator('.pt-state button')).toHaveText(['去支付', '取消订单']);

  await list.locator('.pt-tab', { hasText: '待收货' }).click();
  await expect(list.locator('.pt-tab.on')).toHaveText('待收货');
  const shipped = card(list, '8107');
  await expect(shipped.locator('.pt-state button')).toHaveText(['查看物流', '确认收货']);
  await shipped.getByRole('button', { name: '确认收货' }).click();
  // The question is looked up in the host's page, not in the list's frame, since the host draws
  // the dialogs.
  const ask = page.getByRole('alertdialog', { name: '操作提示' });
  await expect(ask).toContainText('警：确认完成后');
  await expect(ask.getByRole('button')).toHaveText(['取消', '确定']);
  await ask.getByRole('button', { name: '确定' }).click();
  await dismiss(page, '确认收货成功');

  // The screen is fetched afresh because the confirmation starts it again; the checks below must
  // read the new list, not the one left behind.
  const again = await screen(page, 'pt_order');
  await expect(again.locator('.pt-tab.on')).toHaveText('全部订单');
  await expect(card(again, '8107').locator('.pt-label')).toHaveText('订单已完成');
  const sure = await backend.requests('PtHome/sure');
  // Comparing the whole array proves that there was exactly one POST. The order id travels in a
  // field called `type`.
  expect(sure.map((r) => [r.method, r.path, r.fields])).toEqual([['POST', `${PT_HOME}/sure/customer_id/37`, { type: '8107' }]]);
  // The three entries are the opening list, the tap on 待收货 and the restart on 全部订单.
  expect(await listAsked(backend)).toEqual(['1/1', '4/1', '1/1']);
  expect(errors).toEqual([]);
});

test('mygroup: the first page at once, further pages at the end, "加载完成" once, a parcel\'s delivery block', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startWithGroups(page);
  const list = await openDirectly(page, 'mygroup');
  // page 0 holds ten orders; the four unpaid ones have no card
  await expect(list.locator('.pt-card')).toHaveCount(6);
  // Checked after the six cards have come, since a count of zero would also hold on a list that is
  // still empty.
  await expect(card(list, '8101')).toHaveCount(0);
  await expect(card(list, '8105').locator('.pt-real')).toHaveText('实付：￥39.9');

  const block = card(list, '8107').locator('.og-delivery');
  await expect(block).toBeHidden();
  await card(list, '8107').getByRole('button', { name: '查看物流' }).click();
  await expect(block).toContainText('广东省-广州市-天河区-体育西路191号');
  await expect(block).toContainText('订单编号：0073SF00A1');

  await scrollToEnd(list);
  await expect.poll(() => pagesAsked(backend)).toEqual(['0', '1']);
  // Page 1 adds ten cards to the six, making 16; page 2 adds one, making 17; page 3 adds none and
  // brings the closing note. Each count also waits until the list has grown before the next
  // scroll.
  await expect(list.locator('.pt-card')).toHaveCount(16);
  await scrollToEnd(list);
  await expect.poll(() => pagesAsked(backend)).toEqual(['0', '1', '2']);
  await expect(card(list, '8128')).toBeVisible();
  await expect(list.locator('.pt-card')).toHaveCount(17);
  await scrollToEnd(list);
  await expect(list.locator('.og-end')).toHaveText('加载完成');
  // Going up first makes the next scroll a real movement; scrolling to the position already held
  // would fire no scroll event and prove nothing about a second note.
  await list.evaluate(() => window.scrollTo(0, 0));
  await scrollToEnd(list);
  await expect(list.locator('.og-end')).toHaveCount(1);
  expect(await pagesAsked(backend)).toEqual(['0', '1', '2', '3']);

  // the bottom bar opens pt_order as a new screen
  await list.getByRole('button', { name: '拼团订单' }).click();
  await screen(page, 'pt_order');
  expect(errors).toEqual([]);
});

for (const mode of ['500', 'timeout', 'not_json'] as FaultMode[]) {
  test(`a list page or a confirmation failing with ${mode} shows nothing and leaves the list usable`, async ({ page }) => {
    const errors = watchErrors(page);
    // The clock is installed before the app starts so that the timers of its pages can be moved on
    // later.
    await page.clock.install();
    const backend = await startWithGroups(page);
    const group = await openDirectly(page, 'mygroup');
    await expect(group.locator('.pt-card')).toHaveCount(6);
    // Set only after page 0 has arrived, so that the failure hits page 1 alone.
    await backend.fault('mygroup_ajax.php', mode);
    await scrollToEnd(group);
    // The request must be out before the clock jumps, otherwise its time limit would not have
    // begun to run.
    await expect.poll(() => pagesAsked(backend)).toEqual(['0', '1']);
    // the list requests give up after 10 s
    if (mode === 'timeout') await page.clock.fastForward(10_000);
    await backend.clearFaults();
    await group.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(async () => (await pagesAsked(backend)).length).toBe(2);
    await scrollToEnd(group);
    // the failed page is asked again
    await expect.poll(() => pagesAsked(backend)).toEqual(['0', '1', '1']);
    // Six cards plus the ten of page 1: the failed attempt neither skipped the page nor left
    // anything behind.
    await expect(group.locator('.pt-card')).toHaveCount(16);

    const list = await openDirectly(page, 'pt_order');
    await expect(card(list, '8101')).toBeVisible();
    await backend.fault('orderlist.app.php', mode);
    await list.locator('.pt-tab', { hasText: '待收货' }).click();
    await expect.poll(() => listAsked(backend)).toEqual(['1/1', '4/1']);
    if (mode === 'timeout') await page.clock.fastForward(10_000);
    // The cards of the tab before are gone as well, so a failed tab does not show another tab's
    // orders.
    await expect(list.locator('.pt-card')).toHaveCount(0);
    await backend.clearFaults();
    // Tapping the tab that is already chosen asks again, which is the customer's way to retry.
    await list.locator('.pt-tab', { hasText: '待收货' }).click();
    await expect(card(list, '8107')).toBeVisible();

    await backend.fault('PtHome/sure', mode);
    await card(list, '8107').getByRole('button', { name: '确认收货' }).click();
    await page.getByRole('alertdialog', { name: '操作提示' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await backend.requests('PtHome/sure')).length).toBe(1);
    // a confirmation waits as long as the client does
    if (mode === 'timeout') await page.clock.fastForward(60_000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The order stays on the list after a failed confirmation, and the next tap on another tab
    // still loads.
    await expect(card(list, '8107')).toBeVisible();
    await list.locator('.pt-tab', { hasText: '待付款' }).click();
    await expect(card(list, '8101')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('markup in every server text shows as text on both lists and in the alert', async ({ page }) => {
  const errors = watchErrors(page);
  // Each text carries its field's name, so a value shown in the wrong place fails too. If parsed
  // as markup, the broken image would set `__hit` in the window of the frame showing it.
  const mark = (name: string) => `<img src=x onerror="window.__hit=1"><b>${name}</b>`;
  // `is_pay` and `send_type` stay plain because they are codes and not texts to show; the id is
  // marked since it is sent back on confirmation.
  const hostile = (id: string, isPay: string) => ({
    id: mark(id),
    is_pay: isPay,
    cover: 'javascript:alert(1)',
    title: mark('title'),
    description: mark('description'),
    create_time: mark('time'),
    unit: mark('unit'),
    price: mark('price'),
    freight: mark('freight'),
    real_price: mark('real'),
    send_type: '4',
    send_number: mark('nu'),
    location_p: mark('p'),
    location_c: mark('c'),
    location_a: mark('a'),
    address: mark('address'),
    name: mark('name'),
    phone: mark('phone'),
    logistics_num: mark('logistics'),
    pay_time: mark('paid'),
  });
  const backend = await startWithGroups(page);
  await backend.reply('mygroup_ajax.php', [hostile('m', '3')]);
  await backend.reply('orderlist.app.php', [hostile('o', '3')]);
  await backend.reply('PtHome/sure', { type: 0, main: mark('main') });

  // each page brings the same row again, so the short lists fill the screen with copies: the first is read
  const group = await openDirectly(page, 'mygroup');
  await expect(group.locator('.pt-title').first()).toHaveText(mark('title'));
  await group.getByRole('button', { name: '查看物流' }).first().click();
  await expect(group.locator('.og-delivery').first()).toContainText(mark('address'));
  await expect(group.locator('.pt-real').first()).toHaveText(`实付：￥${mark('real')}`);

  const list = await openDirectly(page, 'pt_order');
  await expect(list.locator('.pt-description').first()).toHaveText(mark('description'));
  // `mygroup` prints the price as it came, while `pt_order` shows 0.00 for a price that is not a
  // number.
  await expect(list.locator('.pt-real').first()).toHaveText('实付：￥0.00');
  await list.getByRole('button', { name: '确认收货' }).first().click();
  await page.getByRole('alertdialog', { name: '操作提示' }).getByRole('button', { name: '确定' }).click();
  await dismiss(page, mark('main'));
  const sure = await backend.requests('PtHome/sure');
  // The id goes back to the server character for character, neither escaped nor cut.
  expect(sure.map((r) => r.fields)).toEqual([{ type: mark('o') }]);

  for (const frame of [group, list]) {
    // The cover and the `.og-go` picture are left out of the count; a `b` or any other image
    // inside a card could only come from parsed markup.
    expect(await frame.locator('b, .pt-card img:not(.pt-cover, .og-go)').count()).toBe(0);
    // A cover with a `javascript:` address gives no image element at all.
    expect(await frame.locator('.pt-cover').count()).toBe(0);
    expect(await frame.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  }
  expect(errors).toEqual([]);
});
