// The outside map service: a map view drawn into a screen's element, a position lookup
// with address parts, an address geocoder, a coordinate converter and a walking route. Points are GCJ-02
// (as the runtime's position) unless they carry the service's own system, "bd09".
// The browser host serves it with a stand-in; an adapter of a real map service would
// be handed the map key of the settings by the host, and never log it.

import type { AddressParts } from '../position/position.ts';

/** Coordinate systems a point may be in: GCJ-02, or the service's own (type 5). */
export type MapCoords = 'gcj02' | 'bd09';

export interface MapViewPoint {
  longitude: number;
  latitude: number;
  /** Left out: GCJ-02. */
  coords?: MapCoords;
}

export interface MarkerLabel {
  text: string;
  /** Where the label sits from the marker, in px: x to the right, y downwards. */
  offset: { x: number; y: number };
}

export interface MapMarker {
  point: MapViewPoint;
  label?: MarkerLabel;
}

export interface MapViewOptions {
  center: MapViewPoint;
  zoom: number;
  /** Show the zoom buttons. */
  zoomControl?: boolean;
  /** Height in px; the element's own height when left out. */
  height?: number;
}

/** One map drawn into one element of a screen. */
export interface MapView {
  centerAndZoom(point: MapViewPoint, zoom: number): void;
  addMarker(marker: MapMarker): void;
  panTo(point: MapViewPoint): void;
  /** Fit the view so that every point shows. */
  fit(points: readonly MapViewPoint[]): void;
  setHeight(px: number): void;
}

/** Status 0 is a found position; any other status comes without a point. */
export interface MapLocation {
  status: number;
  point: MapViewPoint | null;
  address: AddressParts;
}

/** Status 0 is a found position (GCJ-02); any other status comes without a point. */
export interface GeocodeResult {
  status: number;
  point: MapViewPoint | null;
}

export interface ConvertResult {
  /** 0 when every point was converted. */
  status: number;
  points: MapViewPoint[];
}

export interface WalkingRoute {
  /** 0 when a route was found (and drawn). */
  status: number;
  /** The steps as the panel lists them. */
  steps: string[];
}

export interface MapService {
  /** Draw a map view into the element (its content belongs to the service from then on). */
  createView(element: HTMLElement, options: MapViewOptions): MapView;
  /** The current position through the service, with its address parts. */
  locate(): Promise<MapLocation>;
  /** The position of an address text ("中国,北京市,东城区,1号"); a failure is a status, never a throw. */
  geocode(address: string): Promise<GeocodeResult>;
  /** Convert points from one coordinate type to another: 3 (GCJ-02) to 5 (the service's own). */
  convert(points: readonly MapViewPoint[], from: 3, to: 5): Promise<ConvertResult>;
  /** Search a walking route between two address texts, draw it on the view (fitted) and list its steps in the panel. */
  walkingRoute(view: MapView, from: string, to: string, panel: HTMLElement): Promise<WalkingRoute>;
}
