/*
 * Checks the payout account screen on two levels: its row and refusal rules as plain function
 * calls, and the started screen on a fake phone with a stubbed backend. A screen test calls
 * `launch` first, because that call sets the `backend` and `screen` the other helpers read. It
 * then types and taps in the drawn page and asserts on the requests sent, the dialogs up, the
 * events fired and the store. The phone is made anew before each test, while the table of save
 * replies is shared and refilled by each launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import { $, $$, button, dialogTexts, expectNoPin, tap, texts, typePin } from '../testing/wallet_testing.ts';
import * as account from './account.ts';
import { accountRefusal, rowsOf } from './account.ts';

/**
 * Passes the checks for a bank card as it stands, with an empty branch, so a case below names just
 * the fields it spoils.
 */
const FILLED = { phone: '13800138000', name: '林小天', account: '6222020200112233445', bank: '工商银行', branch: '' };

describe('rows and checks', () => {
  it.each<[string | null, { account: boolean; bank: boolean }]>([
    ['1', { account: false, bank: false }],
    ['2', { account: true, bank: false }],
    ['3', { account: true, bank: false }],
    ['4', { account: true, bank: true }],
    [null, { account: true, bank: false }],
  ])('type %j shows %j beyond phone and name', (type, rows) => {
    expect(rowsOf(type)).toEqual(rows);
  });

  // Several cases spoil more than one field to pin the order of the checks: with phone, name and
  // account all empty, the phone's message is the one expected.
  it.each<[string, string, Partial<typeof FILLED>, string | null]>([
    ['everything filled', '4', {}, null],
    ['the branch is never required', '4', { branch: '' }, null],
    ['WeChat needs no account', '1', { account: '', bank: '' }, null],
    ['no phone comes first', '4', { phone: '', name: '', account: '' }, '手机不能为空'],
    ['no name', '4', { name: '', account: '' }, '真实姓名不能为空'],
    ['no account for Alipay', '2', { account: '' }, '请填写需绑定的账号'],
    ['no bank for a bank card', '4', { bank: '' }, '请填写需绑定的开户行'],
    ['a bank is not asked of Alipay', '2', { bank: '' }, null],
    ['a number beginning 16', '4', { phone: '16800138000' }, '您输入的电话号码有误，请重新输入'],
    ['ten digits', '4', { phone: '1380013800' }, '您输入的电话号码有误，请重新输入'],
    ['full-width digits', '4', { phone: '１３８００１３８０００' }, '您输入的电话号码有误，请重新输入'],
    ['empty account beats a wrong phone', '3', { phone: '123', account: '' }, '请填写需绑定的账号'],
  ])('%s', (_name, type, change, refusal) => {
    expect(accountRefusal(type, { ...FILLED, ...change })).toBe(refusal);
  });
});

