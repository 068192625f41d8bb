// Favourite products and shops as a customer walks them: "我的关注" from the personal
// centre, paging to the end, opening products and shops, deleting two in the editor;
// with the favourites script failing and hostile server texts.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { centreFromHome, dismiss, logIn, openFromMenu, screen, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

/**
 * One script answers both the list and the deletes. The tests tell them apart by op, "get" for a
 * page of records and "del_collect" for a deletion, so a fault or a canned reply can hit one and
 * spare the other.
 */
const SCRIPT = 'mshop/my_collect.class.php';
/**
 * The closing line while further pages may follow. It also stays up when a request fails, so
 * seeing it does not prove that a page has arrived.
 */
const MORE = '----- 向下滚动加载更多 -----';
const END = '----- 加载完毕 -----';

/**
 * The list and both editors draw their records with this class, so the helper takes a frame of
 * either kind.
 */
const rows = (frame: Frame) => frame.locator('.fav-row');
/**
 * A string given to hasText matches any part of the name. That lets 'brand_name' find a row whose
 * name is a whole piece of markup, but where several rows match, the caller has to add first()
 * before acting on it.
 */
const row = (frame: Frame, name: string) => rows(frame).filter({ has: frame.locator('.name', { hasText: name }) });
/**
 * The height is read at the moment of the call, so one call reaches the bottom of the rows loaded
 * so far and no further.
 */
const toBottom = (frame: Frame) => frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));

/** "我的关注" of the centre the home footer opens. */
async function favouritesFromCentre(page: Page): Promise<Frame> {
  const centre = await centreFromHome(page);
  await centre.getByRole('button', { name: '我的关注' }).click();
  const list = await screen(page, 'my_collect');
  // Seven rows are the first page. Waiting for them here lets callers look up rows by name without
  // racing the first reply.
  await expect(rows(list)).toHaveCount(7);
  return list;
}

/** Open the list as the centre does, for a customer already logged in. */
const openFavourites = (page: Page): Promise<Frame> => openFromMenu(page, 'my_collect');

/**
 * Takes the last stack entry of that name, in case the page is open more than once, and gives null
 * when there is none.
 */
const extrasOf = (page: Page, pageName: string) =>
  page.evaluate(
    (name) =>
      window
        .vostrelHost!.stack.all()
        .filter((e) => e.page === name)
        .at(-1)?.extras ?? null,
    pageName,
  );

test('after a login "我的关注" pages to the end; an off-sale product opens, an invalid one does nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await logIn(page);
  const list = await favouritesFromCentre(page);
  await expect(list.locator('.list-end')).toHaveText(MORE);
  // Given an array, toHaveText checks the number and order of the tags as well as their texts, so
  // an extra tag would fail here.
  await expect(row(list, '五常大米5kg').locator('.fav-tag')).toHaveText(['返￥2.00', '币￥1.50', '包邮']);
  await expect(row(list, '蓝牙耳机').locator('.fav-tag').first()).toHaveText('品牌');

  await expect
    .poll(async () => {
      // Each try scrolls again, because a page that arrives moves the bottom further down. The
      // poll ends when the closing line changes to END.
      await toBottom(list);
      return list.locator('.list-end').textContent();
    })
    .toBe(END);
  await expect(rows(list)).toHaveCount(24);
  // The customer id travels in the query and the rest in the form, so each request is read from
  // both places.
  const asked = (await backend.requests(SCRIPT, 'get')).map((r) => [
    r.query['customer_id'],
    r.fields['user_id'],
    r.fields['type'],
    r.fields['page'],
  ]);
  // Pages must be asked in order and none twice. At seven a page, as on the first, 24 rows take
  // four pages (7 + 7 + 7 + 3), and the fifth request adds no row.
  expect(asked).toEqual([1, 2, 3, 4, 5].map((n) => ['37', '1001', '1', String(n)]));

  // an invalid product asks for nothing; one off the shelf asks for its record, which says so
  const invalid = row(list, '蓝牙音箱');
  await expect(invalid.getByRole('img', { name: '已失效' })).toBeVisible();
  // Nothing visible follows this tap, so there is nothing to wait for. The check of the requested
  // goods ids at the end of the test is what shows that it asked for nothing.
  await invalid.click();
  const offSale = row(list, '台湾凤梨');
  await expect(offSale.getByRole('img', { name: '已下架' })).toBeVisible();
  await offSale.click();
  await dismiss(page, '该商品已下架');
  const onSale = row(list, '自营芒果干');
  await expect(onSale.locator('.fav-stamp')).toHaveCount(0);
  await onSale.click();
  await screen(page, 'goods');
  // Two ids for three taps: 509 for the product off the shelf, 802 for the one that opened, and
  // none for the invalid one.
  expect((await backend.requests('store_goods.php')).map((r) => r.fields['goods_id'])).toEqual(['509', '802']);
  expect(errors).toEqual([]);
});

