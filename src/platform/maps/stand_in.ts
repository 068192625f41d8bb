// The browser's stand-in for the map apps: installed as set for the phone's OS; a route is recorded and told.

import type { Dialogs } from '../dialogs/dialogs.ts';
import type { OsStandIn } from '../os/stand_in.ts';
import type { MapAppId, MapApps, MapPoint } from './maps.ts';

export interface MapsStandIn {
  installed: string[];
  routes: Array<{ to: MapPoint; label: string }>;
}

export function defaultMapsStandIn(): MapsStandIn {
  return { installed: [], routes: [] };
}

export function mapsStandIn(s: { maps: MapsStandIn; os: OsStandIn }, dialogs: Dialogs): MapApps {
  return {
    isInstalled(app: MapAppId) {
      const names = s.os.name === 'iOS' ? [app.ios] : [app.android];
      return names.some((n) => n !== undefined && s.maps.installed.includes(n));
    },
    route(to, label) {
      s.maps.routes.push({ to: { ...to }, label });
      dialogs.toast(`导航到：${label}`);
    },
  };
}
