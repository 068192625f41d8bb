/*
 * Drives the account calls of both variants end to end: a call posts to a stubbed backend, and its
 * effects are read back from the fake phone (dialogs, opened screens, fired events, store) and
 * from controls drawn in the test document. A test's setup installs the backend stub, launches the
 * calling screen, then draws and fills the controls, and the calls are made after that. Countdown
 * tests switch to fake timers once the setup has been awaited and then advance the clock by hand.
 * The lists kept by the fake phone accumulate within a test, so a later expectation also covers
 * the earlier calls of that test.
 */
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { mainVariantAccountCalls, secondVariantAccountCalls } from './goods_account_calls.ts';

/**
 * The phone is renewed before each test, while the screen and the backend are assigned during a
 * test's own setup. Using either of them earlier would meet an unset value or the one left by the
 * test before.
 */
let phone: FakePhone;
let screen: FakeScreen;
let backend: BackendStub;

// the controls of a calling screen, found by id
function drawControls() {
  const box = document.createElement('div');
  document.body.append(box);
  // The starting state matters to the expectations: the button is enabled and code_time is hidden,
  // so a started countdown shows in both of them.
  render(
    html`<input id="phone" /><input id="phonet" /><input id="password" /><input id="password_confirm" /><input id="code" />
      <button id="get_phone_code">获取验证码</button><span id="code_time" style="display:none"></span>`,
    box,
  );
}
/**
 * The cast hides a missing element: an unknown id gives null at run time although the type says
 * otherwise.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const button = () => el<HTMLButtonElement>('get_phone_code');
/**
 * Each input gets a value of its own, such as v-phone, so a cleared field differs from an
 * untouched one and mixed-up fields would show.
 */
const fillInputs = () => {
  for (const id of ['phone', 'phonet', 'password', 'password_confirm', 'code']) el<HTMLInputElement>(id).value = `v-${id}`;
};
/**
 * Takes a snapshot of all five inputs by id, which lets one comparison prove both what was cleared
 * and what was kept.
 */
const inputs = () =>
  Object.fromEntries(['phone', 'phonet', 'password', 'password_confirm', 'code'].map((id) => [id, el<HTMLInputElement>(id).value]));

/**
 * The routes must be in place before a call posts, and the screen must exist before calls are
 * built on its runtime. Later changes to a reply go through backend.route instead of a second
 * setup.
 */
async function setUp(routes: Record<string, StubRoute> = {}) {
  backend = stubBackend(routes);
  screen = phone.launch('screen', { start: () => {} });
  await flush();
  drawControls();
  fillInputs();
}

beforeEach(() => {
  // the older pages these calls lead to are not part of the app
  phone = new FakePhone({ pages: ['screen'] });
});

