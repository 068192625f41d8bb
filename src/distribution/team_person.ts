// Team member detail: one member of the customer's team with the referrer, a dial button,
// the member's total spending and the basic profile.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { PHONE_ICON } from '../core/detail_icons.ts';
import { headerBar } from '../core/header_bar.ts';
import { lineIcon } from '../core/line_icons.ts';
import { isFieldsReply, replyFields, replyNumber, replyText } from '../core/reply.ts';
import { postForm, siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldText } from '../core/text.ts';
import { avatarPictureUrl, pictureUrl } from '../core/urls.ts';
import type { Extras, Runtime } from '../platform/api.ts';

import './team_person.css';

export const PAGE = 'team_person';
export const PERSON_PATH = '/vozudora/mshop/ReturnApp_team_person.php';
/**
 * Stands in for fields the reply leaves blank; it never appears before a reply, because
 * EMPTY_PROFILE holds empty texts.
 */
const UNFILLED = '未填写';

export interface Profile {
  /**
   * Null draws an empty span with the same class in place of the picture.
   */
  avatar: string | null;
  wechatName: string;
  referrer: string;
  /** The number to dial: digits, "+" and "-" only ("" dials nothing). */
  phone: string;
  /**
   * Ready for display: the "￥" is already part of the text, so the view must not add one.
   */
  total: string;
  name: string;
  sex: string;
  wechatId: string;
  qq: string;
  birthday: string;
  city: string;
  /**
   * Null leaves the value cell empty, while the row and its label are still drawn.
   */
  wechatCode: string | null;
  occupation: string;
}

/** What the screen shows before a reply, and keeps when none comes. */
export const EMPTY_PROFILE: Profile = {
  avatar: null,
  wechatName: '',
  referrer: '',
  phone: '',
  total: '',
  name: '',
  sex: '',
  wechatId: '',
  qq: '',
  birthday: '',
  city: '',
  wechatCode: null,
  occupation: '',
};

// a missing key reads like null
const absent = (v: unknown): boolean => v === undefined || v === null;
/**
 * Missing, null and empty values all read "未填写"; a text such as "0" is kept as it is.
 */
const orUnfilled = (v: unknown): string => (absent(v) || replyText(v) === '' ? UNFILLED : replyText(v));

/** The number as the dialler takes it: everything but digits, "+" and "-" dropped. */
export function dialNumber(phone: unknown): string {
  // The hyphen stands last in the class, so it is a literal and not a range: "(020) 123-45 "
  // becomes "020123-45". A text with none of these characters becomes "", which the dial action
  // ignores.
  return replyText(phone).replace(/[^\d+-]/g, '');
}

export function sexText(sex: unknown): string {
  // Read as a number first, so that the strict comparisons below also fit a code sent as text;
  // every result but 1 and 2 reads "不明".
  const n = replyNumber(sex);
  return n === 1 ? '男' : n === 2 ? '女' : '不明';
}

/**
 * Turns the raw reply into display texts, so the view has no defaults of its own to apply. The
 * fallback differs by field: a blank referrer reads "暂无", a blank total stays blank without its
 * currency sign, and the WeChat name and id are taken without any fallback.
 */
export function readProfile(data: unknown, host: string): Profile {
  const r = replyFields(data);
  const parent = replyText(r['parent_name']);
  const total = replyText(r['total_money']);
  return {
    avatar: avatarPictureUrl(r['weixin_headimgurl'], host),
    wechatName: replyText(r['weixin_name']),
    referrer: parent === '' ? '暂无' : parent,
    phone: dialNumber(r['phone']),
    total: total === '' ? '' : `￥${total}`,
    // only a missing name is "未填写"; an empty one stays empty
    name: absent(r['name']) ? UNFILLED : replyText(r['name']),
    sex: sexText(r['sex']),
    wechatId: replyText(r['wechat_id']),
    qq: orUnfilled(r['qq']),
    birthday: orUnfilled(r['birthday']),
    city: orUnfilled(r['city']),
    wechatCode: pictureUrl(r['wechat_code'], host),
    occupation: orUnfilled(r['occupation']),
  };
}

export interface State {
  profile: Profile;
}

export interface Actions {
  back(): void;
  dial(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  const p = s.profile;
  // Takes a template as well as a text, so that the QR picture can share the layout of the plain
  // rows. Texts go in as lit-html values and are therefore escaped.
  const row = (label: string, value: TemplateResult | string, cls: string) =>
    html`<li class=${`profile-row ${cls}`}><span class="profile-label">${label}</span><span class="profile-value">${value}</span></li>`;
  return html`
    ${headerBar({ title: '团队人员', back: a.back })}
    <section class="person-header">
      ${p.avatar ? html`<img class="person-avatar" src=${p.avatar} alt="头像" />` : html`<span class="person-avatar"></span>`}
      <div class="person-who">
        <p class="person-name">${p.wechatName}</p>
        <p class="person-referrer">推荐人: ${p.referrer}</p>
      </div>
      <button type="button" class="person-dial" aria-label="拨打电话" @click=${a.dial}>${lineIcon(PHONE_ICON)}</button>
    </section>
    <div class="person-total"><span>消费总额</span><b>${p.total}</b></div>
    <h2 class="profile-heading">基本信息</h2>
    <ul class="profile-rows">
      ${row('姓名:', p.name, 'name')}
      ${row('性别:', p.sex, 'sex')}
      ${row('微信号:', p.wechatId, 'wechat-id')}
      ${row('QQ:', p.qq, 'qq')}
      ${row('生日:', p.birthday, 'birthday')}
      ${row('地区:', p.city, 'city')}
      ${row('微信二维码:', p.wechatCode ? html`<img class="wechat-code" src=${p.wechatCode} alt="微信二维码" />` : '', 'wechat-code-row')}
      ${row('职业:', p.occupation, 'occupation')}
    </ul>
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  // The callback reads `actions` only when a draw runs. The constant is assigned further down, so
  // a draw before that point would throw a ReferenceError.
  const ui = screenState<State>(screenRoot('team-person'), { profile: EMPTY_PROFILE }, (s) => view(s, actions));

  const actions: Actions = {
    back: () => rt.screens.back(),
    dial() {
      // Read at the moment of the tap, so the button does nothing until a reply has brought a
      // number.
      const phone = ui.state.profile.phone;
      if (phone !== '') rt.dialler.dial(phone);
    },
  };

  async function load(memberId: string) {
    const script = 'ReturnApp_team_person.php';
    const reply = await postForm(siteScript(common, PERSON_PATH), { persion_id: memberId }, { script, timeout: true });
    // a failure, or a reply that is no member, keeps the empty fields
    if (reply.ok && isFieldsReply(reply.data)) ui.set({ profile: readProfile(reply.data, common.host) });
  }

  // Drawn before the request goes out, so the header and its back button are there while the
  // member loads or if the load fails.
  ui.draw();
  rt.screens.onReady((extras: Extras) => void load(fieldText(extras['user_id'])));
}
