// Build step of the page registry: each page's module is an entry of its own, and every
// shared module a chunk of its own, so adding a page changes no other web view's files.
// The host page gets the table of each page's files and preloads the launch screen's.

import { basename, relative } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

import { PAGE_TABLE_ID, type PageTable } from '../src/platform/browser/page_table.ts';
import type { RegisteredPage } from './page_registry.ts';

/**
 * The chunk a module goes to: a page stays its own entry; the host's and a web view's own
 * runtime code stays in their entries; every other module (core, shared screen modules,
 * styles, each lit-html file) is a chunk of its own, named after its path.
 */
export function chunkOf(id: string, pageModules: ReadonlySet<string>, root: string): string | null {
  if (pageModules.has(id)) return null;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.+)$/.exec(id);
  if (pkg) {
    const [, name = '', file = ''] = pkg;
    return name === 'lit-html' ? (file === 'lit-html.js' ? 'lit-html' : `lit-${basename(file, '.js')}`) : name.replace(/\W+/g, '_');
  }
  const path = relative(root, id.replace(/\?.*$/, ''));
  if (!path.startsWith('src/') || path === 'src/host.ts' || path === 'src/view.ts') return null;
  if (path.startsWith('src/platform/')) {
    // the host's own (stand-ins, the stack) and the web view's own stay in their entries
    if (/^src\/platform\/(browser\/|fake\/|screens\/screen_stack\.ts$|[^/]+\/stand_in\.ts$)/.test(path)) return null;
    // what screens reach through the runtime interface: one small chunk
    return 'runtime';
  }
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
  /** The page of the launch screen: its files are preloaded by the host page itself. */
  launchPage: string;
  /** The host document that gets the table, and the web view document whose script it preloads. */
  hostHtml: string;
  viewHtml: string;
}

export function pageTablePlugin(options: PageTableOptions): Plugin {
  let base = '/';
  return {
    name: 'vostrel-page-table',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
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
        const view = entries.find((c) => c.facadeModuleId?.endsWith(`/${options.viewHtml}`));
        const launch = table.pages[options.launchPage];
        // the launch screen's web view: its document's script and its page's, fetched with the host's
        const early = [...new Set([...(view ? filesOf(bundle, view, base).scripts : []), ...(launch?.preload ?? [])])];
        const tags: HtmlTagDescriptor[] = [
          ...early.map((href): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', href }, injectTo: 'head' })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: PAGE_TABLE_ID },
            // JSON in a script block: "<" escaped so no text can end the block
            children: JSON.stringify(table).replace(/</g, '\\u003c'),
            injectTo: 'head',
          },
        ];
        return tags;
      },
    },
  };
}
