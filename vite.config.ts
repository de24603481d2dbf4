import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;

export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    rollupOptions: {
      input: {
        device: resolve(root, 'device.html'),
        main: resolve(root, 'main.html'),
        dialog: resolve(root, 'dialog.html'),
        'tap-counter': resolve(root, 'device/sample-apps/tap-counter/index.html'),
        carousel: resolve(root, 'device/sample-apps/carousel/index.html'),
        'pinch-draw': resolve(root, 'device/sample-apps/pinch-draw/index.html'),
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
          include: ['src/**/*.test.tsx', 'device/**/*.test.tsx'],
          setupFiles: ['test-support/setup-core.ts'],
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
