/*
 * Exercises the registration screen in two parts: the button that requests an SMS code, and the
 * registration itself. Each case routes a backend reply, launches the screen on a fake phone,
 * types into the form, taps and flushes. It then compares the requests sent, the dialogs, the
 * stored session and the opened screens. Phone and backend stub are new for each test, and a reply
 * has to be routed before the tap that triggers its request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Extras } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as register from './register.ts';

let phone: FakePhone;
let backend: BackendStub;

/**
 * The extras are what another screen would pass along; the WeChat profile arrives this way as
 * jsonObj.
 */
const launch = (extras: Extras = {}) => phone.launch('register', register, extras);

const input = (name: string) => document.body.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const fill = (values: Record<string, string>) => Object.entries(values).forEach(([k, v]) => typeInto(input(k), v));
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
/**
 * Found by class because its caption changes from 获取验证码 to 短信已发送 once a code is sent, so a search
 * by text would lose it.
 */
const codeButton = () => document.body.querySelector<HTMLButtonElement>('button.code-button')!;
const isOpen = (id: string) => phone.stack.find(id) !== undefined;
const toasts = () => phone.dialogs.texts('toast');
const alerts = () => phone.dialogs.texts('alert');
const stored = () => Object.fromEntries(phone.store.data);

/**
 * What a reply must leave behind. opened lists page names in order, and stays tells whether the
 * registration is still on the stack afterwards.
 */
interface Outcome {
  stored: Record<string, string>;
  toasts: string[];
  alerts: string[];
  opened: string[];
  stays: boolean;
}

/**
 * A form that passes the screen's checks; each case overrides just the fields it is about.
 */
const FORM = { phone: '13800138000', password: 'vostrel123', parent_phone: '13900139000', code: '123456' };

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend();
});

describe('the code button of the registration', () => {
  it.each([
    ['', '手机号不能为空'],
    ['12800138000', '手机格式不正确'],
    ['1380013800', '手机格式不正确'],
    ['13800138000x', '手机格式不正确'],
  ])('refuses %j with "%s"', async (number, text) => {
    launch();
    await flush();
    fill({ phone: number });
    codeButton().click();
    await flush();
    expect(toasts()).toEqual([text]);
    expect(backend.requests).toEqual([]);
  });

  // Only succeed locks the button. A bare false is still valid JSON and so counts as a reply with
  // an unknown status, whereas an empty body is handled like HTTP 500, as a failed request.
  it.each<[string, StubAnswer, string, boolean]>([
    ['failed', { json: { status: 'failed' } }, '短信发送失败，请重试', false],
    ['succeed', { json: { status: 'succeed' } }, '短信已发送3分钟有效,请勿重复发送', true],
    ['another status', { json: { status: 'queued' } }, '请联系管理员', false],
    ['a bare false', { json: false }, '请联系管理员', false],
    ['HTTP 500', { text: 'oops', status: 500 }, '获取失败，请检查网络', false],
    ['an empty body', { text: '' }, '获取失败，请检查网络', false],
  ])('reply %s', async (_name, answer, shown, sent) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.route('send_phone_msg.php#verify', answer);
    launch();
    await flush();
    fill({ phone: '13800138000' });
    codeButton().click();
    await flush();
    const [req] = backend.to('send_phone_msg.php');
    // The action travels in the query string, while the customer and the phone go in the body. The
    // customer is -1 because nobody is logged in yet.
    expect(new URL(req!.url).searchParams.get('action')).toBe('verify');
    expect(req!.fields).toEqual({ user_id: '-1', phone: '13800138000' });
    expect(alerts()).toEqual([shown]);
    expect(codeButton().disabled).toBe(sent);
    expect(codeButton().textContent?.trim()).toBe(sent ? '短信已发送' : '获取验证码');
  });

  it('gives up after 10 000 ms without a reply', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers();
    backend.route('send_phone_msg.php#verify', { hold: true });
    launch();
    // Advancing by zero lets the pending promises of the start settle without using up any of the
    // time measured below.
    await vi.advanceTimersByTimeAsync(0);
    fill({ phone: '13800138000' });
    codeButton().click();
    await vi.advanceTimersByTimeAsync(9999);
    expect(phone.dialogs.all).toEqual([]);
    // Nothing has been shown after 9999 ms, and this last millisecond brings the alert, which pins
    // the limit at exactly 10 000.
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts()).toEqual(['获取失败，请检查网络']);
    // Running out of time does not count as sent, so the customer can ask for a code again.
    expect(codeButton().disabled).toBe(false);
  });
});

