import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium } from './browser';
import { Sim } from './sim-driver';

/** One browser per test file and a fresh simulator page per test; gives the current test's driver. */
export function simPerTest(): () => Sim {
  let browser: Browser;
  let sim: Sim;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());
  beforeEach(async () => {
    sim = Sim.create(browser, inject('baseUrl'));
    await sim;
  });
  afterEach(() => sim.close());
  return () => sim;
}
