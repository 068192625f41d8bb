/*
 * Walks the shop's product screen in a browser, from a search on the home screen to the product's
 * details, sharing, cart, checkout and favourite, and checks both what the customer sees and what
 * the backend was asked. A test first starts the app, as a guest through asGuest or with a stored
 * customer, and then usually calls openProduct, which builds on searchFromHome. Screens are frames
 * of one page, so their contents are looked up in the frame, while alerts, toasts and the share
 * sheet are looked up on the page. The failure and markup tests prepare the backend's answers
 * before the step that requests them.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { openPages, screen, startApp, watchErrors, type Backend, type FaultMode } from './app_helpers.ts';

/**
 * The id is also the ending of per-customer storage keys such as remark_1001, so changing it here
 * means changing those keys in the tests too.
 */
const CUSTOMER = { user_id: '1001', phone: '13800138000' };

/**
 * The button is looked up without a name, and a Playwright click needs exactly one match, so this
 * works only for alerts with a single button.
 */
async function dismiss(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button').click();
}

/** From the home screen's search box to the search rows, as the customer does. */
async function searchFromHome(page: Page, keyword: string): Promise<Frame> {
  const home = await screen(page, 'index');
  await home.locator('.search input').fill(keyword);
  await home.locator('.search-icon').click();
  const search = await screen(page, 'search1');
  // Waits for a row so that callers can tap at once; a keyword without results therefore fails
  // here and not later in the test.
  await expect(search.locator('.search-row').first()).toBeVisible();
  return search;
}

/** A search row's tap, then the product screen it opens. */
async function openProduct(page: Page, keyword: string, name: string): Promise<Frame> {
  const search = await searchFromHome(page, keyword);
  // hasText matches part of a row and several rows may match, so the first is taken. The full name
  // is then compared on the product screen, which exposes a wrong pick.
  await search.locator('.search-row').filter({ hasText: name }).first().click();
  const product = await screen(page, 'goods');
  await expect(product.locator('.name-block .name')).toHaveText(name);
  return product;
}

/** A new customer dismisses the home screen's login prompt and comes back from the login screen. */
async function asGuest(page: Page): Promise<Backend> {
  const backend = await startApp(page);
  await dismiss(page, '请先登录');
  // the back key once the login screen has started
  await screen(page, 'login2');
  await page.getByRole('button', { name: '返回键' }).click();
  // The login screen has to be off the stack before the caller goes on to use the home screen.
  await expect.poll(() => openPages(page)).not.toContain('login2');
  return backend;
}

test('a new customer opens a product from the search and sees its pictures, prices, offers, shop and comments, and shares it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await asGuest(page);
  const product = await openProduct(page, '芒果', '海南贵妃芒果');

  const asked = await backend.requests('store_goods.php');
  // lon and lat are replaced by their types, since only their presence as strings matters here.
  // The guest's user_id is sent as an empty string and is not left out.
  expect(asked.map((r) => ({ ...r.fields, lon: typeof r.fields['lon'], lat: typeof r.fields['lat'] }))).toEqual([
    { goods_id: '501', user_id: '', lon: 'string', lat: 'string' },
  ]);
  await expect(product.locator('.carousel .slide img')).toHaveCount(3);
  await expect(product.locator('.carousel .dot')).toHaveCount(3);
  await expect(product.locator('.carousel .slide img').first()).toHaveAttribute('src', /\/vozudora\/images\/product\/501\.png$/);
  await expect(product.locator('.name-block .price')).toHaveText('￥25.00');
  await expect(product.locator('.name-block .list-price')).toHaveText('￥32.00');
  await expect(product.locator('.offer.reduction')).toHaveText(/单品满减\s*满100元减20元/);
  await expect(product.locator('.tags .tag')).toHaveText(['新品', '热卖']);
  await expect(product.locator('.commission .tag')).toHaveText('佣金5%');
  await expect(product.locator('.shop-block .shop-name')).toHaveText('果然鲜水果店 4.8分');
  // A rating of 4.8 lights four stars, so the fraction is not rounded up to a fifth.
  await expect(product.locator('.shop-block .star.on')).toHaveCount(4);
  await expect(product.locator('.rating .average')).toHaveText('4.5分');
  await expect(product.getByRole('button', { name: '评价(11)' })).toBeVisible();

  // the comments page in as the customer scrolls
  await product.getByRole('button', { name: '评价(11)' }).click();
  await expect(product.locator('.comment')).toHaveCount(10);
  // Runs in the product's frame because that frame's own window scrolls, not the outer page.
  await product.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(product.locator('.comment')).toHaveCount(11);
  await expect(product.locator('.done-line')).toBeVisible();
  // Eleven comments arrive as ten and one. Exactly two requests are expected, so the short second
  // page ends the paging and no third page is asked for.
  expect((await backend.requests('get_goods_discuss.php')).map((r) => r.fields)).toEqual([
    { pid: '501', type: '0', dis_pagenum: '1' },
    { pid: '501', type: '0', dis_pagenum: '2' },
  ]);

  await product.getByRole('button', { name: '立即分享' }).click();
  const sheet = page.getByRole('menu');
  // The 5% commission on the price of 25.00 gives 1.25.
  await expect(sheet).toContainText('预估最高可赚￥1.25');
  await sheet.getByRole('menuitem', { name: '微信朋友圈' }).click();
  await expect(page.getByRole('status').filter({ hasText: '分享成功!' })).toBeVisible();
  const sent = await page.evaluate(() => window.vostrelHost!.standIns.share.sent);
  // Taken from the running page, so the expected links hold on whatever host and port the tests
  // are served.
  const origin = new URL(page.url()).origin;
  expect(sent).toEqual([
    {
      service: 'weixin',
      scene: 'WXSceneTimeline',
      href: `${origin}/vozudora/common_shop/kadrune/forward.php?type=33&customer_id=37&supply_id=501&exp_user_id=null`,
      title: '果然鲜水果店',
      content: '海南贵妃芒果 销售价￥25.00  满100元减20元 ',
      thumbs: [`${origin}/vozudora/images/product/501.png`],
      pictures: [`${origin}/vozudora/images/product/501.png`],
    },
  ]);
  expect(errors).toEqual([]);
});

