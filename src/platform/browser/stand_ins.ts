// Browser stand-ins for the phone's native services. Their outcomes are plain
// settings a test (or a developer) can change on `vostrelHost.standIns`, or set
// before start-up through `window.__vostrelStandIns`.

import type { Clipboard } from '../clipboard.ts';
import type { Dialler } from '../dialler.ts';
import type { Downloader, DownloadResult } from '../downloader.ts';
import type { LoginProfile, LoginService } from '../login.ts';
import type { MapAppId, MapApps, MapPoint } from '../maps.ts';
import type { DeviceOs, OsName } from '../os.ts';
import { PayError, type PayChannel, type PayChannelId, type PaymentService } from '../payment.ts';
import { PositionError, type AddressParts, type DevicePosition, type PositionService } from '../position.ts';
import type { LinkMessage, ShareService } from '../share.ts';
import type { KeyValueStore } from '../store.ts';
import { defaultMapViewStandIn, type MapViewStandIn } from '../map_view/browser.ts';
import type { HostDialogs } from './dialogs.ts';

/**
 * One mutable object is shared by the factories below. They read it when a method is called, not
 * when the service is built, so a changed field takes effect on the next call. The same object
 * also collects the records (paid, sent, routes, dialled, clipboard, downloads) that a test can
 * inspect.
 */
export interface StandIns {
  position: {
    /** "set": the position below; "browser": the browser's own; "fail": the error below. */
    mode: 'set' | 'browser' | 'fail';
    longitude: number;
    latitude: number;
    error: { code: number; message: string };
  };
  /** "ask": show the pay sheet; otherwise answer at once. */
  payment: { outcome: 'ask' | 'success' | 'fail' | 'cancel'; paid: Array<{ channel: string; order: string }> };
  /**
   * `refuse` is looked at only by `authorize`, so a service already marked authorized can still
   * send while `refuse` is true.
   */
  share: { authorized: boolean; refuse: boolean; sent: Array<{ service: string } & LinkMessage> };
  login: { authorized: boolean; refuse: boolean; profile: LoginProfile };
  maps: { installed: string[]; routes: Array<{ to: MapPoint; label: string }> };
  mapView: MapViewStandIn;
  dialled: string[];
  clipboard: string[];
  downloads: Array<{ url: string; status: number }>;
  /**
   * Besides being reported by `osStandIn`, the name decides which of an app's two identifiers
   * `mapsStandIn` looks up.
   */
  os: { name: OsName; version: string };
}

/**
 * The literals are built anew on each call, so records pushed into one result do not show up in
 * another.
 */
export function defaultStandIns(): StandIns {
  return {
    position: {
      mode: 'set',
      longitude: 113.330_8,
      latitude: 23.137_5,
      error: { code: 2, message: '定位服务不可用' },
    },
    payment: { outcome: 'ask', paid: [] },
    share: { authorized: true, refuse: false, sent: [] },
    login: {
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
    },
    maps: { installed: [], routes: [] },
    mapView: defaultMapViewStandIn(),
    dialled: [],
    clipboard: [],
    downloads: [],
    os: { name: 'Android', version: '14' },
  };
}

/** Places the stand-in geocoder knows, nearest wins. */
const PLACES: Array<{ lon: number; lat: number; address: Required<AddressParts> }> = [
  { lon: 113.3308, lat: 23.1375, address: { province: '广东省', city: '广州市', district: '天河区', street: '天河路', streetNum: '208号' } },
  { lon: 113.2644, lat: 23.1291, address: { province: '广东省', city: '广州市', district: '越秀区', street: '北京路', streetNum: '61号' } },
  { lon: 113.3243, lat: 23.0967, address: { province: '广东省', city: '广州市', district: '海珠区', street: '新港中路', streetNum: '397号' } },
  { lon: 114.0579, lat: 22.5431, address: { province: '广东省', city: '深圳市', district: '福田区', street: '深南大道', streetNum: '6008号' } },
];

/**
 * Picks the entry with the smallest squared difference in degrees. There is no distance limit, so
 * even a far-off point gets one of the known addresses. For 113.30, 23.10 the first three entries
 * score about 0.00235, 0.00211 and 0.00060, so the third one wins. The strict comparison keeps the
 * earlier entry on a tie, and NaN input leaves the first entry in place.
 */
