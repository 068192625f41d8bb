// @vitest-environment node
// The stand-in wallet: the pay password kept as a hash and never echoed, the payout
// accounts, the hub's flags and switches, and the withdrawal that lowers the balance.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';

const APP = '/vozudora/app/';
let app: FastifyInstance;
let seq = 0;

beforeAll(async () => {
  app = await buildServer({ dist: 'dist', testRoutes: true });
});
afterAll(async () => {
  await app.close();
});

/** One customer's calls in a bucket of their own. */
function customer(userId = '1001') {
  const bucket = `wallet-${++seq}`;
  const headers = { 'x-vostrel-test': bucket };
  const call = async (script: string, fields: Record<string, string>, ids = true) => {
    const res = await app.inject({
      method: 'POST',
      url: APP + script,
      payload: new URLSearchParams({ ...(ids ? { customer_id: '37', user_id: userId } : {}), ...fields }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
    expect(res.statusCode).toBe(200);
    return res.json() as unknown;
  };
  return {
    call,
    state: async () => (await app.inject({ method: 'GET', url: '/__backend/state', headers })).body,
    switches: (switches: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__backend/state', headers, payload: { switches } }),
    setPin: (pin: string) => call('save_pay_password.php', { save_type: 'set_up', pw_cur: pin, pw_new: pin }),
    hub: async () => (await call('money_tocash.php', {})) as Array<Record<string, unknown>>,
  };
}

const withdraw = (pin: string, to_cash: string, type = '3') => ({ type, pw: pin, to_cash });

describe('the pay password', () => {
  it('is set once, kept as a hash, and answered only as a marker', async () => {
    const c = customer();
    expect(await c.call('modify_password.php', {})).toMatchObject({ is_pw: 0, paypassword: '' });
    expect(await c.setPin('246810')).toEqual({ msg: 401 });
    expect(await c.setPin('135791')).toEqual({ msg: 40001 });
    const state = (await c.call('modify_password.php', {})) as Record<string, unknown>;
    expect(state).toMatchObject({ is_pw: 1, paypassword: '******' });
    expect(JSON.stringify(state) + (await c.state())).not.toContain('246810');
  });

  it.each<[string, string, string, number]>([
    ['set_up', '', '', 40006],
    ['set_up', '123456', '654321', 40002],
    ['set_up', '12345', '12345', 40003],
  ])('%s with %j and %j answers %j', async (save_type, pw_cur, pw_new, msg) => {
    expect(await customer().call('save_pay_password.php', { save_type, pw_cur, pw_new })).toEqual({ msg });
  });

  it('changes only with the current password', async () => {
    const c = customer();
    await c.setPin('246810');
    expect(await c.call('save_pay_password.php', { save_type: 'modify', pw_cur: '', pw_new: '111111' })).toEqual({ msg: 40001 });
    expect(await c.call('save_pay_password.php', { save_type: 'modify', pw_cur: '246810', pw_new: '111111' })).toEqual({ msg: 401 });
    expect(await c.call('save_tocash.php', withdraw('246810', '1'))).toMatchObject({ msg: 400 });
  });
});

describe('payout accounts', () => {
  it('the test and the save need the pay password; a save binds the account the hub then shows', async () => {
    const c = customer('1002');
    const fields = { pw: '112233', phone: '13800138001', name: '陈阿梅', account: 'amei@example.com', type: '2', account_bankname: '-1', account_address: '-1' };
    expect(await c.call('save_pay_account.php', { save_type: 'CheckPassword' })).toBe(40001);
    expect(await c.call('save_pay_account.php', { save_type: 'bind_account', ...fields })).toBe(40001);
    await c.setPin('112233');
    expect(await c.call('save_pay_account.php', { save_type: 'CheckPassword' })).toBe(40002);
    expect(await c.call('save_pay_account.php', { save_type: 'bind_account', ...fields, pw: '000000' })).toBe(400);
    expect(await c.call('save_pay_account.php', { save_type: 'bind_account', ...fields, phone: '12345' })).toBe(40005);
    expect((await c.hub())[0]).toMatchObject({ acc_id: '-1' });
    expect(await c.call('save_pay_account.php', { save_type: 'bind_account', ...fields })).toBe(401);
    expect(await c.call('save_pay_account.php', { save_type: 'bind_account', ...fields })).toBe(402);
    const hub = await c.hub();
    expect(hub[0]).toMatchObject({ acc_id: '10022' });
    expect(hub[2]).toMatchObject({ zfb_id: '10022', real_name: '陈阿梅', bind_account: 'amei@example.com' });
    expect(await c.call('my_alipay.php', { t: '2' })).toMatchObject({ is_set_password: 1, type: 2, bind_account: 'amei@example.com', bind_name: '支付宝账号' });
  });

  it('the hub: five elements, the mall flags, the rules as markup, and the switches', async () => {
    const c = customer();
    const hub = await c.hub();
    expect(hub).toHaveLength(5);
    expect(hub[0]).toMatchObject({ is_pw: 0, acc_id: '10011', user_status: 0, is_allow: 1, isOpen_financial: 0, isOpen_bank: 1 });
    expect(String(hub[0]?.['remark'])).toContain('<b>');
    await c.switches({ walletIsPw: 1, walletAccId: -1, walletUserStatus: 1, walletIsAllow: '0' });
    expect((await c.hub())[0]).toMatchObject({ is_pw: 1, acc_id: '-1', user_status: 1, is_allow: 0 });
  });
});

describe('withdrawals', () => {
  it('check the PIN and the amount, then lower the balance and the withdrawable part', async () => {
    const c = customer();
    expect(await c.call('save_tocash.php', withdraw('246810', '30'))).toMatchObject({ msg: 40001 });
    await c.setPin('246810');
    expect(await c.call('save_tocash.php', withdraw('000000', '30'))).toMatchObject({ msg: 400 });
    expect(await c.call('save_tocash.php', withdraw('246810', '0'))).toMatchObject({ msg: 0, remark: '提现金额须大于0' });
    expect(await c.call('save_tocash.php', withdraw('246810', '100.01'))).toMatchObject({ msg: 0, remark: '可提现余额不足' });
    expect(await c.call('save_tocash.php', withdraw('246810', '30', '1'))).toMatchObject({ msg: 0, remark: '请先绑定提现账号' });
    expect(await c.call('save_tocash.php', withdraw('246810', '30', '2'))).toMatchObject({ msg: 0, remark: '商家暂不支持此类型提现' });
    expect(await c.call('save_tocash.php', withdraw('246810', '30'))).toEqual({ msg: 405, remark: '提现申请已提交' });
    expect(await c.call('get_cash.php', { c_type: '3' })).toEqual({
      weixin_name: '天河小林',
      account: '6222020200112233445',
      cash_name: '银行卡',
      balance: '98.50',
      allow_cash: '70.00',
    });
    expect(await c.call('person_center.php', { op: 'getinfo', id: '1001' }, false)).toMatchObject({ balance: '98.50' });
    expect(await c.state()).not.toContain('246810');
  });

  it('a frozen account withdraws nothing', async () => {
    const c = customer();
    await c.setPin('246810');
    await c.switches({ walletUserStatus: 1 });
    expect(await c.call('save_tocash.php', withdraw('246810', '30'))).toMatchObject({ msg: 0 });
    expect(await c.call('get_cash.php', { c_type: '3' })).toMatchObject({ balance: '128.50' });
  });
});
