/*
 * Drives the password login and the WeChat login on a fake phone against a stubbed backend. A case
 * sets up its reply, launches the screen, fills or taps it, flushes the pending promises and then
 * reads the outcome from the phone's dialogs, store and list of opened screens. The reply has to
 * be routed before the tap that asks for it. Phone and stub are replaced before each test, and the
 * helpers read those two variables when called, so they see the current pair.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { LoginProfile, LoginService, Runtime, ScreenModule } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import { createApp } from './app_login.ts';
import * as login4 from './login4.ts';

/**
 * The same object serves as the fake service's answer and as the expected value. Its sex is a
 * number on purpose: it turns into text in the form but stays a number in the extras of the
 * registration.
 */
const PROFILE: LoginProfile = {
  openid: 'o-1',
  nickname: '小明',
  sex: 1,
  province: '广东',
  city: '广州',
  country: '中国',
  headimgurl: 'https://wx.example/h.png',
  unionid: 'u-1',
};

let phone: FakePhone;
let backend: BackendStub;

/** login4 with parts of the phone's login service replaced. */
function launch(login: Partial<LoginService> = {}) {
  // Only the login service handed to the screen is altered. Store, dialogs and screens remain the
  // fake phone's own, so the expectations can read them from there.
  const module: ScreenModule = { start: (rt: Runtime) => login4.start({ ...rt, login: { ...rt.login, ...login } }) };
  return phone.launch('login4', module);
}

const input = (name: string) => document.body.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const fill = (values: Record<string, string>) => Object.entries(values).forEach(([k, v]) => typeInto(input(k), v));
/**
 * The whole trimmed text must match, so asking for 登录 does not pick up the tabs 密码登录 or 快捷登录,
 * which contain it.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
const wechat = () => document.body.querySelector<HTMLButtonElement>('button.wechat')!;
const isOpen = (id: string) => phone.stack.find(id) !== undefined;
const toasts = () => phone.dialogs.texts('toast');
const alerts = () => phone.dialogs.texts('alert');
/**
 * Turns the whole store into one object, so a toEqual on it also fails when an unexpected key was
 * written.
 */
const stored = () => Object.fromEntries(phone.store.data);

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend();
});

describe('password login checks', () => {
  // The third phone row holds a full-width digit, which must not pass for an ordinary 3. The last
  // row is different in kind: ab gets through passwordRefusal, which only asks for a non-empty
  // password, and is refused by the login object behind it. It still surfaces as a toast because
  // the screen passes a toasting callback.
  it.each([
    ['', 'vostrel123', '手机号码不能为空'],
    ['', '', '手机号码不能为空'],
    ['1380013800', 'vostrel123', '手机号码不正确'],
    ['12800138000', 'vostrel123', '手机号码不正确'],
    ['1３800138000', 'vostrel123', '手机号码不正确'],
    ['13800138000', '', '密码不能为空'],
    ['13800138000', 'ab', '密码最短为 3个字符'],
  ])('phone %j, password %j: "%s", nothing sent', async (number, password, text) => {
    launch();
    await flush();
    fill({ phone: number, password });
    button('登录').click();
    await flush();
    expect(toasts()).toEqual([text]);
    expect(backend.requests).toEqual([]);
  });

  // Calls login directly to reach its own length checks without the screen's phone check in front.
  // 1380 has four characters and fails the minimum of five; 13800 has exactly five, so the refusal
  // moves on to the two-character password.
  it.each([
    [{ phone: '1380', password: 'abc' }, '账号最短为 5 个字符'],
    [{ phone: '13800', password: 'ab' }, '密码最短为 3个字符'],
  ])('the login object refuses %j before sending', async (form, text) => {
    launch();
    await flush();
    const callback = vi.fn();
    await createApp(phone.screenOf('login4')!.rt).login(form, callback);
    expect(callback.mock.calls).toEqual([[text]]);
    expect(backend.requests).toEqual([]);
  });
});

