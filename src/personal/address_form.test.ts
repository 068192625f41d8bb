/*
 * Drives the address book through a fake phone and a stubbed backend, and checks what is drawn,
 * stored, posted and fired at other screens. Most tests call `open` to launch the book, `deliver`
 * to hand it a list by event, then tap an entry and flush before asserting. `phone`, `backend` and
 * `book` are shared module variables that `open` replaces, so assertions read the latest launch.
 * The last test builds its own phone instead and runs the real book and editor together, from the
 * opening screen to the return after a save.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import * as addAddress from './add_address.ts';
import * as addressForm from './address_form.ts';

let phone: FakePhone;
let backend: BackendStub;
let book: FakeScreen;

/**
 * A and B differ on purpose in the types of `id` and `is_default`: text and number in A, number
 * and text in B. The book has to treat both forms alike, so B's id 12 is expected back as '12'.
 */
const A = {
  id: '11',
  name: '林小姐',
  phone: '13800138000',
  location_p: '广东省',
  location_c: '广州市',
  location_a: '天河区',
  address: '体育西路1号',
  is_default: 0,
};
const B = {
  id: 12,
  name: '陈先生',
  phone: '13900139000',
  location_p: '广东省',
  location_c: '广州市',
  location_a: '越秀区',
  address: '北京路2号',
  is_default: '1',
};

const entries = () => [...document.body.querySelectorAll<HTMLElement>('.address')];
/**
 * Gives undefined for an entry without a name element, so a missing name shows up in the
 * comparison and does not throw.
 */
const names = () => entries().map((e) => e.querySelector('.name')?.textContent);
const badges = () => entries().map((e) => e.querySelector('.badge') !== null);
/**
 * Reads the attribute's text, 'true' or 'false', not a boolean; expected values have to be strings
 * as well.
 */
const marks = () => entries().map((e) => e.querySelector('.make-default')?.getAttribute('aria-checked'));
/**
 * The index follows the drawn order. A missing entry or selector throws here, before any assertion
 * could pass by accident.
 */
const tap = (i: number, sel: string) => entries()[i]!.querySelector<HTMLElement>(sel)!.click();

/**
 * `pages` limits which pages the phone can load, with the book itself put in because it is
 * launched here. Routes given by a test override the two default replies: a truthy one for setting
 * the default, and status 0, which the book takes as a successful delete.
 */
async function open(routes: Record<string, StubRoute> = {}, pages?: string[]) {
  phone = new FakePhone(pages ? { pages: ['address_form', ...pages] } : {});
  phone.store.set('user_id', '1001');
  backend = stubBackend({ 'chose_address.php': { json: true }, 'save_address_form.php': { json: { status: 0 } }, ...routes });
  book = phone.launch('address_form', addressForm);
  await flush();
}

/**
 * Sends the event to the book's own screen, the one whose handler reads `address_form`, `from` and
 * `sum_express`. Leaving out `from` gives '', the plain book in which a tap on an entry picks
 * nothing; a fee left out becomes null in the state.
 */
async function deliver(list: unknown, from: unknown = '', sum_express?: unknown) {
  book.rt.screens.fire(book.rt.screens.self(), 'address_form_data', { address_form: list, from, sum_express });
  await flush();
}

beforeEach(() => {
  phone = new FakePhone();
});

