/*
 * Walks the cart and the order confirmation as a customer does, and checks both the screens and
 * the requests the backend received. A run seeds the cart in the store before the start, opens it
 * from the home's footer, ticks lines and goes to the confirmation, which prices them with one
 * request per address. The other tests take the same road as a guest, with failing endpoints, and
 * with replies full of markup. Screens are frames while toasts, prompts and the back key are on
 * the outer page, so locators start from one or the other.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { dismiss, openPages, outwaitEach, screen, startApp, watchErrors, type Backend, type FaultMode } from './app_helpers.ts';

const UID = '1001';
/** Shop 4's rose bunch on offer, and two lines of the mall's own goods (its id the number -1, as the product page writes it). */
const CART = JSON.stringify([
  ['4', [['951', '1', '']]],
  [
    -1,
    [
      ['801', 1, ''],
      ['802', '2', ''],
    ],
  ],
]);
const LOGGED_IN = { user_id: UID, phone: '13800138000', [cartKey(UID)]: CART };

/** The cart, opened from the home screen's footer, once every row has come. */
async function openCart(page: Page, lines = 3): Promise<Frame> {
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '购物车' }).click();
  const cart = await screen(page, 'cart');
  await expect(cart.locator('.line')).toHaveCount(lines);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return cart;
}

