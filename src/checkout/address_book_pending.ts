// The address book opener the confirmation calls through the goods object. The goods
// object gains its own with the address book; until then this stand-in opens the
// address book screen without a list, and a goods object that has one keeps its own.

import type { Runtime } from '../platform/api.ts';
import { fieldValue } from '../core/session.ts';

export interface AddressBookOpener {
  get_address_form(user_id: unknown, docfrom: unknown, from: unknown, sum_express?: unknown): Promise<void>;
}

export function withAddressBook<G extends object>(rt: Runtime, goods: G): G & AddressBookOpener {
  const standIn: AddressBookOpener = {
    async get_address_form(_user_id, docfrom) {
      const id = fieldValue(docfrom);
      rt.screens.open(id, id);
    },
  };
  return { ...standIn, ...goods };
}
