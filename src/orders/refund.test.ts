/*
 * Tests the after-sale form for refunds and exchanges: its checks and kinds as plain functions,
 * then the screen on a fake phone with three stubbed scripts. open starts the screen with working
 * replies that a test may override, fill and addPhoto act as the customer, and submit sends and
 * waits. The outcome is read from the page, the recorded requests, the dialogs and the opened
 * screens. open has to run first in a screen test, since it sets `backend` and `screen`; `phone`
 * is new each time.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { Picture } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, click, texts, typeInto } from '../testing/search_kit.ts';
import * as refund from './refund.ts';
import { kindOfType, requestProblem } from './refund.ts';

/**
 * Twenty digits with a leading zero would not survive being read as a number, so the tests expect
 * this exact text back.
 */
const CODE = '02506171200000000004';
const STATUS = 'get_order_status.php';
const AMOUNT = 'orderlist_shop_aftersale.php';
const SAVE = 'orderlist_shop_save_aftersale.php';

let phone: FakePhone;
let backend: BackendStub;
let screen: FakeScreen;

/**
 * `routes` is spread last, so a test replaces just the reply it names and the other scripts keep
 * answering. The flush lets the start replies land before the test goes on, unless they are held.
 */
async function open(routes: Record<string, StubRoute> = {}, type = 'refund') {
  backend = stubBackend({
    [STATUS]: { json: { status: '2' } },
    [AMOUNT]: { json: { real_pay: '100.00', status: '2', dotype: 'refund_from_backend' } },
    [SAVE]: { json: { code: 200, msg: 'ok' } },
    ...routes,
  });
  screen = phone.launch('refund', refund, { batchcode: CODE, type });
  await flush();
}

/**
 * The number in the data URL marks the photo, so img1 to img3 in the save show which one sits
 * where.
 */
const picture = (n: number): Picture => ({ dataUrl: `data:image/jpeg;base64,P${n}`, file: new File(['x'], `p${n}.jpg`) });

/**
 * The sheet's answers count from 1: 1 is the camera and 2, the default here, the album. The
 * picture is put in place before the answer, because the answer sets off the pick.
 */
async function addPhoto(slot: number, n: number, choice = 2) {
  phone.picture = picture(n);
  click('.rf-slot', slot);
  phone.dialogs.last('actionSheet')!.answer(choice);
  await flush();
}

function fill(amount = '9.5') {
  click('.rf-reason');
  // Index 1 is '买错了', the reason the save test expects.
  $$('.rf-reasons button')[1]!.click();
  typeInto('.rf-description', '坏了');
  // An exchange has no amount field, so the check lets fill work on both kinds.
  if ($('.rf-amount-input')) typeInto('.rf-amount-input', amount);
}

const submit = async () => {
  click('.rf-submit');
  await flush();
};

beforeEach(() => {
  phone = new FakePhone();
  phone.store.set('user_id', '1001');
});

