import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;
const appsDir = resolve(root, 'device/sample-apps');

/** Every folder of the sample-apps directory with an index.html is a target app the phone can open. */
function sampleAppFolders(): string[] {
  return readdirSync(appsDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(resolve(appsDir, d.name, 'index.html')))
    .map((d) => d.name)
    .sort();
}

/** `virtual:sample-app-folders` gives the device page the folder list found at build time. */
function sampleAppsManifest(): Plugin {
  const id = 'virtual:sample-app-folders';
  return {
    name: 'sample-app-folders',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: (loaded) => (loaded === `\0${id}` ? `export default ${JSON.stringify(sampleAppFolders())};` : null),
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), sampleAppsManifest()],
  build: {
    outDir: 'dist',
    rollupOptions: {
      input: {
        device: resolve(root, 'device.html'),
        main: resolve(root, 'main.html'),
        dialog: resolve(root, 'dialog.html'),
        ...Object.fromEntries(sampleAppFolders().map((name) => [`app-${name}`, resolve(appsDir, name, 'index.html')])),
      },
    },
  },
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'core',
          environment: 'node',
          include: ['src/**/*.test.ts', 'device/**/*.test.ts', 'test-support/**/*.test.ts'],
          setupFiles: ['test-support/setup-core.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'happy-dom',
          // Views run against the real engines and host core; a loaded machine (the browser tests run
          // beside them) can take several seconds for one of these.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx', 'device/**/*.test.tsx'],
          setupFiles: ['test-support/setup-core.ts', 'test-support/setup-components.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
