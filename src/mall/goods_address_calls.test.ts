/*
 * Checks the address calls of the goods object and of the older variant against a stubbed backend
 * and a fake phone. The path under test is the same throughout: a call posts ids, the reply
 * becomes an event payload for the address book or the editor, and that screen is opened. Tests
 * preload the target when they expect an event, because nothing is fired at a screen that is not
 * open. Failed or unusable replies must leave the phone's lists empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type StubRoute } from '../testing/backend_stub.ts';
import { addressCalls, secondVariantAddressCalls } from './goods_address_calls.ts';
import { createGoods } from './goods_object.ts';

let phone: FakePhone;

/**
 * One record serves as the list reply and, by its first entry, as the single-address reply. Its
 * fields are also exactly those expected in the editor's payload.
 */
const BOOK = [
  {
    id: '7',
    name: '林',
    phone: '13800138000',
    location_p: '广东省',
    location_c: '广州市',
    location_a: '天河区',
    address: '体育西路1号',
    is_default: 1,
  },
];

/**
 * Launches the calling screen on the current phone, so a test that wants another phone must
 * replace it before calling this.
 */
function caller() {
  const screen = phone.launch('person_center_ordinary', { start: () => {} });
  return { rt: screen.rt, goods: createGoods(screen.rt, { addressCalls }) };
}

beforeEach(() => {
  phone = new FakePhone({ autoStart: false });
});

describe('get_address_form', () => {
  it('posts the user id alone, fires the list with the mode and fee at the book, then opens it', async () => {
    const backend = stubBackend({ 'address_form.php': { json: BOOK } });
    const { rt, goods } = caller();
    await flush();
    // Preloading keeps a hidden book in the stack, which gives the event a target and lets the
    // test inspect that book's queue afterwards.
    const book = rt.screens.preload('address_form', 'address_form');
    await goods.get_address_form('1001', 'address_form', 2, '8.00');
    // Comparing the pairs proves that the user id is the whole form: the mode and the fee stay on
    // the phone and travel in the event.
    expect(backend.to('address_form.php').map((r) => r.pairs)).toEqual([[['user_id', '1001']]]);
    expect(phone.fired).toEqual([
      { to: 'address_form', name: 'address_form_data', payload: { address_form: BOOK, from: 2, sum_express: '8.00' } },
    ]);
    expect(phone.opened.map((o) => o.id)).toEqual(['address_form']);
    // the event waits for the hidden book's start and reaches it before it shows
    expect(phone.stack.get(book!.uid)?.queue.map((q) => q.name)).toEqual(['address_form_data']);
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'down', status: 500 }],
    ['not JSON', { text: '<html>' }],
    ['no connection', { fail: 'network' }],
  ])('%s: nothing fired, nothing opened, nothing shown', async (_name, route) => {
    stubBackend({ 'address_form.php': route });
    const { rt, goods } = caller();
    // The book is preloaded even though nothing should reach it; without it, the absence of an
    // event would prove nothing about the failure.
    rt.screens.preload('address_form', 'address_form');
    await goods.get_address_form('1001', 'address_form', '');
    expect([phone.fired, phone.opened, phone.dialogs.all]).toEqual([[], [], []]);
  });

  it('fires nothing at a book that is not open, and still opens it', async () => {
    // An empty list is a valid reply, unlike the failures above, so the book still opens for a
    // user without addresses.
    stubBackend({ 'address_form.php': { json: [] } });
    const { goods } = caller();
    await goods.get_address_form('1001', 'address_form', '');
    expect(phone.fired).toEqual([]);
    expect(phone.opened.map((o) => o.page)).toEqual(['address_form']);
  });
});

