/*
 * Runs the four older address screens on a fake phone against a stubbed backend and checks what
 * the customer sees, what is posted and which screens open or close. launch stores the user id
 * unless it is null, installs the replies, starts one screen and lets its first requests settle; a
 * test then acts on the DOM and flushes again before it asserts. The phone is new for every test,
 * while backend and screen are set by launch, so neither may be read before it. Flows over several
 * screens register the further modules on the phone and open them from a running screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { ScreenModule } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as changeAdd from './change_add.ts';
import * as editAdd from './edit_add.ts';
import { swipeOf } from './edit_add.ts';
import * as myAddress from './my_address.ts';
import * as newAddress from './new_address.ts';

let phone: FakePhone;
let backend: BackendStub;
let screen: FakeScreen;

/**
 * The default address, with its id and is_default as strings; the entry after it carries both as
 * numbers, so the list is tested with either type.
 */
const A = {
  id: '301',
  name: '林小姐',
  phone: '13800138000',
  location_p: '广东省',
  location_c: '广州市',
  location_a: '天河区',
  address: '体育西路191号',
  is_default: '1',
};
const B = { ...A, id: 302, name: '林先生', location_a: '越秀区', address: '北京路88号', is_default: 0 };

/**
 * The cast hides a null result: a selector without a match fails only when the element is used,
 * and an absence has to be checked with toBeNull.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector(sel) as T;
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)];
const field = (name: string) => $<HTMLInputElement>(`[name="${name}"]`);
const select = (name: string) => $<HTMLSelectElement>(`select[name="${name}"]`);
const region = () => ['location_p', 'location_c', 'location_a'].map((n) => select(n).value);
/**
 * Setting selectedIndex fires no event, so change is dispatched by hand. The text must be among
 * the options at that moment; otherwise findIndex gives -1 and the select is left with nothing
 * chosen.
 */
function choose(name: string, text: string) {
  const sel = select(name);
  sel.selectedIndex = [...sel.options].findIndex((o) => o.text === text);
  sel.dispatchEvent(new Event('change'));
}
const button = (text: string) => $$('button').find((b) => b.textContent?.trim() === text)!;
const entryTexts = () => $$('.entry').map((e) => [...e.querySelectorAll('.line')].map((l) => l.textContent));

/**
 * The user id has to be in the store before the screen starts, because the session check and the
 * list request read it from there. A null uid leaves the key unset.
 */
async function launch(
  page: string,
  module: ScreenModule,
  routes: Record<string, StubRoute> = {},
  extras = {},
  uid: string | null = '1001',
) {
  if (uid !== null) phone.store.set('user_id', uid);
  // The test's own routes are spread last, so one with the same key replaces the default reply.
  backend = stubBackend({
    'my_address.php#get_address': { json: [A, B] },
    'edit_add.php#get_alone_address': { json: A },
    ...routes,
  });
  screen = phone.launch(page, module, extras);
  await flush();
}

beforeEach(() => {
  phone = new FakePhone();
});

describe('the session check of the four screens', () => {
  const SCREENS: Record<string, ScreenModule> = {
    my_address: myAddress,
    edit_add: editAdd,
    change_add: changeAdd,
    new_address: newAddress,
  };
  // Four screens times three ids give twelve cases; a missing id, an empty one and "0" all count
  // as logged out.
  const CASES = Object.keys(SCREENS).flatMap((page) => [null, '', '0'].map((id) => [page, id] as const));
  it.each(CASES)('%s with the user id %j: "请先登录", then login2, and the screen goes on', async (page, id) => {
    await launch(page, SCREENS[page]!, {}, { address_id: '301' }, id);
    const alert = phone.dialogs.last('alert')!;
    expect([alert.text, alert.title]).toEqual(['请先登录', '提示']);
    // Checked before the alert is answered: login2 opens only as a result of the answer, not
    // together with the alert.
    expect(phone.opened.map((o) => o.page)).not.toContain('login2');
    alert.answer();
    expect(phone.opened.map((o) => o.page)).toContain('login2');
    // The screens carry on without a user. The two list screens still post once, a null id going
    // out as "", change_add still fetches its one address, and new_address requests neither.
    const lists = backend.to('my_address.php#get_address').map((r) => r.fields['id']);
    expect(lists).toEqual(page === 'my_address' || page === 'edit_add' ? [id ?? ''] : []);
    expect(backend.to('edit_add.php#get_alone_address')).toHaveLength(page === 'change_add' ? 1 : 0);
  });

  it.each(Object.keys(SCREENS))('%s with a user asks nothing of the customer', async (page) => {
    await launch(page, SCREENS[page]!, {}, { address_id: '301' });
    expect(phone.dialogs.all).toEqual([]);
  });
});

