// A shop's phone and follow answers, shared by the shop page and the older shop pages.

import { replyFields, sameCode } from '../core/reply.ts';
import type { Runtime } from '../platform/api.ts';

/** What a follow reply says: followed (3), not followed (4), or null for any other status. */
export function followAnswer(data: unknown): boolean | null {
  const status = replyFields(data)['status'];
  if (sameCode(status, 3)) return true;
  if (sameCode(status, 4)) return false;
  return null;
}

/** The number the dialler gets: the digits of the phone, a leading "+" kept; "" when it has none. */
export function diallable(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return '';
  return phone.trim().startsWith('+') ? `+${digits}` : digits;
}

/** Ask "是否拨打…?" and dial on "拨打", without a further system prompt. */
export async function callShop(rt: Runtime, phone: string): Promise<void> {
  const chosen = await rt.dialogs.confirm(`是否拨打${phone}?`, '提示', ['拨打', '取消']);
  const number = diallable(phone);
  if (chosen === 0 && number !== '') rt.dialler.dial(number);
}
