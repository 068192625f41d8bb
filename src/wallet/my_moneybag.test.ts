/*
 * Checks the wallet's balance text and the screen around it, using a fake phone and a stubbed
 * profile request. `launch` varies the stored user id and the reply, and the tests then read the
 * request, the figure, the dialogs and the screens opened by taps.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { tap, texts } from '../testing/wallet_testing.ts';
import * as myMoneybag from './my_moneybag.ts';
import { balanceText } from './my_moneybag.ts';

describe('the balance', () => {
  // '1.005' has to round to 1.01, which plain `toFixed(2)` misses because the binary value lies
  // slightly below it. A zero balance shows as an amount, while null, a missing field or a reply
  // of false shows nothing.
  it.each<[unknown, string]>([
    [{ balance: '128.5' }, '￥128.50'],
    [{ balance: 0 }, '￥0.00'],
    [{ balance: '1.005' }, '￥1.01'],
    [{ balance: 'NaN' }, ''],
    [{ balance: null }, ''],
    [{}, ''],
    [false, ''],
  ])('%j shows %j', (reply, text) => {
    expect(balanceText(reply)).toBe(text);
  });
});

describe('the wallet screen', () => {
  let phone: FakePhone;
  let backend: BackendStub;

  async function launch(userId: string | null = '1001', route: StubRoute = { json: { balance: '128.5' } }) {
    backend = stubBackend({ 'person_center.php#getinfo': route });
    // Null leaves the key out of the store altogether, a different case from a stored empty
    // string.
    if (userId !== null) phone.store.data.set('user_id', userId);
    phone.launch('my_moneybag', myMoneybag);
    await flush();
  }

  beforeEach(() => {
    // `my_moneybag_log` is absent from these pages, which the last test relies on.
    phone = new FakePhone({ pages: ['my_moneybag', 'withdrawal', 'password', 'login2'] });
  });

  it('asks the profile with the stored id and shows the balance; the hub and the pay password are created hidden', async () => {
    await launch();
    expect(backend.to('person_center.php').map((r) => r.fields)).toEqual([{ op: 'getinfo', id: '1001' }]);
    expect(texts('.moneybag-balance')).toEqual(['￥128.50']);
    expect(phone.preloaded.map((p) => p.id)).toEqual(['withdrawal', 'password']);
    expect(phone.dialogs.all).toEqual([]);
  });

  it.each<[string | null]>([[null], [''], ['0']])('without a login (%j) it alerts "请先登录" and goes on', async (userId) => {
    await launch(userId);
    expect(phone.dialogs.pending().map((d) => [d.kind, d.text, d.title])).toEqual([['alert', '请先登录', '提示']]);
    phone.dialogs.pending()[0]!.answer();
    await flush();
    expect(phone.opened).toEqual([]);
    // The request goes out even without a login: a missing id is sent as an empty text, and '0' is
    // sent as it stands.
    expect(backend.to('person_center.php').map((r) => r.fields['id'])).toEqual([userId ?? '']);
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'x', status: 500 }],
    ['a network failure', { fail: 'network' }],
    ['not JSON', { text: 'oops' }],
  ])('a failed balance request (%s) leaves the figure empty', async (_name, route) => {
    await launch('1001', route);
    expect(texts('.moneybag-balance')).toEqual(['']);
  });

  it('"支付密码管理" asks the pay-password screen with nothing to return to; "提现" resets the hub', async () => {
    await launch();
    await tap('支付密码管理(设置/修改)');
    await tap('提现');
    // The payloads differ: the password screen gets an empty object, the hub gets none. Events are
    // listed in the order of the taps.
    expect(phone.fired).toEqual([
      { to: 'password', name: 'pwd_data', payload: {} },
      { to: 'withdrawal', name: 'withdrawal_data', payload: undefined },
    ]);
    expect(phone.opened.map((o) => o.id)).toEqual(['password', 'withdrawal']);
  });

  it('"记录" asks for the balance log, which the app does not have yet', async () => {
    await launch();
    await tap('记录');
    // `opened` records the request to open even though the page does not exist; the log line is
    // what shows that nothing came up.
    expect(phone.opened.map((o) => o.id)).toEqual(['my_moneybag_log']);
    expect(phone.logs).toEqual(['runtime: no page "my_moneybag_log", nothing opened']);
  });
});
