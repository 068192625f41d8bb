// The applications as a new customer makes them: the partner application from the personal
// centre with an SMS code and a region, the merchant application with four photos and a
// geocoded address; with the backend failing and hostile server texts.

import { expect, test, type Frame, type Page, type Route } from '@playwright/test';

import { dismiss, openPages, startApp, watchErrors, type FaultMode } from './app_helpers.ts';
import { chooseBeijing, fillShop, openApplication, phoneLeft, phoneWithCode, PHOTOS } from './application_helpers.ts';

const CUSTOMER = { id: '1001', code: '123456' };

test('"合伙人申请" from the personal centre: the form with a code and a region is taken, and the screen goes back', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: CUSTOMER.id } });
  const form = await openApplication(page, '立即合作', 'Partner');
  await expect(form.locator('h1')).toHaveText('成为合伙人');
  await form.getByPlaceholder('请输入申请人姓名').fill('林小天');
  // Two requests come out of this step, first the uniqueness test and then the SMS code; both are
  // compared with the records below.
  await phoneWithCode(page, form, backend, '13712345678');
  await chooseBeijing(form);
  await form.getByPlaceholder('请填写详细地址').fill('东城区1号');
  await form.getByRole('button', { name: '提交申请' }).click();
  await dismiss(page, '提交申请成功');
  await expect.poll(() => openPages(page)).not.toContain('Partner');

  // Read before the form is opened a second time, so exactly one state check is expected. The
  // partner form asks the same script as the `son` form.
  expect((await backend.requests('check_son_in.php')).map((r) => r.fields)).toEqual([{ id: CUSTOMER.id }]);
  expect((await backend.requests('send_phone_msg.php')).map((r) => r.fields)).toEqual([{ user_id: CUSTOMER.id, phone: '13712345678' }]);
  // One script serves both forms and the selector tells them apart: `sonOnlyPhone` here,
  // `onlyPhone` for the merchant form.
  expect((await backend.requests('onlyPhone.php', 'sonOnlyPhone')).map((r) => r.fields)).toEqual([{ phone: '13712345678' }]);
  const [sent] = await backend.requests('partner_in.php');
  // An exact comparison: an extra field would fail as surely as a missing one.
  expect(sent?.fields).toEqual({
    name: '林小天',
    phone: '13712345678',
    code: '123456',
    location_p: '北京市',
    location_c: '北京市',
    location_a: '东城区',
    address: '东城区1号',
    user_id: CUSTOMER.id,
  });

  // the application now waits for review: the form opens masked
  const again = await openApplication(page, '立即合作', 'Partner');
  await expect(again.getByRole('status')).toHaveText('等待审核中');
  await again.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => openPages(page)).not.toContain('Partner');
  expect(errors).toEqual([]);
});

test('"店铺申请" with four photos: the stand-in gets the file parts in order and the geocoded position', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: CUSTOMER.id } });
  const form = await openApplication(page, '立即申请', 'Shop_in');
  await expect(form.locator('h1')).toHaveText('店铺入驻');
  await expect(form.locator('select[name="shop_type"] option').first()).toHaveText('请选择店铺分类');
  await fillShop(page, form, backend, '1号');
  // a district the stand-in geocoder does not know
  await form.locator('select[name="location_a"]').selectOption('西城区');
  // The address is turned into a position before anything is uploaded. For a district without a
  // result the customer gets the alert, and the empty request list below shows that the submission
  // stopped there.
  await form.getByRole('button', { name: '提交申请' }).click();
  await dismiss(page, '请输入正确的地址！！！');
  expect(await backend.requests('back_city/Shop/account/submit_shop_in.php')).toEqual([]);
  await form.locator('select[name="location_a"]').selectOption('东城区');
  // The failed lookup must leave the form and its four photos as they were, since just the
  // district is changed before this second try.
  await form.getByRole('button', { name: '提交申请' }).click();
  await expect.poll(async () => (await backend.requests('back_city/Shop/account/submit_shop_in.php')).length).toBe(1);
  // The submission has arrived but its alert is still open, and the form has to stay behind it; it
  // closes after the alert is dismissed.
  await expect.poll(() => openPages(page)).toContain('Shop_in');
  await dismiss(page, '提交申请成功');
  await expect.poll(() => openPages(page)).not.toContain('Shop_in');

  const [sent] = await backend.requests('back_city/Shop/account/submit_shop_in.php');
  // The part number follows the order of the photo buttons: index 0 gives `pic1` with
  // `photo-1.png`, index 3 gives `pic4` with `photo-4.png`. A size above zero shows that content
  // was sent, not just a name.
  expect(sent?.files.map((f) => [f.field, f.filename, f.type, f.size > 0])).toEqual(
    PHOTOS.map((_l, i) => [`pic${i + 1}`, `photo-${i + 1}.png`, 'image/png', true]),
  );
  // Only the listed fields are compared here. The position belongs to the corrected district, and
  // '4' is the value behind the label 鲜花 that the helper picked.
  expect(sent?.fields).toMatchObject({
    longitude: '116.4187',
    latitude: '39.9289',
    name: '林小天',
    phone: '13712345678',
    p_phone: '',
    shop_type: '4',
    other: '',
    location_a: '东城区',
    user_id: CUSTOMER.id,
  });
  // One test of the number although the form was submitted twice: submitting again does not repeat
  // it while the phone field is left alone.
  expect((await backend.requests('onlyPhone.php', 'onlyPhone')).map((r) => r.fields)).toEqual([{ phone: '13712345678' }]);
  expect(errors).toEqual([]);
});

