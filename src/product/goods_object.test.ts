/*
 * Builds both variants of `goods` on fake runtimes and compares their member names, so a member
 * gained or lost by either object fails here.
 */
import { describe, expect, it } from 'vitest';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { createGoods as current } from './goods_object.ts';
import { createGoods as older } from './goods_older.ts';

/**
 * Every call launches on a new phone with an empty `start`, so the two variants share no phone.
 */
const rtOf = () => new FakePhone().launch('x', { start: () => {} }).rt;

describe('the two variants of goods', () => {
  it('give each variant its own members under the one object shape', () => {
    const a = current(rtOf());
    const b = older(rtOf());
    expect(Object.keys(a).sort()).toEqual(['edit_address', 'edit_password', 'forget_password', 'get_phone_code', 'get_sms_code', 'goods_html', 'paypassword', 'reg', 'setinterval']);
    expect(Object.keys(b).sort()).toEqual(['change_password', 'edit_password', 'get_phone_code', 'kaihu', 'reg']);
    // the same name, two meanings: each screen sees only its variant's
    expect(a.get_phone_code).not.toBe(b.get_phone_code);
  });
});
