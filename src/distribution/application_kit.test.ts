/*
 * Checks the behaviour that the three application pages share, mostly by running the same case on
 * each page with a fake phone and a stubbed backend. A test routes or holds a reply, opens the
 * page, acts on it, then reads the dialogs, the waiting mask, the page stack and the recorded
 * requests. The expected differences between pages, such as scripts, user ids, ops and toasts, sit
 * in tables keyed by page. The two functions that interpret replies, uniquenessOf and
 * submitOutcome, are also called directly. Tests about delays must switch to fake timers before
 * opening the page, or its timers would start on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FakePhone } from '../platform/fake/fake_runtime.ts';
import {
  $,
  codeTap,
  formBackend,
  makePhone,
  openForm,
  settle,
  STATE_SCRIPT,
  SUBMIT_SCRIPT,
  submitAndWait,
  type,
  typePhoneAndLeave,
  UID,
  type FormPage,
} from '../testing/application_forms.ts';
import type { BackendStub } from '../testing/backend_stub.ts';
import { GUEST_LEAVE_MS, submitOutcome, uniquenessOf } from './application_kit.ts';

const PAGES: FormPage[] = ['Partner', 'son', 'Shop_in'];

let phone: FakePhone;
let backend: BackendStub;

beforeEach(() => {
  phone = makePhone();
  backend = formBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed test too, so a fake clock cannot leak into the next test and stall its
// waits.
afterEach(() => vi.useRealTimers());

const pageNow = () => phone.stack.top()?.page;
/**
 * Null means no mask is drawn, which differs from a mask with empty text.
 */
const masked = () => document.body.querySelector('.apply-mask')?.textContent?.trim() ?? null;
const formInert = () => $('.apply-body').hasAttribute('inert');

describe('a guest', () => {
  it.each(PAGES)('%s: "请先登录", the state check still sent, the submit doing nothing, and back 2000 ms later', async (page) => {
    // Just setTimeout is faked, so promises still resolve by themselves between the clock steps.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await openForm(phone, page, null);
    expect(phone.dialogs.texts('alert')).toEqual(['请先登录']);
    expect(backend.to(STATE_SCRIPT[page]).map((r) => r.fields)).toEqual([{ id: '' }]);
    await submitAndWait();
    // The form is still empty, so a submit that got as far as the merchant checks would have
    // raised a toast. Silence shows the guest is stopped before them.
    expect(phone.dialogs.texts('toast')).toEqual([]);
    // Stops 10 ms short of the delay and then steps over it, which catches leaving too early as
    // well as too late.
    await vi.advanceTimersByTimeAsync(GUEST_LEAVE_MS - 10);
    expect(pageNow()).toBe(page);
    await vi.advanceTimersByTimeAsync(10);
    expect(pageNow()).not.toBe(page);
    expect(backend.to(SUBMIT_SCRIPT[page])).toEqual([]);
  });

  it.each(['0', ''])('a stored id %j is a guest too', async (uid) => {
    await openForm(phone, 'Partner', uid);
    expect(phone.dialogs.texts('alert')).toEqual(['请先登录']);
  });
});

