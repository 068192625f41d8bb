// @vitest-environment happy-dom
// The page registry as the build reads it, and the chunk each module goes to.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

import { pages } from '../src/pages.ts';
import { readPageRegistry } from '../tools/page_registry.ts';
import { chunkOf } from '../tools/page_table.ts';

/**
 * The chunk cases need absolute paths, so the root comes from this file's own place and not from
 * the working directory.
 */
const root = resolve(import.meta.dirname, '..');

describe('the page registry', () => {
  it('reads every registered page with its module, and each module is a screen', async () => {
    const read = readPageRegistry(join(root, 'src/pages.ts'));
    // Compares arrays, so the pages must come back in the order in which the registry object lists
    // them.
    expect(read.map((p) => p.page)).toEqual(Object.keys(pages));
    for (const { page, module } of read) {
      // The path is known only at run time; the marker in the call keeps Vite from warning that it
      // cannot analyse the import.
      const loaded: unknown = await import(/* @vite-ignore */ module);
      expect(typeof (loaded as { start?: unknown }).start, page).toBe('function');
      // A module is evaluated once per realm, so getting the identical object shows that the path
      // read from the source text and the registry's own loader lead to the same file.
      expect(await pages[page]?.(), page).toBe(loaded);
    }
    // it imports every screen of the app, which takes a while on a loaded machine
  }, 60_000);

  it.each([
    [
      'a loader that is not an arrow to an import',
      "  a: function () { return import('./home/a.ts'); },",
      'page "a" is not loaded by an import of a fixed path',
    ],
    ['an import of a computed path', '  a: () => import(`./home/${name}.ts`),', 'page "a" is not loaded by an import of a fixed path'],
    ['a spread of another registry', '  ...others,', 'not a plain member'],
  ])('refuses %s, naming the line and the form', (_name, line, why) => {
    // Each case gets its own new folder, so cases cannot read each other's registry.
    const dir = mkdtempSync(join(tmpdir(), 'pages-'));
    try {
      const file = join(dir, 'pages.ts');
      writeFileSync(file, `export const pages = {\n  index: () => import('./home/index.ts'),\n${line}\n};\n`);
      // Given a string, toThrow looks for it inside the message, so file, line, reason and the
      // advised form must all appear in this order.
      expect(() => readPageRegistry(file)).toThrow(`${file}:3: ${why}; a page is registered as  name: () => import('./folder/file.ts'),`);
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the chunk of a module', () => {
  const page = join(root, 'src/home/login2.ts');
  // Membership in this set is what gives login2.ts null, while its neighbour login.css gets a
  // name.
  const pageModules = new Set([page]);
  // Null means that chunkOf names no chunk. Otherwise the name is the path below src joined by
  // underscores without its extension, so core/page_kit/waiting_mask.ts gives
  // core_page_kit_waiting_mask. Most platform files shown share runtime, and lit directives drop
  // the directives folder from their name.
  it.each([
    [page, null],
    [join(root, 'src/core/request.ts'), 'core_request'],
    [join(root, 'src/core/page_kit/waiting_mask.ts'), 'core_page_kit_waiting_mask'],
    [join(root, 'src/home/login.css'), 'home_login'],
    [join(root, 'src/product/goods_object.ts'), 'product_goods_object'],
    [join(root, 'src/platform/api.ts'), 'runtime'],
    [join(root, 'src/platform/payment/payment.ts'), 'runtime'],
    [join(root, 'src/platform/payment/stand_in.ts'), null],
    // a stand-in's styles and parts go with it, into the host or a chunk it loads on first use, never into every web view
    [join(root, 'src/platform/map_view/stand_in.css'), null],
    [join(root, 'src/platform/dialogs/stand_in_drawing.ts'), null],
    [join(root, 'src/platform/dialogs/screen_dialogs.ts'), 'runtime'],
    [join(root, 'src/platform/browser/host.ts'), null],
    [join(root, 'src/platform/screens/screen_stack.ts'), null],
    [join(root, 'node_modules/lit-html/lit-html.js'), 'lit-html'],
    [join(root, 'node_modules/lit-html/directives/class-map.js'), 'lit-class-map'],
    [join(root, 'node_modules/dompurify/dist/purify.es.mjs'), 'dompurify'],
  ])('%s goes to %s, whoever imports it', (id, chunk) => {
    expect(chunkOf(id, pageModules, root)).toBe(chunk);
  });
  // what the launch page and the host load comes in a few chunks, whatever other pages there are
  const launchModules = {
    launch: new Set(['src/core/request.ts', 'src/core/settings.ts', 'src/home/banner_list.ts'].map((f) => join(root, f))),
    host: new Set(['src/core/settings.ts', 'node_modules/lit-html/directives/ref.js'].map((f) => join(root, f))),
  };
  // Membership decides the name: request.ts is in the launch set alone and gives core_launch,
  // settings.ts is in both and gives core_host_launch, and rich_text.ts is in neither and keeps
  // its own name. The banner list is in the launch set yet keeps its name too, so the grouping
  // does not reach that home module.
  it.each([
    ['src/core/request.ts', 'core_launch'],
    ['src/core/settings.ts', 'core_host_launch'],
    ['src/core/rich_text.ts', 'core_rich_text'],
    ['src/home/banner_list.ts', 'home_banner_list'],
    ['node_modules/lit-html/directives/ref.js', 'lit-host'],
    ['node_modules/lit-html/directives/class-map.js', 'lit-class-map'],
    ['src/platform/map_view/canned.ts', null],
  ])('with the launch page known, %s goes to %s', (file, chunk) => {
    // The fourth argument is optional; the table above runs without it and gets core_request for
    // the same request.ts.
    expect(chunkOf(join(root, file), pageModules, root, launchModules)).toBe(chunk);
  });
});