test('with the position refused a product tap shows only "获取不到地址"', async ({ page }) => {
  const backend = await asGuest(page);
  const search = await searchFromHome(page, '芒果');
  // Switched off only after the search, so the start and the search still run with a working
  // position and the tap alone meets the refusal.
  await page.evaluate(() => {
    window.vostrelHost!.standIns.position.mode = 'fail';
  });
  await search.locator('.search-row').first().click();
  await expect(page.getByRole('status')).toHaveText('获取不到地址');
  // No request went out, so the position is needed before the product record is even asked for.
  expect(await backend.requests('store_goods.php')).toEqual([]);
  expect(await openPages(page)).not.toContain('goods');
});

test('a customer chooses both properties, adds to the cart, buys now and keeps the product as a favourite', async ({ page }) => {
  const errors = watchErrors(page);
  // Two stored keys with different fates: buying now must remove the remark and keep the express
  // choice, which the test checks after the purchase.
  const backend = await startApp(page, { store: { ...CUSTOMER, remark_1001: '尽快送', express_1001: '1' } });
  const product = await openProduct(page, '芒果', '海南贵妃芒果');

  await product.locator('.buy-bar .to-cart').click();
  const dialog = product.getByRole('dialog', { name: '选择规格' });
  await dialog.getByRole('button', { name: '大果' }).click();
  await dialog.getByRole('button', { name: '礼盒' }).click();
  await expect(dialog.locator('.price')).toHaveText('￥39.00');
  await expect(dialog.locator('.points-mark')).toBeVisible();
  await dialog.getByRole('button', { name: '中果' }).click();
  await dialog.getByRole('button', { name: '散装' }).click();
  await expect(dialog.locator('.price')).toHaveText('￥25.00');
  // The price is asked for only when both properties are chosen. "大果" alone sends nothing, "礼盒"
  // completes 31_41, "中果" changes it to 32_41 and "散装" to 32_42: four taps, three requests.
  expect((await backend.requests('get_goods_pros_price.php')).map((r) => r.fields['proids'])).toEqual(['31_41', '32_41', '32_42']);
  await dialog.getByRole('button', { name: '增加' }).click();
  await dialog.getByRole('button', { name: '加入购物车' }).click();
  await dismiss(page, '加入购物车成功');
  await expect(dialog).toBeHidden();
  // The badge counts pieces and not lines: one product with a quantity of 2 shows 2.
  await expect(product.locator('.buy-bar .cart .badge')).toHaveText('2');
  // The stored cart is a list of pairs, a shop id and its lines, each line being product, quantity
  // and chosen options. It is read in the product's frame but under the same key the app writes.
  expect(await product.evaluate((k) => localStorage.getItem(k), cartKey('1001'))).toBe('[["3",[["501","2","32_42"]]]]');

  // buy now: the scratch keys go, the express choice stays, and the checkout is asked for
  await product.locator('.buy-bar .to-buy').click();
  await expect(product.locator('.buy-bar')).toBeHidden();
  await dialog.getByRole('button', { name: '立即购买' }).click();
  await expect
    .poll(() => product.evaluate(() => [localStorage.getItem('remark_1001'), localStorage.getItem('express_1001')]))
    .toEqual([null, '1']);
  // the preloaded confirmation shows over the product with the one line priced; its back leads to the product again
  const order = await screen(page, 'order_form');
  await expect(order.locator('.row .name')).toHaveText('海南贵妃芒果');
  const priced = await backend.requests('make_arr.app.php');
  expect(priced.map((r) => [r.fields['fromtype'], r.fields['supply_id'], r.fields['shop_id']])).toEqual([['4', '3', '3']]);
  // The order differs from the cart's: here the options 32_42 come before the quantity 2, and the
  // shop's id closes the line.
  expect(JSON.parse(String(priced[0]!.fields['shop_data']))).toEqual(['3', ['501', '32_42', '2', '3']]);
  await order.getByRole('button', { name: '返回' }).click();
  // Going back uncovers the product with its dialog still open, so the dialog must be closed
  // before the buy bar can be used.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(product.locator('.buy-bar')).toBeVisible();

  const favourite = product.locator('.buy-bar .favourite');
  await favourite.click();
  await expect(favourite).toContainText('已收藏');
  await favourite.click();
  // Anchored at both ends because "已收藏" contains "收藏"; a looser match would also pass while the
  // product is still a favourite.
  await expect(favourite).toHaveText(/^\s*♡\s*收藏\s*$/);
  // Two taps send one add and then one del for the same product, in that order.
  expect((await backend.requests('collect_ajax.php')).map((r) => [r.selector, r.fields['type'], r.fields['collect_id']])).toEqual([
    ['add', '1', '501'],
    ['del', '1', '501'],
  ]);
  expect(errors).toEqual([]);
});