/**
 * Looked up on the outer page, and by part of the text. Several toasts can match at once, so
 * callers state a count or take the first.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('a customer checks out one shop of a two-shop cart and sees the priced confirmation', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: LOGGED_IN });
  const cart = await openCart(page);

  await expect(cart.locator('.shop-head')).toHaveText([/花语时光鲜花店\s*4\.6分\s*\d+\.\dkm/, /Vostrel自营\s*5\.0分\s*0\.1km/]);
  await cart.getByRole('checkbox', { name: '选择 红玫瑰花束' }).check();
  await cart.getByRole('checkbox', { name: '选择 五常大米5kg' }).check();
  await expect(cart.locator('.cart-bar .total')).toHaveText('合计￥139.00');
  await cart.getByRole('button', { name: '去结算' }).click();
  // The two ticked lines belong to different shops, 4 and -1, so the checkout is refused and the
  // cart stays open for the next step.
  await expect(toast(page, '请选择同一家店铺下的产品！')).toHaveCount(1);

  await cart.getByRole('checkbox', { name: '选择 五常大米5kg' }).uncheck();
  await cart.getByRole('button', { name: '去结算' }).click();
  const order = await screen(page, 'order_form');
  // Goods 88, less 10 for the product offer, plus 5 freight, less 5 for the shop offer make 78.
  await expect(order.locator('.order-bar .total')).toHaveText('￥78.00');
  await expect(order.locator('.summary p')).toHaveText([
    '商品金额:￥88.00',
    '产品满减:满80元减10元',
    '运费￥5.00',
    /店铺满减:-￥5.00\s*满80元减5元/,
    '满赠贺卡一张',
  ]);
  // the customer's default address
  await expect(order.locator('.address')).toHaveText(/林小姐\s*13800138000\s*广东省广州市天河区体育西路191号中石化大厦12楼/);

  await order.getByRole('button', { name: /配送方式/ }).click();
  await order.getByRole('button', { name: '到店自提/消费' }).click();
  // Pick-up drops the freight of 5, so 78 becomes 73.
  await expect(order.locator('.order-bar .total')).toHaveText('￥73.00');
  await expect(order.locator('.delivery')).toHaveText(/到店自提\/消费/);

  // the address area leads to the book in mode 1; another address prices the same lines again
  await order.locator('.address').click();
  const book = await screen(page, 'address_form');
  await expect(book.locator('.address .upper')).toHaveCount(2);
  await book.locator('.address .upper').filter({ hasText: '林先生' }).click();
  await expect(order.locator('.address')).toHaveText(/林先生\s*13912345678\s*广东省广州市越秀区北京路步行街88号/);
  // Back at 78, not 73: pricing for the new address charges the freight again, so the pick-up
  // chosen before no longer counts in the total.
  await expect(order.locator('.order-bar .total')).toHaveText('￥78.00');

  // the backend got the lines exactly as the cart handed them; the cart keeps them until the order is saved
  const priced = await backend.requests('make_arr.app.php');
  // Exactly two pricings: the first with -1 in place of an address id, the second with the picked
  // address 302. Choosing pick-up in between sent none, so that change of total is worked out on
  // the screen.
  expect(priced.map((r) => [r.fields['a_id'], r.fields['shop_data']])).toEqual([
    ['-1', '[["4",["951","","1","4"]]]'],
    ['302', '[["4",["951","","1","4"]]]'],
  ]);
  expect(priced[0]!.fields).toMatchObject({ fromtype: '3', user_id: UID, supply_id: '4', shop_id: '4', lat: '23.1375', lon: '113.3308' });
  expect(priced[1]!.fields).toMatchObject({ fromtype: '3', supply_id: '4', shop_id: '4' });
  expect((await backend.requests('address_form.php')).map((r) => r.fields)).toEqual([{ user_id: UID }]);
  expect(await cart.evaluate((k) => localStorage.getItem(k), cartKey(UID))).toBe(CART);
  expect(errors).toEqual([]);
});

test('a guest sees the cart, and its checkout leads to the login', async ({ page }) => {
  // A guest's cart is stored under the key for no user. Its one line carries property 61, which
  // the cart later shows as text, so the names come from the backend and not from the store.
  await startApp(page, { store: { [cartKey(null)]: JSON.stringify([['4', [['952', '1', '61']]]]) } });
  // the home screen asks a guest to log in first
  await dismiss(page, '请先登录');
  // the back key once the login screen has started
  await screen(page, 'login2');
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => openPages(page)).not.toContain('login2');
  const cart = await openCart(page, 1);
  await expect(cart.locator('.line .props')).toHaveText('规格:十支');
  await cart.getByRole('checkbox', { name: '选择店铺 花语时光鲜花店' }).check();
  await cart.getByRole('button', { name: '去结算' }).click();
  await screen(page, 'login2');
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];

for (const mode of FAULTS) {
  test(`the cart and the confirmation stay usable when their endpoints answer ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    // The clock is installed ahead of startApp so that the timers the app sets are on it from the
    // beginning; the other two modes run on real time.
    if (mode === 'timeout') await page.clock.install();
    const backend: Backend = await startApp(page, {
      store: LOGGED_IN,
      faults: [
        ['get_shopName.app.php', mode],
        ['get_cartPro.app.php', mode],
      ],
    });
    const outwait = (scripts: string[], count: number) => outwaitEach(page, backend, mode, scripts, count);
    const home = await screen(page, 'index');
    await home.getByRole('button', { name: '购物车' }).click();
    const cart = await screen(page, 'cart');
    // Five requests for this cart: one name for each of the two shops and one product for each of
    // the three lines.
    await outwait(['get_shopName.app.php', 'get_cartPro.app.php'], 5);
    await expect(cart.locator('.line .name')).toHaveText(['该产品已失效', '该产品已失效', '该产品已失效']);
    await expect(cart.locator('.line .price')).toHaveText(['￥0', '￥0', '￥0']);
    await expect(toast(page, '系统出错').first()).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await cart
      .getByRole('checkbox', { name: /选择店铺/ })
      .first()
      .check();
    await cart.getByRole('button', { name: '去结算' }).click();
    // toasts come one after another: this one waits behind the failures' 系统出错, 2 s each
    await expect(toast(page, '该产品已失效库存不足')).toHaveCount(1, { timeout: 20_000 });

    // with the rows back (a delete with nothing ticked draws the cart anew), the pricing fails
    await backend.clearFaults();
    // The order matters: clearing the faults after this line would remove the pricing fault too,
    // and the confirmation would load normally.
    await backend.fault('make_arr.app.php', mode);
    await cart
      .getByRole('checkbox', { name: /选择店铺/ })
      .first()
      .uncheck();
    // The shop's box was unticked first, because a delete with lines ticked would take them out of
    // the cart instead of just drawing it again.
    await cart.getByRole('button', { name: '删除' }).click();
    await expect(cart.locator('.line .name')).toHaveText(['红玫瑰花束', '五常大米5kg', '自营芒果干']);
    await cart.getByRole('checkbox', { name: '选择 红玫瑰花束' }).check();
    await cart.getByRole('button', { name: '去结算' }).click();
    const order = await screen(page, 'order_form');
    await outwait(['make_arr.app.php'], 1);
    await expect.poll(async () => (await backend.requests('make_arr.app.php')).length).toBe(1);
    await expect(order.locator('.order-bar .count')).toHaveText('共0件 合计:');
    await expect(order.locator('.order-bar .total')).toHaveText('￥0.00');
    await expect(order.locator('.block')).toHaveCount(0);
    await expect(order.getByRole('button', { name: '立即支付' })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('server texts holding markup show as text in the cart and the confirmation', async ({ page }) => {
  const errors = watchErrors(page);
  // Parsed as HTML, the picture would fail to load and its handler would set the title to '1'. The
  // test therefore looks at the title as well as at the text.
  const hostile = '<img src=x onerror="document.title=1">';
  await startApp(page, {
    store: { ...LOGGED_IN, [cartKey(UID)]: JSON.stringify([['4', [['951', '1', '']]]]) },
    replies: [
      ['get_shopName.app.php', { shopName: `<b>店</b>${hostile}`, averageScore: '4.6', distance: '1.2' }],
      [
        'get_cartPro.app.php',
        {
          code: 1,
          name: `<i>花</i>${hostile}`,
          isout: 0,
          isvalid: 1,
          posArr: [{ pos_parent_name: '<u>色</u>', pos_name: hostile }],
          storenum: '9',
          now_price: '100',
          default_imgurl: 'javascript:alert(1)',
        },
      ],
      [
        'make_arr.app.php',
        {
          address: {
            add_keyid: '301',
            add_name: `<b>林</b>`,
            add_phone: '13800138000',
            address_str: hostile,
            distance: '1',
            freight_range: '5000',
          },
          buy_all_data: {
            4: {
              0: {
                pid: '951',
                name: hostile,
                now_price: '100',
                rcount: '1',
                totalprice: '100',
                is_discount: '0',
                jian: '0',
                is_fight1: '1',
                fulfil_condition: '1',
                give_introduce: hostile,
                fight_imgurl: '//evil.example/x.png',
                pros_name_str: hostile,
                supply: { shop_name: hostile },
              },
              shop_discount: ['no_use', { max_money: '80', reduce_money: '5' }],
              supply_express: ['no_use', { is_self: '1' }],
            },
          },
          buy_array_add_express: '',
          card_member_id: '0',
        },
      ],
    ],
  });
  const cart = await openCart(page, 1);
  await expect(cart.locator('.shop-name')).toHaveText(`<b>店</b>${hostile}`);
  await expect(cart.locator('.line .name')).toHaveText(`<i>花</i>${hostile}`);
  await expect(cart.locator('.line .props')).toHaveText(`<u>色</u>:${hostile}`);
  await cart.getByRole('checkbox', { name: /选择店铺/ }).check();
  await cart.getByRole('button', { name: '去结算' }).click();
  const order = await screen(page, 'order_form');
  await expect(order.locator('.shop-name')).toHaveText(hostile);
  await expect(order.locator('.row .name')).toHaveText(hostile);
  await expect(order.locator('.row .props')).toHaveText(hostile);
  await expect(order.locator('.gift')).toHaveText(`满赠${hostile}`);
  await expect(order.locator('.address .where')).toHaveText(hostile);
  // The goods come to 100, which reaches the shop offer's 80, so 5 is taken off; no freight is
  // added in this reply.
  await expect(order.locator('.order-bar .total')).toHaveText('￥95.00');
  for (const frame of [cart, order]) {
    // The text checks above show that the tags are printed literally; this one shows that no
    // element was made from them and that the javascript: address did not become a picture's src.
    expect(await frame.locator('.shops b, .shops i, .shops u, .blocks img, .address b, .line img[src^="javascript"]').count()).toBe(0);
    expect(await frame.evaluate(() => document.title)).not.toBe('1');
  }
  expect(errors).toEqual([]);
});
