// The wallet: the withdrawal hub and the account overview (the balance is read through
// the profile's getinfo in personal.ts), the pay password, the payout accounts, the channel
// figures and the withdrawal submit; the withdrawal records, the balance and points logs,
// the points conversion, the consumption records, and the top-ups: a signed order, credited
// when the payment provider's notice of it comes.
// The pay password is kept only as a salted hash in the account book and never echoed.

import { AccountBook, type Account } from '../account_book.ts';
import type { OrderRecord } from '../fixtures/orders.ts';
import { ADVISORY, BIND_NAMES, MALL_PAYOUTS, ORDER_CHANNEL, PAY_NAMES, PAY_STYLES, WITHDRAWAL_RULES } from '../fixtures/wallet.ts';
import { defineGroup, RawReply, type AnswerContext } from '../registry.ts';
import { fenOf, WalletBook, yuanText, type PayoutT, type Wallet } from '../wallet_book.ts';
import { payScriptFault, signedPayOrder } from './_payment.ts';
import { consumedOrders } from './orders.ts';

/**
 * Applied only to a new password being saved: exactly six digits, so "12345" and " 123456" both
 * fail. A password entered to confirm something is compared with the stored one instead.
 */
const PIN = /^\d{6}$/;
/**
 * Eleven digits with nothing around them: a 1, then 3 to 9, then nine more. Spaces or a country
 * prefix make it fail, as the text is not trimmed first.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/** What `paypassword` answers when a pay password is set: a marker, never the password or its hash. */
const PASSWORD_MARKER = '******';

/**
 * The member name under which the hub gives the account id of each payout type; every element of
 * its list uses a different one.
 */
const ID_FIELDS: Record<PayoutT, string> = { 1: 'wx_id', 2: 'zfb_id', 3: 'cft_id', 4: 'yl_id' };
/**
 * Ties each payout type to its flag in MALL_PAYOUTS; `withdraw` goes on only where that flag is 1.
 */
const OPEN_FLAGS: Record<PayoutT, keyof typeof MALL_PAYOUTS> = {
  1: 'isOpen_wechat',
  2: 'isOpen_alipay',
  3: 'isOpen_financial',
  4: 'isOpen_bank',
};
/**
 * The order matters: it fixes the order of the hub's elements and decides which bound account
 * counts as the first one.
 */
const TYPES: readonly PayoutT[] = [1, 2, 3, 4];

/**
 * Both books are looked up through the request's bucket on each use, so handlers keep no wallet or
 * account state in this module.
 */
const accounts = (ctx: AnswerContext) => AccountBook.of(ctx.bucket);
const wallets = (ctx: AnswerContext) => WalletBook.of(ctx.bucket);
/**
 * Compares texts after trimming, so " 2 " gives 2 while "02" and "5" give null. Each caller
 * decides what null means: `payoutAccount` falls back to type 1, `bindAccount` and `withdraw`
 * refuse.
 */
const typeOf = (text: string): PayoutT | null => TYPES.find((t) => String(t) === text.trim()) ?? null;

/** A switch a test set to a number (or digit text); null when it is not set. */
function switched(ctx: AnswerContext, name: string): number | null {
  // Zero is a value a test may force, so callers must tell it from null with `??` or `!== null`; a
  // truthiness test would drop a forced 0.
  const v = ctx.bucket.switches[name];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // Digit text may carry a minus sign, so "-1" works for `walletAccId`; text such as "1.5" or ""
  // counts as not set.
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return null;
}

/** The id of the account bound for a type: the user id and the type, or -1. */
const accountId = (userId: string, w: Wallet, t: PayoutT) => (w.accounts.has(t) ? Number(`${userId}${t}`) : -1);

/**
 * Answers a list: the flags first, then one element per payout type. An unbound type still gets
 * its element, with id "-1" and empty texts, so the positions never shift.
 */
