/*
 * Drives the forgotten-password screen through its DOM on a FakePhone, with stubbed routes in
 * place of the backend, and judges it by the requests sent, the dialogs shown and whether the
 * screen is still open. A screen has to be launched before anything is typed or tapped, because
 * the helpers look elements up in the live document. `launch` stubs the routes first and then
 * opens the screen; the tests on fake timers do both steps by hand and let time run in exact
 * steps. `phone` is new for each test, while `backend` is whatever stub that test installed last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FAILURE_PHRASE } from '../core/failure.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as forgetpwd from './forgetpwd.ts';

let phone: FakePhone;
let backend: BackendStub;

/**
 * The cast hides a null from querySelector, so a wrong selector fails where the element is used,
 * not here.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector(sel) as T;
const type = (id: string, value: string) => typeInto($<HTMLInputElement>(`#${id}`), value);
const codeButton = () => $<HTMLButtonElement>('#forget_code');
const tapSubmit = () => $<HTMLButtonElement>('.submit').click();

async function launch(routes: Record<string, StubRoute> = {}) {
  // The spread comes last, so a route given by a test replaces the default of the same name and
  // the other default stays.
  backend = stubBackend({
    'send_phone_msg.php': { json: { status: 'succeed' } },
    'forget_pwd_send.php': { json: { msg: '修改密码成功' } },
    ...routes,
  });
  const s = phone.launch('forgetpwd', forgetpwd);
  await flush();
  return s;
}

function fill(phoneNo: string, password: string, code: string) {
  type('phone', phoneNo);
  type('password', password);
  type('code', code);
}

/**
 * A screen that has closed itself can no longer be found under its name.
 */
const stillOpen = () => phone.screenOf('forgetpwd') !== undefined;

beforeEach(() => {
  phone = new FakePhone();
});

describe('forgetpwd code button', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['  15912345678 ', '15912345678'],
    ['18912345678', '18912345678'],
  ])('sends a code to %j as %j and starts the countdown', async (typed, sent) => {
    await launch();
    type('phone', typed);
    codeButton().click();
    await flush();
    // Comparing the whole list also catches a second request. The '-1' is the fixed first argument
    // that sendCode hands to get_phone_code.
    expect(backend.to('send_phone_msg.php').map((r) => r.fields)).toEqual([{ user_id: '-1', phone: sent }]);
    expect(backend.to('send_phone_msg.php')[0]?.url).toContain('action=verify');
    expect(codeButton().disabled).toBe(true);
    expect(codeButton().textContent).toBe('60秒后重新发送');
  });

  // Besides wrong lengths, a letter and a wrong first digit, the list holds 17012345678 and
  // 14712345678, which the reset itself accepts.
  it.each(['', '   ', '17012345678', '14712345678', '1380013800', '138001380001', '1380013800a', '23800138000'])(
    'refuses %j with the confirm and sends nothing',
    async (typed) => {
      await launch();
      type('phone', typed);
      codeButton().click();
      await flush();
      const dialog = phone.dialogs.pending()[0];
      expect(dialog?.kind).toBe('confirm');
      expect(dialog?.text).toBe('请输入有效的手机号码');
      // sendCode does not wait for the confirm's result, so answering it must leave both the
      // backend and the button as they were.
      dialog?.answer(1);
      expect(backend.requests).toHaveLength(0);
      expect(codeButton().disabled).toBe(false);
      expect(codeButton().textContent).toBe('获取验证码');
    },
  );

  it('counts down once a second, shows 0 after the 60th tick and is enabled on the 61st; taps during it do nothing', async () => {
    // The fake clock goes in before the launch, so the countdown's setInterval is created on it.
    vi.useFakeTimers();
    backend = stubBackend({ 'send_phone_msg.php': { json: { status: 'failed' } } });
    phone.launch('forgetpwd', forgetpwd);
    await vi.advanceTimersByTimeAsync(0);
    type('phone', '13800138000');
    codeButton().click();
    // Advancing by 0 ms lets pending promises settle without using up any of the countdown.
    await vi.advanceTimersByTimeAsync(0);
    // the sender's own alert; the countdown runs whatever the reply
    expect(phone.dialogs.texts('alert')).toEqual(['短信发送失败，请重试']);

    const seen: string[] = [];
    for (let tick = 1; tick <= 60; tick++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(codeButton().textContent ?? '');
      if (tick === 30) {
        // click() does nothing on a disabled button, but a dispatched event may still reach the
        // listener, so the second tap also tries the state check inside sendCode.
        codeButton().click();
        codeButton().dispatchEvent(new MouseEvent('click'));
      }
    }
    expect(seen.slice(0, 3)).toEqual(['59秒后重新发送', '58秒后重新发送', '57秒后重新发送']);
    // Tick 60 takes the counter from 1 to 0 and keeps the button disabled; the branch that frees
    // it runs on the next tick.
    expect(seen.at(-1)).toBe('0秒后重新发送');
    expect(codeButton().disabled).toBe(true);
    expect(backend.to('send_phone_msg.php')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton().disabled).toBe(false);
    expect(codeButton().textContent).toBe('重新发送验证码');
    // Five more seconds without a change show that the interval was cleared and not merely
    // ignored.
    await vi.advanceTimersByTimeAsync(5000);
    expect(codeButton().textContent).toBe('重新发送验证码');

    codeButton().click();
    await vi.advanceTimersByTimeAsync(0);
    // The new tap sends again and starts from the full 60.
    expect(backend.to('send_phone_msg.php')).toHaveLength(2);
    expect(codeButton().textContent).toBe('60秒后重新发送');
  });
});

