// Login, registration, referrer, SMS codes, password reset and change, the WeChat
// binding, and the older account calls of the `goods` object.

import { AccountBook, type Account } from '../account_book.ts';
import { SMS_CODE } from '../fixtures/accounts.ts';
import { textOf } from '../record.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';

/** Numbers the backend takes as mobile numbers. */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Only olderRegister compares a request with it, against the text field `customer_id`; the other
 * calls of this group never look at the tenant.
 */
const TENANT_ID = '37';

const book = (ctx: AnswerContext) => AccountBook.of(ctx.bucket);
/**
 * Any falsy referrer id, null or empty, reads as 'none'. Clients get the spelling 'hava' in the
 * login reply, so it is part of the wire format.
 */
const pid = (a: Account) => (a.referrerId ? 'hava' : 'none');
/**
 * The length counts UTF-16 units, 8 and 16 included, and \s turns down tabs and line breaks as
 * well as blanks. For example "abcd 1234" has 9 characters but fails for its space.
 */
const passwordOk = (p: string) => p.length >= 8 && p.length <= 16 && !/\s/.test(p);

/** "Sends" a code: the answer a test switched to, else success with the code kept for the phone. */
function sendCode(ctx: AnswerContext, phone: string, via: string): 'succeed' | 'failed' | string {
  // The switch is read before the phone is looked at, so a forced status answers even a malformed
  // number and leaves no code behind. A forced "succeed" changes nothing: the normal path still
  // runs, phone test included.
  const forced = ctx.bucket.switches['smsStatus'];
  if (typeof forced === 'string' && forced !== 'succeed') return forced;
  if (!MOBILE.test(phone)) return 'failed';
  // A switch that is unset, empty or not a string falls back to SMS_CODE; a numeric 123456 would
  // therefore be ignored.
  const code = ctx.bucket.switches['smsCode'];
  book(ctx).send(phone, typeof code === 'string' && code !== '' ? code : SMS_CODE, via);
  return 'succeed';
}

/**
 * Both login calls end here, so they answer with one shape. The outcome is given twice, as `sta`
 * and `status`, and the two must stay equal, as in refused.
 */
function loginReply(a: Account) {
  return { sta: 1, status: 1, msg: '登录成功', pid: pid(a), id: a.id, phone: a.phone };
}

/**
 * `msg` is the same for every refusal; the actual reason is in `message`.
 */
const refused = (message: string) => ({ sta: 0, status: 0, msg: '登录失败', message });

/**
 * The account is looked up or created only after the code has matched, so a wrong code never
 * leaves a new account. One created here gets a phone and nothing else: no password and no
 * referrer are handed over.
 */
function shortcutLogin(ctx: AnswerContext) {
  const phone = ctx.text('phone');
  if (!MOBILE.test(phone)) return refused('手机号码格式不正确');
  if (!book(ctx).codeMatches(phone, ctx.text('code'))) return refused('验证码错误或已失效');
  // a number without an account is registered by its first login
  const account = book(ctx).byPhone(phone) ?? book(ctx).create({ phone });
  return loginReply(account);
}

/**
 * The endpoint requires `user_id` too, but the phone alone picks the account.
 */
function passwordLogin(ctx: AnswerContext) {
  const account = book(ctx).byPhone(ctx.text('phone'));
  if (!account) return refused('该手机号尚未注册');
  if (!book(ctx).passwordMatches(account, ctx.text('password'))) return refused('账号或密码错误');
  return loginReply(account);
}

/**
 * Runs every check before the single create at the end, so a refused registration leaves the book
 * unchanged. Replies carry string codes: '200' for success, '300' only for a phone that already
 * has an account, '400' for the rest.
 */
