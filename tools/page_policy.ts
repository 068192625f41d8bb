// The content security policy of the app's documents, filled in at build time from the
// settings: each document may reach only its own origin and the configured hosts.
// The build writes it into each page's meta tag and into page-policy.json, from which
// the stand-in server sends it as a header too (only a header can set frame-ancestors).

import type { Plugin } from 'vite';

/** The phone page, or a web view's page. */
export type PageKind = 'host' | 'view';

export interface PolicyOrigins {
  /** Origins of the backend hosts: pictures and requests. */
  backend: readonly string[];
  /** Origins of the outside pages the host shows in a web view (parcel tracking). */
  outside: readonly string[];
  /** Origins of the outside pages a web view itself frames (the older tracking screen). */
  framed?: readonly string[];
  /** Origins of pictures only: the avatar hosts of the settings (WeChat's by default). */
  pictures?: readonly string[];
}

export const POLICY_FILE = 'page-policy.json';
const PLACEHOLDER = '%PAGE_POLICY%';

/** The origin of an address from the settings, or null for an empty or unreadable one. */
export function originOf(address: string): string | null {
  if (address.trim() === '') return null;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const unique = (list: readonly string[]) => [...new Set(list)];

export function pagePolicy(kind: PageKind, origins: PolicyOrigins): string {
  const backend = unique(origins.backend);
  const framed = unique(origins.framed ?? []);
  const pictures = unique([...backend, ...(origins.pictures ?? [])]);
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    // a web view shows the pictures a customer picks (data: and blob: addresses) before they are sent
    ['img-src', "'self'", ...pictures, ...(kind === 'view' ? ['data:', 'blob:'] : [])],
    ['connect-src', "'self'", ...backend],
    // the host frames the web views and the outside pages; a web view only the pages it embeds
    ['frame-src', ...(kind === 'host' ? ["'self'", ...unique(origins.outside)] : framed.length ? framed : ["'none'"])],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', ...(kind === 'host' ? ['lit-html'] : ['lit-html', 'dompurify', 'markup-text'])],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Who may frame a document: the host page nobody, a web view only the host. */
export const frameAncestors = (kind: PageKind): string => `frame-ancestors ${kind === 'host' ? "'none'" : "'self'"}`;

/**
 * Fills the policy into the meta tag of each page (`content="%PAGE_POLICY%"`) and writes
 * page-policy.json: served path -> the policy with its frame-ancestors, for the header.
 */
export function pagePolicyPlugin(pages: Readonly<Record<string, PageKind>>, origins: PolicyOrigins): Plugin {
  const kindOf = (path: string): PageKind => {
    const kind = pages[path.replace(/^\//, '')];
    if (!kind) throw new Error(`page policy: no kind for ${path}`);
    return kind;
  };
  return {
    name: 'vostrel-page-policy',
    transformIndexHtml(html, ctx) {
      if (!html.includes(PLACEHOLDER)) throw new Error(`page policy: ${ctx.path} has no ${PLACEHOLDER} meta tag`);
      return html.replace(PLACEHOLDER, pagePolicy(kindOf(ctx.path), origins));
    },
    generateBundle() {
      const headers: Record<string, string> = {};
      for (const [path, kind] of Object.entries(pages)) headers[`/${path}`] = `${pagePolicy(kind, origins)}; ${frameAncestors(kind)}`;
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: JSON.stringify(headers, null, 2) });
    },
  };
}
