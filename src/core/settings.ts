// The build's settings (.env, VOSTREL_ prefix). The only file that reads import.meta.env.

declare global {
  interface ImportMetaEnv {
    readonly VOSTREL_HOST?: string;
    readonly VOSTREL_SECOND_HOST?: string;
    readonly VOSTREL_POSTER_HOST?: string;
    readonly VOSTREL_CUSTOMER_ID?: string;
    readonly VOSTREL_SHOP_CARD_ID?: string;
    readonly VOSTREL_MAP_KEY?: string;
    readonly VOSTREL_WEIXIN_APP_ID?: string;
    readonly VOSTREL_TRACKING_URL?: string;
    readonly VOSTREL_EXPRESS_QUERY_URL?: string;
    readonly VOSTREL_MAP_APP_ANDROID_URL?: string;
    readonly VOSTREL_MAP_APP_IOS_URL?: string;
    readonly VOSTREL_AVATAR_HOSTS?: string;
  }
}

export interface Settings {
  /** Backend site root: scheme and host, no trailing "/". */
  readonly host: string;
  /** Host of the older calls; the main host when not set. */
  readonly secondHost: string;
  /** Site root of the older calls' promotion posters; the second host when not set. */
  readonly posterHost: string;
  /** The mall's tenant id at the backend. */
  readonly customerId: number;
  /** The member-card id of the purchase checks. */
  readonly shopCardId: number;
  readonly mapKey: string;
  readonly weixinAppId: string;
  /** The parcel-tracking result page, queried with `nu` = the tracking number. */
  readonly trackingUrl: string;
  /** The parcel-tracking page of the older screens, queried with `postid` = the tracking number. */
  readonly expressQueryUrl: string;
  /** Where the map app is installed from: its Android package and its App Store page. */
  readonly mapAppAndroidUrl: string;
  readonly mapAppIosUrl: string;
  /** Origins beyond the two backend hosts that customers' avatars may come from (https only): WeChat's by default. */
  readonly avatarHosts: readonly string[];
}

export const DEFAULT_CUSTOMER_ID = 37;
/** Kuaidi100's mobile result page, when no tracking page is set. */
export const DEFAULT_TRACKING_URL = 'https://m.kuaidi100.com/result.jsp';

/** Kuaidi100's mobile query page, when no older tracking page is set. */
export const DEFAULT_EXPRESS_QUERY_URL = 'https://m.kuaidi100.com/result.jsp';

/** WeChat's avatar hosts: where the avatar of a customer who bound WeChat lives. */
export const DEFAULT_AVATAR_HOSTS: readonly string[] = ['https://thirdwx.qlogo.cn', 'https://wx.qlogo.cn'];

/**
 * The avatar hosts of the settings, separated by commas or blanks, as https origins: a bare
 * host gets https://, anything over another scheme or with a path is left out. None set: WeChat's.
 */
export function avatarHostsOf(raw: unknown): readonly string[] {
  const written = typeof raw === 'string' ? raw.split(/[\s,]+/).filter((h) => h !== '') : [];
  if (written.length === 0) return DEFAULT_AVATAR_HOSTS;
  const origins: string[] = [];
  for (const entry of written) {
    try {
      const url = new URL(normaliseHost(entry) + '/');
      if (url.protocol === 'https:' && url.pathname === '/' && url.search === '' && url.username === '' && !origins.includes(url.origin)) {
        origins.push(url.origin);
      }
    } catch {
      // an unreadable entry is left out
    }
  }
  return Object.freeze(origins);
}

/** A host as written in the settings, made a site root: "https://" when bare, no trailing "/". */
export function normaliseHost(raw: unknown): string {
  let host = typeof raw === 'string' ? raw.trim() : '';
  if (host === '') return '';
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) host = 'https://' + host.replace(/^\/+/, '');
  return host.replace(/\/+$/, '');
}

function wholeNumber(raw: unknown, fallback: number): number {
  const text = typeof raw === 'string' ? raw.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : fallback;
}

export function readSettings(env: Record<string, unknown>): Settings {
  const value = (name: string) => env[name];
  const text = (name: string) => {
    const v = value(name);
    return typeof v === 'string' ? v.trim() : '';
  };
  const host = normaliseHost(value('VOSTREL_HOST'));
  const secondHost = normaliseHost(value('VOSTREL_SECOND_HOST')) || host;
  const posterHost = normaliseHost(value('VOSTREL_POSTER_HOST'));
  return Object.freeze({
    host,
    secondHost,
    posterHost: posterHost === '' ? secondHost : posterHost,
    customerId: wholeNumber(value('VOSTREL_CUSTOMER_ID'), DEFAULT_CUSTOMER_ID),
    // no card id set: 0 is refused by the backend's card checks rather than sent as "NaN"
    shopCardId: wholeNumber(value('VOSTREL_SHOP_CARD_ID'), 0),
    mapKey: text('VOSTREL_MAP_KEY'),
    weixinAppId: text('VOSTREL_WEIXIN_APP_ID'),
    trackingUrl: text('VOSTREL_TRACKING_URL') || DEFAULT_TRACKING_URL,
    expressQueryUrl: text('VOSTREL_EXPRESS_QUERY_URL') || DEFAULT_EXPRESS_QUERY_URL,
    mapAppAndroidUrl: text('VOSTREL_MAP_APP_ANDROID_URL'),
    mapAppIosUrl: text('VOSTREL_MAP_APP_IOS_URL'),
    avatarHosts: avatarHostsOf(value('VOSTREL_AVATAR_HOSTS')),
  });
}

export const settings: Settings = readSettings(import.meta.env);
