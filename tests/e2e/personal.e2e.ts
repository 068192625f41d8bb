// The personal side as a customer walks it: the personal centre after a login, the
// profile and avatar, logging out, the location picker from the home screen's address
// line, and the map-app download; with the backend failing and hostile server texts.

import { expect, test, type Page } from '@playwright/test';

import { cartKey } from '../../src/mall/cart_store.ts';
import { centreFromHome, dismiss, logIn, openPages, screen, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

// a 1×1 PNG, enough for the gallery pick
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Record every screen the runtime is asked to open, with its extras. */
async function recordOpens(page: Page): Promise<void> {
  // The stack lives on the page's own window, so the wrapper has to be installed inside the page.
  // It records only opens made after this call; install it once the app has started and before the
  // tap under test.
  await page.evaluate(() => {
    const stack = window.vostrelHost!.stack;
    // Bound and saved before the property is replaced: without the bind the method would lose its
    // `this`, and without the saved copy the wrapper would call itself without end.
    const open = stack.open.bind(stack);
    const seen: unknown[] = [];
    // Parked on the window because a value returned from evaluate is a serialised copy, while
    // `opens` has to read the array as it grows.
    (window as unknown as { __opens: unknown[] }).__opens = seen;
    stack.open = (pageName, id, extras, from, asNew) => {
      // The clone fixes the extras as they were at the call, so later changes to the object can't
      // alter the record. `from` is passed on but not recorded, which keeps a uid that differs
      // between runs out of the expected lists.
      seen.push({ page: pageName, id, extras: structuredClone(extras), asNew });
      return open(pageName, id, extras, from, asNew);
    };
  });
}
/**
 * Gives a copy of the list as it stands at that moment, so callers poll it. It needs recordOpens
 * to have run on the same page first.
 */
const opens = (page: Page) => page.evaluate(() => (window as unknown as { __opens: unknown[] }).__opens);

test('after a login "我的" shows the profile, and "待付款" asks for the order list on its tab', async ({ page }) => {
  // Taken before the login so that errors from the start-up count too; the same array is compared
  // with an empty list as the last step.
  const errors = watchErrors(page);
  const backend = await logIn(page);
  const centre = await centreFromHome(page);
  await expect(centre.locator('.name')).toHaveText('天河小林');
  await expect(centre.locator('.referrer')).toHaveText('推荐人：体育西路陈姐 2023-04-01');
  await expect(centre.locator('.badge')).toHaveText('金牌推广员');
  await expect(centre.locator('.balance b')).toHaveText('128.50');
  // the sum of the three consumption records
  await expect(centre.locator('.total b')).toHaveText('361.00');
  await expect(centre.locator('.avatar')).toHaveAttribute('src', /\/vozudora\/images\/avatar\/1001\.png$/);
  // The src alone would also match a broken link. A picture that failed to load has a naturalWidth
  // of 0, so this proves it was decoded.
  expect(await centre.locator('.avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The whole list is compared, so a second getinfo or an additional field would fail here as well
  // as a wrong id.
  expect((await backend.requests('person_center.php', 'getinfo')).map((r) => r.fields)).toEqual([{ op: 'getinfo', id: '1001' }]);

  await recordOpens(page);
  await centre.getByRole('button', { name: '待付款' }).click();
  // Compares the complete record, so the tap must cause exactly one open, with asNew set and both
  // extras. `status` is a string and `theType` a number, and toEqual keeps the two apart.
  await expect.poll(() => opens(page)).toEqual([{ page: 'my_order1', id: 'my_order1', extras: { status: '2', theType: 22 }, asNew: true }]);
  expect(errors).toEqual([]);
});

test('a gallery avatar reaches the backend as img, and "确认修改" reloads the centre', async ({ page }) => {
  const errors = watchErrors(page);
  // A stored user_id makes the app start with a known customer, so this test needs no walk through
  // the login screen.
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const centre = await centreFromHome(page);
  await centre.getByRole('button', { name: '编辑个人信息' }).click();
  const profile = await screen(page, 'my_data');
  await expect(profile.locator('.full-name')).toHaveValue('林小天');

  await profile.getByRole('button', { name: '修改用户头像' }).click();
  await page.getByRole('menuitem', { name: '从手机相册选择' }).click();
  // Deliberately not awaited yet: the chooser opens when the notice below is dismissed, and a wait
  // begun after that could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await dismiss(page, '将调用相册获取您的本地文件');
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
  // A PNG was picked but a JPEG data URL appears, so the app converts the picture before it shows
  // and uploads it.
  await expect(profile.locator('.avatar')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await dismiss(page, '头像修改成功');
  const [upload] = await backend.requests('person_center.php', 'upload');
  // Object.keys follows insertion order and toEqual compares arrays in order, so this pins the
  // order of the fields along with their names.
  expect(Object.keys(upload!.fields)).toEqual(['id', 'op', 'img']);
  expect(upload!.fields['id']).toBe('1001');
  // Anchored at both ends so that the whole value must be intact base64. A plus sign turned into a
  // space on its way through the form encoding would fail here.
  expect(String(upload!.fields['img'])).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);

  await profile.locator('.occupation').fill('教师');
  await profile.getByRole('radio', { name: '女' }).check();
  await profile.getByRole('button', { name: '确认修改' }).click();
  // The button and the dialog share the name "确认修改", so the confirming button is looked up inside
  // the dialog.
  await page.getByRole('alertdialog', { name: '确认修改' }).getByRole('button', { name: '确定' }).click();
  await dismiss(page, '修改成功');
  await expect.poll(() => openPages(page)).not.toContain('my_data');
  // The name goes along although it was not edited, and the radio "女" arrives as sex '2'.
  expect((await backend.requests('person_center.php', 'updateinfo')).map((r) => r.fields)).toEqual([
    { op: 'updateinfo', id: '1001', name: '林小天', sex: '2', occupation: '教师' },
  ]);
  // the reloaded centre asked again and shows the new avatar
  await expect.poll(async () => (await backend.requests('person_center.php', 'getinfo')).length).toBe(3);
  // Looked up again because the earlier `centre` handle was taken before the reload.
  const reloaded = await screen(page, 'person_center_ordinary');
  await expect(reloaded.locator('.avatar')).toHaveAttribute('src', /\/vozudora\/images\/avatar\/1001-1\.png$/);
  // the picture served there is the one picked, not the stand-in's placeholder
  const served = await reloaded.locator('.avatar').evaluate(async (img: HTMLImageElement) => {
    // btoa takes a string with one character per byte. Spreading the bytes into arguments suits a
    // tiny picture like this one; a large file would exceed the engine's limit on arguments.
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    return { shown: img.complete && img.naturalWidth > 0, base64: btoa(String.fromCharCode(...bytes)) };
  });
  expect(served.shown).toBe(true);
  // Putting the data URL prefix back lets the two strings be compared whole: the bytes served must
  // equal the bytes uploaded.
  expect(`data:image/jpeg;base64,${served.base64}`).toBe(upload!.fields['img']);
  expect(errors).toEqual([]);
});

test('"注销当前账号" leaves no session, cart or location behind and a new launch screen', async ({ page }) => {
  // The store is filled with a session, a phone number, a location, a cart and one more key ending
  // in the customer's id, so that a leftover of either kind, general or per customer, would show
  // up after the logout.
  await startApp(page, {
    store: {
      user_id: '1001',
      phone: '13800138000',
      city: '广州市',
      Lon: '113.26',
      myNav: '北京路61号',
      [cartKey('1001')]: '[[-1,[["5","1",""]]]]',
      aid_1001: '3',
    },
  });
  // Index 0 is the bottom of the stack, the launch screen. Its uid is kept to tell a new screen
  // from the old one further down.
  const launchUid = await page.evaluate(() => window.vostrelHost!.stack.all()[0]!.uid);
  const centre = await centreFromHome(page);
  await centre.getByRole('button', { name: '退出' }).click();
  await page.getByRole('menuitem', { name: '注销当前账号' }).click();
  await dismiss(page, '请先登录');
  // Screens and storage keys are read in one evaluate, so both describe the same moment.
  const after = await page.evaluate(() => ({
    screens: window.vostrelHost!.list().map((s) => [s.page, s.id, s.uid]),
    keys: Object.keys(localStorage).sort(),
  }));
  // The uid is left out here because it changes between runs; page, id and order are fixed.
  expect(after.screens.map(([p, id]) => [p, id])).toEqual([
    ['index', 'H3D71C0A4'],
    ['login2', 'login2'],
  ]);
  // The page name is "index" before and after, so only a different uid proves that the launch
  // screen was created anew and not merely uncovered.
  expect(after.screens[0]![2]).not.toBe(launchUid);
  // only what the new launch screen stores for itself, as at a first start
  for (const key of after.keys) expect(['Lon', 'Lat', 'myNav', 'dis', 'area_id']).toContain(key);
});

test('"立即安装" opens the stand-in install page for the phone\'s system', async ({ page }) => {
  await startApp(page, { store: { user_id: '1001' } });
  // The open below reads `top()!.uid`, so a screen has to be on the stack first.
  await screen(page, 'index');
  // Opens the download screen through the host directly, with the top screen as its opener,
  // instead of walking to it through the map.
  await page.evaluate(() => {
    const host = window.vostrelHost!;
    host.stack.open('baiduMapD/default', 'baiduMapD/default', {}, host.stack.top()!.uid, false);
  });
  const download = await screen(page, 'baiduMapD/default');
  await expect(download.locator('h1')).toHaveText('安装地图，使用导航');
  await download.getByRole('button', { name: '立即安装' }).first().click();
  // Entries without an outside address are filtered away, so the list must hold exactly one, and
  // that one must end in the Android page.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window
          .vostrelHost!.stack.all()
          .map((e) => e.outsideUrl)
          .filter(Boolean),
      ),
    )
    .toEqual([expect.stringMatching(/\/__pages\/map_app_android\.html$/)]);
  // A function and not a stored frame: the frame may not exist yet, so each poll looks it up
  // again, and `?? null` turns its absence into a mismatch that is retried.
  const outside = () => page.frames().find((f) => f.url().endsWith('/__pages/map_app_android.html'));
  await expect.poll(async () => (await outside()?.locator('h1').textContent()) ?? null).toBe('地图应用 · Android 安装包');
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];

// One test per mode, made while the file loads. The mode belongs in the title because Playwright
// rejects two tests with the same title in one file.
for (const mode of FAULTS) {
  test(`the personal centre and the profile stay usable when person_center.php answers ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    // a time-out is reached on the page's clock, not waited for
    if (mode === 'timeout') await page.clock.install();
    // Comes after the clock is installed, since the app's timers have to be set on the fake clock
    // for fastForward to reach them.
    const backend = await startApp(page, { store: { user_id: '1001' }, faults: [['person_center.php', mode]] });
    // Jumps 10,500 ms, just beyond the 10 s time-out of a request. The other two modes have no
    // fake clock and fail by themselves, so nothing is done for them.
    const pastTimeout = async () => {
      if (mode === 'timeout') await page.clock.fastForward(10_500);
    };
    const home = await screen(page, 'index');
    await home.getByRole('button', { name: '我的' }).click();
    const centre = await screen(page, 'person_center_ordinary');
    // The request must be on its way before the clock jumps. A jump made earlier would pass before
    // the time-out timer was set, and the request would then hang.
    await expect.poll(async () => (await backend.requests('person_center.php', 'getinfo')).length).toBe(1);
    await pastTimeout();
    await expect(centre.locator('.referrer')).toHaveText('尚未有推荐人');
    await expect(centre.locator('.balance b')).toHaveText('0.00');
    // innerText holds what is rendered, so this catches a raw error or a missing value that leaked
    // into the visible text.
    expect(await centre.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|Error|error/);
    await centre.getByRole('button', { name: '二维码' }).click();
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '取消' }).click();

    await centre.getByRole('button', { name: '编辑个人信息' }).click();
    const profile = await screen(page, 'my_data');
    await profile.locator('.occupation').fill('教师');
    await profile.getByRole('button', { name: '确认修改' }).click();
    await page.getByRole('alertdialog', { name: '确认修改' }).getByRole('button', { name: '确定' }).click();
    // Again waits for the request before moving the clock, and shows that one tap sends one
    // update.
    await expect.poll(async () => (await backend.requests('person_center.php', 'updateinfo')).length).toBe(1);
    await pastTimeout();
    await dismiss(page, '修改异常');
    // After a failed save the profile screen is still there with the typed text, so the customer
    // can try again without filling it in anew.
    await expect(profile.locator('.occupation')).toHaveValue('教师');
    expect(errors).toEqual([]);
  });
}

test("markup in the profile's server texts shows as text and runs nothing", async ({ page }) => {
  const errors = watchErrors(page);
  // Parsed as HTML this would be an image that fails to load, and its onerror would set a flag on
  // the parent window. Shown as text it does nothing.
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  await startApp(page, {
    store: { user_id: '1001' },
    replies: [
      [
        'person_center.php',
        {
          weixin_name: hostile,
          my_parent: hostile,
          createtime: hostile,
          promoters: 1,
          exp_name: hostile,
          weixin_headimgurl: 'javascript:window.parent.__ran=1',
          balance: hostile,
          is_qr: 1,
          qrCode: hostile,
        },
        'getinfo',
      ],
    ],
  });
  const centre = await centreFromHome(page);
  await expect(centre.locator('.name')).toHaveText(hostile);
  await expect(centre.locator('.badge span')).toHaveText(hostile);
  // The date is cut to its first ten characters, the length of "2023-04-01". The same cut leaves
  // "<img src=x" of the hostile text.
  await expect(centre.locator('.referrer')).toHaveText(`推荐人：${hostile} <img src=x`);
  // An avatar address with the javascript scheme is not used; the app's own picture takes its
  // place.
  await expect(centre.locator('.avatar')).toHaveAttribute('src', 'images/personal/avatar.svg');
  // A balance that is not a number falls back to 0.00 and is not printed as sent.
  await expect(centre.locator('.balance b')).toHaveText('0.00');
  // An exact count: markup that got parsed in the profile block would add img elements beyond
  // these two.
  expect(await centre.locator('.profile img').count()).toBe(2);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('the home address line opens the picker; the current position hands the location back to the device', async ({ page }) => {
  const errors = watchErrors(page);
  // The stored place is in another city than the device position, so the two can't be confused
  // when the address line changes.
  await startApp(page, { store: { user_id: '1001', city: '深圳市', Lon: '114.0579', Lat: '22.5431', myNav: '福田区深南大道6008号' } });
  const home = await screen(page, 'index');
  await expect(home.locator('.location span')).toHaveText('福田区深南大道6008号');
  const homeUid = await page.evaluate(() => window.vostrelHost!.stack.all()[0]!.uid);
  await home.locator('.location').click();
  const picker = await screen(page, 'reset_address');
  await expect(picker.locator('.map-stand-in')).toBeVisible();
  // The picker puts city and district before the full address, while the home line further down
  // starts with the province; the same position therefore reads differently on the two screens.
  await expect(picker.locator('.current-line')).toHaveText('广州市天河区广东省天河路208号');
  await picker.locator('.current-line').click();
  await expect.poll(() => openPages(page)).toEqual(['index']);
  const reloaded = await screen(page, 'index');
  // city "" makes the reloaded home take the device position again
  await expect(reloaded.locator('.location span')).toHaveText('广东省广州市天河区天河路208号');
  // The uid is unchanged, so the home screen was reloaded in place and not replaced. City is an
  // empty string and not null, meaning the key was written, and myNav holds just the street part
  // of the line shown.
  expect(
    await page.evaluate(() => [window.vostrelHost!.stack.all()[0]!.uid, localStorage.getItem('city'), localStorage.getItem('myNav')]),
  ).toEqual([homeUid, '', '天河路208号']);
  expect(errors).toEqual([]);
});

test('a failed lookup leaves "正在定位中..." inert and the picker usable', async ({ page }) => {
  const errors = watchErrors(page);
  // An init script takes effect from the next navigation, so it has to be registered before
  // startApp for the app to find the failing lookup at its start.
  await page.addInitScript(() => {
    window.__vostrelStandIns = { mapView: { lookup: 'fail', routes: [] } };
  });
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const home = await screen(page, 'index');
  await home.locator('.location').click();
  const picker = await screen(page, 'reset_address');
  // The saved addresses are requested even though the position lookup fails.
  await expect.poll(async () => (await backend.requests('user_address.php')).length).toBe(1);
  await expect(picker.locator('.current-line')).toHaveText('正在定位中...');
  // `force` skips Playwright's checks that the element can be clicked, so the click is sent even
  // to an inert line; the unchanged stack below shows it had no effect.
  await picker.locator('.current-line').click({ force: true });
  expect(await openPages(page)).toEqual(['index', 'reset_address']);
  await picker.getByRole('button', { name: '重新获取' }).click();
  // A second request shows that "重新获取" really loads again; the text alone would look the same
  // before and after.
  await expect.poll(async () => (await backend.requests('user_address.php')).length).toBe(2);
  await expect((await screen(page, 'reset_address')).locator('.current-line')).toHaveText('正在定位中...');
  expect(errors).toEqual([]);
});

test('a saved address picked from the home address line reloads home with it; "+新增地址" and a save list the new one', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: '1001' } });
  const home = await screen(page, 'index');
  await home.locator('.location').click();
  let picker = await screen(page, 'reset_address');
  // With an array, toHaveText checks the number of cards and their order as well as the texts.
  await expect(picker.locator('.card .line')).toHaveText([
    '广东省广州市天河区体育西路191号中石化大厦12楼',
    '广东省广州市越秀区北京路步行街88号',
  ]);
  await expect(picker.locator('.contact').first()).toHaveText('林小姐: 13800138000');
  expect((await backend.requests('user_address.php')).map((r) => r.fields)).toEqual([{ user_id: '1001' }]);

  await picker.getByRole('button', { name: '+新增地址' }).click();
  const editor = await screen(page, 'add_address');
  await editor.locator('input[name="name"]').fill('林太太');
  await editor.locator('input[name="phone"]').fill('13812345678');
  await editor.locator('select[name="location_p"]').selectOption('广东省');
  await editor.locator('select[name="location_c"]').selectOption('广州市');
  await editor.locator('select[name="location_a"]').selectOption('番禺区');
  await editor.locator('textarea[name="address"]').fill('市桥街1号');
  await editor.getByRole('button', { name: '保存' }).click();
  // The second request marks the picker's reload after the save. Waiting for it keeps the lookup
  // below from finding the list as it was before.
  await expect.poll(async () => (await backend.requests('user_address.php')).length).toBe(2);
  picker = await screen(page, 'reset_address');
  await expect(picker.locator('.card .line')).toHaveCount(3);
  // Found by its text, so the test does not depend on where in the list the new card is placed;
  // the next check then compares the full line.
  const added = picker.locator('.card .line').filter({ hasText: '番禺区市桥街1号' });
  await expect(added).toHaveText('广东省广州市番禺区市桥街1号');

  await added.click();
  await expect.poll(() => openPages(page)).toEqual(['index']);
  const reloaded = await screen(page, 'index');
  await expect(reloaded.locator('.location span')).toHaveText('广东省广州市番禺区市桥街1号');
  const stored = await page.evaluate(() => ['city', 'Lon', 'Lat', 'myNav'].map((k) => localStorage.getItem(k)));
  expect(stored[0]).toBe('广州市');
  // Covers Lon and Lat. Number(null) and Number('') are both 0 and would count as finite, so null
  // and the empty string are excluded explicitly.
  expect(stored.slice(1, 3).every((v) => v !== null && Number.isFinite(Number(v)) && v !== '')).toBe(true);
  expect(stored[3]).toBe('广东省广州市番禺区市桥街1号');
  expect(errors).toEqual([]);
});

for (const mode of FAULTS) {
  test(`the picker stays usable when user_address.php answers ${mode}`, async ({ page }) => {
    const errors = watchErrors(page);
    if (mode === 'timeout') await page.clock.install();
    const backend = await startApp(page, { store: { user_id: '1001' }, faults: [['user_address.php', mode]] });
    const home = await screen(page, 'index');
    await home.locator('.location').click();
    const picker = await screen(page, 'reset_address');
    await expect.poll(async () => (await backend.requests('user_address.php')).length).toBe(1);
    if (mode === 'timeout') await page.clock.fastForward(10_500);
    // The position lookup does not depend on user_address.php, so the current line is filled while
    // the list stays empty.
    await expect(picker.locator('.current-line')).toHaveText('广州市天河区广东省天河路208号');
    await expect(picker.locator('.card')).toHaveCount(0);
    expect(await picker.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|Error|error/);
    // With no cards to choose from, the current position must still lead back to the home screen.
    await picker.locator('.current-line').click();
    await expect.poll(() => openPages(page)).toEqual(['index']);
    expect(errors).toEqual([]);
  });
}

test('markup in the saved addresses shows as text and runs nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  await startApp(page, {
    store: { user_id: '1001' },
    replies: [
      [
        'user_address.php',
        [
          {
            name: hostile,
            phone: '<b>1</b>',
            location_p: hostile,
            location_c: '<i>c</i>',
            location_a: '',
            address: '<script>window.parent.__ran=1</script>',
            longitude: '113.3',
            latitude: '23.1',
          },
        ],
      ],
    ],
  });
  const home = await screen(page, 'index');
  await home.locator('.location').click();
  const picker = await screen(page, 'reset_address');
  // The line is province, city, district and address joined without separators; the empty district
  // adds nothing between the city and the address.
  await expect(picker.locator('.card .line')).toHaveText(`${hostile}<i>c</i><script>window.parent.__ran=1</script>`);
  await expect(picker.locator('.contact')).toHaveText(`${hostile}: <b>1</b>`);
  // count() does not wait, so it comes after the text checks, which have already made sure that
  // the card is rendered.
  expect(await picker.locator('.cards img, .cards b, .cards i, .cards script').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('"地址管理" opens the preloaded address book for management', async ({ page }) => {
  const errors = watchErrors(page);
  await startApp(page, { store: { user_id: '1001' } });
  const centre = await centreFromHome(page);
  // arrayContaining allows further screens on the stack; what matters is that the address book is
  // there before its button is tapped.
  expect(await openPages(page)).toEqual(expect.arrayContaining(['person_center_ordinary', 'address_form']));
  await centre.getByRole('button', { name: '地址管理' }).click();
  const book = await screen(page, 'address_form');
  // `find` may give undefined, which is not false, so the poll passes only when the screen exists
  // and is no longer hidden.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.find('address_form')?.hidden)).toBe(false);
  await expect(book.locator('.address')).toHaveCount(2);
  expect(errors).toEqual([]);
});
