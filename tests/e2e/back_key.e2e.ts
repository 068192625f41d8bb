// The phone's back key as a customer presses it: the topmost dialog first, then the
// screen's back action; the last back quits to the quit note, and the phone is never blank.
// Out of a checkout whose address was changed it goes back the way the customer came.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { dismiss, openByName, openPages, screen, startApp, watchErrors } from './app_helpers.ts';
import { frameOf, list, openTestHost, topScreen, uidOf, waitStarted } from './runtime_helpers.ts';

/**
 * The key is a button of the outer page, not of a screen's frame, so one locator serves whatever
 * screen is on top. The promise ends with the click, not with what the phone does about it, so a
 * caller that depends on the effect has to poll for it.
 */
const backKey = (page: Page) => page.getByRole('button', { name: '返回键' }).click();
const quitNote = (page: Page) => page.getByText('应用已退出');
const topUid = (page: Page) => page.evaluate(() => window.vostrelHost!.stack.top()?.uid ?? 0);
const topPage = (page: Page) => page.evaluate(() => window.vostrelHost!.stack.top()?.page ?? '');

/** The back key pressed until the app has quit (ten presses at most): what is on top after each press. */
async function backOut(page: Page): Promise<string[]> {
  const tops: string[] = [];
  // A walk that goes round between two screens ends here with ten entries and fails the caller's
  // comparison, where an unbounded loop would run until the test times out.
  while (tops.length < 10 && tops.at(-1) !== 'quit') {
    // The uid is compared, not the page name: after a login the stack can hold two 'index'
    // screens, and going from one to the other changes only the uid.
    const before = await topUid(page);
    await backKey(page);
    // The press has taken effect once the note shows or another screen is on top. Recording before
    // that would read the old top, so one screen could be listed twice.
    await expect.poll(async () => (await quitNote(page).isVisible()) || (await topUid(page)) !== before).toBe(true);
    tops.push((await quitNote(page).isVisible()) ? 'quit' : await topPage(page));
  }
  return tops;
}

/** The other saved address picked in the book the checkout opened; the checkout shows it. */
async function pickOtherAddress(page: Page, checkout: Frame, checkoutPage: string): Promise<void> {
  await checkout.locator('.address').click();
  const book = await screen(page, 'address_form');
  await expect.poll(() => topPage(page)).toBe('address_form');
  await book.locator('.address .upper').filter({ hasText: '林先生' }).click();
  await expect(checkout.locator('.address')).toHaveText(/林先生\s*13912345678/);
  // The book must be off the top before the caller goes on. backOut starts from whatever is on
  // top, so a book still there would add a step to its list.
  await expect.poll(() => topPage(page)).toBe(checkoutPage);
}

/** What the phone shows: screens, the quit note, or nothing at all (the fault). */
async function phoneShows(page: Page): Promise<'screens' | 'quit note' | 'blank'> {
  // A screen counts only when it isn't hidden. A stack whose entries are all hidden shows the
  // customer nothing, so it goes on to the note check and can come out as 'blank'.
  const visible = await page.evaluate(() => window.vostrelHost!.stack.all().some((e) => !e.hidden));
  if (visible) return 'screens';
  return (await quitNote(page).isVisible()) ? 'quit note' : 'blank';
}