describe('the account screen', () => {
  // Occurs in none of the canned values, so finding these digits outside the request body can only
  // mean that the entry leaked.
  const PIN = '141421';
  let phone: FakePhone;
  let backend: BackendStub;
  let screen: FakeScreen;
  const logged: unknown[] = [];

  // Echoes the type asked for, as a number or as text, and says a pay password is set, so the
  // no-password dialog stays down unless `extra` changes that.
  const reply = (type: number | string, extra: Record<string, unknown> = {}) => ({
    is_set_password: 1,
    pay_name: ['', '微信零钱', '支付宝', '财付通', '银行卡'][Number(type)] ?? '',
    type,
    real_name: '林小天',
    phone: '13800138000',
    bind_name: Number(type) === 4 ? '银行卡卡号' : '账号',
    bind_account: '6222020200112233445',
    bind_band: '工商银行',
    bind_bang_address: '天河支行',
    ...extra,
  });

  // the stub routes by `op`; this script's action is in `save_type`
  const saves: Record<string, StubRoute> = {};
  // The table is read when a request arrives, not at launch, so a test can swap a reply halfway.
  // An unlisted `save_type` is answered 0, a code the screen has no branch for.
  const bySaveType: StubRoute = (req) => {
    const route = saves[req.fields['save_type'] ?? ''] ?? { json: 0 };
    return typeof route === 'function' ? route(req) : route;
  };
  // Without overrides the password test answers 40002 and the save 401, which is the path through
  // the PIN dialog to a saved account. `CheckPassword` and `bind_account` in `routes` are save
  // types, not scripts.
  async function launch(routes: Record<string, StubRoute> = {}, stored = '4') {
    saves['CheckPassword'] = routes['CheckPassword'] ?? { json: 40002 };
    saves['bind_account'] = routes['bind_account'] ?? { json: 401 };
    backend = stubBackend({
      'my_alipay.php': (req) => ({ json: reply(req.fields['t'] || 1) }),
      'save_pay_account.php': bySaveType,
      ...routes,
    });
    // Has to be stored before the launch, since the screen takes its first type from the store
    // once it is ready.
    phone.store.data.set('t', stored);
    screen = phone.launch('account', account);
    await flush();
  }
  // The password test and the save go to the same script, so the count of saves has to filter on
  // `save_type`.
  const bound = () => backend.to('save_pay_account.php').filter((r) => r.fields['save_type'] === 'bind_account');
  const labels = () => texts('.account-row > span');
  // Looks a field up by its label and gives null when the type shows no such row.
  const field = (label: string) =>
    $$('.account-row')
      .find((r) => r.querySelector('span')?.textContent === label)
      ?.querySelector('input') ?? null;
  const pinBox = () => $<HTMLInputElement>('.pin-dialog .pin-box');
  // Goes as far as a full PIN entry without confirming it. It relies on the password test
  // answering 40002; with another code no box is drawn and `typePin` throws.
  const toPin = async () => {
    await tap('确认');
    typePin(pinBox(), PIN);
    await flush();
  };

  beforeEach(() => {
    phone = new FakePhone({ pages: ['account', 'password', 'cash_withd', 'withdrawal', 'withraw_money'] });
    phone.store.data.set('user_id', '1001');
    // The array outlives a test and the console spy pushes into it, so it is emptied here in
    // place.
    logged.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args));
  });

  it('loads the stored type at start and shows its rows, filled from the reply', async () => {
    await launch();
    expect(backend.to('my_alipay.php').map((r) => r.fields)).toEqual([{ t: '4', user_id: '1001', customer_id: '37' }]);
    expect(labels()).toEqual(['手机号码', '真实姓名', '银行卡卡号', '开户行', '所属支行']);
    expect(['手机号码', '真实姓名', '银行卡卡号', '开户行', '所属支行'].map((l) => field(l)?.value)).toEqual([
      '13800138000',
      '林小天',
      '6222020200112233445',
      '工商银行',
      '天河支行',
    ]);
    expect(texts('.account-type-name')).toEqual(['银行卡']);
    expect($('.payout-pic.bank')).not.toBeNull();
    // `withraw_money` is among the phone's pages but is not one of the screens this one creates
    // hidden.
    expect(phone.preloaded.map((p) => p.id)).toEqual(['password', 'cash_withd', 'withdrawal']);
  });

  // The reply echoes type 1, for which both optional rows are off, so the labels shrink from five
  // to two.
  it('account_data stores t and loads that type: WeChat asks only phone and name', async () => {
    await launch();
    screen.side.dispatch('account_data', { t: '1' });
    await flush();
    expect(phone.store.get('t')).toBe('1');
    expect(labels()).toEqual(['手机号码', '真实姓名']);
    expect($('.payout-pic.wechat')).not.toBeNull();
  });

  it('"确认" refuses a number beginning 16 before anything is sent', async () => {
    await launch();
    typeInto(field('手机号码')!, '16800138000');
    await tap('确认');
    expect(dialogTexts()).toEqual(['提示: 您输入的电话号码有误，请重新输入']);
    // No request at all, not even the password test: the field checks come before it.
    expect(backend.to('save_pay_account.php')).toEqual([]);
    await tap('确定');
    expect(dialogTexts()).toEqual([]);
  });

  // The codes come as numbers and once as text, since the screen reads both alike.
  it.each<[string, unknown, string[]]>([
    ['40001 raises the no-password dialog', 40001, ['提示: 你尚未设置支付密码，是否立即前往设置？']],
    ['40002 shows the PIN dialog with an empty entry', '40002', ['输入支付密码: ']],
    ['40005 says the phone is wrong', 40005, ['提示: 您输入的电话号码有误，请重新输入']],
    ['anything else shows nothing', 1, []],
  ])('the password test: %s', async (_name, code, shown) => {
    await launch({ CheckPassword: { json: code } });
    await tap('确认');
    expect(backend.to('save_pay_account.php').map((r) => r.fields)).toEqual([
      { user_id: '1001', save_type: 'CheckPassword', customer_id: '37' },
    ]);
    expect(dialogTexts()).toEqual(shown);
    // The PIN dialog has six empty cells and no buttons until something is typed.
    if (code === '40002') {
      expect($$('.pin-cell').map((c) => c.textContent)).toEqual(['', '', '', '', '', '']);
      expect($$('.pin-dialog .pk-btn')).toEqual([]);
    }
  });

  // For Alipay the canned reply still carries a bank and a branch, yet -1 has to go out for both,
  // because the type decides and not the fields.
  it.each<[string, string, Record<string, string>]>([
    ['a bank card sends its bank and branch', '4', { account_bankname: '工商银行', account_address: '天河支行' }],
    ['Alipay sends -1 for both', '2', { account_bankname: '-1', account_address: '-1' }],
  ])('the save: %s, the PIN only in the body', async (_name, t, bank) => {
    await launch({}, t);
    await toPin();
    await tap('确定');
    const sent = bound();
    expect(sent.map((r) => r.fields)).toEqual([
      {
        user_id: '1001',
        pw: PIN,
        phone: '13800138000',
        name: '林小天',
        account: '6222020200112233445',
        type: t,
        customer_id: '37',
        ...bank,
        save_type: 'bind_account',
      },
    ]);
    expect(sent[0]?.method).toBe('POST');
    // Covers each place the PIN could slip into: store writes, fired events, console output, the
    // phone's logs and the address of the request.
    expectNoPin([...phone.store.writes, ...phone.fired, ...logged, ...phone.logs, sent[0]?.url], PIN);
  });

  // Type 2 is stored and asked for, but the reply says 3, and 3 is what the save has to carry.
  it('the saved type is the one of the last reply', async () => {
    await launch({ 'my_alipay.php': { json: reply('3') } }, '2');
    await toPin();
    await tap('确定');
    expect(bound()[0]?.fields['type']).toBe('3');
  });

  it('"确定" with fewer than six characters cannot be reached; a phone made wrong meanwhile keeps the dialog', async () => {
    await launch();
    await toPin();
    // The number was good when the password test ran and is spoiled with the PIN dialog already
    // up, so only the check inside the save can catch it.
    typeInto(field('手机号码')!, '12800138000');
    await tap('确定');
    expect(dialogTexts()).toEqual(['输入支付密码: ', '提示: 您输入的电话号码有误，请重新输入']);
    expect(bound()).toEqual([]);
  });

  it('save 400: the wrong-PIN message, the entry emptied, the account loaded again', async () => {
    await launch({ bind_account: { json: 400 } });
    await toPin();
    await tap('确定');
    expect(dialogTexts()).toEqual(['提示: 您输入的密码有误，请重新输入']);
    // One load at the start and one more after the wrong PIN.
    expect(backend.to('my_alipay.php')).toHaveLength(2);
    // Opens the PIN dialog afresh to show that the six digits typed before are gone.
    await tap('确认');
    expect(
      $$('.pin-cell')
        .map((c) => c.textContent)
        .join(''),
    ).toBe('');
  });

  it.each<[string, boolean]>([
    ['401 with the hub open: the hub is told and shown', true],
    ['402 with no hub: the screen stays', false],
  ])('save %s', async (name, hubOpen) => {
    // Leaves `withdrawal` out of the pages, so no hub is there to be told. The new phone has an
    // empty store, hence the user id is set again below.
    if (!hubOpen) phone = new FakePhone({ pages: ['account', 'password', 'cash_withd', 'withraw_money'] });
    phone.store.data.set('user_id', '1001');
    await launch({ bind_account: { json: name.startsWith('401') ? 401 : '402' } });
    await toPin();
    await tap('确定');
    expect(dialogTexts()).toEqual([]);
    expect(phone.fired).toEqual(hubOpen ? [{ to: 'withdrawal', name: 'withdrawal_data', payload: undefined }] : []);
    expect(phone.opened.map((o) => o.id)).toEqual(hubOpen ? ['withdrawal'] : []);
  });

  // These replies leave the PIN dialog up, with a message over it or, for the unknown code 7, with
  // nothing. Both lists are sorted because the order of the dialogs is not the point here.
  it.each<[unknown, string[]]>([
    [40001, ['输入支付密码: ', '提示: 你尚未设置支付密码，是否立即前往设置？']],
    [40005, ['输入支付密码: ', '提示: 您输入的电话号码有误，请重新输入']],
    [7, ['输入支付密码: ']],
  ])('save %j', async (code, shown) => {
    await launch({ bind_account: { json: code } });
    await toPin();
    await tap('确定');
    expect(dialogTexts().sort()).toEqual([...shown].sort());
  });

  it('a second "确定" while the save is on sends nothing; a transport failure keeps the dialog and its entry', async () => {
    await launch({ bind_account: { hold: true } });
    await toPin();
    // Two clicks with no flush between them, so the second one lands while the first save is still
    // held.
    button('确定').click();
    button('确定').click();
    await flush();
    expect(bound()).toHaveLength(1);
    backend.release('save_pay_account.php#', { text: 'down', status: 500 });
    await flush();
    expect(dialogTexts()).toEqual(['输入支付密码: ']);
    expect(
      $$('.pin-cell')
        .map((c) => c.textContent)
        .join(''),
    ).toBe('●●●●●●');
    // Changes the reply after launch; the third tap goes through because the failed save left the
    // guard open.
    saves['bind_account'] = { json: 401 };
    await tap('确定');
    expect(bound()).toHaveLength(2);
  });

  // Type 4 is stored but the reply says 2. The payload carries the reply's type, turned into text.
  it('"密码管理" hands the type of the last reply to the pay-password screen', async () => {
    await launch({ 'my_alipay.php': { json: reply(2) } }, '4');
    await toPin();
    await tap('密码管理');
    expect(dialogTexts()).toEqual([]);
    expect(phone.fired).toEqual([{ to: 'password', name: 'pwd_data', payload: { t: '2', gourl: 'account' } }]);
  });

  // The reply's type is 4 and the stored one 3, so the payload shows which of them is handed over.
  // "确定" leaves the dialog up, which is why the mark can still be tapped; loading again raises it
  // once more for "取消".
  it('the no-password dialog: "确定" hands over the stored t, "取消" hides it and goes back, the mark only hides it', async () => {
    await launch({ 'my_alipay.php': { json: reply(4, { is_set_password: 0 }) } }, '3');
    expect(dialogTexts()).toEqual(['提示: 你尚未设置支付密码，是否立即前往设置？']);
    await tap('确定');
    expect(phone.fired).toEqual([{ to: 'password', name: 'pwd_data', payload: { t: '3', gourl: 'account' } }]);
    $<HTMLButtonElement>('.account-no-password .pk-close')!.click();
    await flush();
    expect(dialogTexts()).toEqual([]);
    screen.side.dispatch('account_data', { t: '3' });
    await flush();
    await tap('取消');
    expect(dialogTexts()).toEqual([]);
    expect(phone.stack.find('account')).toBeUndefined();
  });

  // The rows follow the type of the last good reply, so asking for type 1 and getting no usable
  // answer leaves the five bank card rows.
  it('a failed load keeps what the screen shows', async () => {
    await launch();
    backend.route('my_alipay.php', { text: '<html>' });
    screen.side.dispatch('account_data', { t: '1' });
    await flush();
    expect(labels()).toEqual(['手机号码', '真实姓名', '银行卡卡号', '开户行', '所属支行']);
  });

  // Names from the backend must reach the page as text or as a field's value, never as elements.
  it('markup in the reply shows as text', async () => {
    await launch({ 'my_alipay.php': { json: reply(4, { real_name: '<b>林</b>', pay_name: '<img src=x onerror=alert(1)>' }) } });
    expect(field('真实姓名')?.value).toBe('<b>林</b>');
    expect(texts('.account-type-name')).toEqual(['<img src=x onerror=alert(1)>']);
    expect($('.account-type img')).toBeNull();
  });
});
