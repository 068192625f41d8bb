/*
 * Checks how the wallet screens create, reach and return to one another, using a fake phone and a
 * stubbed backend. The creation tests start real screen modules and read what the phone recorded:
 * its stack, preloads, fired events and log lines. The return tests start no screen; they work
 * from the hand-off keys and compare the event that comes back. Phone and backend are rebuilt
 * before each test, so nothing recorded carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import { hubReply } from '../testing/wallet_testing.ts';
import * as account from './account.ts';
import * as cashWithd from './cash_withd.ts';
import * as myMoneybag from './my_moneybag.ts';
import * as password from './password.ts';
import { backEvent, hubEvent, passwordReturn, sendWalletEvent, type WalletScreen } from './wallet_routes.ts';
import * as withdrawal from './withdrawal.ts';
import * as withrawMoney from './withraw_money.ts';

// the app's pages, without the records and the balance log that come later
const PAGES = ['index', 'login2', 'my_moneybag', 'withdrawal', 'password', 'account', 'cash_withd', 'withraw_money'];
/**
 * Keyed by page name, which is also the screen id, so a preload by id finds the module to start.
 */
const MODULES = { my_moneybag: myMoneybag, withdrawal, password, account, cash_withd: cashWithd, withraw_money: withrawMoney };

let phone: FakePhone;
let backend: BackendStub;

beforeEach(() => {
  phone = new FakePhone({ pages: PAGES });
  phone.store.data.set('user_id', '1001');
  backend = stubBackend({
    'person_center.php#getinfo': { json: { balance: '128.5' } },
    'money_tocash.php': { json: hubReply() },
    'money_tocash_admin.php': { json: hubReply() },
    'my_alipay.php': { json: { is_set_password: 1, type: 1 } },
  });
});

const ids = () => phone.stack.all().map((e) => e.id);

describe('hidden creation', () => {
  it('opening the wallet creates each wallet screen once, however the screens name each other', async () => {
    // Registered before the launch, because the first start already preloads others: my_moneybag
    // names withdrawal and password, and withdrawal in turn names account, cash_withd and
    // withraw_money.
    for (const [page, module] of Object.entries(MODULES)) phone.modules.set(page, module);
    phone.launch('my_moneybag', myMoneybag);
    await flush(10);
    expect([...ids()].sort()).toEqual(['account', 'cash_withd', 'my_moneybag', 'password', 'withdrawal', 'withraw_money']);
    // the cycles (hub <-> password, account <-> overview ...) ended in the runtime handing back the open screen
    expect(phone.preloaded.filter((p) => p.id === 'withdrawal').length).toBeGreaterThan(1);
    expect(
      phone.stack
        .all()
        .filter((e) => e.hidden)
        .map((e) => e.id)
        .sort(),
    ).toEqual(['account', 'cash_withd', 'password', 'withdrawal', 'withraw_money']);
    // the records screen does not exist yet: each preload of it is one log line and creates nothing
    const missing = phone.logs.filter((l) => l.includes('present_record'));
    // Both withdrawal and withraw_money name present_record, so the number of tries is taken from
    // the phone instead of being fixed here.
    expect(missing).toHaveLength(phone.preloaded.filter((p) => p.id === 'present_record').length);
    // Without this, zero log lines would match zero preloads and the check above would pass on
    // nothing.
    expect(missing.length).toBeGreaterThan(0);
    // the start-up requests: the balance and the four hidden screens that load at start
    expect(backend.requests.map((r) => r.script).sort()).toEqual([
      'money_tocash.php',
      'money_tocash_admin.php',
      'my_alipay.php',
      'person_center.php',
    ]);
  });

  it('an event fired at a screen created a moment before reaches it once it has started', async () => {
    phone.modules.set('withdrawal', withdrawal);
    // An opener with an empty start makes no request, so the count below belongs to withdrawal
    // alone.
    const from = phone.launch('index', { start: () => {} });
    await flush();
    const target = sendWalletEvent(from.rt, hubEvent());
    expect(target?.id).toBe('withdrawal');
    // Read before any flush: the event is already fired but the screen has not run its start, so
    // the event has to wait in the queue.
    expect(phone.stack.find('withdrawal')?.started).toBe(false);
    await flush();
    // its own start-up request and the one the event asked for
    expect(backend.to('money_tocash.php')).toHaveLength(2);
    expect(phone.stack.find('withdrawal')?.hidden).toBe(false);
  });

  it('an event at a page the app does not have creates nothing and fires nothing', async () => {
    const from = phone.launch('index', { start: () => {} });
    await flush();
    expect(sendWalletEvent(from.rt, { name: 'record_data', to: 'present_record' })).toBeNull();
    expect(phone.fired).toEqual([]);
    expect(phone.logs).toEqual(['runtime: no page "present_record", nothing preloaded']);
  });
});

describe('returns', () => {
  // Columns are the screen going back, the stored gourl, the stored t and the expected event. Only
  // password looks at the keys: cash_withd with gourl "account" still tells the hub. For
  // withraw_money a t of 3 becomes c_type "3" with nothing subtracted.
  it.each<[WalletScreen, string, string, unknown]>([
    ['password', 'withdrawal', '', { name: 'withdrawal_data', to: 'withdrawal' }],
    ['password', 'account', '4', { name: 'account_data', to: 'account', payload: { t: '4' } }],
    ['password', 'withraw_money', '3', { name: 'cash_data', to: 'withraw_money', payload: { c_type: '3' } }],
    ['password', '', '2', null],
    ['password', 'my_moneybag', '2', null],
    ['cash_withd', 'account', '2', { name: 'withdrawal_data', to: 'withdrawal' }],
    ['present_record', '', '', { name: 'withdrawal_data', to: 'withdrawal' }],
    ['account', 'account', '2', null],
    ['withraw_money', 'withraw_money', '2', null],
    ['withdrawal', '', '', null],
    ['my_moneybag', '', '', null],
  ])('back from %s with gourl %j and t %j tells %j', (self, gourl, t, event) => {
    phone.store.data.set('gourl', gourl);
    phone.store.data.set('t', t);
    expect(backEvent(self, phone.store)).toEqual(event);
  });

  it('the pay-password screen returns by the stored gourl', () => {
    expect(passwordReturn('account', '')).toEqual({ name: 'account_data', to: 'account', payload: { t: '' } });
    // Names are matched exactly, so a trailing space falls to the default and gives null.
    expect(passwordReturn('withdrawal ', '1')).toBeNull();
  });
});
