// The older cart screen, opened by its page name as the older screens do: the edit mode with a
// step and a delete, the points and coins check, the hand-off to the confirmation; then its
// endpoints failing, and server texts holding markup.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import {
  openByName,
  openFromMenu,
  openPages,
  outwaitEach,
  screen,
  shownPages,
  startApp,
  watchErrors,
  type Backend,
  type FaultMode,
} from './app_helpers.ts';

const UID = '1001';
/** Shop 4's rose and its sunflowers (points and coins on top of the price), and a line of the mall's own rice. */
const CART = JSON.stringify([
  [
    '4',
    [
      ['951', '1', ''],
      ['952', 2, '61'],
    ],
  ],
  [-1, [['801', 1, '']]],
]);
/**
 * The cart is stored under the key built from the same user id, so the screen finds these three
 * lines when it first draws.
 */
const LOGGED_IN = { user_id: UID, phone: '13800138000', Lon: '113.3308', Lat: '23.1375', [cartKey(UID)]: CART };

/** The older cart above the launch screen, as an older order list's bottom bar opens it. */
const openOrderCart = (page: Page): Promise<Frame> => openByName(page, 'order_cart');

/**
 * Toasts are looked up in the host page, not in the cart's frame, because the host draws them
 * above its screens. The text matches as a substring.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * A shop is found by any text inside its block and the locator is resolved anew at each use, so it
 * keeps pointing at the shop while its lines change or go.
 */
const shop = (frame: Frame, name: string) => frame.locator('.oc-shop').filter({ hasText: name });
const line = (frame: Frame, name: string) => frame.locator('.oc-line').filter({ hasText: name });

// The steps build on one another: the rose goes from 1 to 2 and the sunflowers are deleted, so the
// stored cart, the totals and the order request below all follow from those two edits.
test('a customer edits a shop of the older cart, deletes a line and checks out the rest', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: LOGGED_IN });
  const cart = await openOrderCart(page);
  // The names come in the order of the stored cart: shop 4's two lines, then the line of group -1.
  await expect(cart.locator('.oc-name')).toHaveText(['红玫瑰花束', '向日葵花束', '五常大米5kg']);
  await expect(cart.locator('.oc-shop-name')).toHaveText(['花语时光鲜花店', 'Vostrel自营']);
  // The requests are read once, without polling, so the loading has to be over first.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // the shop header is asked without a position
  expect((await backend.requests('get_shopName.app.php')).map((r) => r.fields)).toEqual([
    { shop_id: '4', customer_id: '37' },
    { shop_id: '-1', customer_id: '37' },
  ]);

  // The edit button belongs to the shop, not to the whole cart, so it is looked up inside this
  // shop's block.
  const flowers = shop(cart, '花语时光鲜花店');
  await flowers.getByRole('button', { name: '编辑' }).click();
  await expect(flowers.locator('.oc-name')).toHaveCount(2);
  // Edit mode hides the names but keeps them in the document: the count is still 2 while the first
  // is not visible. That is also why a line can still be found by its name below.
  await expect(flowers.locator('.oc-name').first()).toBeHidden();
  const rose = line(cart, '红玫瑰花束');
  // The stored count is the string '1'. One step up shows 2, and it is written back as a number,
  // as the stored cart shows further down.
  await rose.getByRole('button', { name: '增加' }).click();
  await expect(rose.getByRole('textbox', { name: '数量' })).toHaveValue('2');
  // two is the stock of the small bunch: "+" does nothing there
  const sunflowers = line(cart, '向日葵花束');
  await sunflowers.getByRole('button', { name: '增加' }).click();
  await expect(sunflowers.getByRole('textbox', { name: '数量' })).toHaveValue('2');
  // The delete takes effect at once, with no dialog to confirm, and leaves the rose and the rice.
  await sunflowers.getByRole('button', { name: '删除' }).click();
  await expect(cart.locator('.oc-line')).toHaveCount(2);
  // Leaving edit mode brings back the plain count, which must show the edited value and not the
  // one first loaded.
  await flowers.getByRole('button', { name: '完成' }).click();
  await expect(rose.locator('.oc-num')).toHaveText('x2');
  // A missing key gives null, which is parsed from 'null' and fails the comparison instead of
  // throwing. Shop 4 keeps its group with the rose alone, and the rice is as it was stored.
  expect(JSON.parse((await cart.evaluate((k) => localStorage.getItem(k), cartKey(UID))) ?? 'null')).toEqual([
    ['4', [['951', 2, '']]],
    [-1, [['801', 1, '']]],
  ]);

  // The two lines belong to different shops. The total is 200.00 for the two bunches of roses plus
  // 39.00 for the rice.
  await cart.getByRole('button', { name: '选择 红玫瑰花束' }).click();
  await cart.getByRole('button', { name: '选择 五常大米5kg' }).click();
  await expect(cart.locator('.oc-total')).toHaveText('总价：￥239.00');
  // A checkout takes lines of one shop, so this mixed choice must end in the toast and leave the
  // cart open.
  await cart.getByRole('button', { name: '结算' }).click();
  await expect(toast(page, '请选择同一家店铺！')).toHaveCount(1);
  // The rice is this shop's one line and is already chosen, so the shop's button takes it out
  // again: 239.00 - 39.00 = 200.00.
  await cart.getByRole('button', { name: '选择店铺 Vostrel自营' }).click();
  await expect(cart.locator('.oc-total')).toHaveText('总价：￥200.00');
  await cart.getByRole('button', { name: '结算' }).click();

  // The cart has preloaded the confirmation, so finding its frame does not prove that it is on
  // view. The poll on the shown pages does.
  const order = await screen(page, 'order_form');
  await expect.poll(() => shownPages(page)).toContain('order_form');
  // The cart's ['951', 2, ''] is sent in another order and as strings: product, chosen option,
  // count, shop. Hence "951", "", "2", "4", grouped under shop "4".
  await expect
    .poll(async () => (await backend.requests('make_arr.app.php')).map((r) => r.fields['shop_data']))
    .toEqual(['[["4",["951","","2","4"]]]']);
  expect((await backend.requests('make_arr.app.php'))[0]?.fields).toMatchObject({
    fromtype: '3',
    a_id: '-1',
    user_id: UID,
    supply_id: '4',
  });
  // A total other than zero means the confirmation got its rows and priced them, beyond having
  // been opened.
  await expect(order.locator('.order-bar .total')).not.toHaveText('￥0.00');
  // no points or coins were needed, so neither was asked
  expect([...(await backend.requests('check_score.php')), ...(await backend.requests('check_money.php'))]).toEqual([]);
  // the one confirmation the cart preloaded, shown
  expect((await openPages(page)).filter((p) => p === 'order_form')).toHaveLength(1);
  expect(errors).toEqual([]);
});

