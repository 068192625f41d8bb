/*
 * Checks the partner form at two levels. The checks and the field list are called directly with a
 * plain form object, then the real screens are driven on a fake phone against a stub backend. The
 * second group opens a screen, types and chooses as a customer would, submits, and reads the
 * result from the dialogs, the screen stack and the recorded requests. A test that needs another
 * answer sets its route before opening the screen, because requests begin while the form is being
 * opened and filled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { FakePhone } from '../platform/fake/fake_runtime.ts';
import {
  $,
  choose,
  chooseBeijing,
  formBackend,
  makePhone,
  openForm,
  settle,
  submitAndWait,
  type,
  typePhoneAndLeave,
  UID,
} from '../testing/application_forms.ts';
import type { BackendStub, StubAnswer } from '../testing/backend_stub.ts';
import { partnerFields, partnerRefusal, type PartnerForm } from './partner_form.ts';
import { PARTNER } from './Partner.ts';
import { SUBSIDIARY } from './son.ts';

let phone: FakePhone;
let backend: BackendStub;

// Several tests count requests or compare the full list of dialogs, so each one needs a new phone
// and a new backend.
beforeEach(() => {
  phone = makePhone();
  backend = formBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Passes every check under both patterns, so a row below fails through its own change alone.
 */
const FULL: PartnerForm = {
  name: '林小天',
  phone: '13812345678',
  code: '123456',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  address: '1号',
  usedPhone: false,
};

// Up to the missing city, a refused row named for an empty or used field also breaks a later
// check. The expected toast therefore proves the order as well as the message: with name and phone
// both empty, the name's message must win.
describe('the partner checks', () => {
  // change to the full form, and the toast on each screen: `Partner`, then `son`
  it.each<[string, Partial<PartnerForm>, string | null, string | null]>([
    ['no name', { name: '', phone: '' }, '联系人不能为空', '联系人不能为空'],
    ['no phone', { phone: '', code: '' }, '手机号码不正确', '手机号码不正确'],
    ['a 16x number', { phone: '16612345678' }, null, '手机号码不正确'],
    ['a 19x number', { phone: '19912345678' }, '手机号码不正确', '手机号码不正确'],
    ['a number with a blank', { phone: '13812345678 ' }, '手机号码不正确', '手机号码不正确'],
    ['a used number', { usedPhone: true, code: '' }, '请更换未使用的手机号', '请更换未使用的手机号'],
    ['no code', { code: '', province: '' }, '验证码不能为空', '验证码不能为空'],
    ['no province', { province: '', city: '' }, '请选择省', '请选择省'],
    ['no city', { city: '', address: '' }, '请选择市', '请选择市'],
    ['no address', { address: '' }, '请输入详细地址', '请输入详细地址'],
    ['no district', { district: '' }, null, null],
    ['the full form', {}, null, null],
  ])('%s: Partner %j, son %j', (_name, change, partner, son) => {
    // The change is spread last so that it overrides the full form. For 16612345678 the pair is
    // null for Partner and "手机号码不正确" for son, which is where the two patterns differ.
    const form = { ...FULL, ...change };
    expect([partnerRefusal(form, PARTNER.pattern), partnerRefusal(form, SUBSIDIARY.pattern)]).toEqual([partner, son]);
  });

  // No check covers the district, so an empty one can reach the submission. Its field must then
  // still be sent, not left out.
  it('sends an empty district as an empty location_a', () => {
    expect(partnerFields({ ...FULL, district: '' }, UID)).toContainEqual(['location_a', '']);
  });
});

/** The whole form typed and chosen on the screen, the number left and found free. */
async function fillForm(number = '13812345678') {
  type('name', '林小天');
  // Leaving the field starts the uniqueness test. It is awaited so that its answer is in the state
  // before a test submits.
  await typePhoneAndLeave(number);
  type('code', '123456');
  chooseBeijing();
  type('address', '东城区1号');
}

