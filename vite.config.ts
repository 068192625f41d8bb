import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const input: Record<string, string> = {
    host: resolve(import.meta.dirname, 'index.html'),
    view: resolve(import.meta.dirname, 'view.html'),
  };
  if (e2e) {
    // screens that only the runtime's own browser tests open
    input['test_host'] = resolve(import.meta.dirname, 'tests/runtime_screens/index.html');
    input['test_view'] = resolve(import.meta.dirname, 'tests/runtime_screens/view.html');
  }
  return {
    envPrefix: 'VOSTREL_',
    // shipped documents and pictures, served from the app's root (images/weatherIcon/101.png)
    publicDir: 'assets',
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
