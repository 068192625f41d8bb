/*
 * Runs the SMS-code login on a fake phone with a stubbed backend, and for the start check the
 * password login too. The tests follow one path: the check for a session already there, sending a
 * code, logging in with it, and the links to other screens. Each test gets a fresh phone and
 * backend, launches a screen, fills fields or taps where needed, then compares dialogs, requests,
 * stored values or opened screens. A dialog stays pending until the test answers it, which lets a
 * test look at the moments before and after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ScreenModule } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as login2 from './login2.ts';
import * as login4 from './login4.ts';

let phone: FakePhone;
let backend: BackendStub;

/**
 * Seeds the store before launching, so the start check sees the values. The module and page
 * defaults are replaced just by the start check, which runs login4 as well.
 */
function launch(store: Record<string, string> = {}, module: ScreenModule = login2, page = 'login2') {
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  return phone.launch(page, module);
}

const input = (name: string) => document.body.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const fill = (values: Record<string, string>) => Object.entries(values).forEach(([k, v]) => typeInto(input(k), v));
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
/**
 * Found by id because its text changes from 获取验证码 to 短信已发送 once a code is sent.
 */
const codeButton = () => document.getElementById('get_phone_code') as HTMLButtonElement;
const isOpen = (id: string) => phone.stack.find(id) !== undefined;
const toasts = () => phone.dialogs.texts('toast');
const alerts = () => phone.dialogs.texts('alert');

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend();
});

describe('start check of the login screens', () => {
  // "0" counts as a customer on these screens; "-1" does not
  const cases: Array<{ stored: string | null; leaves: boolean }> = [
    { stored: '-1', leaves: false },
    { stored: '', leaves: false },
    { stored: null, leaves: false },
    { stored: '0', leaves: true },
    { stored: '1001', leaves: true },
  ];
  for (const [page, module] of [
    ['login2', login2],
    ['login4', login4],
  ] as const) {
    it.each(cases)(`${page} with user_id $stored: leaves $leaves`, async ({ stored, leaves }) => {
      vi.useFakeTimers();
      launch(stored === null ? {} : { user_id: stored }, module, page);
      // At 1999 ms the alert is up and the screen still open; the next millisecond closes it, so
      // the delay is 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(alerts()).toEqual(leaves ? ['您已登录'] : []);
      expect(isOpen(page)).toBe(true);
      // it goes back whether or not the alert was dismissed
      await vi.advanceTimersByTimeAsync(1);
      expect(isOpen(page)).toBe(!leaves);
    });
  }
});