describe('the checks', () => {
  const base = { kind: 1 as const, reason: '其他', description: 'x', refundable: '100.00' };
  // Spaces around an amount are accepted, and equal sums pass however they are written. An empty
  // refundable sum counts as nothing to refund: even '0.001', which would round to 0.00, is
  // refused against it.
  it.each([
    ['9.5', '100.00', null],
    ['100', '50.00', '输入金额不能大于总价！'],
    ['100.00', '100', null],
    [' 50 ', '100', null],
    ['-1', '100', '输入金额不能小于0！'],
    ['abc', '100', '请正确输入退款金额！'],
    ['', '100', '请正确输入退款金额！'],
    ['12abc', '100', '请正确输入退款金额！'],
    ['0.01', '', '输入金额不能大于总价！'],
    // compared digit for digit: read to the fen, 100.004 would pass as 100.00
    ['100.004', '100', '输入金额不能大于总价！'],
    ['0.001', '', '输入金额不能大于总价！'],
  ])('amount %o against %o', (amount, refundable, problem) => {
    expect(requestProblem({ ...base, amount, refundable })).toBe(problem);
  });

  // The amount is the unreadable 'x' in all four cases, which shows that the earlier checks speak
  // first and that kind 2 does not look at it.
  it("asks the reason first, then the description, each in the kind's words; an exchange asks no amount", () => {
    expect(requestProblem({ ...base, reason: null, description: '', amount: 'x' })).toBe('请选择退款原因');
    expect(requestProblem({ ...base, kind: 2, reason: null, description: '', amount: 'x' })).toBe('请选择换货原因');
    expect(requestProblem({ ...base, kind: 2, description: '', amount: 'x' })).toBe('请输入换货原因描述');
    expect(requestProblem({ ...base, kind: 2, amount: 'x' })).toBeNull();
  });

  // 'backgoods' and 'refund' give the same kind and `dotype`; 'aftersale' starts on the exchange
  // with the refund hidden.
  it.each([
    ['refund', 1, false, 'refund'],
    ['backgoods', 1, false, 'refund'],
    ['aftersale', 2, true, 'aftersale'],
  ])('type %s gives kind %i', (type, kind, refundHidden, dotype) => {
    expect(kindOfType(type)).toMatchObject({ kind, refundHidden, dotype });
  });
});

describe('the start', () => {
  it('asks the status and the amount at once, with their fields, and preloads the mock list', async () => {
    await open();
    expect(backend.to(STATUS)[0]!.pairs).toEqual([['batchcode', CODE]]);
    expect(new URL(backend.to(AMOUNT)[0]!.url).search).toBe(`?batchcode=${CODE}&user_id=1001&customer_id=37&op=refund`);
    expect(phone.preloaded.map((p) => p.page)).toEqual(['my_order']);
    expect(texts('.rf-refundable')).toEqual(['仅可退款金额￥100.00']);
    expect(texts('.rf-kind')).toEqual(['退款', '换货']);
  });

  // Both replies are held and then released one at a time, with a flush between. A late amount
  // reply must not bring the refund back, and an early one must not keep the exchange from taking
  // over.
  it.each([['status first'], ['amount first']])('status 3 offers the exchange only, whichever reply comes first (%s)', async (order) => {
    await open({ [STATUS]: { hold: true }, [AMOUNT]: { hold: true } });
    // The part after # is the request's `op`; the status request sends none.
    const status = () => backend.release(`${STATUS}#`, { json: { status: 3 } });
    const amount = () => backend.release(`${AMOUNT}#refund`, { json: { real_pay: '20.00', status: '1', dotype: 'd' } });
    if (order === 'status first') status();
    else amount();
    await flush();
    if (order === 'status first') amount();
    else status();
    await flush();
    expect(texts('.rf-kind')).toEqual(['换货']);
    expect($('.rf-kind.on')?.textContent?.trim()).toBe('换货');
    expect($('.rf-amount')).toBeNull();
    expect(texts('.rf-reason span')[0]).toBe('换货原因');
  });

  // One status is a number and the other text, and both must lock the field alike.
  it.each([[1], ['17']])('amount status %o: the amount holds real_pay and is read-only', async (status) => {
    await open({ [AMOUNT]: { json: { real_pay: '66.60', status, dotype: 'd' } } });
    expect($<HTMLInputElement>('.rf-amount-input')!.value).toBe('66.60');
    expect($<HTMLInputElement>('.rf-amount-input')!.readOnly).toBe(true);
  });

  // The form stays usable after both requests fail, but with no known sum an amount of 1 is over
  // the limit, and nothing reaches the save script.
  it('failed start requests leave both kinds and "￥0"; a refund above 0 is then refused', async () => {
    await open({ [STATUS]: { json: {}, status: 500 }, [AMOUNT]: { text: 'oops' } });
    expect(texts('.rf-kind')).toEqual(['退款', '换货']);
    expect(texts('.rf-refundable')).toEqual(['仅可退款金额￥0']);
    fill('1');
    await submit();
    expect(phone.dialogs.texts('alert')).toEqual(['输入金额不能大于总价！']);
    expect(backend.to(SAVE)).toHaveLength(0);
  });
});