export function geocode(longitude: number, latitude: number): AddressParts {
  let best = PLACES[0];
  let bestD = Infinity;
  for (const p of PLACES) {
    const d = (p.lon - longitude) ** 2 + (p.lat - latitude) ** 2;
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  // The copy keeps callers from altering the shared table.
  return best ? { ...best.address } : {};
}

/** WGS-84 to GCJ-02, the published approximation used by Chinese map services. */
export function wgsToGcj(lon: number, lat: number): { lon: number; lat: number } {
  const a = 6378245.0;
  const ee = 0.006_693_421_622_965_943;
  // Points outside this rectangle come back unshifted; points exactly on its edges are still
  // converted.
  if (lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271) return { lon, lat };
  // The series below work on offsets from 105, 35: longitude 113.3308 and latitude 23.1375 give x
  // = 8.3308 and y = -11.8625.
  const x = lon - 105.0;
  const y = lat - 35.0;
  let dLat = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  dLat += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  dLat += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  dLat += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  let dLon = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  dLon += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  dLon += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  dLon += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  // `magic` now becomes one minus `ee` times the squared sine; both divisions below depend on this
  // value, not on the sine itself.
  magic = 1 - ee * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  // Up to here both shifts are lengths in the unit of `a`. These two lines turn them into degrees,
  // using the ellipsoid's curvature at this latitude.
  dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI);
  // A degree of longitude shrinks with the cosine of the latitude. The rectangle check above keeps
  // that cosine well away from zero.
  dLon = (dLon * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lon: lon + dLon, lat: lat + dLat };
}

export function localStore(storage: Storage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
    // Builds a separate array, so a caller can remove entries while looping over it. `key(i)` is
    // typed as possibly null, hence the filter.
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
    // Empties the whole storage object that was passed in, including entries written by other
    // code.
    clear: () => storage.clear(),
  };
}

export function positionStandIn(s: StandIns, geo: Geolocation | undefined): PositionService {
  return {
    current(options) {
      const p = s.position;
      if (p.mode === 'fail') return Promise.reject(new PositionError(p.error.code, p.error.message));
      if (p.mode === 'set') {
        // The configured coordinates are returned as they stand, without the shift applied to
        // browser positions. The result is built before the delay, so a setting changed during the
        // wait affects only later calls.
        const pos: DevicePosition = { longitude: p.longitude, latitude: p.latitude, address: geocode(p.longitude, p.latitude) };
        return new Promise((resolve) => setTimeout(() => resolve(pos), 50));
      }
      return new Promise((resolve, reject) => {
        if (!geo) {
          reject(new PositionError(2, '定位服务不可用'));
          return;
        }
        geo.getCurrentPosition(
          (g) => {
            // Browser geolocation reports WGS-84, so the point is shifted first and the address is
            // looked up from the shifted point.
            const c = wgsToGcj(g.coords.longitude, g.coords.latitude);
            resolve({ longitude: c.lon, latitude: c.lat, address: geocode(c.lon, c.lat) });
          },
          (e) => reject(new PositionError(e.code, e.message)),
          { timeout: options?.timeoutMs ?? 10_000 },
        );
      });
    },
  };
}

const CHANNELS: PayChannel[] = [
  { id: 'wxpay', description: '微信支付' },
  { id: 'alipay', description: '支付宝' },
];

export function paymentStandIn(s: StandIns, dialogs: HostDialogs): PaymentService {
  return {
    // Each channel is copied, because `pay` checks ids against this same list.
    channels: () => Promise.resolve(CHANNELS.map((c) => ({ ...c }))),
    // The channel is checked first, then the order, and only then the outcome, so an invalid
    // request never opens the pay sheet. As the method is async, each throw reaches the caller as
    // a rejection.
    async pay(channel: PayChannelId, signedOrder: string) {
      const known = CHANNELS.find((c) => c.id === channel);
      if (!known) throw new PayError(-1, '不支持的支付通道');
      if (typeof signedOrder !== 'string' || signedOrder === '') throw new PayError(-1, '支付订单无效');
      let outcome = s.payment.outcome;
      if (outcome === 'ask') {
        const chosen = await dialogs.actionSheet({ title: `${known.description}（模拟支付）`, cancel: '取消支付', buttons: ['确认支付', '支付失败'] });
        // Buttons count from 1: 1 is 确认支付 and gives success, 2 is 支付失败 and gives fail; any other
        // answer counts as cancel. Only the local variable changes, so the setting stays "ask" for
        // the next payment.
        outcome = chosen === 1 ? 'success' : chosen === 2 ? 'fail' : 'cancel';
      }
      if (outcome === 'cancel') throw new PayError(-2, '用户取消');
      if (outcome === 'fail') throw new PayError(-1, '支付失败');
      s.payment.paid.push({ channel, order: signedOrder });
    },
  };
}