function cashHub(ctx: AnswerContext) {
  const userId = ctx.text('user_id');
  const account = accounts(ctx).byId(userId);
  const w = wallets(ctx).of(userId);
  // For user "25" with types 2 and 4 bound, the ids are -1, 252, -1 and 254, and the first
  // positive one, 252, is taken. With nothing bound the result is -1.
  const firstBound = TYPES.map((t) => accountId(userId, w, t)).find((id) => id > 0) ?? -1;
  const flags = {
    is_pw: switched(ctx, 'walletIsPw') ?? (account?.payPassword ? 1 : 0),
    // ids come as text here, as the backend sends them
    acc_id: String(switched(ctx, 'walletAccId') ?? firstBound),
    user_status: switched(ctx, 'walletUserStatus') ?? 0,
    is_allow: switched(ctx, 'walletIsAllow') ?? (w.allowFen >= 100 ? 1 : 0),
    ...MALL_PAYOUTS,
    remark: WITHDRAWAL_RULES,
  };
  const elements = TYPES.map((t) => {
    const a = w.accounts.get(t);
    return {
      [ID_FIELDS[t]]: String(accountId(userId, w, t)),
      real_name: a?.real_name ?? '',
      phone: a?.phone ?? '',
      bind_account: a?.bind_account ?? '',
      bind_band: a?.bind_band ?? '',
      bind_bang_address: a?.bind_bang_address ?? '',
    };
  });
  return [flags, ...elements];
}

/**
 * The `walletIsPw` switch changes `is_pw` alone; `paypassword` still follows the stored account.
 * An unknown user gets `sys_id` 0 and an empty `account`.
 */
function passwordState(ctx: AnswerContext) {
  const account = accounts(ctx).byId(ctx.text('user_id'));
  const set = account?.payPassword != null;
  return {
    is_pw: switched(ctx, 'walletIsPw') ?? (set ? 1 : 0),
    paypassword: set ? PASSWORD_MARKER : '',
    ...ADVISORY,
    sys_id: account ? Number(account.id) : 0,
    account: account?.phone ?? '',
  };
}

/**
 * For a first password only, where `pw_cur` and `pw_new` are two entries of the same new password.
 * The checks run in a fixed order and the first that fails decides the code; 401 means saved.
 */
function setPayPassword(ctx: AnswerContext) {
  const forced = switched(ctx, 'walletPwdCode');
  // Returns before any lookup, so even a forced 401 stores nothing.
  if (forced !== null) return { msg: forced };
  const account = accounts(ctx).byId(ctx.text('user_id'));
  if (!account) return { msg: 40004 };
  const [first, second] = [ctx.text('pw_cur'), ctx.text('pw_new')];
  // An existing password is never overwritten here; replacing one goes through
  // `modifyPayPassword`, which asks for the current one.
  if (account.payPassword) return { msg: 40001 };
  // Must come before the comparison: two empty texts are equal and would otherwise reach the
  // format check and get 40003 instead of 40006.
  if (first === '' || second === '') return { msg: 40006 };
  if (first !== second) return { msg: 40002 };
  if (!PIN.test(second)) return { msg: 40003 };
  accounts(ctx).setPayPassword(account, second);
  return { msg: 401 };
}

/**
 * Here `pw_cur` is the current password, unlike in `setPayPassword`.
 */
function modifyPayPassword(ctx: AnswerContext) {
  const forced = switched(ctx, 'walletPwdCode');
  if (forced !== null) return { msg: forced };
  const account = accounts(ctx).byId(ctx.text('user_id'));
  // An unknown user and a wrong current password get the same code. This is settled before the new
  // password's format, so 40003 implies that the current one matched.
  if (!account || !accounts(ctx).payPasswordMatches(account, ctx.text('pw_cur'))) return { msg: 40001 };
  if (!PIN.test(ctx.text('pw_new'))) return { msg: 40003 };
  accounts(ctx).setPayPassword(account, ctx.text('pw_new'));
  return { msg: 401 };
}

/**
 * Gives the account screen its present values; a type with nothing bound comes back with its names
 * filled in and the account texts empty.
 */
function payoutAccount(ctx: AnswerContext) {
  const userId = ctx.text('user_id');
  const t = typeOf(ctx.text('t')) ?? 1;
  const a = wallets(ctx).of(userId).accounts.get(t);
  return {
    is_set_password: accounts(ctx).byId(userId)?.payPassword ? 1 : 0,
    pay_name: PAY_NAMES[t],
    type: t,
    real_name: a?.real_name ?? '',
    phone: a?.phone ?? '',
    bind_name: BIND_NAMES[t],
    bind_account: a?.bind_account ?? '',
    bind_band: a?.bind_band ?? '',
    bind_bang_address: a?.bind_bang_address ?? '',
  };
}

/** The PIN test both payout calls share: no password 40001, a wrong one 400. */
function pinRefusal(ctx: AnswerContext, account: Account | undefined): number | null {
  // Null means the PIN is accepted. A missing account is treated like one without a password,
  // which is how `bindAccount` answers 40001 for an unknown user.
  if (!account?.payPassword) return 40001;
  return accounts(ctx).payPasswordMatches(account, ctx.text('pw')) ? null : 400;
}

