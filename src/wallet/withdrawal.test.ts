/*
 * Checks the withdrawal hub from its reply to its screen. The first two groups need no screen:
 * they decode a stubbed reply and ask the plain functions which prompt it raises and what "确认"
 * leads to. The last group launches the screen on a fake phone, taps its elements and compares the
 * drawn text, the dialogs, the requests and the events fired at other screens. There the backend
 * route has to be in place before the launch, since the hub asks for its data as it starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, button, dialogTexts, hubReply, tap, texts } from '../testing/wallet_testing.ts';
import { readCashHub } from './cash_hub.ts';
import type { PayoutT } from './payout_types.ts';
import * as withdrawal from './withdrawal.ts';
import { hubPrompt, submitStep } from './withdrawal.ts';

/**
 * Builds a reply from the defaults with the given flags laid over them, then decodes it as the
 * screen would. The non-null assertion holds only while the default reply still decodes.
 */
const hub = (flags: Record<string, unknown> = {}, elements: Array<Record<string, unknown>> = []) => readCashHub(hubReply(flags, elements))!;

describe('the hub reply', () => {
  // The password check comes first: with is_pw 0 and acc_id -1 both prompts would apply, and only
  // the password one is raised. Values that cannot be read raise nothing, so a malformed reply
  // does not send the user off to set something up.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no pay password and no account: only the password prompt', { is_pw: 0, acc_id: -1 }, 'password'],
    ['no pay password, as text', { is_pw: '0', acc_id: '41' }, 'password'],
    ['a pay password and no account', { is_pw: 1, acc_id: '-1' }, 'cash_withd'],
    ['both', { is_pw: '1', acc_id: 41 }, null],
    ['an unreadable is_pw raises no password prompt', { is_pw: 'yes', acc_id: 41 }, null],
    ['an unreadable acc_id raises no binding prompt', { is_pw: 1, acc_id: '' }, null],
  ])('%s', (_name, flags, target) => {
    expect(hubPrompt(hub(flags))?.target ?? null).toBe(target);
  });

  // The outer brackets of a row are the argument list, so [['flags']] passes the array ['flags'],
  // whose first element is a text and not an object of flags.
  it.each([[null], [false], [{}], [[]], [['flags']], ['<html>']])('%j is no hub reply', (data) => {
    expect(readCashHub(data)).toBeNull();
  });

  // Element 0 carries the flags and the elements after it belong to the methods by position: wx_id
  // "11" gives method 1 the id 11. Method 3 has neither flag nor element, so its flag is null,
  // distinct from the 0 of a method switched off, and its id is -1.
  it('reads ids and flags given as text or numbers; a missing element is unbound', () => {
    const h = readCashHub([{ isOpen_wechat: '1', isOpen_alipay: 0, isOpen_bank: '0' }, { wx_id: '11' }, { zfb_id: 7 }])!;
    expect(h.methods.map((m) => [m.type.t, m.flag, m.id])).toEqual([
      [1, 1, 11],
      [2, 0, 7],
      [3, null, -1],
      [4, 0, -1],
    ]);
  });
});

describe('"确认"', () => {
  // The rows follow the order of the checks: method chosen, account frozen, conditions met, the
  // method's flag, then whether it is bound. Each early failure hides the later ones. The last
  // step splits by binding: unbound type 2 goes to the account screen with t "2", while bound type
  // 1 goes to the amount entry with c_type "0", one less than its t.
  it.each<[string, Record<string, unknown>, PayoutT | null, unknown]>([
    ['no method chosen', {}, null, { message: '请选择提现方式' }],
    ['no method chosen beats a frozen account', { user_status: 1 }, null, { message: '请选择提现方式' }],
    ['frozen beats the conditions', { user_status: '1', is_allow: 0 }, 4, { message: '对不起，您的账号被冻结，暂时无法使用！' }],
    ['conditions not met', { is_allow: 0 }, 4, { message: '尚未满足提现条件，请阅读提现规则' }],
    ['conditions as text', { is_allow: '1' }, 4, { event: { name: 'cash_data', to: 'withraw_money', payload: { c_type: '3' } } }],
    ['conditions unreadable', { is_allow: 'ok' }, 4, { message: '尚未满足提现条件，请阅读提现规则' }],
    ['a method the mall switched off', { isOpen_financial: 0 }, 3, { message: '商家暂不支持此类型提现，请重新选择' }],
    ['a flag of 2 ends silently', { isOpen_bank: 2 }, 4, { silent: true }],
    ['an unbound method binds an account', {}, 2, { event: { name: 'account_data', to: 'account', payload: { t: '2' } } }],
    [
      'a bound method goes to the amount with t − 1',
      {},
      1,
      { event: { name: 'cash_data', to: 'withraw_money', payload: { c_type: '0' } } },
    ],
  ])('%s', (_name, flags, chosen, step) => {
    expect(submitStep(hub(flags), chosen)).toEqual(step);
  });

  // A null hub gives the same message as no choice, even though type 4 is passed in.
  it('before any reply nothing can be chosen', () => {
    expect(submitStep(null, 4)).toEqual({ message: '请选择提现方式' });
  });
});

