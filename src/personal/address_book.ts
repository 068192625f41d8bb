// What the address book and its editor share: a saved address read from a reply, and the
// project's own event by which the book tells the editor its picker mode whenever it
// changes, so that an edit returns to the book in that mode.

import { replyFields, replyList, replyText, sameCode } from '../core/reply.ts';

export const MODE_EVENT = 'address_list_mode';

export interface AddressRecord {
  id: string;
  name: string;
  phone: string;
  location_p: string;
  location_c: string;
  location_a: string;
  address: string;
  isDefault: boolean;
}

/** `is_default` 1 (or "1") marks the default address; anything else does not. */
export const isDefaultMark = (v: unknown): boolean => sameCode(v, 1);

export function addressRecord(data: unknown): AddressRecord {
  const f = replyFields(data);
  return {
    id: replyText(f['id']),
    name: replyText(f['name']),
    phone: replyText(f['phone']),
    location_p: replyText(f['location_p']),
    location_c: replyText(f['location_c']),
    location_a: replyText(f['location_a']),
    address: replyText(f['address']),
    isDefault: isDefaultMark(f['is_default']),
  };
}

/** Province, city and district joined with nothing between them. */
export const regionLine = (r: AddressRecord): string => r.location_p + r.location_c + r.location_a;

/** The list of a reply; null when the reply is no list, which leaves the list on screen. */
export function addressRecords(data: unknown): AddressRecord[] | null {
  return Array.isArray(data) ? replyList(data).map(addressRecord) : null;
}
