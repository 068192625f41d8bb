// What the four older address screens share: their scripts and pages, the session check,
// the list request, an entry's four lines, the `sta` reply, and the form of the change and
// new-address screens with its region selects.

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

import type { Common } from '../core/common.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { appScript, postForm, type RequestResult } from '../core/request.ts';
import { inputText } from '../core/screen_state.ts';
import { askToLogIn, fieldValue, loggedOutCommon, readUserId } from '../core/session.ts';
import { chooseValue, regionSelects, regionTables, regionValues, type RegionChoice, type RegionLevel } from '../mall/pcas.ts';
import type { Runtime } from '../platform/api.ts';
import { addressRecords, regionLine, type AddressRecord } from './address_book.ts';

import './address_fields.css';
import './older_addresses.css';

export const LIST_SCRIPT = 'my_address.php';
export const EDIT_SCRIPT = 'edit_add.php';
export const NEW_SCRIPT = 'new_address.php';

/** The pages, each opened under its own name as id. */
export const LIST_PAGE = 'my_address';
export const EDIT_PAGE = 'edit_add';
export const CHANGE_PAGE = 'change_add';
export const NEW_PAGE = 'new_address';

/** Without a user: "请先登录", then the login screen; the screen goes on all the same. */
export function sessionCheck(rt: Runtime): void {
  if (loggedOutCommon(readUserId(rt.store))) void askToLogIn(rt);
}

/** A form post of these screens: 10 000 ms at most, a failure only logged. */
export function olderPost(common: Common, script: string, fields: Record<string, unknown>): Promise<RequestResult> {
  return postForm(appScript(common, script), fields, { script, timeout: true });
}

/** The customer's addresses; null when the request failed or the reply is no list. */
export async function loadAddresses(rt: Runtime, common: Common): Promise<AddressRecord[] | null> {
  const reply = await olderPost(common, LIST_SCRIPT, { op: 'get_address', id: fieldValue(readUserId(rt.store)) });
  return reply.ok ? addressRecords(reply.data) : null;
}

/** The `sta` of a reply ("y" done, "n" failed), "" when there is none. */
export const staOf = (data: unknown): string => replyText(replyFields(data)['sta']);

/** Reload a screen of that id when one is open. */
export function reloadOpen(rt: Runtime, id: string): void {
  const found = rt.screens.find(id);
  if (found) rt.screens.reload(found);
}

/** An entry's four lines. */
export function entryLines(r: AddressRecord): TemplateResult {
  return html`<span class="line">收件人：${r.name}</span>
    <span class="line">手机号：${r.phone}</span>
    <span class="line">城市：${regionLine(r)}</span>
    <span class="line">地址：${r.address}</span>`;
}

// ---- the form of change_add and new_address ----

export interface OlderForm {
  name: string;
  phone: string;
  region: RegionChoice;
  address: string;
}

export type OlderField = 'name' | 'phone' | 'address';

/** The typed and chosen values, in the order the older scripts take them. */
export function formValues(f: OlderForm): Record<string, string> {
  const r = regionValues(regionTables(), f.region);
  return { name: f.name, phone: f.phone, location_p: r.province, location_c: r.city, location_a: r.district, address: f.address };
}

/** The form after the customer chose an entry of one region select. */
export const chosenIn = (f: OlderForm, level: RegionLevel, value: string): OlderForm => ({
  ...f,
  region: chooseValue(regionTables(), f.region, level, value),
});

export interface FormActions {
  input(field: OlderField, value: string): void;
  chooseRegion(level: RegionLevel, value: string): void;
}

export function formView(f: OlderForm, a: FormActions): TemplateResult {
  const typed = (field: OlderField) => (e: Event) => a.input(field, inputText(e));
  return html`<label class="row"><span>收货人</span>
      <input name="name" placeholder="填写收货人姓名" .value=${live(f.name)} @input=${typed('name')} /></label>
    <label class="row"><span>联系电话</span>
      <input name="phone" type="tel" placeholder="请输入手机号码" .value=${live(f.phone)} @input=${typed('phone')} /></label>
    <div class="row region"><span>选择地址</span>${regionSelects(regionTables(), f.region, a.chooseRegion)}</div>
    <textarea name="address" rows="3" placeholder="详细地址" .value=${live(f.address)} @input=${typed('address')}></textarea>`;
}
