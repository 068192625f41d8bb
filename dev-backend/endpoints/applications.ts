// The application desk: the partner, regional-subsidiary and merchant applications, their
// state checks, the phone-uniqueness tests and the shop types. Applicants' data is read to
// answer and then dropped: of an accepted application the desk keeps its kind and user id,
// and of each photo only its size and type; nothing is logged.

import { AccountBook } from '../account_book.ts';
import { PARTNER_PHONES_IN_USE, SHOP_PHONES_IN_USE } from '../fixtures/applications.ts';
import { SHOP_TYPES, shopTypeById } from '../fixtures/shops.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';

/**
 * Accepted and refused applications both answer with a single `msg`, so this exact text is what
 * tells success from a refusal.
 */
const ACCEPTED = '提交申请成功';
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * An optional minus, one to three digits and an optional fraction: "113.26" and "-5" pass, while
 * "" and "113." fail. It checks the form, not the range, so "999" passes as well.
 */
const COORDINATE = /^-?\d{1,3}(?:\.\d+)?$/;
const PHOTOS = ['pic1', 'pic2', 'pic3', 'pic4'] as const;
/**
 * Shared by partner_in.php and son_in.php, which differ only in the kind they record.
 */
const PARTNER_FIELDS = ['name', 'phone', 'code', 'location_p', 'location_c', 'location_a', 'address', 'user_id'];
/**
 * `p_phone` and `other` must be present in the request, but the checks below don't read them.
 */
const SHOP_FIELDS = [
  'longitude',
  'latitude',
  'name',
  'phone',
  'code',
  'p_phone',
  'shop_name',
  'location_p',
  'location_c',
  'location_a',
  'address',
  'shop_type',
  'other',
  'user_id',
];

type Kind = 'partner' | 'son' | 'shop';

/**
 * What remains of an accepted application. A field added here also shows in the desk's JSON, so
 * personal data must stay out.
 */
interface Application {
  kind: Kind;
  userId: string;
  photos: Array<{ size: number; type: string }>;
}

class ApplicationDesk {
  readonly applications: Application[] = [];
  // the numbers stay inside the desk: its state shows only the applications
  readonly #partnerPhones = new Set(PARTNER_PHONES_IN_USE);
  /**
   * Each desk builds its own sets from the fixture lists, so a phone added by one bucket doesn't
   * reach another or change the fixtures.
   */
  readonly #shopPhones = new Set(SHOP_PHONES_IN_USE);

  /**
   * Partner and son applications share one set, so a phone accepted for either is taken for both,
   * while the same phone may still apply for a shop. The set returned is the live one; accept adds
   * to it.
   */
  phonesOf(kind: Kind): Set<string> {
    return kind === 'shop' ? this.#shopPhones : this.#partnerPhones;
  }

  /**
   * With `shop` true only shop applications count, with false only partner and son ones. A
   * customer with just a son application is therefore pending for (id, false) and not for (id,
   * true). An empty user id is never pending.
   */
  pending(userId: string, shop: boolean): boolean {
    return userId !== '' && this.applications.some((a) => a.userId === userId && (a.kind === 'shop') === shop);
  }

  /**
   * JSON.stringify calls this, which keeps the serialized desk to its applications even if further
   * public fields are added.
   */
  toJSON() {
    return { applications: this.applications };
  }
}

const desk = (ctx: AnswerContext) => ctx.bucket.keep('applications', () => new ApplicationDesk());
const switched = (ctx: AnswerContext, name: string) => ctx.bucket.switches[name];

function partnerState(ctx: AnswerContext) {
  // The switch value replaces the whole reply, whatever its type; in shopState it replaces only
  // `msg`.
  const forced = switched(ctx, 'applicationState');
  if (forced !== undefined) return forced;
  return { check_state: desk(ctx).pending(ctx.text('id'), false) ? 1 : 0, type: 0 };
}

function shopState(ctx: AnswerContext) {
  const forced = switched(ctx, 'shopEntryState');
  if (forced !== undefined) return { msg: forced };
  return { msg: desk(ctx).pending(ctx.text('id'), true) ? 1 : 0 };
}

/**
 * Builds the answer for one kind: `info` is the number 1 for a free phone and the explaining text
 * for a used one. It only looks the phone up and reserves nothing, so commonRefusal tests again on
 * submission.
 */
function uniqueness(kind: Kind, usedText: string) {
  return (ctx: AnswerContext) => ({ info: desk(ctx).phonesOf(kind).has(ctx.text('phone')) ? usedText : 1 });
}

