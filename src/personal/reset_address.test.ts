/*
 * Runs the location picker on a fake phone and a stubbed backend, from reading replies to storing
 * a pick and telling the opener. Screen tests call open, which sets up the address reply, the map
 * lookup and the page module before opening the screen, then flush so that the two parallel loads
 * can land in the page. They click real buttons and read the outcome from the phone's store,
 * screens and fired events. The phone, home screen and backend are shared variables: the first two
 * are renewed before each test, the backend by open.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { MapLocation } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import * as picker from './reset_address.ts';

const FOUND: MapLocation = {
  status: 0,
  point: { longitude: 113.3308, latitude: 23.1375 },
  address: { province: '广东省', city: '广州市', district: '天河区', street: '天河路', streetNum: '208号' },
};
/**
 * The first record mixes a text longitude with a numeric latitude, and both must come out as text.
 * The second has neither coordinate, so its line is shown but stays disabled.
 */
const SAVED = [
  {
    id: '11',
    name: '林小天',
    phone: '13800138000',
    location_p: '广东省',
    location_c: '广州市',
    location_a: '越秀区',
    address: '北京路61号',
    longitude: '113.2668',
    latitude: 23.1289,
  },
  {
    id: '12',
    name: '林',
    phone: '13800138000',
    location_p: '广东省',
    location_c: '深圳市',
    location_a: '福田区',
    address: '无坐标',
    longitude: '',
    latitude: null,
  },
];

let phone: FakePhone;
let home: FakeScreen;
let backend: BackendStub;

/** The picker opened from the launch screen, as the home screen's address line does. */
function open(addresses: StubRoute = { json: SAVED }, located: MapLocation | 'hold' = FOUND) {
  backend = stubBackend({ 'user_address.php': addresses });
  // Seeded straight into the data so that it does not count in store.writes, which several tests
  // expect to be empty.
  phone.store.data.set('user_id', '1001');
  // With 'hold' the lookup stays pending until the test calls mapView.release, which lets it
  // choose which load finishes first.
  phone.mapView.location = located;
  phone.modules.set('reset_address', picker);
  home.rt.screens.open('reset_address', 'reset_address');
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);
/**
 * The current-position button also has the class "line"; the ".card" prefix keeps it out, so index
 * 0 is the first saved address.
 */
const lines = () => [...document.body.querySelectorAll<HTMLButtonElement>('.card .line')];
/**
 * Gathers the four keys that a pick stores, so one comparison covers the whole saved location.
 */
const location = () => Object.fromEntries(['city', 'Lon', 'Lat', 'myNav'].map((k) => [k, phone.store.get(k)]));

beforeEach(async () => {
  phone = new FakePhone();
  home = phone.boot();
  await flush();
});

describe('reading', () => {
  it.each<[string, unknown, Array<{ text: string; city: string; lon: string | null; lat: string | null; contact: string }>]>([
    [
      'saved addresses in reply order',
      SAVED,
      [
        { text: '广东省广州市越秀区北京路61号', city: '广州市', lon: '113.2668', lat: '23.1289', contact: '林小天: 13800138000' },
        { text: '广东省深圳市福田区无坐标', city: '深圳市', lon: null, lat: null, contact: '林: 13800138000' },
      ],
    ],
    [
      'coordinates that are not numbers',
      [{ location_c: 'x', longitude: 'abc', latitude: {} }],
      [{ text: 'x', city: 'x', lon: null, lat: null, contact: ': ' }],
    ],
    ['an empty array', [], []],
    ['an object', { id: 1 }, []],
    ['false', false, []],
  ])('%s', (_name, reply, expected) => {
    // Flattens the card's line and contact into one object to match the table rows. For 'abc' and
    // {} both coordinates become null, and the missing name and phone leave just ': ' as the
    // contact.
    expect(picker.readCards(reply).map((c) => ({ ...c.line, contact: c.contact }))).toEqual(expected);
  });

  it('joins the current position city first, province third, and drops missing parts', () => {
    // The city field stays empty although the address names 广州市, which appears in the text alone.
    // The numeric coordinates become strings, as the store expects from a pickable line.
    expect(picker.currentLine(FOUND)).toEqual({ text: '广州市天河区广东省天河路208号', city: '', lon: '113.3308', lat: '23.1375' });
    expect(picker.currentLine({ ...FOUND, address: { city: '广州市' } })?.text).toBe('广州市');
    expect(picker.currentLine({ status: 2, point: null, address: {} })).toBeNull();
  });
});

