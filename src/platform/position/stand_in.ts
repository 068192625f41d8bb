// The browser's stand-in for the position: a set position, the browser's own, or an error, with a stand-in geocoder.

import type { PositionStandIn } from '../browser/stand_in_settings.ts';
import { PositionError, type AddressParts, type DevicePosition, type PositionService } from './position.ts';

/** Places the stand-in geocoder knows, nearest wins. */
const PLACES: Array<{ lon: number; lat: number; address: Required<AddressParts> }> = [
  {
    lon: 113.3308,
    lat: 23.1375,
    address: { province: '广东省', city: '广州市', district: '天河区', street: '天河路', streetNum: '208号' },
  },
  { lon: 113.2644, lat: 23.1291, address: { province: '广东省', city: '广州市', district: '越秀区', street: '北京路', streetNum: '61号' } },
  {
    lon: 113.3243,
    lat: 23.0967,
    address: { province: '广东省', city: '广州市', district: '海珠区', street: '新港中路', streetNum: '397号' },
  },
  {
    lon: 114.0579,
    lat: 22.5431,
    address: { province: '广东省', city: '深圳市', district: '福田区', street: '深南大道', streetNum: '6008号' },
  },
];

/**
 * Compares the point with the whole table in turn and has no distance limit, so a point far from
 * all the places still gets the address of the nearest one. For 113.26, 23.13 the squared distance
 * is about 0.00002 to the second place and about 0.00507 to the first, so the second wins.
 */
export function geocode(longitude: number, latitude: number): AddressParts {
  let best = PLACES[0];
  let bestD = Infinity;
  for (const p of PLACES) {
    // Squared degrees are enough for ranking, so no root is taken; the strict comparison below
    // lets the earlier place win a tie.
    const d = (p.lon - longitude) ** 2 + (p.lat - latitude) ** 2;
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  // A copy, so that a caller changing the parts does not change the table. The empty answer covers
  // an empty table.
  return best ? { ...best.address } : {};
}

/** WGS-84 to GCJ-02, the published approximation used by Chinese map services. */
export function wgsToGcj(lon: number, lat: number): { lon: number; lat: number } {
  const a = 6378245.0;
  const ee = 0.006_693_421_622_965_943;
  // Points outside this box come back unshifted; a point exactly on an edge is still shifted.
  if (lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271) return { lon, lat };
  // The series below works on offsets from 105, 35: for 113.33, 23.14 they are 8.33 and -11.86.
  // West of 105 x is negative, hence the absolute value under the roots.
  const x = lon - 105.0;
  const y = lat - 35.0;
  let dLat = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  dLat += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  dLat += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  dLat += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  let dLon = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  dLon += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  dLon += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  dLon += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - ee * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  // Turns the offsets from metres into degrees. The longitude line also divides by the cosine of
  // the latitude, because a degree of longitude gets shorter away from the equator.
  dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI);
  dLon = (dLon * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lon: lon + dLon, lat: lat + dLat };
}

/**
 * The settings are read anew on each call, so a changed mode holds from the next request on. Set
 * coordinates are taken as GCJ-02 already; the browser's own are converted first.
 */
export function positionStandIn(s: { position: PositionStandIn }, geo: Geolocation | undefined): PositionService {
  return {
    current(options) {
      const p = s.position;
      if (p.mode === 'fail') return Promise.reject(new PositionError(p.error.code, p.error.message));
      if (p.mode === 'set') {
        const pos: DevicePosition = { longitude: p.longitude, latitude: p.latitude, address: geocode(p.longitude, p.latitude) };
        // The answer is complete before the timer starts, so settings changed during the 50 ms do
        // not alter it.
        return new Promise((resolve) => setTimeout(() => resolve(pos), 50));
      }
      return new Promise((resolve, reject) => {
        if (!geo) {
          reject(new PositionError(2, '定位服务不可用'));
          return;
        }
        // The browser's error codes 1, 2 and 3 have the same meaning as those of PositionError and
        // pass through unchanged. A timeoutMs of 0 is kept; the default applies when none is
        // given.
        geo.getCurrentPosition(
          (g) => {
            const c = wgsToGcj(g.coords.longitude, g.coords.latitude);
            resolve({ longitude: c.lon, latitude: c.lat, address: geocode(c.lon, c.lat) });
          },
          (e) => reject(new PositionError(e.code, e.message)),
          { timeout: options?.timeoutMs ?? 10_000 },
        );
      });
    },
  };
}
