/*
 * Launches the after-sales form on a fake phone, against a stubbed backend that answers its two
 * scripts, then taps and types through the page and reads back what is drawn and what was sent.
 * `phone` is new for each test, while `backend` is set by `open`, so a test has to call `open`
 * before it looks at requests or taps anything. After a step that starts a request the tests wait
 * with `flush`, so the reply has been worked through before they look. The refusal table is the
 * exception: it calls the rule directly and needs no screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../core/settings.ts';
import { afterSaleRefusal } from '../mall/after_sale.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import { typeInto as setValue } from '../testing/typing.ts';
import * as screen from './pt_refund.ts';

const DATA = 'orderlist_pt_aftersale.php';
const SAVE = 'orderlist_shop_save_aftersale.php';
const NO = 'PT20261226005501';

let phone: FakePhone;
let backend: BackendStub;
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const tap = (sel: string) => q(sel)!.click();

/**
 * Either answer can be replaced by a test; passing undefined for the first keeps the default total
 * of 10. The closing flush lets the data reply reach the form before the test goes on.
 */
async function open(data: StubAnswer = { json: { totalprice: '10', is_pay: '3' } }, save: StubAnswer = { json: { code: 200, msg: 'ok' } }) {
  // The stub has to stand before the launch, because the screen asks for its data as soon as it is
  // given the order number.
  backend = stubBackend({ [DATA]: data, [SAVE]: save });
  phone.launch('pt_refund', screen, { oid: NO });
  await flush();
}

/**
 * Fills the form as a user would. Without an amount the field is left alone, which the read-only
 * and the picture-free cases rely on; with one, the form must be on refund, since an exchange
 * draws no amount field.
 */
async function fill(reason = '买错了', remark = '坏了', amount?: string) {
  // The reason buttons exist only while the list is open, so this tap comes before the search for
  // one; picking a reason closes the list again.
  tap('.pr-reason');
  all('.pr-reasons button')
    .find((b) => b.textContent === reason)!
    .click();
  setValue(q('.pr-remark') as HTMLTextAreaElement, remark);
  if (amount !== undefined) setValue(q('.pr-amount-field') as HTMLInputElement, amount);
  await flush();
}

async function addPicture(file: File) {
  // The file is laid ready first, as the tap makes the screen ask the phone for one.
  phone.file = file;
  tap('.pr-add');
  await flush(10);
}
/**
 * The byte count n doubles as the picture's identity: the picture test decodes what was sent and
 * tells the files apart by length.
 */
const png = (n: number) => new File([new Uint8Array(n)], `p${n}.png`, { type: 'image/png' });

beforeEach(() => {
  phone = new FakePhone();
  phone.store.set('user_id', '1001');
});

describe('the checks', () => {
  const form = (reason: string, remark: string, amount: string) => ({ reason, remark, amount });
  // Each row gives the kind, the form, the order's total and the expected alert, null meaning it
  // may be sent. The rows fix the order of the checks: reason, description, then amount. A null
  // total counts as 0, so 1 is refused and 0 passes, and an exchange passes even with 'abc' as its
  // amount.
  it.each([
    ['refund', form('', '', ''), '10', '请选择退款原因！'],
    ['exchange', form('', '', ''), '10', '请选择换货原因！'],
    ['refund', form('买错了', '', ''), '10', '请输入退款原因描述！'],
    ['exchange', form('买错了', '', ''), '10', '请输入换货原因描述！'],
    ['refund', form('买错了', 'x', ''), '10', '请输入退款金额！'],
    ['refund', form('买错了', 'x', 'abc'), '10', '请输入退款金额！'],
    ['refund', form('买错了', 'x', '9'), '10', null],
    ['refund', form('买错了', 'x', '10'), '10', null],
    ['refund', form('买错了', 'x', '10.01'), '10', '输入金额不能大于总价！'],
    // compared digit for digit: read to the fen, 10.004 would pass as 10.00
    ['refund', form('买错了', 'x', '10.004'), '10', '输入金额不能大于总价！'],
    ['refund', form('买错了', 'x', '-0.001'), '10', '输入金额不能小于0！'],
    ['refund', form('买错了', 'x', '100'), '20', '输入金额不能大于总价！'],
    ['refund', form('买错了', 'x', '0'), '10', null],
    ['refund', form('买错了', 'x', '-1'), '10', '输入金额不能小于0！'],
    ['refund', form('买错了', 'x', '1'), null, '输入金额不能大于总价！'],
    ['refund', form('买错了', 'x', '0'), null, null],
    ['exchange', form('买错了', 'x', 'abc'), null, null],
  ] as const)('%s %j against %j: %s', (kind, f, total, want) => expect(afterSaleRefusal(kind, f, total)).toBe(want));

  it('the screen alerts the first refusal and sends nothing', async () => {
    await open();
    tap('.pr-submit');
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['请选择退款原因！']);
    expect(backend.to(SAVE)).toEqual([]);
  });
});