// With no coins, the points check lets the order pass and the coins check stops it. Both requests
// are therefore expected once, and the confirmation is asked for nothing.
test('points and coins are checked at "结算", and too few coins stop it', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: LOGGED_IN });
  // The switch is set before the cart opens, and the balance is not asked for until the checkout.
  await backend.switches({ memberCoins: 0 });
  const cart = await openOrderCart(page);
  await expect(cart.locator('.oc-line')).toHaveCount(3);
  // The sunflowers are the line that costs points and coins. The rose would start neither check,
  // as the test above shows.
  await cart.getByRole('button', { name: '选择 向日葵花束' }).click();
  await cart.getByRole('button', { name: '结算' }).click();
  await expect(toast(page, '您的金币余额不足!')).toHaveCount(1);
  // The toast has been seen by now, so both checks were answered and the requests can be read
  // without polling. The card id may be any string.
  expect((await backend.requests('check_score.php')).map((r) => r.fields)).toEqual([
    { shop_card_id: expect.any(String), customer_id: '37', user_id: UID },
  ]);
  expect((await backend.requests('check_money.php')).map((r) => r.fields)).toEqual([{ customer_id: '37', user_id: UID }]);
  // No request here means that the stopped checkout passed no lines on to the confirmation.
  expect(await backend.requests('make_arr.app.php')).toEqual([]);
  expect(errors).toEqual([]);
});

// The first press opens the screen and hands it its event, which draws the cart. The second press
// finds the screen still open and just shows it.
test('the older order list\'s "购物车" draws the cart; after back it shows again with its list cleared', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: LOGGED_IN });
  await screen(page, 'index');
  const list = await openFromMenu(page, 'orderlist');
  await list.getByRole('button', { name: '购物车', exact: true }).click();
  const cart = await screen(page, 'order_cart');
  await expect(cart.locator('.oc-line')).toHaveCount(3);
  await cart.getByRole('button', { name: '返回' }).click();
  // The second press is on the list beneath, so the cart has to be out of view first.
  await expect.poll(() => shownPages(page)).not.toContain('order_cart');
  // opened again by its id, without the event: the same screen, its list cleared, nothing asked
  await list.getByRole('button', { name: '购物车', exact: true }).click();
  await expect.poll(() => shownPages(page)).toContain('order_cart');
  await expect(cart.locator('.oc-shop')).toHaveCount(0);
  await expect(cart.locator('.oc-bar')).toHaveCount(0);
  // A single entry proves that the second press reused the open screen instead of adding another
  // one.
  expect((await openPages(page)).filter((p) => p === 'order_cart')).toHaveLength(1);
  // Two is one header request for each of the two shops, both from the first drawing. A redraw
  // would have raised it to four.
  expect(await backend.requests('get_shopName.app.php')).toHaveLength(2);
  expect(errors).toEqual([]);
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];