describe('resend countdown', () => {
  it('disables the button, counts down from times-1 one second at a time, then is enabled with "获取验证码"', async () => {
    await setUp();
    vi.useFakeTimers();
    const calls = mainVariantAccountCalls(screen.rt, document);
    // With 3 the ticks show 2, 1 and 0, and it is the fourth tick that enables the button, one
    // second after "0s".
    calls.setinterval(3);
    expect(el('code_time').style.display).toBe('');
    expect(button().disabled).toBe(true);
    const seen: Array<[string, boolean]> = [];
    // Two of the five seconds fall after the count has run out: the fourth restores the button,
    // and the fifth proves that no further tick changes it.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000);
      seen.push([button().textContent ?? '', button().disabled]);
    }
    expect(seen).toEqual([
      ['重新发送(2s)', true],
      ['重新发送(1s)', true],
      ['重新发送(0s)', true],
      ['获取验证码', false],
      ['获取验证码', false],
    ]);
  });

  it('a second start replaces the running countdown instead of running two', async () => {
    await setUp();
    vi.useFakeTimers();
    const calls = mainVariantAccountCalls(screen.rt, document);
    // The first countdown has 1 left when the second starts with 5. Were its timer still alive, it
    // would write its own lower count and enable the button two ticks later, while the new
    // countdown is still running.
    calls.setinterval(2);
    vi.advanceTimersByTime(1000);
    calls.setinterval(5);
    vi.advanceTimersByTime(1000);
    expect(button().textContent).toBe('重新发送(4s)');
    // Four more ticks take the new count from 4 to 0; the button is given back one tick after
    // that.
    vi.advanceTimersByTime(4000);
    expect(button().textContent).toBe('重新发送(0s)');
    vi.advanceTimersByTime(1000);
    expect(button().disabled).toBe(false);
  });

  // Each of these becomes a count of 0: undefined and 'abc' turn into NaN, null into 0, and -3 and
  // 0 fail the test for a positive number. The button is still disabled for one second, because it
  // is enabled inside the tick.
  it.each([[undefined], [null], ['abc'], [-3], [0]])('a time of %j enables the button at the first tick', async (times) => {
    await setUp();
    vi.useFakeTimers();
    mainVariantAccountCalls(screen.rt, document).setinterval(times);
    expect(button().disabled).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([button().textContent, button().disabled]).toEqual(['获取验证码', false]);
  });

  it('is shared by the calls of one screen: a payment-password reply stops the countdown a code request started', async () => {
    await setUp({
      'my_phone_send.php#getcode': { json: { status: 1, time: 60 } },
      'pay_password.php': { json: { status: 0, message: '验证码错误' } },
    });
    vi.useFakeTimers();
    const calls = mainVariantAccountCalls(screen.rt, document);
    // The reply's time of 60 starts the countdown, and two ticks bring the label to 58.
    await calls.get_phone_code('1001', '13800138000');
    vi.advanceTimersByTime(2000);
    expect(button().textContent).toBe('重新发送(58s)');
    // This reply is a refusal, which shows that the countdown is stopped on that path as well. The
    // label then keeps its last text, since stopping the timer does not rewrite it.
    await calls.paypassword('1001', '13800138000', '123456', '147258');
    vi.advanceTimersByTime(5000);
    expect(button().textContent).toBe('重新发送(58s)');
    expect(el('code_time').style.display).toBe('none');
  });
});

