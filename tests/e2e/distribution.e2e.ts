// The distribution side as a customer walks it: the market from the home footer with its
// share and product, the team from the personal centre with its paging and filter, and the
// member detail; with the backend failing and hostile server texts.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { openPages, screen, startApp, watchErrors, type Backend, type FaultMode } from './app_helpers.ts';

// a picked location, which the home screen keeps instead of the device's
const CUSTOMER = { user_id: '1001', phone: '13800138000', city: '广州市', myNav: '天河路208号', Lon: '113.3245', Lat: '23.1291' };

/**
 * Expects the home to be open already. Callers that come from another screen go back first.
 */
async function marketFromHome(page: Page): Promise<Frame> {
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '分销市场' }).click();
  return screen(page, 'distribution_center');
}

async function teamFromCentre(page: Page): Promise<Frame> {
  // Two steps lead to the team, so the personal centre stays open beneath it when the team is
  // closed.
  const home = await screen(page, 'index');
  await home.getByRole('button', { name: '我的' }).click();
  const centre = await screen(page, 'person_center_ordinary');
  await centre.getByRole('button', { name: '我的团队' }).click();
  return screen(page, 'myteam');
}

/** The member detail, which no visible control opens, as the runtime opens it. */
async function memberDetail(page: Page, id: string): Promise<Frame> {
  // The home has to be on the stack first: the detail is opened with the top screen's uid, and
  // top() must have a screen to give.
  await screen(page, 'index');
  // The id is passed as an argument because the function runs in the browser and cannot see this
  // scope.
  await page.evaluate((memberId) => {
    const host = window.vostrelHost!;
    host.stack.open('team_person', 'team_person', { user_id: memberId }, host.stack.top()!.uid, false);
  }, id);
  return screen(page, 'team_person');
}

/**
 * Reaching the end of the document is what makes the list ask for its next page.
 */
const toBottom = (frame: Frame) => frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
/**
 * The script answers other kinds of request as well, so the last argument keeps those for the
 * member list. Each is reduced to its query and page number.
 */
const memberPages = async (backend: Backend) =>
  (await backend.requests('mshop/myteam_data.php', 'member')).map((r) => [r.query, r.fields['page']]);

test('from the home footer the market shows its banner and cards, shares a product with a friend and opens it', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const market = await marketFromHome(page);
  // The origin is read from the running page, so the expected addresses hold on whatever host and
  // port the app is served.
  const origin = new URL(page.url()).origin;
  await expect(market.locator('img.market-banner')).toHaveAttribute('src', `${origin}/vozudora/images/banner/market-11.jpg`);
  expect(await market.locator('img.market-banner').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(market.locator('.market-name')).toHaveText(['海南贵妃芒果', '赣南脐橙', '有机菠菜', '红玫瑰花束', '运动手环']);
  await expect(market.locator('.market-commission')).toHaveText(['佣金5%', '佣金7%', '佣金0%', '佣金6%', '佣金7.5%']);
  await expect(market.locator('.market-price').first()).toHaveText('￥25.00');
  // The stored Lon and Lat are sent on as lon and lat, in a single request.
  expect((await backend.requests('get_distribution_goods.php')).map((r) => r.query)).toEqual([{ lon: '113.3245', lat: '23.1291' }]);

  await market.locator('.market-share').nth(1).click();
  const sheet = page.getByRole('menu');
  // The second card sells at 12.50 with 7% commission: 0.875, shown as 0.88.
  await expect(sheet).toContainText('预估最高可赚￥0.88');
  await sheet.getByRole('menuitem', { name: '微信好友' }).click();
  await expect(page.getByRole('status').filter({ hasText: '分享成功!' })).toHaveCount(1);
  // The link carries the product's id and the sharing customer's own id. The content ends in three
  // slots set off by spaces, for discount, reduction and gift; just the discount is filled here,
  // which leaves the two spaces at the end.
  expect(await page.evaluate(() => window.vostrelHost!.standIns.share.sent)).toEqual([
    {
      service: 'weixin',
      scene: 'WXSceneSession',
      href: `${origin}/vozudora/common_shop/kadrune/forward.php?type=33&customer_id=37&supply_id=502&exp_user_id=1001`,
      title: '果然鲜水果店',
      content: '赣南脐橙 销售价 ¥12.50 8.5折  ',
      thumbs: [`${origin}/vozudora/images/product/502.png`],
      pictures: [`${origin}/vozudora/images/product/502.png`],
    },
  ]);
  // The share button lies on a card that opens the product when clicked, so this shows that
  // sharing did not open it too.
  expect(await backend.requests('store_goods.php')).toEqual([]);

  await market.locator('.market-card').first().click();
  const product = await screen(page, 'goods');
  await expect(product.locator('.name-block .name')).toHaveText('海南贵妃芒果');
  expect((await backend.requests('store_goods.php')).map((r) => [r.fields['goods_id'], r.fields['user_id']])).toEqual([['501', '1001']]);
  expect(errors).toEqual([]);
});

