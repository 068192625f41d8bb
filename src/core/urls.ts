// Addresses from replies: picture paths resolved against the backend host and kept only
// on the mall's own hosts (avatars also on the avatar hosts of the settings), and queries built with URLSearchParams, never by joining text.

import { encodeForm } from './form.ts';
import { settings } from './settings.ts';

function originOf(host: string): string | null {
  try {
    const origin = new URL(host + '/').origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The path resolved against host, kept only when it lands on one of the allowed origins. */
function keptOn(path: unknown, host: string, allowed: ReadonlyArray<string | null>): string | null {
  if (typeof path !== 'string') return null;
  // the URL parser drops tabs and newlines anywhere, so test the address as it will read it
  const cleaned = path.replace(/[\t\n\r]/g, '').trim();
  if (cleaned === '') return null;
  let url: URL;
  try {
    url = new URL(cleaned, host + '/');
  } catch {
    return null;
  }
  return allowed.includes(url.origin) ? url.href : null;
}

/**
 * A picture path of a reply as an address to show, or null. Paths resolve against host;
 * the result is kept only on the origin of host or of the second host, so no reply can
 * make a phone fetch from anywhere else. Anything else (another host, data:,
 * javascript:, "//other.host/x") is null.
 */
export function pictureUrl(path: unknown, host: string, secondHost: string = settings.secondHost): string | null {
  return keptOn(path, host, [originOf(host), originOf(secondHost)]);
}

/**
 * A customer's avatar as pictureUrl keeps it, and also on the avatar hosts of the settings
 * (https only; WeChat's by default), where the avatar of a customer who bound WeChat lives.
 * Only the places that show a customer's avatar use it.
 */
export function avatarPictureUrl(
  path: unknown,
  host: string,
  secondHost: string = settings.secondHost,
  avatarHosts: readonly string[] = settings.avatarHosts,
): string | null {
  return keptOn(path, host, [originOf(host), originOf(secondHost), ...avatarHosts]);
}

/** The url with the params appended to its query (bracket form for nested values); the hash stays last. */
export function withQuery(url: string, params: Record<string, unknown>): string {
  const extra = encodeForm(params);
  if (extra.toString() === '') return url;
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const search = new URLSearchParams(queryAt < 0 ? '' : beforeHash.slice(queryAt + 1));
  for (const [k, v] of extra) search.append(k, v);
  return `${path}?${search.toString()}${hash}`;
}