test('a guest who adds to the cart is sent to the login', async ({ page }) => {
  await asGuest(page);
  const product = await openProduct(page, '大米', '五常大米5kg');
  const guestCart = () => product.evaluate((k) => localStorage.getItem(k), cartKey(null));
  // The cart is compared with its own earlier value and not with null, so the test does not depend
  // on what an untouched guest cart looks like.
  const before = await guestCart();
  await product.locator('.buy-bar .to-cart').click();
  await product.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '加入购物车' }).click();
  await expect.poll(() => openPages(page)).toContain('login2');
  // Read after the login screen has opened, when the tap has been handled and a wrongly added line
  // would already be stored.
  expect(await guestCart()).toBe(before);
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];

/** Wait for the request layer's line of a failed script (a time-out takes its 10 s). */
async function failureLogged(logs: string[], script: string): Promise<void> {
  // These tests use the real clock, so the poll gets 15 s, beyond the 10 s time-out and beyond
  // Playwright's usual 5 s for a poll. The console listener must be attached before the request,
  // or its line is lost.
  await expect.poll(() => logs.some((l) => l.startsWith(`request ${script}`)), { timeout: 15_000 }).toBe(true);
}

for (const mode of FAULTS) {
  test(`a product record that answers ${mode} opens nothing`, async ({ page }) => {
    test.setTimeout(60_000);
    const errors = watchErrors(page);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const backend = await startApp(page, { store: CUSTOMER });
    const search = await searchFromHome(page, '芒果');
    // Set after the search and right before the tap, so the product record is the step that fails.
    await backend.fault('store_goods.php', mode);
    await search.locator('.search-row').first().click();
    // The check below is a negative one and would pass at once, so the failure must have happened
    // first; otherwise a product screen opening late would go unnoticed.
    await failureLogged(logs, 'store_goods.php');
    expect(await openPages(page)).not.toContain('goods');
    expect(errors).toEqual([]);
  });

  test(`the product screen keeps the record's rating and shows no comments when its summary and comments answer ${mode}`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = watchErrors(page);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const backend = await startApp(page, { store: CUSTOMER });
    // Both faults have to be in place before the product is opened, because the rating summary is
    // requested without a further tap.
    for (const script of ['mshop/get_evaluate.php', 'get_goods_discuss.php']) await backend.fault(script, mode);
    const product = await openProduct(page, '耳机', '蓝牙耳机');
    await failureLogged(logs, 'mshop/get_evaluate.php');
    // The rating from the product record stays when the summary fails, while the number of
    // comments falls back to 0.
    await expect(product.locator('.rating .average')).toHaveText('4.3分');
    await expect(product.locator('.rating .count')).toHaveText('0人评论');
    await product.getByRole('button', { name: '评价(0)' }).click();
    // An empty list looks the same before and after the answer, so the count is checked only once
    // the failure is logged.
    await failureLogged(logs, 'get_goods_discuss.php');
    await expect(product.locator('.comment')).toHaveCount(0);
    expect(await product.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|Error/);
    expect(errors).toEqual([]);
  });

  test(`the buy dialog stays usable when the option price, the level gate and the favourite answer ${mode}`, async ({ page }) => {
    // Three scripts fail one after another, which in the time-out mode alone takes about 30 s,
    // Playwright's default limit for a whole test.
    test.setTimeout(60_000);
    const errors = watchErrors(page);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const backend = await startApp(page, { store: CUSTOMER });
    for (const script of ['get_goods_pros_price.php', 'is_card_level.php', 'collect_ajax.php']) await backend.fault(script, mode);
    const product = await openProduct(page, '耳机', '蓝牙耳机');
    await product.locator('.buy-bar .to-buy').click();
    const dialog = product.getByRole('dialog', { name: '选择规格' });
    await dialog.getByRole('button', { name: '黑色' }).click();
    await failureLogged(logs, 'get_goods_pros_price.php');
    // With no option price to be had, the dialog keeps showing 199.00 and the purchase can go on.
    await expect(dialog.locator('.price')).toHaveText('￥199.00');
    // the level gate lets the purchase go on after its failure: the scratch keys go
    await product.evaluate(() => localStorage.setItem('remark_1001', '尽快送'));
    await dialog.getByRole('button', { name: '立即购买' }).click();
    await failureLogged(logs, 'is_card_level.php');
    await expect.poll(() => product.evaluate(() => localStorage.getItem('remark_1001'))).toBeNull();
    const order = await screen(page, 'order_form');
    await expect(order.locator('.row .name')).toHaveText('蓝牙耳机');
    await order.getByRole('button', { name: '返回' }).click();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await product.locator('.buy-bar .favourite').click();
    // The label reads "收藏" before the tap as well, so the check means something only after the
    // failed answer has come in.
    await failureLogged(logs, 'collect_ajax.php');
    await expect(product.locator('.buy-bar .favourite')).toHaveText(/^\s*♡\s*收藏\s*$/);
    expect(await product.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|Error/);
    expect(errors).toEqual([]);
  });
}