describe('the form', () => {
  it('asks for the after-sales data by order number and shows the total', async () => {
    await open();
    // Spreading the search parameters gives pairs in the order sent, so this comparison fails on a
    // changed order or an extra parameter as well as on a wrong value.
    expect([...new URL(backend.to(DATA)[0]!.url).searchParams]).toEqual([
      ['oid', NO],
      ['user_id', '1001'],
      ['customer_id', String(settings.customerId)],
    ]);
    expect(q('.pr-total span')?.textContent).toBe('￥10');
  });

  it("a refund sends the fields in order, the reason's text and no imgs[] without pictures; 200 opens the list over the form", async () => {
    await open();
    await fill('买错了', '坏了', '9');
    tap('.pr-submit');
    await flush();
    // Comparing the whole list of pairs also proves that no imgs[] entry was sent.
    expect(backend.to(SAVE)[0]?.pairs).toEqual([
      ['return_account', '9'],
      ['user_id', '1001'],
      ['re_remark', '坏了'],
      ['re_reason', '买错了'],
      ['return_count', '1'],
      ['batchcode', NO],
      ['dotype', 'refund'],
      ['re_type', '1'],
    ]);
    expect(phone.dialogs.texts('toast')).toEqual(['提交成功']);
    expect(phone.opened.at(-1)).toMatchObject({ page: 'pt/my_order', id: 'pt/my_order_after_sale', extras: { status: 6 } });
    expect((q('.pr-remark') as HTMLTextAreaElement).value).toBe('坏了');
  });

  it('an exchange keeps the typed amount but sends re_type 2, dotype refund and an empty return_account; the labels switch', async () => {
    await open();
    // The 5 is typed while the form is still on refund. Switching to exchange removes the field
    // from the page but not the text from the state, which is why it is back after the second
    // switch.
    await fill('其他', '换个颜色', '5');
    tap('.pr-kind:nth-child(2)');
    await flush();
    expect([q('.pr-heading')?.textContent, q('.pr-reason-label')?.textContent, q('.pr-amount')]).toEqual([
      '换货原因描述',
      '换货原因',
      null,
    ]);
    tap('.pr-submit');
    await flush();
    expect(backend.to(SAVE)[0]?.fields).toMatchObject({ return_account: '', re_type: '2', dotype: 'refund', re_reason: '其他' });
    tap('.pr-kind:nth-child(1)');
    await flush();
    expect((q('.pr-amount-field') as HTMLInputElement).value).toBe('5');
  });

  // The codes arrive as text here, so the test also covers their conversion to numbers before they
  // are looked up.
  it.each(['4', '14', '16'])('is_pay %s fills the total read-only and sends it', async (is_pay) => {
    await open({ json: { totalprice: '39.9', is_pay } });
    const field = q('.pr-amount-field') as HTMLInputElement;
    expect([field.value, field.readOnly]).toEqual(['39.9', true]);
    await fill('买错了', 'x');
    // Setting the value from a script gets past the readonly attribute, so this checks that the
    // amount action itself ignores input: the request still carries 39.9, not 1.
    setValue(field, '1');
    await flush();
    tap('.pr-submit');
    await flush();
    expect(backend.to(SAVE)[0]?.fields['return_account']).toBe('39.9');
  });

  it('cuts the description at 125 characters', async () => {
    await open();
    // The maxlength attribute limits typing but not a value set by script, so the cut from 130 to
    // 125 must come from the remark action.
    setValue(q('.pr-remark') as HTMLTextAreaElement, '字'.repeat(130));
    await flush();
    expect((q('.pr-remark') as HTMLTextAreaElement).value).toHaveLength(125);
  });

  it('a tap on the shade closes the list and keeps the reason', async () => {
    await open();
    // No flush follows the taps in this test, so the list has to be drawn and removed
    // synchronously.
    tap('.pr-reason');
    expect(all('.pr-reasons button').map((b) => b.textContent)).toEqual([
      '支付金额错误',
      '买错了',
      '已与店铺协商退款/换货',
      '发票问题',
      '其他',
    ]);
    tap('.pr-shade');
    expect(q('.pr-reasons')).toBeNull();
    expect(q('.pr-reason-text')?.textContent).toBe('请选择');
  });
});

