// Address editor: a new address or a change of a saved one, with the region selects, the
// "提示" prompt for input errors, and the return to the address book or the location picker.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import { makeCommon } from '../core/common.ts';
import { headerBar } from '../core/header_bar.ts';
import { PHONE_13457_8 } from '../core/phone.ts';
import { replyFields, sameCode } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { addressCalls } from '../mall/goods_address_calls.ts';
import { createGoods } from '../mall/goods_object.ts';
import {
  afterRegionText,
  chooseValue,
  regionAgain,
  regionChoice,
  regionSelects,
  regionTables,
  regionValues,
  type RegionChoice,
  type RegionDefaults,
  type RegionLevel,
} from '../mall/pcas.ts';
import type { Runtime } from '../platform/api.ts';
import { addressRecord, MODE_EVENT } from './address_book.ts';

import './address_fields.css';
import './add_address.css';

export const BOOK = 'address_form';
export const LOCATION_PICKER = 'reset_address';
/** Where a new address starts: 北京市, its city 北京市 and the city's first district. */
export const NEW_REGION: RegionDefaults = { province: '北京市', city: '北京市', district: '' };
/** The prompt slides in and out in this time. */
export const PROMPT_MS = 500;

/** Mobile numbers: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export const ADDRESS_PHONE = PHONE_13457_8;

export interface AddressForm {
  id: string;
  name: string;
  phone: string;
  region: RegionDefaults;
  address: string;
  isDefault: boolean;
}

/** The first failed check of the form, in the editor's order, or null; values as typed. */
export function addressRefusal(f: AddressForm): string | null {
  if (f.name === '') return '请填写联系人';
  if (f.phone === '') return '手机不能为空';
  if (!ADDRESS_PHONE.test(f.phone)) return '请填写正确的联系号码！';
  if (f.region.province === '' || f.region.city === '' || f.region.district === '') return '所在地区必须选择';
  if (f.address === '') return '请填写详细地址';
  return null;
}

/** The save's fields, in the backend's order. */
export function saveFields(f: AddressForm, uid: string | null): Record<string, string | number> {
  return {
    name: f.name,
    phone: f.phone,
    location_p: f.region.province,
    location_c: f.region.city,
    location_a: f.region.district,
    address: f.address,
    is_default: f.isDefault ? 1 : 0,
    df_id: f.id,
    user_id: fieldValue(uid),
  };
}

/** `status` 1 (new) or 2 (changed) is saved; anything else is not. */
export const savedStatus = (data: unknown): boolean => {
  const status = replyFields(data)['status'];
  return sameCode(status, 1) || sameCode(status, 2);
};

/** The form an `edit_address_data` event fills. */
export function editedForm(payload: unknown): AddressForm {
  const r = addressRecord(payload);
  return {
    id: r.id,
    name: r.name,
    phone: r.phone,
    region: { province: r.location_p, city: r.location_c, district: r.location_a },
    address: r.address,
    isDefault: r.isDefault,
  };
}

export const emptyForm = (): AddressForm => ({ id: '', name: '', phone: '', region: { ...NEW_REGION }, address: '', isDefault: false });

export interface State {
  title: string;
  form: AddressForm;
  /** The region selects' choice; the form holds its names. */
  region: RegionChoice;
  /** The address book's mode, handed back to it after a save. */
  mode: unknown;
  /** Opened by the location picker. */
  fromMap: boolean;
  /** The input message shown in the prompt; `leaving` while it slides out. */
  prompt: { message: string; leaving: boolean } | null;
}

export interface Actions {
  back(): void;
  input(field: 'name' | 'phone' | 'address', value: string): void;
  chooseRegion(level: RegionLevel, value: string): void;
  toggleDefault(): void;
  save(): void;
  closePrompt(): void;
}

function promptView(p: State['prompt'], a: Actions): TemplateResult | typeof nothing {
  if (!p) return nothing;
  return html`<div class="prompt-layer">
    <div class=${p.leaving ? 'prompt leaving' : 'prompt'} role="alertdialog" aria-labelledby="prompt-title">
      <h2 id="prompt-title">提示</h2>
      <p class="prompt-message">${p.message}</p>
      <button type="button" class="prompt-ok" @click=${a.closePrompt}>确定</button>
    </div>
  </div>`;
}