/** Every uniqueness test waits for the test's word before it reaches the stand-in. */
async function holdUniqueness(page: Page): Promise<Route[]> {
  // The caller gets this same array and sees it fill up as requests come in. A held request stays
  // pending until its route is continued.
  const held: Route[] = [];
  await page.route('**/onlyPhone.php*', (route) => void held.push(route));
  return held;
}

/**
 * Type a number and tap at once, as a customer does: the tap leaves the field, the uniqueness
 * test blocks the screen and the tap lands on its shield; it acts once the answer is in.
 */
async function typeAndTap(form: Frame, held: Route[], number: string, button: string, by: 'mouse' | 'finger'): Promise<void> {
  // Filling leaves the focus in the field, so the uniqueness test is not sent yet; the tap that
  // follows takes the focus away.
  await form.getByPlaceholder('请输入电话号码').fill(number);
  const control = form.getByRole('button', { name: button });
  // `tap` needs a browser context with touch enabled; `click` works without it.
  await (by === 'mouse' ? control.click() : control.tap());
  // Exactly one held request is expected, which relies on earlier calls having taken theirs out of
  // the list.
  await expect.poll(() => held.length).toBe(1);
  await expect(form.locator('[data-busy-shield]')).toHaveCount(1);
  // Removing the route while letting it go empties the list for the next call; left in, it would
  // make the count above 2.
  await held.shift()!.continue();
}

