import { defineConfig } from 'vitest/config';

export default defineConfig({
  envPrefix: 'VOSTREL_',
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'tests/*.test.ts'],
    restoreMocks: true,
    // a loaded machine (CI, several test runs at once) must not turn slow set-ups into failures
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // happy-dom gaps that DOMPurify would otherwise fall into
    setupFiles: ['src/testing/setup.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
});
