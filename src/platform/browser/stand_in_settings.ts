// The settings of the browser's native stand-ins, one part per service. Their outcomes
// are plain values a test (or a developer) can change on `vostrelHost.standIns`, or set
// before start-up through `window.__vostrelStandIns`. They live here, apart from the
// stand-ins' code, so the host page carries them from the start while each stand-in's
// code loads on its service's first call.

import type { LinkMessage } from '../api.ts';
import type { LoginProfile } from '../login/login.ts';
import { defaultMapsStandIn, type MapsStandIn } from '../maps/stand_in.ts';
import { defaultOsStandIn, type OsStandIn } from '../os/stand_in.ts';
import { PAY_CHANNELS, type PayChannel } from '../payment/payment.ts';

export interface PositionStandIn {
  /** "set": the position below; "browser": the browser's own; "fail": the error below. */
  mode: 'set' | 'browser' | 'fail';
  longitude: number;
  latitude: number;
  error: { code: number; message: string };
}

export interface PaymentStandIn {
  /** "ask": show the pay sheet; otherwise answer at once. */
  outcome: 'ask' | 'success' | 'fail' | 'cancel';
  paid: Array<{ channel: string; order: string }>;
  /** The channels the phone lists, in order (the same id may come twice). */
  channels: PayChannel[];
  /** Set: listing the channels fails with this message. */
  channelsError: string | null;
}

export interface ShareStandIn {
  authorized: boolean;
  refuse: boolean;
  /** When true, every send fails (the message did not go out). */
  failSend: boolean;
  sent: Array<{ service: string } & LinkMessage>;
}

export interface LoginStandIn {
  authorized: boolean;
  refuse: boolean;
  profile: LoginProfile;
}

export interface MapViewStandIn {
  /** "fail": the lookup answers a failed status. */
  lookup: 'ok' | 'fail';
  /** Walking routes asked for, in order. */
  routes: Array<{ from: string; to: string }>;
}

export type { MapsStandIn, OsStandIn };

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

export function defaultPositionStandIn(): PositionStandIn {
  return {
    mode: 'set',
    longitude: 113.330_8,
    latitude: 23.137_5,
    error: { code: 2, message: '定位服务不可用' },
  };
}

export function defaultPaymentStandIn(): PaymentStandIn {
  return { outcome: 'ask', paid: [], channels: PAY_CHANNELS.map((c) => ({ ...c })), channelsError: null };
}

export function defaultShareStandIn(): ShareStandIn {
  return { authorized: true, refuse: false, failSend: false, sent: [] };
}

export function defaultLoginStandIn(): LoginStandIn {
  return {
    authorized: false,
    refuse: false,
    profile: {
      openid: 'o-vostrel-dev-0001',
      nickname: '微信用户',
      sex: 1,
      province: '广东',
      city: '广州',
      country: '中国',
      headimgurl: '',
      unionid: 'u-vostrel-dev-0001',
    },
  };
}

export function defaultMapViewStandIn(): MapViewStandIn {
  return { lookup: 'ok', routes: [] };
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