describe('registering', () => {
  // Rows with several blank fields show the order: phone, then password, then code. The referrer's
  // phone is never blanked because it is not among the refusals tested here.
  it.each([
    [{ ...FORM, phone: '' }, '电话不能为空'],
    [{ ...FORM, phone: '', password: '', code: '' }, '电话不能为空'],
    [{ ...FORM, password: '' }, '密码不能为空'],
    [{ ...FORM, password: '', code: '' }, '密码不能为空'],
    [{ ...FORM, code: '' }, '验证码不能为空'],
  ])('refuses %j with "%s"', async (form, text) => {
    launch();
    await flush();
    fill(form);
    button('立即注册').click();
    await flush();
    expect(toasts()).toEqual([text]);
    expect(backend.requests).toEqual([]);
  });

  it('sends the fields as typed, the referrer unchecked, and an empty profile without the WeChat extra', async () => {
    backend.route('login_register.php#register_user', { json: { code: '400', msg: '验证码错误' } });
    launch();
    await flush();
    // The phone 123 would be refused by the code button, but registering only asks that the field
    // is filled. The space in the referrer's number must survive as well.
    fill({ ...FORM, phone: '123', parent_phone: '12 34' });
    button('立即注册').click();
    await flush();
    // Comparing pairs instead of an object also fixes the order of the fields and shows that pinfo
    // is sent although it is empty.
    expect(backend.to('login_register.php')[0]!.pairs).toEqual([
      ['op', 'register_user'],
      ['phone', '123'],
      ['yzm', '123456'],
      ['user_id', '-1'],
      ['pwd', 'vostrel123'],
      ['parent_phone', '12 34'],
      ['pinfo', ''],
    ]);
  });

  it('sends the WeChat profile it was opened with in bracket form', async () => {
    backend.route('login_register.php#register_user', { json: { code: '400', msg: '验证码错误' } });
    launch({ jsonObj: { openid: 'o-1', nickname: '小明', sex: 1, op: 'save' } });
    await flush();
    fill(FORM);
    button('立即注册').click();
    await flush();
    const fields = backend.to('login_register.php')[0]!.fields;
    // The nested object is flattened to one field per key, and numbers become text. Its op of save
    // stays inside pinfo and does not collide with the outer op, register_user.
    expect(Object.entries(fields).filter(([k]) => k.startsWith('pinfo'))).toEqual([
      ['pinfo[openid]', 'o-1'],
      ['pinfo[nickname]', '小明'],
      ['pinfo[sex]', '1'],
      ['pinfo[op]', 'save'],
    ]);
  });

  // The code decides the main result: 200, as text or number, means created, and 300 also closes
  // the screen. Status works independently of it: 1 opens the password login after a success as
  // well as after a refusal, and 0 adds the message as a toast. A created account without an id
  // stores nothing but still opens the personal centre. An empty object changes nothing at all.
  it.each<[string, Record<string, unknown>, Outcome]>([
    [
      'created',
      { code: '200', user_id: '3003' },
      { stored: { user_id: '3003' }, toasts: ['注册成功'], alerts: [], opened: ['person_center_ordinary'], stays: true },
    ],
    [
      'created, then on to the password login',
      { code: 200, user_id: 3004, status: 1 },
      { stored: { user_id: '3004' }, toasts: ['注册成功'], alerts: [], opened: ['person_center_ordinary', 'login4'], stays: true },
    ],
    [
      'created without an id',
      { code: '200' },
      { stored: {}, toasts: ['注册成功'], alerts: [], opened: ['person_center_ordinary'], stays: true },
    ],
    ['refused', { code: '400', msg: '验证码错误' }, { stored: {}, toasts: [], alerts: ['验证码错误'], opened: [], stays: true }],
    [
      'already registered',
      { code: '300', msg: '该手机号已注册', res: '请登录' },
      { stored: {}, toasts: [], alerts: ['该手机号已注册'], opened: [], stays: false },
    ],
    [
      'refused with a message',
      { code: '400', msg: '注册失败', status: 0, message: '邀请人不存在' },
      { stored: {}, toasts: ['邀请人不存在'], alerts: ['注册失败'], opened: [], stays: true },
    ],
    [
      'refused, log in instead',
      { code: '400', msg: '请使用密码登录', status: '1' },
      { stored: {}, toasts: [], alerts: ['请使用密码登录'], opened: ['login4'], stays: true },
    ],
    ['an empty object', {}, { stored: {}, toasts: [], alerts: [], opened: [], stays: true }],
  ])('%s', async (_name, reply, expected) => {
    backend.route('login_register.php#register_user', { json: reply });
    launch();
    await flush();
    fill(FORM);
    button('立即注册').click();
    await flush();
    expect(stored()).toEqual(expected.stored);
    expect(toasts()).toEqual(expected.toasts);
    expect(alerts()).toEqual(expected.alerts);
    // Order matters here: in the second row the password login opens after the personal centre and
    // so ends up on top of it.
    expect(phone.opened.map((o) => o.page)).toEqual(expected.opened);
    expect(isOpen('register')).toBe(expected.stays);
  });

  it('opens a new personal centre after a created account', async () => {
    backend.route('login_register.php#register_user', { json: { code: '200', user_id: '3003' } });
    launch();
    await flush();
    fill(FORM);
    button('立即注册').click();
    await flush();
    expect(phone.opened[0]).toEqual({
      page: 'person_center_ordinary',
      id: 'person_center_ordinary',
      extras: {},
      asNew: true,
      from: 'register',
    });
  });

  it('says "请求失败" on a transport failure and keeps no password in the log', async () => {
    // The spy silences the console and also records what was written, which the last expectation
    // reads.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.route('login_register.php#register_user', { fail: 'network' });
    launch();
    await flush();
    fill(FORM);
    button('立即注册').click();
    await flush();
    expect(alerts()).toEqual(['请求失败']);
    expect(stored()).toEqual({});
    // Exactly one line may be logged, holding the script's name and the kind of failure and none
    // of the form's values.
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual(['request login_register.php: network error']);
  });

  it('sends one registration for a double tap', async () => {
    // The reply never arrives, so the second tap meets a registration still in progress and must
    // not start another.
    backend.route('login_register.php#register_user', { hold: true });
    launch();
    await flush();
    fill(FORM);
    button('立即注册').click();
    button('立即注册').click();
    await flush();
    expect(backend.to('login_register.php').length).toBe(1);
  });

  // A created account must not be registered twice, so the button stays locked. After a refusal it
  // is free again, because the customer has to be able to correct the code and retry.
  it.each([
    ['created', { code: '200', user_id: '3003' }, true],
    ['refused', { code: '400', msg: '验证码错误' }, false],
  ])('after a reply "%s" the button is locked: %s', async (_name, reply, locked) => {
    backend.route('login_register.php#register_user', { json: reply });
    launch();
    await flush();
    fill(FORM);
    button('立即注册').click();
    await flush();
    expect(button('立即注册').disabled).toBe(locked);
    // a tap on the locked button sends nothing more
    button('立即注册').click();
    await flush();
    // One request after success, as the second tap hits a disabled button; two after a refusal, as
    // that tap sends the form again.
    expect(backend.to('login_register.php').length).toBe(locked ? 1 : 2);
  });

  it('"已有账号，去登录" opens the password login by its page id', async () => {
    launch();
    await flush();
    button('已有账号，去登录').click();
    // asNew is false here, unlike the personal centre opened after a registration.
    expect(phone.opened).toEqual([{ page: 'login4', id: 'login4', extras: {}, asNew: false, from: 'register' }]);
  });
});
