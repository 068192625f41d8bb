/*
 * Checks the way from a shop's score reply to the opened shop page. The first group feeds raw
 * replies to the pure readers; the second taps through shopOpener with a stubbed backend and a
 * simulated phone, then compares the requests sent with the pages opened. Any failed request has
 * to end quietly with no shop page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Runtime } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type StubAnswer } from '../testing/backend_stub.ts';
import { readShopScore, shopOpener, shownDistance } from './shop_opener.ts';

describe('shop score reader', () => {
  it.each<{ name: string; reply: unknown; average: number; km: string | null }>([
    { name: '0 m', reply: { distance: 0 }, average: 0, km: '0.0' },
    { name: '49 m', reply: { distance: 49 }, average: 0, km: '0.0' },
    { name: '50 m', reply: { distance: 50 }, average: 0, km: '0.1' },
    { name: '1234 m', reply: { distance: 1234 }, average: 0, km: '1.2' },
    { name: '"1234.56" m, whole metres only', reply: { distance: '1234.56' }, average: 0, km: '1.2' },
    { name: '2345 m', reply: { distance: '2345' }, average: 0, km: '2.3' },
    { name: 'no distance', reply: {}, average: 0, km: null },
    { name: '46 of 10', reply: { evaluationScore: 46, evaluationCount: 10 }, average: 4.6, km: null },
    { name: '"37" of "10"', reply: { evaluationScore: '37', evaluationCount: '10' }, average: 3.7, km: null },
    { name: 'fractions dropped', reply: { evaluationScore: '46.9', evaluationCount: '10.5' }, average: 4.6, km: null },
    { name: 'no ratings', reply: { evaluationScore: 0, evaluationCount: 0 }, average: 0, km: null },
    { name: 'a sum and no ratings', reply: { evaluationScore: 5, evaluationCount: 0 }, average: 0, km: null },
    { name: 'a count that is no number', reply: { evaluationScore: 5, evaluationCount: 'many' }, average: 0, km: null },
    { name: 'a reply that is no object', reply: false, average: 0, km: null },
  ])('$name', ({ reply, average, km }) => {
    // Values are cut to whole numbers before any arithmetic: "46.9" of "10.5" becomes 46 / 10 =
    // 4.6, and "1234.56" becomes 1234 m, shown as 1.2. A zero or unreadable count gives an average
    // of 0 instead of a division, while a missing distance stays null so that it differs from 0 m.
    expect(readShopScore(reply)).toEqual({ average, km });
  });

  it.each([
    ['0.0', '0.1km'],
    ['0.1', '0.1km'],
    ['1.2', '1.2km'],
  ])('shows %s as %s', (km, shown) => {
    // The lift from zero to 0.1 belongs to display only; the page extras further down still carry
    // "0.0".
    expect(shownDistance(km)).toBe(shown);
  });
});

describe('shop opener', () => {
  let phone: FakePhone;
  let rt: Runtime;

  beforeEach(() => {
    phone = new FakePhone();
    rt = phone.boot().rt;
  });

  // Reads the openings at the moment of the call, so it must be called after the tap has been
  // awaited.
  const storeOpenings = () => phone.opened.filter((o) => o.page === 'store');

  it('asks the score with the stored position, then opens store as new with the values', async () => {
    // The position is read from the store on each tap, so it has to be there before the opener is
    // called.
    phone.store.set('Lon', '113.3308');
    phone.store.set('Lat', '23.1375');
    const backend = stubBackend({
      'get_index_ajax.php#get_two_var': { json: { evaluationScore: '37', evaluationCount: 10, distance: '2345' } },
    });
    await shopOpener(rt)('12');
    const sent = backend.to('get_index_ajax.php#get_two_var');
    // Comparing pairs instead of fields pins the order of the form fields as well as their values.
    expect(sent.map((r) => r.pairs)).toEqual([
      [
        ['op', 'get_two_var'],
        ['store_id', '12'],
        ['Lon', '113.3308'],
        ['Lat', '23.1375'],
      ],
    ]);
    expect(sent[0]?.url).toMatch(/\/vozudora\/app\/get_index_ajax\.php$/);
    // The distance travels as text (2345 m is "2.3") and the average as a number (37 / 10 = 3.7).
    // Matching the whole list also proves that the page opened just once.
    expect(storeOpenings()).toEqual([
      { page: 'store', id: 'store', extras: { store_id: '12', distance: '2.3', averageStar: 3.7 }, asNew: true, from: 'H3D71C0A4' },
    ]);
  });

  it('sends an empty position when none is stored, and opens a shop without ratings with 0', async () => {
    const backend = stubBackend({ 'get_index_ajax.php#get_two_var': { json: { evaluationScore: 0, evaluationCount: 0, distance: 10 } } });
    await shopOpener(rt)('4');
    // With no stored position both fields are still sent, as empty text, instead of being left
    // out.
    expect(backend.requests[0]?.fields).toMatchObject({ Lon: '', Lat: '' });
    expect(storeOpenings()[0]?.extras).toEqual({ store_id: '4', distance: '0.0', averageStar: 0 });
  });

  it.each<{ name: string; answer: StubAnswer }>([
    { name: 'HTTP 500', answer: { text: 'error', status: 500 } },
    { name: 'a reply that is not JSON', answer: { text: '<b>Warning</b>' } },
    { name: 'no connection', answer: { fail: 'network' } },
  ])('opens nothing on $name', async ({ answer }) => {
    stubBackend({ 'get_index_ajax.php#get_two_var': answer });
    await shopOpener(rt)('4');
    // The opener's promise resolves even on failure: it returns early when the reply is not ok, so
    // the tap raises neither a page nor a dialog.
    expect(storeOpenings()).toEqual([]);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('opens nothing when the request times out', async () => {
    // The fake clock has to be in place before the tap, otherwise the request's time limit would
    // run on real time.
    vi.useFakeTimers();
    stubBackend({ 'get_index_ajax.php#get_two_var': { hold: true } });
    const opening = shopOpener(rt)('4');
    // The held reply never comes, so only the time limit can end the request. The async form also
    // lets promise callbacks run as the clock moves.
    await vi.advanceTimersByTimeAsync(10_000);
    await opening;
    expect(storeOpenings()).toEqual([]);
  });

  it('ignores a second tap while the first is on its way, and opens shop B over shop A', async () => {
    const backend = stubBackend({ 'get_index_ajax.php#get_two_var': { hold: true } });
    // One opener serves all three taps because the in-flight guard belongs to the function
    // shopOpener returns; a separate opener would carry a guard of its own.
    const open = shopOpener(rt);
    const first = open('1');
    const second = open('1');
    // Lets the first request reach the stub, so that there is something held to release.
    await flush();
    backend.release('get_index_ajax.php#get_two_var', { json: { distance: 100 } });
    await Promise.all([first, second]);
    expect(backend.requests).toHaveLength(1);
    // The first tap has finished, so the guard lets the next one through; this route answers at
    // once instead of holding.
    backend.route('get_index_ajax.php#get_two_var', { json: { distance: 200 } });
    await open('2');
    // Shop 2 must open as new too, or the page already showing shop 1 could be reused.
    expect(storeOpenings().map((o) => [o.extras['store_id'], o.asNew])).toEqual([
      ['1', true],
      ['2', true],
    ]);
  });
});
