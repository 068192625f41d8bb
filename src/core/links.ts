// The one link checker: an address from a reply that a screen may open outside the app.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A link to open, or null: http or https written out in full, or a path on host's site.
 * A relative link must stay on the site ("//other.host/x" is not a path); any other
 * scheme (javascript:, data:, tel:) is refused.
 */
export function linkUrl(raw: unknown, host: string): string | null {
  if (typeof raw !== 'string') return null;
  // the URL parser drops tabs and newlines anywhere, so test the scheme as it will read it
  const cleaned = raw.replace(/[\t\n\r]/g, '').trim();
  if (cleaned === '') return null;
  try {
    const url = new URL(cleaned, host + '/');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (SCHEME.test(cleaned)) return url.href;
    return url.origin === new URL(host + '/').origin ? url.href : null;
  } catch {
    return null;
  }
}