describe('start-up', () => {
  it('draws the map on its start centre, then marks and pans to the position; the cards come in parallel', async () => {
    open();
    // Read before the first flush: start draws synchronously, and the ref callback creates the map
    // during that draw. It therefore still has its start centre, and locate finds a map to mark
    // when the position arrives.
    const map = phone.mapView.views[0]!;
    expect([map.center, map.zoom, map.height]).toEqual([{ longitude: 116.331398, latitude: 39.897445 }, 12, 200]);
    expect(map.element.classList.contains('map')).toBe(true);
    await flush();
    expect(backend.to('user_address.php').map((r) => r.pairs)).toEqual([[['user_id', '1001']]]);
    expect(map.markers).toEqual([{ point: FOUND.point }]);
    expect(map.pans).toEqual([FOUND.point]);
    expect($('.current-line')?.textContent).toBe('广州市天河区广东省天河路208号');
    expect(lines().map((l) => [l.textContent, l.disabled])).toEqual([
      ['广东省广州市越秀区北京路61号', false],
      ['广东省深圳市福田区无坐标', true],
    ]);
    expect([...document.body.querySelectorAll('.contact')].map((c) => c.textContent)).toEqual(['林小天: 13800138000', '林: 13800138000']);
  });

  it.each(['addresses first', 'position first'])('ends the same with the %s', async (order) => {
    // Both loads are held, so neither has changed the screen when the loop below begins to release
    // them.
    open({ hold: true }, 'hold');
    await flush();
    const answers = [() => backend.release('user_address.php#', { json: SAVED }), () => phone.mapView.release(FOUND)];
    // Each answer sets its own part of the state, current or cards, so the later one must not wipe
    // out what the earlier one drew.
    for (const answer of order === 'addresses first' ? answers : answers.reverse()) {
      answer();
      await flush();
    }
    expect($('.current-line')?.textContent).toBe('广州市天河区广东省天河路208号');
    expect(lines().length).toBe(2);
  });

  it('shows markup in the cards as text', async () => {
    open({ json: [{ ...SAVED[0], name: '<b>x</b>', address: '<img src=x onerror=alert(1)>' }] });
    await flush();
    expect(lines()[0]?.textContent).toBe('广东省广州市越秀区<img src=x onerror=alert(1)>');
    // lit-html inserts the values as text, so the tags in the name and address must create no
    // elements inside the cards.
    expect(document.body.querySelectorAll('.cards b, .cards img').length).toBe(0);
  });

  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'x', status: 500 }],
    ['not JSON', { text: '<br />Warning' }],
    ['network failure', { fail: 'network' }],
    ['no array', { json: { status: 0 } }],
  ])('with %s for the addresses: no cards, the position still picks', async (_name, route) => {
    // Either the reply is not ok and the cards keep their initial empty list, or readCards finds
    // no array and gives none. The position lookup runs separately and is not held up by either.
    open(route);
    await flush();
    expect(lines()).toEqual([]);
    expect(document.body.textContent).not.toMatch(/undefined|NaN|HTTP/);
    $<HTMLButtonElement>('.current-line')!.click();
    expect(location()).toEqual({ city: '', Lon: '113.3308', Lat: '23.1375', myNav: '广州市天河区广东省天河路208号' });
  });
});