function registerUser(ctx: AnswerContext) {
  const phone = ctx.text('phone');
  const password = ctx.text('pwd');
  const parentPhone = ctx.text('parent_phone').trim();
  const pinfo = ctx.fields['pinfo'];
  // `pinfo` may arrive as a string, an array or not at all; each of these gives an empty openid,
  // which means registering without a WeChat binding. The array test is needed because typeof
  // reports an array as 'object' too.
  const openid = pinfo !== undefined && typeof pinfo === 'object' && !Array.isArray(pinfo) ? textOf(pinfo['openid']) : '';
  if (!MOBILE.test(phone)) return { code: '400', msg: '手机号码格式不正确' };
  if (book(ctx).byPhone(phone)) return { code: '300', msg: '该手机号已注册，请直接登录', res: '请登录' };
  if (!book(ctx).codeMatches(phone, ctx.text('yzm'))) return { code: '400', msg: '验证码错误或已失效' };
  if (!passwordOk(password)) return { code: '400', msg: '密码要在8-16位之间，且不能包含空格' };
  // Stays undefined when no inviter was named, and then create receives null. A number that was
  // named but has no account refuses the whole registration instead of being dropped.
  let referrer: Account | undefined;
  if (parentPhone !== '') {
    referrer = book(ctx).byPhone(parentPhone);
    if (!referrer) return { code: '400', msg: '邀请人不存在' };
  }
  // One openid may belong to one account, since wechatBinding looks the account up by openid
  // alone. An empty openid skips the test, so accounts without WeChat don't clash with each other.
  if (openid !== '' && book(ctx).byOpenid(openid)) return { code: '400', msg: '该微信已绑定其他账号' };
  const account = book(ctx).create({ phone, password, referrerId: referrer?.id ?? null, openid: openid || null });
  return { code: '200', msg: '注册成功', user_id: account.id };
}

/**
 * Binds a referrer once: an account that already has one is refused, so a binding is never
 * overwritten here.
 */
function insertParent(ctx: AnswerContext) {
  const account = book(ctx).byId(ctx.text('id'));
  if (!account) return { sta: 0, msg: '用户不存在' };
  if (account.referrerId) return { sta: 0, msg: '您已绑定邀请人' };
  const phone = ctx.text('p_phone').trim();
  // The number is trimmed before this comparison; otherwise a stray blank would let the caller's
  // own number slip past it.
  if (phone === account.phone) return { sta: 0, msg: '推荐人不能为自己' };
  const referrer = book(ctx).byPhone(phone);
  if (!referrer) return { sta: 0, msg: '邀请人不存在' };
  // Keeps the referrer chain free of loops. If A invited B and A now names B, B is below A and the
  // binding is refused; otherwise each would be the other's referrer.
  if (book(ctx).isBelow(referrer, account)) return { sta: 0, msg: '不能绑定自己的下级为邀请人' };
  account.referrerId = referrer.id;
  return { sta: 1, msg: '绑定成功' };
}

/**
 * Success and failure differ only in the text of `msg`; there is no status field to test. The
 * phone arrives as `phones` and the code as `verifyCode`, unlike in the other calls.
 */
function resetPassword(ctx: AnswerContext) {
  const account = book(ctx).byPhone(ctx.text('phones').trim());
  if (!account) return { msg: '该手机号尚未注册' };
  if (!book(ctx).codeMatches(account.phone, ctx.text('verifyCode'))) return { msg: '验证码错误或已失效' };
  if (!passwordOk(ctx.text('password'))) return { msg: '密码要在8-16位之间，且不能包含空格' };
  book(ctx).setPassword(account, ctx.text('password'));
  return { msg: '修改密码成功' };
}

function changePassword(ctx: AnswerContext) {
  const account = book(ctx).byId(ctx.text('id'));
  const password = ctx.text('password');
  // Tests the length alone, so whitespace that passwordOk turns down is accepted here. An unknown
  // id and a bad length give the same 'fail'.
  if (!account || password.length < 8 || password.length > 16) return { msg: 'fail' };
  book(ctx).setPassword(account, password);
  return { msg: 'success' };
}

/**
 * Reads nothing but the openid; the profile fields the endpoint also accepts don't affect the
 * answer and are not stored.
 */
function wechatBinding(ctx: AnswerContext) {
  const account = book(ctx).byOpenid(ctx.text('openid'));
  return account ? { status: 1, user_id: account.id } : { status: 0, msg: '该微信尚未绑定账号' };
}

// ---- the older account calls: every reply is `status` with a `message` ----

const older = (status: number, message: string, more: Record<string, unknown> = {}) => ({ status, message, ...more });

/**
 * Returns the message to refuse with, or null when phone and code are both good. Callers wrap a
 * message in older(0, ...) and must stop there.
 */