/**
 * Compares no password: it answers 40002 when one is set and 40001 when none is, as a bare number.
 * The comparison itself happens in `bindAccount` through `pinRefusal`.
 */
function checkPassword(ctx: AnswerContext) {
  const forced = switched(ctx, 'walletCheckCode');
  if (forced !== null) return forced;
  return accounts(ctx).byId(ctx.text('user_id'))?.payPassword ? 40002 : 40001;
}

/**
 * Answers bare numbers: the PIN's refusal first, then 40005 for the phone, then 0 for an
 * unreadable type, a blank name or a missing account. Nothing is stored until all of these pass.
 */
function bindAccount(ctx: AnswerContext) {
  const forced = switched(ctx, 'walletBindCode');
  if (forced !== null) return forced;
  const userId = ctx.text('user_id');
  const refused = pinRefusal(ctx, accounts(ctx).byId(userId));
  if (refused !== null) return refused;
  if (!MOBILE.test(ctx.text('phone'))) return 40005;
  const t = typeOf(ctx.text('type'));
  if (t === null || ctx.text('name').trim() === '') return 0;
  // Type 1 needs no account text; it is stored with an empty one, and `channelFigures` shows the
  // phone in its place.
  if (t !== 1 && ctx.text('account').trim() === '') return 0;
  const w = wallets(ctx).of(userId);
  // Has to be read before the `set` below, or every save would look like a replacement and answer
  // 402 instead of 401.
  const had = w.accounts.has(t);
  // Replaces the whole record, so no field of an earlier binding survives. The bank name and
  // address are kept for type 4 alone.
  w.accounts.set(t, {
    real_name: ctx.text('name'),
    phone: ctx.text('phone'),
    bind_account: t === 1 ? '' : ctx.text('account'),
    bind_band: t === 4 ? ctx.text('account_bankname') : '',
    bind_bang_address: t === 4 ? ctx.text('account_address') : '',
  });
  return had ? 402 : 401;
}

/**
 * `c_type` counts from 0 while payout types count from 1: "0" is type 1 and "3" is type 4. "4" or
 * a text that is no number gives null, and then the account and channel name are empty.
 */
function channelFigures(ctx: AnswerContext) {
  const userId = ctx.text('user_id');
  const cType = Number(ctx.text('c_type'));
  const t = typeOf(String(cType + 1));
  const w = wallets(ctx).of(userId);
  const a = t === null ? undefined : w.accounts.get(t);
  return {
    weixin_name: accounts(ctx).byId(userId)?.nickname ?? '',
    account: a ? a.bind_account || a.phone : '',
    cash_name: t === null ? '' : PAY_NAMES[t],
    balance: yuanText(w.balanceFen),
    allow_cash: yuanText(w.allowFen),
  };
}

/**
 * Every refusal returns before the wallet is touched; only the call at the end changes it. A new
 * check therefore belongs above that call.
 */
function withdraw(ctx: AnswerContext) {
  const forced = switched(ctx, 'walletCashCode');
  // A forced 388 carries the text of an accepted request, any other forced code the failure text.
  if (forced !== null) return { msg: forced, remark: forced === 388 ? '提现申请已受理，请等待审核' : '提现失败，请稍后再试' };
  const userId = ctx.text('user_id');
  const account = accounts(ctx).byId(userId);
  if (!account) return { msg: 0, remark: '用户不存在' };
  if ((switched(ctx, 'walletUserStatus') ?? 0) === 1) return { msg: 0, remark: '账号已冻结' };
  // The account is known to exist by now, so 40001 can only mean that it has no pay password.
  const pin = pinRefusal(ctx, account);
  if (pin === 40001) return { msg: 40001, remark: '请先设置支付密码' };
  if (pin !== null) return { msg: 400, remark: '支付密码错误，请重新输入' };
  const cType = Number(ctx.text('type'));
  // The sent type counts from 0, as in `channelFigures`. The null test must stay first in the
  // condition below, since the flag lookup needs a valid type.
  const t = typeOf(String(cType + 1));
  if (t === null || MALL_PAYOUTS[OPEN_FLAGS[t]] !== 1) return { msg: 0, remark: '商家暂不支持此类型提现' };
  const w = wallets(ctx).of(userId);
  if (!w.accounts.has(t)) return { msg: 0, remark: '请先绑定提现账号' };
  const fen = fenOf(ctx.text('to_cash'));
  if (fen === null || fen <= 0) return { msg: 0, remark: '提现金额须大于0' };
  // The limit is the withdrawable amount, not the whole balance; asking for exactly that amount is
  // allowed.
  if (fen > w.allowFen) return { msg: 0, remark: '可提现余额不足' };
  // Passes on the channel number counted from 0, as it was sent, not the payout type `t`.
  wallets(ctx).withdraw(userId, cType, fen);
  return { msg: 405, remark: '提现申请已提交' };
}