describe('forgetpwd reset', () => {
  // Rows follow the order of the checks. 'abcdefg' has 7 characters and 'abcdefghijklmnopq' has
  // 17, one outside either end of the range. A null field means only that focus is not checked,
  // since a refusal of the phone leaves it where it is.
  it.each([
    // phone, password, code, alert, focused field
    ['', 'vostrel123', '123456', '手机号不能为空!', null],
    ['   ', 'vostrel123', '123456', '手机号不能为空!', null],
    ['13800138000', 'vostrel 123', '123456', '密码不能包含空格!', 'password'],
    ['13800138000', ' ', '123456', '密码不能包含空格!', 'password'],
    ['13800138000', '', '123456', '密码不能为空!', 'password'],
    ['13800138000', 'abcdefg', '123456', '密码要在8-16位之间!', 'password'],
    ['13800138000', 'abcdefghijklmnopq', '123456', '密码要在8-16位之间!', 'password'],
    // the password is checked before the phone's form
    ['1234', 'short', '', '密码要在8-16位之间!', 'password'],
    ['12345678901', 'abcdefgh', '123456', '手机格式不正确！', null],
    ['1380013800', 'abcdefgh', '123456', '手机格式不正确！', null],
    ['13800138000', 'abcdefgh', '', '验证码不能为空!', 'code'],
  ])('phone %j, password %j, code %j: %s', async (p, pw, code, text, focus) => {
    await launch();
    fill(p, pw, code);
    tapSubmit();
    await flush();
    expect(phone.dialogs.texts()).toEqual([text]);
    expect(backend.requests).toHaveLength(0);
    if (focus) expect(document.activeElement?.id).toBe(focus);
  });

  // The passwords have 8, 16 and 8 characters, so both ends of the range are covered. The second
  // and third phones are ones the code button would refuse.
  it.each([
    ['13800138000', 'abcdefgh'],
    ['17012345678', 'abcdefghijklmnop'],
    [' 14712345678  ', 'Ab3$Ab3$'],
  ])('sends phone %j (trimmed) with password %j', async (p, pw) => {
    await launch();
    fill(p, pw, '123456');
    tapSubmit();
    await flush();
    expect(backend.to('forget_pwd_send.php').map((r) => r.fields)).toEqual([{ phones: p.trim(), password: pw, verifyCode: '123456' }]);
  });

  // Success is an exact match: one trailing space or exclamation mark keeps the screen open.
  // Markup in a message is shown as plain characters, and a reply without a message falls back to
  // a general text.
  it.each([
    [{ msg: '修改密码成功' }, '修改密码成功', false],
    [{ msg: '修改密码成功 ' }, '修改密码成功 ', true],
    [{ msg: '修改密码成功!' }, '修改密码成功!', true],
    [{ msg: '验证码错误' }, '验证码错误', true],
    [{ msg: '<b>账号不存在</b>' }, '<b>账号不存在</b>', true],
    [{}, '系统出错', true],
    [false, '系统出错', true],
  ])('reply %j shows %j; the screen stays open: %s', async (reply, text, stays) => {
    await launch({ 'forget_pwd_send.php': { json: reply } });
    fill('13800138000', 'vostrel123', '123456');
    tapSubmit();
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual([text]);
    expect(stillOpen()).toBe(stays);
  });

  it('a transport failure shows the failure phrase, never the client text or what was sent', async () => {
    await launch({ 'forget_pwd_send.php': { text: 'oops', status: 500 } });
    fill('13800138000', 'vostrel123', '654321');
    tapSubmit();
    await flush();
    const [shown] = phone.dialogs.texts('alert');
    expect(shown).toBe(FAILURE_PHRASE);
    // The alert must carry neither the typed values nor the body of the failed reply.
    for (const secret of ['13800138000', 'vostrel123', '654321', 'oops']) expect(shown).not.toContain(secret);
    expect(stillOpen()).toBe(true);
  });

  it('gives up after 10 000 ms with an alert', async () => {
    vi.useFakeTimers();
    // The held route never answers, so only the request's own time limit can end it: still silent
    // at 9999 ms, one alert at 10 000.
    backend = stubBackend({ 'forget_pwd_send.php': { hold: true } });
    phone.launch('forgetpwd', forgetpwd);
    await vi.advanceTimersByTimeAsync(0);
    fill('13800138000', 'vostrel123', '123456');
    tapSubmit();
    await vi.advanceTimersByTimeAsync(9999);
    expect(phone.dialogs.all).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.dialogs.all.map((d) => d.kind)).toEqual(['alert']);
    expect(phone.dialogs.texts()[0]).not.toBe('');
  });

  it('a second tap while the reset is on its way sends nothing', async () => {
    await launch({ 'forget_pwd_send.php': { hold: true } });
    fill('13800138000', 'vostrel123', '123456');
    tapSubmit();
    tapSubmit();
    await flush();
    expect(backend.to('forget_pwd_send.php')).toHaveLength(1);
    // A refusal is released rather than a success, because the screen has to stay open for the
    // third tap, which proves that the guard lets go after a reply.
    backend.release('forget_pwd_send.php#', { json: { msg: '验证码错误' } });
    await flush();
    tapSubmit();
    await flush();
    expect(backend.to('forget_pwd_send.php')).toHaveLength(2);
  });
});