describe('sending', () => {
  it('sends aftersale_form in its order, the photos in their slots, then "提交成功", the list on 已完成, and closes', async () => {
    await open();
    await addPhoto(0, 1);
    await addPhoto(1, 2);
    // Slot 0 is filled a second time: P3 replaces P1, and P2 keeps its place.
    await addPhoto(0, 3);
    // Two filled slots and one empty one for the next photo.
    expect($$('.rf-slot')).toHaveLength(3);
    fill();
    await submit();
    // `dotype` is the one from the amount reply, not the 'refund' that goes with the opening type,
    // and an unused photo slot is sent as ''.
    expect(backend.to(SAVE)[0]!.pairs).toEqual([
      ['return_account', '9.5'],
      ['user_id', '1001'],
      ['re_remark', '坏了'],
      ['re_reason', '买错了'],
      ['return_count', '1'],
      ['batchcode', CODE],
      ['dotype', 'refund_from_backend'],
      ['re_type', '1'],
      ['op', 'putong'],
      ['img1', 'data:image/jpeg;base64,P3'],
      ['img2', 'data:image/jpeg;base64,P2'],
      ['img3', ''],
    ]);
    expect(phone.dialogs.texts('toast')).toEqual(['提交成功']);
    expect(phone.opened.map((o) => [o.page, o.id, o.extras])).toEqual([['my_order1', 'my_order1', { status: 6 }]]);
    expect(phone.screenOf('refund')).toBeUndefined();
  });

  it('an exchange after typing an amount sends return_account "" and re_type 2', async () => {
    await open();
    // 'abc' would stop a refund, but the exchange skips that check and sends an empty amount. The
    // field has to be filled before the switch, which removes it.
    fill('abc');
    click('.rf-kind', 1);
    await submit();
    expect(backend.to(SAVE)[0]!.fields).toMatchObject({ return_account: '', re_type: '2', img1: '', img2: '', img3: '' });
  });

  it.each([
    ['a refusal', { json: { code: 400, msg: '<b>已申请</b>' } }, '<b>已申请</b>'],
    ['HTTP 500', { json: {}, status: 500 }, '提交失败，请检查网络'],
    ['not JSON', { text: '<html>' }, '提交失败，请检查网络'],
    ['no answer', { fail: 'network' as const }, '提交失败，请检查网络'],
  ])('%s: its alert, the form stays and can be sent again', async (_name, answer, alert) => {
    await open({ [SAVE]: answer });
    fill();
    await submit();
    expect(phone.dialogs.texts('alert')).toEqual([alert]);
    expect($<HTMLTextAreaElement>('.rf-description')!.value).toBe('坏了');
    expect(phone.opened).toEqual([]);
    // Sending again without touching the form shows that the button did not stay disabled after
    // the failure.
    await submit();
    expect(backend.to(SAVE)).toHaveLength(2);
  });

  it('"提交" is inert while its request is on its way', async () => {
    await open({ [SAVE]: { hold: true } });
    fill();
    click('.rf-submit');
    click('.rf-submit');
    await flush();
    expect(backend.to(SAVE)).toHaveLength(1);
    expect($<HTMLButtonElement>('.rf-submit')!.disabled).toBe(true);
  });

  it('a cancelled pick shows nothing; a camera failure alerts its message', async () => {
    await open();
    // No picture means the album was left without a choice, which is not an error and raises no
    // alert.
    phone.picture = null;
    click('.rf-slot');
    phone.dialogs.last('actionSheet')!.answer(2);
    await flush();
    // Replaced on the running screen's own runtime, so the next camera pick meets the rejection.
    screen.rt.media.camera = () => Promise.reject(new Error('no camera'));
    click('.rf-slot');
    expect(phone.dialogs.last('actionSheet')).toMatchObject({ text: '上传图片', buttons: ['拍照', '从手机相册选择'] });
    phone.dialogs.last('actionSheet')!.answer(1);
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['Capture image failed: no camera']);
    expect($$('.rf-slot')).toHaveLength(1);
  });
});
