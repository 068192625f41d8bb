// The address-edit call `edit_address` of the current `goods` variant: one address of
// the user's book, handed to the address editor `add_address`, which is then shown.

import { makeCommon } from '../core/common.ts';
import { postForm } from '../core/request.ts';
import { fieldText } from '../core/text.ts';
import type { Runtime } from '../platform/api.ts';
import type { AddressEditCall } from './goods_types.ts';

export const ADDRESS_EDITOR = 'add_address';
export const EDIT_EVENT = 'edit_address_data';

/** The fields of an address the editor fills. */
export const ADDRESS_FIELDS = ['id', 'name', 'phone', 'is_default', 'location_p', 'location_c', 'location_a', 'address'] as const;

/** The editor's payload from an add_address_form.php reply; null when the reply is no address record. */
export function addressPayload(reply: unknown): Record<string, unknown> | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const record = new Map(Object.entries(reply));
  const payload: Record<string, unknown> = {};
  for (const key of ADDRESS_FIELDS) if (record.has(key)) payload[key] = record.get(key);
  return payload;
}

export function addressEditCall(rt: Runtime): AddressEditCall {
  const common = makeCommon(rt);

  async function edit_address(key_id: unknown, user_id: unknown, isvalid: unknown): Promise<void> {
    const script = 'add_address_form.php';
    const result = await postForm(common.domain + script, { user_id: fieldText(user_id), df_id: fieldText(key_id), isvalid: fieldText(isvalid) }, { script, timeout: true });
    if (!result.ok) return;
    const payload = addressPayload(result.data);
    if (!payload) return;
    const editor = rt.screens.find(ADDRESS_EDITOR);
    if (editor) {
      rt.screens.fire(editor, EDIT_EVENT, payload);
      rt.screens.open(ADDRESS_EDITOR, ADDRESS_EDITOR);
      return;
    }
    // no editor kept open: a new one gets the record once it has started, so it is not lost
    const created = rt.screens.open(ADDRESS_EDITOR, ADDRESS_EDITOR);
    if (created) rt.screens.fire(created, EDIT_EVENT, payload);
  }

  return { edit_address };
}
