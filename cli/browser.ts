// Where a run's browser comes from: Chromium started here, a Playwright browser server (`--connect`), or
// any DevTools endpoint (`--cdp`): a Chrome started with a debugging port, a hosted browser, a phone's
// Chrome through `adb forward`.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import type { Browser, BrowserContextOptions, Page, Response } from 'playwright-core';
import type { Viewport } from '../src/engine/task-file/webdriver-actions';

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

/** A browser for one run, and how to end it: a remote one is left running, a local one stopped. */
export interface RunBrowser {
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Switches Playwright gives the Chromium it launches that a run depends on: no throttled timers, no
 * backgrounded renderers, nothing fetched or offered at start.
 */
const RUN_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-search-engine-choice-screen',
  '--disable-sync',
  '--allow-pre-commit-input',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-default-browser-check',
  '--no-first-run',
  '--no-service-autorun',
  '--password-store=basic',
  '--use-mock-keychain',
  '--enable-automation',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-gpu',
];

/**
 * Starts Chromium at once, its DevTools on a loopback port, and resolves with its address. Playwright takes
 * half a second to load; the browser starts meanwhile instead of after it.
 */
function spawnChromium(executablePath: string, timeout: number): { endpoint: Promise<string>; stop(): Promise<void> } {
  const profile = mkdtempSync(resolve(tmpdir(), 'tapweaver-chromium-'));
  const args = [...RUN_SWITCHES, '--remote-debugging-port=0', `--user-data-dir=${profile}`];
  // As Playwright starts it: as root (a container) there is no sandbox to give it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // In a process group of its own, so that Ctrl-C reaches this process, which ends the run and then the
  // browser; and behind a shell that stops it when this process's end closes the pipe to it, however this
  // process ends (a CI time-out's kill runs no exit handler).
  const watch = 'exec 3<&0 0</dev/null; "$0" "$@" & pid=$!; { read _ <&3; kill $pid 2>/dev/null; } & wait $pid';
  const child = spawn('/bin/sh', ['-c', watch, executablePath, ...args, 'about:blank'], {
    detached: true,
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const kill = (signal: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {}
  };
  const onExit = () => kill('SIGKILL');
  process.once('exit', onExit);
  const endpoint = new Promise<string>((found, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`no DevTools address within ${timeout} ms`)), timeout);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const address = /DevTools listening on (ws:\/\/\S+)/.exec(text)?.[1];
      if (address) {
        clearTimeout(timer);
        // Read no more; an unread pipe would stall the browser once full.
        child.stderr?.removeAllListeners('data');
        child.stderr?.resume();
        found(address);
      }
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      fail(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`it exited (${code}): ${text.trim().split('\n').at(-1) ?? ''}`));
    });
  });
  endpoint.catch(() => {});
  return {
    endpoint,
    stop: async () => {
      // The shell stops the browser and ends when it has.
      child.stdin?.end();
      const late = setTimeout(() => kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(late);
      process.off('exit', onExit);
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
      } catch {
        // A profile left in the temporary folder fails no run.
      }
    },
  };
}

/**
 * The command line's browser: a remote one as `openBrowser` reaches it, or a local Chromium started while
 * Playwright loads, played over its DevTools endpoint and stopped at the end.
 */
export async function startBrowser(options: BrowserOptions = {}): Promise<RunBrowser> {
  if (options.connect !== undefined || options.cdp !== undefined || process.platform === 'win32') {
    const browser = await openBrowser(options);
    return { browser, close: () => browser.close() };
  }
  const executablePath = options.executablePath ?? findChromium();
  if (!executablePath)
    throw new BrowserUnavailableError(
      'no Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH to its executable',
    );
  const timeout = options.timeout ?? 30_000;
  const chrome = spawnChromium(executablePath, timeout);
  const { chromium } = await import('playwright-core');
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await chrome.endpoint, { timeout });
  } catch (error) {
    await chrome.stop();
    throw new BrowserUnavailableError(`Chromium did not start: ${firstLine(error)}`);
  }
  return {
    browser,
    close: async () => {
      await browser.close().catch(() => {});
      await chrome.stop();
    },
  };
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
