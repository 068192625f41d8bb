/*
 * Each test launches the settings screen on a new fake phone, clicks a button found in the
 * rendered page, and reads the outcome from the phone's own records.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush } from '../testing/backend_stub.ts';
import * as setting from './setting.ts';

let phone: FakePhone;

beforeEach(() => {
  phone = new FakePhone();
});

describe('setting', () => {
  it.each([
    ['修改登录密码', 'changePwd'],
    ['意见反馈', 'feedback'],
  ])('"%s" opens %s by its page id, without extras', async (label, page) => {
    phone.launch('setting', setting);
    await flush();
    const entry = [...document.body.querySelectorAll<HTMLButtonElement>('.entry')].find((b) => b.textContent === label);
    entry!.click();
    // The fake records empty extras although the screen passes none, and the single-element array
    // also proves that one tap opens one page.
    expect(phone.opened.map((o) => [o.page, o.id, o.extras])).toEqual([[page, page, {}]]);
  });

  it('the back arrow goes back', async () => {
    phone.launch('setting', setting);
    await flush();
    document.body.querySelector<HTMLButtonElement>('.back')!.click();
    expect(phone.screenOf('setting')).toBeUndefined();
  });
});
