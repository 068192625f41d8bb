// The partner application form, which the partner screen `Partner` and the regional
// subsidiary screen `son` both are: one form, one state check, one submission, differing
// only in the title, the pattern a number must match at submission and the endpoint.

import { html, type TemplateResult } from 'lit-html';

import { toastRefusal } from '../core/failure.ts';
import { replyFields, sameCode } from '../core/reply.ts';
import { appScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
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
import type { Runtime } from '../platform/api.ts';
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

export interface PartnerVariant {
  title: string;
  /** The numbers the submission takes. */
  pattern: RegExp;
  /** The submission's script below the app folder. */
  script: string;
}

/** The uniqueness test's `op`, the same on both screens. */
export const UNIQUENESS_OP = 'sonOnlyPhone';
export const STATE_SCRIPT = 'check_son_in.php';

/** The state check's reply: the first matching line holds. */
export function applicationStateOf(data: unknown): StartOutcome {
  const r = replyFields(data);
  if (sameCode(r['check_state'], 1)) return { kind: 'waiting' };
  if (sameCode(r['type'], 1) || sameCode(r['type'], 2)) return { kind: 'done', alert: '您已成功申请，请勿重复操作' };
  if (sameCode(r['check_state'], 3)) return { kind: 'rejected', alert: '您的上次申请已被驳回，请再次申请' };
  return { kind: 'ready' };
}

export interface PartnerForm {
  name: string;
  phone: string;
  code: string;
  province: string;
  city: string;
  district: string;
  address: string;
  usedPhone: boolean;
}

/** The first failed check of the form, in order, or null; the district is not tested. */
export function partnerRefusal(f: PartnerForm, pattern: RegExp): string | null {
  return firstRefusal([
    [f.name === '', '联系人不能为空'],
    [!pattern.test(f.phone), '手机号码不正确'],
    [f.usedPhone, '请更换未使用的手机号'],
    [f.code === '', '验证码不能为空'],
    [f.province === '', '请选择省'],
    [f.city === '', '请选择市'],
    [f.address === '', '请输入详细地址'],
  ]);
}

/** The submission's fields, in the form's order. */
export function partnerFields(f: PartnerForm, userId: string): Array<[string, string]> {
  return [
    ['name', f.name],
    ['phone', f.phone],
    ['code', f.code],
    ['location_p', f.province],
    ['location_c', f.city],
    ['location_a', f.district],
    ['address', f.address],
    ['user_id', userId],
  ];
}

export interface State extends ApplicationState {
  name: string;
  address: string;
  region: RegionChoice;
}

export interface Actions {
  back(): void;
  input(field: 'name' | 'phone' | 'code' | 'address', value: string): void;
  leavePhone(): void;
  sendCode(): void;
  chooseRegion(level: RegionLevel, value: string): void;
  submit(): void;
}

export function view(variant: PartnerVariant, s: State, a: Actions): TemplateResult {
  return applicationPage(
    { title: variant.title, back: a.back, submit: a.submit, waiting: s.waiting, locked: s.locked },
    html`${fieldRow({ label: '联系人：', field: 'name', value: s.name, placeholder: '请输入申请人姓名', required: true, input: (v) => a.input('name', v) })}
    ${fieldRow({ label: '电话：', field: 'phone', type: 'tel', value: s.phone, placeholder: '请输入电话号码', required: true, input: (v) => a.input('phone', v), leave: a.leavePhone })}
    ${codeRow(s.code, (v) => a.input('code', v), a.sendCode)}
    ${regionRow('省市区：', s.region, a.chooseRegion)}
    ${fieldRow({ label: '详细地址：', field: 'address', value: s.address, placeholder: '请填写详细地址', required: true, input: (v) => a.input('address', v) })}`,
  );
}

/** The form as its checks and its submission read it. */
const formOf = (s: State): PartnerForm => {
  const region = regionValues(regionTables(), s.region);
  return {
    name: s.name,
    phone: s.phone,
    code: s.code,
    province: region.province,
    city: region.city,
    district: region.district,
    address: s.address,
    usedPhone: s.usedPhone,
  };
};

export function startPartnerForm(rt: Runtime, variant: PartnerVariant): void {
  // the province select starts on its empty entry
  const initial: State = { ...APPLICATION_START, name: '', address: '', region: regionChoice(regionTables()) };
  const ui = screenState<State>(screenRoot('apply partner'), initial, (s) => view(variant, s, actions));
  const kit = applicationKit(rt, ui);

  const submit = submitGuard(async (): Promise<Submission> => {
    if (!(await kit.mayApply())) return OPEN;
    const form = formOf(ui.state);
    if (toastRefusal(rt, partnerRefusal(form, variant.pattern))) return OPEN;
    return kit.submit(appScript(kit.common, variant.script), variant.script, textParts(partnerFields(form, ui.state.userId)), 'at_once');
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    input: (field, value) => ui.set({ [field]: value }),
    // the number as typed
    leavePhone: () => void kit.checkPhone(UNIQUENESS_OP, ui.state.phone),
    sendCode: () => kit.sendCode(ui.state.userId),
    chooseRegion: (level, value) => ui.set({ region: chooseValue(regionTables(), ui.state.region, level, value) }),
    submit: () => void submit(),
  };

  // load steps: the region selects are filled as the form is drawn
  ui.draw();
  afterRegionText(() => ui.set(({ region }) => ({ region: regionAgain(region) })));
  rt.screens.onReady(() => void kit.begin({ script: STATE_SCRIPT, read: applicationStateOf }));
}