test('"店铺" lists the shops; a shop opens store with its id, distance and stars', async ({ page }) => {
  const errors = watchErrors(page);
  // The position is seeded because the shops show a distance, and the score request below must
  // carry the same two values.
  const backend = await startApp(page, { store: { user_id: '1001', Lon: '113.3308', Lat: '23.1375' } });
  const list = await openFavourites(page);
  await list.getByRole('tab', { name: '店铺' }).click();
  // Waiting for a known shop at the top makes sure the shops have replaced the products before a
  // row is looked up.
  await expect(rows(list).first().locator('.name')).toHaveText('粤味轩茶餐厅');
  const shop = row(list, '果然鲜水果店');
  // The type, the street and the distance run together in the element's text. Only the form of the
  // distance is fixed, one decimal and "km", not its value.
  await expect(shop.locator('.fav-where')).toHaveText(/^水果生鲜林和西路9号\d+\.\dkm$/);
  await shop.click();
  await screen(page, 'store');
  // toEqual also refuses additional extras. The distance is handed on as text without its unit,
  // the stars as a number.
  expect(await extrasOf(page, 'store')).toEqual({
    store_id: '3',
    distance: expect.stringMatching(/^\d+\.\d$/),
    averageStar: expect.any(Number),
  });
  // the opener's score request (the shop page then asks its own)
  expect((await backend.requests('get_index_ajax.php', 'get_two_var'))[0]?.fields).toEqual({
    op: 'get_two_var',
    store_id: '3',
    Lon: '113.3308',
    Lat: '23.1375',
  });
  expect(errors).toEqual([]);
});

test('"编辑": two products ticked and deleted after the confirm are gone, also from the list asked afresh', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const list = await openFavourites(page);
  await expect(rows(list)).toHaveCount(7);
  await list.getByRole('button', { name: '编辑' }).click();
  const editor = await screen(page, 'my_collect_edit_product');
  // The count covers the whole collection, not the rows loaded so far, which are seven on the
  // first page.
  await expect(editor.locator('.count-line')).toHaveText('共收藏24个商品');
  // ticked against list order: the ids still go in list order
  await editor.getByRole('checkbox', { name: '选择赣南脐橙' }).click();
  await editor.getByRole('checkbox', { name: '选择自营芒果干' }).click();
  await editor.getByRole('button', { name: '删除' }).click();
  await editor.getByRole('button', { name: '确定删除' }).click();
  await expect(row(editor, '自营芒果干')).toHaveCount(0);
  await expect(row(editor, '赣南脐橙')).toHaveCount(0);
  await expect(editor.locator('.count-line')).toHaveText('共收藏22个商品');
  // Both deletions go out in a single request, whose form holds the ids and nothing else.
  expect((await backend.requests(SCRIPT, 'del_collect')).map((r) => [r.query['customer_id'], r.fields])).toEqual([
    ['37', { ids: '2002,2005' }],
  ]);

  await editor.getByRole('button', { name: '返回' }).click();
  // The editor has to be off the stack before the list beneath it is used again.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.list().map((s) => s.page))).not.toContain('my_collect_edit_product');
  // the list is not told: it shows what it had until a tab starts it afresh
  await expect(row(list, '自营芒果干')).toHaveCount(1);
  await list.getByRole('tab', { name: '商品' }).click();
  // Three reads so far: the list's first page, the editor's, and the one the tab has just started.
  await expect.poll(async () => (await backend.requests(SCRIPT, 'get')).length).toBe(3);
  const afresh = await screen(page, 'my_collect');
  // The rows are counted before the two absences are checked, since a list that has not drawn yet
  // would lack those names as well.
  await expect(rows(afresh)).toHaveCount(7);
  await expect(row(afresh, '自营芒果干')).toHaveCount(0);
  await expect(row(afresh, '赣南脐橙')).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const mode of ['500', 'timeout', 'not_json'] as FaultMode[]) {
  test(`the favourites script failing (${mode}) leaves the list and the editors usable`, async ({ page }) => {
    const errors = watchErrors(page);
    const backend = await startApp(page, { store: { user_id: '1001' }, faults: [[SCRIPT, mode]] });
    const list = await openFavourites(page);
    // The first read must be on record before the tab is changed, so that the types below come in
    // the order '1' for products, '2' for shops.
    await expect.poll(async () => (await backend.requests(SCRIPT, 'get')).length).toBe(1);
    await list.getByRole('tab', { name: '店铺' }).click();
    await expect.poll(async () => (await backend.requests(SCRIPT, 'get')).map((r) => r.fields['type'])).toEqual(['1', '2']);
    await expect(rows(list)).toHaveCount(0);
    // A failed page is not taken for the end of the list, so the line does not change to END.
    await expect(list.locator('.list-end')).toHaveText(MORE);

    await list.getByRole('button', { name: '编辑' }).click();
    const editor = await screen(page, 'my_collect_edit_shop');
    await expect(editor.locator('.count-line')).toHaveText('共收藏0个店铺');
    await editor.getByRole('button', { name: '删除' }).click();
    // With no row ticked, the delete button does not even ask for confirmation.
    await expect(editor.locator('.pk-confirm')).toHaveCount(0);
    await editor.getByRole('button', { name: '返回' }).click();

    await backend.clearFaults();
    await list.getByRole('tab', { name: '商品' }).click();
    // the list's two pages and the editor's, then the list's first page again
    await expect.poll(async () => (await backend.requests(SCRIPT, 'get')).length).toBe(4);
    await expect(rows(await screen(page, 'my_collect'))).toHaveCount(7);
    expect(errors).toEqual([]);
  });
}

