/*
 * Drives the address editor through its page on a fake phone with a stubbed backend. `open`
 * launches the editor, the small helpers type, choose and tap in the real DOM, and `fire` delivers
 * the events other screens would send. The tests then look at the requests sent, the dialogs, the
 * opened screens and the form's contents. They cover the field checks, saving, the return to the
 * address book or the location picker, and region text that arrives late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as addAddress from './add_address.ts';
import { addressRefusal, emptyForm, type AddressForm } from './add_address.ts';

/**
 * `beforeEach` renews just the phone. `backend` and `editor` are set by `open`, or by a test that
 * launches the screens itself, so helpers using them must run after that.
 */
let phone: FakePhone;
let backend: BackendStub;
let editor: FakeScreen;

/**
 * The cast hides a null: a selector with no match returns null despite the type, and some tests
 * check for exactly that.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector(sel) as T;
const field = (name: string) => $<HTMLInputElement>(`[name="${name}"]`);
const type = (name: string, value: string) => typeInto(field(name), value);
/**
 * Selects by visible text and fires `change`, since setting `selectedIndex` from code raises no
 * event. A text that is not among the options gives -1, which leaves nothing selected.
 */
function choose(name: string, text: string) {
  const sel = field(name) as unknown as HTMLSelectElement;
  sel.selectedIndex = [...sel.options].findIndex((o) => o.text === text);
  sel.dispatchEvent(new Event('change'));
}
const region = () => ['location_p', 'location_c', 'location_a'].map((n) => field(n).value);
const saveTap = () => $<HTMLButtonElement>('.save').click();
const typed = () => ({ name: field('name').value, phone: field('phone').value, address: field('address').value, region: region() });

/**
 * Holds the same name, phone, region and address as `fillIn`, so an edited and a typed form can be
 * compared with the same values. The id must come back as `df_id`.
 */
const RECORD = {
  id: '11',
  name: '林小姐',
  phone: '13800138000',
  location_p: '广东省',
  location_c: '广州市',
  location_a: '天河区',
  address: '体育西路1号',
  is_default: '1',
};

/**
 * The user id is stored before the launch so that the editor finds it. `routes` is spread last, so
 * a test can replace a default reply, such as the accepted save with status 1.
 */
async function open(routes: Record<string, StubRoute> = {}, extras: Record<string, unknown> = {}) {
  phone.store.set('user_id', '1001');
  backend = stubBackend({ 'save_address_form.php': { json: { status: 1 } }, 'address_form.php': { json: [] }, ...routes });
  editor = phone.launch('add_address', addAddress, extras);
  await flush();
}
const fire = async (name: string, payload: unknown) => {
  editor.rt.screens.fire(editor.rt.screens.self(), name, payload);
  await flush();
};
/**
 * Province, city and district are chosen in this order because the city options depend on the
 * province; a city chosen first might not be in the list.
 */
function fillIn() {
  type('name', '林小姐');
  type('phone', '13800138000');
  choose('location_p', '广东省');
  choose('location_c', '广州市');
  choose('location_a', '天河区');
  type('address', '体育西路1号');
}

beforeEach(() => {
  phone = new FakePhone();
});

