// The timing report of a 10 000-sample run in Chromium against a build of a bench-only page.
//   history.report.10000: from asking for the report to the first painted frame with its chart drawn (the
//     samples read from IndexedDB, the figures computed, the chart library already loaded); median of warm opens;
//     beside it, reading the same samples from IndexedDB alone, and kept one row per repetition instead of the
//     columns the history keeps.
//   history.report.scale: that against opening the report of a 10-sample run the same way, measured in turns:
//     how the report's cost grows with the run.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig, preview } from 'vite';
import { launchChromium } from '../e2e/support/browser';
import { median } from './browser-timing';
import type { HistoryReportBench } from './pages/history-report';

const SAMPLES = 10_000;
const FEW = 10;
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
    await call('seed', FEW);
    await call('seed', SAMPLES);
    const cold = (await call('open', SAMPLES)) as number;
    await call('open', FEW);
    const opens: number[] = [];
    const fewOpens: number[] = [];
    const reads: number[] = [];
    const drawn: number[] = [];
    const rowReads: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      reads.push((await call('read', SAMPLES)) as number);
      // Each goes first in turn, so neither gets the warmer moment.
      if (i % 2 === 0) fewOpens.push((await call('open', FEW)) as number);
      opens.push((await call('open', SAMPLES)) as number);
      drawn.push((await call('lastDrawn')) as number);
      if (i % 2 === 1) fewOpens.push((await call('open', FEW)) as number);
      rowReads.push((await call('readRows')) as number);
    }
    const open = median(opens);
    const few = median(fewOpens);
    console.log(
      `bench history.report.${SAMPLES} ${open.toFixed(1)} ms (no goal; median of ${OPENS} warm opens, chart drawn after ` +
        `${median(drawn).toFixed(1)} ms; the first open, loading the chart library, ${cold.toFixed(1)} ms; reading the ` +
        `samples alone ${median(reads).toFixed(1)} ms as the history keeps them, in columns, and ` +
        `${median(rowReads).toFixed(1)} ms kept one row per repetition)`,
    );
    console.log(
      `bench history.report.scale ${(open / few).toFixed(2)} (goal <= 1.5; the report of ${SAMPLES} samples against ` +
        `one of ${FEW}, ${few.toFixed(1)} ms, opened in turns in the same page)`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}
