/*
 * Runs the account overview on a fake phone with a stubbed hub reply, and checks the methods
 * drawn, the requests sent and the events that reach neighbouring screens. launch stores the user
 * and starts a bare withdrawal screen beneath the overview, which gives back a screen to notify
 * and return to.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import { $$, hubReply, texts } from '../testing/wallet_testing.ts';
import * as cashWithd from './cash_withd.ts';

describe('the account overview', () => {
  let phone: FakePhone;
  let backend: BackendStub;
  let screen: FakeScreen;

  async function launch(reply: unknown = hubReply()) {
    backend = stubBackend({ 'money_tocash_admin.php': { json: reply } });
    phone.store.data.set('user_id', '1001');
    phone.launch('withdrawal', { start: () => {} });
    screen = phone.launch('cash_withd', cashWithd);
    await flush();
  }

  beforeEach(() => {
    phone = new FakePhone({ pages: ['withdrawal', 'cash_withd', 'account'] });
  });

  it('shows each accepted method with its lines, "未绑定" where nothing is bound', async () => {
    await launch(hubReply({ isOpen_financial: 0 }));
    expect(backend.to('money_tocash_admin.php').map((r) => r.fields)).toEqual([{ user_id: '1001', customer_id: '37' }]);
    // The zero flag drops one of the four methods, so three headings remain, in the order of the
    // payout types.
    expect(texts('.overview-method h2')).toEqual(['微信零钱', '支付宝', '银行卡']);
    expect(texts('.overview-method.alipay li')).toEqual(['真实姓名：未绑定', '手机号码：未绑定', '支付宝账号：未绑定']);
    expect(texts('.overview-method.bank li')).toEqual([
      '真实姓名：林小天',
      '手机号码：13800138000',
      '开户银行：工商银行',
      '所属支行：天河支行',
      '银行卡号：6222020200112233445',
    ]);
  });

  it('cash_data loads again; the account icon opens the account screen for its type', async () => {
    await launch();
    screen.side.dispatch('cash_data', undefined);
    await flush();
    // One request comes from the ready step and one from the event.
    expect(backend.to('money_tocash_admin.php')).toHaveLength(2);
    $$('.overview-method.alipay .account-icon')[0]!.click();
    // The payout type travels in the event's payload, as the text "2" for Alipay.
    expect(phone.fired).toEqual([{ to: 'account', name: 'account_data', payload: { t: '2' } }]);
  });

  it('back tells the hub to reload, then goes back', async () => {
    await launch();
    screen.rt.screens.back();
    expect(phone.fired).toEqual([{ to: 'withdrawal', name: 'withdrawal_data', payload: undefined }]);
    // Nothing is opened: back returns to the withdrawal screen already on the stack.
    expect(phone.opened).toEqual([]);
    expect(phone.stack.find('cash_withd')).toBeUndefined();
  });

  it('markup in names shows as text', async () => {
    await launch(hubReply({}, [{ real_name: '<script>alert(1)</script>' }]));
    // Element 0 of the list given to hubReply belongs to WeChat here, and its name must come out
    // letter for letter.
    expect(texts('.overview-method.wechat li')[0]).toBe('真实姓名：<script>alert(1)</script>');
    expect($$('.overview-method script')).toEqual([]);
  });
});
