/*
 * Drives edit_address through createGoods on a fake phone, with add_address_form.php answered by a
 * stub. The address book screen may preload an editor, whose listener notes each payload and
 * whether the editor was hidden at that moment. The cases cover an editor already kept, one opened
 * on demand, and replies that must leave the phone untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import { createGoods } from './goods_object.ts';

const ADDRESS = {
  id: '77',
  name: '张三',
  phone: '13800138000',
  is_default: 1,
  location_p: '广东省',
  location_c: '广州市',
  location_a: '天河区',
  address: '天河路208号',
  // not for the editor
  user_id: '1001',
};

let phone: FakePhone;
let backend: BackendStub;

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend({ 'add_address_form.php': { json: ADDRESS } });
});

/** The address book, with the editor it keeps preloaded; the editor records what it gets and when it shows. */
function addressBook(preloadEditor: boolean) {
  const seen: string[] = [];
  phone.modules.set('add_address', {
    start: (rt) => {
      // The hidden flag is read as the event arrives, so the recorded line shows whether delivery
      // came before or after the editor was shown.
      rt.screens.on('edit_address_data', (payload) => seen.push(`event ${JSON.stringify(payload)} hidden=${rt.screens.self().hidden}`));
    },
  });
  const book = phone.launch('address_form', { start: (rt) => void (preloadEditor && rt.screens.preload('add_address', 'add_address')) });
  return { goods: createGoods(book.rt), seen };
}

/**
 * JSON.stringify drops a key whose value is undefined, so this is ADDRESS without user_id. The
 * comparison is between strings, so the keys of ADDRESS must stand in the same order as
 * ADDRESS_FIELDS.
 */
const expectedPayload = JSON.stringify({ ...ADDRESS, user_id: undefined });

describe('edit_address', () => {
  it('sends the address id and hands the eight fields to the preloaded editor before it shows', async () => {
    const { goods, seen } = addressBook(true);
    await Promise.resolve();
    await goods.edit_address('77', '1001', 0);
    expect(backend.to('add_address_form.php').map((r) => r.fields)).toEqual([{ user_id: '1001', df_id: '77', isvalid: '0' }]);
    expect(seen).toEqual([`event ${expectedPayload} hidden=true`]);
    expect(phone.stack.find('add_address')?.hidden).toBe(false);
    // Still one preload: the kept editor was reused, not created again.
    expect(phone.preloaded.filter((p) => p.page === 'add_address')).toHaveLength(1);
  });

  it('opens the editor when none is kept, and the record reaches it once it has started', async () => {
    const { goods, seen } = addressBook(false);
    await goods.edit_address('77', '1001', 0);
    await Promise.resolve();
    await Promise.resolve();
    // The hidden flag is cut off because a new editor is opened before the event is fired, so only
    // the payload matters here.
    expect(seen.map((line) => line.replace(/ hidden=.*/, ''))).toEqual([`event ${expectedPayload}`]);
    expect(phone.stack.find('add_address')?.hidden).toBe(false);
    expect(phone.opened.filter((o) => o.page === 'add_address')).toHaveLength(1);
  });

  it.each<[string, StubAnswer]>([
    ['HTTP 500', { json: {}, status: 500 }],
    ['a network failure', { fail: 'network' }],
    ['a body that is not JSON', { text: 'oops' }],
    ['a reply that is no record', { json: 0 }],
  ])('fires nothing and opens nothing on %s', async (_name, answer) => {
    // Replaces the good reply set in beforeEach; the editor is preloaded, so an unwanted event
    // would have a receiver.
    backend.route('add_address_form.php', answer);
    const { goods, seen } = addressBook(true);
    await goods.edit_address('77', '1001', 0);
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(phone.fired).toEqual([]);
    expect(phone.opened.filter((o) => o.page === 'add_address')).toEqual([]);
    expect(phone.dialogs.all).toEqual([]);
  });
});