describe('sending a code', () => {
  // The empty field has its own message. The rest fail on form: 10 digits, 12 digits, a second
  // digit of 2 or 9, a letter, and a space at either end, which is not trimmed away.
  it.each([
    ['', '手机号码不能为空'],
    ['1380013800', '手机号码格式不正确'],
    ['138001380001', '手机号码格式不正确'],
    ['12800138000', '手机号码格式不正确'],
    ['19800138000', '手机号码格式不正确'],
    ['1a800138000', '手机号码格式不正确'],
    [' 13800138000', '手机号码格式不正确'],
    ['13800138000 ', '手机号码格式不正确'],
  ])('refuses %j with "%s" and sends nothing', async (number, text) => {
    launch();
    await flush();
    fill({ phone: number });
    codeButton().click();
    await flush();
    expect(toasts()).toEqual([text]);
    expect(backend.requests).toEqual([]);
  });

  // With no id in the store the request goes out as customer '-1'. The action travels in the query
  // string, while user id and phone are sent as fields.
  it.each(['13800138000', '18912345678'])('sends a code to %s as customer "-1"', async (number) => {
    backend.route('send_phone_msg.php#verify', { json: { status: 'succeed' } });
    launch();
    await flush();
    fill({ phone: number });
    codeButton().click();
    await flush();
    const [req] = backend.to('send_phone_msg.php#verify');
    expect(new URL(req!.url).searchParams.get('action')).toBe('verify');
    expect(req!.fields).toEqual({ user_id: '-1', phone: number });
  });

  // Columns after the name: reply, alerts shown, whether the button ends up as sent. Only the
  // status 'failed' is a refusal; the other replies that parse, even a bare false, count as sent.
  // HTTP 500 and a body that is not JSON show nothing and leave the button usable.
  it.each<[string, StubAnswer, string[], boolean]>([
    ['failed', { json: { status: 'failed' } }, ['短信发送失败，请重试'], false],
    ['succeed', { json: { status: 'succeed' } }, ['短信已发送3分钟有效,请勿重复发送'], true],
    ['another status', { json: { status: 'queued' } }, ['短信已发送3分钟有效,请勿重复发送'], true],
    ['a bare false', { json: false }, ['短信已发送3分钟有效,请勿重复发送'], true],
    ['HTTP 500', { text: 'oops', status: 500 }, [], false],
    ['not JSON', { text: '<html>' }, [], false],
  ])('reply %s', async (_name, answer, shown, sent) => {
    backend.route('send_phone_msg.php#verify', answer);
    launch();
    await flush();
    fill({ phone: '13800138000' });
    codeButton().click();
    await flush();
    expect(alerts()).toEqual(shown);
    expect(codeButton().disabled).toBe(sent);
    expect(codeButton().textContent).toBe(sent ? '短信已发送' : '获取验证码');
    // once sent there is no second sending from this button
    codeButton().click();
    await flush();
    // A disabled button ignores `click()`, so the count stays at 1 after a sent code. In the other
    // rows the second tap sends again, for 'failed' even while its alert is unanswered.
    expect(backend.to('send_phone_msg.php').length).toBe(sent ? 1 : 2);
  });

  it('sends one code for a double tap', async () => {
    backend.route('send_phone_msg.php#verify', { hold: true });
    launch();
    await flush();
    fill({ phone: '13800138000' });
    codeButton().click();
    codeButton().click();
    await flush();
    expect(backend.to('send_phone_msg.php').length).toBe(1);
  });
});