describe('my_address', () => {
  it('lists the addresses with their four lines, the default one first marked', async () => {
    await launch('my_address', myAddress);
    // pairs keeps the order of the posted fields, so this fails on a swapped order as well as on a
    // wrong value.
    expect(backend.to('my_address.php#get_address')[0]!.pairs).toEqual([
      ['op', 'get_address'],
      ['id', '1001'],
    ]);
    expect(entryTexts()).toEqual([
      ['*设为默认地址', '收件人：林小姐', '手机号：13800138000', '城市：广东省广州市天河区', '地址：体育西路191号'],
      ['收件人：林先生', '手机号：13800138000', '城市：广东省广州市越秀区', '地址：北京路88号'],
    ]);
    // The string "1" marks the default entry and the number 0 does not.
    expect($$('.entry').map((e) => e.getAttribute('aria-current'))).toEqual(['true', 'false']);
  });

  it('shows names and addresses holding markup as text', async () => {
    await launch('my_address', myAddress, {
      'my_address.php#get_address': { json: [{ ...A, name: '<img src=x onerror=alert(1)>', address: '<b>楼</b>' }] },
    });
    expect(entryTexts()[0]).toContain('收件人：<img src=x onerror=alert(1)>');
    // The text check alone would not show that no elements were made from the markup, so their
    // absence is checked too.
    expect($('.entries img, .entries b')).toBeNull();
  });

  // The columns are the case name, the reply, the expected toast or null, and the number of list
  // requests: 1 is the first load alone, 2 means that "y" loaded the list again. Failed requests
  // show no toast, whereas a readable reply without "y" does.
  it.each<[string, StubRoute, string | null, number]>([
    ['"y"', { json: { sta: 'y' } }, '修改默认地址成功', 2],
    ['"n"', { json: { sta: 'n' } }, '修改默认地址失败', 1],
    ['no sta', { json: {} }, '修改默认地址失败', 1],
    ['null', { json: null }, '修改默认地址失败', 1],
    ['HTTP 500', { json: {}, status: 500 }, null, 1],
    ['a non-JSON body', { text: '<html>' }, null, 1],
  ])('a tap asks for the default; a reply of %s', async (_name, reply, toast, lists) => {
    await launch('my_address', myAddress, { 'my_address.php#update_address': reply });
    // The second entry is the one that is not the default; its numeric id 302 is posted as the
    // text "302".
    $$('.entry')[1]!.click();
    await flush();
    expect(backend.to('my_address.php#update_address')[0]!.pairs).toEqual([
      ['op', 'update_address'],
      ['user_id', '1001'],
      ['id', '302'],
    ]);
    expect(phone.dialogs.texts('toast')).toEqual(toast ? [toast] : []);
    expect(backend.to('my_address.php#get_address')).toHaveLength(lists);
    expect(entryTexts()).toHaveLength(2);
  });

  it('a failed list leaves the screen empty and usable; its buttons open the edit list and the new form', async () => {
    // The body is not JSON, so there is no list to draw, yet both buttons must still work.
    await launch('my_address', myAddress, { 'my_address.php#get_address': { text: 'Fatal error' } });
    expect($$('.entry')).toEqual([]);
    button('编辑地址').click();
    button('新建地址').click();
    expect(phone.opened.map((o) => [o.page, o.id])).toEqual([
      ['edit_add', 'edit_add'],
      ['new_address', 'new_address'],
    ]);
  });
});

