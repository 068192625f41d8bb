// Merchant entry "店铺入驻": the applicant, four photos (ID card front and back, business
// licence, shop sign), a phone, the shop's name, type and address, geocoded into the
// shop's position before the one multipart submission.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { alertRefusal, failureMessage, toastRefusal } from '../core/failure.ts';
import { PHONE_13_TO_18 } from '../core/phone.ts';
import { replyFields, replyRecords, replyText, sameCode } from '../core/reply.ts';
import { appScript, postForm, siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { type MultipartPart } from '../core/upload.ts';
import {
  afterRegionText,
  chooseValue,
  regionAgain,
  regionChoice,
  regionTables,
  regionValues,
  type RegionChoice,
  type RegionLevel,
} from '../mall/pcas.ts';
import { EMPTY_SLOT, refillSlot, releaseSlots, type PictureSlot } from '../mall/photo_chooser.ts';
import type { GeocodeResult, Runtime } from '../platform/api.ts';
import {
  APPLICATION_START,
  applicationKit,
  applicationPage,
  codeRow,
  fieldRow,
  firstRefusal,
  regionRow,
  textParts,
  type ApplicationState,
  type StartOutcome,
} from './application_kit.ts';

export const STATE_SCRIPT = 'check_shop_in.php';
export const TYPES_SCRIPT = 'getType_shopin.php';
export const SUBMIT_PATH = '/vozudora/back_city/Shop/account/submit_shop_in.php';
export const UNIQUENESS_OP = 'onlyPhone';
/** The numbers the submission takes (an SMS code goes only to the kit's narrower set). */
export const SUBMIT_PHONE = PHONE_13_TO_18;
/** The code sender's user id on this screen: never the stored one. */
export const CODE_USER_ID = -1;
/** The first entry of the type select, and its value. */
export const NO_TYPE = { id: '0', name: '请选择店铺分类' } as const;

/** The four photos, in the form's order: pic1 to pic4. */
export const PHOTOS = ['身份证正面照', '身份证反面照', '营业执照', '店招'] as const;

/** The state check's reply: `msg` 1 waits for review, 2 has entered the mall. */
export function shopEntryStateOf(data: unknown): StartOutcome {
  const msg = replyFields(data)['msg'];
  if (sameCode(msg, 1)) return { kind: 'waiting' };
  if (sameCode(msg, 2)) return { kind: 'done', alert: '您已成功入驻，请勿重复操作' };
  return { kind: 'ready' };
}

export interface ShopType {
  id: string;
  name: string;
}

/** The shop types in reply order; a row without an id has nothing to send and is left out. */
export function shopTypesOf(data: unknown): ShopType[] {
  return replyRecords(data)
    .map((r) => ({ id: replyText(r['id']), name: replyText(r['shoptype_name']) }))
    .filter((t) => t.id !== '');
}

export interface ShopForm {
  name: string;
  phone: string;
  code: string;
  p_phone: string;
  shop_name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  shop_type: string;
  other: string;
  usedPhone: boolean;
  /** The four photo files, pic1 to pic4. */
  photos: ReadonlyArray<File | null>;
}

/** The first failed check of the form, in order, or null; the code is not tested here. */
export function shopRefusal(f: ShopForm): string | null {
  const missing = (i: number) => !f.photos[i];
  return firstRefusal([
    [f.name === '', '请输入申请人姓名'],
    [f.phone === '', '手机号码不能为空'],
    [!SUBMIT_PHONE.test(f.phone), '手机号码格式不正确'],
    [f.usedPhone, '请更换有效的手机号'],
    [f.shop_name === '', '请输入店铺名字'],
    [f.province === '', '请选择所在省份'],
    [f.city === '', '请选择所在城市'],
    [f.district === '', '请选择所在区县'],
    [f.address === '', '请输入详细地址'],
    [missing(0), '请上传身份证正面照片'],
    [missing(1), '请上传身份证反面照片'],
    [missing(2), '请上传营业执照'],
    [missing(3), '请上传店招'],
    [f.shop_type === NO_TYPE.id || f.shop_type === '', '请选择店铺类型'],
  ]);
}

/** What the geocoder is asked: the country, city, district and detailed address; the province is not part of it. */
export const geocodeText = (f: Pick<ShopForm, 'city' | 'district' | 'address'>): string => `中国,${f.city},${f.district},${f.address}`;

/** The submission's parts in the form's order, the photos between the text fields. */
export function shopParts(f: ShopForm, position: { longitude: number; latitude: number }, userId: string): MultipartPart[] {
  const photo = (i: number): MultipartPart => ({ name: `pic${i + 1}`, file: f.photos[i] ?? null });
  return [
    ...textParts([
      ['longitude', String(position.longitude)],
      ['latitude', String(position.latitude)],
      ['name', f.name],
    ]),
    photo(0),
    photo(1),
    ...textParts([
      ['phone', f.phone],
      ['code', f.code],
      ['p_phone', f.p_phone],
      ['shop_name', f.shop_name],
    ]),
    photo(2),
    photo(3),
    ...textParts([
      ['location_p', f.province],
      ['location_c', f.city],
      ['location_a', f.district],
      ['address', f.address],
      ['shop_type', f.shop_type],
      ['other', f.other],
      ['user_id', userId],
    ]),
  ];
}

export type ShopField = 'name' | 'phone' | 'code' | 'p_phone' | 'shop_name' | 'address' | 'other';

export interface State extends ApplicationState {
  name: string;
  p_phone: string;
  shop_name: string;
  address: string;
  other: string;
  region: RegionChoice;
  /** The shop types; null until (or unless) they came, and the select stays empty. */
  types: ShopType[] | null;
  shopType: string;
  photos: PictureSlot[];
}

export interface Actions {
  back(): void;
  input(field: ShopField, value: string): void;
  leavePhone(): void;
  sendCode(): void;
  chooseRegion(level: RegionLevel, value: string): void;
  chooseType(value: string): void;
  choosePhoto(index: number): void;
  submit(): void;
}

function photoSlot(label: string, slot: PictureSlot, choose: () => void): TemplateResult {
  return html`<button type="button" class="apply-photo" aria-label=${label} @click=${choose}>
    ${slot.preview ? html`<img src=${slot.preview} alt="" />` : html`<span class="plus" aria-hidden="true">+</span>`}
    <span class="label">${slot.file ? '换一张' : label}</span>
  </button>`;
}

function photoRow(title: string | null, indices: readonly number[], s: State, a: Actions): TemplateResult {
  return html`<div class="apply-photos">
    ${title ? html`<p class="apply-photos-title"><i class="apply-star">*</i>${title}</p>` : nothing}
    ${indices.map((i) => photoSlot(PHOTOS[i] ?? '', s.photos[i] ?? EMPTY_SLOT, () => a.choosePhoto(i)))}
  </div>`;
}

function typeRow(s: State, a: Actions): TemplateResult {
  const entries = s.types === null ? [] : [NO_TYPE, ...s.types];
  return html`<label class="apply-row"
    ><span class="apply-label"><i class="apply-star">*</i>申请店铺类型：</span>
    <select name="shop_type" @change=${(e: Event) => a.chooseType(inputText(e))}>
      ${entries.map((t) => html`<option value=${t.id} .selected=${live(t.id === s.shopType)}>${t.name}</option>`)}
    </select></label
  >`;
}

export function view(s: State, a: Actions): TemplateResult {
  const text = (
    label: string,
    field: ShopField,
    placeholder: string,
    more: { required?: boolean; note?: string; type?: 'tel'; leave?: () => void } = { required: true },
  ) => fieldRow({ label, field, value: s[field], placeholder, input: (v) => a.input(field, v), ...more });
  return applicationPage(
    { title: '店铺入驻', back: a.back, submit: a.submit, waiting: s.waiting, locked: s.locked },
    html`${text('联系人：', 'name', '请输入申请人姓名')}
    ${photoRow('上传法人证件照', [0, 1], s, a)}
    ${text('电话：', 'phone', '请输入电话号码', { required: true, type: 'tel', leave: a.leavePhone })}
    ${codeRow(s.code, (v) => a.input('code', v), a.sendCode)}
    ${text('所属区域合伙人电话：', 'p_phone', '请输入区域合伙人电话', { note: '(非必填)', type: 'tel' })}
    ${text('店铺名称：', 'shop_name', '请输入店铺名称')}
    ${photoRow(null, [2, 3], s, a)}
    ${regionRow('实体店地址：', s.region, a.chooseRegion)}
    ${text('详细地址：', 'address', '请填写详细地址')}
    ${typeRow(s, a)}
    ${text('备注：', 'other', '', {})}`,
  );
}

/** The form as its checks, the geocoder and the submission read it. */
const formOf = (s: State): ShopForm => {
  const region = regionValues(regionTables(), s.region);
  return {
    name: s.name,
    phone: s.phone,
    code: s.code,
    p_phone: s.p_phone,
    shop_name: s.shop_name,
    province: region.province,
    city: region.city,
    district: region.district,
    address: s.address,
    shop_type: s.shopType,
    other: s.other,
    usedPhone: s.usedPhone,
    photos: s.photos.map((p) => p.file),
  };
};

/** The geocoder's answer; a service that throws counts as an error. */
async function geocode(rt: Runtime, text: string): Promise<GeocodeResult> {
  try {
    return await rt.mapView.geocode(text);
  } catch {
    return { status: 1, point: null };
  }
}

export function start(rt: Runtime): void {
  const initial: State = {
    ...APPLICATION_START,
    name: '',
    p_phone: '',
    shop_name: '',
    address: '',
    other: '',
    region: regionChoice(regionTables()),
    types: null,
    shopType: '',
    photos: PHOTOS.map(() => EMPTY_SLOT),
  };
  const ui = screenState<State>(screenRoot('apply shop-in'), initial, (s) => view(s, actions));
  const kit = applicationKit(rt, ui);

  async function loadTypes() {
    const result = await postForm(appScript(kit.common, TYPES_SCRIPT), {}, { script: TYPES_SCRIPT, timeout: true });
    // a failure leaves the select empty, so the type check stops every submission
    if (!result.ok) return;
    ui.set({ types: shopTypesOf(result.data), shopType: NO_TYPE.id });
  }

  // asked as the form is ready and used for nothing: the shop's position comes from its address
  async function askPosition() {
    try {
      await rt.position.current();
    } catch (err) {
      rt.dialogs.toast('error:' + failureMessage(err));
    }
  }

  async function choosePhoto(index: number) {
    const slot = await refillSlot(rt, () => ui.state.photos[index] ?? EMPTY_SLOT);
    if (!slot) return;
    ui.set((s) => ({ photos: s.photos.map((p, i) => (i === index ? slot : p)) }));
  }

  // the guard also holds taps while the geocoder has not answered; after an error they work again
  const submit = submitGuard(async (): Promise<Submission> => {
    if (!(await kit.mayApply())) return OPEN;
    const form = formOf(ui.state);
    if (toastRefusal(rt, shopRefusal(form))) return OPEN;
    const answer = await geocode(rt, geocodeText(form));
    if (answer.status !== 0 || !answer.point) return alertRefusal(rt, '请输入正确的地址！！！');
    const parts = shopParts(form, answer.point, ui.state.userId);
    return kit.submit(siteScript(kit.common, SUBMIT_PATH), 'submit_shop_in.php', parts, 'after_alert');
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    input: (field, value) => ui.set({ [field]: value }),
    // the number without leading and trailing blanks
    leavePhone: () => void kit.checkPhone(UNIQUENESS_OP, ui.state.phone.trim()),
    sendCode: () => kit.sendCode(CODE_USER_ID),
    chooseRegion: (level, value) => ui.set({ region: chooseValue(regionTables(), ui.state.region, level, value) }),
    chooseType: (value) => ui.set({ shopType: value }),
    choosePhoto: (index) => void choosePhoto(index),
    submit: () => void submit(),
  };

  // load steps: the region selects are filled as the form is drawn
  ui.draw();
  afterRegionText(() => ui.set(({ region }) => ({ region: regionAgain(region) })));
  // the previews are the screen's: released when it closes
  window.addEventListener('pagehide', () => releaseSlots(ui.state.photos));
  rt.screens.onReady(() => {
    void kit.begin({ script: STATE_SCRIPT, read: shopEntryStateOf });
    void loadTypes();
    void askPosition();
  });
}