describe('the address list', () => {
  it('preloads the editor and the three checkouts; pages not built preload nothing', async () => {
    await open({}, ['add_address']);
    // The attempts are listed in the order `start` makes them, editor first, and include pages
    // that cannot load; the stack below holds just those that did.
    expect(phone.preloaded.map((p) => p.page)).toEqual(['add_address', 'order_form', 'order_group_form', 'order_group_form1']);
    expect(phone.stack.all().map((e) => e.page)).toEqual(['address_form', 'add_address']);
  });

  it('draws one entry per record in reply order; a null reply keeps the list and [] empties it', async () => {
    await open();
    await deliver([A, B]);
    expect(names()).toEqual(['林小姐', '陈先生']);
    expect(entries()[0]!.querySelector('.line')?.textContent).toBe('广东省广州市天河区体育西路1号');
    // Neither null nor false is an array, so `addressRecords` returns null and the state keeps its
    // list. An empty array is a real list and replaces it.
    await deliver(null);
    await deliver(false);
    expect(names()).toEqual(['林小姐', '陈先生']);
    await deliver([]);
    expect(entries()).toHaveLength(0);
    expect(document.body.querySelector('.new-address')?.textContent).toBe('新建地址');
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('is_default %j shows the badge and the filled mark: %s', async (value, shown) => {
    await open();
    await deliver([{ ...A, is_default: value }]);
    expect(badges()).toEqual([shown]);
    expect(marks()).toEqual([String(shown)]);
  });

  it('shows names and addresses holding markup as typed', async () => {
    await open();
    await deliver([{ ...A, name: '<img src=x onerror=alert(1)>', address: '<b>1号</b>' }]);
    expect(names()).toEqual(['<img src=x onerror=alert(1)>']);
    // Looks for real elements, because matching text alone would not show that the markup stayed
    // text.
    expect(document.body.querySelector('img, b')).toBeNull();
  });
});

describe('picks by mode', () => {
  // The shop hand-off is stored under a key ending in the user id, so 1001 must match the id
  // `open` stores. Its value is JSON text, which the mode 1 payloads expect parsed into nested
  // arrays.
  const STORED = { fromtype: '3', shop_info_data_1001: '[["5",["9","","2","5"]]]', tempSupplyId: '5', valname: '顺丰' };

  it.each<[string, unknown, unknown, string | null, Record<string, unknown> | null]>([
    [
      'mode 1',
      1,
      undefined,
      'order_form',
      { a_id: '11', fromtype: '3', user_id: '1001', shop_info: [['5', ['9', '', '2', '5']]], supply_id: '5' },
    ],
    [
      'mode "1"',
      '1',
      undefined,
      'order_form',
      { a_id: '11', fromtype: '3', user_id: '1001', shop_info: [['5', ['9', '', '2', '5']]], supply_id: '5' },
    ],
    ['mode 2 with a fee', 2, '8.00', 'order_group_form', { a_id: '11', val_name: '顺丰', sum_express: '8.00' }],
    ['mode 2 without a fee', 2, null, 'order_group_form', { a_id: '11', val_name: '顺丰', sum_express: null }],
    ['mode 3', 3, '8.00', 'order_group_form1', { a_id: '11' }],
    ['mode 0', 0, undefined, null, null],
    ['mode ""', '', undefined, null, null],
  ])('%s', async (_name, mode, fee, target, payload) => {
    await open();
    for (const [k, v] of Object.entries(STORED)) phone.store.set(k, v);
    await deliver([A, B], mode, fee);
    // Empties the record of opened screens so that the check below sees what the tap opened and
    // nothing earlier.
    phone.opened.length = 0;
    tap(0, '.upper');
    await flush();
    // With mode 0 or '' `checkoutOf` gives null and `pick` returns before its store write, so the
    // key stays null.
    expect(phone.store.get('aid_1001')).toBe(target ? '11' : null);
    expect(phone.fired.filter((f) => f.name === 'tijiao_data')).toEqual(target ? [{ to: target, name: 'tijiao_data', payload }] : []);
    expect(phone.opened.map((o) => o.id)).toEqual(target ? [target] : []);
    // Just the `order_form` pick also makes the address the backend's default; the two group
    // checkouts get the event without this post.
    const chose = backend.to('chose_address.php').map((r) => r.pairs);
    expect(chose).toEqual(
      target === 'order_form'
        ? [
            [
              ['df_id', '11'],
              ['user_id', '1001'],
            ],
          ]
        : [],
    );
    // the list's own marks stay until it is fetched again
    expect(badges()).toEqual([false, true]);
  });

  it('a broken stored hand-off goes as null; a missing checkout is preloaded first', async () => {
    await open();
    phone.store.set('shop_info_data_1001', '{broken');
    await deliver([A], 1);
    // The book preloaded this checkout at its start, so it has to be closed for `find` to fail and
    // the pick to preload it again. Clearing the record afterwards leaves that second preload
    // alone in it.
    book.rt.screens.close(book.rt.screens.find('order_form')!);
    phone.preloaded.length = 0;
    tap(0, '.upper');
    await flush();
    expect(phone.preloaded.map((p) => p.page)).toEqual(['order_form']);
    // `fromtype` is null because this test stores no such key, while `shop_info` is null because
    // its text does not parse.
    expect(phone.fired.find((f) => f.name === 'tijiao_data')?.payload).toMatchObject({ a_id: '11', shop_info: null, fromtype: null });
  });

  it('a checkout that is not built yet gets nothing, with one line logged', async () => {
    await open({}, ['add_address', 'order_form']);
    await deliver([A], 2);
    // Counted after the launch, since the book's own preloading already tried the same missing
    // page; the slice then holds what the tap logged.
    const before = phone.logs.length;
    tap(0, '.upper');
    await flush();
    expect(phone.logs.slice(before)).toEqual(['runtime: no page "order_group_form", nothing preloaded']);
    expect(phone.fired.filter((f) => f.name === 'tijiao_data')).toEqual([]);
  });

  it('a second list replaces list, mode and fee', async () => {
    await open();
    await deliver([A], 2, '8.00');
    await deliver([B], 2);
    tap(0, '.upper');
    await flush();
    // The fee of 8.00 came with the first list and must not leak into the second, which carried
    // none. `val_name` is null as nothing is stored for it here.
    expect(phone.fired.find((f) => f.name === 'tijiao_data')?.payload).toEqual({ a_id: '12', val_name: null, sum_express: null });
  });
});

describe('default, delete, edit and new', () => {
  // The marks are changed after the reply, not at the tap. A truthy reply sets each entry's mark
  // by comparing its id with the tapped one, so B loses its mark as A gains it; a falsy body or a
  // failed request returns before that.
  it.each<[string, StubRoute, boolean[]]>([
    ['a truthy reply moves the marks', { json: { status: 1 } }, [true, false]],
    ['a falsy reply changes nothing', { json: 0 }, [false, true]],
    ['a failure changes nothing and shows nothing', { text: 'down', status: 500 }, [false, true]],
  ])('set default: %s', async (_name, route, after) => {
    await open({ 'chose_address.php': route });
    await deliver([A, B]);
    tap(0, '.make-default');
    await flush();
    expect(backend.to('chose_address.php')[0]?.pairs).toEqual([
      ['df_id', '11'],
      ['user_id', '1001'],
    ]);
    expect(badges()).toEqual(after);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('tapping the filled mark of the default sends nothing', async () => {
    await open();
    await deliver([A, B]);
    tap(1, '.make-default');
    await flush();
    expect(backend.to('chose_address.php')).toEqual([]);
  });

  // The delete filters the list by id and promotes no other entry, so A stays unmarked. The stored
  // pick under `aid_1001` is not touched by a delete, even when it names the deleted address.
  it('deleting the default removes the entry and leaves none marked; the stored pick stays', async () => {
    await open();
    phone.store.set('aid_1001', '12');
    await deliver([A, B]);
    tap(1, '.delete');
    await flush();
    // The pairs are compared in order, so reordering the fields of the delete's post breaks this
    // test. `isvalid` 1 is what sets it apart from the save that uses the same script.
    expect(backend.to('save_address_form.php')[0]?.pairs).toEqual([
      ['user_id', '1001'],
      ['df_id', '12'],
      ['isvalid', '1'],
    ]);
    expect([names(), badges()]).toEqual([['林小姐'], [false]]);
    expect(phone.dialogs.texts('toast')).toEqual(['删除成功']);
    expect(phone.store.get('aid_1001')).toBe('12');
  });

  // A delete succeeds on status 0 alone. Status 1, or a null reply with no status, gives the error
  // toast, while a request that fails outright returns earlier and shows nothing.
  it.each<[string, StubRoute, string[]]>([
    ['status 1', { json: { status: 1 } }, ['系统错误']],
    ['a null reply', { json: null }, ['系统错误']],
    ['a time-out', { fail: 'network' }, []],
  ])('a failed delete (%s) keeps the entry', async (_name, route, toasts) => {
    await open({ 'save_address_form.php': route });
    await deliver([A, B]);
    tap(0, '.delete');
    await flush();
    expect(names()).toEqual(['林小姐', '陈先生']);
    expect(phone.dialogs.texts('toast')).toEqual(toasts);
  });

  it('edit fetches the record and opens the editor with it', async () => {
    await open({ 'add_address_form.php': { json: A } });
    await deliver([A, B]);
    tap(0, '.edit');
    await flush();
    expect(backend.to('add_address_form.php')[0]?.pairs).toEqual([
      ['user_id', '1001'],
      ['df_id', '11'],
      ['isvalid', '0'],
    ]);
    expect(phone.fired.find((f) => f.name === 'edit_address_data')).toMatchObject({
      to: 'add_address',
      payload: { id: '11', name: '林小姐' },
    });
  });

  it('new fires new_addr with the mode at the editor it preloaded and shows it; mode changes are told to it', async () => {
    await open();
    await deliver([A], 1);
    // the location picker's own editor, opened as new, is not the book's
    book.rt.screens.open('add_address', 'add_address', { isFromMap: 1 }, { asNew: true });
    document.body.querySelector<HTMLElement>('.new-address')!.click();
    await deliver([A], 1);
    await deliver([A], '');
    // Two editors now share one page name, so the `preloaded` flag picks out the book's own. The
    // book fires at the reference it kept from preloading, not at whatever a search by name would
    // find.
    const preloaded = phone.stack.all().find((e) => e.page === 'add_address' && e.preloaded)!;
    // The mode event is sent on a change: 0 to 1 at the first list, nothing for the repeated 1,
    // then 1 to ''. The tap on new comes between, carrying mode 1.
    expect(phone.fired.filter((f) => f.to === 'add_address').map((f) => [f.name, f.payload])).toEqual([
      ['address_list_mode', { from: 1 }],
      ['new_addr', { from: 1 }],
      ['address_list_mode', { from: '' }],
    ]);
    expect(phone.delivered.filter((d) => d.name === 'new_addr')).toHaveLength(1);
    expect(preloaded.hidden).toBe(false);
  });
});

describe('going back after a save', () => {
  it('back from the book after a save leaves book and editor hidden and the centre on top, not a bounce between the two', async () => {
    phone = new FakePhone();
    phone.store.set('user_id', '1001');
    backend = stubBackend({ 'address_form.php': { json: [A] }, 'save_address_form.php': { json: { status: 1 } } });
    phone.modules.set('address_form', addressForm);
    phone.modules.set('add_address', addAddress);
    // Just the opening screen is launched by hand: it preloads the book, and the book preloads the
    // editor.
    const centre = phone.launch('person_center_ordinary', { start: (rt) => void rt.screens.preload('address_form', 'address_form') });
    await flush();
    const goods = (await import('../mall/goods_object.ts')).createGoods(centre.rt);
    await goods.get_address_form('1001', 'address_form', '');
    await flush();
    const top = () => phone.stack.top()?.page;
    expect(top()).toBe('address_form');
    const bookRt = phone.screenOf('address_form')!.rt;
    // the editor started last, so the test document shows its form; the book shows it with a record
    const editorRt = phone.screenOf('add_address')!.rt;
    bookRt.screens.show(bookRt.screens.find('add_address')!);
    // Fills the editor's form as the book's edit would. Record A has to pass the form's checks, or
    // the save would stop at the prompt and post nothing.
    editorRt.screens.fire(editorRt.screens.self(), 'edit_address_data', { ...A, id: '11' });
    await flush();
    document.body.querySelector<HTMLButtonElement>('.save')!.click();
    await flush();
    expect(top()).toBe('address_form');
    // After a save the editor fetches the list for the book and then hides itself. Were it still
    // shown below the book, going back would land on it instead of the opening screen.
    expect(phone.stack.find('add_address')?.hidden).toBe(true);
    bookRt.screens.back();
    expect(top()).toBe('person_center_ordinary');
    expect(
      phone.stack
        .all()
        .filter((e) => !e.hidden)
        .map((e) => e.page),
    ).toEqual(['person_center_ordinary']);
  });
});
