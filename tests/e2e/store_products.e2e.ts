// A customer browses a shop's products by tab, opens one, adds another through the shop's
// pop-up, steps it in the shop's mini cart and checks out; and the product tabs, the
// in-shop search and the quick cart with their endpoints failing or hostile.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { dismiss, openPages, screen, shownPages, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

const CUSTOMER = { user_id: '1001', phone: '13800138000' };
/**
 * The directory is part of the name because get_index_ajax.php also exists without it and serves
 * the product pop-up. The prefix keeps the two apart in faults, replies and request counts.
 */
const SHOP_CART = 'mshop/get_index_ajax.php';

/** From the home screen's nearby shops, the fruit shop's page. */
async function openFruitShop(page: Page): Promise<Frame> {
  const home = await screen(page, 'index');
  // Chosen by name and not by position, because the products, categories and prices expected in
  // these tests belong to this one shop.
  await home.locator('.shop').filter({ hasText: '果然鲜水果店' }).click();
  const store = await screen(page, 'store');
  await expect(store.locator('.shop-name')).toHaveText('果然鲜水果店');
  return store;
}

/**
 * Limited to the product pane, since the search view uses the same product-name class for its
 * results.
 */
const cardNames = (frame: Frame) => frame.locator('.product-pane .product-name');