export function shareStandIn(s: StandIns, dialogs: HostDialogs): ShareService {
  return {
    services: () => Promise.resolve([{ id: 'weixin', description: '微信', authenticated: s.share.authorized }]),
    authorize(id) {
      if (id !== 'weixin' || s.share.refuse) return Promise.reject(new Error('授权失败'));
      s.share.authorized = true;
      return Promise.resolve();
    },
    send(id, message) {
      if (id !== 'weixin' || !s.share.authorized) return Promise.reject(new Error('分享失败'));
      // The message is cloned so that later changes by the caller do not rewrite the record.
      s.share.sent.push({ service: id, ...structuredClone(message) });
      dialogs.toast(`已分享到${message.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友'}：${message.title}`);
      return Promise.resolve();
    },
  };
}

export function loginStandIn(s: StandIns): LoginService {
  return {
    services: () => Promise.resolve([{ id: 'weixin', description: '微信' }]),
    isAuthorized: (id) => Promise.resolve(id === 'weixin' && s.login.authorized),
    authorize(id) {
      if (id !== 'weixin' || s.login.refuse) return Promise.reject(new Error('授权失败'));
      s.login.authorized = true;
      return Promise.resolve();
    },
    profile(id) {
      if (id !== 'weixin' || !s.login.authorized) return Promise.reject(new Error('未授权'));
      return Promise.resolve({ ...s.login.profile });
    },
    // Clears only the flag; the profile settings stay for the next authorization. An unknown id
    // resolves without effect.
    logout(id) {
      if (id === 'weixin') s.login.authorized = false;
      return Promise.resolve();
    },
  };
}

export function diallerStandIn(s: StandIns, dialogs: HostDialogs): Dialler {
  return {
    dial(number) {
      s.dialled.push(String(number));
      // The answer is ignored and the number is already recorded, so `dialled` lists requests,
      // including those the user cancels.
      void dialogs.confirm(String(number), '拨打电话', ['呼叫', '取消']);
    },
  };
}

export function mapsStandIn(s: StandIns, dialogs: HostDialogs): MapApps {
  return {
    isInstalled(app: MapAppId) {
      const names = s.os.name === 'iOS' ? [app.ios] : [app.android];
      // An app without an identifier for the current system counts as not installed.
      return names.some((n) => n !== undefined && s.maps.installed.includes(n));
    },
    route(to, label) {
      s.maps.routes.push({ to: { ...to }, label });
      dialogs.toast(`导航到：${label}`);
    },
  };
}

export function downloaderStandIn(s: StandIns, fetchFn: typeof fetch): Downloader {
  return {
    async download(url, filename): Promise<DownloadResult> {
      // Without a filename, the last path segment is used: "files/a.pdf" gives "a.pdf". A URL
      // ending in a slash leaves an empty segment, which falls back to "download".
      const name = filename ?? (url.split('/').pop() || 'download');
      try {
        const reply = await fetchFn(url);
        s.downloads.push({ url, status: reply.status });
        // The body is not read or stored here; the path is only a label. An HTTP error such as 404
        // also arrives this way, so callers must look at the status.
        return { status: reply.status, filename: `_downloads/${name}` };
      } catch {
        // A failed request resolves with status 0 instead of rejecting.
        s.downloads.push({ url, status: 0 });
        return { status: 0, filename: `_downloads/${name}` };
      }
    },
  };
}

export function clipboardStandIn(s: StandIns, nav: Navigator): Clipboard {
  return {
    async copy(text) {
      s.clipboard.push(text);
      try {
        // Where the browser offers no clipboard object, the optional call is skipped and `copy`
        // still resolves.
        await nav.clipboard?.writeText(text);
      } catch {
        // the browser may refuse without a permission; the record above stands in
      }
    },
  };
}

export function osStandIn(s: StandIns): DeviceOs {
  return { name: () => s.os.name, version: () => s.os.version };
}
