// Where a run's browser comes from: Chromium started here, a Playwright browser server (`--connect`), or
// any DevTools endpoint (`--cdp`): a Chrome started with a debugging port, a hosted browser, a phone's
// Chrome through `adb forward`.
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Browser, BrowserContextOptions, Page, Response } from 'playwright-core';
import type { Viewport } from '../src/ve-common/task-file/webdriver-actions';

export interface BrowserOptions {
  /** A Playwright browser server's WebSocket address (`npx playwright run-server`, a grid of them). */
  connect?: string;
  /** A DevTools endpoint: `http://host:9222` or its `ws://…/devtools/browser/…` address. */
  cdp?: string;
  /** The local Chromium to start; Debian's or CHROMIUM_PATH's by default. */
  executablePath?: string;
  /** How long starting or reaching the browser may take, ms (default 30 s). */
  timeout?: number;
}

/** Debian's chromium, or the one CHROMIUM_PATH names. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = [env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find((p): p is string => !!p && existsSync(p)) ?? null;
}

/** The browser could not be started or reached; the message says which and why. */
export class BrowserUnavailableError extends Error {
  override name = 'BrowserUnavailableError';
}

const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/**
 * A browser to play on. A remote one is only disconnected by `browser.close()`: the server or the Chrome
 * behind the endpoint keeps running.
 */
export async function openBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const { chromium } = await import('playwright-core');
  const timeout = options.timeout ?? 30_000;
  if (options.connect !== undefined && options.cdp !== undefined)
    throw new BrowserUnavailableError('connect or cdp: give one of them');
  if (options.connect !== undefined) {
    try {
      return await chromium.connect(options.connect, { timeout });
    } catch (error) {
      throw new BrowserUnavailableError(`no Playwright browser server at ${options.connect}: ${firstLine(error)}`);
    }
  }
  if (options.cdp !== undefined) {
    try {
      return await chromium.connectOverCDP(options.cdp, { timeout });
    } catch (error) {
      throw new BrowserUnavailableError(`no DevTools endpoint at ${options.cdp}: ${firstLine(error)}`);
    }
  }
  const executablePath = options.executablePath ?? findChromium();
  if (!executablePath)
    throw new BrowserUnavailableError(
      'no Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH to its executable',
    );
  try {
    return await chromium.launch({
      executablePath,
      headless: true,
      timeout,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
  } catch (error) {
    throw new BrowserUnavailableError(`Chromium did not start: ${firstLine(error)}`);
  }
}

/**
 * A new page as a phone shows it: the viewport, its scale, touch. A browser that makes no new contexts (a
 * phone's Chrome over DevTools) gives a page in its own context, at the screen's own size.
 */
export async function openPhonePage(browser: Browser, viewport: Viewport): Promise<Page> {
  const phone: BrowserContextOptions = {
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.scale,
    isMobile: true,
    hasTouch: true,
  };
  let context: Awaited<ReturnType<Browser['newContext']>>;
  try {
    context = await browser.newContext(phone);
  } catch (error) {
    const own = browser.contexts()[0];
    if (!own) throw error;
    context = own;
  }
  return context.newPage();
}

/** The page at an address could not be opened: refused, timed out, or answered with an HTTP error. */
export class PageOpenError extends Error {
  override name = 'PageOpenError';
  constructor(
    message: string,
    /** The HTTP status of the answer, when there was one. */
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** "HTTP 404 Not Found". */
export function httpStatusWords(status: number): string {
  const words = STATUS_CODES[status];
  return words ? `HTTP ${status} ${words}` : `HTTP ${status}`;
}

/**
 * Opens `url` in the page and waits for its load. Rejects with `PageOpenError` when it does not open, or
 * answers 400 or above: saying the status in words, where Chromium itself may only say that it failed.
 */
export async function openUrl(page: Page, url: string, { timeout = 30_000 } = {}): Promise<void> {
  let status: number | null = null;
  const onResponse = (response: Response) => {
    if (response.request().isNavigationRequest() && response.frame() === page.mainFrame()) status = response.status();
  };
  page.on('response', onResponse);
  try {
    const response = await page.goto(url, { waitUntil: 'load', timeout });
    status = response?.status() ?? status;
  } catch (error) {
    if (status !== null && status >= 400) throw new PageOpenError(httpStatusWords(status), status);
    throw new PageOpenError(firstLine(error).replace(/^page\.goto: /, ''));
  } finally {
    page.off('response', onResponse);
  }
  if (status !== null && status >= 400) throw new PageOpenError(httpStatusWords(status), status);
}
