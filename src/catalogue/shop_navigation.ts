// Navigation to a shop: the phone's map app routes to it, or the map-app download page
// opens when the phone has none of the supported apps.

import { routeTo } from '../core/map_route.ts';
import type { MapAppId, MapPoint, Runtime } from '../platform/api.ts';

/** The map apps that can take a route, tested in this order. */
export const MAP_APPS: ReadonlyArray<{ name: string } & Required<MapAppId>> = [
  { name: 'Baidu Maps', android: 'com.baidu.BaiduMap', ios: 'baidumap://' },
  { name: 'AMap', android: 'com.autonavi.minimap', ios: 'iosamap://' },
];

/** The page that offers to install a map app. */
export const MAP_DOWNLOAD_PAGE = 'baiduMapD/default';

/** A shop's position (GCJ-02, as the backend sends it) and the label of the route. */
export interface ShopPlace {
  /** null when the reply gave no usable position. */
  point: MapPoint | null;
  label: string;
}

/** A coordinate of a reply as a number; null for anything that is not a finite decimal. */
export function coordinateOf(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The place of a shop from its longitude and latitude texts and its address. */
export function shopPlace(longitude: unknown, latitude: unknown, label: string): ShopPlace {
  const lon = coordinateOf(longitude);
  const lat = coordinateOf(latitude);
  return { point: lon === null || lat === null ? null : { longitude: lon, latitude: lat }, label };
}

/** Route to the shop in the phone's map app (no start point: the app takes the phone's own), else the download page. */
export function navigateToShop(rt: Runtime, place: ShopPlace): void {
  const installed = MAP_APPS.some((app) => rt.maps.isInstalled({ android: app.android, ios: app.ios }));
  if (!installed) {
    rt.screens.open(MAP_DOWNLOAD_PAGE, MAP_DOWNLOAD_PAGE, {});
    return;
  }
  // a shop without a readable position has nowhere to route to
  if (!place.point) return;
  routeTo(rt, place.point, place.label);
}
