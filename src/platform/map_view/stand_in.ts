// The browser stand-in of the map service: a plain panel that names the centre, the
// zoom, the markers and the route, with no outside script and no tiles. The lookup
// goes through the position stand-in (and its geocoder); tests can make it fail. Address
// texts are placed in the districts of districts.ts (canned.ts).

import { html, nothing, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

import './stand_in.css';

import type { MapViewStandIn } from '../browser/stand_in_settings.ts';
import type { PositionService } from '../position/position.ts';
import { cannedGeocode, convertPoints, locateBy, routeAndList } from './canned.ts';
import type { MapMarker, MapService, MapView, MapViewOptions, MapViewPoint } from './map_view.ts';

/**
 * Everything the panel shows. The view's methods change this state and then redraw from it; a null
 * height leaves the panel without a height of its own.
 */
interface PanelState {
  center: MapViewPoint;
  zoom: number;
  zoomControl: boolean;
  height: number | null;
  markers: MapMarker[];
  route: { from: string; to: string } | null;
}

const coordsText = (p: MapViewPoint) => `${p.longitude.toFixed(6)}, ${p.latitude.toFixed(6)}${p.coords === 'bd09' ? '（BD-09）' : ''}`;

function panel(s: PanelState, zoomBy: (step: number) => void) {
  // a set height goes on the CSSOM: the page policy refuses style attributes
  const sized = (el: Element | undefined) => {
    // The callback is a new function on every draw, so lit-html calls it again each time and a
    // changed height is applied. It is also called with undefined when the old callback is let go,
    // which the instanceof check skips.
    if (el instanceof HTMLElement) el.style.height = s.height === null ? '' : `${s.height}px`;
  };
  return html`<div class="map-stand-in" role="img" aria-label="地图" ${ref(sized)} data-zoom=${s.zoom} data-markers=${s.markers.length}>
    <div class="map-stand-in-title">地图（模拟）</div>
    <div class="map-center">中心 ${coordsText(s.center)} · 级别 ${s.zoom}</div>
    ${s.markers.map(
      (m) =>
        html`<div class="map-marker">● 标记 ${coordsText(m.point)}${m.label ? html` <span class="map-label">${m.label.text}</span>` : nothing}</div>`,
    )}
    ${s.route ? html`<div class="map-route">步行路线：${s.route.from} → ${s.route.to}</div>` : nothing}
    ${
      s.zoomControl
        ? html`<div class="map-stand-in-zoom">
          <button aria-label="放大" @click=${() => zoomBy(1)}>+</button><button aria-label="缩小" @click=${() => zoomBy(-1)}>−</button>
        </div>`
        : nothing
    }
  </div>`;
}

class PanelView implements MapView {
  readonly state: PanelState;

  constructor(
    readonly element: HTMLElement,
    options: MapViewOptions,
  ) {
    // The centre is copied, so later changes to the caller's options don't move the map.
    this.state = {
      center: { ...options.center },
      zoom: options.zoom,
      zoomControl: options.zoomControl ?? false,
      height: options.height ?? null,
      markers: [],
      route: null,
    };
    // Without a height option the host element keeps the height its page gave it.
    if (options.height !== undefined) element.style.height = `${options.height}px`;
    this.draw();
  }

  draw(): void {
    render(
      panel(this.state, (step) => {
        // Button steps stay within 3 to 19: pressing + at 19 gives 20, which is cut back to 19.
        this.state.zoom = Math.min(19, Math.max(3, this.state.zoom + step));
        this.draw();
      }),
      this.element,
    );
  }

  centerAndZoom(point: MapViewPoint, zoom: number): void {
    this.state.center = { ...point };
    this.state.zoom = zoom;
    this.draw();
  }

  addMarker(marker: MapMarker): void {
    // A deep copy, since the point and the label's offset are nested objects the caller may go on
    // changing.
    this.state.markers.push(structuredClone(marker));
    this.draw();
  }

  panTo(point: MapViewPoint): void {
    this.state.center = { ...point };
    this.draw();
  }

  fit(points: readonly MapViewPoint[]): void {
    const first = points[0];
    // No points leaves the view as it is; the averages below would divide by zero and give NaN.
    if (!first) return;
    // The centre becomes the mean of the points: longitudes 113.2 and 113.4 give 113.3. The result
    // carries the first point's coordinate system, so the points need to share one.
    const lon = points.reduce((n, p) => n + p.longitude, 0) / points.length;
    const lat = points.reduce((n, p) => n + p.latitude, 0) / points.length;
    this.state.center = { longitude: lon, latitude: lat, ...(first.coords ? { coords: first.coords } : {}) };
    this.draw();
  }

  setHeight(px: number): void {
    this.state.height = px;
    this.element.style.height = `${px}px`;
    this.draw();
  }
}

export function mapViewStandIn(s: MapViewStandIn, position: PositionService): MapService {
  return {
    createView: (element, options) => new PanelView(element, options),
    async locate() {
      // The setting is read on each call, so it can be switched after the service is built.
      // Returning here keeps the position service from being asked.
      if (s.lookup === 'fail') return { status: 2, point: null, address: {} };
      return locateBy(position);
    },
    geocode: (address) => Promise.resolve(cannedGeocode(address)),
    convert: (points) => convertPoints(points),
    walkingRoute(view, from, to, routePanel) {
      // Recorded before the search, so searches that find no route are listed as well.
      s.routes.push({ from, to });
      const route = routeAndList(from, to, routePanel, (start, end) => {
        // A view made by another map service has no panel state to draw on; the search result is
        // still returned.
        if (!(view instanceof PanelView)) return;
        view.state.route = { from: start, to: end };
        // The mean of one point is that point, so the centre stays put; the call is what redraws
        // the panel with the route just set.
        view.fit([view.state.center]);
      });
      return Promise.resolve(route);
    },
  };
}