/** A JSON object whose members keep the order given, whole-number names too (JSON.stringify would sort those first). */
function orderedObject(members: ReadonlyArray<readonly [string, unknown]>): RawReply {
  // Names and values are each escaped by JSON.stringify, but the braces and commas are joined by
  // hand. A value must not be undefined, which would put invalid JSON in the text, and a repeated
  // name would be written twice; `grouped` gives each name once.
  return new RawReply(
    `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`,
    'application/json; charset=utf-8',
  );
}

/** Members of the records grouped under a name, in the order the names first come. */
function grouped<T>(records: readonly T[], name: (r: T) => string, shown: (r: T) => unknown): Array<[string, unknown[]]> {
  // A Map keeps keys in the order they were first added, even digit texts such as "12" and "11",
  // which a plain object would sort.
  const groups = new Map<string, unknown[]>();
  for (const r of records) {
    const key = name(r);
    groups.set(key, [...(groups.get(key) ?? []), shown(r)]);
  }
  return [...groups];
}

/** The withdrawals by month, newest first ("12" before "11"), all or those of a "YYYY-M". */
function withdrawLog(ctx: AnswerContext) {
  const userId = ctx.text('user_id');
  // Any text not of this form, the empty one included, gives null and so switches the month filter
  // off.
  const month = /^(\d{4})-(\d{1,2})$/.exec(ctx.text('search_time'));
  const mine = wallets(ctx).withdrawRecords.filter((r) => {
    if (r.userId !== userId) return false;
    if (!month) return true;
    const [year, m] = r.createtime.split('-');
    // Months are compared as numbers, so a search for "2024-3" finds a record created in
    // "2024-03".
    return year === month[1] && Number(m) === Number(month[2]);
  });
  // The order of the months is that of the records; nothing is sorted here. The key drops the
  // leading zero, so "03" becomes "3".
  return orderedObject(
    grouped(
      mine,
      (r) => String(Number(r.createtime.slice(5, 7))),
      (r) => ({ batchcode: r.batchcode, cash_type: r.cashType, status: r.status, getmoney: yuanText(r.fen), createtime: r.createtime }),
    ),
  );
}

/**
 * Type 0 is income and every other type an expense. The keys double as the `op` values registered
 * below, so adding an entry also adds an endpoint.
 */
const MONEY_OPS: Record<string, (type: number) => boolean> = { all: () => true, income: (t) => t === 0, expend: (t) => t !== 0 };

/**
 * `op` is bound at registration and comes from the keys of MONEY_OPS, which is why the lookup can
 * be asserted to exist.
 */
function moneyLog(op: string) {
  return (ctx: AnswerContext) =>
    wallets(ctx)
      .moneyLog.filter((e) => e.userId === ctx.text('user_id') && MONEY_OPS[op]!(e.type))
      .map((e) => ({ id: e.id, type: e.type, money: e.money, remark: e.remark, createtime: e.createtime }));
}

/** One entry by its id alone, as the app asks: any customer's. */
function moneyDetail(ctx: AnswerContext) {
  // Answers a list of one entry, or an empty list for an unknown id. Unlike the list calls it also
  // gives the `batchcode`.
  const e = wallets(ctx).moneyLog.find((x) => x.id === ctx.text('id'));
  return e ? [{ id: e.id, type: e.type, money: e.money, remark: e.remark, createtime: e.createtime, batchcode: e.batchcode }] : [];
}

/**
 * An entry with a score of 0 is neither in nor out and shows up under `all` alone.
 */
const SCORE_TYPES: Record<string, (score: number) => boolean> = { all: () => true, in: (n) => n > 0, out: (n) => n < 0 };

/**
 * `id` is the user's id here, whereas `scoreDetail` takes an entry's id under the same name. An
 * unknown `type` gives an empty list.
 */
