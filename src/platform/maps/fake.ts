// The unit-test map apps: installed when listed, routes recorded.

import type { MapApps, MapPoint } from './maps.ts';

export interface FakeMapsKnobs {
  installedMaps: string[];
  readonly routes: Array<{ to: MapPoint; label: string }>;
}

export function fakeMaps(knobs: FakeMapsKnobs): MapApps {
  return {
    isInstalled: (app) => [app.android, app.ios].some((n) => n !== undefined && knobs.installedMaps.includes(n)),
    route: (to, label) => knobs.routes.push({ to, label }),
  };
}
