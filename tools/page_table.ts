// Build step of the page registry: each page's module is an entry of its own, and every
// shared module a chunk of its own (what the launch page and the host load in a few), so
// adding a page changes no other web view's files.
// The table of each page's files is a file of its own; the host page carries the launch
// screen's web view, the page names and the launch page's files only.

import { createHash } from 'node:crypto';
import { basename, relative } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

import { PAGE_TABLE_ID, type LaunchTable, type PageTable } from '../src/platform/browser/page_table.ts';
import type { RegisteredPage } from './page_registry.ts';

/** The modules a chunk group is drawn from: what the launch page and the host page load before they run. */
export interface LaunchModules {
  /** The static imports of the launch page's module, all the way down. */
  launch: ReadonlySet<string>;
  /** The same of the host page's script. */
  host: ReadonlySet<string>;
}

/** The modules a module loads before it runs, itself included, as the bundler's graph has them. */
export function staticClosure(start: string, importsOf: (id: string) => readonly string[] | undefined): Set<string> {
  const seen = new Set<string>();
  const next = [start];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    next.push(...(importsOf(id) ?? []));
  }
  return seen;
}

/**
 * The chunk a module goes to: a page stays its own entry; the host's and a web view's own
 * runtime code stays in their entries; core's modules the launch page loads come in two chunks
 * (those the host page shares, and the rest), so a launch fetches a few files, not one per
 * module; every other module (core, shared screen modules, styles, each lit-html file) is a
 * chunk of its own, named after its path. None of it depends on the other pages, so adding a
 * page changes no other web view's files.
 */
export function chunkOf(id: string, pageModules: ReadonlySet<string>, root: string, launch?: LaunchModules): string | null {
  if (pageModules.has(id)) return null;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.+)$/.exec(id);
  if (pkg) {
    const [, name = '', file = ''] = pkg;
    if (name !== 'lit-html') return name.replace(/\W+/g, '_');
    if (file === 'lit-html.js') return 'lit-html';
    // the lit-html parts the host page loads come in one chunk
    return launch?.host.has(id) ? 'lit-host' : `lit-${basename(file, '.js')}`;
  }
  const path = relative(root, id.replace(/\?.*$/, ''));
  if (!path.startsWith('src/') || path === 'src/host.ts' || path === 'src/view.ts') return null;
  if (path.startsWith('src/platform/')) {
    // what the host and a web view both read of the build's table goes with the runtime
    if (path === 'src/platform/browser/page_table.ts') return 'runtime';
    // the host's own (stand-ins with their styles, the stack) and the web view's own stay in their entries, or in
    // chunks of their own where they load on first use
    if (/^src\/platform\/(browser\/|fake\/|screens\/screen_stack\.ts$|map_view\/canned\.ts$|[^/]+\/stand_in(_\w+)?\.(ts|css)$)/.test(path))
      return null;
    // what screens reach through the runtime interface: one small chunk
    return 'runtime';
  }
  if (launch && path.startsWith('src/core/') && launch.launch.has(id)) return launch.host.has(id) ? 'core_host_launch' : 'core_launch';
  return path
    .slice('src/'.length)
    .replace(/\.(ts|css)$/, '')
    .replace(/\W+/g, '_');
}

function filesOf(bundle: Rolldown.OutputBundle, entry: Rolldown.OutputChunk, base: string) {
  const scripts: string[] = [];
  const css: string[] = [];
  const seen = new Set<string>();
  const walk = (chunk: Rolldown.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    scripts.push(base + chunk.fileName);
    for (const file of chunk.imports) {
      const dep = bundle[file];
      if (dep?.type === 'chunk') walk(dep);
    }
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.push(base + file);
  };
  walk(entry);
  return { scripts, css: [...new Set(css)] };
}

export interface PageTableOptions {
  pages: readonly RegisteredPage[];
  /** The page of the launch screen: the host page carries its web view and its files. */
  launchPage: string;
  /** The host document that gets the launch web view and the table's launch part. */
  hostHtml: string;
  /** The web view document. */
  viewHtml: string;
}

/** Where the host page's frame holds its screens: the launch web view is written into it. */
const SCREENS = '<div class="screens"></div>';
/** The launch screen is the stack's first (uid 1); the host checks that before it takes the frame. */
const LAUNCH_UID = 1;

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function pageTablePlugin(options: PageTableOptions): Plugin {
  let base = '/';
  /** The whole table's file, made with the host page and written out with the bundle. */
  let tableFile: { fileName: string; source: string } | null = null;
  return {
    name: 'vostrel-page-table',
    // after the host page is made, so the table's file goes out with it
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== `/${options.hostHtml}` || !ctx.bundle) return undefined;
        const bundle = ctx.bundle;
        const entries = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.isEntry);
        const entryOf = (module: string) => {
          const chunk = entries.find((c) => c.facadeModuleId === module);
          if (!chunk) throw new Error(`page table: no entry chunk for ${module}`);
          return chunk;
        };
        const table: PageTable = { pages: {}, warm: [] };
        for (const { page, module } of options.pages) {
          const chunk = entryOf(module);
          const { scripts, css } = filesOf(bundle, chunk, base);
          table.pages[page] = { module: base + chunk.fileName, preload: scripts, css };
        }
        // what at least half the pages load runs in the spare ahead of any tap
        const uses = new Map<string, number>();
        for (const files of Object.values(table.pages)) for (const s of files.preload.slice(1)) uses.set(s, (uses.get(s) ?? 0) + 1);
        table.warm = [...uses].filter(([, n]) => n * 2 >= options.pages.length).map(([s]) => s);
        const source = JSON.stringify(table);
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        tableFile = { fileName: `assets/page-table-${hash}.json`, source };

        const launch = table.pages[options.launchPage];
        if (!launch) throw new Error(`page table: the launch page ${options.launchPage} is not registered`);
        // the host page itself: the page names, the launch page's files, and where the rest is
        const carried: LaunchTable = {
          names: options.pages.map((p) => p.page),
          pages: { [options.launchPage]: launch },
          table: base + tableFile.fileName,
        };
        // the launch screen's web view loads with the host page, not after the host's code has run
        if (!html.includes(SCREENS)) throw new Error(`page table: ${options.hostHtml} has no ${SCREENS}`);
        const src = `${options.viewHtml}?${new URLSearchParams({ page: options.launchPage, uid: String(LAUNCH_UID) }).toString()}`;
        const frame = `<div class="webview" data-launch><iframe title="${escapeAttr(options.launchPage)}" src="${escapeAttr(src)}"></iframe></div>`;
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: PAGE_TABLE_ID },
            // JSON in a script block: "<" escaped so no text can end the block
            children: JSON.stringify(carried).replace(/</g, '\\u003c'),
            injectTo: 'head',
          },
        ];
        return { html: html.replace(SCREENS, `<div class="screens">${frame}</div>`), tags };
      },
    },
    generateBundle() {
      if (tableFile) this.emitFile({ type: 'asset', fileName: tableFile.fileName, source: tableFile.source });
    },
  };
}
