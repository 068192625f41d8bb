/*
 * Drives the password screen as a customer would, on a fake phone with a stubbed `changePwd.php`,
 * from the login check at the start to the reply of the confirm button. `launch` must come first,
 * since it stores the id and starts the screen; `fill` and `confirmTap` then act on the drawn
 * fields, and the cases read the recorded dialogs, screens and requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FAILURE_PHRASE } from '../core/failure.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as changePwd from './changePwd.ts';

let phone: FakePhone;
let backend: BackendStub;

const field = (id: string) => document.body.querySelector<HTMLInputElement>(`#${id}`)!;
const confirmTap = () => document.body.querySelector<HTMLButtonElement>('.submit')!.click();

/**
 * A null `userId` leaves the store without the key, which differs from storing an empty text.
 * `routes` is spread last, so a case can replace the default "success" reply.
 */
async function launch(userId: string | null = '1001', routes: Record<string, StubRoute> = {}) {
  backend = stubBackend({ 'changePwd.php': { json: { msg: 'success' } }, ...routes });
  if (userId !== null) phone.store.data.set('user_id', userId);
  phone.launch('changePwd', changePwd);
  await flush();
}

function fill(password: string, again: string) {
  typeInto(field('password'), password);
  typeInto(field('password_again'), again);
}

beforeEach(() => {
  phone = new FakePhone();
});

describe('changePwd start', () => {
  // The missing, empty and '0' ids count as no customer, but '-1' passes this check.
  it.each([
    [null, true],
    ['', true],
    ['0', true],
    ['-1', false],
    ['42', false],
  ])('stored user_id %j asks for a login: %s', async (userId, asks) => {
    await launch(userId);
    const pending = phone.dialogs.pending();
    if (!asks) {
      expect(pending).toHaveLength(0);
      return;
    }
    expect(pending.map((d) => [d.kind, d.text, d.title])).toEqual([['alert', '请先登录', '提示']]);
    // The login screen may open only once the alert is answered, so it is looked for before and
    // after.
    expect(phone.opened.filter((o) => o.page === 'login2')).toHaveLength(0);
    pending[0]!.answer();
    await flush();
    expect(phone.opened.filter((o) => o.page === 'login2').map((o) => o.id)).toEqual(['login2']);
  });
});

describe('changePwd confirm', () => {
  // The checks run in a fixed order and stop at the first failure: with both fields empty only the
  // first text appears. The last two passwords have 7 and 17 characters, one outside each end of
  // the allowed 8 to 16.
  it.each([
    ['', '', '密码不能为空'],
    ['', 'abcdefgh', '密码不能为空'],
    ['abcdefgh', '', '请再次输入密码'],
    ['abcdefgh', 'abcdefgi', '两次密码输入不一致'],
    // the two must agree before their length counts
    ['abc', 'abd', '两次密码输入不一致'],
    ['abcdefg', 'abcdefg', '请输入8~16位的密码'],
    ['abcdefghijklmnopq', 'abcdefghijklmnopq', '请输入8~16位的密码'],
  ])('password %j and %j: toast %s, nothing sent', async (a, b, text) => {
    await launch();
    fill(a, b);
    confirmTap();
    await flush();
    expect(phone.dialogs.texts()).toEqual([text]);
    expect(phone.dialogs.last()?.kind).toBe('toast');
    expect(backend.requests).toHaveLength(0);
  });

  // The first two have 8 and 16 characters, the limits themselves. The last has 10 with its outer
  // blanks, which must reach the backend untrimmed.
  it.each(['abcdefgh', 'abcdefghijklmnop', 'pass word 1', ' 12345678 '])('sends %j as typed with the id read at start', async (pw) => {
    await launch('1001');
    // a later login elsewhere does not change whose password this screen sets
    phone.store.data.set('user_id', '2002');
    fill(pw, pw);
    confirmTap();
    await flush();
    expect(backend.to('changePwd.php').map((r) => r.fields)).toEqual([{ id: '1001', password: pw }]);
  });

  it('"success" shows "设置密码成功" and goes back only when it is dismissed', async () => {
    await launch();
    fill('abcdefgh', 'abcdefgh');
    confirmTap();
    await flush();
    const alert = phone.dialogs.pending()[0];
    expect([alert?.kind, alert?.text]).toEqual(['alert', '设置密码成功']);
    // While the alert is unanswered the screen must still be there.
    expect(phone.screenOf('changePwd')).toBeDefined();
    alert?.answer();
    await flush();
    expect(phone.screenOf('changePwd')).toBeUndefined();
  });

  // The match is exact, so 'Success' with a capital fails, and replies that are not objects must
  // end in the same toast without throwing.
  it.each([[{ msg: 'fail' }], [{ msg: 'Success' }], [{}], [false], [0]])('reply %j toasts "设置密码失败" and stays', async (reply) => {
    await launch('1001', { 'changePwd.php': { json: reply } });
    fill('abcdefgh', 'abcdefgh');
    confirmTap();
    await flush();
    expect(phone.dialogs.all.map((d) => [d.kind, d.text])).toEqual([['toast', '设置密码失败']]);
    expect(phone.screenOf('changePwd')).toBeDefined();
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'error', status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['network', { fail: 'network' }],
  ])('a transport failure (%s) is told in the failure phrase; another try sends again', async (_name, route) => {
    // Keeps the log lines of the expected failures out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await launch('1001', { 'changePwd.php': route });
    fill('abcdefgh', 'abcdefgh');
    confirmTap();
    await flush();
    expect(phone.dialogs.all.map((d) => [d.kind, d.text])).toEqual([['alert', FAILURE_PHRASE]]);
    expect(phone.screenOf('changePwd')).toBeDefined();
    confirmTap();
    await flush();
    // Two requests show that a failed one releases the button again.
    expect(backend.to('changePwd.php')).toHaveLength(2);
  });

  it('a second tap while the change is on its way sends nothing', async () => {
    // The held route never answers here, so the second tap falls while the first request is still
    // open.
    await launch('1001', { 'changePwd.php': { hold: true } });
    fill('abcdefgh', 'abcdefgh');
    confirmTap();
    confirmTap();
    await flush();
    expect(backend.to('changePwd.php')).toHaveLength(1);
  });

  it('without a customer it asks for a login instead of sending', async () => {
    await launch(null);
    // Dismisses the alert of the start, so the one still pending at the end must come from the
    // confirm tap.
    phone.dialogs.pending()[0]?.answer();
    fill('abcdefgh', 'abcdefgh');
    confirmTap();
    await flush();
    expect(backend.requests).toHaveLength(0);
    expect(phone.dialogs.pending().map((d) => d.text)).toEqual(['请先登录']);
  });
});
