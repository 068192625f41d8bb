// The address book and its editor in the browser host, opened as the personal centre will
// open them: a new customer adds, defaults, edits and deletes addresses; failing endpoints
// and markup in every text leave the screens usable.

import { expect, test, type Frame, type Page } from '@playwright/test';

import { typeAddress, watchErrors, type FaultMode } from './app_helpers.ts';
import { frameOf, startTestHost, waitStarted } from './runtime_helpers.ts';

const startHost = startTestHost;

/** The stand-in personal centre, which preloads the book; returns its frame. */
async function openCentre(page: Page): Promise<Frame> {
  // The open call runs inside the screen with uid 1 and yields the uid of the new screen; waiting
  // on that uid, not on the id, ties the returned frame to this very opening.
  const uid = await frameOf(page, 1).evaluate(() => window.probe!.rt.screens.open('centre', 'centre')!.uid);
  return waitStarted(page, uid);
}

/** A started screen of an id, once it is shown. */
async function shown(page: Page, id: string): Promise<Frame> {
  // Both flags matter because a preloaded screen is on the stack while still hidden. An id that is
  // not there yet counts as false, so the poll goes on, and the uid is read only after an entry
  // was found.
  await expect
    .poll(() =>
      page.evaluate((i) => {
        const e = window.vostrelHost!.stack.find(i);
        return e ? e.started && !e.hidden : false;
      }, id),
    )
    .toBe(true);
  return frameOf(page, await page.evaluate((i) => window.vostrelHost!.stack.find(i)!.uid, id));
}

/**
 * Runs in the centre's frame, so the user id comes from the store that frame sees. If the call
 * hands back a promise, evaluate waits for it before the test continues.
 */
const openBook = (centre: Frame) =>
  centre.evaluate(() => window.probe!.goods!.get_address_form(localStorage.getItem('user_id'), 'address_form', ''));
const raised = (page: Page) => page.evaluate(() => window.vostrelHost!.dialogs.raised.map((d) => d.text));

/**
 * The name and the street carry markup on purpose. Inserted as HTML, the tags would drop out of
 * the compared text and the broken image would set `window.ran`, which the first test reads at its
 * end.
 */
const HOME = {
  name: '<b>王</b>小姐',
  phone: '13812345678',
  p: '广东省',
  c: '广州市',
  d: '番禺区',
  address: '市桥<img src=x onerror="window.ran=1">1号',
};
const WORK = { name: '王先生', phone: '15912345678', p: '广东省', c: '深圳市', d: '南山区', address: '科技园2号' };