test("a customer browses a shop by tab, opens a product, adds one through the shop's pop-up, steps it and checks out", async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const store = await openFruitShop(page);
  // the shop page's web view loads the pop-up's script and styles with its first opening
  const popUpFiles = () =>
    store.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => /\/catalogue_quick_add-[\w-]+\.(js|css)$/.exec(e.name)?.[1] ?? '')
        .filter((kind) => kind !== '')
        .sort(),
    );

  // An array checks number and order as well as text. The first three tabs are fixed; the last
  // three come from the category list, and they are missing when that request fails.
  await expect(store.locator('.product-tab')).toHaveText(['优惠', '热销产品', '分销产品', '热带水果', '柑橘橙柚', '时令鲜果']);
  await expect(store.locator('.product-tab.on')).toHaveText('优惠');
  await expect(cardNames(store)).toHaveText(['赣南脐橙']);
  await expect(store.locator('.product-pane .product-price span')).toHaveText(['￥12.50']);
  await expect(store.locator('.product-pane .product-badge')).toHaveText(['8.5折', '佣金']);

  await store.getByRole('button', { name: '热销产品' }).click();
  await expect(cardNames(store)).toHaveText(['赣南脐橙', '海南贵妃芒果']);
  await store.getByRole('button', { name: '热带水果' }).click();
  await expect(cardNames(store)).toHaveText(['海南贵妃芒果']);
  await expect(store.locator('.product-pane .product-card').first().locator('.product-badge')).toHaveText(['满减', '佣金']);
  // Takes the first category request of the session, so it also shows that no other category was
  // loaded earlier. The shop's id goes out as order_id and the tapped category as typeid.
  const [category] = await backend.requests('get_order_info.php', 'get_cate_product');
  expect(category?.fields).toEqual({ op: 'get_cate_product', order_id: '3', typeid: '31' });

  // a card opens the product screen, with the card's own reduction
  await cardNames(store).first().click();
  const product = await screen(page, 'goods');
  await expect(product.locator('.name-block .name')).toHaveText('海南贵妃芒果');
  // One entry means that the product was loaded once, and its id 501 is the one the cart line
  // carries further down.
  expect((await backend.requests('store_goods.php')).map((r) => r.fields['goods_id'])).toEqual(['501']);
  await page.getByRole('button', { name: '返回键' }).click();
  // The screen closes some time after the key press, so its absence is polled for before the test
  // goes on with the shop page.
  await expect.poll(() => openPages(page)).not.toContain('goods');

  // the add icon opens the shop's pop-up, never the product
  expect(await popUpFiles()).toEqual([]);
  // The tropical fruit tab is still chosen, so the first card is product 501.
  await store.locator('.product-pane .product-add').first().click();
  const popUp = store.getByRole('dialog', { name: '加入购物车' });
  await expect(popUp.locator('.quick-add-name')).toHaveText('海南贵妃芒果');
  // The list was empty before the tap and now holds both files. They are sorted by kind, so css
  // comes before js whichever arrived first.
  expect(await popUpFiles()).toEqual(['css', 'js']);
  // The computed position would be static if the pop-up's stylesheet had loaded but not applied.
  await expect(popUp).toHaveCSS('position', 'fixed');
  // An empty cart shows no bar. It appears below, once a line has been added.
  await expect(store.locator('.mini-cart-bar')).toHaveCount(0);
  // One option is taken from each of two groups. The two choices end up in the cart as one key,
  // 31_41.
  await popUp.getByRole('button', { name: '大果' }).click();
  await popUp.getByRole('button', { name: '礼盒' }).click();
  await expect(popUp.locator('.quick-add-price')).toHaveText('￥39.00');
  await popUp.locator('.quick-add-submit').click();
  await dismiss(page, '加入购物车成功！');
  await expect(store.locator('.mini-cart-badge')).toHaveText('1');
  await expect(store.locator('.mini-cart-bar .mini-cart-total')).toHaveText('￥39.00');
  // The stored cart is a list of shops, each with its lines, and a line holds product, count and
  // options. Here that is shop 3 with one piece of 501 in options 31_41.
  expect(await store.evaluate((k) => localStorage.getItem(k), cartKey('1001'))).toBe('[["3",[["501","1","31_41"]]]]');

  await store.locator('.mini-cart-bar .mini-cart-total').click();
  const panel = store.getByRole('region', { name: '我的购物车' });
  await expect(panel.locator('.mini-cart-name')).toHaveText(['海南贵妃芒果']);
  await panel.getByRole('button', { name: '增加' }).click();
  await expect(panel.locator('.mini-cart-stepper input')).toHaveValue('2');
  await expect(store.locator('.mini-cart-badge')).toHaveText('2');
  // Two pieces at ￥39.00 make ￥78.00.
  await expect(panel.locator('.mini-cart-total')).toHaveText('￥78.00');
  // The last request is the one that counts, because earlier ones were sent while the line still
  // held one piece. The count is expected as the string '2' here, while local storage holds the
  // number 2 after the step.
  const last = (await backend.requests(SHOP_CART, 'get_cart')).at(-1);
  expect(last?.fields).toEqual({ op: 'get_cart', LS_json: [['3', [['501', '2', '31_41']]]], supply_id: '3', user_id: '1001' });

  // the preloaded confirmation shows with the listed line priced; the panel has closed behind it
  await panel.locator('.mini-cart-go').click();
  const order = await screen(page, 'order_form');
  await expect(order.locator('.row .name')).toHaveText(['海南贵妃芒果']);
  await expect(order.locator('.row .name')).toBeVisible();
  const priced = await backend.requests('make_arr.app.php');
  expect(priced.map((r) => [r.fields['fromtype'], r.fields['supply_id'], r.fields['shop_id']])).toEqual([['3', '3', '3']]);
  // The hand-off orders a line differently from the cart: product, options, count and then the
  // shop's id. The cart's ["501",2,"31_41"] becomes ['501','31_41','2','3'].
  expect(JSON.parse(String(priced[0]!.fields['shop_data']))).toEqual([['3', ['501', '31_41', '2', '3']]]);
  await expect(store.locator('.mini-cart-panel')).toHaveCount(0);
  // the shop page writes nothing: the cart stays until the order is saved
  expect(await store.evaluate((k) => localStorage.getItem(k), cartKey('1001'))).toBe('[["3",[["501",2,"31_41"]]]]');
  expect(errors).toEqual([]);
});

