/*
 * Runs the two purchase gates against a stubbed backend and checks their verdict, their alert and
 * the form they post. Each test starts with a new phone holding user 1001 and a new stub, and must
 * set its route before calling the gate, since the stub answers an unrouted script with 404.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { makeCommon } from '../core/common.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import { memberGates } from './member_gates.ts';

let phone: FakePhone;
let backend: BackendStub;

beforeEach(() => {
  phone = new FakePhone();
  phone.store.set('user_id', '1001');
  backend = stubBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function gates() {
  const s = phone.launch('goods1', { start: () => {} });
  const common = makeCommon(s.rt);
  return { gates: memberGates(s.rt, common), common, screen: s };
}

describe('the member-card level gate', () => {
  // Only a number of 0 or below stops the purchase. A text reply or a failed request becomes NaN,
  // and NaN <= 0 is false, so those rows let it go on without an alert.
  it.each<[string, StubAnswer, boolean]>([
    ['0', { json: 0 }, true],
    ['-1', { json: '-1' }, true],
    ['1', { json: 1 }, false],
    ['"x"', { json: 'x' }, false],
    ['HTTP 500', { text: '', status: 500 }, false],
    ['a network failure', { fail: 'network' }, false],
  ])('with a reply of %s stops: %s', async (_name, answer, stops) => {
    backend.route('is_card_level.php', answer);
    const { gates: g, common } = gates();
    expect(await g.check_cardLevel('', common.shop_card_id)).toBe(stops);
    expect(phone.dialogs.texts('alert')).toEqual(stops ? ['您的会员级别不够！'] : []);
    expect(backend.to('is_card_level.php')[0]?.pairs).toEqual([
      ['pro_card_level_id', ''],
      ['shop_card_id', String(common.shop_card_id)],
      ['customer_id', String(common.customer_id)],
      ['user_id', '1001'],
    ]);
  });

  it('holds the screen while it asks', async () => {
    backend.route('is_card_level.php', { hold: true });
    const { gates: g, common, screen } = gates();
    const asked = g.check_cardLevel('', common.shop_card_id);
    await vi.waitFor(() => expect(screen.shielded).toBe(true));
    // The request carries neither op nor action, so its hold is filed under the script name with a
    // bare # at the end; release needs that exact key.
    backend.release('is_card_level.php#', { json: 3 });
    await asked;
    expect(screen.shielded).toBe(false);
  });
});

describe('the points gate', () => {
  // The gate stops only when needed exceeds owned: 200 > 150 stops, 200 > 200 does not, and a
  // comparison with NaN is false.
  it.each<[string, StubAnswer, unknown, boolean]>([
    ['fewer points than needed', { json: 150 }, 200, true],
    ['as many as needed', { json: '200' }, 200, false],
    ['a reply that is no number', { json: '积分' }, 200, false],
    ['a failed request', { text: 'x', status: 500 }, 200, false],
  ])('%s', async (_name, answer, needed, stops) => {
    backend.route('check_score.php', answer);
    const { gates: g, common } = gates();
    expect(await g.check_score(needed, common.shop_card_id)).toBe(stops);
    expect(phone.dialogs.texts('alert')).toEqual(stops ? ['您的会员积分不够!'] : []);
    expect(backend.to('check_score.php')[0]?.fields).toEqual({
      shop_card_id: String(common.shop_card_id),
      customer_id: String(common.customer_id),
      user_id: '1001',
    });
  });
});
