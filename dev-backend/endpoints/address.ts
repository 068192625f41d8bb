// The address book: the list, the default, one address for the editor, the save and the
// delete (one script, told apart by their fields), and the location picker's list with
// each address's own point. The book is kept per bucket, so every change round-trips.

import { ADDRESSES, FIRST_NEW_ADDRESS_ID, type AddressFixture } from '../fixtures/addresses.ts';
import { pointOfRegion } from '../fixtures/places.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';

/** The numbers the backend takes: 1, then 3, 4, 5, 7 or 8, then nine digits. */
const MOBILE = /^1[34578]\d{9}$/;
const SAVE_FIELDS = ['name', 'phone', 'location_p', 'location_c', 'location_a', 'address', 'is_default'] as const;

export class AddressBook {
  readonly addresses: AddressFixture[] = ADDRESSES.map((a) => ({ ...a }));
  /** The fields of every save, in the order they came, for tests to read. */
  readonly saves: Array<Array<[string, string]>> = [];
  private nextId = FIRST_NEW_ADDRESS_ID;

  of(userId: string): AddressFixture[] {
    return this.addresses.filter((a) => a.userId === userId);
  }

  find(userId: string, id: string): AddressFixture | undefined {
    return this.addresses.find((a) => a.userId === userId && a.id === id);
  }

  makeDefault(userId: string, id: string): void {
    for (const a of this.of(userId)) a.isDefault = a.id === id;
  }

  /** A new address of the user, placed at its region's point. */
  add(userId: string, fields: AddressFields): AddressFixture {
    const saved = {
      id: String(this.nextId++),
      userId,
      ...fields,
      isDefault: false,
      ...pointOfRegion(fields.location_c, fields.location_a),
    };
    this.addresses.push(saved);
    return saved;
  }

  /** A changed address keeps its point unless it moved to another region. */
  change(saved: AddressFixture, fields: AddressFields): void {
    const moved = saved.location_c !== fields.location_c || saved.location_a !== fields.location_a;
    Object.assign(saved, fields, moved ? pointOfRegion(fields.location_c, fields.location_a) : {});
  }
}

/** What a save sets of an address. */
export type AddressFields = Pick<AddressFixture, 'name' | 'phone' | 'location_p' | 'location_c' | 'location_a' | 'address'>;

/** The address book of the request's bucket; the checkout's pricing reads the receiver from it. */
export const addressBookOf = (ctx: AnswerContext): AddressBook => ctx.bucket.keep('addresses', () => new AddressBook());

/** A user's saved address by id, -1 for the default one: the receiver of the confirmation and of the order save. */
export function savedAddress(ctx: AnswerContext, userId: string, id: string): AddressFixture | undefined {
  const book = addressBookOf(ctx);
  return id === '-1' ? book.of(userId).find((a) => a.isDefault) : book.find(userId, id);
}

/** A saved address as the backend sends it. */
export const asReply = (a: AddressFixture) => ({
  id: a.id,
  name: a.name,
  phone: a.phone,
  location_p: a.location_p,
  location_c: a.location_c,
  location_a: a.location_a,
  address: a.address,
  is_default: a.isDefault ? '1' : '0',
});

function chooseDefault(ctx: AnswerContext) {
  const book = addressBookOf(ctx);
  if (!book.find(ctx.text('user_id'), ctx.text('df_id'))) return false;
  book.makeDefault(ctx.text('user_id'), ctx.text('df_id'));
  return { status: 1 };
}

function remove(ctx: AnswerContext) {
  const book = addressBookOf(ctx);
  const found = book.find(ctx.text('user_id'), ctx.text('df_id'));
  if (ctx.bucket.switches['addressDelete'] === 'fail' || !found || ctx.text('isvalid') !== '1') return { status: 1 };
  book.addresses.splice(book.addresses.indexOf(found), 1);
  return { status: 0 };
}

function save(ctx: AnswerContext) {
  const book = addressBookOf(ctx);
  book.saves.push(Object.entries(ctx.fields).map(([k, v]) => [k, typeof v === 'string' ? v : '']));
  const userId = ctx.text('user_id');
  const missing = SAVE_FIELDS.some((f) => !Object.hasOwn(ctx.fields, f));
  const [name, phone, p, c, a, address] = SAVE_FIELDS.map((f) => ctx.text(f));
  // the same checks the editor makes, so a form that skips one is refused
  const bad =
    missing || name === '' || !MOBILE.test(phone ?? '') || !p || !c || !a || address === '' || !['0', '1'].includes(ctx.text('is_default'));
  if (ctx.bucket.switches['addressSave'] === 'refuse' || bad || userId === '') return { status: 0 };
  const id = ctx.text('df_id');
  const fields = {
    name: name ?? '',
    phone: phone ?? '',
    location_p: p ?? '',
    location_c: c ?? '',
    location_a: a ?? '',
    address: address ?? '',
  };
  let saved: AddressFixture | undefined;
  let status: number;
  if (id === '') {
    saved = book.add(userId, fields);
    status = 1;
  } else {
    saved = book.find(userId, id);
    if (!saved) return { status: 0 };
    book.change(saved, fields);
    status = 2;
  }
  if (ctx.text('is_default') === '1') book.makeDefault(userId, saved.id);
  else saved.isDefault = false;
  return { status };
}

export default defineGroup({
  name: 'address',
  switches: {
    addressSave: '"refuse": every save answers status 0',
    addressDelete: '"fail": every delete answers status 1',
  },
  endpoints: [
    { script: 'address_form.php', required: ['user_id'], answer: (ctx) => addressBookOf(ctx).of(ctx.text('user_id')).map(asReply) },
    { script: 'chose_address.php', required: ['df_id', 'user_id'], answer: chooseDefault },
    {
      script: 'add_address_form.php',
      required: ['user_id', 'df_id', 'isvalid'],
      answer: (ctx) => {
        const found = addressBookOf(ctx).find(ctx.text('user_id'), ctx.text('df_id'));
        return found ? asReply(found) : null;
      },
    },
    {
      script: 'save_address_form.php',
      required: ['user_id', 'df_id'],
      optional: [...SAVE_FIELDS, 'isvalid'],
      // the delete sends isvalid and none of the form's fields
      answer: (ctx) => (Object.hasOwn(ctx.fields, 'isvalid') && !Object.hasOwn(ctx.fields, 'name') ? remove(ctx) : save(ctx)),
    },
    {
      script: 'user_address.php',
      required: ['user_id'],
      answer: (ctx) =>
        addressBookOf(ctx)
          .of(ctx.text('user_id'))
          .map((a) => ({ ...asReply(a), longitude: String(a.lon), latitude: String(a.lat) })),
    },
  ],
});