test('a tap right after the phone field is left acts on the fresh mark: refused for a used number, sent for a free one', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: CUSTOMER.id } });
  const held = await holdUniqueness(page);
  const toast = (text: string) => page.getByRole('status').filter({ hasText: text });

  const partner = await openApplication(page, '立即合作', 'Partner');
  await partner.getByPlaceholder('请输入申请人姓名').fill('林小天');
  // The code and the other fields are filled in advance, so the phone number is the one thing left
  // that can stop the submission.
  await partner.getByPlaceholder('请输入验证码').fill(CUSTOMER.code);
  await chooseBeijing(partner);
  await partner.getByPlaceholder('请填写详细地址').fill('东城区1号');
  await typeAndTap(partner, held, '13700137000', '提交申请', 'mouse');
  await dismiss(page, '该手机号已申请过合伙人');
  // Two messages are expected: the alert with the answer about the number, and the toast with
  // which the waiting tap is turned down.
  await expect(toast('请更换未使用的手机号')).toHaveCount(1);
  await typeAndTap(partner, held, '13712345678', '获取验证码', 'mouse');
  // The list holds the free number alone, so the tap on the code button acted on the new answer
  // and not on the refusal before it.
  await expect.poll(async () => (await backend.requests('send_phone_msg.php')).map((r) => r.fields['phone'])).toEqual(['13712345678']);
  await dismiss(page, '短信已发送3分钟有效,请勿重复发送');
  // Back to the used number after a free one: an earlier good answer must not carry over to a
  // number typed later.
  await typeAndTap(partner, held, '13700137000', '提交申请', 'mouse');
  await dismiss(page, '该手机号已申请过合伙人');
  await typeAndTap(partner, held, '13712345678', '提交申请', 'mouse');
  await expect.poll(async () => (await backend.requests('partner_in.php')).map((r) => r.fields['phone'])).toEqual(['13712345678']);
  await dismiss(page, '提交申请成功');
  await expect.poll(() => openPages(page)).not.toContain('Partner');

  // Needed before the merchant form is filled. The helper there waits until the uniqueness test is
  // recorded by the backend, which a held request would not reach.
  await page.unroute('**/onlyPhone.php*');
  const shop = await openApplication(page, '立即申请', 'Shop_in');
  await fillShop(page, shop, backend, '1号');
  // on the merchant form by finger: the tap's click comes after the touch that left the field
  const shopHeld = await holdUniqueness(page);
  // The form was completed with a free number, so this tap is refused only if the answer for the
  // newly typed one is taken into account.
  await typeAndTap(shop, shopHeld, '13700137001', '提交申请', 'finger');
  await dismiss(page, '该手机号已被其他店铺使用');
  // toasts are read one at a time, 2 s each: this one may wait behind the two the partner form raised
  await expect(toast('请更换有效的手机号')).toHaveCount(1, { timeout: 10_000 });
  // The refused tap must not have uploaded anything; the single submission expected below then
  // belongs to the free number.
  expect(await backend.requests('back_city/Shop/account/submit_shop_in.php')).toEqual([]);
  await typeAndTap(shop, shopHeld, '13712345678', '提交申请', 'finger');
  await expect
    .poll(async () => (await backend.requests('back_city/Shop/account/submit_shop_in.php')).map((r) => r.fields['phone']))
    .toEqual(['13712345678']);
  await dismiss(page, '提交申请成功');
  expect(errors).toEqual([]);
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];
/**
 * Pairs of a form's page and a script it calls. The merchant submission is not among them, as it
 * has a test of its own at the end.
 */
const ENDPOINTS: Array<[string, string]> = [
  ['son', 'check_son_in.php'],
  ['son', 'onlyPhone.php'],
  ['son', 'son_in.php'],
  ['Shop_in', 'check_shop_in.php'],
  ['Shop_in', 'getType_shopin.php'],
];

for (const mode of FAULTS) {
  test(`with every endpoint answering ${mode} the forms stay usable`, async ({ page }) => {
    const errors = watchErrors(page);
    // Installed before the page is opened, so that the page's timers run on the clock the test can
    // move.
    if (mode === 'timeout') await page.clock.install();
    const backend = await startApp(page, {
      store: { user_id: CUSTOMER.id },
      faults: ENDPOINTS.map(([, script]) => [script, mode] as [string, FaultMode]),
    });
    // The client gives up after 60 000 ms, so 60 500 ms lands just beyond that. In the other modes
    // the answer comes by itself and this does nothing.
    const pastTimeouts = async () => {
      // past the state check's 10 s and the client's own limit of the held uniqueness test
      if (mode === 'timeout') await page.clock.fastForward(60_500);
    };
    const son = await openApplication(page, '立即加盟', 'son');
    await expect.poll(async () => (await backend.requests('check_son_in.php')).length).toBe(1);
    await son.getByPlaceholder('请输入申请人姓名').fill('林小天');
    await son.getByPlaceholder('请输入电话号码').fill('13712345678');
    await son.getByPlaceholder('请输入申请人姓名').focus();
    // The clock may be moved only once the request is out; moved earlier, the jump would be spent
    // before the time-out had begun.
    await expect.poll(async () => (await backend.requests('onlyPhone.php')).length).toBe(1);
    // Checked for the time-out alone, because with a quick answer the shield may already be gone
    // again.
    if (mode === 'timeout') await expect(son.locator('[data-busy-shield]')).toHaveCount(1);
    await pastTimeouts();
    // the held test lets the screen go: the busy shield is gone and the form takes input
    await expect(son.locator('[data-busy-shield]')).toHaveCount(0);
    await son.getByPlaceholder('请输入验证码').fill(CUSTOMER.code);
    await chooseBeijing(son);
    await son.getByPlaceholder('请填写详细地址').fill('1号');
    await son.getByRole('button', { name: '提交申请' }).click();
    // The submission goes out although the uniqueness test failed: a test without an answer does
    // not count as a used number.
    await expect.poll(async () => (await backend.requests('son_in.php')).length).toBe(1);
    await pastTimeouts();
    await dismiss(page, '提交失败');
    expect(await son.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|Error|error/);

    await son.getByRole('button', { name: '返回' }).click();
    const shop = await openApplication(page, '立即申请', 'Shop_in');
    await expect.poll(async () => (await backend.requests('getType_shopin.php')).length).toBe(1);
    await pastTimeouts();
    await shop.getByPlaceholder('请输入申请人姓名').fill('林小天');
    await shop.getByPlaceholder('请输入店铺名称').fill('小林花店');
    // With the type list failing, the select has no options at all, not even the prompt 请选择店铺分类
    // that otherwise comes first.
    await expect(shop.locator('select[name="shop_type"] option')).toHaveCount(0);
    expect(await shop.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|Error/);
    expect(errors).toEqual([]);
  });
}

