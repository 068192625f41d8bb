/*
 * Types a phone and a password into the mock login on a fake phone, presses submit and expects one
 * message, no request and an empty store. Phone and backend stub are rebuilt before each case, so
 * no dialog or request carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as login3 from './login3.ts';

let phone: FakePhone;
let backend: BackendStub;

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend();
});

describe('the password-login mock', () => {
  // The first row leaves both fields blank, which pins that the phone is refused before the
  // password.
  it.each([
    ['', '', '手机号不能为空!'],
    ['16800138000', 'abc', '手机格式不正确！'],
    ['1380013800', 'abc', '手机格式不正确！'],
    ['13800138000', '', '密码不能为空!'],
    ['18800138000', 'abc', '登录成功!'],
  ])('phone %j, password %j: "%s" and no request', async (number, password, text) => {
    phone.launch('login3', login3);
    await flush();
    typeInto(document.body.querySelector<HTMLInputElement>('input[name="phone"]')!, number);
    typeInto(document.body.querySelector<HTMLInputElement>('input[name="password"]')!, password);
    document.body.querySelector<HTMLButtonElement>('button.submit')!.click();
    await flush();
    expect(phone.dialogs.texts()).toEqual([text]);
    expect(backend.requests).toEqual([]);
    expect(phone.store.data.size).toBe(0);
  });
});