/** The checks both kinds of application share; the first failure's message, or null. */
function commonRefusal(ctx: AnswerContext, kind: Kind): string | null {
  // Comes before every real check, so a test can force a refusal whatever the form holds. An empty
  // or non-string value counts as unset.
  const refusal = switched(ctx, 'applicationRefusal');
  if (typeof refusal === 'string' && refusal !== '') return refusal;
  const phone = ctx.text('phone');
  // The applicant must have an account in this bucket's book; an unknown id is told to log in.
  if (!AccountBook.of(ctx.bucket).byId(ctx.text('user_id'))) return '请先登录';
  if (ctx.text('name').trim() === '') return '联系人不能为空';
  if (!MOBILE.test(phone)) return '手机号码格式不正确';
  // Tested ahead of the SMS code, so a phone that has already applied gets this message even with
  // a wrong code.
  if (desk(ctx).phonesOf(kind).has(phone)) return '该手机号已提交过申请';
  if (!AccountBook.of(ctx.bucket).codeMatches(phone, ctx.text('code'))) return '验证码错误或已失效';
  if (ctx.text('location_p') === '' || ctx.text('location_c') === '') return '请选择省市';
  if (ctx.text('address').trim() === '') return '请输入详细地址';
  return null;
}

/**
 * Runs only after all checks have passed, since it checks nothing itself. It records the phone,
 * which blocks a second application of the same group, and the entry that pending later finds.
 * File contents are not copied, only size and type.
 */
function accept(ctx: AnswerContext, kind: Kind) {
  desk(ctx).phonesOf(kind).add(ctx.text('phone'));
  desk(ctx).applications.push({ kind, userId: ctx.text('user_id'), photos: ctx.files.map((f) => ({ size: f.size, type: f.type })) });
  return { msg: ACCEPTED };
}

/**
 * Returns a handler bound to its kind; everything else is the same for partner and son.
 */
function partnerApplication(kind: 'partner' | 'son') {
  return (ctx: AnswerContext) => {
    const refusal = commonRefusal(ctx, kind);
    return refusal ? { msg: refusal } : accept(ctx, kind);
  };
}

/**
 * Adds the shop's own checks after the shared ones. The district is demanded here alone, because
 * commonRefusal asks only for province and city. Nothing is recorded until the last check passes,
 * so a refused form can be sent again with the same phone.
 */
function shopApplication(ctx: AnswerContext) {
  const refusal = commonRefusal(ctx, 'shop');
  if (refusal) return { msg: refusal };
  if (ctx.text('location_a') === '') return { msg: '请选择所在区县' };
  if (ctx.text('shop_name').trim() === '') return { msg: '请输入店铺名字' };
  if (!COORDINATE.test(ctx.text('longitude')) || !COORDINATE.test(ctx.text('latitude'))) return { msg: '店铺位置不正确' };
  if (!shopTypeById(ctx.text('shop_type'))) return { msg: '请选择店铺类型' };
  // A single empty or non-image file refuses the whole application; the type is the one declared
  // with the upload.
  if (ctx.files.some((f) => f.size === 0 || !f.type.startsWith('image/'))) return { msg: '请上传完整的证件照片' };
  return accept(ctx, 'shop');
}

export default defineGroup({
  name: 'applications',
  switches: {
    applicationState:
      'the whole reply of check_son_in.php (e.g. {"check_state":1,"type":2}); unset: 1 for a customer whose application waits',
    shopEntryState: 'the msg of check_shop_in.php (1 waiting, 2 entered); unset: 1 for a customer whose shop application waits',
    applicationRefusal: 'a msg every application submission answers instead of "提交申请成功"; nothing is kept',
  },
  endpoints: [
    { script: 'check_son_in.php', required: ['id'], answer: partnerState },
    { script: 'check_shop_in.php', required: ['id'], answer: shopState },
    {
      script: 'onlyPhone.php',
      selector: { key: 'op', value: 'sonOnlyPhone', in: 'query' },
      required: ['phone'],
      answer: uniqueness('partner', '该手机号已申请过合伙人'),
    },
    {
      script: 'onlyPhone.php',
      selector: { key: 'op', value: 'onlyPhone', in: 'query' },
      required: ['phone'],
      answer: uniqueness('shop', '该手机号已被其他店铺使用'),
    },
    { script: 'partner_in.php', multipart: true, required: PARTNER_FIELDS, answer: partnerApplication('partner') },
    { script: 'son_in.php', multipart: true, required: PARTNER_FIELDS, answer: partnerApplication('son') },
    { script: 'getType_shopin.php', answer: () => SHOP_TYPES.map((t) => ({ id: t.id, shoptype_name: t.name })) },
    { script: 'back_city/Shop/account/submit_shop_in.php', required: SHOP_FIELDS, files: [...PHOTOS], answer: shopApplication },
  ],
});