// Both screens share one implementation, so each case runs once per variant. The page name opens
// the screen, and the variant supplies the expected title and script.
describe.each([
  ['Partner', PARTNER],
  ['son', SUBSIDIARY],
] as const)('the %s submission', (page, variant) => {
  it(`shows "${variant.title}" and sends the form as multipart fields to ${variant.script}`, async () => {
    await openForm(phone, page);
    expect($('header h1').textContent).toBe(variant.title);
    await fillForm();
    await submitAndWait();
    // The state check and the uniqueness test reach the same backend, hence the selection by
    // script. If nothing was sent, req is undefined and the expectations below fail.
    const [req] = backend.to(variant.script);
    expect(req?.method).toBe('POST');
    expect(req?.url).toMatch(new RegExp(`/vozudora/app/${variant.script}$`));
    // Compared as a list of pairs, so order and duplicates count too. The address is the typed
    // text, and the chosen district in location_a is not taken out of it.
    expect(req?.pairs).toEqual([
      ['name', '林小天'],
      ['phone', '13812345678'],
      ['code', '123456'],
      ['location_p', '北京市'],
      ['location_c', '北京市'],
      ['location_a', '东城区'],
      ['address', '东城区1号'],
      ['user_id', UID],
    ]);
    expect(req?.files).toEqual([]);
  });

  it('"提交申请成功": "请稍等", the alert, and back at once without waiting for it', async () => {
    await openForm(phone, page);
    await fillForm();
    await submitAndWait();
    // Without a kind, texts() covers the waiting notice and the alert together, in the order they
    // appeared. The next two expectations show the alert still open while the form has already
    // left the top of the stack.
    expect(phone.dialogs.texts()).toEqual(['请稍等', '提交申请成功']);
    expect(phone.dialogs.last('alert')?.open).toBe(true);
    expect(phone.stack.top()?.page).not.toBe(page);
  });

  // A refusal's msg is shown unchanged, tags included as plain text. A 500 status and a body that
  // cannot be parsed both end in the general "提交失败".
  it.each<[string, StubAnswer, string]>([
    ['a refusal', { json: { msg: '<b>您已是合伙人</b>' } }, '<b>您已是合伙人</b>'],
    ['a transport failure', { text: 'x', status: 500 }, '提交失败'],
    ['a reply that is not JSON', { text: '<br /><b>Warning</b>' }, '提交失败'],
  ])('%s: its alert, the screen stays, and the control stays off so a second tap sends nothing', async (_name, answer, alert) => {
    backend.route(variant.script, answer);
    await openForm(phone, page);
    await fillForm();
    await submitAndWait();
    expect(phone.dialogs.texts('alert').at(-1)).toBe(alert);
    expect(phone.stack.top()?.page).toBe(page);
    expect($<HTMLButtonElement>('.apply-submit').disabled).toBe(true);
    // The disabled button takes no click, so the count stays at the one request from the first
    // tap.
    await submitAndWait();
    expect(backend.to(variant.script)).toHaveLength(1);
  });

  it('a double tap sends once', async () => {
    backend.route(variant.script, { hold: true });
    await openForm(phone, page);
    await fillForm();
    // Both clicks come with no await between them, while the first submission is still running and
    // its reply is held. The guard must therefore refuse the second at once, not after an answer.
    $<HTMLButtonElement>('.apply-submit').click();
    $<HTMLButtonElement>('.apply-submit').click();
    await settle();
    expect(backend.to(variant.script)).toHaveLength(1);
  });
});

describe('the form on the screen', () => {
  it('a 16x number passes the partner submission and is refused by the subsidiary one', async () => {
    await openForm(phone, 'Partner');
    await fillForm('16612345678');
    await submitAndWait();
    expect(backend.to('partner_in.php')).toHaveLength(1);

    // A new phone keeps the first screen's dialogs out of the toast list below. The backend is
    // kept, which does no harm because requests are looked up by script.
    phone = makePhone();
    await openForm(phone, 'son');
    await fillForm('16612345678');
    await submitAndWait();
    expect(phone.dialogs.texts('toast')).toEqual(['手机号码不正确']);
    expect(backend.to('son_in.php')).toEqual([]);
  });

  it('starts on the empty province; a province alone leaves the city empty: "请选择市"', async () => {
    await openForm(phone, 'Partner');
    expect($<HTMLSelectElement>('select[name="location_p"]').value).toBe('');
    type('name', '林小天');
    await typePhoneAndLeave('13812345678');
    type('code', '123456');
    type('address', '1号');
    choose('location_p', '广东省');
    // Everything except the city is filled, so the checks pass name, number, code and province and
    // stop at the city.
    await submitAndWait();
    expect(phone.dialogs.texts('toast')).toEqual(['请选择市']);
    // Choosing the city also sets the district: 荔湾区 is expected below although the test never
    // picks it. The earlier toast leaves the form usable for a second submission.
    choose('location_c', '广州市');
    await submitAndWait();
    expect(backend.to('partner_in.php')[0]?.fields).toMatchObject({ location_p: '广东省', location_c: '广州市', location_a: '荔湾区' });
  });

  it('a used number found on leaving the field, then corrected to a free one, goes through', async () => {
    // Any info other than 1 here is the text shown for a used number, so 13700137000 is refused
    // and the corrected number is accepted.
    backend.route('onlyPhone.php', (req) => ({ json: { info: req.fields['phone'] === '13700137000' ? '该手机号已申请过合伙人' : 1 } }));
    await openForm(phone, 'son');
    await fillForm('13700137000');
    await submitAndWait();
    // The first text comes from leaving the field, the second from the submission's own check of
    // the remembered result.
    expect(phone.dialogs.texts()).toEqual(['该手机号已申请过合伙人', '请更换未使用的手机号']);
    // Leaving the field again repeats the test and must clear the used mark, or the submission
    // would be stopped once more.
    await typePhoneAndLeave('13712345678');
    await submitAndWait();
    expect(backend.to('son_in.php')[0]?.fields['phone']).toBe('13712345678');
  });

  it('the mask keeps the form from being used, with the title bar still going back', async () => {
    // check_state 1 is looked at before type, so this reply means waiting, although type 2 without
    // it would mean done.
    backend.route('check_son_in.php', { json: { check_state: 1, type: 2 } });
    // The count of 8 below is four inputs (name, phone, code, address), three region selects and
    // the submit button.
    await openForm(phone, 'Partner');
    // the fields and "提交申请" alike
    expect($('.apply-body[inert]').querySelectorAll('input, select, .apply-submit')).toHaveLength(8);
    $<HTMLButtonElement>('header .back').click();
    expect(phone.stack.top()?.page).not.toBe('Partner');
  });
});
