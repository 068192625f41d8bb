// Map test screen, opened by no screen: the stored position on a map, converted into the
// map service's own system and marked, and a walking route to the last shop page's address.

import { html, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

import { failureMessage } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { location } from '../core/location.ts';
import { screenRoot } from '../core/screen_root.ts';
import type { MapView, MapViewPoint, Runtime } from '../platform/api.ts';
import { coordinate } from './coordinate.ts';

import './map_test.css';

/** When the stored point is converted and marked, after load. */
export const CONVERT_AFTER_MS = 1000;
export const ZOOM = 15;
export const ROUTE_HEIGHT = 300;
export const MARK_LABEL = { text: '您的当前位置', offset: { x: 20, y: -10 } };
const TABS = ['步行', '公交', '驾车', '设置'] as const;

/** The stored `Lon`/`Lat` as a point, or null when either is not a number. */
export function storedPoint(lon: string | null, lat: string | null): MapViewPoint | null {
  const x = coordinate(lon);
  const y = coordinate(lat);
  return x === null || y === null ? null : { longitude: Number(x), latitude: Number(y) };
}

export interface Actions {
  back(): void;
  tab(name: (typeof TABS)[number]): void;
  mapElement(el: Element | undefined): void;
  panelElement(el: Element | undefined): void;
}

export function view(a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '百度地图测试', back: a.back })}
    <div class="map" ${ref(a.mapElement)}></div>
    <div class="result" ${ref(a.panelElement)}></div>
    <nav class="tabs">${TABS.map((t) => html`<button class="tab" @click=${() => a.tab(t)}>${t}</button>`)}</nav>
  `;
}

export function start(rt: Runtime): void {
  document.title = 'GPS转百度';
  const root = screenRoot('map-test');
  // the point stored before this screen's own device lookup
  const point = storedPoint(location.lon(rt.store), location.lat(rt.store));
  let map: MapView | null = null;
  let panel: HTMLElement | null = null;

  const actions: Actions = {
    back: () => rt.screens.back(),
    tab(name) {
      if (name !== '步行' || !map || !panel) return;
      map.setHeight(ROUTE_HEIGHT);
      void rt.mapView.walkingRoute(map, rt.store.get('myNav') ?? '', rt.store.get('myNavGoto') ?? '', panel);
    },
    mapElement(el) {
      if (map || !(el instanceof HTMLElement)) return;
      map = rt.mapView.createView(el, { center: point ?? { longitude: 116.331398, latitude: 39.897445 }, zoom: ZOOM, zoomControl: true });
    },
    panelElement(el) {
      panel = el instanceof HTMLElement ? el : null;
    },
  };

  async function markConverted(from: MapViewPoint) {
    const converted = await rt.mapView.convert([from], 3, 5);
    const to = converted.points[0];
    if (converted.status !== 0 || !to || !map) return;
    map.addMarker({ point: to, label: MARK_LABEL });
    map.panTo(to);
  }

  render(view(actions), root);
  if (point) setTimeout(() => void markConverted(point), CONVERT_AFTER_MS);

  rt.screens.onReady(() => {
    rt.position.current().then(
      (p) => location.save(rt.store, { Lon: String(p.longitude), Lat: String(p.latitude) }),
      (err: unknown) => rt.dialogs.toast(`异常:${failureMessage(err)}`),
    );
  });
}
