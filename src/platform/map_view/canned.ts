// What the browser stand-in and the fake of the map service share: the converter, the
// position lookup over the runtime's position, the geocoder over the districts it knows, the
// canned walking route and its panel. The converter's code loads with the first conversion.

import { html, render } from 'lit-html';

import type { PositionService } from '../position/position.ts';
import { districtCentre } from './districts.ts';
import type { ConvertResult, GeocodeResult, MapLocation, MapViewPoint, WalkingRoute } from './map_view.ts';

type Converter = typeof import('gcoord').default;

const isGcj02 = (p: MapViewPoint) => Number.isFinite(p.longitude) && Number.isFinite(p.latitude) && (p.coords ?? 'gcj02') === 'gcj02';

/** GCJ-02 points in the service's own system (type 5), by the converter handed in; status 1 when a point is not a number pair. */
export function convertPointsWith(gcoord: Converter, points: readonly MapViewPoint[]): ConvertResult {
  if (!points.every(isGcj02)) return { status: 1, points: [] };
  return {
    status: 0,
    points: points.map((p) => {
      const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.BD09);
      return { longitude: longitude ?? NaN, latitude: latitude ?? NaN, coords: 'bd09' as const };
    }),
  };
}

/** The same with the converter's code loaded on the first conversion; status 1 too when it cannot load. */
export async function convertPoints(points: readonly MapViewPoint[]): Promise<ConvertResult> {
  if (!points.every(isGcj02)) return { status: 1, points: [] };
  const gcoord = await import('gcoord').then(
    (m) => m.default,
    () => null,
  );
  return gcoord ? convertPointsWith(gcoord, points) : { status: 1, points: [] };
}

/** The lookup of the service: the runtime's position and its address parts; a failure is a status, never a throw. */
export async function locateBy(position: PositionService): Promise<MapLocation> {
  try {
    const p = await position.current({ timeoutMs: 10_000 });
    return { status: 0, point: { longitude: p.longitude, latitude: p.latitude }, address: { ...p.address } };
  } catch (err) {
    const code = err && typeof err === 'object' && 'code' in err && typeof err.code === 'number' ? err.code : 2;
    return { status: code === 0 ? 2 : code, point: null, address: {} };
  }
}

/**
 * The stand-in geocoder, asked with "中国,<city>,<district>,<address>": any address in a
 * district it knows is placed at that district's centre; any other text fails.
 */
export function cannedGeocode(text: string): GeocodeResult {
  const [country, city = '', district = '', ...address] = text.split(',');
  const centre = country === '中国' && address.join(',').trim() !== '' ? districtCentre(city, district) : undefined;
  return centre ? { status: 0, point: { longitude: centre.longitude, latitude: centre.latitude } } : { status: 1, point: null };
}

/** The canned walking route between two address texts; without both there is nothing to route. */
export function cannedRoute(from: string, to: string): WalkingRoute {
  const start = from.trim();
  const end = to.trim();
  if (start === '' || end === '') return { status: 1, steps: [] };
  return {
    status: 0,
    steps: [`从${start}出发，向东步行120米`, '右转，沿人行道步行260米', `左转，步行80米到达${end}`],
  };
}

/** Route between two texts: drawn (by `draw`) when found, its steps listed in the panel either way. */
export function routeAndList(from: string, to: string, panel: HTMLElement, draw: (from: string, to: string) => void): WalkingRoute {
  const route = cannedRoute(from, to);
  if (route.status === 0) draw(from.trim(), to.trim());
  listSteps(panel, route);
  return route;
}

/** The route's steps as the panel lists them (texts only). */
function listSteps(panel: HTMLElement, route: WalkingRoute): void {
  render(
    route.steps.length === 0
      ? html``
      : html`<ol class="map-route-steps">
          ${route.steps.map((s) => html`<li>${s}</li>`)}
        </ol>`,
    panel,
  );
}