describe('edit_add', () => {
  // Only the press and the release are sent, with no moves between them, so the direction must
  // follow from those two points. A dx of -60 goes from x 200 to 140, a left swipe.
  const swipe = (i: number, dx: number, dy = 0) => {
    const li = $$('.swipe-entry')[i]!;
    li.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 100, bubbles: true }));
    li.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 100 + dy, bubbles: true }));
  };
  /** A tap as a finger makes it: press and release on the spot, then the click. */
  const tap = (el: HTMLElement) => {
    // Press and release share one point, so the move is 0 by 0 and no swipe; the click after it
    // must therefore count.
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 50, clientY: 50, bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { clientX: 50, clientY: 50, bubbles: true }));
    el.click();
  };
  // Names the entries that show a delete button by their first line, which tells both how many are
  // open and whose they are.
  const deletes = () => $$('.delete').map((d) => d.closest('.swipe-entry')?.querySelector('.line')?.textContent);

  // A move of 40 across is enough and one of 20 is not; 40 across with 50 down is no swipe either,
  // because it goes further down than sideways.
  it.each<[number, number, ReturnType<typeof swipeOf>]>([
    [-40, 0, 'left'],
    [40, 10, 'right'],
    [-20, 0, null],
    [-40, 50, null],
  ])('a move of %i by %i is %s', (dx, dy, way) => {
    expect(swipeOf(dx, dy)).toBe(way);
  });

  it('lists the addresses under the hint without the default mark; a left swipe shows "删除", a right one hides it', async () => {
    await launch('edit_add', editAdd);
    expect($('.swipe-hint').textContent).toBe('#左滑删除地址');
    expect(entryTexts()[0]).toEqual(['收件人：林小姐', '手机号：13800138000', '城市：广东省广州市天河区', '地址：体育西路191号']);
    expect(deletes()).toEqual([]);
    swipe(1, -60);
    expect(deletes()).toEqual(['收件人：林先生']);
    // Swiping the first entry also closes the second: at most one delete button is shown at a
    // time.
    swipe(0, -60);
    expect(deletes()).toEqual(['收件人：林小姐']);
    swipe(0, 60);
    expect(deletes()).toEqual([]);
  });

  // The entry leaves the list whatever the reply is; the reply only decides whether the failure
  // alert appears.
  it.each<[string, number, StubRoute, string[]]>([
    ['"确认" with "y": the entry goes', 0, { json: { sta: 'y' } }, []],
    ['"确认" with "n": the entry stays gone and "删除失败" shows', 0, { json: { sta: 'n' } }, ['删除失败']],
    ['"确认" with HTTP 500: the entry stays gone, nothing shows', 0, { json: {}, status: 500 }, []],
  ])('%s', async (_name, choice, reply, alerts) => {
    await launch('edit_add', editAdd, { 'edit_add.php#delete_address': reply });
    swipe(0, -60);
    tap($('.delete'));
    const confirm = phone.dialogs.last('confirm')!;
    expect([confirm.text, confirm.title, confirm.buttons]).toEqual(['确认删除该收货地址？', '提示', ['确认', '取消']]);
    // The answer is the index of the pressed button in the list checked above: 0 is "确认" and 1 is
    // "取消".
    confirm.answer(choice);
    await flush();
    expect(entryTexts().map((e) => e[0])).toEqual(['收件人：林先生']);
    expect(backend.to('edit_add.php#delete_address')[0]!.pairs).toEqual([
      ['op', 'delete_address'],
      ['address_id', '301'],
    ]);
    expect(phone.dialogs.texts('alert')).toEqual(alerts);
  });

  it('"取消" closes the swipe and deletes nothing', async () => {
    await launch('edit_add', editAdd, { 'edit_add.php#delete_address': { json: { sta: 'y' } } });
    swipe(0, -60);
    tap($('.delete'));
    phone.dialogs.last('confirm')!.answer(1);
    await flush();
    expect(deletes()).toEqual([]);
    expect(entryTexts()).toHaveLength(2);
    expect(backend.to('edit_add.php#delete_address')).toEqual([]);
  });

  it('"点击修改详细内容" opens change_add with the address id, but not at the end of a swipe', async () => {
    await launch('edit_add', editAdd);
    const change = $$('.change')[1]!;
    change.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 100, bubbles: true }));
    change.dispatchEvent(new PointerEvent('pointerup', { clientX: 120, clientY: 100, bubbles: true }));
    // A browser may send a click after the release. This one ends a move from x 200 to 120, so it
    // must not open the change screen, while the plain tap below must.
    change.click();
    expect(phone.opened).toEqual([]);
    tap($$('.change')[1]!);
    expect(phone.opened.map((o) => [o.page, o.id, o.extras])).toEqual([['change_add', 'change_add', { address_id: '302' }]]);
  });

  it('back reloads the open my_address and leaves', async () => {
    await launch('my_address', myAddress);
    // A page opened from another screen needs its module registered on the phone first; launch is
    // handed its module directly.
    phone.modules.set('edit_add', editAdd);
    screen.rt.screens.open('edit_add', 'edit_add');
    await flush();
    const edit = phone.screenOf('edit_add')!;
    // Counted after edit_add has loaded, because both screens post to the same list script; the
    // one further request is then the reload caused by going back.
    const lists = backend.to('my_address.php#get_address').length;
    edit.rt.screens.back();
    await flush();
    // the reloaded list asked again; the edit list is gone
    expect(backend.to('my_address.php#get_address').length).toBe(lists + 1);
    expect(phone.screenOf('edit_add')).toBeUndefined();
  });
});