describe('the hub screen', () => {
  let phone: FakePhone;
  let backend: BackendStub;

  // The stub is installed before the screen starts, and the flush lets the reply arrive and be
  // drawn. A test that needs another reply passes its own route.
  async function launch(route: StubRoute = { json: hubReply() }) {
    backend = stubBackend({ 'money_tocash.php': route });
    phone.store.data.set('user_id', '1001');
    phone.launch('withdrawal', withdrawal);
    await flush();
  }
  const names = () => texts('.hub-name');
  const bar = (name: string) => $$('.hub-bar').find((b) => b.querySelector('.hub-name')?.textContent === name)!;
  const chosen = () => texts('.hub-method.chosen .hub-name');

  beforeEach(() => {
    phone = new FakePhone({ pages: ['withdrawal', 'password', 'account', 'cash_withd', 'withraw_money', 'my_moneybag'] });
  });

  it('asks the hub with the user and the mall, and shows the methods the mall accepts in their order', async () => {
    await launch();
    expect(backend.to('money_tocash.php').map((r) => r.fields)).toEqual([{ user_id: '1001', customer_id: '37' }]);
    expect(names()).toEqual(['微信零钱', '支付宝', '银行卡']);
    // the unbound Alipay has no "查看账号"
    expect($$('.hub-method').map((m) => !!m.querySelector('.hub-view'))).toEqual([true, false, true]);
    // A detail is drawn only after its "查看账号" is tapped.
    expect($('.hub-detail')).toBeNull();
    // The default reply has both a pay password and an account, so neither prompt comes up.
    expect(dialogTexts()).toEqual([]);
  });

  it('all four methods off: nothing shown, and "确认" asks for a method', async () => {
    await launch({ json: hubReply({ isOpen_wechat: 0, isOpen_alipay: '0', isOpen_financial: 0, isOpen_bank: 0 }) });
    expect(names()).toEqual([]);
    await tap('确认');
    expect(dialogTexts()).toEqual(['提示: 请选择提现方式']);
    await tap('确定');
    expect(dialogTexts()).toEqual([]);
  });

  it('one method chosen at a time; tapping it again keeps it; "查看账号" chooses and opens the detail', async () => {
    await launch();
    bar('支付宝').click();
    await flush();
    expect(chosen()).toEqual(['支付宝']);
    bar('支付宝').click();
    await flush();
    expect(chosen()).toEqual(['支付宝']);
    // The button sits inside the bar, and one tap on it does both: it moves the choice here and
    // opens the detail.
    bar('银行卡').querySelector<HTMLButtonElement>('.hub-view')!.click();
    await flush();
    expect(chosen()).toEqual(['银行卡']);
    expect(texts('.hub-detail li')).toEqual([
      '真实姓名：林小天',
      '手机号码：13800138000',
      '开户银行：工商银行',
      '所属支行：天河支行',
      '开户账户：6222020200112233445',
    ]);
    // A second tap on the same button closes the detail again.
    bar('银行卡').querySelector<HTMLButtonElement>('.hub-view')!.click();
    await flush();
    expect($('.hub-detail')).toBeNull();
  });

  it('an unbound choice opens the account screen for its type; a bound one the amount entry, created first', async () => {
    await launch();
    bar('支付宝').click();
    await tap('确认');
    expect(phone.fired.at(-1)).toEqual({ to: 'account', name: 'account_data', payload: { t: '2' } });
    bar('银行卡').click();
    await tap('确认');
    expect(phone.fired.at(-1)).toEqual({ to: 'withraw_money', name: 'cash_data', payload: { c_type: '3' } });
    // the amount entry was already there, created hidden when the hub started
    expect(phone.preloaded.filter((p) => p.id === 'withraw_money').map((p) => p.from)).toEqual(['withdrawal']);
    // Opening is separate from creation: the amount entry was preloaded once by the hub, and the
    // tap only fires at it and shows it.
    expect(phone.opened.map((o) => o.id)).toEqual(['account', 'withraw_money']);
  });

  it('every withdrawal_data resets first, then asks again; a failed reply keeps the old blocks', async () => {
    await launch();
    // Changed after the launch, to show that the reload reads the user from the store again.
    phone.store.data.set('user_id', '1002');
    bar('银行卡').querySelector<HTMLButtonElement>('.hub-view')!.click();
    $<HTMLInputElement>('.hub-rules input')!.click();
    await flush();
    expect($<HTMLInputElement>('.hub-rules input')!.checked).toBe(true);
    // The reply is held back so that the reset can be seen on its own, before any new data is
    // drawn.
    backend.route('money_tocash.php', { hold: true });
    phone.screenOf('withdrawal')!.side.dispatch('withdrawal_data', undefined);
    await flush();
    // reset before the reply is there
    expect(chosen()).toEqual([]);
    expect($('.hub-detail')).toBeNull();
    expect($<HTMLInputElement>('.hub-rules input')!.checked).toBe(false);
    expect(backend.to('money_tocash.php').at(-1)?.fields).toEqual({ user_id: '1002', customer_id: '37' });
    backend.release('money_tocash.php#', { text: 'oops', status: 500 });
    await flush();
    // The methods still come from the first reply, because a status of 500 replaces nothing.
    expect(names()).toEqual(['微信零钱', '支付宝', '银行卡']);
  });

  it.each<[string, Record<string, unknown>, string, unknown]>([
    [
      'password',
      { is_pw: 0, acc_id: -1 },
      '提示: 你尚未设置支付密码，是否立即设置？',
      { to: 'password', name: 'pwd_data', payload: { gourl: 'withdrawal' } },
    ],
    [
      'binding',
      { is_pw: 1, acc_id: '-1' },
      '提示: 你尚未绑定任何提现方式，是否立即前往绑定？',
      { to: 'cash_withd', name: 'cash_data', payload: undefined },
    ],
  ])('the %s prompt: "确定" hands over and the prompt stays behind; the close mark hides it', async (_name, flags, text, fired) => {
    await launch({ json: hubReply(flags) });
    expect(dialogTexts()).toEqual([text]);
    await tap('确定');
    expect(phone.fired).toEqual([fired]);
    // Handing over does not close the prompt, so it is still there when the user returns to the
    // hub.
    expect(dialogTexts()).toEqual([text]);
    $<HTMLButtonElement>('.wallet-dialog .pk-close')!.click();
    await flush();
    expect(dialogTexts()).toEqual([]);
    // The close mark only hides the prompt; unlike "取消" below, it does not leave the screen.
    expect(phone.stack.find('withdrawal')).toBeDefined();
  });

  it('"取消" of a prompt hides it and goes back', async () => {
    await launch({ json: hubReply({ is_pw: 0 }) });
    await tap('取消');
    expect(dialogTexts()).toEqual([]);
    expect(phone.stack.find('withdrawal')).toBeUndefined();
  });

  it('"提现" and "提现记录" each tell the records, made ready when the hub started, to load all, and show them', async () => {
    // Replaces the phone from the setup, whose page list lacks present_record; without that page
    // the preload would give nothing to fire at.
    phone = new FakePhone({ pages: ['withdrawal', 'password', 'account', 'cash_withd', 'withraw_money', 'present_record'] });
    await launch();
    await tap('提现');
    await tap('提现记录');
    expect(phone.fired).toEqual([
      { to: 'present_record', name: 'record_data', payload: undefined },
      { to: 'present_record', name: 'record_data', payload: undefined },
    ]);
    // Both taps find the screen created at start, so no second preload is recorded.
    expect(phone.preloaded.filter((p) => p.id === 'present_record').map((p) => p.from)).toEqual(['withdrawal']);
    expect(phone.opened.map((o) => o.id)).toEqual(['present_record', 'present_record']);
  });

  it('the account icon of a detail opens the account screen for that type', async () => {
    await launch();
    bar('微信零钱').querySelector<HTMLButtonElement>('.hub-view')!.click();
    await flush();
    $<HTMLButtonElement>('.hub-detail .account-icon')!.click();
    // The type comes from the detail the icon belongs to, so the account screen opens even though
    // this method is already bound.
    expect(phone.fired).toEqual([{ to: 'account', name: 'account_data', payload: { t: '1' } }]);
  });

  it('the rules show formatted through the sanitiser: <b> stays, a script does not run', async () => {
    const remark = '<p>规则<b>一</b></p><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>';
    await launch({ json: hubReply({ remark }) });
    await tap('提现规则');
    const rules = $('.hub-rules-text .rich-text')!;
    expect(rules.querySelector('b')?.textContent).toBe('一');
    expect(rules.querySelector('script')).toBeNull();
    // The image itself has to survive: if it were removed, the optional chain would give undefined
    // and the null check would fail.
    expect(rules.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    await tap('确定');
    expect($('.hub-rules-text')).toBeNull();
  });

  it('markup in names and accounts shows as text', async () => {
    await launch({ json: hubReply({}, [{ real_name: '<b>林</b>' }, {}, {}, { bind_account: '<img src=x onerror=alert(1)>' }]) });
    // Opening a second detail leaves the first one open, so the lines of both can be read
    // together.
    bar('微信零钱').querySelector<HTMLButtonElement>('.hub-view')!.click();
    bar('银行卡').querySelector<HTMLButtonElement>('.hub-view')!.click();
    await flush();
    expect(texts('.hub-detail li')).toContain('真实姓名：<b>林</b>');
    expect(texts('.hub-detail li')).toContain('开户账户：<img src=x onerror=alert(1)>');
    expect($('.hub-detail b, .hub-detail img')).toBeNull();
  });

  it('the checks do not look at the rules box', async () => {
    await launch();
    bar('银行卡').click();
    await flush();
    expect($<HTMLInputElement>('.hub-rules input')!.checked).toBe(false);
    // No flush is needed before the check, since the event is fired within the click itself.
    button('确认').click();
    expect(phone.fired.map((f) => f.name)).toEqual(['cash_data']);
  });
});
