// Profile screen: full name, sex and occupation with their save, and the avatar taken
// or picked through the photo chooser and uploaded. Leaving it reloads the personal centre.

import { html, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { alertRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { inFlightGuard, type RequestResult } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { loggedOutCommon, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { getBase64Image } from '../mall/edit_img.ts';
import { choosePhoto, type PhotoChooser } from '../mall/photo_chooser.ts';
import type { Runtime } from '../platform/api.ts';
import { askProfileScript, CENTRE_PAGE, FORM_BEFORE_REPLY, readProfileForm, type ProfileForm } from './user_profile.ts';

import './my_data.css';

const DEFAULT_AVATAR = 'images/personal/avatar.svg';

export const AVATAR_CHOOSER: PhotoChooser = Object.freeze({
  title: '修改用户头像',
  notices: { camera: '将调用摄像头拍摄图片或者选择文件替换头像', gallery: '将调用相册获取您的本地文件' },
});

/** The sex icon of a choice: "2" female, anything else male. */
export const sexIcon = (sex: string): string => (sex === '2' ? 'images/personal/sex_female.svg' : 'images/personal/sex_male.svg');

/** The `sex` a save sends: the chosen value, "" when neither is chosen. */
export const sexToSend = (sex: string): string => (sex === '1' || sex === '2' ? sex : '');

/** The reply's `msg` when the request came back with one; null otherwise. */
export function replyMessage(reply: RequestResult): string | null {
  if (!reply.ok) return null;
  const msg = replyText(replyFields(reply.data)['msg']);
  return msg === '' ? null : msg;
}

export interface State {
  form: ProfileForm;
  /** The picture just taken or picked, shown before (and whatever) the upload answers. */
  localAvatar: string | null;
}

export interface Actions {
  back(): void;
  avatar(): void;
  fullName(value: string): void;
  occupation(value: string): void;
  sex(value: string): void;
  save(): void;
}

export function view(s: Readonly<State>, a: Actions): TemplateResult {
  const f = s.form;
  const radio = (label: string, value: string) =>
    html`<label class="sex-choice"><input type="radio" name="sex" .value=${value} .checked=${f.sex === value} @change=${() => a.sex(value)} />${label}</label>`;
  return html`
    ${headerBar({ title: '编辑个人信息', back: a.back })}
    <section class="profile">
      <button class="avatar-button" aria-label="修改用户头像" @click=${a.avatar}>
        <img class="avatar" src=${s.localAvatar ?? f.avatar ?? DEFAULT_AVATAR} alt="头像" />
      </button>
      <div class="name">${f.name}</div>
      <div class="referrer">${f.referrer}</div>
    </section>
    <div class="rows">
      <label class="row"><span>真实姓名:</span><input class="full-name" type="text" placeholder="请填写真实姓名" .value=${f.fullName} @input=${(e: Event) => a.fullName(inputText(e))} /></label>
      <div class="row"><span>性别:</span><img class="sex-icon" src=${sexIcon(f.sex)} alt="" />${radio('女', '2')}${radio('男', '1')}</div>
      <div class="row"><span>手机号码:</span><span class="phone">${f.phone}</span></div>
      <label class="row"><span>职业:</span><input class="occupation" type="text" placeholder="请填写职业" .value=${f.occupation} @input=${(e: Event) => a.occupation(inputText(e))} /></label>
    </div>
    <button class="save" @click=${a.save}>确认修改</button>
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('my-data'), { form: { ...FORM_BEFORE_REPLY }, localAvatar: null }, (s) => view(s, actions));
  const setForm = (change: Partial<ProfileForm>) => ui.set((now) => ({ form: { ...now.form, ...change } }));
  const userId = () => readUserId(rt.store) ?? '';

  /** Every way out first starts an open personal centre afresh, so it shows what changed. */
  function leave() {
    const centre = rt.screens.find(CENTRE_PAGE);
    if (centre) rt.screens.reload(centre);
    rt.screens.setBack(null);
    rt.screens.back();
  }

  const save = submitGuard(async (): Promise<Submission> => {
    const chosen = await rt.dialogs.confirm('您是否已经确认了修改信息？', '确认修改', ['取消', '确定']);
    if (chosen !== 1) return OPEN;
    const f = ui.state.form;
    const reply = await askProfileScript(common, {
      op: 'updateinfo',
      id: userId(),
      name: f.fullName,
      sex: sexToSend(f.sex),
      occupation: f.occupation,
    });
    const msg = replyMessage(reply);
    if (msg === null) return alertRefusal(rt, '修改异常');
    // the alert stays over the screens; back goes at once
    void rt.dialogs.alert(msg);
    rt.screens.back();
    return ACCEPTED;
  });

  const changeAvatar = inFlightGuard(async () => {
    const picture = await choosePhoto(rt, AVATAR_CHOOSER);
    if (!picture) return;
    ui.set({ localAvatar: picture.dataUrl });
    const reply = await askProfileScript(common, { id: userId(), op: 'upload', img: getBase64Image(picture) });
    void rt.dialogs.alert(replyMessage(reply) ?? '修改头像异常');
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    avatar: () => void changeAvatar(),
    fullName: (value) => setForm({ fullName: value }),
    occupation: (value) => setForm({ occupation: value }),
    sex: (value) => setForm({ sex: value }),
    save: () => void save(),
  };

  async function loadProfile(id: string) {
    const reply = await askProfileScript(common, { op: 'getinfo', id });
    if (reply.ok) ui.set({ form: readProfileForm(reply.data, id, common.host) });
  }

  ui.draw();

  rt.screens.onReady(() => {
    const id = readUserId(rt.store);
    // only told: the screen goes on, its requests then carry no valid id
    if (loggedOutCommon(id)) void rt.dialogs.alert('请先登录');
    rt.screens.setBack(leave);
    void loadProfile(id ?? '');
  });
}