function scoreList(ctx: AnswerContext) {
  const keep = SCORE_TYPES[ctx.text('type')];
  if (!keep) return [];
  return wallets(ctx)
    .scoreLog.filter((e) => e.userId === ctx.text('id') && keep(e.score))
    .map(({ userId: _user, ...e }) => e);
}

function scoreDetail(ctx: AnswerContext) {
  const e = wallets(ctx).scoreLog.find((x) => x.id === ctx.text('id'));
  if (!e) return [];
  // Takes the owner's id off the entry, as the list does, so the reply does not carry it.
  const { userId: _user, ...entry } = e;
  return [entry];
}

/**
 * Asking is also doing: `convert` runs as part of building the reply, and each refusal gets the
 * same message.
 */
const convertScore = (ctx: AnswerContext) => ({
  msg: wallets(ctx).convert(ctx.text('user_id'), ctx.text('exchange_num')) ? 'Y' : '积分不足',
});

/** A consumption record as its order gives it: the goods' name, the amount paid and when. */
function consumption(o: OrderRecord) {
  // Only the first product is named, with 等 added when the order has more than one. An order
  // without goods gives an empty name.
  const [first] = o.goods;
  return {
    pay_type: o.pay_type,
    consume_way: ORDER_CHANNEL.code,
    batchcode: o.batchcode,
    name: `${first?.product_name ?? ''}${o.goods.length > 1 ? '等' : ''}`,
    createtime: o.paytime,
    money: o.totalprice,
  };
}

/** The consumptions by month of payment, newest first, each under its month negated ("-9" before "-8"). */
function consumptions(ctx: AnswerContext) {
  // The month comes from `createtime`, which `consumption` fills with the time of payment:
  // "2024-09" becomes "-9". The groups follow the order in which `consumedOrders` gives the
  // orders.
  return orderedObject(
    grouped(
      consumedOrders(ctx, ctx.text('user_id')).map(consumption),
      (c) => String(-Number(c.createtime.slice(5, 7))),
      (c) => c,
    ),
  );
}

/** One consumption by its order number alone, as the app asks. */
function consumptionDetail(ctx: AnswerContext) {
  // Called without a user, unlike in `consumptions`, so the search is not limited to one customer.
  // No match gives an empty object, not a list.
  const c = consumedOrders(ctx).find((o) => o.batchcode === ctx.text('key_id'));
  if (!c) return {};
  const { money, createtime, name, batchcode, pay_type } = consumption(c);
  return { money, consume_way_type: ORDER_CHANNEL.name, createtime, name, paystyle: PAY_STYLES[pay_type] ?? '', batchcode };
}

/** Where the payment provider tells of a paid top-up. */
export const TOP_UP_NOTICE_PATH = '/vozudora/app/pay/moneybag_notify.php';

/** A signed top-up order for a channel: plain text the phone's channel takes as it is; nothing is credited yet. */
function topUpOrder(channel: 'wxpay' | 'alipay') {
  // Faults come back as plain text with status 400 for a bad amount or an unknown user, and an
  // order is recorded only after both tests pass.
  return (ctx: AnswerContext) => {
    const fault = payScriptFault(ctx);
    if (fault) return fault;
    const fen = fenOf(ctx.text('money'));
    if (fen === null || fen <= 0) return new RawReply('充值金额无效', 'text/plain; charset=utf-8', 400);
    const userId = ctx.text('user_id');
    if (!accounts(ctx).byId(userId)) return new RawReply('用户不存在', 'text/plain; charset=utf-8', 400);
    // The same `fen` goes into the recorded order and the signed one, so the amount to be paid and
    // the amount `topUpNotice` later credits agree.
    return signedPayOrder(channel, wallets(ctx).orderTopUp(userId, fen), fen, TOP_UP_NOTICE_PATH);
  };
}

/** The provider's notice of a paid top-up: the balance grows once, by the amount ordered. */
function topUpNotice(ctx: AnswerContext): RawReply {
  // The status is tested first, so a notice with any other status never reaches the book and
  // credits nothing.
  const credited = ctx.text('trade_status') === 'TRADE_SUCCESS' && wallets(ctx).creditTopUp(ctx.text('out_trade_no'));
  return credited ? new RawReply('success') : new RawReply('fail', 'text/plain; charset=utf-8', 400);
}

const TOP_UP_FIELDS = ['user_id', 'money', 'type', 'customer_id'];

