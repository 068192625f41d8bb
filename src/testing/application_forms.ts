// Helpers of the unit tests of the three application forms: the screens by page, a backend
// that answers every request they send, and filling a form as a customer does.

import { vi } from 'vitest';

import * as Partner from '../distribution/Partner.ts';
import * as Shop_in from '../distribution/Shop_in.ts';
import * as son from '../distribution/son.ts';
import type { ScreenModule } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from './backend_stub.ts';
import { typeInto } from './typing.ts';

export type FormPage = 'Partner' | 'son' | 'Shop_in';

export const SCREENS: Record<FormPage, ScreenModule> = { Partner, son, Shop_in };
export const SUBMIT_SCRIPT: Record<FormPage, string> = { Partner: 'partner_in.php', son: 'son_in.php', Shop_in: 'submit_shop_in.php' };
export const STATE_SCRIPT: Record<FormPage, string> = {
  Partner: 'check_son_in.php',
  son: 'check_son_in.php',
  Shop_in: 'check_shop_in.php',
};

export const UID = '1001';
export const SHOP_TYPES = [
  { id: '1', shoptype_name: '美食' },
  { id: '4', shoptype_name: '鲜花' },
];

/** Every endpoint of the forms answering as for a customer with no earlier application. */
export function formBackend(routes: Record<string, StubRoute> = {}): BackendStub {
  return stubBackend({
    'check_son_in.php': { json: { check_state: 0, type: 0 } },
    'check_shop_in.php': { json: { msg: 0 } },
    'getType_shopin.php': { json: SHOP_TYPES },
    'onlyPhone.php': { json: { info: 1 } },
    'send_phone_msg.php#verify': { json: { status: 'succeed' } },
    'partner_in.php': { json: { msg: '提交申请成功' } },
    'son_in.php': { json: { msg: '提交申请成功' } },
    'submit_shop_in.php': { json: { msg: '提交申请成功' } },
    ...routes,
  });
}

/** A phone that knows where it is, so the merchant form's position request has nothing to say. */
export function makePhone(): FakePhone {
  const phone = new FakePhone();
  phone.position = { longitude: 113.3308, latitude: 23.1375, address: {} };
  return phone;
}

/** Let replies and redraws run, on the fake clock too. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await flush();
}

/** Open a form as the runtime does, with the customer stored unless `uid` says otherwise. */
export async function openForm(phone: FakePhone, page: FormPage, uid: string | null = UID): Promise<void> {
  if (uid !== null) phone.store.set('user_id', uid);
  phone.boot();
  phone.launch(page, SCREENS[page]);
  await settle();
}

export const $ = <T extends Element = HTMLElement>(sel: string): T => {
  const found = document.body.querySelector<T>(sel);
  if (!found) throw new Error(`nothing at ${sel}`);
  return found;
};

export const field = (name: string) => $<HTMLInputElement>(`input[name="${name}"]`);
export const type = (name: string, value: string) => typeInto(field(name), value);

/** Type a number and leave the field, as a customer moving on does. */
export async function typePhoneAndLeave(value: string): Promise<void> {
  type('phone', value);
  field('phone').dispatchEvent(new Event('blur'));
  await settle();
}

export function choose(name: string, value: string): void {
  const select = $<HTMLSelectElement>(`select[name="${name}"]`);
  select.value = value;
  if (select.value !== value) throw new Error(`${name} has no entry ${value}`);
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** 北京市, 北京市 and its first district, 东城区. */
export function chooseBeijing(): void {
  choose('location_p', '北京市');
  choose('location_c', '北京市');
}

export const submitTap = () => $<HTMLButtonElement>('.apply-submit').click();
export const codeTap = () => $<HTMLButtonElement>('#get_phone_code').click();

/** Tap "提交申请" and let the requests run. */
export async function submitAndWait(): Promise<void> {
  submitTap();
  await settle();
}
