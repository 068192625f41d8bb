// The host's native services. What a screen may call at any moment and answers at once (the
// store, the OS, the map apps' check, the dialler) is the host's from the start; every other
// stand-in's code (payment sheet, share, login, position, the map view, media, downloader,
// clipboard) loads on its service's first call, so the host page carries none of it at launch.
// Each call waits for that load and is then made as it was asked; calls keep their order.

import type { Clipboard, Downloader, LoginService, PaymentService, PositionService, Runtime, ShareService } from '../api.ts';
import { diallerStandIn } from '../dialler/stand_in.ts';
import type { Dialogs } from '../dialogs/dialogs.ts';
import type { MapService, MapView } from '../map_view/map_view.ts';
import { mapsStandIn } from '../maps/stand_in.ts';
import type { MediaService } from '../media/media.ts';
import { membersOnFirstCall, onFirstUse } from '../on_first_use.ts';
import { osStandIn } from '../os/stand_in.ts';
import { localStore } from '../store/stand_in.ts';
import type { StandIns } from './stand_in_settings.ts';

export type HostServices = Omit<Runtime, 'screens' | 'media' | 'dialogs'>;

export interface ServiceEnv {
  standIns: StandIns;
  dialogs: Dialogs;
  log: (line: string) => void;
}

export function hostServices({ standIns: s, dialogs, log }: ServiceEnv): HostServices {
  const fetchFn = window.fetch.bind(window);
  const position = membersOnFirstCall<PositionService>({ current: true }, () =>
    import('../position/stand_in.ts').then((m) => m.positionStandIn(s, navigator.geolocation)),
  );
  return {
    store: localStore(window.localStorage),
    position,
    payment: membersOnFirstCall<PaymentService>({ channels: true, pay: true }, () =>
      import('../payment/stand_in.ts').then((m) => m.paymentStandIn(s, dialogs, m.noticeSender(fetchFn, window.location.origin, log))),
    ),
    share: membersOnFirstCall<ShareService>({ services: true, authorize: true, send: true }, () =>
      import('../share/stand_in.ts').then((m) => m.shareStandIn(s, dialogs)),
    ),
    login: membersOnFirstCall<LoginService>({ services: true, isAuthorized: true, authorize: true, profile: true, logout: true }, () =>
      import('../login/stand_in.ts').then((m) => m.loginStandIn(s)),
    ),
    dialler: diallerStandIn(s, dialogs),
    maps: mapsStandIn(s, dialogs),
    mapView: mapViewOnFirstCall(() => import('../map_view/stand_in.ts').then((m) => m.mapViewStandIn(s.mapView, position))),
    downloader: membersOnFirstCall<Downloader>({ download: true }, () =>
      import('../downloader/stand_in.ts').then((m) => m.downloaderStandIn(s, fetchFn)),
    ),
    clipboard: membersOnFirstCall<Clipboard>({ copy: true }, () =>
      import('../clipboard/stand_in.ts').then((m) => m.clipboardStandIn(s, navigator)),
    ),
    os: osStandIn(s),
  };
}

/** A web view's camera, gallery and file chooser, loaded on its first call. */
export function mediaOnFirstCall(win: Window, record: (url: string) => void): MediaService {
  return membersOnFirstCall<MediaService>({ camera: true, gallery: true, chooseFile: true, savePicture: true }, () =>
    import('../media/stand_in.ts').then((m) => m.mediaFor(win, record)),
  );
}

/** A map view asked for before the map service has loaded: what it is told is told again, in order, to the drawn one. */
class PendingMapView implements MapView {
  private drawn: MapView | null = null;
  private readonly told: Array<(view: MapView) => void> = [];

  /** The map service has made the view itself. */
  draw(view: MapView): void {
    this.drawn = view;
    for (const tell of this.told.splice(0)) tell(view);
  }

  /** The view the service made, once it has. */
  get view(): MapView | null {
    return this.drawn;
  }

  private tell(call: (view: MapView) => void): void {
    if (this.drawn) call(this.drawn);
    else this.told.push(call);
  }

  centerAndZoom: MapView['centerAndZoom'] = (point, zoom) => this.tell((v) => v.centerAndZoom(point, zoom));
  addMarker: MapView['addMarker'] = (marker) => this.tell((v) => v.addMarker(marker));
  panTo: MapView['panTo'] = (point) => this.tell((v) => v.panTo(point));
  fit: MapView['fit'] = (points) => this.tell((v) => v.fit(points));
  setHeight: MapView['setHeight'] = (px) => this.tell((v) => v.setHeight(px));
}

/**
 * The map service loaded on its first call. A view is handed back at once and drawn when the
 * service has come; a route asked on it meanwhile is drawn on that view, after what it was told before.
 */
export function mapViewOnFirstCall(load: () => Promise<MapService>): MapService {
  const loaded = onFirstUse(load);
  const real = (view: MapView) => (view instanceof PendingMapView ? (view.view ?? view) : view);
  return {
    createView(element, options) {
      const now = loaded.loaded();
      if (now) return now.createView(element, options);
      const pending = new PendingMapView();
      loaded().then(
        (service) => pending.draw(service.createView(element, options)),
        () => {
          // the map could not load: the view stays blank, as a map whose tiles never come
        },
      );
      return pending;
    },
    locate: async () => (await loaded()).locate(),
    geocode: async (address) => (await loaded()).geocode(address),
    convert: async (points, from, to) => (await loaded()).convert(points, from, to),
    walkingRoute: async (view, from, to, panel) => (await loaded()).walkingRoute(real(view), from, to, panel),
  };
}
