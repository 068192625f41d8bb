// The files each page's web view loads, as the build wrote them into the host page: the
// host knows every page's chunks without loading any page's code, and a web view is
// handed only its own page's files.

export interface PageFiles {
  /** The screen module, imported by the web view. */
  module: string;
  /** Every script the module needs before it runs (itself included), fetched at once in parallel. */
  preload: string[];
  /** The module's stylesheets. */
  css: string[];
}

export interface PageTable {
  pages: Record<string, PageFiles>;
  /** Scripts most pages load: the warm spare runs them before it is handed a page. */
  warm: string[];
}

/** The id of the JSON block in the host page. */
export const PAGE_TABLE_ID = 'vostrel-page-table';

const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** Read the table from the host document; an entry that is not a page's files is left out. */
export function readPageTable(doc: Document): PageTable {
  const table: PageTable = { pages: {}, warm: [] };
  let read: unknown;
  try {
    read = JSON.parse(doc.getElementById(PAGE_TABLE_ID)?.textContent ?? '');
  } catch {
    return table;
  }
  if (!read || typeof read !== 'object') return table;
  const { pages, warm } = read as { pages?: unknown; warm?: unknown };
  if (texts(warm)) table.warm = warm;
  for (const [page, files] of Object.entries(pages && typeof pages === 'object' ? pages : {})) {
    const f = files as Partial<Record<keyof PageFiles, unknown>> | null;
    if (f && typeof f.module === 'string' && texts(f.preload) && texts(f.css))
      table.pages[page] = { module: f.module, preload: f.preload, css: f.css };
  }
  return table;
}