test("the in-shop search finds the shop's products, keeps them across back, and tells an empty field and no match", async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const store = await openFruitShop(page);
  // Focusing the header's field is enough to open the search view, and the focus then moves on to
  // the view's own box.
  await store.locator('.store-search').focus();
  const view = store.getByRole('region', { name: '产品搜索' });
  await expect(view.getByRole('searchbox', { name: '产品搜索' })).toBeFocused();
  await view.getByRole('button', { name: '搜索' }).click();
  await dismiss(page, '搜索不能为空');
  await view.getByRole('searchbox').fill('芒果');
  await view.getByRole('button', { name: '搜索' }).click();
  await expect(view.locator('.product-name')).toHaveText(['海南贵妃芒果']);
  // The search results give the commission with its rate, while the card in the product tabs shows
  // the bare word.
  await expect(view.locator('.product-badge')).toHaveText(['满减', '佣金5%']);
  // A single entry also proves that the earlier attempt with an empty field sent nothing.
  expect((await backend.requests('indexSearch.php', 'indexSearch')).map((r) => r.fields)).toEqual([
    { op: 'indexSearch', searchInfo: '芒果', supply_id: '3' },
  ]);

  await view.getByRole('button', { name: '返回' }).click();
  await expect(store.locator('.shop-name')).toBeVisible();
  // Nothing is typed after reopening: both the words and the results have to be there from before.
  await store.locator('.store-search').focus();
  await expect(view.getByRole('searchbox')).toHaveValue('芒果');
  await expect(view.locator('.product-name')).toHaveText(['海南贵妃芒果']);

  await view.getByRole('searchbox').fill('榴莲');
  await view.getByRole('button', { name: '搜索' }).click();
  await dismiss(page, '未查找到该商品');
  // The search without a match has to clear the earlier result, or the old card would stand under
  // the new words.
  await expect(view.locator('.product-card')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a guest is asked to log in when adding; a checkout goes to the confirmation, whose submit asks the login; nothing is written', async ({
  page,
}) => {
  // The cart is stored under a key that depends on the user, and cartKey(null) is the guest's. No
  // user_id is seeded, so the login prompt appears at the start and has to be closed first.
  const backend = await startApp(page, { store: { [cartKey(null)]: '[["3",[["502","1",""]]]]' } });
  await dismiss(page, '请先登录');
  await screen(page, 'login2');
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => openPages(page)).toEqual(['index']);
  const store = await openFruitShop(page);
  await store.locator('.product-pane .product-add').first().click();
  await store.getByRole('dialog', { name: '加入购物车' }).locator('.quick-add-submit').click();
  await dismiss(page, '请先登录');
  await expect.poll(() => shownPages(page)).toEqual(['index', 'store', 'login2']);
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => shownPages(page)).toEqual(['index', 'store']);

  // Going back closed only the login screen. The pop-up is still open on the shop page and has to
  // be closed before the cart bar is used.
  await store.getByRole('dialog', { name: '加入购物车' }).locator('.quick-add-close').click();
  // the shop page hands a guest's lines off; the confirmation sends a guest to login at its submit
  await store.locator('.mini-cart-bar .mini-cart-go').click();
  const order = await screen(page, 'order_form');
  await expect.poll(async () => (await backend.requests('make_arr.app.php')).length).toBe(1);
  // a guest has no address: the confirmation offers to add one
  const prompt = page.getByRole('alertdialog').filter({ hasText: '是否马上添加收货地址呢' });
  await prompt.getByRole('button', { name: '取消' }).click();
  // The prompt must be gone before the pay button is tapped on the screen beneath it.
  await expect(prompt).toHaveCount(0);
  await order.getByRole('button', { name: '立即支付' }).click();
  await expect.poll(() => shownPages(page)).toEqual(['index', 'store', 'order_form', 'login2']);
  // The tap on pay ended at the login screen, which is already shown, so a single read is enough
  // to tell that no order was saved.
  expect(await backend.requests('save_shop_order.php')).toEqual([]);
  // The guest's cart is compared as raw text, so even a rewrite with the same content in another
  // form would fail.
  expect(await store.evaluate((k) => localStorage.getItem(k), cartKey(null))).toBe('[["3",[["502","1",""]]]]');
});