describe('the editor checks', () => {
  // A form that passes each check, so a refusal in the table below comes from that row's change
  // alone.
  const ok: AddressForm = {
    ...emptyForm(),
    name: '林',
    phone: '13800138000',
    region: { province: '广东省', city: '广州市', district: '天河区' },
    address: '1号',
  };
  // Rows that break two fields pin the order of the checks: with name and phone both empty, the
  // name is reported. The rows with spaces show that nothing is trimmed: a name "   " passes,
  // while a phone with a trailing space is refused.
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['no name', { name: '', phone: '' }, '请填写联系人'],
    ['a name of spaces', { name: '   ' }, null],
    ['no phone', { phone: '', address: '' }, '手机不能为空'],
    ['"1|…" (the pattern\'s "|" as a digit)', { phone: '1|800138000' }, '请填写正确的联系号码！'],
    ['a landline', { phone: '020-38888888' }, '请填写正确的联系号码！'],
    ['a 16x number', { phone: '16612345678' }, '请填写正确的联系号码！'],
    ['a 19x number', { phone: '19912345678' }, '请填写正确的联系号码！'],
    ['ten digits', { phone: '1380013800' }, '请填写正确的联系号码！'],
    ['a 14x number', { phone: '14712345678' }, null],
    ['a 17x number', { phone: '17012345678' }, null],
    ['a phone with a space, taken as typed', { phone: '13800138000 ' }, '请填写正确的联系号码！'],
    ['no province', { region: { province: '', city: '', district: '' }, address: '' }, '所在地区必须选择'],
    ['the empty city of a province', { region: { province: '江苏省', city: '', district: '' } }, '所在地区必须选择'],
    ['no district', { region: { province: '广东省', city: '广州市', district: '' } }, '所在地区必须选择'],
    ['no address', { address: '' }, '请填写详细地址'],
    ['an address of spaces', { address: '  ' }, null],
  ])('%s: %s', (_name, change, refusal) => {
    // The spread is shallow, so a row that changes the region replaces it whole and has to give
    // all three parts.
    expect(addressRefusal({ ...ok, ...change })).toBe(refusal);
  });

  it('shows the first refusal in the "提示" prompt, sends nothing, and "确定" slides it away', async () => {
    await open();
    vi.useFakeTimers();
    type('name', '林小姐');
    type('phone', '020-38888888');
    saveTap();
    // Advancing by 0 ms lets pending promise work and timers already due run, so the prompt is
    // drawn before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([$('#prompt-title')?.textContent, $('.prompt-message')?.textContent]).toEqual(['提示', '请填写正确的联系号码！']);
    expect(backend.requests).toEqual([]);
    $<HTMLButtonElement>('.prompt-ok').click();
    expect($('.prompt.leaving')).not.toBeNull();
    // The prompt is still there at 499 ms and gone at 500, which fixes the length of the slide to
    // the millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect($('.prompt-layer')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect($('.prompt-layer')).toBeNull();
  });
});

