// @vitest-environment node
// The stand-in wallet: the pay password kept as a hash and never echoed, the payout
// accounts, the hub's flags and switches, the withdrawal that lowers the balance and the
// top-up that raises it once its payment is told.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { fixtureBatchcode } from './fixtures/orders.ts';
import { buildServer } from './server.ts';

/**
 * The scripts' folder; a test joins a script name to it, and spells out the whole path for a
 * script kept elsewhere, such as those under mshop.
 */
const APP = '/vozudora/app/';
let app: FastifyInstance;
/**
 * Numbers the buckets. Right after a call of customer(), `wallet-${seq}` still names that
 * customer's bucket, which is how tests reach it for requests made outside `call`. Another
 * customer() moves the number on.
 */
let seq = 0;

// One server serves the whole suite, so tests stay apart through their bucket header and not
// through a restart.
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
  // The given fields are spread last, so a test can override the default ids. With `ids` false
  // neither id is added, for scripts that are asked with an `id` or `user_id` of the test's own.
  const call = async (script: string, fields: Record<string, string>, ids = true) => {
    const res = await app.inject({
      method: 'POST',
      url: APP + script,
      payload: new URLSearchParams({ ...(ids ? { customer_id: '37', user_id: userId } : {}), ...fields }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
    // A refusal here still arrives with status 200 and is told by the code in its body. Requests
    // expected to answer 400, 405 or 500 therefore can't go through `call`.
    expect(res.statusCode).toBe(200);
    return res.json() as unknown;
  };
  return {
    call,
    // Returned as raw text, not parsed, so that a test can search the whole dump for a PIN.
    state: async () => (await app.inject({ method: 'GET', url: '/__backend/state', headers })).body,
    switches: (switches: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/__backend/state', headers, payload: { switches } }),
    // For `set_up` the two fields are the PIN and its repetition, so both carry the same value; a
    // pair that differs is answered 40002, as the table of refusals below shows.
    setPin: (pin: string) => call('save_pay_password.php', { save_type: 'set_up', pw_cur: pin, pw_new: pin }),
    hub: async () => (await call('money_tocash.php', {})) as Array<Record<string, unknown>>,
  };
}

/**
 * The amount travels as yuan text. Type 3 is the default because user 1001 can be paid out that
 * way from the start, while types 1 and 2 are refused for that user.
 */
const withdraw = (pin: string, to_cash: string, type = '3') => ({ type, pw: pin, to_cash });

describe('the pay password', () => {
  it('is set once, kept as a hash, and answered only as a marker', async () => {
    const c = customer();
    expect(await c.call('modify_password.php', {})).toMatchObject({ is_pw: 0, paypassword: '' });
    expect(await c.setPin('246810')).toEqual({ msg: 401 });
    // A second `set_up` is refused even with a well-formed PIN, so this route can't replace a PIN
    // that is already there.
    expect(await c.setPin('135791')).toEqual({ msg: 40001 });
    const state = (await c.call('modify_password.php', {})) as Record<string, unknown>;
    expect(state).toMatchObject({ is_pw: 1, paypassword: '******' });
    // The reply and the bucket's state dump are joined, so one search covers both places where the
    // plain PIN could show up.
    expect(JSON.stringify(state) + (await c.state())).not.toContain('246810');
  });

  it.each<[string, string, string, number]>([
    ['set_up', '', '', 40006],
    ['set_up', '123456', '654321', 40002],
    ['set_up', '12345', '12345', 40003],
  ])('%s with %j and %j answers %j', async (save_type, pw_cur, pw_new, msg) => {
    // A fresh customer for each row means no PIN exists yet, so the answer comes from the fields
    // alone: both empty, two that differ, or five digits.
    expect(await customer().call('save_pay_password.php', { save_type, pw_cur, pw_new })).toEqual({ msg });
  });

  it('changes only with the current password', async () => {
    const c = customer();
    await c.setPin('246810');
    expect(await c.call('save_pay_password.php', { save_type: 'modify', pw_cur: '', pw_new: '111111' })).toEqual({ msg: 40001 });
    expect(await c.call('save_pay_password.php', { save_type: 'modify', pw_cur: '246810', pw_new: '111111' })).toEqual({ msg: 401 });
    // The amount of 1 yuan is well within the withdrawable part, so the 400 can only come from the
    // old PIN, which proves that the change took effect.
    expect(await c.call('save_tocash.php', withdraw('246810', '1'))).toMatchObject({ msg: 400 });
  });
});

describe('payout accounts', () => {
  // User 1002 is used because this wallet starts with no account bound, which the hub tells as
  // acc_id '-1'.
  it('the test and the save need the pay password; a save binds the account the hub then shows', async () => {
    const c = customer('1002');
    const fields = {
      pw: '112233',
      phone: '13800138001',
      name: '陈阿梅',
      account: 'amei@example.com',
      type: '2',
      account_bankname: '-1',
      account_address: '-1',
    };
    expect(await c.call('save_pay_account.php', { save_type: 'CheckPassword' })).toBe(40001);
    expect(await c.call('save_pay_account.php', { save_type: 'bind_account', ...fields })).toBe(40001);
    await c.setPin('112233');
    // The same question as before the PIN was set, now answered 40002 instead of 40001. These
    // replies are bare numbers, not objects with a `msg`.
    expect(await c.call('save_pay_account.php', { save_type: 'CheckPassword' })).toBe(40002);
    expect(await c.call('save_pay_account.php', { save_type: 'bind_account', ...fields, pw: '000000' })).toBe(400);
    expect(await c.call('save_pay_account.php', { save_type: 'bind_account', ...fields, phone: '12345' })).toBe(40005);
    // Still '-1': neither the wrong PIN nor the short phone number left an account behind.
    expect((await c.hub())[0]).toMatchObject({ acc_id: '-1' });
    expect(await c.call('save_pay_account.php', { save_type: 'bind_account', ...fields })).toBe(401);
    // Repeating the bind that just succeeded answers 402, so 401 marks the first bind and the
    // order of these two lines matters.
    expect(await c.call('save_pay_account.php', { save_type: 'bind_account', ...fields })).toBe(402);
    const hub = await c.hub();
    expect(hub[0]).toMatchObject({ acc_id: '10022' });
    // The account saved as type 2 shows in the hub's third element, under the same id that the
    // first element now gives as acc_id.
    expect(hub[2]).toMatchObject({ zfb_id: '10022', real_name: '陈阿梅', bind_account: 'amei@example.com' });
    expect(await c.call('my_alipay.php', { t: '2' })).toMatchObject({
      is_set_password: 1,
      type: 2,
      bind_account: 'amei@example.com',
      bind_name: '支付宝账号',
    });
  });

  it('the hub: five elements, the mall flags, the rules as markup, and the switches', async () => {
    const c = customer();
    const hub = await c.hub();
    expect(hub).toHaveLength(5);
    expect(hub[0]).toMatchObject({ is_pw: 0, acc_id: '10011', user_status: 0, is_allow: 1, isOpen_financial: 0, isOpen_bank: 1 });
    expect(String(hub[0]?.['remark'])).toContain('<b>');
    // The switches override what the wallet would say: is_pw becomes 1 although this customer set
    // no PIN. One value is sent as the text '0' to show that it comes out as the number 0.
    await c.switches({ walletIsPw: 1, walletAccId: -1, walletUserStatus: 1, walletIsAllow: '0' });
    expect((await c.hub())[0]).toMatchObject({ is_pw: 1, acc_id: '-1', user_status: 1, is_allow: 0 });
  });
});

describe('withdrawals', () => {
  it('check the PIN and the amount, then lower the balance and the withdrawable part', async () => {
    const c = customer();
    // Asked before any PIN exists, so the answer is 40001 and not the 400 of a wrong PIN.
    expect(await c.call('save_tocash.php', withdraw('246810', '30'))).toMatchObject({ msg: 40001 });
    await c.setPin('246810');
    expect(await c.call('save_tocash.php', withdraw('000000', '30'))).toMatchObject({ msg: 400 });
    expect(await c.call('save_tocash.php', withdraw('246810', '0'))).toMatchObject({ msg: 0, remark: '提现金额须大于0' });
    // One fen above the withdrawable 100.00. The balance of 128.50 would cover it, so the limit is
    // the withdrawable part and not the balance.
    expect(await c.call('save_tocash.php', withdraw('246810', '100.01'))).toMatchObject({ msg: 0, remark: '可提现余额不足' });
    // Types 1 and 2 repeat an amount that type 3 accepts, so only the type can be the cause; the
    // remark tells an unbound account from a type the shop does not support.
    expect(await c.call('save_tocash.php', withdraw('246810', '30', '1'))).toMatchObject({ msg: 0, remark: '请先绑定提现账号' });
    expect(await c.call('save_tocash.php', withdraw('246810', '30', '2'))).toMatchObject({ msg: 0, remark: '商家暂不支持此类型提现' });
    expect(await c.call('save_tocash.php', withdraw('246810', '30'))).toEqual({ msg: 405, remark: '提现申请已提交' });
    // From 128.50 and 100.00, the 30 yuan leave 98.50 and 70.00. The exact figures also prove that
    // none of the refused attempts above took anything.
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
    // The PIN is right and the amount affordable, so the frozen status is the one reason left for
    // the refusal.
    await c.switches({ walletUserStatus: 1 });
    expect(await c.call('save_tocash.php', withdraw('246810', '30'))).toMatchObject({ msg: 0 });
    expect(await c.call('get_cash.php', { c_type: '3' })).toMatchObject({ balance: '128.50' });
  });
});

describe('the records and logs', () => {
  /** The raw reply of a post, for the replies whose member order matters. */
  async function rawPost(bucket: string, path: string, fields: Record<string, string>) {
    // Unlike `call`, this checks no status and parses nothing: the caller gets the whole response,
    // for its headers, its status or the order of its text. The path is given in full.
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vostrel-test': bucket },
    });
    return res;
  }

  it('the withdrawals by month: "12" stands before "11" in the text; a month picks its own; a withdrawal made shows at once', async () => {
    const c = customer();
    const all = await rawPost(`wallet-${seq}`, APP + 'get_withdraw_log.php', {
      user_id: '1001',
      customer_id: '37',
      from: 'cash_log',
      search_time: '',
    });
    expect(all.headers['content-type']).toMatch(/^application\/json/);
    // The order has to be read from the text, because parsing loses it: JavaScript lists
    // integer-like keys in ascending order, so "11" would come before "12" whatever the server
    // wrote.
    expect(all.body.indexOf('"12"')).toBeLessThan(all.body.indexOf('"11"'));
    // The sort compares text, which is why '8' stands last.
    expect(Object.keys(JSON.parse(all.body) as object).sort()).toEqual(['11', '12', '8']);
    // The month is asked for without a leading zero, and the reply's key is the bare month number,
    // without the year.
    expect(await c.call('get_withdraw_log.php', { from: 'cash_log', search_time: '2017-8' })).toEqual({
      8: [{ batchcode: '2017082016450004', cash_type: 0, status: 3, getmoney: '8.00', createtime: '2017-08-20 16:45:33' }],
    });
    // A month with no records answers an empty object, not an error.
    expect(await c.call('get_withdraw_log.php', { from: 'cash_log', search_time: '2016-1' })).toEqual({});
  });

  it("a withdrawal is written in the mall's time: in the small hours of New Year in Beijing it is a January record", async () => {
    const c = customer();
    await c.setPin('246810');
    // Only Date is faked, so the timers that the server's request handling may rely on keep
    // running. 17:30:05 UTC plus eight hours is 01:30:05 on 1 January 2025, a different day, month
    // and year.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-12-31T17:30:05Z') });
    try {
      expect(await c.call('save_tocash.php', withdraw('246810', '30'))).toMatchObject({ msg: 405 });
    } finally {
      // Restored in `finally`, so that a failed expectation can't leave the false clock to the
      // tests that follow.
      vi.useRealTimers();
    }
    // The real clock is back by now, yet the record is still found under January: `withdraw`
    // stores its time as text when the withdrawal is made.
    const january = (await c.call('get_withdraw_log.php', { from: 'cash_log', search_time: '2025-1' })) as Record<string, unknown[]>;
    expect(january).toEqual({
      1: [expect.objectContaining({ cash_type: 3, status: 0, getmoney: '30.00', createtime: '2025-01-01 01:30:05' })],
    });
    // The first entry is the new one, because `withdraw` puts its log entry at the front of the
    // list.
    const [entry] = (await c.call('get_money_log.php', { op: 'expend', user_id: '1001' }, false)) as Array<Record<string, unknown>>;
    expect(entry).toMatchObject({ money: '30.00', remark: '提现申请', createtime: '2025-01-01 01:30:05' });
  });

  it('the balance log: each list by its op, and one entry by its id alone', async () => {
    const c = customer();
    expect(await c.call('get_money_log.php', { op: 'all', user_id: '1001' }, false)).toHaveLength(4);
    expect(await c.call('get_money_log.php', { op: 'all', user_id: '1002' }, false)).toEqual([]);
    // Keeps just the ids, in the order of the reply. The two lists share no entry and together
    // make up the four of `all`, each with its newest first.
    const of = async (op: string) =>
      ((await c.call('get_money_log.php', { op, user_id: '1001' }, false)) as Array<{ id: string }>).map((e) => e.id);
    expect([await of('income'), await of('expend')]).toEqual([
      ['5102', '5101'],
      ['5103', '5100'],
    ]);
    expect(await c.call('get_money_log.php', { op: 'detail', id: '5102' }, false)).toEqual([
      {
        id: '5102',
        type: 0,
        money: '8.50',
        remark: '订单退款：有机大米 5kg',
        createtime: '2024-11-21 14:08:19',
        batchcode: '2024111913220031',
      },
    ]);
    expect(await c.call('get_money_log.php', { op: 'detail', id: 'nope' }, false)).toEqual([]);
  });

  it('the points: total, lists and detail; a conversion within the total lowers it, anything else is refused', async () => {
    const c = customer();
    // `id` is the user's by default. For `detail` the same field names a log entry, which works
    // because the given fields are spread after the default.
    const points = (fields: Record<string, string>) => c.call('my_score_card_log.php', { id: '1001', ...fields }, false);
    expect(await points({ op: 'get_card_score' })).toEqual({ card_score: 360 });
    expect(((await points({ op: 'get_all', type: 'out' })) as Array<{ score: number }>).map((e) => e.score)).toEqual([-30]);
    expect(((await points({ op: 'get_all', type: 'in' })) as Array<{ score: number }>).map((e) => e.score)).toEqual([50, 100]);
    expect(await points({ op: 'detail', id: '7002' })).toEqual([
      { id: '7002', type: 2, score: 50, remark: '消费奖励积分', createtime: '2024-11-19 13:22:05' },
    ]);
    // 361 is one more than the total of 360. In `convert`, '0' passes the digit pattern and falls
    // to the check for a positive number, while '', '1.5', '-5' and 'abc' fail the pattern itself.
    for (const n of ['', '0', '1.5', '361', '-5', 'abc'])
      expect(await c.call('score_convert.php', { exchange_num: n, user_id: '1001' }, false), n).toEqual({ msg: '积分不足' });
    expect(await c.call('score_convert.php', { exchange_num: '20', user_id: '1001' }, false)).toEqual({ msg: 'Y' });
    expect(await points({ op: 'get_card_score' })).toEqual({ card_score: 340 });
    // The conversion is logged at the front as a negative score, so 360 - 20 = 340 agrees with the
    // log.
    expect(((await points({ op: 'get_all', type: 'all' })) as Array<{ score: number }>)[0]).toMatchObject({ score: -20, type: 10 });
    // the personal centre's figure follows the conversion
    expect(await c.call('person_center.php', { op: 'getinfo', id: '1001', customer_id: '37' }, false)).toMatchObject({
      balance: '128.50',
      card_score: 340,
    });
  });

  it('the consumptions by month of payment: "-10" before "-9" in the text, and one record by its order number', async () => {
    // the fixture orders are paid days before the server's start: a clock a week into October puts them in two months
    vi.useFakeTimers({ toFake: ['Date'] });
    // Order 7 is then paid on 1 October, order 8 on 30 September and order 9 on 29 September, so
    // the month boundary falls between orders 7 and 8.
    vi.setSystemTime(new Date('2024-10-08T12:00:00+08:00'));
    try {
      // Called just to move `seq` on, so that the requests below use a fresh bucket.
      customer();
      const res = await rawPost(`wallet-${seq}`, '/vozudora/mshop/my_consumer_money.class.php', {
        user_id: '1001',
        customer_id: '37',
        search_time: '',
      });
      expect(res.body.indexOf('"-10"')).toBeLessThan(res.body.indexOf('"-9"'));
      const months = JSON.parse(res.body) as Record<string, Array<Record<string, unknown>>>;
      expect(months['-9']?.map((r) => [r['batchcode'], r['createtime']])).toEqual([
        [fixtureBatchcode(8), '2024-09-30 12:02:00'],
        [fixtureBatchcode(9), '2024-09-29 12:02:00'],
      ]);
      const detail = await rawPost(`wallet-${seq}`, APP + 'my_consumer_detail.php', { key_id: fixtureBatchcode(7), customer_id: '37' });
      expect(detail.json()).toEqual({
        money: '105.00',
        consume_way_type: '微商城',
        createtime: '2024-10-01 12:02:00',
        name: '红玫瑰花束',
        paystyle: '支付宝支付',
        batchcode: fixtureBatchcode(7),
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it("the spending total is the sum of the records, each record is its order's, and a payment adds one", async () => {
    const c = customer();
    const bucket = `wallet-${seq}`;
    // The month keys carry a minus sign, so they are not integer-like and keep the order of the
    // text. Flattening them therefore leaves the newest record first, which the checks on the
    // first record below rely on.
    const records = async () =>
      Object.values(
        JSON.parse(
          (await rawPost(bucket, '/vozudora/mshop/my_consumer_money.class.php', { user_id: '1001', customer_id: '37', search_time: '' }))
            .body,
        ) as Record<string, Array<Record<string, string>>>,
      ).flat();
    const total = async () =>
      ((await c.call('person_center.php', { op: 'getinfo', id: '1001' }, false)) as Record<string, unknown>)['totalprice'];
    const order = async (batchcode: string) =>
      (
        await app.inject({
          method: 'GET',
          url: `${APP}order_shop_detail.php?${new URLSearchParams({ batchcode, user_id: '1001', lon: '', lat: '' }).toString()}`,
          headers: { 'x-vostrel-test': bucket },
        })
      ).json() as { totalprice: string; paytime: string; goods: Array<{ product_name: string }> };
    // Adds in whole fen, rounding each amount, because a product such as 1.15 * 100 falls just
    // short of 115 in floating point. The sum is then written with two decimals, like the total it
    // is compared with.
    const sumOf = (rows: Array<Record<string, string>>) =>
      (rows.reduce((n, r) => n + Math.round(Number(r['money']) * 100), 0) / 100).toFixed(2);

    const before = await records();
    expect(before.map((r) => r['name'])).toEqual(['红玫瑰花束', '蓝牙耳机', '赣南脐橙']);
    expect(await total()).toBe(sumOf(before));
    for (const r of before) {
      const o = await order(r['batchcode']!);
      expect([r['name'], r['money'], r['createtime']]).toEqual([o.goods[0]?.product_name, o.totalprice, o.paytime]);
    }

    // the payable fixture order, paid
    const told = (await rawPost(bucket, APP + 'pay/notify.php', { out_trade_no: fixtureBatchcode(1), trade_status: 'TRADE_SUCCESS' })).body;
    expect(told).toBe('success');
    const after = await records();
    // Read after the payment, so that the new record is held against the order's own paid amount
    // and time.
    const paid = await order(fixtureBatchcode(1));
    expect(after[0]).toMatchObject({
      batchcode: fixtureBatchcode(1),
      money: paid.totalprice,
      createtime: paid.paytime,
      name: '海南贵妃芒果等',
    });
    // The payment puts one record in front and leaves the earlier ones as they were, in the same
    // order.
    expect(after.slice(1)).toEqual(before);
    expect(await total()).toBe(sumOf(after));
  });

  it.each([
    ['pay/weipay_moneybag.php', 'wxpay', '1'],
    ['alipay/mpay.php', 'alipay', '2'],
  ])('%s signs a top-up order; only the notice of its payment credits the balance, once', async (script, channel, type) => {
    const c = customer();
    const bucket = `wallet-${seq}`;
    // These scripts are asked by GET with the fields in the query, so `call` and `rawPost`, which
    // both post, don't fit.
    const order = async (fields: Record<string, string>) =>
      app.inject({ method: 'GET', url: `${APP}${script}?${new URLSearchParams(fields)}`, headers: { 'x-vostrel-test': bucket } });
    const res = await order({ user_id: '1001', money: '5', type, customer_id: '37' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/plain; charset=utf-8']);
    const signed = new URLSearchParams(res.body);
    // The 5 yuan are signed as '500', in fen. Only the signature's length is checked, not its
    // value.
    expect([signed.get('channel'), signed.get('total_fee'), signed.get('notify_url'), signed.get('sign')?.length]).toEqual([
      channel,
      '500',
      '/vozudora/app/pay/moneybag_notify.php',
      64,
    ]);
    const balance = async () => ((await c.call('person_center.php', { op: 'getinfo', id: '1001' }, false)) as { balance: string }).balance;
    // Signing the order has credited nothing yet.
    expect(await balance()).toBe('128.50');

    const notice = (trade_status: string) =>
      rawPost(bucket, APP + 'pay/moneybag_notify.php', { out_trade_no: signed.get('out_trade_no') ?? '', trade_status });
    // A closed payment is refused without using up the order: the success told next is still
    // accepted.
    expect((await notice('TRADE_CLOSED')).statusCode).toBe(400);
    expect((await notice('TRADE_SUCCESS')).body).toBe('success');
    // The same success told twice is refused, in line with `creditTopUp`, which returns false once
    // a top-up is paid. The balance is thus 133.50 and not 138.50.
    expect((await notice('TRADE_SUCCESS')).statusCode).toBe(400);
    expect(await balance()).toBe('133.50');
    // A top-up raises the balance but not the withdrawable part, which stays at 100.00.
    expect(await c.call('get_cash.php', { c_type: '3' })).toMatchObject({ balance: '133.50', allow_cash: '100.00' });
    const [entry] = (await c.call('get_money_log.php', { op: 'income', user_id: '1001' }, false)) as Array<Record<string, unknown>>;
    expect(entry).toMatchObject({ type: 0, money: '5.00', remark: '零钱充值' });

    // A zero amount, then an unknown user. Both must be refused before the wallet book is reached:
    // `fenOf` reads '0' as a valid 0, and `orderTopUp` checks neither the amount nor the user.
    for (const fields of [
      { user_id: '1001', money: '0', type, customer_id: '37' },
      { user_id: '4040', money: '5', type, customer_id: '37' },
    ])
      expect((await order(fields)).statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: `${APP}${script}?user_id=1001` })).statusCode).toBe(400);
    // Set near the end, because the order that succeeded earlier now fails with 500 in this
    // bucket.
    await c.switches({ payScriptFails: true });
    expect((await order({ user_id: '1001', money: '5', type, customer_id: '37' })).statusCode).toBe(500);
    // The same fields sent as a POST are refused by method. The request carries no bucket header,
    // so the failure switch set above for this bucket is not what answers it.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: `${APP}${script}`,
          payload: new URLSearchParams({ user_id: '1001', money: '5', type, customer_id: '37' }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).statusCode,
    ).toBe(405);
  });
});