test('a failed delete keeps the rows and the count', async ({ page }) => {
  const errors = watchErrors(page);
  // Only the deletion is made to fail. The reads still answer, so there are rows to tick.
  const backend = await startApp(page, { store: { user_id: '1001' }, faults: [[SCRIPT, '500', 'del_collect']] });
  const editor = await openFromMenu(page, 'my_collect_edit_product');
  await expect(rows(editor)).toHaveCount(7);
  await editor.getByRole('checkbox', { name: '全选' }).click();
  await editor.getByRole('button', { name: '删除' }).click();
  await editor.getByRole('button', { name: '确定删除' }).click();
  // The rows are unchanged before the request goes out too, so the checks below prove something
  // only after it has been received.
  await expect.poll(async () => (await backend.requests(SCRIPT, 'del_collect')).length).toBe(1);
  await expect(rows(editor)).toHaveCount(7);
  await expect(editor.locator('.count-line')).toHaveText('共收藏24个商品');
  // The ticks survive the failure, so the customer can press delete again without choosing anew.
  await expect(editor.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true');
  expect(errors).toEqual([]);
});

test('markup in every server text of the favourites shows as text', async ({ page }) => {
  const errors = watchErrors(page);
  // Parsed as HTML, this would add a bold element and a picture whose failed load stores the
  // field's name in __hit, which tells which field was at fault. Shown as text, it reads exactly
  // as written here.
  const markup = (name: string) => `<img src=x onerror="window.__hit='${name}'"><b>${name}</b>`;
  const record = (id: string, collect_type: number, rtn_data: Record<string, unknown>) => ({
    id,
    collect_id: id,
    collect_type,
    rcount: 2,
    rtn_data,
  });
  // One product and one shop. Every "get" receives both, whichever tab or editor asks.
  const body = [
    record('1', 4, {
      pro_name: markup('pro_name'),
      shop_name: markup('shop_name'),
      now_price: '<i>9</i>',
      distance: '<i>1</i>',
      theEvalScore: '<i>4</i>',
      isvalid: 1,
    }),
    record('2', 2, {
      brand_name: markup('brand_name'),
      type_name: markup('type_name'),
      street: markup('street'),
      averageScore: '<i>4</i>',
      is_fight: 1,
      max_money: '<i>1</i>',
      reduce_money: '<i>2</i>',
      isvalid: 1,
    }),
  ];
  await startApp(page, { store: { user_id: '1001' }, replies: [[SCRIPT, body, 'get']] });
  // each page brings the same records again, so the short lists fill the screen with copies: the first are read
  const list = await openFavourites(page);
  await expect(list.locator('.fav-row .name').first()).toHaveText(markup('pro_name'));
  await expect(list.locator('.fav-row .seller').first()).toHaveText(markup('shop_name'));
  await list.getByRole('tab', { name: '店铺' }).click();
  await expect(row(list, 'brand_name').first().locator('.type-name')).toHaveText(markup('type_name'));
  await expect(row(list, 'brand_name').first().locator('.place')).toHaveText(markup('street'));
  // The unit is added by the screen, after the server's text.
  await expect(row(list, 'brand_name').first().locator('.score')).toHaveText('<i>4</i>分');
  await list.getByRole('button', { name: '编辑' }).click();
  const editor = await screen(page, 'my_collect_edit_shop');
  // the shop editor reads every record as a shop
  await expect(editor.locator('.fav-row .name').nth(0)).toHaveText('');
  // The second record is the shop. The product before it has no brand_name, hence the empty name
  // above.
  await expect(editor.locator('.fav-row .name').nth(1)).toHaveText(markup('brand_name'));
  for (const frame of [list, editor]) {
    // Counts parsed elements inside the rows' container, in the list and in the editor alike. The
    // next check reads __hit from each frame's own window, where the handler would have set it.
    expect(await frame.locator('.fav-list b, .fav-list img[src=x]').count()).toBe(0);
    expect(await frame.evaluate(() => (window as unknown as { __hit?: string }).__hit ?? null)).toBeNull();
  }
  expect(errors).toEqual([]);
});
