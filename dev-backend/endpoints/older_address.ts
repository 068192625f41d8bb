// The older address screens' scripts, over the same address book the live address
// endpoints keep: the list and its default, one record, its change and delete, a new
// address. They answer `sta` "y", or "n" when the book has no such address or when switched.

import { defineGroup, type AnswerContext } from '../registry.ts';
import { addressBookOf, asReply } from './address.ts';

const REGION_FIELDS = ['name', 'phone', 'location_p', 'location_c', 'location_a', 'address'] as const;

const refused = (ctx: AnswerContext) => ctx.bucket.switches['olderAddress'] === 'n';
const sta = (done: boolean) => ({ sta: done ? 'y' : 'n' });
const typed = (ctx: AnswerContext) => ({
  name: ctx.text('name'),
  phone: ctx.text('phone'),
  location_p: ctx.text('location_p'),
  location_c: ctx.text('location_c'),
  location_a: ctx.text('location_a'),
  address: ctx.text('address'),
});

/** The older scripts find an address by its id alone. */
const byId = (ctx: AnswerContext) => addressBookOf(ctx).addresses.find((a) => a.id === ctx.text('address_id'));

function makeDefault(ctx: AnswerContext) {
  const book = addressBookOf(ctx);
  const found = book.find(ctx.text('user_id'), ctx.text('id'));
  if (refused(ctx) || !found) return sta(false);
  book.makeDefault(found.userId, found.id);
  return sta(true);
}

function remove(ctx: AnswerContext) {
  const book = addressBookOf(ctx);
  const found = byId(ctx);
  if (refused(ctx) || !found) return sta(false);
  book.addresses.splice(book.addresses.indexOf(found), 1);
  return sta(true);
}

function change(ctx: AnswerContext) {
  const found = byId(ctx);
  if (refused(ctx) || !found) return sta(false);
  // the older change takes what it is sent, an empty region too
  addressBookOf(ctx).change(found, typed(ctx));
  return sta(true);
}

function add(ctx: AnswerContext) {
  const book = addressBookOf(ctx);
  const userId = ctx.text('user_id');
  if (refused(ctx) || userId === '') return sta(false);
  const saved = book.add(userId, typed(ctx));
  if (ctx.text('op') === 'y') book.makeDefault(userId, saved.id);
  return sta(true);
}

const op = (value: string) => ({ key: 'op', value });

export default defineGroup({
  name: 'older_address',
  switches: { olderAddress: '"n": every older address change, default, delete and new address answers sta "n" and changes nothing' },
  endpoints: [
    {
      script: 'my_address.php',
      selector: op('get_address'),
      required: ['id'],
      answer: (ctx) => addressBookOf(ctx).of(ctx.text('id')).map(asReply),
    },
    { script: 'my_address.php', selector: op('update_address'), required: ['user_id', 'id'], answer: makeDefault },
    { script: 'edit_add.php', selector: op('delete_address'), required: ['address_id'], answer: remove },
    {
      script: 'edit_add.php',
      selector: op('get_alone_address'),
      required: ['address_id'],
      answer: (ctx) => {
        const found = byId(ctx);
        return found ? asReply(found) : null;
      },
    },
    { script: 'edit_add.php', selector: op('update_address'), required: [...REGION_FIELDS, 'address_id'], answer: change },
    { script: 'new_address.php', selector: op('y'), required: [...REGION_FIELDS, 'user_id'], answer: add },
    { script: 'new_address.php', selector: op('n'), required: [...REGION_FIELDS, 'user_id'], answer: add },
  ],
});