test('back on the launch screen shows the quit note, and 重新打开 gives a working home', async ({ page }) => {
  const errors = watchErrors(page);
  // The stored user makes this a logged-in start, so no login prompt takes the first back press;
  // the guest start in the next test does raise one.
  await startApp(page, { store: { user_id: '1001', phone: '13800138000' } });
  const first = await screen(page, 'index');
  await expect(first.locator('.shop')).not.toHaveCount(0);
  await backKey(page);
  await expect(quitNote(page)).toBeVisible();
  expect(await openPages(page)).toEqual([]);

  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(quitNote(page)).toHaveCount(0);
  const again = await screen(page, 'index');
  await expect(again.locator('.shop')).not.toHaveCount(0);
  await expect(again.locator('.type span').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('back while 请先登录 is up closes the prompt, opens login2 as its dismissal does, and leaves the home beneath', async ({ page }) => {
  await startApp(page);
  await screen(page, 'index');
  const prompt = page.getByRole('alertdialog', { name: '提示' });
  await expect(prompt).toContainText('请先登录');
  await backKey(page);
  // One press has two effects to wait for: the prompt goes, and its dismissal opens login2. The
  // key must not also reach the home beneath, which is the only screen and would quit the app.
  await expect(prompt).toHaveCount(0);
  await screen(page, 'login2');
  expect(await openPages(page)).toEqual(['index', 'login2']);

  // back from login2 shows the home again; one more back quits, never a grey page
  await backKey(page);
  await expect.poll(() => openPages(page)).toEqual(['index']);
  expect(await phoneShows(page)).toBe('screens');
  await backKey(page);
  await expect(quitNote(page)).toBeVisible();
});

test('no sequence of back presses leaves a blank phone, after a login too', async ({ page }) => {
  await startApp(page);
  await page.getByRole('alertdialog', { name: '提示' }).getByRole('button').click();
  const login2 = await screen(page, 'login2');
  await login2.getByPlaceholder('输入手机号').fill('13800138000');
  await login2.getByRole('button', { name: '获取验证码', exact: true }).click();
  await dismiss(page, '短信已发送');
  await login2.getByPlaceholder('输入验证码').fill('123456');
  await login2.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button').click();
  // A login leaves two homes, the new one above the one from the launch, with login2 gone. That is
  // why the first press below still shows a screen and the second one quits.
  await expect.poll(() => openPages(page)).toEqual(['index', 'index']);

  const seen: string[] = [];
  for (let press = 0; press < 5; press++) {
    await backKey(page);
    // A moment without a visible screen while one gives way to another is allowed; the poll fails
    // only when the phone stays blank until its time runs out.
    await expect.poll(() => phoneShows(page)).not.toBe('blank');
    seen.push(await phoneShows(page));
  }
  // the new home, then the old one, then the quit note, which the back key leaves alone
  expect(seen).toEqual(['screens', 'quit note', 'quit note', 'quit note', 'quit note']);
});

test.describe('host dialogs on the back key', () => {
  test.beforeEach(async ({ page }) => {
    await openTestHost(page);
  });

  test('a confirm and an action sheet get their cancel choice, an alert its dismissal; the screen stays', async ({ page }) => {
    const frame = frameOf(page, 1);
    // The calls are marked void because each promise waits for the customer's answer. Awaiting one
    // would keep evaluate from returning, and the back presses that give the answers would not be
    // reached.
    await frame.evaluate(() => {
      const { dialogs, store } = window.probe!.rt;
      void dialogs.alert('已保存', '提示', '好', () => store.set('alert', 'dismissed'));
      void dialogs
        .confirm('确定删除吗？', '删除记录', ['确定删除', '取消'], (i) => window.probe!.notes.push(`confirm callback ${i}`))
        .then((i) => window.probe!.notes.push(`confirm ${i}`));
      void dialogs
        .actionSheet({ title: '分享到', buttons: ['微信好友', '朋友圈'] }, (i) => window.probe!.notes.push(`sheet callback ${i}`))
        .then((i) => window.probe!.notes.push(`sheet ${i}`));
    });
    // topmost first: the sheet, then the confirm, then the alert
    await backKey(page);
    await expect(page.getByRole('menu')).toHaveCount(0);
    // Alert and confirm share the role alertdialog, so the count follows them: 2 once the sheet is
    // gone, 1 after the confirm, 0 after the alert.
    await expect(page.getByRole('alertdialog')).toHaveCount(2);
    await backKey(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await backKey(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Order and values both matter. The topmost dialog answers first, and for each the callback
    // runs before the promise's own handler. The cancel values differ, 0 for the action sheet and
    // -1 for the confirm, so a handler must not read a sheet's 0 as its first button.
    await expect
      .poll(() => frame.evaluate(() => window.probe!.notes))
      .toEqual(['sheet callback 0', 'sheet 0', 'confirm callback -1', 'confirm -1']);
    expect(await page.evaluate(() => localStorage.getItem('alert'))).toBe('dismissed');
    expect(await page.evaluate(() => window.vostrelHost!.list().length)).toBe(1);
    await expect(quitNote(page)).toHaveCount(0);
  });

  test('a waiting indicator holds the back key; a picture preview closes on it', async ({ page }) => {
    const frame = frameOf(page, 1);
    // With a second screen open, a press that slips past a dialog shows as the list falling from 2
    // to 1; on the first screen alone it would quit the app.
    await frame.evaluate(() => window.probe!.rt.screens.open('other', 'o'));
    await expect.poll(() => page.evaluate(() => window.vostrelHost!.list().length)).toBe(2);
    await frame.evaluate(() => {
      // The handle's close method can't be passed out of evaluate, so the handle is kept on the
      // frame's window for the later call that ends the indicator.
      (window as unknown as { waiting: { close(): void } }).waiting = window.probe!.rt.dialogs.showWaiting('提交中');
    });
    await backKey(page);
    await backKey(page);
    await expect(page.getByRole('progressbar', { name: '提交中' })).toBeVisible();
    expect(await page.evaluate(() => window.vostrelHost!.list().length)).toBe(2);
    await frame.evaluate(() => (window as unknown as { waiting: { close(): void } }).waiting.close());

    await frame.evaluate(() => window.probe!.rt.dialogs.previewPictures(['/a.png', '/b.png']));
    await expect(page.locator('.preview')).toBeVisible();
    await backKey(page);
    await expect(page.locator('.preview')).toHaveCount(0);
    expect(await page.evaluate(() => window.vostrelHost!.list().length)).toBe(2);
    // only a back with no dialog open reaches the screen
    await backKey(page);
    await expect.poll(() => page.evaluate(() => window.vostrelHost!.list().length)).toBe(1);
  });

  test('a start-up that throws after raising the waiting indicator leaves no indicator: the back key leads back', async ({ page }) => {
    await frameOf(page, 1).evaluate(() => window.probe!.rt.screens.open('faulty_start', 'faulty'));
    await expect.poll(async () => (await topScreen(page))?.id).toBe('faulty');
    // An indicator left over here would hold the back key, as the test above shows, and the
    // customer couldn't leave the broken screen.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await backKey(page);
    await expect.poll(async () => (await list(page)).map((s) => s.id)).not.toContain('faulty');
    expect((await topScreen(page))?.uid).toBe(1);
  });

  // how the screen whose indicator waits on something that never ends goes away (a screen ending
  // its own web view does it on its next turn, so the test's call returns first)
  const LEAVES: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'closed by another screen',
      async (page) =>
        frameOf(page, await uidOf(page, 'base')).evaluate(() => window.probe!.rt.screens.close(window.probe!.rt.screens.find('waiter')!)),
    ],
    [
      'closed with the owner of its preload',
      async (page) => frameOf(page, await uidOf(page, 'owner')).evaluate(() => void setTimeout(() => window.probe!.rt.screens.close())),
    ],
    [
      'gone back from by its own code',
      async (page) => frameOf(page, await uidOf(page, 'waiter')).evaluate(() => void setTimeout(() => window.probe!.rt.screens.back())),
    ],
    [
      'reloaded',
      async (page) => frameOf(page, await uidOf(page, 'waiter')).evaluate(() => void setTimeout(() => window.probe!.rt.screens.reload())),
    ],
  ];

  for (const [how, leave] of LEAVES) {
    test(`a waiting indicator goes with its screen when it is ${how}; the phone takes taps and the back key`, async ({ page }) => {
      // The title text also steers the test: 'preload' in it picks the setup with an owner, and
      // 'reloaded' picks the expected top further down. Rewording an entry of LEAVES can change
      // what is run.
      const preload = how.includes('preload');
      await frameOf(page, 1).evaluate(() => window.probe!.rt.screens.open('other', 'base'));
      const base = await waitStarted(page, await uidOf(page, 'base'));
      // The stack is built on base, so closing what lies above it uncovers a screen other than the
      // launch screen. In the preload case base opens the owner instead, and the owner then
      // preloads the waiter.
      await base.evaluate((pre) => window.probe!.rt.screens.open('other', pre ? 'owner' : 'waiter'), preload);
      const opened = await waitStarted(page, await uidOf(page, preload ? 'owner' : 'waiter'));
      if (preload) await opened.evaluate(() => window.probe!.rt.screens.preload('pt/nested', 'waiter'));
      const waiter = await waitStarted(page, await uidOf(page, 'waiter'));
      // held over a promise that never settles: no request, no time-out
      await waiter.evaluate(() => {
        // As the promise stays pending, this close is not reached, so when the indicator goes it
        // is because its screen went.
        const waiting = window.probe!.rt.dialogs.showWaiting('处理中');
        void new Promise(() => {}).then(() => waiting.close());
      });
      await expect(page.getByRole('progressbar', { name: '处理中' })).toBeVisible();
      await backKey(page);
      // In the preload case the screen on top is the owner although the waiter raised the
      // indicator, so the hold on the back key isn't tied to the top screen.
      expect((await topScreen(page))?.id).toBe(preload ? 'owner' : 'waiter');

      await leave(page);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const top = (await topScreen(page))!;
      expect(top.id).toBe(how === 'reloaded' ? 'waiter' : 'base');
      // After a reload the new document must have started before the listener is added, or the
      // listener would go away with the old one.
      const frame = await waitStarted(page, top.uid);
      await frame.evaluate(() => document.addEventListener('click', () => window.probe!.notes.push('tap')));
      // Playwright's click needs the body to receive the pointer, so a cover left behind by the
      // indicator would fail it after 2 seconds. The 'tap' note then shows that the event arrived
      // in this document.
      await frame.locator('body').click({ timeout: 2000 });
      expect(await frame.evaluate(() => window.probe!.notes)).toEqual(['tap']);
      await backKey(page);
      await expect.poll(async () => (await list(page)).some((s) => s.uid === top.uid)).toBe(false);
    });
  }

  test("the picture preview shows only the pictures the app's checker keeps", async ({ page }) => {
    let elsewhere = 0;
    await page.route('https://elsewhere.example/**', (route) => {
      elsewhere++;
      return route.abort();
    });
    const frame = frameOf(page, 1);
    await frame.evaluate(() =>
      window.probe!.rt.dialogs.previewPictures(
        ['//elsewhere.example/a.png', '/images/android_qrcode1.png', 'javascript:alert(1)', 'data:image/png;base64,AAAA'],
        0,
      ),
    );
    // One of the four entries is kept, so the index reads 1 of 1: the dropped ones leave no empty
    // places in the preview.
    await expect(page.locator('.preview-index')).toHaveText('1/1');
    await expect(page.locator('.preview img')).toHaveAttribute('src', /\/images\/android_qrcode1\.png$/);
    await expect.poll(() => page.locator('.preview img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await backKey(page);
    // a full address on another host: dropped by the checker, or refused by the page's policy
    await frame.evaluate(() => window.probe!.rt.dialogs.previewPictures(['https://elsewhere.example/b.png']));
    // A request may start a little after the preview call. One animation frame and one timer turn
    // give it time to come out, since a zero read at once would show little.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(elsewhere).toBe(0);
  });
});

test.describe('the back key out of a checkout after an address change', () => {
  const CUSTOMER = { user_id: '1001', phone: '13800138000' };

  /** From the home footer's cart to the confirmation of shop 4's rose, with the other address picked. */
  async function roseWithOtherAddress(page: Page): Promise<Frame> {
    // The stored cart belongs to user 1001 and holds one line: shop 4, product 951, count 1, no
    // property. The storage key comes from cartKey, so the test follows the app if the key's form
    // changes.
    await startApp(page, { store: { ...CUSTOMER, [cartKey('1001')]: JSON.stringify([['4', [['951', '1', '']]]]) } });
    const home = await screen(page, 'index');
    await home.getByRole('button', { name: '购物车' }).click();
    const cart = await screen(page, 'cart');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await cart.getByRole('checkbox', { name: '选择 红玫瑰花束' }).check();
    await cart.getByRole('button', { name: '去结算' }).click();
    const order = await screen(page, 'order_form');
    await expect(order.locator('.order-bar .total')).toHaveText('￥78.00');
    await pickOtherAddress(page, order, 'order_form');
    return order;
  }

  const ROADS: Array<[string, (page: Page) => Promise<unknown>, string[]]> = [
    ['the confirmation: back to the cart, then the home the cart was opened from', roseWithOtherAddress, ['cart', 'index', 'quit']],
    [
      'the confirmation paid: from the order detail back through the confirmation and the cart',
      async (page) => {
        const order = await roseWithOtherAddress(page);
        await order.getByRole('button', { name: /配送方式/ }).click();
        await order.getByRole('button', { name: '到店自提/消费' }).click();
        await order.getByRole('button', { name: '立即支付' }).click();
        // The payment choice is a dialog inside the order's own frame, while the confirming menu
        // and the notice after it belong to the outer page; hence the change of locator root.
        await order.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
        await page.getByRole('menuitem', { name: '确认支付' }).click();
        await dismiss(page, '支付成功，订单已提交');
        await expect.poll(() => topPage(page)).toBe('order_detail');
        await expect((await screen(page, 'order_detail')).locator('.od-line-name')).toHaveText(['红玫瑰花束']);
      },
      ['order_form', 'cart', 'index', 'quit'],
    ],
    [
      'the group checkout: back to the group-buy detail, its list, then the home',
      async (page) => {
        await startApp(page, { store: CUSTOMER });
        await (await screen(page, 'index')).getByRole('button', { name: '专区3' }).click();
        await (await screen(page, 'collage')).locator('.collage-card').filter({ hasText: '海南贵妃芒果' }).click();
        const detail = await screen(page, 'collage_detail');
        await detail.getByRole('button', { name: /单独购买/ }).click();
        const checkout = await screen(page, 'order_group_form');
        await expect(checkout.locator('.address')).toHaveText(/林小姐/);
        await pickOtherAddress(page, checkout, 'order_group_form');
      },
      ['collage_detail', 'collage', 'index', 'quit'],
    ],
    [
      'the older checkout of an existing group order: back to the older list that showed it, then the home',
      async (page) => {
        const backend = await startApp(page, { store: CUSTOMER });
        // The switch is set after the start but before the list opens, so it is in force when the
        // list asks for its data.
        await backend.switches({ orderListGroups: true });
        const list = await openByName(page, 'pt_order');
        await list.locator('.pt-card[data-order="8101"]').getByRole('button', { name: '去支付' }).click();
        const checkout = await screen(page, 'order_group_form1');
        await expect(checkout.locator('.address')).toHaveText(/林小姐/);
        await pickOtherAddress(page, checkout, 'order_group_form1');
      },
      ['pt_order', 'index', 'quit'],
    ],
  ];

  for (const [road, walk, tops] of ROADS) {
    test(`${road}; never round between the checkout and the address book`, async ({ page }) => {
      const errors = watchErrors(page);
      await walk(page);
      // The whole list is compared, so an extra stop fails as well as a missing one. An
      // 'address_form' in it would mean that the pick had left the book on the way back.
      expect(await backOut(page)).toEqual(tops);
      expect(errors).toEqual([]);
    });
  }
});
