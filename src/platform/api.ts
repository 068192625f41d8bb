// Everything a screen may ask of the runtime. Screens depend on this interface only;
// each service's own interface sits in its folder beside its browser stand-in and its fake.

import type { Clipboard } from './clipboard/clipboard.ts';
import type { Dialler } from './dialler/dialler.ts';
import type { Dialogs } from './dialogs/dialogs.ts';
import type { Downloader } from './downloader/downloader.ts';
import type { LoginService } from './login/login.ts';
import type { MapService } from './map_view/map_view.ts';
import type { MapApps } from './maps/maps.ts';
import type { MediaService } from './media/media.ts';
import type { DeviceOs } from './os/os.ts';
import type { PaymentService } from './payment/payment.ts';
import type { PositionService } from './position/position.ts';
import type { Screens } from './screens/screens.ts';
import type { ShareService } from './share/share.ts';
import type { KeyValueStore } from './store/store.ts';

export interface Runtime {
  screens: Screens;
  dialogs: Dialogs;
  store: KeyValueStore;
  position: PositionService;
  payment: PaymentService;
  share: ShareService;
  login: LoginService;
  media: MediaService;
  dialler: Dialler;
  maps: MapApps;
  mapView: MapService;
  downloader: Downloader;
  clipboard: Clipboard;
  os: DeviceOs;
}

/** A screen's script: runs its load steps at once and registers its ready steps. */
export interface ScreenModule {
  start(rt: Runtime): void;
}

export type ScreenRegistry = Record<string, () => Promise<ScreenModule>>;

export type * from './clipboard/clipboard.ts';
export type * from './dialler/dialler.ts';
export type * from './dialogs/dialogs.ts';
export type * from './downloader/downloader.ts';
export type * from './login/login.ts';
export type * from './maps/maps.ts';
export type * from './map_view/map_view.ts';
export type * from './media/media.ts';
export type * from './os/os.ts';
export type * from './payment/payment.ts';
export type * from './position/position.ts';
export type * from './screens/screens.ts';
export type * from './share/share.ts';
export type * from './store/store.ts';
export { PayError } from './payment/payment.ts';
export { PositionError } from './position/position.ts';
export { membersOnFirstCall, onFirstUse, type FirstUse } from './on_first_use.ts';
