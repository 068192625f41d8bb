// The customer's profile record (`person_center.php` op "getinfo") as the personal centre
// and the profile screen show it, with the avatar and poster address rules.

import type { Common } from '../core/common.ts';
import { showYuan } from '../core/format.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { appScript, postForm, type RequestResult } from '../core/request.ts';
import { avatarPictureUrl, pictureUrl } from '../core/urls.ts';

export const PROFILE_SCRIPT = 'person_center.php';
/** The personal centre's page, also its id. */
export const CENTRE_PAGE = 'person_center_ordinary';

/** A field the reply carries with a value (null counts as absent). */
const given = (v: unknown): boolean => v !== undefined && v !== null;

/** One POST to the profile script under the backend base, with the time-out. */
export function askProfileScript(common: Pick<Common, 'domain' | 'host'>, fields: Record<string, unknown>): Promise<RequestResult> {
  return postForm(appScript(common, PROFILE_SCRIPT), fields, { script: PROFILE_SCRIPT, timeout: true });
}

/** Below the backend's "/vozudora/" folder, with one "/" between. */
const belowBackendFolder = (host: string, path: string) => `${host}/vozudora/${path.replace(/^\/+/, '')}`;

/**
 * The avatar to show, or null for the default picture. A server path that begins with
 * "." ("../a.png", "./a.png") lands below the backend folder; anything else is used as
 * it comes; either way only what the picture checker keeps.
 */
export function avatarUrl(raw: unknown, host: string): string | null {
  const path = replyText(raw);
  if (path === '') return null;
  if (!path.startsWith('.')) return avatarPictureUrl(path, host);
  const rest = path.startsWith('../') ? path.slice(3) : path.slice(2);
  return avatarPictureUrl(belowBackendFolder(host, rest), host);
}

/** The poster picture below the backend folder, or null when there is none or it leaves the site. */
export function posterUrl(raw: unknown, host: string): string | null {
  const path = replyText(raw);
  return path === '' ? null : pictureUrl(belowBackendFolder(host, path), host);
}

/** Where the poster is downloaded from: its address cut before its last "?". */
export function posterDownloadUrl(poster: string): string {
  const at = poster.lastIndexOf('?');
  return at < 0 ? poster : poster.slice(0, at);
}

/** The name line: the WeChat name, else "User" and the id. */
function nameLine(r: Record<string, unknown>, userId: string): string {
  return given(r['weixin_name']) ? replyText(r['weixin_name']) : `User${userId}`;
}

export interface CentreProfile {
  name: string;
  referrer: string;
  /** The promoter badge's text; null while hidden. */
  badge: string | null;
  /** null: the default picture. */
  avatar: string | null;
  balance: string;
  score: string;
  total: string;
  /** "1" when the poster can be shown. */
  posterFlag: '1' | '-1';
  poster: string | null;
}

/** What the personal centre shows before (or without) a reply. */
export const CENTRE_BEFORE_REPLY: CentreProfile = Object.freeze({
  name: '',
  referrer: '尚未有推荐人',
  badge: null,
  avatar: null,
  balance: '0.00',
  score: '0',
  total: '0',
  posterFlag: '-1',
  poster: null,
});

export function readCentreProfile(reply: unknown, userId: string, host: string): CentreProfile {
  const r = replyFields(reply);
  const referrer = given(r['my_parent'])
    ? `推荐人：${replyText(r['my_parent'])} ${replyText(r['createtime']).slice(0, 10)}`
    : '尚未绑定推荐人';
  return {
    name: nameLine(r, userId),
    referrer,
    badge: r['promoters'] ? replyText(r['exp_name']) : null,
    avatar: avatarUrl(r['weixin_headimgurl'], host),
    balance: showYuan(r['balance']),
    score: given(r['card_score']) ? replyText(r['card_score']) : CENTRE_BEFORE_REPLY.score,
    total: showYuan(r['totalprice']),
    posterFlag: replyText(r['is_qr']) === '1' ? '1' : '-1',
    poster: posterUrl(r['qrCode'], host),
  };
}

export interface ProfileForm {
  name: string;
  referrer: string;
  avatar: string | null;
  fullName: string;
  occupation: string;
  phone: string;
  /** "1" male, "2" female; anything else chooses neither. */
  sex: string;
}

/** The profile screen before (or without) a reply: "男" chosen, empty inputs. */
export const FORM_BEFORE_REPLY: ProfileForm = Object.freeze({
  name: '',
  referrer: '',
  avatar: null,
  fullName: '',
  occupation: '',
  phone: '',
  sex: '1',
});

export function readProfileForm(reply: unknown, userId: string, host: string): ProfileForm {
  const r = replyFields(reply);
  return {
    name: nameLine(r, userId),
    referrer: given(r['my_parent']) ? `推荐人：${replyText(r['my_parent'])}` : '',
    avatar: avatarUrl(r['weixin_headimgurl'], host),
    fullName: replyText(r['name']),
    occupation: replyText(r['occupation']),
    phone: replyText(r['phone']),
    sex: replyText(r['sex']),
  };
}