test('markup in every server text of the product screen shows as text and runs nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  const backend = await startApp(page, { store: CUSTOMER });
  const search = await searchFromHome(page, '大米');
  // Must be in place before the row is tapped, since the tap is what requests the record. The
  // texts mix harmless markup, scripts, event handlers and foreign addresses to cover both plain
  // fields and the rich description.
  await backend.reply('store_goods.php', {
    status: 1,
    name: `<b>米</b>${hostile}`,
    now_price: hostile,
    orgin_price: hostile,
    is_fight: 1,
    fulfil_condition: hostile,
    give_introduce: hostile,
    fight_imgurl: 'javascript:window.parent.__ran=1',
    introduce: `<p>好米</p><script>window.parent.__ran=1</script>${hostile}`,
    description:
      '<a href="javascript:window.parent.__ran=1">点</a><img src="/vozudora/images/product/801.svg" onload="window.parent.__ran=1">',
    imgurl: ['javascript:alert(1)', '//evil.example/x.png'],
    properties_data: { [hostile]: [{ id: '1', name: hostile }] },
    shop_info: { shop_name: hostile, logo: 'https://evil.example/l.png', avg: hostile },
  });
  await backend.reply('get_goods_discuss.php', [
    {
      level: 5,
      timestr: hostile,
      discuss_zj: hostile,
      img_div2: `<img class="pingjia_image" src="/vozudora/images/c.svg" onerror="window.parent.__ran=1">`,
      discuss_author2: hostile,
      timestr_author2: hostile,
    },
  ]);
  await search.locator('.search-row').first().click();
  const product = await screen(page, 'goods');
  // The tags of the name appear as typed, the harmless <b> included, so the name is treated as
  // text throughout and not filtered tag by tag.
  await expect(product.locator('.buy-dialog .name .text')).toHaveText(`<b>米</b>${hostile}`);
  await expect(product.locator('.offer.gift')).toContainText(hostile);
  await expect(product.locator('.shop-block .shop-name')).toHaveText(`${hostile} ${hostile}分`);
  await expect(product.locator('.group-name')).toHaveText(`${hostile}：`);
  // Neither picture address is used, the javascript one nor the one on a foreign host, so the
  // carousel has no slides at all.
  await expect(product.locator('.carousel .slide')).toHaveCount(0);
  // The two attribute selectors search the whole screen, so event handlers must be gone from the
  // rich texts too, wherever those are shown. count() does not wait, which is why the text checks
  // come first.
  expect(await product.locator('.gift-picture, .shop-block img, .introduce script, [onerror], [onload]').count()).toBe(0);
  // Matches only the start of the label, because the number in brackets is of no interest here.
  await product.getByRole('button', { name: /^评价/ }).click();
  await expect(product.locator('.comment .follow-up p')).toHaveText(`追加：${hostile}`);
  await expect(product.locator('.comment .merchant-reply p')).toHaveText(`商家回复：${hostile}`);
  // Read last on the top window, where the hostile handlers would set the flag, so that every text
  // above has been rendered by then.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