// One long scenario in which each step builds on the records left by the one before, so moving a
// step changes the expected names, badges and ids further down.
test('a new customer adds two addresses, makes one the default, edits it and deletes the other', async ({ page }) => {
  const errors = watchErrors(page);
  const backend = await startHost(page, '1002');
  const centre = await openCentre(page);
  await openBook(centre);
  const book = await shown(page, 'address_form');
  await expect(book.locator('h1')).toHaveText('地址管理');
  await expect(book.locator('.address')).toHaveCount(0);

  await book.getByRole('button', { name: '新建地址' }).click();
  let editor = await shown(page, 'add_address');
  await expect(editor.locator('h1')).toHaveText('添加地址');
  // The untouched form already has a district chosen. That makes 番禺区 in the later edit meaningful:
  // it must come from the saved record, not from the form's starting state.
  await expect(editor.locator('select[name="location_a"]')).toHaveValue('东城区');
  await typeAddress(editor, HOME);
  await editor.getByRole('button', { name: '保存' }).click();

  await shown(page, 'address_form');
  // Given an array, the check demands exactly that many elements, in that order, each with the
  // full text, so the tags must be readable as characters.
  await expect(book.locator('.address .name')).toHaveText([HOME.name]);
  await expect(book.locator('.address .line')).toHaveText([`广东省广州市番禺区${HOME.address}`]);
  // With the switch left off the save sends `is_default` as '0', and a first address is not made
  // the default by itself.
  await expect(book.locator('.badge')).toHaveCount(0);
  // The header names the bucket of this browser context, so the saves read here are this test's
  // own.
  const state = (await (await page.request.get('/__backend/state', { headers: { 'x-vostrel-test': await bucketOf(page) } })).json()) as {
    addresses: { saves: Array<Array<[string, string]>> };
  };
  // Saves are kept as lists of pairs, so this also fixes the order of the fields. An empty `df_id`
  // marks a new address; an edit sends the record's id instead.
  expect(state.addresses.saves).toEqual([
    [
      ['name', HOME.name],
      ['phone', HOME.phone],
      ['location_p', '广东省'],
      ['location_c', '广州市'],
      ['location_a', '番禺区'],
      ['address', HOME.address],
      ['is_default', '0'],
      ['df_id', ''],
      ['user_id', '1002'],
    ],
  ]);

  // the second, with the default switch on
  await book.getByRole('button', { name: '新建地址' }).click();
  // The editor's frame is looked up anew for each opening, while `book` keeps one frame through
  // the whole test.
  editor = await shown(page, 'add_address');
  await expect(editor.locator('input[name="name"]')).toHaveValue('');
  await typeAddress(editor, WORK);
  await editor.getByRole('switch').click();
  await editor.getByRole('button', { name: '保存' }).click();
  await shown(page, 'address_form');
  await expect(book.locator('.address .name')).toHaveText([HOME.name, WORK.name]);
  await expect(book.locator('.address').nth(1).locator('.badge')).toHaveText('默认');

  // the first becomes the default
  await book.locator('.address').nth(0).getByRole('checkbox').click();
  await expect(book.locator('.address').nth(0).locator('.badge')).toHaveText('默认');
  // Counting the badges over the whole book shows that the default moved: 王先生 had it a moment ago
  // and must have lost it.
  await expect(book.locator('.badge')).toHaveCount(1);

  // an edit keeps its region chosen and returns to the plain book
  await book.locator('.address').nth(0).getByRole('button', { name: '编辑' }).click();
  editor = await shown(page, 'add_address');
  await expect(editor.locator('h1')).toHaveText('修改地址');
  await expect(editor.locator('input[name="name"]')).toHaveValue(HOME.name);
  await expect(editor.locator('select[name="location_a"]')).toHaveValue('番禺区');
  // The default was set from the list, not in the editor, so the switch being on shows that the
  // edit form loads the record's current state.
  await expect(editor.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await editor.locator('input[name="name"]').fill('王小姐');
  await editor.getByRole('button', { name: '保存' }).click();
  await shown(page, 'address_form');
  await expect(book.locator('.address .name')).toHaveText(['王小姐', WORK.name]);

  // in the plain book a tap on an address picks nothing
  await book.locator('.address .upper').nth(0).click();
  // Deletes 王先生, the second entry, and leaves the edited one. The request goes to the save script
  // too, as the ids checked at the end show.
  await book.locator('.address').nth(1).getByRole('button', { name: '删除' }).click();
  await expect(book.locator('.address .name')).toHaveText(['王小姐']);
  await expect.poll(() => raised(page)).toContain('删除成功');

  // By now the marked-up name and street have been drawn in the book, so an unset `ran` means the
  // image handler did not run there.
  expect(await book.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  // back leaves the book for the centre, not for the editor behind it
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.top()?.id)).toBe('centre');
  await page.getByRole('button', { name: '返回键' }).click();
  // A second step back must not uncover an address screen left lower in the stack.
  await expect.poll(() => page.evaluate(() => window.vostrelHost!.stack.top()?.id)).not.toMatch(/address/);

  // Four calls of one script, in order: two new addresses without an id, the edit of 401, and the
  // deletion of 402. Choosing the default has its own script, called once.
  expect((await backend.requests('save_address_form.php')).map((r) => r.fields['df_id'])).toEqual(['', '', '401', '402']);
  expect(await backend.requests('chose_address.php')).toHaveLength(1);
  expect(errors).toEqual([]);
});

/**
 * Reads the bucket from the context's cookie, so it is called after the host has been started.
 * Without that cookie it gives an empty string instead of throwing.
 */
async function bucketOf(page: Page): Promise<string> {
  const cookies = await page.context().cookies();
  return cookies.find((c) => c.name === 'vostrel_test')?.value ?? '';
}

test('a refused save keeps the typed form and says "操作错误"', async ({ page }) => {
  const backend = await startHost(page, '1001');
  // The switch goes in after the start, when the bucket is known, and before the save it has to
  // turn down.
  await page.request.post('/__backend/state', {
    headers: { 'x-vostrel-test': await bucketOf(page) },
    data: { switches: { addressSave: 'refuse' } },
  });
  const centre = await openCentre(page);
  await openBook(centre);
  const book = await shown(page, 'address_form');
  await expect(book.locator('.address')).toHaveCount(2);
  await book.getByRole('button', { name: '新建地址' }).click();
  const editor = await shown(page, 'add_address');
  await typeAddress(editor, WORK);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => raised(page)).toContain('操作错误');
  await expect(editor.locator('input[name="name"]')).toHaveValue(WORK.name);
  // The district list depends on the chosen city, so 南山区 still being selected shows that the whole
  // region survived the refusal.
  await expect(editor.locator('select[name="location_a"]')).toHaveValue('南山区');
  // The single request is the opening of the book; a refused save must not load the list again.
  expect(await backend.requests('address_form.php')).toHaveLength(1);
});

