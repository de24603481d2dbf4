import { existsSync } from 'node:fs';
import { type Browser, chromium, type Page } from 'playwright-core';

/** Debian's chromium, or the one named by CHROMIUM_PATH; Playwright never downloads a browser here. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

/**
 * The browser's answer to a page that asks to capture its own tab (getDisplayMedia with the current tab
 * preferred): headless there is nobody to answer its prompt, so a switch answers it.
 */
export type TabCapture = 'accept' | 'reject';

export const TAB_CAPTURE_SWITCHES: Record<TabCapture, string> = {
  accept: '--auto-accept-this-tab-capture',
  reject: '--auto-reject-this-tab-capture',
};

export function launchChromium({ tabCapture = 'accept' }: { tabCapture?: TabCapture } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      TAB_CAPTURE_SWITCHES[tabCapture],
    ],
  });
}

/**
 * A page of its own context, as a phone (touch, viewport, scale) opens it, at `url`. The sample apps carry the
 * agent's script tag for the simulator; it is blocked, so only the headless runner's own injection may act.
 */
export async function phonePageWithoutAgent(
  browser: Browser,
  url: string,
  { width = 412, height = 915, scale = 2.625 } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.route('**/tapweaver-agent.js', (route) => route.abort());
  await page.goto(url);
  return page;
}
