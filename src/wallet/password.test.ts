/*
 * Checks the pay-password screen at two levels. The pure functions for refusals, replies and the
 * forgotten-password text are run from tables; the whole screen is then launched on a fake phone
 * against a stubbed backend. A screen test opens the page, sends `pwd_data` so that the stored
 * route and the state request go through, types into the boxes and confirms, with fake timers
 * standing in for the 500 ms waits. The phone, backend and log list are shared by the screen
 * tests, and a closing hook searches them for typed PINs, so each test there has to set up a
 * backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NOT_KEPT_PHRASE } from '../core/store_write.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import type { StoreRefusal } from '../platform/store/fake.ts';
import { stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, button, dialogTexts, expectNoPin, pinDots, texts, typePin } from '../testing/wallet_testing.ts';
import * as password from './password.ts';
import { changeRefusal, forgotMessage, readPayState, saveOutcome, setRefusal } from './password.ts';

describe('the tests before a save', () => {
  // The order of the checks decides the message: digits in both entries, then the length of the
  // second, then equality. '1234567' with '123456' passes the digit and length checks, so only the
  // comparison refuses it. Full-width digits fail because the pattern takes ASCII 0 to 9 alone.
  it.each<[string, string, string | null]>([
    ['123456', '123456', null],
    ['12345a', '12345a', '密码只能是数字!'],
    ['123456', '１２３４５６', '密码只能是数字!'],
    ['12345', '12345', '请输入6位数字密码!'],
    ['', '', '请输入6位数字密码!'],
    ['123456', '654321', '两次密码输入不一致!'],
    // the first entry's length is never tested by itself
    ['1234567', '123456', '两次密码输入不一致!'],
  ])('set mode: %j then %j gives %j', (a, b, refusal) => {
    expect(setRefusal(a, b)).toBe(refusal);
  });

  // A letter in the old password gives the length message, since that check shares a condition
  // with the new password's length. '12345a' has six characters, so it passes the length and is
  // refused for its letter; the six Arabic-Indic digits take the same path.
  it.each<[string, string, string, string | null]>([
    ['111111', '123456', '123456', null],
    // an empty old password is sent: the backend answers it
    ['', '123456', '123456', null],
    ['11111a', '123456', '123456', '请输入6位数字密码!'],
    ['111111', '12345', '12345', '请输入6位数字密码!'],
    ['111111', '12345a', '12345a', '新密码只支持6位数字密码!'],
    ['111111', '١٢٣٤٥٦', '١٢٣٤٥٦', '新密码只支持6位数字密码!'],
    ['111111', '123456', '123457', '新密码两次输入不一致!'],
  ])('change mode: %j, %j, %j gives %j', (a, b, c, refusal) => {
    expect(changeRefusal(a, b, c)).toBe(refusal);
  });
});

describe('the replies', () => {
  // Codes count the same as number or digit text. The modes differ on a code outside their table:
  // set mode gives null and stays silent, change mode falls through to the general refusal, so
  // even a null `msg` produces a message there.
  it.each<[password.Mode, unknown, password.SaveOutcome]>([
    ['set', 401, { success: '支付密码设置成功!' }],
    ['set', '401', { success: '支付密码设置成功!' }],
    ['set', 40001, { refusal: '用户已设置过支付密码!' }],
    ['set', 40002, { refusal: '两次密码不一致!' }],
    ['set', '40006', { refusal: '密码不能为空!' }],
    ['set', 40003, null],
    ['set', undefined, null],
    ['change', 401, { success: '密码修改成功!' }],
    ['change', '40001', { refusal: '当前密码错误，请重新输入!' }],
    ['change', 40002, { refusal: '未知错误，请联系管理员!' }],
    ['change', null, { refusal: '未知错误，请联系管理员!' }],
  ])('%s mode, msg %j', (mode, msg, outcome) => {
    expect(saveOutcome(mode, msg)).toEqual(outcome);
  });

  // Layout and mode come from different fields and may disagree: `is_pw` picks the rows drawn,
  // `paypassword` picks the checks and the `save_type`. With `is_pw` '1' and an empty
  // `paypassword`, three rows are shown but a save follows the set rules.
  it.each<[Record<string, unknown>, password.Mode, password.Mode]>([
    [{ is_pw: 1, paypassword: '******' }, 'change', 'change'],
    [{ is_pw: '1', paypassword: '' }, 'change', 'set'],
    [{ is_pw: 0, paypassword: 'x' }, 'set', 'change'],
    [{ is_pw: 2 }, 'set', 'set'],
    [{ is_pw: 'yes', paypassword: null }, 'set', 'set'],
  ])('%j: layout %s, mode %s', (reply, layout, mode) => {
    const s = readPayState(reply);
    expect([s.layout, s.mode]).toEqual([layout, mode]);
  });

  it('keeps only whether a pay password is set, never its value', () => {
    // The whole state is serialised, so a field added later that carried the value along would
    // fail here too.
    expect(JSON.stringify(readPayState({ is_pw: 1, paypassword: 'e10adc3949ba59abbe56e057f20f883e' }))).not.toContain('e10adc');
  });

  // The advisory flag decides only whether the number is appended; the text keeps its trailing
  // space without it. Null means the mall sends SMS, whatever the flag says.
  it.each<[Record<string, unknown>, string | null]>([
    [{ isOpen_massage: 0, advisory_flag: 0, advisory_telephone: '020-1' }, '请联系商家 '],
    [{ isOpen_massage: 0, advisory_flag: 1, advisory_telephone: '020-38886666' }, '请联系商家 020-38886666'],
    [{ isOpen_massage: '1', advisory_flag: 1, advisory_telephone: '020-1' }, null],
  ])('forgotten password with %j: %j', (reply, text) => {
    expect(forgotMessage(readPayState(reply))).toBe(text);
  });
});

describe('the pay-password screen', () => {
  const PIN = '314159';
  let phone: FakePhone;
  let backend: BackendStub;
  let screen: FakeScreen;
  const logged: unknown[] = [];

  async function settle(ms = 0) {
    // Runs the timers due within `ms`, then five empty rounds, so that promise chains which go
    // through several awaits or zero-delay timers finish before the test looks at the result.
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  }

  async function open(
    state: Record<string, unknown> = { is_pw: 0, paypassword: '' },
    payload: unknown = { gourl: 'withdrawal' },
    save: StubRoute = { json: { msg: 401 } },
  ) {
    // An argument passed as undefined takes its default here, which lets a test name only the
    // later ones.
    return openWith(state, payload, save);
  }
  // Takes the payload without a default: in `open` an undefined payload would turn into the
  // withdrawal route, and the case of a missing payload could not be tested.
  async function openWith(state: Record<string, unknown>, payload: unknown, save: StubRoute = { json: { msg: 401 } }) {
    backend = stubBackend({ 'modify_password.php': { json: state }, 'save_pay_password.php': save });
    screen = phone.launch('password', password);
    // The start has to finish before the event is sent, because the screen registers its
    // `pwd_data` handler there. The second wait lets the state reply arrive and the layout change.
    await settle();
    screen.side.dispatch('pwd_data', payload);
    await settle();
  }
  // Queried afresh on each use, as the number of boxes changes between two and three with the
  // layout.
  const boxes = () => $$('.pin-box') as HTMLInputElement[];
  // as many entries as the layout shows
  const fill = (...pins: string[]) => boxes().forEach((box, i) => typePin(box, pins[i] ?? ''));
  const confirm = async () => {
    // The checks run only after the delay, so the wait has to cover all of it; an immediate reply
    // is handled within the same call.
    button('确认修改').click();
    await settle(password.CONFIRM_DELAY_MS);
  };

  beforeEach(() => {
    // Only the two timeout functions are faked; promises and the other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    phone = new FakePhone({ pages: ['my_moneybag', 'password', 'withdrawal', 'account', 'withraw_money'] });
    phone.store.data.set('user_id', '1001');
    // The list outlives a test, so it is emptied first; otherwise lines logged by an earlier test
    // would show up in the exact comparisons.
    logged.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args));
  });
  afterEach(() => {
    // no PIN typed in a test reaches the store, an event, the log or an address
    expectNoPin(
      [
        ...phone.store.writes,
        ...phone.fired,
        ...phone.delivered,
        ...phone.opened,
        ...logged,
        ...phone.logs,
        ...backend.requests.map((r) => r.url),
      ],
      PIN,
    );
    // The second PIN is the one typed as a differing confirmation, which must not leave the screen
    // either.
    expectNoPin([...phone.store.writes, ...phone.fired, ...logged], '271828');
  });

  it('loads nothing until pwd_data, then waits for the state with the indicator up', async () => {
    backend = stubBackend({ 'modify_password.php': { hold: true } });
    screen = phone.launch('password', password);
    await settle();
    // Starting only draws the page and registers handlers; the request waits for the event that
    // brings the route.
    expect(backend.requests).toEqual([]);
    // it opens in the set layout
    expect(texts('.pw-label')).toEqual(['支付密码', '确认密码']);
    screen.side.dispatch('pwd_data', { t: '3', gourl: 'withraw_money' });
    await settle();
    expect(phone.dialogs.pending().map((d) => d.kind)).toEqual(['waiting']);
    // Both keys are already stored while the reply is still held, so the way back does not depend
    // on the state request succeeding.
    expect([phone.store.get('t'), phone.store.get('gourl')]).toEqual(['3', 'withraw_money']);
    expect(backend.to('modify_password.php').map((r) => r.fields)).toEqual([{ customer_id: '37', user_id: '1001' }]);
    backend.release('modify_password.php#', { json: { is_pw: 1, paypassword: '******' } });
    await settle();
    expect(phone.dialogs.pending()).toEqual([]);
    expect(texts('.pw-label')).toEqual(['旧密码', '新密码', '确认密码']);
  });

  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['an empty payload', {}],
    ['null members', { t: null, gourl: null }],
  ])('pwd_data with %s stores both keys empty', async (_name, payload) => {
    // Old values are put in first, so the empty results prove that both keys were overwritten
    // rather than never written.
    phone.store.data.set('t', '4');
    phone.store.data.set('gourl', 'account');
    await openWith({ is_pw: 0 }, payload);
    expect([phone.store.get('t'), phone.store.get('gourl')]).toEqual(['', '']);
  });

  // The two keys belong together. When every second write is refused, one of them could get
  // through alone, which would pair a new `t` with an old `gourl`; the test demands the old pair
  // '4' and 'account' in both cases.
  it.each<StoreRefusal>(['all', 'every second'])(
    'a phone that refuses %s writes: the hand-off fails with the message, keeps its old route and leaves no indicator',
    async (refuses) => {
      phone.store.data.set('t', '4');
      phone.store.data.set('gourl', 'account');
      phone.store.refuses = refuses;
      await openWith({ is_pw: 0 }, { t: '3', gourl: 'withraw_money' });
      // The alert is the only pending dialog: the indicator is raised after the route is kept, so
      // a refused write leaves none behind, and no state request goes out.
      expect(phone.dialogs.pending().map((d) => [d.kind, d.text])).toEqual([['alert', NOT_KEPT_PHRASE]]);
      expect([phone.store.get('t'), phone.store.get('gourl')]).toEqual(['4', 'account']);
      expect(backend.to('modify_password.php')).toEqual([]);
    },
  );

  // The last row is valid JSON but no set of fields. Read as a state it would fall back to the set
  // layout, so it has to be dropped like a failure.
  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'error', status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['false', { json: false }],
  ])('a state request that fails (%s) closes the indicator and keeps the layout and mode', async (_name, route) => {
    await open({ is_pw: 1, paypassword: '******' });
    backend.route('modify_password.php', route);
    // A second `pwd_data` on the open screen empties the entries, so they are filled again below.
    // The `save_type` 'modify' then shows that the mode survived as well as the visible layout.
    screen.side.dispatch('pwd_data', {});
    await settle();
    expect(phone.dialogs.pending()).toEqual([]);
    expect(texts('.pw-label')).toEqual(['旧密码', '新密码', '确认密码']);
    fill('111111', PIN, PIN);
    await confirm();
    expect(backend.to('save_pay_password.php').at(-1)?.fields['save_type']).toBe('modify');
  });

  it('set mode: the same six digits twice are sent once, after the keyboard has had its 500 ms', async () => {
    await open();
    fill(PIN, PIN);
    button('确认修改').click();
    // One millisecond short of the delay, at 499, nothing may be sent; the next one releases the
    // request.
    await settle(password.CONFIRM_DELAY_MS - 1);
    expect(backend.to('save_pay_password.php')).toEqual([]);
    await settle(1);
    // In set mode `pw_cur` carries the first entry and `pw_new` the confirmation, equal by the
    // time they are sent.
    expect(backend.to('save_pay_password.php').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { pw_cur: PIN, pw_new: PIN, save_type: 'set_up', customer_id: '37', user_id: '1001' }],
    ]);
    expect(dialogTexts()).toEqual(['提示: 支付密码设置成功!']);
    // the dots stay until "确定"
    expect(pinDots()).toEqual(['●●●●●●', '●●●●●●']);
  });

  it.each<[string, string[], string]>([
    ['five digits twice', ['31415', '31415'], '请输入6位数字密码!'],
    ['two different PINs', [PIN, '271828'], '两次密码输入不一致!'],
    ['a letter', ['31415a', '31415a'], '密码只能是数字!'],
  ])('set mode, %s: the message, every entry emptied, nothing sent', async (_name, pins, text) => {
    await open();
    fill(...pins);
    await confirm();
    expect(dialogTexts()).toEqual([`提示: ${text}`]);
    expect(pinDots()).toEqual(['', '']);
    expect(backend.to('save_pay_password.php')).toEqual([]);
  });

  it('change mode sends the old and the new password, never the confirmation', async () => {
    await open({ is_pw: 1, paypassword: '******' });
    fill('', PIN, PIN);
    await confirm();
    // The pairs are compared in order and in full, so the third entry slipping in under any name
    // would fail. An empty old password passes the local checks and goes out as it is.
    expect(backend.to('save_pay_password.php').map((r) => r.pairs.map(([k]) => k))).toEqual([
      ['pw_cur', 'pw_new', 'save_type', 'customer_id', 'user_id'],
    ]);
    expect(backend.to('save_pay_password.php')[0]?.fields).toMatchObject({ pw_cur: '', pw_new: PIN, save_type: 'modify' });
  });

  it('change mode, the new password and its confirmation differ: nothing sent', async () => {
    await open({ is_pw: 1, paypassword: '******' });
    fill('111111', PIN, '271828');
    await confirm();
    expect(dialogTexts()).toEqual(['提示: 新密码两次输入不一致!']);
    expect(pinDots()).toEqual(['', '', '']);
    expect(backend.to('save_pay_password.php')).toEqual([]);
  });

  // A refusal empties the entries. A set-mode reply outside the table shows nothing and keeps the
  // dots, so the same PIN can be sent again.
  it.each<[string, Record<string, unknown>, unknown, string[], string[]]>([
    ['set 40001', { is_pw: 0, paypassword: '' }, { msg: 40001 }, ['提示: 用户已设置过支付密码!'], ['', '']],
    ['set, outside the table', { is_pw: 0, paypassword: '' }, { msg: 500 }, [], ['●●●●●●', '●●●●●●']],
    ['change 40001', { is_pw: 1, paypassword: '1' }, { msg: '40001' }, ['提示: 当前密码错误，请重新输入!'], ['', '', '']],
    ['change, outside the table', { is_pw: 1, paypassword: '1' }, { msg: 1 }, ['提示: 未知错误，请联系管理员!'], ['', '', '']],
  ])('reply %s', async (_name, state, reply, shown, dots) => {
    await open(state, {}, { json: reply });
    // Only as many PINs are used as there are boxes; in the set layout the third is ignored.
    fill(PIN, PIN, PIN);
    await confirm();
    expect(dialogTexts()).toEqual(shown);
    expect(pinDots()).toEqual(dots);
  });

  it('"确认修改" does nothing while its wait and its request are on; a transport failure frees it and keeps the dots', async () => {
    await open(undefined, {}, { hold: true });
    fill(PIN, PIN);
    button('确认修改').click();
    // The second tap falls at 200 ms, inside the wait. The request leaves at 500 ms and is held,
    // so the third tap at 700 ms meets it still running. One request in all shows that the guard
    // covers both phases.
    await settle(200);
    button('确认修改').click();
    await settle(password.CONFIRM_DELAY_MS);
    button('确认修改').click();
    await settle(password.CONFIRM_DELAY_MS);
    expect(backend.to('save_pay_password.php')).toHaveLength(1);
    backend.release('save_pay_password.php#', { fail: 'network' });
    await settle();
    expect(pinDots()).toEqual(['●●●●●●', '●●●●●●']);
    expect(dialogTexts()).toEqual([]);
    // The log entry names the script and the kind of failure, with none of the fields sent.
    expect(logged).toEqual([['request save_pay_password.php: network error']]);
    backend.route('save_pay_password.php', { json: { msg: 401 } });
    await confirm();
    expect(backend.to('save_pay_password.php')).toHaveLength(2);
    expect(dialogTexts()).toEqual(['提示: 支付密码设置成功!']);
  });

  // The stored `t` travels under a different name per target: `t` for the account page, `c_type`
  // for `withraw_money`, nothing for the withdrawal page. Without a `gourl` the dialog closes and
  // the entries empty, but no event is sent.
  it.each<[string, string, unknown, boolean]>([
    ['withdrawal', '', { to: 'withdrawal', name: 'withdrawal_data', payload: undefined }, true],
    ['account', '2', { to: 'account', name: 'account_data', payload: { t: '2' } }, true],
    ['withraw_money', '3', { to: 'withraw_money', name: 'cash_data', payload: { c_type: '3' } }, true],
    ['', '', null, false],
  ])('after a save, "确定" returns by gourl %j', async (gourl, t, fired, opens) => {
    await open(undefined, { gourl, t });
    fill(PIN, PIN);
    await confirm();
    button('确定').click();
    await settle();
    expect(dialogTexts()).toEqual([]);
    expect(pinDots()).toEqual(['', '']);
    expect(phone.fired).toEqual(fired ? [fired] : []);
    expect(phone.opened.map((o) => o.id)).toEqual(opens && gourl ? [gourl] : []);
  });

  it('"取消" of the success dialog closes it; the screen stays as it is', async () => {
    await open();
    fill(PIN, PIN);
    await confirm();
    button('取消').click();
    expect(dialogTexts()).toEqual([]);
    // The entries are emptied by "确定" alone, so cancelling leaves the dots.
    expect(pinDots()).toEqual(['●●●●●●', '●●●●●●']);
    expect(phone.fired).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ['withraw_money', '1', { to: 'withraw_money', name: 'cash_data', payload: { c_type: '1' } }],
    ['account', '4', { to: 'account', name: 'account_data', payload: { t: '4' } }],
    ['', '', null],
  ])('back with gourl %j notifies without opening, then goes back', async (gourl, t, fired) => {
    // A page has to lie underneath, so that going back removes this screen from the stack and has
    // somewhere to land.
    phone.launch('my_moneybag', { start: () => {} });
    await open(undefined, { gourl, t });
    // opened from another screen over the wallet
    screen.rt.screens.back();
    await settle();
    expect(phone.fired).toEqual(fired ? [fired] : []);
    expect(phone.opened).toEqual([]);
    expect(phone.stack.find('password')).toBeUndefined();
  });

  // The third column lists native alerts, the fourth the page's own dialogs. A mall that sends SMS
  // never gets the delayed message; it alerts at once if no phone is bound, which takes both a
  // positive `sys_id` and an account, so `sys_id` 0 counts as unbound.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'a mall that sends no SMS shows its phone',
      { isOpen_massage: 0, advisory_flag: 1, advisory_telephone: '020-38886666' },
      [],
      ['提示: 请联系商家 020-38886666'],
    ],
    ['no advisory phone', { isOpen_massage: 0, advisory_flag: 0, advisory_telephone: '020-38886666' }, [], ['提示: 请联系商家 ']],
    ['SMS and no bound phone', { isOpen_massage: 1, sys_id: 0, account: '' }, ['您尚未绑定手机，请立即前往绑定'], []],
    ['SMS and a bound phone: nothing', { isOpen_massage: 1, sys_id: '1001', account: '13800138000' }, [], []],
  ])('"忘记支付密码": %s', async (_name, state, alerts, shown) => {
    await open({ is_pw: 1, paypassword: '1', ...state });
    button('忘记支付密码').click();
    await settle(password.FORGOT_DELAY_MS - 1);
    expect(dialogTexts()).toEqual([]);
    await settle(1);
    expect(phone.dialogs.texts('alert')).toEqual(alerts);
    expect(dialogTexts()).toEqual(shown);
  });

  it('the close mark closes the message and the success dialog alike', async () => {
    await open();
    fill(PIN, PIN);
    await confirm();
    // Both dialogs hand the close mark the same handler, which clears the success text and the
    // message together.
    $<HTMLButtonElement>('.pw-success .pk-close')!.click();
    expect(dialogTexts()).toEqual([]);
  });
});
