// Everything a screen may ask of the runtime. Screens depend on this interface only.

import type { Clipboard } from './clipboard.ts';
import type { Dialler } from './dialler.ts';
import type { Dialogs } from './dialogs.ts';
import type { Downloader } from './downloader.ts';
import type { LoginService } from './login.ts';
import type { MapApps } from './maps.ts';
import type { MapService } from './map_view/map_view.ts';
import type { MediaService } from './media.ts';
import type { DeviceOs } from './os.ts';
import type { PaymentService } from './payment.ts';
import type { PositionService } from './position.ts';
import type { Screens } from './screens.ts';
import type { ShareService } from './share.ts';
import type { KeyValueStore } from './store.ts';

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

export type * from './clipboard.ts';
export type * from './dialler.ts';
export type * from './dialogs.ts';
export type * from './downloader.ts';
export type * from './login.ts';
export type * from './maps.ts';
export type * from './map_view/map_view.ts';
export type * from './media.ts';
export type * from './os.ts';
export type * from './payment.ts';
export type * from './position.ts';
export type * from './screens.ts';
export type * from './share.ts';
export type * from './store.ts';
export { PayError } from './payment.ts';
export { PositionError } from './position.ts';