function codeChecked(ctx: AnswerContext, phone: string): string | null {
  if (!MOBILE.test(phone)) return '手机号码格式不正确';
  if (!book(ctx).codeMatches(phone, ctx.text('code'))) return '验证码错误或已失效';
  return null;
}

/**
 * Sets the payment password through its own setter, apart from the login password. It has its own
 * rule as well: exactly six digits, so "012345" passes and "12345" does not.
 */
function payPassword(ctx: AnswerContext) {
  const account = book(ctx).byId(ctx.text('user_id'));
  if (!account) return older(0, '用户不存在');
  const wrong = codeChecked(ctx, ctx.text('phone'));
  if (wrong) return older(0, wrong);
  if (!/^\d{6}$/.test(ctx.text('password'))) return older(0, '支付密码须为6位数字');
  book(ctx).setPayPassword(account, ctx.text('password'));
  return older(1, '支付密码设置成功');
}

function olderSend(ctx: AnswerContext, via: string, withTime: boolean) {
  // Every status other than 'succeed', including one forced by the switch, collapses into the same
  // failure reply. `time` is sent on failure too when the script asks for it.
  const sent = sendCode(ctx, ctx.text('phone'), via) === 'succeed';
  const time = withTime ? { time: 60 } : {};
  return sent ? older(1, '短信发送成功', time) : older(0, '短信发送失败', time);
}

/**
 * The older counterpart of registerUser, with numeric statuses and without WeChat data. As there,
 * create comes last, after every refusal.
 */
function olderRegister(ctx: AnswerContext) {
  if (ctx.text('customer_id') !== TENANT_ID) return older(0, '商城不存在');
  const phone = ctx.text('phone');
  // Status 1000 sets a registered number apart from the ordinary failures with 0. The test
  // precedes the format check, so a malformed number without an account falls through to
  // codeChecked.
  if (book(ctx).byPhone(phone)) return older(1000, '该手机号已注册，请登录');
  const wrong = codeChecked(ctx, phone);
  if (wrong) return older(0, wrong);
  if (!passwordOk(ctx.text('password'))) return older(0, '密码要在8-16位之间，且不能包含空格');
  let referrerId: string | null = null;
  // `phonet` is optional in content although the endpoint requires the field: empty means no
  // referrer, while a number without an account refuses the registration.
  if (ctx.text('phonet') !== '') {
    const referrer = book(ctx).byPhone(ctx.text('phonet'));
    if (!referrer) return older(0, '推荐人不存在');
    referrerId = referrer.id;
  }
  const account = book(ctx).create({ phone, password: ctx.text('password'), referrerId });
  return older(1, '注册成功', { user_id: account.id });
}

/**
 * Finds the account by phone first and then checks the code against that account's number, so the
 * code and the changed password belong to one phone.
 */
function olderEditPassword(ctx: AnswerContext) {
  const account = book(ctx).byPhone(ctx.text('phone'));
  if (!account) return older(0, '该手机号尚未注册');
  const wrong = codeChecked(ctx, account.phone);
  if (wrong) return older(0, wrong);
  if (!passwordOk(ctx.text('password'))) return older(0, '密码要在8-16位之间，且不能包含空格');
  book(ctx).setPassword(account, ctx.text('password'));
  return older(1, '密码修改成功');
}

/**
 * Only confirms the code and changes nothing; the new password goes through a separate call.
 */
function olderForgetPassword(ctx: AnswerContext) {
  if (!book(ctx).byPhone(ctx.text('phone'))) return older(0, '该手机号尚未注册');
  const wrong = codeChecked(ctx, ctx.text('phone'));
  return wrong ? older(0, wrong) : older(1, '验证成功');
}

/**
 * Validates the form and answers without writing to the account book, so repeating the call has no
 * further effect.
 */
function openBankAccount(ctx: AnswerContext) {
  if (!book(ctx).byId(ctx.text('user_id'))) return older(0, '用户不存在');
  const wrong = codeChecked(ctx, ctx.text('phone'));
  if (wrong) return older(0, wrong);
  if (ctx.text('name').trim() === '') return older(0, '请填写开户人姓名');
  // Seventeen digits and a last character that may be X in either case, 18 in all. Only the form
  // is tested; the check character is not computed.
  if (!/^\d{17}[\dXx]$/.test(ctx.text('id_card'))) return older(0, '身份证号码不正确');
  if (!/^\d{16,19}$/.test(ctx.text('bank_num'))) return older(0, '银行卡号不正确');
  // nothing of the card or the identity is kept
  return older(1, '开户成功');
}

