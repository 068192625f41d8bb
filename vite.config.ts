import { resolve } from 'node:path';
import { defineConfig, loadEnv, runnerImport, type UserConfig } from 'vite';

import { PT_WEB_PAGES } from './dev-backend/pt_web_pages.ts';
import manifest from './manifest.json' with { type: 'json' };
import { settingsOnPort } from './tools/local_port.ts';
import { originOf, pagePolicyPlugin, type PageKind } from './tools/page_policy.ts';
import { readPageRegistry } from './tools/page_registry.ts';
import { chunkOf, pageTablePlugin, staticClosure, type LaunchModules } from './tools/page_table.ts';

export default defineConfig(async ({ mode }) => {
  const e2e = mode === 'e2e';
  const root = import.meta.dirname;
  // documents of the build and the policy each gets
  const documents: Record<string, PageKind> = { 'index.html': 'host', 'view.html': 'view' };
  if (e2e) {
    // screens that only the runtime's own browser tests open
    documents['tests/runtime_screens/index.html'] = 'host';
    documents['tests/runtime_screens/view.html'] = 'view';
    // pages the backend's group-buy module renders, as templates the stand-in fills in
    for (const page of PT_WEB_PAGES) documents[`tests/pt_web/${page}.html`] = 'view';
  }
  // every page's module is an entry of its own: a web view loads its page's files and no other's
  // PAGE_REGISTRY: another registry file, for the bench's build with one page more
  const pages = readPageRegistry(resolve(root, process.env['PAGE_REGISTRY'] ?? 'src/pages.ts'));
  const pageModules = new Set(pages.map((p) => p.module));
  const launchModule = pages.find((p) => p.page === manifest.launch_path)?.module;
  if (!launchModule) throw new Error(`the launch page ${manifest.launch_path} is not registered`);
  // what the launch page and the host load before they run, read from the bundler's graph once it is complete
  let launch: LaunchModules | null = null;
  const launchModules = (ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => {
    const importsOf = (id: string) => ctx.getModuleInfo(id)?.importedIds;
    launch ??= { launch: staticClosure(launchModule, importsOf), host: staticClosure(resolve(root, 'src/host.ts'), importsOf) };
    return launch;
  };
  const input = {
    ...Object.fromEntries(Object.keys(documents).map((d) => [d.replace(/\.html$/, '').replace(/\W+/g, '_'), resolve(root, d)])),
    ...Object.fromEntries(pages.map((p) => [`page_${p.page.replace(/\W+/g, '_')}`, p.module])),
  };

  // PORT moves the addresses of the local server the settings files name; one the environment gives stays as given
  const loaded = loadEnv(mode, root, 'VOSTREL_');
  const onPort = settingsOnPort(
    Object.fromEntries(Object.entries(loaded).filter(([name]) => process.env[name] === undefined)),
    process.env['PORT'],
  );
  // the app's own reading of the settings, so the policy names exactly the hosts the screens call
  const env = { ...loaded, ...onPort };
  const { module: settingsModule } = await runnerImport<typeof import('./src/core/settings.ts')>('./src/core/settings.ts', {
    configFile: false,
    root,
    logLevel: 'silent',
  });
  const settings = settingsModule.readSettings(env);
  const origins = {
    backend: [settings.host, settings.secondHost].map(originOf).filter((o): o is string => o !== null),
    outside: [settings.trackingUrl].map(originOf).filter((o): o is string => o !== null),
    framed: [settings.expressQueryUrl].map(originOf).filter((o): o is string => o !== null),
    // customers' avatars may also come from the avatar hosts (WeChat's by default)
    pictures: settings.avatarHosts,
  };

  const config: UserConfig = {
    envPrefix: 'VOSTREL_',
    define: Object.fromEntries(Object.entries(onPort).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)])),
    // shipped documents and pictures, served from the app's root (images/weatherIcon/101.png)
    publicDir: 'assets',
    plugins: [
      pagePolicyPlugin(documents, origins),
      pageTablePlugin({ pages, launchPage: manifest.launch_path, hostHtml: 'index.html', viewHtml: 'view.html' }),
    ],
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      emptyOutDir: true,
      manifest: true,
      modulePreload: { polyfill: false },
      target: 'es2022',
      rolldownOptions: {
        input,
        // a page's module keeps its `start` export
        preserveEntrySignatures: 'allow-extension',
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [{ debugName: 'one chunk per shared module', name: (id, ctx) => chunkOf(id, pageModules, root, launchModules(ctx)) }],
          },
        },
      },
    },
  };
  return config;
});