test('markup in msg, info and the shop type names shows as text and runs nothing', async ({ page }) => {
  const errors = watchErrors(page);
  // The handler writes to the parent window, so markup run inside a web view would leave its trace
  // on the host page, where it is looked for at the end.
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  // The canned uniqueness answer is tied to the merchant form's selector, so the partner form's
  // own number test is not affected by it.
  const backend = await startApp(page, {
    store: { user_id: CUSTOMER.id },
    replies: [
      ['partner_in.php', { msg: hostile }],
      ['onlyPhone.php', { info: hostile }, 'onlyPhone'],
      ['getType_shopin.php', [{ id: '1', shoptype_name: hostile }]],
    ],
  });
  const partner = await openApplication(page, '立即合作', 'Partner');
  await partner.getByPlaceholder('请输入申请人姓名').fill('林小天');
  await phoneLeft(partner, backend, '13712345678');
  await partner.getByPlaceholder('请输入验证码').fill(CUSTOMER.code);
  await chooseBeijing(partner);
  await partner.getByPlaceholder('请填写详细地址').fill('1号');
  await partner.getByRole('button', { name: '提交申请' }).click();
  await dismiss(page, hostile);
  // refused: the screen stays, its submit off
  expect(await openPages(page)).toContain('Partner');
  await expect(partner.getByRole('button', { name: '提交申请' })).toBeDisabled();

  await partner.getByRole('button', { name: '返回' }).click();
  const shop = await openApplication(page, '立即申请', 'Shop_in');
  // The second option is read because the first is the prompt to choose a type.
  await expect(shop.locator('select[name="shop_type"] option').nth(1)).toHaveText(hostile);
  await shop.getByPlaceholder('请输入电话号码').fill('13712345678');
  await shop.getByPlaceholder('请输入申请人姓名').focus();
  await dismiss(page, hostile);
  // A page locator does not look into frames, so the host's document and the form's are searched
  // separately.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await shop.locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});

for (const mode of FAULTS) {
  test(`a merchant submission answering ${mode} shows "提交失败" and keeps the form`, async ({ page }) => {
    const errors = watchErrors(page);
    if (mode === 'timeout') await page.clock.install();
    // Only the submission fails; the number test, the SMS code and the type list answer normally,
    // so the form can be filled completely.
    const backend = await startApp(page, {
      store: { user_id: CUSTOMER.id },
      faults: [['back_city/Shop/account/submit_shop_in.php', mode]],
    });
    const form = await openApplication(page, '立即申请', 'Shop_in');
    await fillShop(page, form, backend, '1号');
    await form.getByRole('button', { name: '提交申请' }).click();
    // As above, the request must have arrived before the clock is moved, or the time-out would not
    // be reached.
    await expect.poll(async () => (await backend.requests('back_city/Shop/account/submit_shop_in.php')).length).toBe(1);
    if (mode === 'timeout') await page.clock.fastForward(60_500);
    await dismiss(page, '提交失败');
    expect(await openPages(page)).toContain('Shop_in');
    // The shop name stands for the typed form: after a failure the screen stays open with its
    // input, while the submit button is off.
    await expect(form.getByPlaceholder('请输入店铺名称')).toHaveValue('小林花店');
    await expect(form.getByRole('button', { name: '提交申请' })).toBeDisabled();
    expect(errors).toEqual([]);
  });
}
