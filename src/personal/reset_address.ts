// Location picker of the home screen: the current position found through the map
// service, or one of the customer's saved addresses, becomes the stored location.

import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';

import { makeCommon } from '../core/common.ts';
import { cssProps } from '../core/css_props.ts';
import { headerBar } from '../core/header_bar.ts';
import { location } from '../core/location.ts';
import { replyRecords, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { readUserId } from '../core/session.ts';
import type { MapLocation, MapView, MapViewPoint, Runtime } from '../platform/api.ts';
import { coordinate } from './coordinate.ts';

import './reset_address.css';

export const LOCATING = '正在定位中...';
/** Where the map looks until a position is found. */
export const MAP_START: MapViewPoint = Object.freeze({ longitude: 116.331398, latitude: 39.897445 });
export const MAP_ZOOM = 12;
export const MAP_HEIGHT = 200;
const ADDRESS_SCRIPT = 'user_address.php';

/** A line a tap can store; without both coordinates it cannot be picked. */
export interface Line {
  text: string;
  city: string;
  lon: string | null;
  lat: string | null;
}

export interface Card {
  line: Line;
  /** `name`, ": " and `phone`. */
  contact: string;
}

/** The saved addresses of a `user_address.php` reply, in reply order; anything but an array is none. */
export function readCards(reply: unknown): Card[] {
  return replyRecords(reply).map((a) => ({
    line: {
      text: ['location_p', 'location_c', 'location_a', 'address'].map((k) => replyText(a[k])).join(''),
      city: replyText(a['location_c']),
      lon: coordinate(a['longitude']),
      lat: coordinate(a['latitude']),
    },
    contact: `${replyText(a['name'])}: ${replyText(a['phone'])}`,
  }));
}

/** The current-position line of a lookup: city, district, province, street and number; null without a position. */
export function currentLine(found: MapLocation): Line | null {
  if (found.status !== 0 || !found.point) return null;
  const a = found.address;
  return {
    text: [a.city, a.district, a.province, a.street, a.streetNum].map((p) => p ?? '').join(''),
    city: '',
    lon: String(found.point.longitude),
    lat: String(found.point.latitude),
  };
}

export const pickable = (line: Line | null): line is Line & { lon: string; lat: string } =>
  line !== null && line.lon !== null && line.lat !== null;

export interface State {
  /** null while the position is not (or cannot be) found. */
  current: Line | null;
  cards: Card[];
}

export interface Actions {
  back(): void;
  pick(line: Line | null): void;
  again(): void;
  add(): void;
  mapElement(el: Element | undefined): void;
}

export function view(s: Readonly<State>, a: Actions): TemplateResult {
  return html`
    ${headerBar({ title: '查看位置', back: a.back })}
    <section class="current">
      <div class="label">当前地址</div>
      <div class="current-row">
        <button class="line current-line" ?disabled=${!pickable(s.current)} @click=${() => a.pick(s.current)}>${s.current?.text ?? LOCATING}</button>
        <button class="again" @click=${a.again}>重新获取</button>
      </div>
    </section>
    <div class="map" style=${cssProps({ height: `${MAP_HEIGHT}px` })} ${ref(a.mapElement)}></div>
    <ul class="cards">
      ${s.cards.map(
        (c) => html`<li class="card">
          <div class="label">收货地址</div>
          <button class="line" ?disabled=${!pickable(c.line)} @click=${() => a.pick(c.line)}>${c.line.text}</button>
          <div class="contact">${c.contact}</div>
        </li>`,
      )}
    </ul>
    <button class="add" @click=${a.add}>+新增地址</button>
  `;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('reset-address'), { current: null, cards: [] }, (s) => view(s, actions));
  let map: MapView | null = null;

  const actions: Actions = {
    back: () => rt.screens.back(),
    pick(line) {
      if (!pickable(line)) return;
      location.save(rt.store, { city: line.city, Lon: line.lon, Lat: line.lat, myNav: line.text });
      const opener = rt.screens.opener();
      rt.screens.back();
      if (opener) rt.screens.fire(opener, 'refresh');
    },
    again: () => rt.screens.reload(),
    add: () => rt.screens.open('add_address', 'add_address', { isFromMap: 1 }, { asNew: true }),
    mapElement(el) {
      if (map || !(el instanceof HTMLElement)) return;
      map = rt.mapView.createView(el, { center: MAP_START, zoom: MAP_ZOOM, height: MAP_HEIGHT });
    },
  };

  async function locate() {
    const found = await rt.mapView.locate().catch((): MapLocation => ({ status: 2, point: null, address: {} }));
    const line = currentLine(found);
    if (!line || !found.point) {
      console.log(`reset_address: no position (status ${found.status})`);
      return;
    }
    map?.addMarker({ point: found.point });
    map?.panTo(found.point);
    ui.set({ current: line });
  }

  async function loadAddresses() {
    const reply = await postForm(
      appScript(common, ADDRESS_SCRIPT),
      { user_id: readUserId(rt.store) ?? '' },
      { script: ADDRESS_SCRIPT, timeout: true },
    );
    if (reply.ok) ui.set({ cards: readCards(reply.data) });
  }

  // load steps: the map, then the position and the saved addresses side by side
  ui.draw();
  void locate();
  void loadAddresses();
}