describe('password login replies', () => {
  async function logIn(answer: StubAnswer) {
    // The name after the # is the op value that the form carries, here pw_login.
    backend.route('login_register.php#pw_login', answer);
    launch();
    await flush();
    fill({ phone: '13800138000', password: 'vostrel123' });
    button('登录').click();
    await flush();
  }

  it('sends the form as customer "-1", stores the reply\'s phone and opens a new home without waiting for the message', async () => {
    await logIn({ json: { sta: 1, msg: '登录成功', pid: 'hava', id: '1001', phone: '13800000001' } });
    expect(backend.to('login_register.php')[0]!.fields).toEqual({
      phone: '13800138000',
      password: 'vostrel123',
      user_id: '-1',
      op: 'pw_login',
    });
    // The message is still unanswered at this point, yet the two expectations below already find
    // the session stored and the home screen opened.
    expect(phone.dialogs.pending().map((d) => d.text)).toEqual(['登录成功']);
    // The reply's phone differs from the typed 13800138000, which shows which of the two is kept.
    expect(stored()).toEqual({ user_id: '1001', phone: '13800000001' });
    expect(phone.opened).toEqual([{ page: 'index', id: 'index', extras: {}, asNew: true, from: 'login4' }]);
  });

  // Each row gives the reply, the alerts in order, the stored session and the opened pages. A pid
  // of none leads to login1 instead of index. A status of 0 wins over sta 1 and a present id: both
  // messages are shown and nothing is stored. With the id -5 not even the phone is stored,
  // although the home screen still opens.
  it.each<[string, Record<string, unknown>, string[], Record<string, string>, string[]]>([
    [
      'no referrer yet',
      { sta: 1, msg: '登录成功', pid: 'none', id: '1002', phone: '13900000002' },
      ['登录成功'],
      { user_id: '1002', phone: '13900000002' },
      ['login1'],
    ],
    ['refused with status 0', { sta: 0, status: 0, msg: '登录失败', message: '密码错误' }, ['登录失败', '密码错误'], {}, []],
    [
      'status 0 with an id',
      { sta: 1, status: '0', msg: '登录失败', message: '账号已冻结', id: '1001', pid: 'hava' },
      ['登录失败', '账号已冻结'],
      {},
      [],
    ],
    ['a reply without a phone', { sta: 1, msg: '登录成功', pid: 'hava', id: '1003' }, ['登录成功'], { user_id: '1003' }, ['index']],
    ['an id of -5', { sta: 1, msg: '登录成功', pid: 'hava', id: -5, phone: '13800138000' }, ['登录成功'], {}, ['index']],
  ])('%s', async (_name, reply, shown, session, opened) => {
    await logIn({ json: reply });
    expect(alerts()).toEqual(shown);
    expect(stored()).toEqual(session);
    expect(phone.opened.map((o) => o.page)).toEqual(opened);
  });

  it('shows nothing on a transport failure', async () => {
    // A failed request writes a line to the console, which is silenced here to keep the test
    // output readable.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await logIn({ fail: 'network' });
    expect(phone.dialogs.all).toEqual([]);
    expect(stored()).toEqual({});
    expect(isOpen('login4')).toBe(true);
  });
});

