/*
 * Runs the referrer screen on a fake phone with a stubbed backend and checks what it shows, sends
 * and opens. Each test starts from a fresh phone and backend, fills the store, launches the screen
 * and then reads back the recorded dialogs, requests or opened screens. `flush` comes after a
 * launch and after a tap that starts asynchronous work, so that the results are there to be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as login1 from './login1.ts';

let phone: FakePhone;
let backend: BackendStub;

const CUSTOMER = { user_id: '1001', phone: '13800138000' };

/**
 * The store is filled first because the screen reads user id and phone as soon as it starts.
 */
function launch(store: Record<string, string> = CUSTOMER) {
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  return phone.launch('login1', login1);
}

const fill = (value: string) => typeInto(document.body.querySelector<HTMLInputElement>('input[name="p_phone"]')!, value);
const next = () => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '下一步')!.click();
const toasts = () => phone.dialogs.texts('toast');
const alerts = () => phone.dialogs.texts('alert');
const NEW_HOME = { page: 'index', id: 'index', extras: {}, asNew: true, from: 'login1' };

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend();
});

describe('referrer step start check', () => {
  // Here '0' counts as logged in; no id, an empty one and '-1' do not.
  it.each([
    { stored: null, leaves: true },
    { stored: '', leaves: true },
    { stored: '-1', leaves: true },
    { stored: '0', leaves: false },
    { stored: '1001', leaves: false },
  ])('user_id $stored: leaves for a new home $leaves', async ({ stored, leaves }) => {
    vi.useFakeTimers();
    launch(stored === null ? {} : { user_id: stored });
    // At 1999 ms there is the alert alone and one more millisecond opens the new home, which pins
    // the delay at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(alerts()).toEqual(leaves ? ['请先登录'] : []);
    expect(phone.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.opened).toEqual(leaves ? [NEW_HOME] : []);
  });

  it('takes every way back to a new home screen', async () => {
    const s = launch();
    await flush();
    s.rt.screens.back();
    expect(phone.opened).toEqual([NEW_HOME]);
  });
});

describe('the referrer number', () => {
  it('leaves for a new home without a request when the field is empty', async () => {
    launch();
    await flush();
    next();
    await flush();
    expect(backend.requests).toEqual([]);
    expect(phone.opened).toEqual([NEW_HOME]);
  });

  // The customer's own number, from CUSTOMER, passes the format check and is caught by the second
  // one; with a trailing space it already fails on format.
  it.each([
    ['12800000000', '邀请人号码格式不正确'],
    // 6 is a valid second digit on the login screens, not here
    ['16800000000', '邀请人号码格式不正确'],
    ['1380013800', '邀请人号码格式不正确'],
    ['13800138000 ', '邀请人号码格式不正确'],
    ['13800138000', '推荐人不能为自己'],
  ])('refuses %j with "%s"', async (number, text) => {
    launch();
    await flush();
    fill(number);
    next();
    await flush();
    expect(toasts()).toEqual([text]);
    expect(backend.requests).toEqual([]);
    expect(phone.opened).toEqual([]);
  });

  it('sends the stored id with the referrer', async () => {
    backend.route('login_register.php#insert_parent', { json: { sta: 1, msg: '保存成功' } });
    launch();
    await flush();
    fill('13900139000');
    next();
    await flush();
    expect(backend.to('login_register.php')[0]!.fields).toEqual({ op: 'insert_parent', id: '1001', p_phone: '13900139000' });
  });

  it.each<[string, StubAnswer, string[], boolean]>([
    ['saved', { json: { sta: 1, msg: '保存成功' } }, ['保存成功'], true],
    ['saved, as a number code', { json: { sta: '1', msg: '保存成功' } }, ['保存成功'], true],
    ['refused', { json: { sta: 0, msg: '邀请人不存在' } }, ['邀请人不存在'], false],
    ['refused without a message', { json: { sta: 0 } }, [], false],
    ['transport failure', { text: 'oops', status: 500 }, [], false],
  ])('%s', async (_name, answer, shown, home) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.route('login_register.php#insert_parent', answer);
    launch();
    await flush();
    fill('15900159000');
    next();
    await flush();
    // The alert is never answered here, so a saved referrer must lead home without waiting for it.
    expect(alerts()).toEqual(shown);
    expect(phone.opened).toEqual(home ? [NEW_HOME] : []);
    // No outcome may touch the stored session.
    expect(Object.fromEntries(phone.store.data)).toEqual(CUSTOMER);
  });
});