// The loop makes one test per mode, so a failure names the mode that broke.
for (const mode of FAULTS) {
  test(`the older cart stays usable when its endpoints answer ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    // The fake clock has to be in place before the app loads, because its timers must run on that
    // clock for the time limits to be skipped.
    if (mode === 'timeout') await page.clock.install();
    const backend: Backend = await startApp(page, {
      store: LOGGED_IN,
      faults: [
        ['get_shopName.app.php', mode],
        ['get_cartPro.app.php', mode],
        ['check_score.php', mode],
        ['check_money.php', mode],
      ],
    });
    const outwait = (scripts: string[], count: number) => outwaitEach(page, backend, mode, scripts, count);
    const cart = await openOrderCart(page);
    // Five requests are two shop headers and three products, one for each line of the cart.
    await outwait(['get_shopName.app.php', 'get_cartPro.app.php'], 5);
    // the lines are drawn empty, each short of stock, and nothing is told
    await expect(cart.locator('.oc-line')).toHaveCount(3);
    // A product without a row has no stock and no price to show, so it falls back to the
    // short-of-stock flag and 0.00 instead of dropping out of the cart.
    await expect(cart.locator('.oc-flag')).toHaveText(['库存不足', '库存不足', '库存不足']);
    await expect(cart.locator('.oc-price')).toHaveText(['￥0.00', '￥0.00', '￥0.00']);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(cart.locator('.pk-alert')).toHaveCount(0);

    // with the rows back on the next drawing, failed checks let the checkout go on
    await backend.clearFaults();
    // These two faults are set after the clearing, which would have lifted them as well. From here
    // on the shops and products answer again and the checks alone fail.
    await backend.fault('check_score.php', mode);
    await backend.fault('check_money.php', mode);
    // Firing the data event at the open entry draws the cart again in the same frame, so the
    // locators above stay valid and the screen need not be reopened.
    await page.evaluate(() => {
      const host = window.vostrelHost!;
      const entry = host.stack.all().find((e) => e.page === 'order_cart')!;
      host.stack.fire(entry.uid, 'order_cart_data', {});
    });
    await expect(cart.locator('.oc-name')).toHaveText(['红玫瑰花束', '向日葵花束', '五常大米5kg']);
    // This line needs both points and coins, so both failing checks are reached.
    await cart.getByRole('button', { name: '选择 向日葵花束' }).click();
    await cart.getByRole('button', { name: '结算' }).click();
    // Two requests, one for each check. Neither gives a usable answer, and the checkout still goes
    // on.
    await outwait(['check_score.php', 'check_money.php'], 2);
    await screen(page, 'order_form');
    // The option 61 comes through in second place: the cart's ['952', 2, '61'] becomes "952",
    // "61", "2", "4".
    await expect
      .poll(async () => (await backend.requests('make_arr.app.php')).map((r) => r.fields['shop_data']))
      .toEqual(['[["4",["952","61","2","4"]]]']);
    expect(errors).toEqual([]);
  });
}

test('server texts holding markup show as text in the older cart', async ({ page }) => {
  const errors = watchErrors(page);
  // The picture's address cannot load, so if this text were ever inserted as markup, its error
  // handler would be set off.
  const hostile = '<img src=x onerror="document.title=1">';
  // The stored cart is cut down to one rose, so each locator below finds a single element to
  // compare. The replies put markup in the shop name, the product name and both halves of the
  // option.
  await startApp(page, {
    store: { ...LOGGED_IN, [cartKey(UID)]: JSON.stringify([['4', [['951', '1', '']]]]) },
    replies: [
      ['get_shopName.app.php', { shopName: `<b>店</b>${hostile}` }],
      [
        'get_cartPro.app.php',
        {
          code: 1,
          name: `<i>花</i>${hostile}`,
          isout: 0,
          posArr: [{ pos_parent_name: '<u>色</u>', pos_name: hostile }],
          storenum: '9',
          now_price: '100',
          default_imgurl: 'javascript:alert(1)',
        },
      ],
    ],
  });
  const cart = await openOrderCart(page);
  await expect(cart.locator('.oc-shop-name')).toHaveText(`<b>店</b>${hostile}`);
  await expect(cart.locator('.oc-name')).toHaveText(`<i>花</i>${hostile}`);
  await expect(cart.locator('.oc-props')).toHaveText(`<u>色</u>:${hostile}`);
  // The text checks show that the tags are displayed as characters. This one shows that no such
  // element was made, and that the picture address with a script scheme produced no image either.
  await expect(cart.locator('.oc-shops b, .oc-shops i, .oc-shops u, .oc-shops img')).toHaveCount(0);
  expect(await page.title()).not.toBe('1');
  expect(errors).toEqual([]);
});