describe('change_add', () => {
  it('fetches the address by the id it was opened with and fills the form, its own region chosen', async () => {
    await launch('change_add', changeAdd, {}, { address_id: '301' });
    expect(backend.to('edit_add.php#get_alone_address')[0]!.pairs).toEqual([
      ['address_id', '301'],
      ['op', 'get_alone_address'],
    ]);
    expect([field('name').value, field('phone').value, field('address').value]).toEqual(['林小姐', '13800138000', '体育西路191号']);
    expect(field('phone').placeholder).toBe('请输入手机号码');
  });

  // Builds the real stack of my_address, edit_add and change_add, so that the reload and the step
  // back have screens to act on. Only the name is typed; the other values must come back unchanged
  // from the fetched record.
  it('"保存修改" sends the typed values and the kept region in order; "y" reloads edit_add, alerts and goes back', async () => {
    await launch('my_address', myAddress, { 'edit_add.php#update_address': { json: { sta: 'y' } } });
    phone.modules.set('edit_add', editAdd);
    phone.modules.set('change_add', changeAdd);
    screen.rt.screens.open('edit_add', 'edit_add');
    await flush();
    phone.screenOf('edit_add')!.rt.screens.open('change_add', 'change_add', { address_id: '301' });
    await flush();
    typeInto(field('name'), '<i>林</i>');
    // Taken after both list screens have loaded, so the rise by one belongs to the save alone.
    const before = backend.to('my_address.php#get_address').length;
    button('保存修改').click();
    await flush();
    expect(backend.to('edit_add.php#update_address')[0]!.pairs).toEqual([
      ['name', '<i>林</i>'],
      ['phone', '13800138000'],
      ['location_p', '广东省'],
      ['location_c', '广州市'],
      ['location_a', '天河区'],
      ['address', '体育西路191号'],
      ['address_id', '301'],
      ['op', 'update_address'],
    ]);
    expect(phone.dialogs.texts('alert')).toEqual(['修改成功']);
    expect(phone.screenOf('change_add')).toBeUndefined();
    // the reloaded edit list asked for the list again
    expect(backend.to('my_address.php#get_address').length).toBe(before + 1);
  });

  it.each<[string, StubRoute]>([
    ['"n"', { json: { sta: 'n' } }],
    ['HTTP 500', { json: {}, status: 500 }],
    ['a non-JSON body', { text: 'oops' }],
  ])('a change answered %s shows nothing and keeps the form', async (_name, reply) => {
    await launch('change_add', changeAdd, { 'edit_add.php#update_address': reply }, { address_id: '301' });
    // Choosing another province drops the record's city and district. The change form has no check
    // for empty fields, so they are posted as empty strings.
    choose('location_p', '江苏省');
    button('保存修改').click();
    await flush();
    expect(backend.to('edit_add.php#update_address')[0]!.fields).toMatchObject({ location_p: '江苏省', location_c: '', location_a: '' });
    expect(phone.dialogs.all).toEqual([]);
    expect(phone.screenOf('change_add')).toBeDefined();
    expect(field('name').value).toBe('林小姐');
  });

  it('an odd or failed record leaves the form empty and usable', async () => {
    // Null, an array and a non-JSON body are all no single record. beforeEach runs once for the
    // whole test, so each round makes its own phone.
    for (const reply of [{ json: null }, { json: [A] }, { text: 'x' }] satisfies StubRoute[]) {
      phone = new FakePhone();
      await launch('change_add', changeAdd, { 'edit_add.php#get_alone_address': reply }, { address_id: '301' });
      expect([field('name').value, ...region()]).toEqual(['', '', '', '']);
    }
  });
});