describe('the start-up check', () => {
  type Outcome = 'mask' | 'alert, back' | 'alert' | 'nothing';
  // Each row is a reply, the outcome and the alert's text, if any. The rows also fix precedence:
  // check_state 1 gives the mask even with type 2, and type 1 gives "already applied" even with
  // check_state 3. A rejection shows its own alert just when the type is 0, and then the applicant
  // stays on the page.
  const PARTNER_STATES: Array<[unknown, Outcome, string?]> = [
    [{ check_state: 1, type: 2 }, 'mask'],
    [{ check_state: '1', type: 0 }, 'mask'],
    [{ check_state: 0, type: 1 }, 'alert, back', '您已成功申请，请勿重复操作'],
    [{ check_state: 0, type: '2' }, 'alert, back', '您已成功申请，请勿重复操作'],
    [{ check_state: 3, type: 0 }, 'alert', '您的上次申请已被驳回，请再次申请'],
    [{ check_state: 3, type: 1 }, 'alert, back', '您已成功申请，请勿重复操作'],
    [{ check_state: 0, type: 0 }, 'nothing'],
    [false, 'nothing'],
  ];
  // The code is compared as a whole, as a number or as text: '2' counts as 2, but a 1 wrapped in
  // markup is no match and leaves the form open.
  const SHOP_STATES: Array<[unknown, Outcome, string?]> = [
    [{ msg: 1 }, 'mask'],
    [{ msg: '2' }, 'alert, back', '您已成功入驻，请勿重复操作'],
    [{ msg: 3 }, 'nothing'],
    [{ msg: '<b>1</b>' }, 'nothing'],
  ];
  // Partner and son read the same states, so the eight partner rows run on both pages; with the
  // four shop rows that makes 20 cases.
  const cases = [
    ...PARTNER_STATES.flatMap(([reply, outcome, text]) =>
      (['Partner', 'son'] as const).map((page) => [page, reply, outcome, text] as const),
    ),
    ...SHOP_STATES.map(([reply, outcome, text]) => ['Shop_in', reply, outcome, text] as const),
  ];

  it.each(cases)('%s with %j: %s', async (page, reply, outcome, text) => {
    backend.route(STATE_SCRIPT[page], { json: reply });
    await openForm(phone, page);
    expect(backend.to(STATE_SCRIPT[page]).map((r) => r.fields)).toEqual([{ id: UID }]);
    expect(masked()).toBe(outcome === 'mask' ? '等待审核中' : null);
    expect(formInert()).toBe(outcome === 'mask');
    const alerts = phone.dialogs.all.filter((d) => d.kind === 'alert');
    expect(alerts.map((d) => d.text)).toEqual(text ? [text] : []);
    // Even where the outcome is to go back, the page stays until its alert is answered.
    expect(pageNow()).toBe(page);
    if (outcome === 'alert, back') {
      alerts[0]!.answer();
      await settle();
      expect(pageNow()).not.toBe(page);
    }
  });

  // Three pages times three faults gives nine cases: an error status, a reply that does not parse
  // and a connection that fails.
  it.each(PAGES.flatMap((page) => (['500', 'not JSON', 'network'] as const).map((fault) => [page, fault] as const)))(
    '%s: a %s state check leaves the form usable',
    async (page, fault) => {
      backend.route(
        STATE_SCRIPT[page],
        fault === '500' ? { text: 'x', status: 500 } : fault === 'not JSON' ? { text: '<br />' } : { fail: 'network' },
      );
      await openForm(phone, page);
      expect([masked(), formInert(), phone.dialogs.all]).toEqual([null, false, []]);
      // An empty name is enough to draw one toast, which proves the submit still runs its checks
      // without filling in the whole form.
      type('name', '');
      await submitAndWait();
      expect(phone.dialogs.texts('toast')).toHaveLength(1);
    },
  );

  it('waits 10 s for the state check and then leaves the form usable', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    backend.route('check_son_in.php', { hold: true });
    await openForm(phone, 'son');
    // One millisecond before the limit nothing may be logged; the next step reaches 10000 ms
    // exactly. The held reply ensures that only the time-out can end the request.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(console.log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(console.log).toHaveBeenCalledWith('request check_son_in.php: time-out after 10000 ms');
    expect(masked()).toBeNull();
  });
});

describe('"获取验证码"', () => {
  // The code takes a narrower set of numbers than the merchant submission, which accepts
  // 16612345678. The typed text is also tested untrimmed here, so a leading blank counts as a
  // wrong format.
  it.each([
    ['', '手机号码不能为空'],
    ['16612345678', '手机号码格式不正确'],
    ['1381234567', '手机号码格式不正确'],
    [' 13812345678', '手机号码格式不正确'],
  ])('a phone %j gives the toast %s on every form and sends nothing', async (typed, toast) => {
    for (const page of PAGES) {
      // Each page gets a fresh phone, so its toast list starts empty. The backend stays the same
      // through the loop, so the check after it covers the three pages together.
      phone = makePhone();
      await openForm(phone, page);
      type('phone', typed);
      codeTap();
      await settle();
      expect(phone.dialogs.texts('toast')).toEqual([toast]);
    }
    expect(backend.to('send_phone_msg.php')).toEqual([]);
  });

  it.each<[FormPage, string]>([
    ['Partner', UID],
    ['son', UID],
    ['Shop_in', '-1'],
  ])('%s sends the code with user id %s and leaves the button disabled as "短信已发送"', async (page, userId) => {
    await openForm(phone, page);
    type('phone', '17012345678');
    codeTap();
    await settle();
    expect(backend.to('send_phone_msg.php').map((r) => r.fields)).toEqual([{ user_id: userId, phone: '17012345678' }]);
    expect(phone.dialogs.texts('alert')).toEqual(['短信已发送3分钟有效,请勿重复发送']);
    const button = $<HTMLButtonElement>('#get_phone_code');
    expect([button.textContent, button.disabled]).toEqual(['短信已发送', true]);
    // a redraw of the form leaves the sender's mark alone
    type('name', '林');
    expect([button.textContent, button.disabled]).toEqual(['短信已发送', true]);
  });

  it('a failed sending leaves the button usable', async () => {
    backend.route('send_phone_msg.php#verify', { json: { status: 'failed' } });
    await openForm(phone, 'Partner');
    type('phone', '13812345678');
    codeTap();
    await settle();
    expect(phone.dialogs.texts('alert')).toEqual(['短信发送失败，请重试']);
    expect($<HTMLButtonElement>('#get_phone_code').disabled).toBe(false);
  });
});