describe('picking', () => {
  it('"正在定位中..." is inert; a failed lookup leaves it so, the saved addresses still pick', async () => {
    // Status 2 without a point is also what locate puts in place of a rejected lookup. Passing
    // undefined keeps the default saved addresses.
    open(undefined, { status: 2, point: null, address: {} });
    expect($('.current-line')?.textContent).toBe('正在定位中...');
    await flush();
    // The button is disabled while current is null, so this click stores nothing and the screen
    // stays open; pick checks pickable again on its own.
    $<HTMLButtonElement>('.current-line')!.click();
    expect($('.current-line')?.textContent).toBe('正在定位中...');
    expect(phone.store.writes).toEqual([]);
    expect(phone.screenOf('reset_address')).toBeDefined();
    expect(phone.mapView.views[0]!.markers).toEqual([]);
    lines()[0]!.click();
    expect(location()).toEqual({ city: '广州市', Lon: '113.2668', Lat: '23.1289', myNav: '广东省广州市越秀区北京路61号' });
  });

  // The lines are given as functions because the buttons do not exist until the test has opened
  // the screen.
  it.each([
    [
      'the current position',
      () => $<HTMLButtonElement>('.current-line')!,
      { city: '', Lon: '113.3308', Lat: '23.1375', myNav: '广州市天河区广东省天河路208号' },
    ],
    ['a saved address', () => lines()[0]!, { city: '广州市', Lon: '113.2668', Lat: '23.1289', myNav: '广东省广州市越秀区北京路61号' }],
  ])('%s: writes the keys, goes back and fires refresh at the opener, not at id "index"', async (_name, line, stored) => {
    // These two keys are not part of what pick saves; they are seeded to prove that storing a new
    // location leaves them as they were.
    phone.store.data.set('dis', '天河区');
    phone.store.data.set('area_id', '440106');
    open();
    await flush();
    line().click();
    expect(location()).toEqual(stored);
    expect([phone.store.get('dis'), phone.store.get('area_id')]).toEqual(['天河区', '440106']);
    expect(phone.screenOf('reset_address')).toBeUndefined();
    // The pick reads the opener's id before going back and fires after it, so the event names the
    // home screen although the picker has already closed.
    expect(phone.fired).toEqual([{ to: 'H3D71C0A4', name: 'refresh', payload: undefined }]);
    expect(phone.delivered).toEqual([{ to: 'H3D71C0A4', name: 'refresh', payload: undefined }]);
  });

  it('a saved address without numeric coordinates cannot be picked', async () => {
    open();
    await flush();
    // Longitude '' and latitude null both read as null, so pickable is false and neither the store
    // nor the opener is touched.
    lines()[1]!.click();
    expect(phone.store.writes).toEqual([]);
    expect(phone.fired).toEqual([]);
  });

  it('going back without a pick writes and fires nothing', async () => {
    open();
    await flush();
    $<HTMLButtonElement>('.back')!.click();
    expect(phone.screenOf('reset_address')).toBeUndefined();
    expect([phone.store.writes, phone.fired]).toEqual([[], []]);
  });
});

describe('the footer and "重新获取"', () => {
  it('"+新增地址" opens the editor as new with isFromMap 1', async () => {
    open();
    await flush();
    $<HTMLButtonElement>('.add')!.click();
    expect(phone.opened.at(-1)).toEqual({
      page: 'add_address',
      id: 'add_address',
      extras: { isFromMap: 1 },
      asNew: true,
      from: 'reset_address',
    });
  });

  it('"重新获取" starts the whole screen again', async () => {
    open();
    await flush();
    // Kept for the identity check below: a reload must put a different screen under the same id,
    // with a second map view and a second address request.
    const before = phone.screenOf('reset_address');
    $<HTMLButtonElement>('.again')!.click();
    await flush();
    expect(phone.screenOf('reset_address')).not.toBe(before);
    expect(phone.mapView.views.length).toBe(2);
    expect(backend.to('user_address.php').length).toBe(2);
  });
});
