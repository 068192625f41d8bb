// The customer's current place kept in the phone's store. Missing keys read as null,
// so a missing `city` stays distinguishable from an empty one.

import type { KeyValueStore } from '../platform/api.ts';

/** The stored keys of the location, by their stored names. */
export const LOCATION_KEYS = ['Lon', 'Lat', 'myNav', 'dis', 'city', 'area_id'] as const;
export type LocationKey = (typeof LOCATION_KEYS)[number];

export type StoredLocation = Record<LocationKey, string | null>;

const getter = (key: LocationKey) => (store: KeyValueStore) => store.get(key);
const setter = (key: LocationKey) => (store: KeyValueStore, value: string) => store.set(key, value);

export const location = {
  lon: getter('Lon'),
  lat: getter('Lat'),
  myNav: getter('myNav'),
  dis: getter('dis'),
  city: getter('city'),
  areaId: getter('area_id'),

  setLon: setter('Lon'),
  setLat: setter('Lat'),
  setMyNav: setter('myNav'),
  setDis: setter('dis'),
  setCity: setter('city'),
  setAreaId: setter('area_id'),

  /** Every key at once, each null when missing. */
  read(store: KeyValueStore): StoredLocation {
    const out = {} as StoredLocation;
    for (const key of LOCATION_KEYS) out[key] = store.get(key);
    return out;
  },

  /** Write the keys given (by stored name); keys left out or undefined are not touched. */
  save(store: KeyValueStore, values: Partial<Record<LocationKey, string>>): void {
    for (const key of LOCATION_KEYS) {
      const value = values[key];
      if (typeof value === 'string') store.set(key, value);
    }
  },
};