describe('main variant', () => {
  // The second row sends status and time as strings, and they must work like the numbers. The
  // third row shows that a refused request starts the countdown too, with just the alert text
  // differing.
  it.each([
    [{ status: 1, time: 2 }, '短信发送，请注意查收'],
    [{ status: '1', time: '2' }, '短信发送，请注意查收'],
    [{ status: 0, time: 2 }, '短信已发送10分钟有效,请勿重复发送'],
  ])('get_phone_code reply %j alerts %s and starts the countdown with the reply time', async (reply, text) => {
    await setUp({ 'my_phone_send.php#getcode': { json: reply } });
    vi.useFakeTimers();
    await mainVariantAccountCalls(screen.rt, document).get_phone_code('1001', '13800138000');
    expect(backend.to('my_phone_send.php').map((r) => r.fields)).toEqual([{ user_id: '1001', phone: '13800138000', op: 'getcode' }]);
    expect(phone.dialogs.texts('alert')).toEqual([text]);
    // One tick after a time of 2 the label reads 1s, which proves that the count came from the
    // reply.
    vi.advanceTimersByTime(1000);
    expect(button().textContent).toBe('重新发送(1s)');
  });

  // The second row carries a time of 60 to show that this call ignores it.
  it.each([
    [{ status: 1 }, '短信发送，请注意查收'],
    [{ status: 2, time: 60 }, '短信已发送,请勿重复发送'],
  ])('get_sms_code reply %j alerts %s and never starts a countdown', async (reply, text) => {
    await setUp({ 'get_data.app.php': { json: reply } });
    await mainVariantAccountCalls(screen.rt, document).get_sms_code('1001', '13800138000');
    expect(backend.to('get_data.app.php').map((r) => r.fields)).toEqual([{ user_id: '1001', phone: '13800138000' }]);
    expect(phone.dialogs.texts('alert')).toEqual([text]);
    // No clock has to be advanced here: starting a countdown disables the button and shows
    // code_time at once, so their untouched state is proof enough.
    expect(button().disabled).toBe(false);
    expect(el('code_time').style.display).toBe('none');
  });

  // Both 1 and 1000 count as success for this call, and the code may arrive as text.
  it.each([[1], [1000], ['1000']])(
    'paypassword status %j clears the password inputs, resets the code controls and toasts',
    async (status) => {
      await setUp({ 'pay_password.php': { json: { status, message: '设置成功' } } });
      // Both controls are first put into the opposite of the expected state; otherwise the reset
      // could pass without doing anything.
      el('code_time').style.display = '';
      button().style.display = 'none';
      await mainVariantAccountCalls(screen.rt, document).paypassword('1001', '13800138000', '123456', '147258');
      expect(backend.to('pay_password.php').map((r) => r.fields)).toEqual([
        { user_id: '1001', phone: '13800138000', code: '123456', password: '147258' },
      ]);
      // The two phone fields keep their values: the success path clears just the two password
      // inputs and the code.
      expect(inputs()).toEqual({ phone: 'v-phone', phonet: 'v-phonet', password: '', password_confirm: '', code: '' });
      expect(el('code_time').style.display).toBe('none');
      expect(button().style.display).toBe('');
      // The whole dialog list is compared, so an additional alert or waiting indicator would fail
      // the test as well.
      expect(phone.dialogs.all.map((d) => [d.kind, d.text])).toEqual([['toast', '设置成功']]);
      // no web view of my/my is open: nothing is fired or opened
      expect(phone.fired).toEqual([]);
      expect(phone.opened).toEqual([]);
    },
  );

  it('paypassword success fires my_data at an open my/my and opens it', async () => {
    await setUp({ 'pay_password.php': { json: { status: 1, message: 'ok' } } });
    // A second phone hosts both the caller and the open my/my, while the backend stub and the
    // drawn controls still come from the common setup.
    const fake = new FakePhone();
    const caller = fake.launch('screen', { start: () => {} });
    // The screen's id differs from its page name on purpose. The call has to find it by page and
    // then use its id, or the event and the opening would miss this screen.
    fake.launch('my/my', { start: () => {} }, {}, 'my_center');
    await flush();
    await mainVariantAccountCalls(caller.rt, document).paypassword('1001', '13800138000', '123456', '147258');
    expect(fake.fired).toEqual([{ to: 'my_center', name: 'my_data', payload: {} }]);
    expect(fake.opened.map((o) => [o.page, o.id])).toEqual([['my/my', 'my_center']]);
  });

  it('paypassword refused keeps the inputs and toasts the message', async () => {
    await setUp({ 'pay_password.php': { json: { status: 0, message: '验证码错误' } } });
    await mainVariantAccountCalls(screen.rt, document).paypassword('1001', '13800138000', '000000', '147258');
    // The typed password survives a refusal, so the user can correct the code and send again.
    expect(inputs()['password']).toBe('v-password');
    expect(phone.dialogs.texts('toast')).toEqual(['验证码错误']);
  });

  it('reg status 1 clears the form, stores the new id and opens my/my, which opens nothing', async () => {
    await setUp({ 'reg.php': { json: { status: 1, message: '注册成功', user_id: 2002 } } });
    // Disabled beforehand, as during a countdown, so that the later check proves the call enabled
    // it.
    button().disabled = true;
    await mainVariantAccountCalls(screen.rt, document).reg('-1', '13800138000', '13900139000', '123456', 'vostrel123', '1', '7');
    // The posted record holds customer_id, which is no argument of the call but comes from the
    // settings. The two phone numbers differ, so swapping phone and phonet would be noticed.
    expect(backend.to('reg.php').map((r) => r.fields)).toEqual([
      {
        user_id: '-1',
        phone: '13800138000',
        code: '123456',
        phonet: '13900139000',
        password: 'vostrel123',
        role: '1',
        customer_id: String(settings.customerId),
        shop_id: '7',
      },
    ]);
    // Registration leaves password_confirm as typed, unlike the payment-password call, which
    // clears it.
    expect(inputs()).toEqual({ phone: '', phonet: '', password: '', password_confirm: 'v-password_confirm', code: '' });
    expect(button().disabled).toBe(false);
    expect(el('code_time').textContent).toBe('获取验证码');
    // The reply carries the id as the number 2002, and the store holds it as text.
    expect(phone.store.data.get('user_id')).toBe('2002');
    expect(phone.dialogs.texts('toast')).toEqual(['注册成功']);
    // The opened list records the request even though no screen results. The page is not among
    // those this phone was created with, so the lookup finds nothing and a log line mentions it.
    expect(phone.opened.map((o) => o.page)).toEqual(['my/my']);
    expect(phone.screenOf('my/my')).toBeUndefined();
    expect(phone.logs.some((l) => l.includes('my/my'))).toBe(true);
  });

  // A missing id and an empty one are treated alike: the success status alone must not write a
  // user_id to the store.
  it.each([[{ status: 1, message: '注册成功' }], [{ status: 1, message: '注册成功', user_id: '' }]])(
    'reg status 1 without a usable id (%j) stores no session',
    async (reply) => {
      await setUp({ 'reg.php': { json: reply } });
      await mainVariantAccountCalls(screen.rt, document).reg('-1', '13800138000', '', '123456', 'vostrel123', '1', '');
      expect(phone.store.data.has('user_id')).toBe(false);
    },
  );

  it('reg status 1000 clears phone, password and code and opens login; another status only toasts', async () => {
    await setUp({ 'reg.php': { json: { status: 1000, message: '已注册，请登录' } } });
    const calls = mainVariantAccountCalls(screen.rt, document);
    await calls.reg('-1', '13800138000', '13900139000', '123456', 'vostrel123', '1', '');
    // Here phonet is kept, in contrast to status 1, which clears it too.
    expect(inputs()).toEqual({ phone: '', phonet: 'v-phonet', password: '', password_confirm: 'v-password_confirm', code: '' });
    expect(phone.opened.map((o) => o.page)).toEqual(['login']);
    expect(phone.store.data.has('user_id')).toBe(false);

    // The route is replaced in mid-test so that the same calls object meets a different status.
    // The inputs are refilled because the reply before it cleared three of them.
    backend.route('reg.php', { json: { status: 3, message: '验证码错误' } });
    fillInputs();
    await calls.reg('-1', '13800138000', '', '1', 'x', '1', '');
    expect(inputs()['phone']).toBe('v-phone');
    expect(phone.dialogs.texts('toast')).toEqual(['已注册，请登录', '验证码错误']);
    // Still one opened page, the login from the first reply, so the second reply opened nothing.
    expect(phone.opened).toHaveLength(1);
  });

  it('edit_password status 1 clears the inputs and opens login with openUrl my/my; forget_password opens my/my', async () => {
    await setUp({
      'edit_password.php': { json: { status: 1, message: '修改成功' } },
      'forget_password.php': { json: { status: 1, message: '验证成功' } },
    });
    // Both calls run in one test, and their results are told apart by their order in the opened
    // list: login with the page to go on to, then my/my without extras.
    const calls = mainVariantAccountCalls(screen.rt, document);
    await calls.edit_password('13800138000', '123456', 'vostrel456');
    expect(backend.to('edit_password.php')[0]?.fields).toEqual({ phone: '13800138000', code: '123456', password: 'vostrel456' });
    expect(inputs()).toMatchObject({ phone: '', password: '', code: '' });
    await calls.forget_password('13800138000', '123456');
    expect(backend.to('forget_password.php')[0]?.fields).toEqual({ phone: '13800138000', code: '123456' });
    expect(phone.opened.map((o) => [o.page, o.extras])).toEqual([
      ['login', { openUrl: 'my/my' }],
      ['my/my', {}],
    ]);
    expect(phone.dialogs.texts('toast')).toEqual(['修改成功', '验证成功']);
  });

  // Three ways for a reply to be unusable: a failed request, text that does not parse, and valid
  // JSON that is not an object. The last one matters because the bare 1 could be mistaken for a
  // success status.
  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'down', status: 500 }],
    ['not JSON', { text: '{status:1' }],
    ['a bare number', { json: 1 }],
  ])('%s is dropped: nothing shown, nothing opened, no countdown', async (_name, route) => {
    // One bad reply serves three scripts, so calls that differ in their success handling are shown
    // to give up in the same way.
    await setUp({ 'reg.php': route, 'my_phone_send.php': route, 'pay_password.php': route });
    const calls = mainVariantAccountCalls(screen.rt, document);
    await calls.reg('-1', '13800138000', '', '1', 'x', '1', '');
    await calls.get_phone_code('1001', '13800138000');
    await calls.paypassword('1001', '13800138000', '1', '2');
    expect(phone.dialogs.all).toEqual([]);
    expect(phone.opened).toEqual([]);
    expect(button().disabled).toBe(false);
    expect(inputs()['password']).toBe('v-password');
  });

  it('works on a screen without these controls', async () => {
    // The common setup is left out here because it would draw the controls. Lookups that find no
    // element must be skipped quietly, and the session must be stored all the same.
    backend = stubBackend({
      'reg.php': { json: { status: 1, message: 'ok', user_id: '9' } },
      'my_phone_send.php': { json: { status: 1, time: 1 } },
    });
    screen = phone.launch('screen', { start: () => {} });
    await flush();
    const calls = mainVariantAccountCalls(screen.rt, document);
    await calls.reg('-1', '1', '', '1', 'x', '1', '');
    await calls.get_phone_code('1', '1');
    expect(phone.store.data.get('user_id')).toBe('9');
  });
});