const FAULT_LINES: Record<string, string> = { '500': 'HTTP 500', timeout: 'time-out after 10000 ms', not_json: 'reply is not JSON' };
/**
 * These lists share one script, so their failures log identical lines. That is why the test below
 * counts matching lines and doesn't look for just one.
 */
const LISTS: Array<[string, string]> = [
  ['get_order_info.php', 'get_discount_product'],
  ['get_order_info.php', 'get_hot_product'],
  ['get_order_info.php', 'fenxiao_product'],
  ['get_order_info.php', 'get_cate_list'],
  ['get_order_info.php', 'get_cate_product'],
];
const CART: Array<[string, string]> = [
  ['get_index_ajax.php', 'getPor'],
  [SHOP_CART, 'get_cart'],
  ['indexSearch.php', 'indexSearch'],
];

for (const mode of ['500', 'timeout', 'not_json'] as FaultMode[]) {
  test(`the shop's products and quick cart stay usable when their endpoints answer ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    if (mode === 'timeout') await page.clock.install();
    const faults = [...LISTS, ...CART].map(([s, op]) => [s, mode, op] as [string, FaultMode, string]);
    // The customer's cart starts with one line, so the cart bar is there to be tapped even though
    // its own request fails.
    const backend = await startApp(page, { store: { ...CUSTOMER, [cartKey('1001')]: '[["3",[["502","2",""]]]]' }, faults });
    const store = await openFruitShop(page);
    // The category request has to be out before the clock is moved, because its limit starts to
    // run when it is sent.
    await expect.poll(async () => (await backend.requests('get_order_info.php', 'get_cate_list')).length).toBe(1);
    if (mode === 'timeout') await page.clock.fastForward(10_000);
    // Two failures are due on opening the shop. The lists behind the other tabs are requested
    // later, when their tabs are chosen.
    await expect.poll(() => lines.filter((l) => l === `request get_order_info.php: ${FAULT_LINES[mode]!}`).length).toBe(2);
    // With no category list, the three fixed tabs remain and can still be used.
    await expect(store.locator('.product-tab')).toHaveText(['优惠', '热销产品', '分销产品']);
    await store.getByRole('button', { name: '热销产品' }).click();
    await expect(store.locator('.product-tab.on')).toHaveText('热销产品');
    await expect(cardNames(store)).toHaveCount(0);

    await store.locator('.mini-cart-bar .mini-cart-go').click();
    // The cart request failed, so there is no listed line to check out. The customer gets a
    // message and no confirmation screen opens.
    await dismiss(page, '请选择商品！');
    await store.locator('.mini-cart-overlay').click();

    await store.locator('.store-search').focus();
    const view = store.getByRole('region', { name: '产品搜索' });
    await view.getByRole('searchbox').fill('芒果');
    await view.getByRole('button', { name: '搜索' }).click();
    await expect.poll(async () => (await backend.requests('indexSearch.php')).length).toBe(1);
    await view.getByRole('button', { name: '返回' }).click();

    // a list that answers, and the pop-up's product that does not
    await backend.clearFaults();
    // Set after the clearing on purpose: the lists answer again, and the pop-up's product is the
    // one request left failing.
    await backend.fault('get_index_ajax.php', mode, 'getPor');
    await store.getByRole('button', { name: '分销产品' }).click();
    await expect(cardNames(store)).toHaveText(['海南贵妃芒果', '赣南脐橙']);
    await store.locator('.product-pane .product-add').first().click();
    await expect.poll(async () => (await backend.requests('get_index_ajax.php', 'getPor')).length).toBe(1);
    if (mode === 'timeout') await page.clock.fastForward(10_000);
    await expect.poll(() => lines.includes(`request get_index_ajax.php: ${FAULT_LINES[mode]!}`)).toBe(true);
    // A failed product load must open no dialog. The log line awaited just above shows that the
    // request had already ended, so this isn't passing too early.
    await expect(store.getByRole('dialog', { name: '加入购物车' })).toHaveCount(0);
    await expect(store.locator('.mini-cart-bar')).toBeVisible();

    expect(await store.locator('body').innerText()).not.toMatch(/undefined|NaN|Error|HTTP/);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });
}

test('markup in product, category and line names shows as text', async ({ page }) => {
  const errors = watchErrors(page);
  const hostile = '<img src=x onerror="window.parent.__ran=1"><b>货</b>';
  // Markup also stands where a price, a discount and a reward belong, so the paths that format
  // numbers are covered along with the names.
  const row = {
    id: '502',
    name: hostile,
    default_imgurl: 'javascript:window.parent.__ran=1',
    now_price: hostile,
    is_discount: 1,
    discount: hostile,
    is_reduce: 1,
    is_fight: 1,
    pro_reward: hostile,
  };
  // The seeded line and the replaced cart reply both use product 502, so the mini cart has a line
  // to show. The shop's own data isn't replaced, which lets the helper still find the shop by its
  // name.
  await startApp(page, {
    store: { ...CUSTOMER, [cartKey('1001')]: '[["3",[["502","1",""]]]]' },
    replies: [
      ['get_order_info.php', [row], 'get_discount_product'],
      ['get_order_info.php', [{ id: '31', name: hostile }], 'get_cate_list'],
      [
        'get_index_ajax.php',
        {
          id: '502',
          supply_id: '3',
          pname: hostile,
          now_price: hostile,
          storenum: hostile,
          default_imgurl: hostile,
          pro: { [hostile]: [{ proid: '1', pro_name: hostile }] },
          pro_price: [],
        },
        'getPor',
      ],
      [
        SHOP_CART,
        {
          weixin_headimgurl: hostile,
          car_num: hostile,
          i: 0,
          pro_arr: [
            {
              pid: '502',
              pos: '',
              pro_num: '1',
              p_name: hostile,
              p_now_price: hostile,
              p_storenum: hostile,
              isout: hostile,
              is_discount: 1,
              discount: hostile,
            },
          ],
        },
        'get_cart',
      ],
    ],
  });
  const store = await openFruitShop(page);
  await expect(cardNames(store)).toHaveText([hostile]);
  await expect(store.locator('.product-tab').last()).toHaveText(hostile);
  // The discount badge puts the reply's text before 折, followed by 满减 and 满赠. No commission badge
  // is expected, although pro_reward is filled.
  await expect(store.locator('.product-pane .product-badge')).toHaveText([`${hostile}折`, '满减', '满赠']);
  // The click needs exactly one match, which holds because the replaced list has a single row.
  await store.locator('.product-pane .product-add').click();
  const popUp = store.getByRole('dialog', { name: '加入购物车' });
  await expect(popUp.locator('.quick-add-name')).toHaveText(hostile);
  await expect(popUp.locator('.quick-add-label')).toHaveText(`${hostile}:`);
  await popUp.locator('.quick-add-close').click();
  await store.locator('.mini-cart-bar .mini-cart-total').click();
  // The product name comes first and the discount with its (折) after it, so the markup stands
  // there twice.
  await expect(store.locator('.mini-cart-panel .mini-cart-name')).toHaveText(`${hostile}${hostile}(折)`);
  await expect(store.locator('.mini-cart-badge')).toHaveCount(0);
  // Looks for what parsing would have left behind: an element carrying the handler, or a real b
  // element.
  expect(await store.locator('[onerror], b').count()).toBe(0);
  expect(await store.locator('body').innerText()).not.toMatch(/undefined|NaN/);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
