// The files each page's web view loads, as the build wrote them: the host page carries the
// page names and the launch page's files only, and names the file of the whole table, which
// the host fetches once (when the launch screen is up, or earlier when a screen needs it).
// The host knows every page's chunks without loading any page's code, and a web view is
// handed only its own page's files.

export interface PageFiles {
  /** The screen module, imported by the web view. */
  module: string;
  /** Every script the module needs before it runs (itself included), fetched at once in parallel. */
  preload: string[];
  /** The module's stylesheets. */
  css: string[];
}

/** The whole table, a file of the build of its own. */
export interface PageTable {
  pages: Record<string, PageFiles>;
  /** Scripts most pages load: the warm spare runs them before it is handed a page. */
  warm: string[];
}

/** What the host page itself carries. */
export interface LaunchTable {
  /** Every page of the app, so an open of an unknown page is answered at once. */
  names: string[];
  /** The launch page's files (the only page the host page lists). */
  pages: Record<string, PageFiles>;
  /** Where the whole table is. */
  table: string;
}

/** The id of the JSON block in the host page. */
export const PAGE_TABLE_ID = 'vostrel-page-table';

/**
 * What the host fires on its window once it has started: the launch web view the host page
 * carries may have loaded before the host's code, and waits for it.
 */
export const HOST_STARTED = 'vostrel-host-started';

const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** The pages of a read table; an entry that is not a page's files is left out. */
function pagesOf(pages: unknown): Record<string, PageFiles> {
  const out: Record<string, PageFiles> = {};
  for (const [page, files] of Object.entries(pages && typeof pages === 'object' ? pages : {})) {
    const f = files as Partial<Record<keyof PageFiles, unknown>> | null;
    if (f && typeof f.module === 'string' && texts(f.preload) && texts(f.css))
      out[page] = { module: f.module, preload: f.preload, css: f.css };
  }
  return out;
}

const objectOf = (text: string): Record<string, unknown> => {
  try {
    const read: unknown = JSON.parse(text);
    return read && typeof read === 'object' ? (read as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

/** Read the whole table from its file's text. */
export function parsePageTable(text: string): PageTable {
  const read = objectOf(text);
  return { pages: pagesOf(read['pages']), warm: texts(read['warm']) ? read['warm'] : [] };
}

/** Read what the host document carries (empty where it carries nothing, as a page not made by the build). */
export function readLaunchTable(doc: Document): LaunchTable {
  const read = objectOf(doc.getElementById(PAGE_TABLE_ID)?.textContent ?? '');
  return {
    names: texts(read['names']) ? read['names'] : [],
    pages: pagesOf(read['pages']),
    table: typeof read['table'] === 'string' ? read['table'] : '',
  };
}

/** The page table as the host uses it: the launch page's files at once, every other page's once the table is in. */
export interface PageSource {
  names: readonly string[];
  files(page: string): PageFiles | null | Promise<PageFiles | null>;
  warm(): Promise<readonly string[]>;
}

/** The host page's table, with the whole table fetched on its first need; a failed fetch is tried again on the next. */
export function pageSource(launch: LaunchTable, fetchText: (url: string) => Promise<string>): PageSource {
  let whole: Promise<PageTable> | null = null;
  const table = () => {
    whole ??= (launch.table ? fetchText(launch.table) : Promise.resolve('{}')).then(parsePageTable).catch(() => {
      whole = null;
      return { pages: {}, warm: [] };
    });
    return whole;
  };
  return {
    names: launch.names,
    files(page) {
      if (Object.hasOwn(launch.pages, page)) return launch.pages[page] ?? null;
      return table().then((t) => (Object.hasOwn(t.pages, page) ? (t.pages[page] ?? null) : null));
    },
    warm: () => table().then((t) => t.warm),
  };
}
