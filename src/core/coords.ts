// Coordinates for the phone's map apps: the backend and the position service speak
// GCJ-02, the system map app takes WGS-84.

import gcoord from 'gcoord';

import type { MapPoint } from '../platform/api.ts';

/** How close the converted point, offset again, must land on the point given (degrees). */
export const ROUND_TRIP_TOLERANCE = 1e-9;
const MAX_STEPS = 20;

const forward = (p: MapPoint): MapPoint => {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { longitude, latitude };
};

/**
 * A GCJ-02 point in WGS-84. The library's inverse stops near a micro-degree, so it is
 * refined by fixed-point steps of the forward offset until the round trip lands on the
 * point. A point outside the offset's area (or not a number) comes back unchanged.
 */
export function gcjToWgs(point: MapPoint): MapPoint {
  if (!Number.isFinite(point.longitude) || !Number.isFinite(point.latitude)) return { ...point };
  const [lon0, lat0] = gcoord.transform([point.longitude, point.latitude], gcoord.GCJ02, gcoord.WGS84);
  let w: MapPoint = { longitude: lon0, latitude: lat0 };
  for (let i = 0; i < MAX_STEPS; i++) {
    const back = forward(w);
    const dLon = back.longitude - point.longitude;
    const dLat = back.latitude - point.latitude;
    if (Math.abs(dLon) <= ROUND_TRIP_TOLERANCE && Math.abs(dLat) <= ROUND_TRIP_TOLERANCE) break;
    w = { longitude: w.longitude - dLon, latitude: w.latitude - dLat };
  }
  return w;
}
