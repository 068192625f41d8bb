// The older address screens, opened by page name as nothing live opens their list: a new
// address shows in the list, becomes the default, is changed with its region kept and is
// swiped away; then the same screens with their scripts failing or carrying markup.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { CUSTOMER, dismiss, openFromMenu, screen, startApp, watchErrors, type FaultMode } from './app_helpers.ts';

/**
 * The region names serve twice: as the option labels to choose and, in the change form, as the
 * expected select values, so each option's value has to equal its label.
 */
const NEW = { name: '陈先生', phone: '020-8888', province: '广东省', city: '广州市', district: '海珠区', address: '江南大道1号' };

/**
 * Matches a part of the status text. The callers expect a count of 1, so two toasts with the same
 * text fail as surely as none.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Narrowed to the recipient line of each entry. Compared with an array, toHaveText checks number,
 * order and full text together, so an extra, lost or moved address fails.
 */
const names = (frame: Frame) => frame.locator('.entry .line').filter({ hasText: '收件人：' });

/**
 * Goes from province down to district, so a list that fills from the choice above it has what it
 * needs; selectOption waits until the wanted label is there. Both the working and the failing test
 * use it, so a changed placeholder or select name is mended here once.
 */
async function typeNew(form: Frame) {
  await form.getByPlaceholder('填写收货人姓名').fill(NEW.name);
  await form.getByPlaceholder('请输入手机号码').fill(NEW.phone);
  await form.locator('select[name="location_p"]').selectOption({ label: NEW.province });
  await form.locator('select[name="location_c"]').selectOption({ label: NEW.city });
  await form.locator('select[name="location_a"]').selectOption({ label: NEW.district });
  await form.getByPlaceholder('详细地址').fill(NEW.address);
}

/** A finger moving left across an entry. */
async function swipeLeft(page: Page, frame: Frame, text: string) {
  // The box is measured from the top page's viewport even for an element inside a frame, which is
  // why page.mouse can use it without adding the frame's offset. It is null when the entry isn't
  // visible.
  const box = await frame.locator('.swipe-entry').filter({ hasText: text }).boundingBox();
  if (!box) throw new Error(`no entry ${text}`);
  const y = box.y + box.height / 2;
  // The button goes down wherever the mouse stands, so the move comes first. With a box at x 0 and
  // 360 wide, the drag runs from 340 to 40, 300 pixels to the left.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Six steps give the page a run of move events, as a finger would, in place of one jump.
  await page.mouse.move(box.x + 40, y, { steps: 6 });
  await page.mouse.up();
}

