// Timing helpers shared by the Chromium benchmarks. The functions marked "in the page" are sent to the browser
// as their source text, so each is self-contained.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

/** When an element first matched, and when the first animation frame after that had been drawn. */
export interface Shown {
  inDom: number;
  frame: number;
}

export interface ProbeOptions {
  /** The window property the probe lives under. */
  name: string;
  selector: string;
  /** Times on the parent page's clock (the device page's), or on the frame's own. */
  clock: 'own' | 'parent';
  /** Installs only in a document whose path ends so (for init scripts, which run in every frame). */
  onlyPath?: string;
}

/**
 * In the page: notes each time `selector` starts to match and the end of the first animation frame after it
 * (a message posted from the frame's callback runs once the frame's style, layout and paint are done). An
 * element without a box yet (display: none, unmeasured) waits for the frame that lays it out.
 */
export function installFirstFrameProbe({ name, selector, clock, onlyPath }: ProbeOptions): void {
  if (onlyPath !== undefined && !location.pathname.endsWith(onlyPath)) return;
  const time = clock === 'parent' ? window.parent.performance : performance;
  const probe = {
    shown: [] as Shown[],
    present: false,
    waiters: [] as { index: number; resolve: (shown: Shown) => void }[],
  };
  (window as unknown as Record<string, unknown>)[name] = probe;
  const afterFrame = (element: Element, inDom: number) =>
    requestAnimationFrame(() => {
      if (!element.isConnected) return;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) {
        afterFrame(element, inDom);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        probe.shown.push({ inDom, frame: time.now() });
        const index = probe.shown.length - 1;
        for (const waiter of probe.waiters.filter((w) => w.index === index)) waiter.resolve(probe.shown[index]);
        probe.waiters = probe.waiters.filter((w) => w.index !== index);
      };
      channel.port2.postMessage(null);
    });
  const check = () => {
    const element = document.querySelector(selector);
    if (element && !probe.present) {
      probe.present = true;
      afterFrame(element, time.now());
    } else if (!element) {
      probe.present = false;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  check();
}

/** The probe's `index`-th showing (0-based), waited for in the page without polling it. */
export function shownAt(frame: Frame, name: string, index: number): Promise<Shown> {
  return frame.evaluate(
    ({ name, index }) => {
      const probe = (window as unknown as Record<string, unknown>)[name] as {
        shown: Shown[];
        waiters: { index: number; resolve: (shown: Shown) => void }[];
      };
      if (probe.shown.length > index) return probe.shown[index];
      return new Promise<Shown>((resolve) => probe.waiters.push({ index, resolve }));
    },
    { name, index },
  );
}

export async function shownCount(frame: Frame, name: string): Promise<number> {
  return frame.evaluate(
    (name) => ((window as unknown as Record<string, unknown>)[name] as { shown: Shown[] }).shown.length,
    name,
  );
}

/** In the device page: notes when each engine's "onEngineInit" arrives, on the shared clock. */
export function noteEngineInits(): void {
  if (window !== window.top) return;
  const inits: { channel: string; at: number }[] = [];
  (window as unknown as { __engineInits: typeof inits }).__engineInits = inits;
  window.addEventListener(
    'message',
    (event) => {
      const data = event.data as { tag?: unknown; message?: { kind?: unknown; method?: unknown; channel?: unknown } };
      const m = data?.message;
      if (data?.tag !== 'tapweaver-channel' || m?.kind !== 'call' || m.method !== 'onEngineInit') return;
      inits.push({ channel: String(m.channel), at: performance.timeOrigin + performance.now() });
    },
    true,
  );
}

export function engineFrame(page: Page, engine: 'main' | 'dialog'): Frame {
  const frame = page.frames().find((f) => new URL(f.url()).pathname.endsWith(`/${engine}.html`));
  if (!frame) throw new Error(`the ${engine} engine has no frame`);
  return frame;
}

/** The phone as the other benchmarks see it: the device page's window size, the usual look, English. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 1280, height: 900 },
    reducedMotion: 'no-preference',
    locale: 'en-US',
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

export function range(values: readonly number[]): string {
  const s = sorted(values);
  return `${s[0].toFixed(1)}–${s[s.length - 1].toFixed(1)}`;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface StartLoad {
  /** The dialog frame's navigation to its "onEngineInit" reaching the device page. */
  dialogEngineInit: number;
  /** The main frame's navigation to its `mainSelector` probe's first frame. */
  mainFirstFrame: number | null;
}

/**
 * Loads the device page and times its engines' start: each load in a new browser context (nothing cached,
 * nothing stored: a first start), or `warm` reloads of one page (the HTTP and code caches filled, the stores
 * kept: a later start).
 */
export async function startLoads(
  browser: Browser,
  baseUrl: string,
  { loads, warm, mainSelector }: { loads: number; warm: boolean; mainSelector?: string },
): Promise<StartLoad[]> {
  const results: StartLoad[] = [];
  let shared: { context: BrowserContext; page: Page } | null = null;
  try {
    // One load first that counts for nothing: the warm series starts from filled caches.
    for (let i = 0; i < loads + (warm ? 1 : 0); i++) {
      let page: Page;
      let context: BrowserContext;
      if (warm && shared) {
        ({ page, context } = shared);
        await page.reload();
      } else {
        context = await newPhoneContext(browser);
        await context.addInitScript(noteEngineInits);
        if (mainSelector) {
          await context.addInitScript(installFirstFrameProbe, {
            name: '__startProbe',
            selector: mainSelector,
            clock: 'own',
            onlyPath: '/main.html',
          } satisfies ProbeOptions);
        }
        page = await context.newPage();
        page.on('pageerror', (error) => console.warn(`page error: ${error.message}`));
        if (warm) shared = { context, page };
        await page.goto(new URL('device.html', baseUrl).href);
      }
      await page.waitForSelector('[data-phone][data-main-ready="true"][data-dialog-ready="true"]', {
        state: 'attached',
      });
      const dialogOrigin = await engineFrame(page, 'dialog').evaluate(() => performance.timeOrigin);
      const inits = await page.evaluate(
        () => (window as unknown as { __engineInits: { channel: string; at: number }[] }).__engineInits,
      );
      const dialogInit = inits.find((m) => m.channel === 'com.vorlu.common/dialog');
      if (!dialogInit) throw new Error('the dialog engine\'s "onEngineInit" was not seen');
      const mainFirstFrame = mainSelector ? (await shownAt(engineFrame(page, 'main'), '__startProbe', 0)).frame : null;
      if (!warm || i > 0) results.push({ dialogEngineInit: dialogInit.at - dialogOrigin, mainFirstFrame });
      if (!warm) await context.close();
    }
  } finally {
    await shared?.context.close();
  }
  return results;
}
