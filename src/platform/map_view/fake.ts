// The map service of the unit-test fake: views, lookups and routes kept in memory. Its
// conversions answer at once (the converter loaded with it), as the tests' timers expect.

import gcoord from 'gcoord';

import { cannedGeocode, convertPointsWith, routeAndList } from './canned.ts';
import type { GeocodeResult, MapLocation, MapMarker, MapService, MapView, MapViewOptions, MapViewPoint } from './map_view.ts';

/**
 * Every method just writes plain fields, and nothing is rendered into the element, so a test reads
 * the outcome off the view. Points are copied on the way in, so a caller that later changes its
 * own object does not alter what was recorded.
 */
export class FakeMapView implements MapView {
  center: MapViewPoint;
  zoom: number;
  readonly zoomControl: boolean;
  height: number | null;
  readonly markers: MapMarker[] = [];
  /** Every pan, in order. */
  readonly pans: MapViewPoint[] = [];
  /**
   * Null until the first fit; each later call replaces it, so an empty array means a fit was asked
   * for without points.
   */
  fitted: MapViewPoint[] | null = null;
  route: { from: string; to: string } | null = null;

  constructor(
    readonly element: HTMLElement,
    options: MapViewOptions,
  ) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
    this.zoomControl = options.zoomControl ?? false;
    this.height = options.height ?? null;
  }

  centerAndZoom(point: MapViewPoint, zoom: number): void {
    this.center = { ...point };
    this.zoom = zoom;
  }
  addMarker(marker: MapMarker): void {
    // A deep clone, because a spread would still share the nested point, label and offset with the
    // caller.
    this.markers.push(structuredClone(marker));
  }
  panTo(point: MapViewPoint): void {
    this.center = { ...point };
    this.pans.push({ ...point });
  }
  fit(points: readonly MapViewPoint[]): void {
    // The centre and zoom stay as they were; just the requested points are kept.
    this.fitted = points.map((p) => ({ ...p }));
  }
  setHeight(px: number): void {
    this.height = px;
  }
}

/** A lookup answer the test controls: a location, or held until released. */
export type FakeLocate = MapLocation | 'hold';

export class FakeMapService implements MapService {
  readonly views: FakeMapView[] = [];
  /** What the next lookups answer; failed by default. */
  location: FakeLocate = { status: 2, point: null, address: {} };
  readonly conversions: MapViewPoint[][] = [];
  readonly routes: Array<{ from: string; to: string }> = [];
  /** Address texts asked of the geocoder, in order. */
  readonly geocoded: string[] = [];
  /** "hold": the geocoder answers only when released; else from the stand-in's table. */
  geocoding: 'table' | 'hold' = 'table';
  private held: Array<(l: MapLocation) => void> = [];
  private heldGeocodes: Array<(r: GeocodeResult) => void> = [];

  createView(element: HTMLElement, options: MapViewOptions): FakeMapView {
    const view = new FakeMapView(element, options);
    this.views.push(view);
    return view;
  }

  locate(): Promise<MapLocation> {
    const l = this.location;
    // The resolver is parked here, so the promise stays pending until release hands it an answer.
    if (l === 'hold') return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve(structuredClone(l));
  }

  /** Answer the held lookups. */
  release(location: MapLocation): void {
    // The list is swapped out before answering, so each held lookup is answered once and a lookup
    // held afterwards waits for the next release. With nothing held, this does nothing.
    const held = this.held;
    this.held = [];
    for (const h of held) h(structuredClone(location));
  }

  geocode(address: string): Promise<GeocodeResult> {
    // Recorded before the mode is looked at, so held requests show up here too.
    this.geocoded.push(address);
    if (this.geocoding === 'hold') return new Promise((resolve) => this.heldGeocodes.push(resolve));
    return Promise.resolve(cannedGeocode(address));
  }

  /** Answer the held geocodings. */
  releaseGeocode(result: GeocodeResult): void {
    const held = this.heldGeocodes;
    this.heldGeocodes = [];
    for (const h of held) h(structuredClone(result));
  }

  convert(points: readonly MapViewPoint[]) {
    this.conversions.push(points.map((p) => ({ ...p })));
    return Promise.resolve(convertPointsWith(gcoord, points));
  }

  walkingRoute(view: MapView, from: string, to: string, panel: HTMLElement) {
    // The raw texts are recorded even when no route is found, while the callback below gets them
    // trimmed: " A " stays " A " here and becomes "A" in view.route.
    this.routes.push({ from, to });
    const route = routeAndList(from, to, panel, (start, end) => {
      // This callback runs synchronously inside routeAndList, so the view is already updated when
      // the promise is returned. A view of another class is left undrawn, but its route is still
      // listed and returned.
      if (!(view instanceof FakeMapView)) return;
      view.route = { from: start, to: end };
      view.fit([view.center]);
    });
    return Promise.resolve(route);
  }
}