test('a new address shows in my_address, becomes the default, keeps its region through a change and is swiped away', async ({ page }) => {
  // Set up before the app starts so that errors during loading count too; the list is read at the
  // very end.
  const errors = watchErrors(page);
  const backend = await startApp(page, { store: { user_id: CUSTOMER.id, phone: CUSTOMER.phone } });
  const list = await openFromMenu(page, 'my_address');
  await expect(names(list)).toHaveText(['收件人：林小姐', '收件人：林先生']);
  await expect(list.locator('.entry.chosen .default-line')).toHaveText('*设为默认地址');

  await list.getByRole('button', { name: '新建地址' }).click();
  const form = await screen(page, 'new_address');
  // Saving the untouched form comes first: the missing name is told, and the form stays open to be
  // filled.
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入收货人姓名')).toHaveCount(1);
  await typeNew(form);
  await form.getByRole('button', { name: '保存' }).click();
  await dismiss(page, '添加地址成功');
  // The frame is looked up again after the save, and the steps that follow work on this one.
  const reloaded = await screen(page, 'my_address');
  await expect(names(reloaded)).toHaveText(['收件人：林小姐', '收件人：林先生', `收件人：${NEW.name}`]);
  const [added] = await backend.requests('new_address.php');
  expect(added?.selector).toBe('n');

  await reloaded.locator('.entry').filter({ hasText: NEW.name }).click();
  await expect(toast(page, '修改默认地址成功')).toHaveCount(1);
  // The mark has to move, not be added: the entry chosen at the start must lose it, hence the
  // count of 1 below.
  await expect(reloaded.locator('.entry.chosen')).toContainText(`收件人：${NEW.name}`);
  await expect(reloaded.locator('.entry.chosen')).toHaveCount(1);

  await reloaded.getByRole('button', { name: '编辑地址' }).click();
  const edit = await screen(page, 'edit_add');
  await expect(edit.locator('.swipe-hint')).toHaveText('#左滑删除地址');
  // The button is sought inside one entry, because its label is the same on the others.
  await edit.locator('.swipe-entry').filter({ hasText: NEW.name }).getByRole('button', { name: '点击修改详细内容' }).click();
  const change = await screen(page, 'change_add');
  await expect(change.getByPlaceholder('填写收货人姓名')).toHaveValue(NEW.name);
  // the saved region shows chosen, so a save that leaves it alone keeps it
  for (const [name, value] of [
    ['location_p', NEW.province],
    ['location_c', NEW.city],
    ['location_a', NEW.district],
  ])
    await expect(change.locator(`select[name="${name}"]`)).toHaveValue(value!);
  // Just the name is changed. The region check on the next screen then shows that the untouched
  // selects were sent back whole, joined as 广东省 + 广州市 + 海珠区.
  await change.getByPlaceholder('填写收货人姓名').fill('陈太');
  await change.getByRole('button', { name: '保存修改' }).click();
  await dismiss(page, '修改成功');
  const edited = await screen(page, 'edit_add');
  await expect(names(edited)).toHaveText(['收件人：林小姐', '收件人：林先生', '收件人：陈太']);
  await expect(edited.locator('.entry').filter({ hasText: '陈太' })).toContainText('城市：广东省广州市海珠区');

  await swipeLeft(page, edited, '陈太');
  await edited.getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('alertdialog').filter({ hasText: '确认删除该收货地址？' });
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(names(edited)).toHaveText(['收件人：林小姐', '收件人：林先生']);
  // Polled, since the entry may leave the screen before the request is recorded. Comparing the
  // whole list shows both that the swiped entry's id was sent and that one delete went out, not
  // two.
  await expect
    .poll(async () => (await backend.requests('edit_add.php', 'delete_address')).map((r) => r.fields['address_id']))
    .toEqual(['401']);

  // back reloads the list: the swiped address is gone from it too
  await edited.getByRole('button', { name: '返回' }).click();
  const last = await screen(page, 'my_address');
  await expect(names(last)).toHaveText(['收件人：林小姐', '收件人：林先生']);
  expect(errors).toEqual([]);
});

const FAULTS: FaultMode[] = ['500', 'timeout', 'not_json'];