describe('the uniqueness test', () => {
  // The merchant form trims the number before asking, while the other two send it as typed, blanks
  // included.
  it.each<[FormPage, string, string]>([
    ['Partner', 'sonOnlyPhone', ' 13812345678 '],
    ['son', 'sonOnlyPhone', ' 13812345678 '],
    ['Shop_in', 'onlyPhone', '13812345678'],
  ])('%s sends op %s with the number %j held while it runs', async (page, op, sent) => {
    backend.route('onlyPhone.php', { hold: true });
    await openForm(phone, page);
    const screen = phone.screenOf(page)!;
    await typePhoneAndLeave(' 13812345678 ');
    // The screen is shielded for as long as the answer is out, so the number cannot be edited
    // under a running test.
    expect(screen.shielded).toBe(true);
    backend.release(`onlyPhone.php#${op}`, { json: { info: 1 } });
    await settle();
    expect(screen.shielded).toBe(false);
    const [req] = backend.to('onlyPhone.php');
    // The op travels in the address and the number in the body, so they are read from different
    // places.
    expect([new URL(req!.url).searchParams.get('op'), req!.fields]).toEqual([op, { phone: sent }]);
  });

  const usedToast: Record<FormPage, string> = {
    Partner: '请更换未使用的手机号',
    son: '请更换未使用的手机号',
    Shop_in: '请更换有效的手机号',
  };

  it.each(PAGES)('%s: a text sets the mark with its alert, a failure keeps it, info 1 clears it', async (page) => {
    await openForm(phone, page);
    type('name', '林小天');
    backend.route('onlyPhone.php', { json: { info: '<b>该手机号已被使用</b>' } });
    await typePhoneAndLeave('13812345678');
    expect(phone.dialogs.texts('alert')).toEqual(['<b>该手机号已被使用</b>']);
    await submitAndWait();
    expect(phone.dialogs.texts('toast')).toEqual([usedToast[page]]);

    // The number has changed, but a failed test says nothing about it, so the mark from the
    // previous answer must survive.
    backend.route('onlyPhone.php', { text: 'x', status: 500 });
    await typePhoneAndLeave('13812345679');
    await submitAndWait();
    // Toasts pile up over the three rounds, so the last one belongs to this submit.
    expect(phone.dialogs.texts('toast').at(-1)).toBe(usedToast[page]);

    backend.route('onlyPhone.php', { json: { info: '1' } });
    await typePhoneAndLeave('13812345679');
    await submitAndWait();
    // The rest of the form is unfinished, so another check may still refuse it; what matters is
    // that the used-number toast is gone.
    expect(phone.dialogs.texts('toast').at(-1)).not.toBe(usedToast[page]);
  });

  it('a submit tapped while the test is out waits for its answer and sees the fresh mark', async () => {
    await openForm(phone, 'Partner');
    type('name', '林小天');
    backend.route('onlyPhone.php', { hold: true });
    await typePhoneAndLeave('13812345678');
    await submitAndWait();
    // No toast yet means the submit is waiting. Had it run its checks at once, it would have read
    // the mark from before the test.
    expect(phone.dialogs.texts('toast')).toEqual([]);
    backend.release('onlyPhone.php#sonOnlyPhone', { json: { info: '已被使用' } });
    await settle();
    expect(phone.dialogs.texts('toast')).toEqual(['请更换未使用的手机号']);
  });

  // Only 1, as number or text, means free. Other values become the alert's text, so 0 gives '0',
  // while an object or a missing reply gives an empty text and still does not count as free.
  it.each([
    [{ info: 1 }, { free: true, text: '' }],
    [{ info: '1' }, { free: true, text: '' }],
    [{ info: 0 }, { free: false, text: '0' }],
    [{ info: { a: 1 } }, { free: false, text: '' }],
    [null, { free: false, text: '' }],
  ])('reads %j as %j', (reply, read) => {
    expect(uniquenessOf(reply)).toEqual(read);
  });
});

describe('the submission reply', () => {
  // Acceptance needs the exact success text: one leading blank turns it into a refusal, shown as
  // it came. A reply without msg and a failed request both fall back to "提交失败".
  it.each([
    [
      { ok: true, data: { msg: '提交申请成功' }, status: 200, text: '' },
      { accepted: true, alert: '提交申请成功' },
    ],
    [
      { ok: true, data: { msg: '<img src=x onerror=alert(1)>' }, status: 200, text: '' },
      { accepted: false, alert: '<img src=x onerror=alert(1)>' },
    ],
    [
      { ok: true, data: { msg: ' 提交申请成功' }, status: 200, text: '' },
      { accepted: false, alert: ' 提交申请成功' },
    ],
    [
      { ok: true, data: { status: 1 }, status: 200, text: '' },
      { accepted: false, alert: '提交失败' },
    ],
    [
      { ok: false, error: 'HTTP 500', status: 500 },
      { accepted: false, alert: '提交失败' },
    ],
  ] as const)('%j is %j', (result, outcome) => {
    expect(submitOutcome(result)).toEqual(outcome);
  });
});