describe('new_address', () => {
  // The region has to be filled from province to district, because each choice rebuilds the
  // options of the levels below. The phone text with a hyphen shows that its format is not
  // checked.
  const fill = () => {
    typeInto(field('name'), '陈先生');
    typeInto(field('phone'), '020-8888');
    choose('location_p', '广东省');
    choose('location_c', '广州市');
    choose('location_a', '海珠区');
    typeInto(field('address'), '江南大道1号');
  };

  it('starts with empty selects and toasts the first empty field, in order', async () => {
    await launch('new_address', newAddress);
    expect(region()).toEqual(['', '', '']);
    // Each step fills one more field and names the toast of the next empty one. With the toast for
    // the name, which comes before any step, five are expected in order.
    const steps: Array<[() => void, string]> = [
      [() => typeInto(field('name'), '陈先生'), '请输入收货人电话'],
      [() => typeInto(field('phone'), '1'), '请输入收货地址省份'],
      [() => choose('location_p', '广东省'), '请输入收货地址城市'],
      [() => choose('location_c', '广州市'), '请输入详细收货地址'],
    ];
    button('保存').click();
    await flush();
    const toasts = ['请输入收货人姓名'];
    for (const [step, toast] of steps) {
      step();
      button('保存').click();
      await flush();
      toasts.push(toast);
    }
    // a real city always chooses one of its districts, so the district toast follows no choice of the selects
    expect(phone.dialogs.texts('toast')).toEqual(toasts);
    expect(backend.to('new_address.php')).toEqual([]);
  });

  it.each<[string, boolean, StubRoute, string[], string[]]>([
    ['ticked, "y"', true, { json: { sta: 'y' } }, [], ['添加地址成功']],
    ['not ticked, "y"', false, { json: { sta: 'y' } }, [], ['添加地址成功']],
    ['not ticked, "n"', false, { json: { sta: 'n' } }, ['添加失败'], []],
    ['ticked, HTTP 500', true, { json: {}, status: 500 }, [], []],
  ])('%s', async (_name, ticked, reply, toasts, alerts) => {
    // my_address is started first and stays open underneath, so that a reload after the save can
    // be seen in its request count.
    await launch('my_address', myAddress, { 'new_address.php': reply });
    phone.modules.set('new_address', newAddress);
    screen.rt.screens.open('new_address', 'new_address');
    await flush();
    fill();
    // click() flips the box and fires change, which is what toggles the state and makes op "y".
    if (ticked) field('is_default').click();
    const lists = backend.to('my_address.php#get_address').length;
    button('保存').click();
    await flush();
    expect(backend.to('new_address.php')[0]!.pairs).toEqual([
      ['name', '陈先生'],
      ['phone', '020-8888'],
      ['location_p', '广东省'],
      ['location_c', '广州市'],
      ['location_a', '海珠区'],
      ['address', '江南大道1号'],
      ['user_id', '1001'],
      ['op', ticked ? 'y' : 'n'],
    ]);
    expect(phone.dialogs.texts('toast')).toEqual(toasts);
    expect(phone.dialogs.texts('alert')).toEqual(alerts);
    // An alert is expected only for a successful save, so it also tells whether the screen must be
    // gone and the list loaded once more.
    const saved = alerts.length > 0;
    expect(phone.screenOf('new_address') === undefined).toBe(saved);
    expect(backend.to('my_address.php#get_address').length).toBe(lists + (saved ? 1 : 0));
  });

  it('a second tap while the save is in flight sends nothing', async () => {
    // hold keeps the reply back until release is called, which leaves the first save in flight
    // during the second tap.
    await launch('new_address', newAddress, { 'new_address.php': { hold: true } });
    fill();
    button('保存').click();
    await flush();
    button('保存').click();
    await flush();
    expect(backend.to('new_address.php')).toHaveLength(1);
    // The key joins the script and the posted op, here "n" because the default box was not ticked.
    backend.release('new_address.php#n', { json: { sta: 'n' } });
    await flush();
    // The refused save keeps the screen open and ends the guard, so this third tap posts again and
    // makes two requests in all.
    button('保存').click();
    await flush();
    expect(backend.to('new_address.php')).toHaveLength(2);
  });
});