describe('pictures', () => {
  it('refuses a non-image, takes three at most, removes one and sends imgs[] in the order shown', async () => {
    await open();
    await addPicture(new File(['hi'], 'a.txt', { type: 'text/plain' }));
    expect(phone.dialogs.texts('alert')).toEqual(['文件必须为图片！']);
    expect(all('.pr-picture')).toHaveLength(0);
    // Added one after the other, each picture being in the form before the next is chosen; the
    // sizes 1, 2 and 3 mark their order.
    for (const n of [1, 2, 3]) await addPicture(png(n));
    expect(all('.pr-picture img').map((i) => i.getAttribute('src')?.startsWith('data:image/png;base64,'))).toEqual([true, true, true]);
    expect(q('.pr-add')).toBeNull();
    // Removes the 1-byte picture. The ones with 2 and 3 bytes stay, and with two pictures left the
    // add button returns.
    all('.pr-remove')[0]!.click();
    await flush();
    expect(q('.pr-add')).not.toBeNull();
    await fill('买错了', 'x', '1');
    tap('.pr-submit');
    await flush();
    const sent = backend.to(SAVE)[0]!;
    const imgs = sent.pairs.filter(([k]) => k === 'imgs[]').map(([, v]) => v);
    // The part after the comma of a data address is the base64 text; decoded, its length is the
    // file's size again, so [2, 3] proves both content and order.
    expect(imgs.map((v) => atob(v.split(',')[1]!).length)).toEqual([2, 3]);
    expect(sent.order.at(-1)).toBe('imgs[]');
  });
});

describe('the submit', () => {
  it('a second tap while the first is in flight submits once, and an accepted request keeps "提交" locked', async () => {
    // The save reply is held back, so both taps fall within the same request.
    await open(undefined, { hold: true });
    await fill('买错了', 'x', '1');
    tap('.pr-submit');
    tap('.pr-submit');
    await flush();
    expect(backend.to(SAVE)).toHaveLength(1);
    // The reply has no msg: acceptance depends on the code alone.
    backend.release(`${SAVE}#`, { json: { code: 200 } });
    await flush();
    expect(phone.opened.filter((o) => o.page === 'pt/my_order')).toHaveLength(1);
    // the form stays filled beneath the list
    tap('.pr-submit');
    await flush();
    // Still one request after a third tap, made when the first was long answered: the lock comes
    // from the acceptance, not from a request in flight.
    expect(backend.to(SAVE)).toHaveLength(1);
    expect(phone.opened.filter((o) => o.page === 'pt/my_order')).toHaveLength(1);
  });

  // A reply with another code shows its own msg, tags included, as plain alert text. The other
  // three share one alert, even the HTTP 500 whose body is valid JSON.
  it.each([
    ['code 400', { json: { code: 400, msg: '<b>已申请</b>' } }, '<b>已申请</b>'],
    ['HTTP 500', { json: {}, status: 500 }, '提交失败，请检查网络'],
    ['no connection', { fail: 'network' }, '提交失败，请检查网络'],
    ['not JSON', { text: '<html>' }, '提交失败，请检查网络'],
  ] satisfies Array<[string, StubAnswer, string]>)('%s: an alert, the form kept and usable, and no list', async (_, answer, alert) => {
    await open(undefined, answer);
    await fill('买错了', 'x', '1');
    tap('.pr-submit');
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual([alert]);
    expect(phone.opened).toEqual([]);
    expect((q('.pr-amount-field') as HTMLInputElement).value).toBe('1');
    // The second tap needs no refilling and sends again, so a failure must release the submit
    // lock.
    tap('.pr-submit');
    await flush();
    expect(backend.to(SAVE)).toHaveLength(2);
  });

  it('a failed data request leaves ￥0: any refund above 0 is refused, an exchange goes', async () => {
    await open({ fail: 'network' });
    expect(q('.pr-total span')?.textContent).toBe('￥0');
    await fill('买错了', 'x', '1');
    tap('.pr-submit');
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['输入金额不能大于总价！']);
    // Reason and description survive the switch, and an exchange skips the amount check, so the
    // same form now goes out. The refused refund sent nothing, hence one request in all.
    tap('.pr-kind:nth-child(2)');
    tap('.pr-submit');
    await flush();
    expect(backend.to(SAVE)).toHaveLength(1);
  });
});
