// The timing report of a 10 000-sample run in Chromium against a build of a bench-only page.
//   history.report.10000: from asking for the report to the first painted frame with its chart drawn (the
//     samples read from IndexedDB, the figures computed, the chart library already loaded); median of warm opens.
//   history.report.10000.ratio: that over reading the same samples from IndexedDB alone, measured in turns.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig, preview } from 'vite';
import { launchChromium } from '../e2e/support/browser';
import { median } from './browser-timing';
import type { HistoryReportBench } from './pages/history-report';

const SAMPLES = 10_000;
const OPENS = 15;

async function serveBenchPage(): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(process.cwd(), 'bench/pages');
  const config: InlineConfig = {
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir: resolve(process.cwd(), 'node_modules/.bench-history'),
      emptyOutDir: true,
      rollupOptions: { input: { 'history-report': resolve(root, 'history-report.html') } },
    },
  };
  await build(config);
  const server = await preview({ ...config, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('the benchmark server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/history-report.html`,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}

export default async function historyBench(): Promise<void> {
  const served = await serveBenchPage();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 720 } });
    await page.goto(served.url);
    await page.waitForFunction(() => '__historyReport' in window);
    const call = <K extends keyof HistoryReportBench>(name: K, arg?: number) =>
      page.evaluate(
        ([n, a]) => {
          const b = (window as unknown as { __historyReport: HistoryReportBench }).__historyReport;
          return (b[n] as (x?: number) => Promise<number | undefined>)(a);
        },
        [name, arg] as const,
      );
    await call('seed', SAMPLES);
    const cold = (await call('open')) as number;
    const opens: number[] = [];
    const reads: number[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      reads.push((await call('read')) as number);
      opens.push((await call('open')) as number);
      drawn.push((await call('lastDrawn')) as number);
    }
    const open = median(opens);
    const read = median(reads);
    console.log(
      `bench history.report.${SAMPLES} ${open.toFixed(1)} ms (no goal; median of ${OPENS} warm opens, chart drawn after ${median(drawn).toFixed(1)} ms; the first open, loading the chart library, ${cold.toFixed(1)} ms)`,
    );
    console.log(
      `bench history.report.${SAMPLES}.ratio ${(open / read).toFixed(2)} (goal <= 1.5; reading the samples alone: median ${read.toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}