export function view(s: State, a: Actions): TemplateResult {
  const f = s.form;
  const typed = (name: 'name' | 'phone' | 'address') => (e: Event) => a.input(name, inputText(e));
  return html`${headerBar({ title: s.title, back: a.back })}
    <form class="address-editor" @submit=${(e: Event) => e.preventDefault()}>
      <input type="hidden" name="df_id" .value=${live(f.id)} />
      <label class="row"><span>收货人</span>
        <input name="name" placeholder="填写收货人姓名" .value=${live(f.name)} @input=${typed('name')} /></label>
      <label class="row"><span>联系电话</span>
        <input name="phone" type="tel" placeholder="固定电话/手机号码" .value=${live(f.phone)} @input=${typed('phone')} /></label>
      <div class="row region"><span>所在地区</span>
        ${regionSelects(regionTables(), s.region, a.chooseRegion)}
      </div>
      <textarea name="address" rows="4" placeholder="详细地址" .value=${live(f.address)} @input=${typed('address')}></textarea>
      <button type="button" class="row default-switch" role="switch" aria-checked=${f.isDefault ? 'true' : 'false'} @click=${a.toggleDefault}>
        <span>设为默认地址</span><span class=${f.isDefault ? 'mark on' : 'mark'} aria-hidden="true"></span>
      </button>
    </form>
    <button type="button" class="save" @click=${a.save}>保存</button>
    ${promptView(s.prompt, a)}`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const goods = createGoods(rt, { addressCalls });
  /** The region selects chosen anew with a region as defaults, and the form given their names. */
  const withRegion = (form: AddressForm, region: RegionChoice): Pick<State, 'form' | 'region'> => ({
    region,
    form: { ...form, region: regionValues(regionTables(), region) },
  });
  const regionOf = (defaults: RegionDefaults) => regionChoice(regionTables(), defaults);
  const ui = screenState<State>(
    screenRoot('add-address'),
    { title: '地址管理', ...withRegion(emptyForm(), regionOf(NEW_REGION)), mode: 0, fromMap: false, prompt: null },
    (s) => view(s, actions),
  );
  const setForm = (change: Partial<AddressForm>) => ui.set(({ form }) => ({ form: { ...form, ...change } }));

  function fill(form: AddressForm, change: Partial<State> = {}) {
    ui.set({ ...change, ...withRegion(form, regionOf(form.region)) });
  }

  // a saved address keeps "保存" locked until the book hands the form another address to add or edit
  const save = submitGuard(async (): Promise<Submission> => {
    const { form } = ui.state;
    const refusal = addressRefusal(form);
    if (refusal) {
      ui.set({ prompt: { message: refusal, leaving: false } });
      return OPEN;
    }
    const uid = readUserId(rt.store);
    const script = 'save_address_form.php';
    const reply = await postForm(common.domain + script, saveFields(form, uid), { script });
    // a transport failure keeps what was typed
    if (!reply.ok) return OPEN;
    // a refused save keeps the typed form, on the picker's road too
    if (!savedStatus(reply.data)) {
      rt.dialogs.toast('操作错误');
      return OPEN;
    }
    fill(emptyForm());
    if (ui.state.fromMap) {
      const picker = rt.screens.find(LOCATION_PICKER);
      if (picker) rt.screens.reload(picker);
      rt.screens.back();
      return ACCEPTED;
    }
    await goods.get_address_form(uid, BOOK, ui.state.mode);
    // the editor stays behind the book it returned to, emptied and hidden
    const book = rt.screens.find(BOOK);
    if (book && !book.hidden) rt.screens.hide();
    return ACCEPTED;
  });

  let promptTimer: ReturnType<typeof setTimeout> | null = null;
  const actions: Actions = {
    back: () => rt.screens.back(),
    input: (field, value) => setForm({ [field]: value }),
    chooseRegion: (level, value) => ui.set(({ form, region }) => withRegion(form, chooseValue(regionTables(), region, level, value))),
    toggleDefault: () => setForm({ isDefault: !ui.state.form.isDefault }),
    save: () => void save(),
    closePrompt: () => {
      const { prompt } = ui.state;
      if (!prompt || prompt.leaving) return;
      ui.set({ prompt: { ...prompt, leaving: true } });
      promptTimer = setTimeout(() => {
        promptTimer = null;
        ui.set({ prompt: null });
      }, PROMPT_MS);
    },
  };

  ui.draw();
  afterRegionText(() => ui.set(({ form, region }) => withRegion(form, regionAgain(region))));
  rt.screens.onReady((extras) => {
    ui.set({ fromMap: sameCode(extras['isFromMap'], 1) });
    rt.screens.on('new_addr', (payload) => {
      save.reopen();
      fill(emptyForm(), { mode: replyFields(payload)['from'], title: '添加地址' });
    });
    rt.screens.on('edit_address_data', (payload) => {
      save.reopen();
      fill(editedForm(payload), { title: '修改地址' });
    });
    rt.screens.on(MODE_EVENT, (payload) => ui.set({ mode: replyFields(payload)['from'] }));
  });
  window.addEventListener('pagehide', () => {
    if (promptTimer !== null) clearTimeout(promptTimer);
  });
}