describe('second variant', () => {
  it('posts to the second backend host', async () => {
    await setUp({ 'change_password.php': { json: { status: 1, message: '修改成功' } } });
    await secondVariantAccountCalls(screen.rt, document).change_password('old-pw', 'new-pw', '1001');
    // The host and folder are compared as a prefix, so whatever follows the script name in the
    // address does not affect this test.
    const [req] = backend.to('change_password.php');
    expect(req?.url.startsWith(`${settings.secondHost}/vozudora/app/change_password.php`)).toBe(true);
    expect(req?.fields).toEqual({ oldPwd: 'old-pw', password: 'new-pw', user_id: '1001' });
  });

  // The two members take different arguments but handle the reply alike, so one body with dummy
  // values covers both.
  it.each([
    ['change_password', 'change_password.php'],
    ['edit_password', 'edit_password.php'],
  ] as const)('%s status 1 toasts and opens login; another status only toasts', async (member, script) => {
    await setUp({ [script]: { json: { status: 1, message: '成功' } } });
    const calls = secondVariantAccountCalls(screen.rt, document);
    await calls[member]('a', 'b', 'c');
    backend.route(script, { json: { status: 0, message: '失败' } });
    await calls[member]('a', 'b', 'c');
    expect(phone.dialogs.texts('toast')).toEqual(['成功', '失败']);
    // One login for two calls: it belongs to the first reply, as both replies were toasted but the
    // refusal opened nothing.
    expect(phone.opened.map((o) => o.page)).toEqual(['login']);
  });

  it('edit_password sends phone, code and password', async () => {
    await setUp({ 'edit_password.php': { json: { status: 0, message: '' } } });
    await secondVariantAccountCalls(screen.rt, document).edit_password('13800138000', '123456', 'vostrel456');
    expect(backend.to('edit_password.php')[0]?.fields).toEqual({ phone: '13800138000', code: '123456', password: 'vostrel456' });
    // an empty message shows no empty toast
    expect(phone.dialogs.all).toEqual([]);
  });

  // The last two columns are the expected toasts and opened pages. Success opens a page without
  // toasting its message, a refusal does the reverse, and a failed request does neither.
  it.each<[string, StubRoute, string[], string[]]>([
    ['status 1', { json: { status: 1, message: '开户成功' } }, [], ['succeed']],
    ['status 0', { json: { status: 0, message: '身份证号有误' } }, ['身份证号有误'], []],
    ['HTTP 500', { text: 'down', status: 500 }, [], []],
  ])('kaihu %s closes the waiting indicator, then toasts and opens as the reply says', async (_name, route, toasts, opened) => {
    await setUp({ 'account.php': route });
    // The name is the third argument and the code the fourth, while the expected record is matched
    // by field name, so a swap between them would fail.
    await secondVariantAccountCalls(screen.rt, document).kaihu(
      '1001',
      '13800138000',
      '张三',
      '123456',
      '440106199001011234',
      '6222020200112233445',
      'open',
    );
    expect(backend.to('account.php')[0]?.fields).toEqual({
      user_id: '1001',
      phone: '13800138000',
      code: '123456',
      id_card: '440106199001011234',
      bank_num: '6222020200112233445',
      name: '张三',
      op: 'open',
    });
    // Looks for indicators that are still open, not for none ever raised, because the call does
    // raise one while it waits.
    expect(phone.dialogs.all.filter((d) => d.kind === 'waiting' && d.open)).toEqual([]);
    expect(phone.dialogs.texts('toast')).toEqual(toasts);
    expect(phone.opened.map((o) => o.page)).toEqual(opened);
  });
});