describe('SMS-code login', () => {
  it.each([
    ['', '', '手机号码不能为空'],
    ['', '123456', '手机号码不能为空'],
    ['13800138000', '', '验证码不能为空'],
    // the code is checked before the number's form
    ['138', '', '验证码不能为空'],
    ['138', '123456', '手机号码格式不正确'],
    ['12800138000', '123456', '手机号码格式不正确'],
  ])('phone %j, code %j: "%s", nothing sent', async (number, code, text) => {
    launch();
    await flush();
    fill({ phone: number, code });
    button('登录').click();
    await flush();
    expect(toasts()).toEqual([text]);
    expect(backend.requests).toEqual([]);
  });

  it('sends the number and the code, waits for the message, then stores the session and opens a new home', async () => {
    backend.route('login_register.php#shortcut_login', { json: { sta: 1, msg: '登录成功', pid: 'hava', id: '1001' } });
    launch();
    await flush();
    fill({ phone: '13800138000', code: '123456' });
    button('登录').click();
    await flush();
    expect(backend.to('login_register.php')[0]!.fields).toEqual({ phone: '13800138000', code: '123456', op: 'shortcut_login' });
    expect(alerts()).toEqual(['登录成功']);
    // Before the message is answered nothing is stored and no screen opens; answering it releases
    // both.
    expect(phone.store.data.size).toBe(0);
    expect(phone.opened).toEqual([]);
    phone.dialogs.pending()[0]!.answer();
    await flush();
    expect(Object.fromEntries(phone.store.data)).toEqual({ user_id: '1001', phone: '13800138000' });
    expect(phone.opened).toEqual([{ page: 'index', id: 'index', extras: {}, asNew: true, from: 'login2' }]);
  });

  it('stores the session of a new number before the referrer step starts', async () => {
    backend.route('login_register.php#shortcut_login', { json: { sta: 1, msg: '注册成功', pid: 'none', id: 2002 } });
    let seen: Record<string, string | null> = {};
    // Replaces the referrer screen with a stub whose start copies the stored session. The real one
    // reads user id and phone as it starts, so storing them after opening it would leave it with
    // nothing.
    phone.modules.set('login1', { start: (rt) => (seen = { user_id: rt.store.get('user_id'), phone: rt.store.get('phone') }) });
    launch();
    await flush();
    fill({ phone: '13912345678', code: '654321' });
    button('登录').click();
    await flush();
    phone.dialogs.pending()[0]!.answer();
    await flush();
    // Unlike the new home, the referrer step is opened without `asNew`. The numeric id 2002 is
    // stored as text.
    expect(phone.opened.map((o) => [o.page, o.id, o.asNew])).toEqual([['login1', 'login1', false]]);
    expect(seen).toEqual({ user_id: '2002', phone: '13912345678' });
  });

  // Columns after the name: reply, alerts in order, stored session, opened pages. Storing and
  // moving on are separate: an id that is missing, '0' or not a plain number stores nothing yet
  // still opens index, while an unknown pid stores the session and opens nothing. In the rows
  // without sta 1 neither happens. The cast lets 7, a reply without fields, past the type.
  it.each<[string, Record<string, unknown>, string[], Record<string, string>, string[]]>([
    [
      'refused with status 0',
      { sta: 0, status: 0, msg: '登录失败', message: '验证码错误', id: '1001', pid: 'hava' },
      ['登录失败', '验证码错误'],
      {},
      [],
    ],
    ['logged in without an id', { sta: 1, msg: '登录成功', pid: 'hava' }, ['登录成功'], {}, ['index']],
    ['logged in with id 0', { sta: 1, msg: '登录成功', pid: 'hava', id: '0' }, ['登录成功'], {}, ['index']],
    ['logged in with an id that is no number', { sta: 1, msg: '登录成功', pid: 'hava', id: '1001; x' }, ['登录成功'], {}, ['index']],
    ['an unknown pid', { sta: 1, msg: '登录成功', pid: 'maybe', id: '1001' }, ['登录成功'], { user_id: '1001', phone: '13800138000' }, []],
    ['not logged in', { sta: 0, msg: '验证码已过期' }, ['验证码已过期'], {}, []],
    ['no message at all', { sta: 1, pid: 'hava', id: '1001' }, [], { user_id: '1001', phone: '13800138000' }, ['index']],
    ['a bare number', 7 as unknown as Record<string, unknown>, [], {}, []],
  ])('%s', async (_name, reply, shown, stored, opened) => {
    backend.route('login_register.php#shortcut_login', { json: reply });
    launch();
    await flush();
    fill({ phone: '13800138000', code: '123456' });
    button('登录').click();
    await flush();
    // Answers whatever is pending, since some rows show no message and the login must then go on
    // by itself.
    for (const d of phone.dialogs.pending()) d.answer();
    await flush();
    expect(alerts()).toEqual(shown);
    expect(Object.fromEntries(phone.store.data)).toEqual(stored);
    expect(phone.opened.map((o) => o.page)).toEqual(opened);
  });

  it('shows nothing on a transport failure, stays, and logs no number or code', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.route('login_register.php#shortcut_login', { text: 'oops', status: 500 });
    launch();
    await flush();
    fill({ phone: '13800138000', code: '123456' });
    button('登录').click();
    await flush();
    expect(phone.dialogs.all).toEqual([]);
    expect(phone.store.data.size).toBe(0);
    expect(isOpen('login2')).toBe(true);
    // The arguments of a call are joined, so a phone number or code passed in any of them would
    // make the comparison fail.
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toEqual(['request login_register.php: HTTP 500']);
  });
});

describe('links of the SMS-code login', () => {
  it.each([
    ['密码登录', 'login4'],
    ['《Vostrel隐私协议》', 'privacy_policy'],
    ['《Vostrel用户注册协议》', 'register_protocol'],
  ])('"%s" opens %s by its page id', async (text, page) => {
    launch();
    await flush();
    // No flush is needed afterwards: the tap opens the page synchronously.
    button(text).click();
    expect(phone.opened).toEqual([{ page, id: page, extras: {}, asNew: false, from: 'login2' }]);
  });
});
