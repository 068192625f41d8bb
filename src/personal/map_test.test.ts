/*
 * Runs the map screen on a fake phone, whose map service records views, conversions and routes for
 * the tests to read back. The stored values go in before the launch, because `start` reads the
 * point once, ahead of its own position lookup. The conversion hangs on a timer, so its tests use
 * fake time, while the position and route tests wait with `flush`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PositionError } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush } from '../testing/backend_stub.ts';
import * as mapTest from './map_test.ts';

let phone: FakePhone;

function launch(store: Record<string, string>) {
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  return phone.launch('map_test', mapTest);
}

const tab = (label: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.tab')].find((t) => t.textContent === label)!;

beforeEach(() => {
  phone = new FakePhone();
});

describe('map_test', () => {
  it('centres on the stored point, then after 1000 ms marks the converted point and centres there', async () => {
    // Installed before the launch, so that the screen's `setTimeout` is set on the fake clock.
    vi.useFakeTimers();
    launch({ Lon: '113.3308', Lat: '23.1375' });
    expect(document.title).toBe('GPS转百度');
    const map = phone.mapView.views[0]!;
    expect([map.center, map.zoom, map.zoomControl]).toEqual([{ longitude: 113.3308, latitude: 23.1375 }, 15, true]);
    // At 999 ms nothing may be converted yet; the one further millisecond below fires the timer.
    await vi.advanceTimersByTimeAsync(mapTest.CONVERT_AFTER_MS - 1);
    expect(phone.mapView.conversions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.mapView.conversions).toEqual([[{ longitude: 113.3308, latitude: 23.1375 }]]);
    const marker = map.markers[0]!;
    expect(marker.label).toEqual({ text: '您的当前位置', offset: { x: 20, y: -10 } });
    expect(marker.point.coords).toBe('bd09');
    expect(marker.point.longitude).toBeGreaterThan(113.3308);
    expect(map.center).toEqual(marker.point);
  });

  it('converts nothing without a stored point', async () => {
    vi.useFakeTimers();
    // "abc" is not a number and `Lat` is absent, so `storedPoint` gives null and no timer is set;
    // the map is still created, around its default centre.
    launch({ Lon: 'abc' });
    await vi.advanceTimersByTimeAsync(mapTest.CONVERT_AFTER_MS * 2);
    expect(phone.mapView.conversions).toEqual([]);
    expect(phone.mapView.views[0]!.markers).toEqual([]);
  });

  it('writes the device position into Lon and Lat once ready; the map keeps the point stored before', async () => {
    phone.position = { longitude: 113.2644, latitude: 23.1291, address: {} };
    launch({ Lon: '113.3308', Lat: '23.1375' });
    await flush();
    expect([phone.store.get('Lon'), phone.store.get('Lat')]).toEqual(['113.2644', '23.1291']);
    expect(phone.mapView.views[0]!.center).toEqual({ longitude: 113.3308, latitude: 23.1375 });
  });

  it('toasts the position error', async () => {
    phone.position = new PositionError(1, 'User denied Geolocation');
    launch({ Lon: '1', Lat: '2' });
    await flush();
    expect(phone.dialogs.texts('toast')).toEqual(['异常:User denied Geolocation']);
    // The store is written only when the lookup succeeds, so the old longitude survives the error.
    expect(phone.store.get('Lon')).toBe('1');
  });

  it.each<[string, { myNav: string; myNavGoto?: string }, boolean]>([
    ['both addresses', { myNav: '天河路208号', myNavGoto: '北京路61号' }, true],
    ['no myNavGoto', { myNav: '天河路208号' }, false],
  ])('"步行" with %s: 300 px, the route asked, drawn and listed only when found', async (_name, store, found) => {
    launch({ Lon: '1', Lat: '2', ...store });
    await flush();
    tab('公交').click();
    tab('驾车').click();
    tab('设置').click();
    // The other three tabs return early in the `tab` action, before the height or a route is
    // touched.
    expect(phone.mapView.routes).toEqual([]);
    tab('步行').click();
    await flush();
    const map = phone.mapView.views[0]!;
    expect(map.height).toBe(300);
    // A missing `myNavGoto` does not stop the request: it goes out as an empty text, and finding
    // no route leaves the map and the list bare.
    expect(phone.mapView.routes).toEqual([{ from: store.myNav, to: store.myNavGoto ?? '' }]);
    expect(map.route !== null).toBe(found);
    expect(document.body.querySelectorAll('.result li').length > 0).toBe(found);
  });
});