/**
 * Several entries share one script and differ in their selector value. The money log's `detail`
 * stands apart from the generated entries because it requires an entry's `id` instead of
 * `user_id`.
 */
export default defineGroup({
  name: 'wallet',
  switches: {
    walletIsPw: 'the `is_pw` the hub and the pay-password state answer (default: whether a pay password is set)',
    walletAccId: 'the `acc_id` of the hub (default: the first bound account, or -1)',
    walletUserStatus: 'the `user_status` of the hub; 1 also refuses withdrawals (default 0)',
    walletIsAllow: 'the `is_allow` of the hub (default 1 when at least 1.00 can be withdrawn)',
    walletPwdCode: 'the `msg` every pay-password save answers, nothing saved',
    walletCheckCode: 'the bare number the password test of the account screen answers',
    walletBindCode: 'the bare number every account save answers, nothing saved',
    walletCashCode: 'the `msg` every withdrawal answers, nothing withdrawn',
  },
  endpoints: [
    { script: 'money_tocash.php', required: ['user_id', 'customer_id'], answer: cashHub },
    { script: 'money_tocash_admin.php', required: ['user_id', 'customer_id'], answer: cashHub },
    { script: 'modify_password.php', required: ['customer_id', 'user_id'], answer: passwordState },
    {
      script: 'save_pay_password.php',
      selector: { key: 'save_type', value: 'set_up' },
      required: ['pw_cur', 'pw_new', 'customer_id', 'user_id'],
      answer: setPayPassword,
    },
    {
      script: 'save_pay_password.php',
      selector: { key: 'save_type', value: 'modify' },
      required: ['pw_cur', 'pw_new', 'customer_id', 'user_id'],
      answer: modifyPayPassword,
    },
    { script: 'my_alipay.php', required: ['t', 'user_id', 'customer_id'], answer: payoutAccount },
    {
      script: 'save_pay_account.php',
      selector: { key: 'save_type', value: 'CheckPassword' },
      required: ['user_id', 'customer_id'],
      answer: checkPassword,
    },
    {
      script: 'save_pay_account.php',
      selector: { key: 'save_type', value: 'bind_account' },
      required: ['user_id', 'pw', 'phone', 'name', 'account', 'type', 'customer_id', 'account_bankname', 'account_address'],
      answer: bindAccount,
    },
    { script: 'get_cash.php', required: ['user_id', 'customer_id', 'c_type'], answer: channelFigures },
    { script: 'save_tocash.php', required: ['user_id', 'customer_id', 'type', 'pw', 'to_cash'], answer: withdraw },
    { script: 'get_withdraw_log.php', required: ['user_id', 'customer_id', 'from', 'search_time'], answer: withdrawLog },
    ...Object.keys(MONEY_OPS).map((op) => ({
      script: 'get_money_log.php',
      selector: { key: 'op', value: op },
      required: ['user_id'],
      answer: moneyLog(op),
    })),
    { script: 'get_money_log.php', selector: { key: 'op', value: 'detail' }, required: ['id'], answer: moneyDetail },
    {
      script: 'my_score_card_log.php',
      selector: { key: 'op', value: 'get_card_score' },
      required: ['id'],
      // This `id` is the user's, as in `get_all`; in the `detail` call of the same script it is an
      // entry's.
      answer: (ctx: AnswerContext) => ({ card_score: wallets(ctx).scoreOf(ctx.text('id')) }),
    },
    { script: 'my_score_card_log.php', selector: { key: 'op', value: 'get_all' }, required: ['id', 'type'], answer: scoreList },
    { script: 'my_score_card_log.php', selector: { key: 'op', value: 'detail' }, required: ['id'], answer: scoreDetail },
    { script: 'score_convert.php', required: ['exchange_num', 'user_id'], answer: convertScore },
    { script: 'mshop/my_consumer_money.class.php', required: ['user_id', 'customer_id', 'search_time'], answer: consumptions },
    { script: 'my_consumer_detail.php', required: ['key_id', 'customer_id'], answer: consumptionDetail },
    { script: 'pay/weipay_moneybag.php', method: 'GET', required: TOP_UP_FIELDS, answer: topUpOrder('wxpay') },
    { script: 'alipay/mpay.php', method: 'GET', required: TOP_UP_FIELDS, answer: topUpOrder('alipay') },
    { script: 'pay/moneybag_notify.php', required: ['out_trade_no', 'trade_status'], answer: topUpNotice },
  ],
});