describe('the form', () => {
  it('starts at 北京市/北京市/东城区 under the title 地址管理', async () => {
    await open();
    expect([$('h1').textContent, ...region()]).toEqual(['地址管理', '北京市', '北京市', '东城区']);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('sends the nine fields in order (switch on: %s)', async (on, flag) => {
    await open();
    fillIn();
    if (on) $<HTMLButtonElement>('.default-switch').click();
    saveTap();
    await flush();
    // `pairs` keeps the order of the fields, which a comparison by name would not check. The
    // switch goes out as the text "0" or "1", and a new address has an empty `df_id`.
    expect(backend.to('save_address_form.php')[0]?.pairs).toEqual([
      ['name', '林小姐'],
      ['phone', '13800138000'],
      ['location_p', '广东省'],
      ['location_c', '广州市'],
      ['location_a', '天河区'],
      ['address', '体育西路1号'],
      ['is_default', String(flag)],
      ['df_id', ''],
      ['user_id', '1001'],
    ]);
  });

  it('an edit fills the form and the region, and saves under the address id', async () => {
    await open();
    await fire('edit_address_data', RECORD);
    expect($('h1').textContent).toBe('修改地址');
    expect(typed()).toEqual({ name: '林小姐', phone: '13800138000', address: '体育西路1号', region: ['广东省', '广州市', '天河区'] });
    expect($('.default-switch').getAttribute('aria-checked')).toBe('true');
    saveTap();
    await flush();
    expect(backend.to('save_address_form.php')[0]?.fields).toMatchObject({ df_id: '11', is_default: '1' });
  });

  // Only the province is unknown here, yet city and district go blank as well, so the region check
  // stops the save before a request is made.
  it('an edit of a region the list lacks shows the blank region and cannot be saved until one is chosen', async () => {
    await open();
    await fire('edit_address_data', { ...RECORD, location_p: '火星省' });
    expect(region()).toEqual(['', '', '']);
    saveTap();
    await flush();
    expect($('.prompt-message')?.textContent).toBe('所在地区必须选择');
  });

  it('a second tap while the save is in flight sends nothing; a transport failure keeps what was typed', async () => {
    // `hold` keeps the reply back until `release`, so both taps surely fall while the first save
    // is in flight.
    await open({ 'save_address_form.php': { hold: true } });
    fillIn();
    saveTap();
    saveTap();
    await flush();
    expect(backend.to('save_address_form.php')).toHaveLength(1);
    backend.release('save_address_form.php#', { fail: 'network' });
    await flush();
    expect(typed()).toEqual({ name: '林小姐', phone: '13800138000', address: '体育西路1号', region: ['广东省', '广州市', '天河区'] });
    expect(phone.dialogs.all).toEqual([]);
  });

  it.each<[string, StubRoute]>([
    ['status 0', { json: { status: 0 } }],
    ['a null reply', { json: null }],
  ])('a refused save (%s) toasts "操作错误" and keeps the typed form', async (_name, route) => {
    await open({ 'save_address_form.php': route });
    fillIn();
    saveTap();
    await flush();
    expect(phone.dialogs.texts('toast')).toEqual(['操作错误']);
    expect(typed().name).toBe('林小姐');
    // The address book is requested again after an accepted save only; a refusal must not trigger
    // it.
    expect(backend.to('address_form.php')).toEqual([]);
  });
});

describe('the return after a save', () => {
  // Each row lists the events fired before the save and the mode that must come back in `from`. In
  // the last row the later mode '' replaces the earlier 2, so the most recent one counts.
  it.each<[string, Array<[string, unknown]>, unknown]>([
    ['a new address from mode 1', [['new_addr', { from: 1 }]], 1],
    [
      'an edit from a checkout list',
      [
        ['address_list_mode', { from: 2 }],
        ['edit_address_data', RECORD],
      ],
      2,
    ],
    [
      'an edit from the plain list',
      [
        ['address_list_mode', { from: 2 }],
        ['address_list_mode', { from: '' }],
        ['edit_address_data', RECORD],
      ],
      '',
    ],
  ])('%s goes back in that mode, with the form emptied', async (_name, events, mode) => {
    await open();
    // A minimal address book that does nothing but listen, so the editor's `address_form_data`
    // event has a screen to arrive at.
    phone.launch('address_form', { start: (rt) => rt.screens.onReady(() => rt.screens.on('address_form_data', () => {})) });
    await flush();
    for (const [name, payload] of events) await fire(name, payload);
    fillIn();
    saveTap();
    await flush();
    expect(backend.to('address_form.php')[0]?.pairs).toEqual([['user_id', '1001']]);
    // Comparing the whole list, not just the last entry, also proves that the event is fired
    // exactly once.
    expect(phone.fired.filter((f) => f.name === 'address_form_data').map((f) => (f.payload as { from: unknown }).from)).toEqual([mode]);
    expect(phone.opened.at(-1)?.id).toBe('address_form');
    expect(typed()).toEqual({ name: '', phone: '', address: '', region: ['北京市', '北京市', '东城区'] });
  });

  it('a saved address keeps "保存" locked until the book hands the form another address', async () => {
    await open();
    await fire('new_addr', { from: 1 });
    fillIn();
    saveTap();
    await flush();
    // typed again into the emptied form before it is hidden: nothing more is saved
    fillIn();
    // The form is complete again, so it is the lock and not a failed field check that holds this
    // save back.
    saveTap();
    await flush();
    expect(backend.to('save_address_form.php')).toHaveLength(1);
    await fire('new_addr', { from: 1 });
    fillIn();
    saveTap();
    await flush();
    // The count covers the whole test: one save from before the lock and one after `new_addr`
    // released it.
    expect(backend.to('save_address_form.php')).toHaveLength(2);
  });

  // The edit turns the default switch on and fills in another region, so leftovers from it would
  // show up in the new form.
  it('a new address clears an edit before it, and the title says 添加地址', async () => {
    await open();
    await fire('edit_address_data', RECORD);
    await fire('new_addr', { from: '' });
    expect([$('h1').textContent, typed().name, $('.default-switch').getAttribute('aria-checked')]).toEqual(['添加地址', '', 'false']);
    expect(region()).toEqual(['北京市', '北京市', '东城区']);
  });
});

describe('opened by the location picker', () => {
  // Used in place of `open`, because here the picker must be launched first and open the editor
  // itself with `isFromMap`. `editor` is not set, so `fire` is of no use in these tests. `starts`
  // gains one entry each time the picker becomes ready.
  async function fromPicker(route: StubRoute) {
    backend = stubBackend({ 'save_address_form.php': route, 'address_form.php': { json: [] } });
    phone.store.set('user_id', '1001');
    const starts: number[] = [];
    const picker = phone.launch('reset_address', { start: (rt) => rt.screens.onReady(() => starts.push(Date.now())) });
    // Registers the editor's module under its page name, so that the picker's `open` call can
    // start it.
    phone.modules.set('add_address', addAddress);
    await flush();
    picker.rt.screens.open('add_address', 'add_address', { isFromMap: 1 }, { asNew: true });
    await flush();
    return starts;
  }

  it('a save reloads the picker and goes back to it', async () => {
    // Status 2 counts as accepted here, just as status 1 does in the other tests.
    const starts = await fromPicker({ json: { status: 2 } });
    fillIn();
    saveTap();
    await flush();
    // One start from the launch and one from the reload. The stack below shows that the editor has
    // closed, and no address book is requested on this road.
    expect(starts).toHaveLength(2);
    expect(phone.stack.all().map((e) => e.page)).toEqual(['reset_address']);
    expect(backend.to('address_form.php')).toEqual([]);
  });

  it('a refused save toasts "操作错误", keeps the form and stays', async () => {
    const starts = await fromPicker({ json: { status: 0 } });
    fillIn();
    saveTap();
    await flush();
    expect(starts).toHaveLength(1);
    expect(phone.dialogs.texts('toast')).toEqual(['操作错误']);
    expect(phone.stack.all().map((e) => e.page)).toEqual(['reset_address', 'add_address']);
    expect(typed().address).toBe('体育西路1号');
  });
});

describe('the region text, loaded after the first drawing', () => {
  it('an address handed over before the text came shows its region once it has come, and saves it', async () => {
    // Earlier tests may already have loaded the region text into the module cache. The reset
    // forces new copies, and the imports have to follow it so that the editor, the region module
    // and the test helpers come from the same new set.
    vi.resetModules();
    const fresh = await import('./add_address.ts');
    const regions = await import('../mall/pcas.ts');
    const { FakePhone: FreshPhone } = await import('../platform/fake/fake_runtime.ts');
    const { stubBackend: freshBackend } = await import('../testing/backend_stub.ts');
    phone = new FreshPhone();
    phone.store.set('user_id', '1001');
    backend = freshBackend({ 'save_address_form.php': { json: { status: 1 } }, 'address_form.php': { json: [] } });
    editor = phone.launch('add_address', fresh);
    editor.rt.screens.fire(editor.rt.screens.self(), 'edit_address_data', RECORD);
    // Guards the premise: if the text were already loaded at this point, the test would pass
    // without covering the late case.
    expect(regions.loadRegionText.loaded()).toBeNull();
    await regions.loadRegionText();
    await flush();
    // the city select lists the cities of the address's province
    expect([...(field('location_c') as unknown as HTMLSelectElement).options].map((o) => o.text)).toContain('广州市');
    // Saved without choosing anything, so the region sent must come from the record that was
    // handed over before the text was there.
    saveTap();
    await flush();
    expect(backend.to('save_address_form.php')[0]?.fields).toMatchObject({
      location_p: '广东省',
      location_c: '广州市',
      location_a: '天河区',
    });
  });
});
