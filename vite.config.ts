import { resolve } from 'node:path';
import { defineConfig, loadEnv, runnerImport } from 'vite';
import { originOf, pagePolicyPlugin, type PageKind } from './tools/page_policy.ts';

export default defineConfig(async ({ mode }) => {
  const e2e = mode === 'e2e';
  const root = import.meta.dirname;
  // documents of the build and the policy each gets
  const pages: Record<string, PageKind> = { 'index.html': 'host', 'view.html': 'view' };
  if (e2e) {
    // screens that only the runtime's own browser tests open
    pages['tests/runtime_screens/index.html'] = 'host';
    pages['tests/runtime_screens/view.html'] = 'view';
  }
  const input = Object.fromEntries(Object.keys(pages).map((p) => [p.replace(/\.html$/, '').replace(/\W+/g, '_'), resolve(root, p)]));

  // the app's own reading of the settings, so the policy names exactly the hosts the screens call
  const env = loadEnv(mode, root, 'VOSTREL_');
  const { module: settingsModule } = await runnerImport<typeof import('./src/core/settings.ts')>('./src/core/settings.ts', { configFile: false, root, logLevel: 'silent' });
  const settings = settingsModule.readSettings(env);
  const origins = {
    backend: [settings.host, settings.secondHost].map(originOf).filter((o): o is string => o !== null),
    outside: [env['VOSTREL_TRACKING_PAGE'] ?? ''].map(originOf).filter((o): o is string => o !== null),
  };

  return {
    envPrefix: 'VOSTREL_',
    // shipped documents and pictures, served from the app's root (images/weatherIcon/101.png)
    publicDir: 'assets',
    plugins: [pagePolicyPlugin(pages, origins)],
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      emptyOutDir: true,
      manifest: true,
      modulePreload: { polyfill: false },
      target: 'es2022',
      rollupOptions: { input },
    },
  };
});
