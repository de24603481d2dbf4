import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium, type TabCapture } from './browser';
import { Sim } from './sim-driver';

const failures = resolve(import.meta.dirname, '../../test-results/e2e');

/**
 * One browser per test file (answering tab capture as `tabCapture` says) and a fresh simulator page per test; gives the current test's driver. A failed
 * test leaves a picture of the phone in test-results/e2e/.
 */
export function simPerTest({ tabCapture }: { tabCapture?: TabCapture } = {}): () => Sim {
  let browser: Browser;
  let sim: Sim;
  beforeAll(async () => {
    browser = await launchChromium({ tabCapture });
  });
  afterAll(() => browser?.close());
  beforeEach(async () => {
    sim = Sim.create(browser, inject('baseUrl'));
    await sim;
  });
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') {
      mkdirSync(failures, { recursive: true });
      const name = context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
      await sim.page.screenshot({ path: resolve(failures, `${name}.png`) }).catch(() => {});
    }
    await sim.close();
  });
  return () => sim;
}
