// The dialog engine in Chromium against the build, with the page's usual look (animations on).
//   open: from the host's "sendDialogEvent" (the moment the device page posts it to the dialog frame) to the end
//     of the first animation frame after the dialog's content is in the dialog frame's DOM, both on the device
//     page's clock; a warm engine opening and closing the same centred "saveConfigDialog".
//   ratio: that against the same SaveConfigDialog pushed onto the same root (theme, engine context, route stack)
//     in a bench-only page, from the push to its first frame, measured in turns with the engine's opens.
//   bundle: what each engine page loads before it runs, gzipped.
//   engine start: from the dialog frame's navigation to its "onEngineInit" reaching the device page.
import type { Frame, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { Sim, TAP_COUNTER } from '../e2e/support/sim-driver';
import { encodeJson } from '../src/engine/channel/codec';
import { percentile } from '../src/engine/common/percentile';
import { DialogEventInfo } from '../src/engine/model/dialog-event-info';
import { newUuid } from '../src/engine/model/ids';
import { buildAndServeApp, buildAndServeBenchPages } from './bench-builds';
import {
  engineFrame,
  installFirstFrameProbe,
  median,
  type ProbeOptions,
  range,
  type Shown,
  shownAt,
  shownCount,
  sleep,
  sorted,
  startLoads,
} from './browser-timing';
import { entryGzipKb } from './bundle-size';
import type { DialogMountBench } from './pages/dialog-mount';

const OPENS = 30;
const WARM_OPENS = 5;
const START_LOADS = 7;
/** The save dialog's title, drawn once its card is in the DOM (the same selector in both pages). */
const DIALOG_CONTENT = '.MuiDialog-root h2';
const CLOSE_ICON = '.MuiDialog-root h2 + button';
const PROBE = '__dialogProbe';

interface HostWatch {
  sends: number[];
  opens: number[];
}

/** In the device page: notes each "sendDialogEvent" the host posts to the dialog frame, and each overlay opening. */
function watchDialogHost(): void {
  const frame = document.querySelector<HTMLIFrameElement>('iframe[data-engine="dialog"]')!;
  const target = frame.contentWindow!;
  const watch: HostWatch = { sends: [], opens: [] };
  (window as unknown as { __dialogHost: HostWatch }).__dialogHost = watch;
  const post = target.postMessage as (...args: unknown[]) => void;
  // The host holds the frame's window and posts through it; the wrapper notes the time and passes it on.
  target.postMessage = ((...args: unknown[]) => {
    const data = args[0] as { message?: { kind?: string; method?: string } } | null;
    if (data?.message?.kind === 'call' && data.message.method === 'sendDialogEvent')
      watch.sends.push(performance.now());
    post.apply(target, args);
  }) as typeof target.postMessage;
  new MutationObserver(() => {
    if (frame.getAttribute('data-open') === 'true') watch.opens.push(performance.now());
  }).observe(frame, { attributes: true, attributeFilter: ['data-open'] });
}

/** In the main engine's frame: asks the host for the dialog as the panel's save does ("showFlutterDialog"). */
function askForDialog(args: string): void {
  // An id far above the engine's own calls; the answer finds no caller and is dropped.
  const id = 2 ** 40 + Math.floor(Math.random() * 2 ** 20);
  const message = { kind: 'call', channel: 'com.vorlu.common/native', id, method: 'showFlutterDialog', args };
  window.parent.postMessage({ tag: 'tapweaver-channel', message }, location.origin);
}

function saveConfigRequest(): string {
  const request = new DialogEventInfo({ key: 'saveConfigDialog' })
    .setTaskName('bench task')
    .setTaskKey(newUuid())
    .setCenter();
  return encodeJson(request.toJson());
}

async function closeDialog(frame: Frame): Promise<void> {
  await frame.click(CLOSE_ICON);
  await frame.waitForSelector('.MuiDialog-root', { state: 'detached' });
}

interface EngineOpen {
  ms: number;
  inDomMs: number;
  overlayMs: number;
}

/** One open of the dialog in the dialog engine, timed from the host's delivery; then closed with its icon. */
async function engineOpen(page: Page, index: number): Promise<EngineOpen> {
  const dialog = engineFrame(page, 'dialog');
  const shown = shownAt(dialog, PROBE, index);
  await engineFrame(page, 'main').evaluate(askForDialog, saveConfigRequest());
  const { inDom, frame } = await shown;
  const watch = await page.evaluate(() => (window as unknown as { __dialogHost: HostWatch }).__dialogHost);
  if (watch.sends.length !== index + 1)
    throw new Error(`the host sent ${watch.sends.length} dialogs, not ${index + 1}`);
  const sent = watch.sends[index];
  const opened = watch.opens[index] ?? Number.NaN;
  await closeDialog(dialog);
  await page.waitForSelector('iframe[data-engine="dialog"]:not([data-dialog-key])', { state: 'attached' });
  return { ms: frame - sent, inDomMs: inDom - sent, overlayMs: opened - sent };
}

/** One push of the dialog onto the bench page's root, timed from the call; then closed with its icon. */
async function directOpen(page: Page, index: number): Promise<{ ms: number; inDomMs: number }> {
  const frame = page.mainFrame();
  const shown: Promise<Shown> = shownAt(frame, PROBE, index);
  const at = await page.evaluate(() =>
    (window as unknown as { __dialogMount: DialogMountBench }).__dialogMount.open('bench task'),
  );
  const { inDom, frame: drawn } = await shown;
  await closeDialog(frame);
  return { ms: drawn - at, inDomMs: inDom - at };
}

function fmt(values: readonly number[]): string {
  const s = sorted(values);
  return `p50 ${percentile(s, 0.5).toFixed(1)} p95 ${percentile(s, 0.95).toFixed(1)} ms`;
}

export default async function run(): Promise<void> {
  const server = await buildAndServeApp();
  const pages = await buildAndServeBenchPages();
  const browser = await launchChromium();
  try {
    const dialogKb = entryGzipKb(server.outDir, 'dialog.html');
    const mainKb = entryGzipKb(server.outDir, 'main.html');
    console.log(`bench bundle.dialog.gzip ${dialogKb.kb.toFixed(1)} KB (goal <= 200; ${dialogKb.files} files)`);
    console.log(`bench bundle.main.gzip ${mainKb.kb.toFixed(1)} KB (goal <= 260; ${mainKb.files} files)`);

    // The phone, with a target app in front as when the panel asks for a dialog.
    const sim = Sim.create(browser, server.url, { reducedMotion: false });
    await sim.open().openApp(TAP_COUNTER);
    await sim.page.waitForSelector('[data-phone][data-dialog-ready="true"]', { state: 'attached' });
    await sim.page.evaluate(watchDialogHost);
    await engineFrame(sim.page, 'dialog').evaluate(installFirstFrameProbe, {
      name: PROBE,
      selector: DIALOG_CONTENT,
      clock: 'parent',
    } satisfies ProbeOptions);

    // The bench page at the size of the phone's screen, where the dialog frame lays out.
    const direct = await browser.newContext({
      viewport: { width: 360, height: 720 },
      reducedMotion: 'no-preference',
      locale: 'en-US',
    });
    const directPage = await direct.newPage();
    directPage.on('pageerror', (error) => console.warn(`bench page error: ${error.message}`));
    await directPage.goto(new URL('dialog-mount.html', pages.url).href);
    await directPage.waitForFunction(() => '__dialogMount' in window);
    await directPage.evaluate(installFirstFrameProbe, {
      name: PROBE,
      selector: DIALOG_CONTENT,
      clock: 'own',
    } satisfies ProbeOptions);

    const engineOpens: EngineOpen[] = [];
    const directOpens: { ms: number; inDomMs: number }[] = [];
    for (let i = 0; i < WARM_OPENS + OPENS; i++) {
      // In turns, so a slow stretch of the machine falls on both.
      const e = await engineOpen(sim.page, i);
      await sleep(150);
      const d = await directOpen(directPage, i);
      await sleep(150);
      if (i >= WARM_OPENS) {
        engineOpens.push(e);
        directOpens.push(d);
      }
    }
    if ((await shownCount(directPage.mainFrame(), PROBE)) !== WARM_OPENS + OPENS) {
      throw new Error('the bench page drew the dialog more often than it was opened');
    }
    const open = sorted(engineOpens.map((o) => o.ms));
    const base = sorted(directOpens.map((o) => o.ms));
    const p50 = percentile(open, 0.5);
    const baseP50 = percentile(base, 0.5);
    const inDom = fmt(engineOpens.map((o) => o.inDomMs));
    const overlay = fmt(engineOpens.map((o) => o.overlayMs));
    // The host shows its overlay when the engine answers the request; it is drawn in the same frames as the
    // dialog frame (one renderer thread), so the content's first frame is on screen once the overlay opened.
    const overlayFirst = engineOpens.filter((o) => o.overlayMs <= o.ms).length;
    console.log(
      `bench dialog.open.p50 ${p50.toFixed(1)} ms (goal: ratio <= 1.5; ${OPENS} warm opens; content in the DOM ` +
        `${inDom}; host overlay opened ${overlay}, before the content's first frame in ${overlayFirst} of ${OPENS})`,
    );
    console.log(
      `bench dialog.open.p95 ${percentile(open, 0.95).toFixed(1)} ms (goal: ratio <= 1.5; max ${open[open.length - 1].toFixed(1)} ms)`,
    );
    console.log(
      `bench dialog.open.ratio ${(p50 / baseP50).toFixed(3)} (goal <= 1.5; the same dialog pushed in a bench page: ` +
        `${fmt(base)}, content in the DOM ${fmt(directOpens.map((o) => o.inDomMs))})`,
    );
    await direct.close();
    await sim.close();

    const cold = await startLoads(browser, server.url, { loads: START_LOADS, warm: false });
    const warm = await startLoads(browser, server.url, { loads: START_LOADS, warm: true });
    const coldMs = cold.map((l) => l.dialogEngineInit);
    const warmMs = warm.map((l) => l.dialogEngineInit);
    console.log(
      `bench dialog.engine.start ${median(coldMs).toFixed(1)} ms (no goal; median of ${START_LOADS} first loads, ` +
        `each in a new browser context, range ${range(coldMs)}; reloads with warm caches median ` +
        `${median(warmMs).toFixed(1)}, range ${range(warmMs)})`,
    );
  } finally {
    await browser.close();
    await pages.close();
    await server.close();
  }
}