describe('WeChat login', () => {
  // The rejection is created when the service is called, not when the table is built, so no
  // rejected promise lies around unhandled before its case runs. Without a code the error has no
  // code property at all.
  const failing = (message: string, code?: number) => () =>
    Promise.reject(Object.assign(new Error(message), code === undefined ? {} : { code }));

  async function tapWechat(answer: StubAnswer | null, login: Partial<LoginService> = {}) {
    // Passing null leaves the script without a reply, for cases that must stop before any request.
    if (answer) backend.route('get_wxbind.app.php#get', answer);
    phone.login.profile = PROFILE;
    launch(login);
    await flush();
    wechat().click();
    await flush();
  }

  it('stores only the id of a bound account and opens a new personal centre', async () => {
    await tapWechat({ json: { status: 1, user_id: '1001' } });
    const [req] = backend.to('get_wxbind.app.php');
    // Form fields travel as text, so the number 1 in sex is expected as the string 1, next to the
    // added op.
    expect(req!.fields).toEqual({ ...Object.fromEntries(Object.entries(PROFILE).map(([k, v]) => [k, String(v)])), op: 'get' });
    // The bound account's reply holds no phone, and the login stores none.
    expect(stored()).toEqual({ user_id: '1001' });
    expect(phone.opened).toEqual([
      { page: 'person_center_ordinary', id: 'person_center_ordinary', extras: {}, asNew: true, from: 'login4' },
    ]);
  });

  it('hands the profile of an unbound WeChat user to a new registration with op "save"', async () => {
    await tapWechat({ json: { status: 0 } });
    expect(toasts()).toEqual(['尚未绑定帐号！']);
    expect(stored()).toEqual({});
    // Here the profile is handed over as an object, so sex is still a number; asNew is what lets a
    // registration that is already open be passed over.
    expect(phone.opened).toEqual([
      { page: 'register', id: 'register', extras: { jsonObj: { ...PROFILE, op: 'save' } }, asNew: true, from: 'login4' },
    ]);
  });

  it('treats a bound reply without a usable id as no session', async () => {
    await tapWechat({ json: { status: 1, user_id: '' } });
    expect(stored()).toEqual({});
  });

  // The rows follow the WeChat login step by step. In the second, authorize succeeds but
  // isAuthorized keeps saying false, so the repeated check stops it. In the third, the error's
  // message and its code -2 are joined after the prefix, hence the double dash. The last row
  // replaces no service and gets as far as the request.
  it.each<[string, StubAnswer | null, Partial<LoginService>, { alerts: string[]; toasts: string[] }]>([
    ['authorisation refused', null, { authorize: failing('refused') }, { alerts: ['登录认证失败！'], toasts: [] }],
    [
      'still no authorisation',
      null,
      { authorize: () => Promise.resolve(), isAuthorized: () => Promise.resolve(false) },
      { alerts: [], toasts: ['未授权登录！'] },
    ],
    [
      'profile refused',
      null,
      { isAuthorized: () => Promise.resolve(true), profile: failing('用户取消', -2) },
      { alerts: ['获取用户信息失败：用户取消 - -2'], toasts: [] },
    ],
    [
      'no WeChat service',
      null,
      { services: () => Promise.resolve([{ id: 'qq', description: 'QQ' }]) },
      { alerts: [], toasts: ['微信登录暂不可用'] },
    ],
    ['transport failure', { text: 'oops', status: 500 }, {}, { alerts: ['登录出错'], toasts: [] }],
  ])('%s', async (_name, answer, login, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await tapWechat(answer, login);
    expect(alerts()).toEqual(shown.alerts);
    expect(toasts()).toEqual(shown.toasts);
    expect(stored()).toEqual({});
    expect(phone.opened).toEqual([]);
    // Only the transport row has an answer; the other rows must end without contacting the
    // backend.
    if (!answer) expect(backend.requests).toEqual([]);
  });

  it('says when the list of login services cannot be had, and the icon then sends nothing', async () => {
    await tapWechat(null, { services: failing('服务不可用', 9) });
    // The single alert stems from the screen's start, when the list is fetched. The tap then finds
    // no list and adds only a toast, which alerts() leaves out.
    expect(alerts()).toEqual(['获取登录服务列表失败：服务不可用 - 9']);
    expect(backend.requests).toEqual([]);
  });

  it('asks for one binding for a double tap', async () => {
    // Holding the reply keeps the first request under way, so the second tap falls within it and
    // has to be ignored.
    backend.route('get_wxbind.app.php#get', { hold: true });
    phone.login.profile = PROFILE;
    launch();
    await flush();
    wechat().click();
    wechat().click();
    await flush();
    expect(backend.to('get_wxbind.app.php').length).toBe(1);
  });
});

describe('links of the password login', () => {
  it.each([
    ['忘记密码', 'forgetpwd'],
    ['注册', 'register'],
  ])('"%s" opens %s by its page id without extras', async (text, page) => {
    launch();
    await flush();
    button(text).click();
    expect(phone.opened).toEqual([{ page, id: page, extras: {}, asNew: false, from: 'login4' }]);
  });

  it('"快捷登录" goes back to the screen that opened it', async () => {
    // The real login4 is registered under its page name so that the opener can open it the way the
    // app does. The opener itself only has to lie beneath, hence its empty start.
    phone.modules.set('login4', login4);
    const opener = phone.launch('login2', { start: () => {} });
    await flush();
    opener.rt.screens.open('login4', 'login4');
    await flush();
    button('快捷登录').click();
    expect(isOpen('login4')).toBe(false);
    expect(phone.stack.top()?.id).toBe('login2');
  });
});
