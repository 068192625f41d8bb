// The settings of the browser's native stand-ins, one part per service. Their outcomes
// are plain values a test (or a developer) can change on `vostrelHost.standIns`, or set
// before start-up through `window.__vostrelStandIns`.

import { defaultLoginStandIn, type LoginStandIn } from '../login/stand_in.ts';
import { defaultMapViewStandIn, type MapViewStandIn } from '../map_view/stand_in.ts';
import { defaultMapsStandIn, type MapsStandIn } from '../maps/stand_in.ts';
import { defaultOsStandIn, type OsStandIn } from '../os/stand_in.ts';
import { defaultPaymentStandIn, type PaymentStandIn } from '../payment/stand_in.ts';
import { defaultPositionStandIn, type PositionStandIn } from '../position/stand_in.ts';
import { defaultShareStandIn, type ShareStandIn } from '../share/stand_in.ts';

export interface StandIns {
  position: PositionStandIn;
  payment: PaymentStandIn;
  share: ShareStandIn;
  login: LoginStandIn;
  maps: MapsStandIn;
  mapView: MapViewStandIn;
  dialled: string[];
  clipboard: string[];
  downloads: Array<{ url: string; status: number }>;
  os: OsStandIn;
}

export function defaultStandIns(): StandIns {
  return {
    position: defaultPositionStandIn(),
    payment: defaultPaymentStandIn(),
    share: defaultShareStandIn(),
    login: defaultLoginStandIn(),
    maps: defaultMapsStandIn(),
    mapView: defaultMapViewStandIn(),
    dialled: [],
    clipboard: [],
    downloads: [],
    os: defaultOsStandIn(),
  };
}
