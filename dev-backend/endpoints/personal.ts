// The personal centre and profile screens' backend: the profile record (which the wallet
// reads for its balance), its update and the avatar upload, with the profiles kept per
// bucket so an edit shows on the next read.

import { AccountBook } from '../account_book.ts';
import { PROFILES, type ProfileFixture } from '../fixtures/profiles.ts';
import { UploadedPictures } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';
import { fenOf, WalletBook, yuanText } from '../wallet_book.ts';
import { consumedOrders } from './orders.ts';

/** What the upload takes: a picture as a base64 data URL, nothing else. */
const PICTURE_DATA_URL = /^data:image\/(?:jpeg|png|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

class ProfileBook {
  private readonly profiles = new Map<string, ProfileFixture>(PROFILES.map((p) => [p.id, { ...p }]));
  /** Uploaded avatars' sizes; the pictures themselves are the bucket's uploaded pictures. */
  readonly uploads: Array<{ id: string; bytes: number }> = [];

  /** The profile of an id; accounts made while the stand-in runs get a plain one. */
  of(ctx: AnswerContext, id: string): ProfileFixture | undefined {
    const kept = this.profiles.get(id);
    if (kept) return kept;
    const account = AccountBook.of(ctx.bucket).byId(id);
    if (!account) return undefined;
    const plain: ProfileFixture = {
      id,
      weixin_name: account.nickname,
      createtime: '2024-06-01 12:00:00',
      promoters: 0,
      exp_name: '',
      weixin_headimgurl: '',
      is_qr: -1,
      qrCode: '',
      name: '',
      phone: account.phone,
      occupation: '',
      sex: '1',
    };
    this.profiles.set(id, plain);
    return plain;
  }
}

const book = (ctx: AnswerContext) => ctx.bucket.keep('profiles', () => new ProfileBook());

/** A profile's avatar as a site path: the backend's "../" form lies below /vozudora. */
export const avatarPath = (avatar: string): string => (avatar.startsWith('../') ? `/vozudora/${avatar.slice(3)}` : avatar);

/** The customer's avatar as a site path, "" without a profile or an avatar: what every screen that shows it gets. */
export function avatarOf(ctx: AnswerContext, userId: string): string {
  return avatarPath(book(ctx).of(ctx, userId)?.weixin_headimgurl ?? '');
}

/** The customer as a group lists its members: name and avatar of the profile; null for one without a profile. */
export function memberOf(ctx: AnswerContext, userId: string): { userId: string; name: string; avatar: string } | null {
  const profile = book(ctx).of(ctx, userId);
  if (!profile) return null;
  return { userId, name: profile.weixin_name || profile.phone, avatar: avatarPath(profile.weixin_headimgurl) };
}

/** The name of the customer's referrer as the account holds it (the referrer step sets it), null without one. */
function referrerName(ctx: AnswerContext, userId: string): string | null {
  const accounts = AccountBook.of(ctx.bucket);
  const referrerId = accounts.byId(userId)?.referrerId;
  return (referrerId && accounts.byId(referrerId)?.nickname) || null;
}

function getinfo(ctx: AnswerContext) {
  const profile = book(ctx).of(ctx, ctx.text('id'));
  if (!profile) return false;
  const { id: _id, ...kept } = profile;
  // the wallet's own balance and points, so a withdrawal, a top-up or a conversion shows here too
  const wallets = WalletBook.of(ctx.bucket);
  // the spending total is the sum of the consumption records, so a payment shows here too
  const spent = consumedOrders(ctx, profile.id).reduce((sum, o) => sum + (fenOf(o.totalprice) ?? 0), 0);
  const record = {
    ...kept,
    my_parent: referrerName(ctx, profile.id),
    totalprice: yuanText(spent),
    balance: yuanText(wallets.of(profile.id).balanceFen),
    card_score: wallets.scoreOf(profile.id),
  };
  const isQr = ctx.bucket.switches['isQr'];
  return typeof isQr === 'number' ? { ...record, is_qr: isQr } : record;
}

function updateinfo(ctx: AnswerContext) {
  if (ctx.bucket.switches['profileUpdate'] === 'refuse') return { code: -1, msg: '修改失败，请稍后再试' };
  const profile = book(ctx).of(ctx, ctx.text('id'));
  if (!profile) return { code: -1, msg: '用户不存在' };
  profile.name = ctx.text('name');
  profile.occupation = ctx.text('occupation');
  profile.sex = ctx.text('sex');
  return { code: 1, msg: '修改成功' };
}

function upload(ctx: AnswerContext) {
  const profiles = book(ctx);
  const profile = profiles.of(ctx, ctx.text('id'));
  if (!profile) return { code: -1, msg: '用户不存在' };
  const img = ctx.text('img');
  if (!PICTURE_DATA_URL.test(img)) return { code: -1, msg: '图片格式不正确' };
  profiles.uploads.push({ id: profile.id, bytes: img.length });
  // each upload a new path, served back by the picture route from the bucket's own pictures
  const name = `${profile.id}-${profiles.uploads.length}`;
  const [head = '', data = ''] = img.split(',');
  UploadedPictures.of(ctx.bucket).put('avatar', name, head.slice('data:'.length, head.indexOf(';')), Buffer.from(data, 'base64'));
  profile.weixin_headimgurl = `../images/avatar/${name}.png`;
  return { code: 1, msg: '头像修改成功' };
}

export default defineGroup({
  name: 'personal',
  switches: {
    isQr: 'the is_qr every getinfo answers, e.g. -1 (the poster entry then asks first)',
    profileUpdate: '"refuse": updateinfo answers a refusal and keeps the profile',
  },
  endpoints: [
    // the top-up sends the tenant too
    {
      script: 'person_center.php',
      selector: { key: 'op', value: 'getinfo' },
      required: ['id'],
      optional: ['customer_id'],
      answer: getinfo,
    },
    {
      script: 'person_center.php',
      selector: { key: 'op', value: 'updateinfo' },
      required: ['id', 'name', 'sex', 'occupation'],
      answer: updateinfo,
    },
    { script: 'person_center.php', selector: { key: 'op', value: 'upload' }, required: ['id', 'img'], answer: upload },
  ],
});