/**
 * Proves the caller by the old password instead of an SMS code, so no code needs to be sent
 * beforehand.
 */
function olderChangePassword(ctx: AnswerContext) {
  const account = book(ctx).byId(ctx.text('user_id'));
  if (!account) return older(0, '用户不存在');
  if (!book(ctx).passwordMatches(account, ctx.text('oldPwd'))) return older(0, '原密码错误');
  if (!passwordOk(ctx.text('password'))) return older(0, '密码要在8-16位之间，且不能包含空格');
  book(ctx).setPassword(account, ctx.text('password'));
  return older(1, '密码修改成功');
}

/**
 * Accepted as optional fields by get_wxbind.app.php so that a client may send its whole profile;
 * the answer doesn't depend on them.
 */
const WECHAT_PROFILE = ['nickname', 'sex', 'province', 'city', 'country', 'headimgurl', 'unionid', 'language'];

export default defineGroup({
  name: 'account',
  switches: {
    smsStatus: 'what the SMS senders answer instead of "succeed" (e.g. "failed"); no code is kept then',
    smsCode: 'the code the next SMS carries (default "123456")',
  },
  endpoints: [
    { script: 'login_register.php', selector: { key: 'op', value: 'shortcut_login' }, required: ['phone', 'code'], answer: shortcutLogin },
    {
      script: 'login_register.php',
      selector: { key: 'op', value: 'pw_login' },
      required: ['phone', 'password', 'user_id'],
      answer: passwordLogin,
    },
    {
      script: 'login_register.php',
      selector: { key: 'op', value: 'register_user' },
      required: ['phone', 'yzm', 'user_id', 'pwd', 'parent_phone', 'pinfo'],
      nested: ['pinfo'],
      answer: registerUser,
    },
    { script: 'login_register.php', selector: { key: 'op', value: 'insert_parent' }, required: ['id', 'p_phone'], answer: insertParent },
    {
      script: 'send_phone_msg.php',
      selector: { key: 'action', value: 'verify', in: 'query' },
      required: ['user_id', 'phone'],
      answer: (ctx) => {
        // `status` passes on whatever sendCode returned, so a text forced by the switch reaches
        // the client unchanged, while `msg` knows only sent and failed.
        const status = sendCode(ctx, ctx.text('phone'), 'send_phone_msg.php');
        return { status, msg: status === 'succeed' ? '短信已发送' : '短信发送失败' };
      },
    },
    {
      script: 'get_wxbind.app.php',
      selector: { key: 'op', value: 'get' },
      required: ['openid'],
      optional: [...WECHAT_PROFILE, 'privilege'],
      nested: ['privilege'],
      answer: wechatBinding,
    },
    { script: 'forget_pwd_send.php', required: ['phones', 'password', 'verifyCode'], answer: resetPassword },
    { script: 'changePwd.php', required: ['id', 'password'], answer: changePassword },

    { script: 'pay_password.php', required: ['user_id', 'phone', 'code', 'password'], answer: payPassword },
    {
      script: 'my_phone_send.php',
      selector: { key: 'op', value: 'getcode' },
      required: ['user_id', 'phone'],
      answer: (ctx) => olderSend(ctx, 'my_phone_send.php', true),
    },
    { script: 'get_data.app.php', required: ['user_id', 'phone'], answer: (ctx) => olderSend(ctx, 'get_data.app.php', false) },
    {
      script: 'reg.php',
      required: ['user_id', 'phone', 'code', 'phonet', 'password', 'role', 'customer_id', 'shop_id'],
      answer: olderRegister,
    },
    { script: 'edit_password.php', required: ['phone', 'code', 'password'], answer: olderEditPassword },
    { script: 'forget_password.php', required: ['phone', 'code'], answer: olderForgetPassword },
    // the caller names the action in `op`; the script answers every one alike
    { script: 'account.php', required: ['user_id', 'phone', 'code', 'id_card', 'bank_num', 'name', 'op'], answer: openBankAccount },
    { script: 'change_password.php', required: ['oldPwd', 'password', 'user_id'], answer: olderChangePassword },
  ],
});
