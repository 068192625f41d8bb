/*
 * Drives the complaint screen through its DOM against a fake phone and a stubbed backend, checking
 * what is toasted, sent and drawn. A test calls launch, which installs the stub before the screen
 * opens, then taps and types through the small helpers and awaits flush before it looks at the
 * outcome. The phone is renewed before each test and the backend by each launch, so dialogs and
 * requests are counted per test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FAILURE_PHRASE } from '../core/failure.ts';
import { settings } from '../core/settings.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as complaint from './complaint.ts';

let phone: FakePhone;
let backend: BackendStub;

/**
 * The cast hides that querySelector gives null when nothing matches, which the tests for a missing
 * element rely on.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector(sel) as T;
/**
 * The label has to match the whole button text; an unknown label gives undefined and fails at the
 * click.
 */
const target = (label: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.target')].find((b) => b.textContent === label)!;
const write = (value: string) => typeInto($<HTMLTextAreaElement>('#content'), value);
const submitTap = () => $<HTMLButtonElement>('.submit').click();

async function launch(routes: Record<string, StubRoute> = {}, extras: Record<string, unknown> = { shop_id: '12' }) {
  // The routes of the caller are spread last, so the same key replaces the default "ok" reply.
  backend = stubBackend({ 'shop_complain.php#save_complaint_info': { json: { status: 'ok', msg: '' } }, ...routes });
  phone.launch('complaint', complaint, extras);
  await flush();
}

beforeEach(() => {
  phone = new FakePhone();
});

describe('complaint checks', () => {
  // The second row has a text but no target and still gets the target message, which pins the
  // order of the two checks.
  it.each([
    [null, '', '请选择投诉对象'],
    [null, '送货太慢', '请选择投诉对象'],
    ['物流', '', '请输入投诉内容'],
  ])('target %j with text %j: toast %s, nothing sent', async (label, text, toast) => {
    await launch();
    if (label) target(label).click();
    write(text);
    submitTap();
    await flush();
    expect(phone.dialogs.all.map((d) => [d.kind, d.text])).toEqual([['toast', toast]]);
    expect(backend.requests).toHaveLength(0);
  });

  // Only the empty string is refused, so three spaces are sent as a text. The markup row shows
  // that the content isn't altered on its way out.
  it.each([
    ['物流', '送货太慢'],
    ['客服', '   '],
    ['产品', '<script>x</script>'],
  ])('sends target %s with the text %j as typed, the shop of the extras and the tenant id', async (label, text) => {
    await launch({}, { shop_id: '12' });
    // Another target is tapped first, so the later tap has to replace it. In the 客服 row the same
    // button is tapped twice and stays chosen.
    target('客服').click();
    target(label).click();
    write(text);
    submitTap();
    await flush();
    // Comparing the whole list of field sets also proves that exactly one request went out, with
    // no extra or missing field.
    expect(backend.to('shop_complain.php').map((r) => r.fields)).toEqual([
      {
        op: 'save_complaint_info',
        shop_id: '12',
        shop_name: '',
        content: text,
        chose_type: label,
        customer_id: String(settings.customerId),
        complaint_img1: '',
        complaint_img2: '',
      },
    ]);
  });
});

describe('complaint replies', () => {
  // Fills in a form that passes the checks, so the outcome depends on the given reply alone.
  async function send(route: StubRoute) {
    await launch({ 'shop_complain.php#save_complaint_info': route });
    target('产品').click();
    write('包装破损');
    submitTap();
    await flush();
  }

  it('"ok" swaps the form for the success panel and the screen stays', async () => {
    await send({ json: { status: 'ok' } });
    expect($('.done')?.textContent).toContain('投诉成功');
    expect($('.done')?.textContent).toContain('请您耐心等待处理结果');
    expect($('#content')).toBeNull();
    expect(phone.dialogs.all).toHaveLength(0);
    expect(phone.screenOf('complaint')).toBeDefined();
  });

  // The status is matched exactly, so "OK" counts as a refusal and its msg is shown. A missing msg
  // and a reply of false both end in the fallback text.
  it.each([
    [{ status: 'fail', msg: '今日投诉次数已达上限' }, '今日投诉次数已达上限'],
    [{ status: 'OK', msg: '<b>稍后再试</b>' }, '<b>稍后再试</b>'],
    [{ status: 'no' }, '系统出错'],
    [false, '系统出错'],
  ])('reply %j alerts %j and keeps the form', async (reply, text) => {
    await send({ json: reply });
    expect(phone.dialogs.all.map((d) => [d.kind, d.text])).toEqual([['alert', text]]);
    expect($('#content')).not.toBeNull();
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'down', status: 500 }],
    ['not JSON', { text: 'ok' }],
  ])('%s is told in the failure phrase and keeps the form', async (_name, route) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await send(route);
    expect(phone.dialogs.all.map((d) => [d.kind, d.text])).toEqual([['alert', FAILURE_PHRASE]]);
    expect($('#content')).not.toBeNull();
  });

  it('five taps while the reply is held send one complaint; a tap after the reply sends again', async () => {
    await launch({ 'shop_complain.php#save_complaint_info': { hold: true } });
    target('物流').click();
    write('送错了');
    // The five taps run in one go without a pause, so the guard has to close during the first tap,
    // not after the request has started to wait.
    for (let i = 0; i < 5; i++) submitTap();
    await flush();
    expect(backend.to('shop_complain.php')).toHaveLength(1);
    // The held reply is released as a refusal because "ok" would replace the form, leaving no
    // button for the next tap.
    backend.release('shop_complain.php#save_complaint_info', { json: { status: 'fail', msg: '稍后再试' } });
    await flush();
    submitTap();
    await flush();
    expect(backend.to('shop_complain.php')).toHaveLength(2);
  });

  it('tapping the header goes back', async () => {
    await launch();
    // The click lands on the bar itself, not on a back button inside it, which relies on the
    // wholeBarBacks option.
    $('.bar').click();
    expect(phone.screenOf('complaint')).toBeUndefined();
  });
});
