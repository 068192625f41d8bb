// The address members of the `goods` object: the opener of the address book (with its
// picker mode) and the opener of the address editor on one saved address; the older
// variant's twins ask the second host and hand the address to a screen the app lacks.

import { APP_FOLDER, makeCommon } from '../core/common.ts';
import { replyFields } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { fieldValue } from '../core/session.ts';
import { settings, type Settings } from '../core/settings.ts';
import type { Runtime } from '../platform/api.ts';
import type { AddressCalls, SecondAddressCalls } from './goods_types.ts';

export const ADDRESS_EDITOR = 'add_address';
export const ADDRESS_BOOK = 'address_form';
/** The older variant's editor: no screen of that name exists, so the runtime opens nothing. */
export const OLDER_ADDRESS_EDITOR = 'edit_address';

/** The fields of a saved address the editor is handed, as the backend sent them. */
export const EDITED_FIELDS = ['id', 'name', 'phone', 'is_default', 'location_p', 'location_c', 'location_a', 'address'] as const;

/** A reply that is a saved address: an object carrying its id. */
export function editedAddress(data: unknown): Record<string, unknown> | null {
  const f = replyFields(data);
  if (fieldValue(f['id']) === '') return null;
  return Object.fromEntries(EDITED_FIELDS.map((k) => [k, f[k]]));
}

/** Ask the user's address list, fire it with the payload's other members at the book and open it. */
async function handAddressList(rt: Runtime, base: string, user_id: unknown, book: string, more: Record<string, unknown>): Promise<void> {
  const script = 'address_form.php';
  const reply = await postForm(base + script, { user_id: fieldValue(user_id) }, { script });
  if (!reply.ok) return;
  const target = rt.screens.find(book);
  if (target) rt.screens.fire(target, 'address_form_data', { address_form: reply.data, ...more });
  rt.screens.open(book, book);
}

/** Ask one saved address and hand it to the editor, shown again or opened. */
async function handEditedAddress(rt: Runtime, base: string, fields: Record<string, string>, editor: string): Promise<void> {
  const script = 'add_address_form.php';
  const reply = await postForm(base + script, fields, { script });
  // a reply that is no saved address would open an empty form that saves as a new address
  const record = reply.ok ? editedAddress(reply.data) : null;
  if (!record) return;
  const open = rt.screens.find(editor);
  if (open) {
    rt.screens.fire(open, 'edit_address_data', record);
    rt.screens.open(editor, editor);
    return;
  }
  // no editor kept open: a new one gets the record once it has started, so the record is not lost
  const created = rt.screens.open(editor, editor);
  if (created) rt.screens.fire(created, 'edit_address_data', record);
}

export function addressCalls(rt: Runtime): AddressCalls {
  const common = makeCommon(rt);
  return {
    get_address_form: (user_id, docfrom, from, sum_express) =>
      handAddressList(rt, common.domain, user_id, fieldValue(docfrom), { from, sum_express }),
    edit_address: (key_id, user_id, isvalid) =>
      handEditedAddress(
        rt,
        common.domain,
        { user_id: fieldValue(user_id), df_id: fieldValue(key_id), isvalid: fieldValue(isvalid) },
        ADDRESS_EDITOR,
      ),
  };
}

/** The older variant's: always the book `address_form`, no fee, no `isvalid`, on the second host. */
export function secondVariantAddressCalls(rt: Runtime, from: Settings = settings): SecondAddressCalls {
  const base = makeCommon(rt, from).second_host + APP_FOLDER;
  const get_address_form = (user_id: unknown, mode: unknown) => handAddressList(rt, base, user_id, ADDRESS_BOOK, { from: mode });
  return {
    get_address_form,
    get_pro_address_form: get_address_form,
    edit_address: (key_id, user_id) =>
      handEditedAddress(rt, base, { user_id: fieldValue(user_id), df_id: fieldValue(key_id) }, OLDER_ADDRESS_EDITOR),
  };
}