describe('edit_address', () => {
  it('posts the user, the address id and isvalid, then fires the record at the editor and opens it', async () => {
    // The reply is given two surplus fields, longitude and extra. The expected payload is the
    // plain record, so the call must pass on just the known fields.
    const backend = stubBackend({ 'add_address_form.php': { json: { ...BOOK[0], longitude: '113.3', extra: 'x' } } });
    const { rt, goods } = caller();
    rt.screens.preload('add_address', 'add_address');
    // The address id comes first and the user second, the reverse of the posted order. The 0 must
    // arrive as '0' and not be dropped as an empty value.
    await goods.edit_address('7', '1001', 0);
    expect(backend.to('add_address_form.php')[0]?.pairs).toEqual([
      ['user_id', '1001'],
      ['df_id', '7'],
      ['isvalid', '0'],
    ]);
    expect(phone.fired).toEqual([{ to: 'add_address', name: 'edit_address_data', payload: BOOK[0] }]);
    expect(phone.opened.map((o) => o.id)).toEqual(['add_address']);
  });

  it('opens the editor when none is kept, and the record reaches it once it has started', async () => {
    stubBackend({ 'add_address_form.php': { json: BOOK[0] } });
    const got: unknown[] = [];
    // This editor starts listening when it starts, and no copy of it is preloaded. The record must
    // therefore be held until then, or it would be lost.
    phone.modules.set('add_address', { start: (rt) => rt.screens.on('edit_address_data', (payload) => got.push(payload)) });
    const { goods } = caller();
    await goods.edit_address('7', '1001', 0);
    await flush();
    // Exactly one delivery is expected, so sending the record again after the start would fail
    // here.
    expect(got).toEqual([BOOK[0]]);
    expect(phone.stack.find('add_address')?.hidden).toBe(false);
  });

  // The last two replies are valid JSON from a successful request, so checking the request alone
  // is not enough: the record needs its id before the editor may open.
  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'down', status: 500 }],
    ['a null reply', { json: null }],
    ['a record without its id', { json: { name: '林' } }],
  ])('%s opens no editor, which would save an empty form as a new address', async (_name, route) => {
    stubBackend({ 'add_address_form.php': route });
    const { rt, goods } = caller();
    rt.screens.preload('add_address', 'add_address');
    await goods.edit_address('7', '1001', 0);
    expect([phone.fired, phone.opened]).toEqual([[], []]);
  });
});

describe("the older variant's address members", () => {
  const OLD = 'http://older.test';
  // Copies the settings and replaces just the second host, so a request sent to another host would
  // show up in the compared address.
  const older = (rt: Parameters<typeof secondVariantAddressCalls>[0]) => secondVariantAddressCalls(rt, { ...settings, secondHost: OLD });

  // Both members are expected to behave identically. They take the user and the mode but no target
  // screen, so the book's id is fixed by the call itself.
  it.each(['get_address_form', 'get_pro_address_form'] as const)(
    '%s asks the second host and always hands the list and the mode, no fee, to address_form',
    async (member) => {
      const backend = stubBackend({ 'address_form.php': { json: BOOK } });
      const { rt } = caller();
      rt.screens.preload('address_form', 'address_form');
      await older(rt)[member]('1001', 1);
      expect(backend.to('address_form.php').map((r) => [r.url, r.pairs])).toEqual([
        [`${OLD}/vozudora/app/address_form.php`, [['user_id', '1001']]],
      ]);
      expect(phone.fired).toEqual([{ to: 'address_form', name: 'address_form_data', payload: { address_form: BOOK, from: 1 } }]);
      expect(phone.opened.map((o) => o.id)).toEqual(['address_form']);
    },
  );

  it('edit_address sends no isvalid and hands the record to edit_address, which the app lacks: one log line, nothing opens', async () => {
    const backend = stubBackend({ 'add_address_form.php': { json: { ...BOOK[0], extra: 'x' } } });
    // This phone lists its pages explicitly and leaves out edit_address, so the request to open it
    // can find no screen.
    phone = new FakePhone({ autoStart: false, pages: ['person_center_ordinary', 'address_form', 'add_address'] });
    const { rt } = caller();
    // Remembers the log length after the caller has been launched, so that just the lines written
    // by the call are counted.
    const logs = phone.logs.length;
    await older(rt).edit_address('7', '1001');
    expect(backend.to('add_address_form.php').map((r) => [r.url, r.pairs])).toEqual([
      [
        `${OLD}/vozudora/app/add_address_form.php`,
        [
          ['user_id', '1001'],
          ['df_id', '7'],
        ],
      ],
    ]);
    // The opening is recorded as asked for, while the stack shows that no such screen came into
    // being. With no target there, the record is not fired either.
    expect(phone.opened.map((o) => o.page)).toEqual(['edit_address']);
    expect(phone.stack.find('edit_address')).toBeFalsy();
    expect(phone.fired).toEqual([]);
    expect(phone.logs.slice(logs).filter((l) => l.includes('edit_address'))).toHaveLength(1);
  });
});
