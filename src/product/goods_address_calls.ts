// The address members of the `goods` object: the opener of the address book (with its
// picker mode) and the opener of the address editor on one saved address.

import { makeCommon } from '../core/common.ts';
import { replyFields } from '../core/reply.ts';
import { postForm } from '../core/request.ts';
import { fieldValue } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';
import type { AddressCalls } from './goods_types.ts';

export const ADDRESS_EDITOR = 'add_address';

/** The fields of a saved address the editor is handed, as the backend sent them. */
export const EDITED_FIELDS = ['id', 'name', 'phone', 'is_default', 'location_p', 'location_c', 'location_a', 'address'] as const;

/** A reply that is a saved address: an object carrying its id. */
export function editedAddress(data: unknown): Record<string, unknown> | null {
  const f = replyFields(data);
  if (fieldValue(f['id']) === '') return null;
  return Object.fromEntries(EDITED_FIELDS.map((k) => [k, f[k]]));
}

export function addressCalls(rt: Runtime): AddressCalls {
  const common = makeCommon(rt);
  return {
    async get_address_form(user_id, docfrom, from, sum_express) {
      const script = 'address_form.php';
      const reply = await postForm(common.domain + script, { user_id: fieldValue(user_id) }, { script });
      if (!reply.ok) return;
      const id = fieldValue(docfrom);
      const target = rt.screens.find(id);
      if (target) rt.screens.fire(target, 'address_form_data', { address_form: reply.data, from, sum_express });
      rt.screens.open(id, id);
    },

    async edit_address(key_id, user_id, isvalid) {
      const script = 'add_address_form.php';
      const reply = await postForm(
        common.domain + script,
        { user_id: fieldValue(user_id), df_id: fieldValue(key_id), isvalid: fieldValue(isvalid) },
        { script },
      );
      // a reply that is no saved address would open an empty form that saves as a new address
      const record = reply.ok ? editedAddress(reply.data) : null;
      if (!record) return;
      const editor = rt.screens.find(ADDRESS_EDITOR);
      if (editor) {
        rt.screens.fire(editor, 'edit_address_data', record);
        rt.screens.open(ADDRESS_EDITOR, ADDRESS_EDITOR);
        return;
      }
      // no editor kept open: a new one gets the record once it has started, so the record is not lost
      const created = rt.screens.open(ADDRESS_EDITOR, ADDRESS_EDITOR);
      if (created) rt.screens.fire(created, 'edit_address_data', record);
    },
  };
}
