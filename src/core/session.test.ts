/*
 * Checks how a login is stored, how the stored id is judged and how a customer is sent to the
 * login screen, all against a fake phone. The phone is made anew before each test, so store,
 * dialogs and opened pages start empty. Stored values are compared as a whole, so a key too many
 * fails as well as one missing.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { Runtime } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import type { StoreRefusal } from '../platform/store/fake.ts';
import {
  askToLogIn,
  fieldValue,
  loggedOutCommon,
  loggedOutEmpty,
  loggedOutLogin,
  loggedOutMissing,
  openLoginNow,
  readPhone,
  readUserId,
  storeLogin,
} from './session.ts';
import { NOT_KEPT } from './store_write.ts';

let phone: FakePhone;

beforeEach(() => {
  phone = new FakePhone();
});

// The rows show where the tests part: "0" is logged out only for the common test, "-1" only for
// the login screens, and an empty id for all but the missing test.
describe('the four logged-out tests', () => {
  // stored value -> [common, empty, login, missing]
  it.each<[string | null, [boolean, boolean, boolean, boolean]]>([
    [null, [true, true, true, true]],
    ['', [true, true, true, false]],
    ['0', [true, false, false, false]],
    ['-1', [false, false, true, false]],
    ['42', [false, false, false, false]],
  ])('user_id %j', (stored, expected) => {
    // The null row writes nothing, so `readUserId` meets a key that is really absent.
    if (stored !== null) phone.store.set('user_id', stored);
    const id = readUserId(phone.store);
    expect([loggedOutCommon(id), loggedOutEmpty(id), loggedOutLogin(id), loggedOutMissing(id)]).toEqual(expected);
  });
});

describe('storeLogin', () => {
  // "0" is all digits but has none from 1 to 9, so it is turned down. " 42 " is trimmed and stored
  // as "42", and its empty phone adds no key.
  it.each<[string, unknown, unknown, boolean, Record<string, string>]>([
    ['an id and a phone', '1001', '13800000000', true, { user_id: '1001', phone: '13800000000' }],
    ['a number id, no phone', 1001, undefined, true, { user_id: '1001' }],
    ['an empty id', '', '13800000000', false, {}],
    ['no id', undefined, '13800000000', false, {}],
    ['a null id', null, null, false, {}],
    ['an object for an id', { id: 1 }, '13800000000', false, {}],
    ['"0", which would read as logged out', '0', '13800000000', false, {}],
    ['a text that is not a number', 'undefined', undefined, false, {}],
    ['a negative id', '-1', undefined, false, {}],
    ['an id with spaces around it', ' 42 ', '', true, { user_id: '42' }],
  ])('%s', (_name, id, phoneNumber, stored, store) => {
    expect(storeLogin(phone.store, id, phoneNumber)).toBe(stored);
    expect(Object.fromEntries(phone.store.data)).toEqual(store);
  });

  // a previous customer's phone is kept; a missing id stays missing
  it.each<[StoreRefusal, Record<string, string>]>([
    ['all', {}],
    ['all', { user_id: '-1', phone: '13900000000' }],
    ['every second', {}],
    ['every second', { user_id: '-1', phone: '13900000000' }],
  ])('on a phone that refuses %s writes keeps none of the session (stored before: %j)', (refuses, before) => {
    // The earlier session goes straight into the data before refusals are switched on, so the
    // setup itself cannot be refused.
    for (const [k, v] of Object.entries(before)) phone.store.data.set(k, v);
    phone.store.refuses = refuses;
    expect(storeLogin(phone.store, '1001', '13800000000')).toBe(NOT_KEPT);
    // A refused login must leave the store as it was: `user_id` is "-1" again or still missing,
    // never "1001" beside an old phone.
    expect(Object.fromEntries(phone.store.data)).toEqual(before);
  });

  it('keeps the phone stored earlier when a login brings none', () => {
    // The second login passes no phone, so only `user_id` is written: "7" becomes "8" and the
    // phone stays.
    storeLogin(phone.store, '7', '13900000000');
    storeLogin(phone.store, '8');
    expect([readUserId(phone.store), readPhone(phone.store)]).toEqual(['8', '13900000000']);
  });
});

describe('asking for a login', () => {
  // Hands out the runtime that the screen's `start` receives; `rt!` holds only because `start` has
  // run when `launch` returns.
  const launch = () => {
    let rt: Runtime | undefined;
    phone.launch('person_center_ordinary', { start: (r: Runtime) => (rt = r) });
    return rt!;
  };

  it('alerts "请先登录" titled "提示" and opens login2 only once it is dismissed', () => {
    const rt = launch();
    // Not awaited: the test has to look at the alert while it is pending and dismiss it itself.
    void askToLogIn(rt);
    const alert = phone.dialogs.pending()[0]!;
    expect([alert.kind, alert.text, alert.title]).toEqual(['alert', '请先登录', '提示']);
    expect(phone.opened).toEqual([]);
    alert.answer();
    expect(phone.opened.map((o) => [o.page, o.id])).toEqual([['login2', 'login2']]);
  });

  it('still opens login2 when the asking screen has closed meanwhile', () => {
    const rt = launch();
    void askToLogIn(rt);
    // The dismissal callback still uses the runtime of the screen closed here, and must open the
    // login all the same.
    rt.screens.close();
    phone.dialogs.pending()[0]!.answer();
    expect(phone.stack.find('login2')).toBeDefined();
  });

  it('openLoginNow opens login2 without a dialog', () => {
    openLoginNow(launch());
    expect(phone.dialogs.all).toEqual([]);
    expect(phone.opened.map((o) => [o.page, o.id])).toEqual([['login2', 'login2']]);
  });
});

describe('fieldValue', () => {
  // The text "0" is a value and is sent as it is, while NaN and objects have no usable text and
  // become empty.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['0', '0'],
    [42, '42'],
    [Number.NaN, ''],
    [true, 'true'],
    [{ a: 1 }, ''],
  ])('%j is sent as %j', (value, sent) => {
    expect(fieldValue(value)).toBe(sent);
  });

  it('sends a missing stored key as an empty field', () => {
    expect(fieldValue(readUserId(phone.store))).toBe('');
  });
});