test('the team from the personal centre: 10 members, then 10 and 3 as the customer scrolls, then no more; 推广员 level 2 filters', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const team = await teamFromCentre(page);
  await expect(team.locator('.member')).toHaveCount(10);
  await expect(team.locator('.team-count')).toHaveText('团队总人数：23');
  // Names are cut after six characters and given dots; the member detail shows this one whole, as
  // 王大锤水果店老板.
  await expect(team.locator('.member-name span:first-child').nth(2)).toHaveText('王大锤水果店...');
  await expect(team.locator('.member').nth(4).locator('.badge')).toHaveText('区县代理');
  await expect(team.locator('.member').nth(6).locator('.member-source')).toHaveText('来源:未知');
  // The source icon has to load, not just be present with an address.
  expect(
    await team
      .locator('.member-source img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  expect((await backend.requests('mshop/returnToApp_myteam.php')).map((r) => r.fields)).toEqual([{ op: 'get_Agent', user_id: '1001' }]);

  await toBottom(team);
  await expect(team.locator('.member')).toHaveCount(20);
  await toBottom(team);
  await expect(team.locator('.member')).toHaveCount(23);
  // The third page brought 3 members instead of 10, which ends the list, so this scroll asks for
  // nothing. The page numbers below would show a fourth request.
  await toBottom(team);
  await expect(team.locator('.team-spinner')).toHaveCount(0);
  expect(await memberPages(backend)).toEqual([1, 2, 3].map((p) => [{ user_id: '1001', statu: 'member' }, String(p)]));

  await team.getByRole('button', { name: '筛选' }).click();
  const sheet = team.getByRole('dialog', { name: '筛选' });
  // The exact match is needed because 二星推广员 also contains 推广员.
  await sheet.getByRole('button', { name: '推广员', exact: true }).click();
  await sheet.getByRole('button', { name: '二星推广员' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(team.locator('.role-label')).toHaveText('推广员');
  await expect(team.locator('.member')).toHaveCount(5);
  // A confirmed filter starts again at page 1, and its query has the two filter values in place of
  // the user_id.
  expect((await memberPages(backend)).at(-1)).toEqual([{ statu: 'member', choose_val: '12', commisions_val: '0' }, '1']);

  await team.getByPlaceholder('搜索').fill('王');
  await team.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(team.locator('.member-name span:first-child')).toHaveText(['王大锤水果店...']);
  expect(errors).toEqual([]);
});

test("a member's detail fills its rows with their fallbacks and dials the cleaned number", async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: CUSTOMER });
  const person = await memberDetail(page, '3003');
  // This member has gaps in the profile, so the detail shows its fallbacks: 暂无 for the referrer
  // and 未填写 or 不明 in the rows.
  await expect(person.locator('.person-name')).toHaveText('王大锤水果店老板');
  await expect(person.locator('.person-referrer')).toHaveText('推荐人: 暂无');
  await expect(person.locator('.profile-value')).toHaveText(['未填写', '不明', '', '未填写', '未填写', '未填写', '', '未填写']);
  // The field name persion_id is the spelling the backend is sent; it has to stay as it is.
  expect((await backend.requests('mshop/ReturnApp_team_person.php')).map((r) => r.fields)).toEqual([{ persion_id: '3003' }]);
  await person.getByRole('button', { name: '拨打电话' }).click();
  // Without a number the button dials nothing.
  expect(await page.evaluate(() => window.vostrelHost!.standIns.dialled)).toEqual([]);

  await page.getByRole('button', { name: '返回键' }).click();
  // The first detail must be gone before the next opens, otherwise its frame could be taken for
  // the new one.
  await expect.poll(() => openPages(page)).toEqual(['index']);
  const whole = await memberDetail(page, '3001');
  await expect(whole.locator('.person-total b')).toHaveText('￥100.50');
  await whole.getByRole('button', { name: '拨打电话' }).click();
  // Plus sign and hyphens stay in the number that is dialled.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.standIns.dialled)).toEqual(['+86138-0013-8000']);
  expect(errors).toEqual([]);
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];

for (const mode of FAULTS) {
  test(`the market, the team and the member detail stay usable when their endpoints answer ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    // Installed before the app starts, so that its request timers run on the clock the test moves.
    if (mode === 'timeout') await page.clock.install();
    // The optional third entry limits a fault to one operation, so homeOtherApi.php fails for the
    // banner address and its other operations are left alone.
    const scripts: Array<[string, FaultMode, string?]> = [
      ['get_distribution_goods.php', mode],
      ['homeOtherApi.php', mode, 'getBigImgUrl'],
      ['mshop/returnToApp_myteam.php', mode],
      ['mshop/myteam_data.php', mode],
      ['mshop/ReturnApp_team_person.php', mode],
    ];
    const backend = await startApp(page, { store: CUSTOMER, faults: scripts });
    // the requests without a time-out wait as long as the client does
    const pastWaiting = async () => {
      // In the other two modes the answer comes at once, so there is nothing to wait out and the
      // clock is left alone.
      if (mode === 'timeout') await page.clock.fastForward(61_000);
    };

    const market = await marketFromHome(page);
    // The request has to be on its way before the clock moves; time skipped earlier would not
    // count towards it.
    await expect.poll(async () => (await backend.requests('get_distribution_goods.php')).length).toBe(1);
    await pastWaiting();
    await expect(market.locator('.market-card')).toHaveCount(0);
    await expect(market.locator('img.market-banner')).toHaveCount(0);
    // A failed request must leave no trace of raw values or error texts on the screen.
    expect(await market.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|Error|error/);
    await market.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => openPages(page)).toEqual(['index']);

    const team = await teamFromCentre(page);
    await expect.poll(async () => (await backend.requests('mshop/returnToApp_myteam.php')).length).toBe(1);
    await pastWaiting();
    // the switch request held the screen; it is released, and the list asks its pages
    await expect(team.locator('[data-busy-shield]')).toHaveCount(0);
    // Of these four requests one is for the member list, so the counts of member requests further
    // down go on to 2 and 3.
    await expect.poll(async () => (await backend.requests('mshop/myteam_data.php')).length).toBe(4);
    await pastWaiting();
    await team.getByRole('button', { name: '筛选' }).click();
    const sheet = team.getByRole('dialog', { name: '筛选' });
    // The names of the roles come with the switch request, which failed, so the sheet offers just
    // 全部.
    await expect(sheet.locator('.sheet-entry')).toHaveText(['全部']);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    // Confirming the sheet asks for the list again even though nothing was chosen, and the earlier
    // failure does not stop it.
    await expect.poll(async () => (await backend.requests('mshop/myteam_data.php', 'member')).length).toBe(2);
    await team.getByPlaceholder('搜索').fill('王');
    await team.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(async () => (await backend.requests('mshop/myteam_data.php', 'member')).length).toBe(3);
    await expect(team.locator('.team-count')).toHaveText('团队总人数：0');
    expect(await team.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|Error|error/);
    await team.getByRole('button', { name: '返回' }).click();
    // The personal centre stays open beneath, so the check is that the team has gone, not that the
    // home stands alone.
    await expect.poll(() => openPages(page)).not.toContain('myteam');

    const person = await memberDetail(page, '3001');
    await expect.poll(async () => (await backend.requests('mshop/ReturnApp_team_person.php')).length).toBe(1);
    // This request gives up sooner than those above, so 10.5 seconds are enough here instead of
    // 61.
    if (mode === 'timeout') await page.clock.fastForward(10_500);
    // After a failure the referrer stays empty; 暂无 appears when a reply came without one.
    await expect(person.locator('.person-referrer')).toHaveText('推荐人: ');
    await person.getByRole('button', { name: '拨打电话' }).click();
    expect(await page.evaluate(() => window.vostrelHost!.standIns.dialled)).toEqual([]);
    await person.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => openPages(page)).not.toContain('team_person');
    expect(errors).toEqual([]);
  });
}

test('markup in the market, team and member texts shows as text and runs nothing', async ({ page }) => {
  const errors = watchErrors(page);
  // Screens run in frames, so the handler would leave its mark on the host window, where one check
  // at the end covers all three screens.
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  // Texts are hostile but the id and the flags keep plain values, so the row is still drawn and
  // its texts are put to use.
  const hostileMember = {
    p_id: '3001',
    user_name: hostile,
    parent_name: hostile,
    sq_time: hostile,
    weixin_headimgurl: 'javascript:window.parent.__ran=1',
    pro_id: 1,
    is_consume: 0,
    isAgent: 5,
    fromw: hostile,
    rcount: hostile,
  };
  // The profile's text fields, each filled with the same markup below; the two picture addresses
  // are set apart from them.
  const profileFields = [
    'weixin_name',
    'parent_name',
    'phone',
    'total_money',
    'name',
    'sex',
    'wechat_id',
    'qq',
    'birthday',
    'city',
    'occupation',
  ];
  // The last entry of a reply picks the operation it answers, which lets one script give the
  // member list, the commission levels and the promoter levels different shapes.
  await startApp(page, {
    store: CUSTOMER,
    replies: [
      [
        'get_distribution_goods.php',
        [
          {
            pid: '501',
            pname: hostile,
            shop_name: hostile,
            now_price: hostile,
            orgin_price: hostile,
            commission: hostile,
            default_imgurl: 'javascript:window.parent.__ran=1',
            discount: hostile,
            manzu: hostile,
            jian: hostile,
            fulfil_condition: hostile,
            give_introduce: hostile,
          },
        ],
      ],
      [
        'mshop/returnToApp_myteam.php',
        {
          a_customer: hostile,
          c_customer: hostile,
          p_customer: hostile,
          diy_customer: hostile,
          is_showcustomer: 1,
          issell: 1,
          is_team: 1,
          is_areaAgent: 1,
        },
        'get_Agent',
      ],
      ['mshop/myteam_data.php', [hostileMember], 'member'],
      ['mshop/myteam_data.php', { '1': hostile }, 'commisions'],
      ['mshop/myteam_data.php', [{ exp_name: hostile }], 'promoters'],
      [
        'mshop/ReturnApp_team_person.php',
        {
          ...Object.fromEntries(profileFields.map((f) => [f, hostile])),
          weixin_headimgurl: 'javascript:1',
          wechat_code: '//evil.example/q.png',
        },
      ],
    ],
  });
  const market = await marketFromHome(page);
  await expect(market.locator('.market-name')).toHaveText(hostile);
  await expect(market.locator('.market-commission')).toHaveText(`佣金${hostile}%`);
  await market.locator('.market-share').click();
  // A price and commission that are not numbers count as zero, so the estimate reads 0.00 and not
  // NaN.
  await expect(page.getByRole('menu')).toContainText('预估最高可赚￥0.00');
  await page.getByRole('menuitem', { name: '微信好友' }).click();
  await expect(page.getByRole('status').filter({ hasText: '分享成功!' })).toHaveCount(1);
  const [sent] = await page.evaluate(() => window.vostrelHost!.standIns.share.sent);
  // The title is passed on as plain text, while the script address is dropped and leaves no
  // thumbnail.
  expect([sent?.title, sent?.thumbs]).toEqual([hostile, []]);
  // unreadable offers count as none; the gift is there
  expect(sent?.content).toBe(`${hostile} 销售价 ¥${hostile}   满${hostile}元${hostile}`);
  // Neither the product's picture nor the markup in its name may produce an image.
  expect(await market.locator('.market-card img').count()).toBe(0);
  await market.getByRole('button', { name: '返回' }).click();

  const team = await teamFromCentre(page);
  // The cut applies to the raw characters, so the name begins with the tag's own text: <img s and
  // the dots.
  await expect(team.locator('.member-name span:first-child')).toHaveText(`${[...hostile].slice(0, 6).join('')}...`);
  await expect(team.locator('.member .badge')).toHaveText(hostile);
  await expect(team.locator('.member-referrer')).toHaveText(`推荐人: ${hostile}`);
  await expect(team.locator('.member-time')).toHaveText(hostile);
  await expect(team.locator('.team-count')).toHaveText(`团队总人数：${hostile}`);
  expect(await team.locator('.member img').count()).toBe(0);
  await team.getByRole('button', { name: '筛选' }).click();
  const sheet = team.getByRole('dialog', { name: '筛选' });
  await sheet.getByRole('button', { name: '区域代理' }).click();
  // The list form asks for at least one entry with this text, since the sheet holds others such as
  // 全部.
  await expect(sheet.locator('.sheet-entry')).toContainText([hostile]);
  await sheet.getByRole('button', { name: '推广员', exact: true }).click();
  await expect(sheet.locator('.level-section .sheet-entry')).toHaveText(['全部', hostile]);
  expect(await sheet.locator('img').count()).toBe(0);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await team.getByRole('button', { name: '返回' }).click();

  const person = await memberDetail(page, '3001');
  await expect(person.locator('.person-name')).toHaveText(hostile);
  await expect(person.locator('.person-referrer')).toHaveText(`推荐人: ${hostile}`);
  await expect(person.locator('.person-total b')).toHaveText(`￥${hostile}`);
  // A sex value that is not a known one ends as 不明, the same text member 3003 gets, instead of
  // being shown as sent.
  await expect(person.locator('.profile-value')).toHaveText([hostile, '不明', hostile, hostile, hostile, hostile, '', hostile]);
  expect(await person.locator('img').count()).toBe(0);
  // the number cleaned to what a dialler takes
  await person.getByRole('button', { name: '拨打电话' }).click();
  // The digit 1 in the handler is all that remains of the markup after cleaning.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.standIns.dialled)).toEqual(['1']);
  // Read last, when the market, the team and the detail have all drawn their hostile texts.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