for (const mode of FAULTS) {
  test(`with the older address scripts answering ${mode} the four screens stay usable`, async ({ page }) => {
    const errors = watchErrors(page);
    // The fake clock has to be in place before the app loads, or the page's timers would run on
    // the real one. The other modes answer at once and need no clock.
    if (mode === 'timeout') await page.clock.install();
    const backend = await startApp(page, {
      store: { user_id: CUSTOMER.id },
      faults: [
        ['my_address.php', mode],
        ['edit_add.php', mode, 'get_alone_address'],
        ['edit_add.php', mode, 'update_address'],
        ['new_address.php', mode],
      ],
    });
    // Jumps 10.5 seconds, just over the 10 second request time-out, and does nothing in the other
    // modes. Call it after the request has been seen at the backend: a jump made earlier would
    // pass before the request's timer had started.
    const pastTimeout = async () => {
      if (mode === 'timeout') await page.clock.fastForward(10_500);
    };
    const list = await openFromMenu(page, 'my_address');
    await expect.poll(async () => (await backend.requests('my_address.php')).length).toBe(1);
    await pastTimeout();
    await expect(list.locator('.entry')).toHaveCount(0);
    await list.getByRole('button', { name: '新建地址' }).click();
    const form = await screen(page, 'new_address');
    await typeNew(form);
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await backend.requests('new_address.php')).length).toBe(1);
    await pastTimeout();
    // nothing is told, the form keeps what was typed and a second save goes out
    await expect(form.getByPlaceholder('填写收货人姓名')).toHaveValue(NEW.name);
    // The count reaching 2 shows that a failed save doesn't leave the button or the form locked.
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await backend.requests('new_address.php')).length).toBe(2);
    await pastTimeout();
    // Looks for words that leak from a failed reply or an unset value into the page. Typed input
    // values are not part of innerText.
    expect(await form.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|JSON|Error/);
    await form.getByRole('button', { name: '返回' }).click();

    await (await screen(page, 'my_address')).getByRole('button', { name: '编辑地址' }).click();
    const edit = await screen(page, 'edit_add');
    // Counted from the start of the test: the list's own request was the first, so this waits for
    // one more.
    await expect.poll(async () => (await backend.requests('my_address.php')).length).toBe(2);
    await pastTimeout();
    await expect(edit.locator('.swipe-hint')).toHaveText('#左滑删除地址');
    // With the list failing there is no entry to tap, so the change screen is opened straight
    // through the page stack, with an address id as its extra and the uid of the page now on top.
    await page.evaluate(() => {
      const host = window.vostrelHost!;
      host.stack.open('change_add', 'change_add', { address_id: '301' }, host.stack.top()!.uid, false);
    });
    const change = await screen(page, 'change_add');
    await expect.poll(async () => (await backend.requests('edit_add.php', 'get_alone_address')).length).toBe(1);
    await pastTimeout();
    // The record never arrived, yet the form must still take a name and send its update.
    await change.getByPlaceholder('填写收货人姓名').fill('陈太');
    await change.getByRole('button', { name: '保存修改' }).click();
    await expect.poll(async () => (await backend.requests('edit_add.php', 'update_address')).length).toBe(1);
    await pastTimeout();
    await expect(change.getByPlaceholder('填写收货人姓名')).toHaveValue('陈太');
    expect(await change.locator('body').innerText()).not.toMatch(/undefined|NaN|HTTP|JSON|Error/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('names and addresses holding markup show as text and run nothing', async ({ page }) => {
  const errors = watchErrors(page);
  // The flag is set on the parent because the screens run in frames; the last check reads it from
  // the top page.
  const hostile = '<img src=x onerror="window.parent.__ran=1">';
  // Several kinds of markup are spread over the fields: an image with a handler, plain tags and a
  // script element.
  const record = {
    id: '301',
    name: hostile,
    phone: '<b>138</b>',
    location_p: '<i>广东省</i>',
    location_c: '广州市',
    location_a: '天河区',
    address: '<script>window.parent.__ran=1</script>',
    is_default: '1',
  };
  // The two scripts answer in different shapes: the list gets an array of records, the single
  // address the bare record.
  await startApp(page, {
    store: { user_id: CUSTOMER.id },
    replies: [
      ['my_address.php', [record], 'get_address'],
      ['edit_add.php', record, 'get_alone_address'],
    ],
  });
  const list = await openFromMenu(page, 'my_address');
  await expect(names(list)).toHaveText([`收件人：${hostile}`]);
  await expect(list.locator('.entry')).toContainText('地址：<script>window.parent.__ran=1</script>');
  await list.getByRole('button', { name: '编辑地址' }).click();
  const edit = await screen(page, 'edit_add');
  await expect(names(edit)).toHaveText([`收件人：${hostile}`]);
  await edit.getByRole('button', { name: '点击修改详细内容' }).click();
  const change = await screen(page, 'change_add');
  // The whole string as the value shows that the quotes inside it didn't end the input's attribute
  // early.
  await expect(change.getByPlaceholder('填写收货人姓名')).toHaveValue(hostile);
  await expect(change.getByPlaceholder('详细地址')).toHaveValue(record.address);
  // The text checks alone can't show that no element was built, so the tags used in the record are
  // counted inside the entries.
  for (const frame of [list, edit, change])
    expect(await frame.locator('.entries img, .entries b, .entries i, .entries script').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});
