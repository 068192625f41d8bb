// A route in the phone's map app to a point the backend or the position service gave
// (GCJ-02): the map app takes WGS-84. The conversion's code (core/coords.ts, on gcoord)
// comes with the first route asked for.

import type { MapPoint, Runtime } from '../platform/api.ts';
import { tellFailure } from './failure.ts';
import { onFirstUse } from './on_first_use.ts';

/** The conversion's code, fetched once. */
export const loadCoords = onFirstUse(() => import('./coords.ts'));

/** Asks the phone's map app for a route to the point (no start point: the app takes the phone's own). */
export function routeTo(rt: Runtime, point: MapPoint, label: string): void {
  const loaded = loadCoords.loaded();
  if (loaded) return rt.maps.route(loaded.gcjToWgs(point), label);
  void loadCoords().then(
    ({ gcjToWgs }) => rt.maps.route(gcjToWgs(point), label),
    // the code could not be fetched: told as any request that got no reply
    () => void tellFailure(rt),
  );
}