for (const mode of ['500', 'not_json'] as FaultMode[]) {
  test(`with the address endpoints failing (${mode}) the screens stay usable`, async ({ page }) => {
    const errors = watchErrors(page);
    const backend = await startHost(page, '1001');
    const centre = await openCentre(page);
    // the list fails: nothing opens, nothing is said
    await backend.fault('address_form.php', mode);
    await openBook(centre);
    // The preloaded book is on the stack from the start, so the entry exists even though its list
    // failed; what counts is that it stays hidden.
    expect(await page.evaluate(() => window.vostrelHost!.stack.find('address_form')!.hidden)).toBe(true);
    await backend.clearFaults();
    await openBook(centre);
    const book = await shown(page, 'address_form');
    await expect(book.locator('.address')).toHaveCount(2);

    // The list script is left working, so whatever changes in the book from here on would be the
    // doing of the three failing calls.
    for (const script of ['chose_address.php', 'save_address_form.php', 'add_address_form.php']) await backend.fault(script, mode);
    await book.locator('.address').nth(1).getByRole('checkbox').click();
    await book.locator('.address').nth(1).getByRole('button', { name: '删除' }).click();
    await book.locator('.address').nth(1).getByRole('button', { name: '编辑' }).click();
    // The edit is the last of the three taps. Waiting for its request keeps the checks below from
    // passing before it was even sent.
    await expect.poll(async () => (await backend.requests('add_address_form.php')).length).toBe(1);
    // the edit opened nothing, the default and the delete changed nothing
    await expect(book.locator('.address')).toHaveCount(2);
    await expect(book.locator('.address').nth(0).locator('.badge')).toHaveText('默认');

    await book.getByRole('button', { name: '新建地址' }).click();
    const editor = await shown(page, 'add_address');
    await typeAddress(editor, WORK);
    await editor.getByRole('button', { name: '保存' }).click();
    // Two, because the failed deletion above already went to this script; the second is the save
    // just tapped.
    await expect.poll(async () => (await backend.requests('save_address_form.php')).length).toBe(2);
    await expect(editor.locator('input[name="name"]')).toHaveValue(WORK.name);
    // still usable: a check still answers in the prompt
    await editor.locator('input[name="phone"]').fill('020-3888');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(editor.locator('.prompt-message')).toHaveText('请填写正确的联系号码！');
    // Technical wording must not reach the customer. Filtering rather than counting lets other
    // dialogs pass and prints the offending text on failure.
    expect((await raised(page)).filter((t) => /HTTP|JSON|time|undefined|NaN/i.test(t))).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('a save held past ten seconds leaves the form usable, a second tap sends nothing, and the late answer still lands', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // the save has no time-out: its answer is held here while the page's clock runs past the usual ten seconds
  await page.clock.install();
  // The promise's executor runs at once and replaces this empty function, so `release` is ready
  // before the route can fire.
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/save_address_form.php', async (route) => {
    // The request really goes to the backend here and is recorded there, while the page waits for
    // its answer until `release` is called. So the test can see one save as received and still
    // pending.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  const backend = await startHost(page, '1001');
  const centre = await openCentre(page);
  await openBook(centre);
  const book = await shown(page, 'address_form');
  await book.getByRole('button', { name: '新建地址' }).click();
  const editor = await shown(page, 'add_address');
  await typeAddress(editor, WORK);
  await editor.getByRole('button', { name: '保存' }).click();
  // The second tap must fall while the first save is in flight, so its arrival is awaited first.
  await expect.poll(async () => (await backend.requests('save_address_form.php')).length).toBe(1);
  await editor.getByRole('button', { name: '保存' }).click();
  await editor.locator('textarea[name="address"]').fill('科技园3号');
  await expect(editor.locator('textarea[name="address"]')).toHaveValue('科技园3号');
  // Moves the page's timers on by 11 s without waiting that long, past a 10 s limit if one were
  // set.
  await page.clock.fastForward(11_000);
  await expect(editor.locator('input[name="name"]')).toHaveValue(WORK.name);
  // the held save answers late: the book comes back with the new address
  release();
  await expect(book.locator('.address .name')).toHaveText(['林小姐', '林先生', WORK.name]);
  // Counted after the late answer, so a second save that was merely queued behind the first would
  // show up too.
  expect(await backend.requests('save_address_form.php')).toHaveLength(1);
  expect(errors).toEqual([]);
});
