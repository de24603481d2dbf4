import { defineConfig } from '@playwright/test';

const port = Number(process.env.PAGE_PORT);

export default defineConfig({
  testDir: './tests',
  // Named apart from the repository's own *.test.ts, which vitest collects.
  testMatch: '*.play.ts',
  // One test per task: a shard gets tasks, not files.
  fullyParallel: true,
  workers: 2,
  reporter: [['list'], ['json', { outputFile: `results/${process.env.SHARD_NAME ?? 'all'}.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
  },
  webServer: { command: `node serve-page.mjs ${port}`, url: `http://127.0.0.1:${port}/`, reuseExistingServer: false },
});
