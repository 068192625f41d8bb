/*
 * Runs the location accessors against the fake phone's store, checking what a missing key reads as
 * and which key names are written.
 */
import { describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { location } from './location.ts';

describe('stored location', () => {
  it('reads a missing key as null and an empty one as ""', () => {
    const { store } = new FakePhone();
    // Only city is stored, so one read shows both cases side by side: "" for it and null for the
    // other five.
    store.set('city', '');
    expect(location.city(store)).toBe('');
    expect(location.lon(store)).toBeNull();
    expect(location.read(store)).toEqual({ Lon: null, Lat: null, myNav: null, dis: null, city: '', area_id: null });
  });

  it('writes under the stored key names and leaves keys not given alone', () => {
    const { store } = new FakePhone();
    location.setCity(store, '杭州市');
    location.setAreaId(store, '330106');
    // city and area_id are not handed to save, so finding them below proves that it leaves other
    // keys as they were.
    location.save(store, { Lon: '120.15', Lat: '30.28', myNav: '文三路90号', dis: '西湖区' });
    expect(Object.fromEntries(store.data)).toEqual({
      city: '杭州市',
      area_id: '330106',
      Lon: '120.15',
      Lat: '30.28',
      myNav: '文三路90号',
      dis: '西湖区',
    });
    expect([location.lon(store), location.lat(store), location.myNav(store), location.dis(store), location.areaId(store)]).toEqual([
      '120.15',
      '30.28',
      '文三路90号',
      '西湖区',
      '330106',
    ]);
  });
});
