import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

export const TAP_COUNTER = 'com.example.tapcounter';
export const CAROUSEL = 'com.example.carousel';
export const PINCH_DRAW = 'com.example.pinchdraw';

export type PanelButton =
  | 'playClick'
  | 'saveClick'
  | 'recordClick'
  | 'newPointClick'
  | 'newSwipeClick'
  | 'recallClick'
  | 'settingClick'
  | 'closeClick';

/** A point on the phone screen, in fractions of its width and height. */
export type ScreenPoint = readonly [x: number, y: number];

export type ActionSpec =
  | { type: 'click'; at: ScreenPoint; loopCount?: number; delay?: number; duration?: number }
  | { type: 'swipe'; from: ScreenPoint; to: ScreenPoint; loopCount?: number; delay?: number; duration?: number };

export type StopSpec = { type: 'infinite' } | { type: 'count'; count: number } | { type: 'countDown'; seconds: number };

export interface TaskSpec {
  type: 'click' | 'multi';
  name?: string;
  stop: StopSpec;
  actions: ActionSpec[];
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** A pointerdown the target app received, in its own client pixels, timed on the device page's clock. */
export interface SeenPress {
  x: number;
  y: number;
  at: number;
}

const POLL_TIMEOUT_MS = 15_000;
const POLL_INTERVAL_MS = 20;
const DRAG_STEP_PX = 4;

/**
 * Drives the device simulator the way a person would: the phone's navigation, the floating panel, the
 * markers and the system pane, with the mouse or real touches. Steps chain and run in order; awaiting the
 * driver waits for every step queued so far.
 *
 *   await sim.open().openApp(TAP_COUNTER).putTaskOnPanel(task).tapPanel('playClick').expectTaps(6);
 */
export class Sim implements PromiseLike<undefined> {
  private queue: Promise<void> = Promise.resolve();
  private cdp: CDPSession | null = null;
  private _page: Page | null = null;
  private context: BrowserContext | null = null;

  private constructor(private readonly baseUrl: string) {}

  /**
   * A fresh phone in its own browser context: its own IndexedDB and Web Storage, so tests share nothing.
   * Tests run with reduced motion (the page's transitions take no time); a benchmark wants the usual look.
   * The driver itself is what is awaited (a promise of it would be taken for its steps).
   */
  static create(browser: Browser, baseUrl: string, { reducedMotion = true }: { reducedMotion?: boolean } = {}): Sim {
    const sim = new Sim(baseUrl);
    return sim.step(async () => {
      sim.context = await browser.newContext({
        viewport: { width: 1280, height: 900 },
        reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
      });
      // Well inside a test's minute, so a wait that cannot end fails with its own message.
      sim.context.setDefaultTimeout(POLL_TIMEOUT_MS);
      sim._page = await sim.context.newPage();
      sim._page.on('pageerror', (error) => console.warn(`page error: ${error.message}`));
    });
  }

  get page(): Page {
    if (!this._page) throw new Error('the driver is used before its page opened: await it first');
    return this._page;
  }

  // biome-ignore lint/suspicious/noThenProperty: the driver is awaited to run its queued steps.
  then<A = undefined, B = never>(
    onFulfilled?: ((value: undefined) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    const done = this.queue;
    // A failed step fails this await only; the next chain starts clean.
    this.queue = Promise.resolve();
    return done.then(() => undefined).then(onFulfilled, onRejected);
  }

  async close(): Promise<void> {
    await this.queue.catch(() => {});
    await this.context?.close();
  }

  private step(work: () => Promise<unknown>): this {
    this.queue = this.queue.then(async () => {
      await work();
    });
    return this;
  }

  // ---- the phone

  /** Loads the device page and waits for the main engine's handshake. */
  open(): this {
    return this.step(async () => {
      await this.page.goto(new URL('device.html', this.baseUrl).href);
      await this.page.waitForSelector('[data-phone][data-main-ready="true"]');
      await this.page.evaluate(() => {
        const w = window as unknown as { __panelPresses: { button: string; at: number }[] };
        w.__panelPresses = [];
        document.addEventListener(
          'click',
          (event) => {
            const button = (event.target as Element).closest('[data-panel-button]');
            const name = button?.getAttribute('data-panel-button');
            if (name) w.__panelPresses.push({ button: name, at: performance.now() });
          },
          true,
        );
      });
    });
  }

  /** Home, then the app's launcher icon; waits for its page to load and be in front. */
  openApp(packageName: string): this {
    return this.step(async () => {
      await this.page.click('[data-nav="home"]');
      await this.page.click(`[data-launch="${packageName}"]`);
      await this.page.waitForSelector(`[data-phone][data-front-app="${packageName}"]`);
      await this.page.waitForSelector(`iframe[data-app-frame="${packageName}"][data-loaded="true"]`, {
        state: 'attached',
      });
      await this.watchPresses(await this.appFrame(packageName));
    });
  }

  /** A button of the phone's navigation bar. */
  pressNav(button: 'back' | 'home' | 'recents'): this {
    return this.step(() => this.page.click(`[data-nav="${button}"]`));
  }

  /** Waits until the host stands at `state` for the app's screens (what it reports to the main engine). */
  expectLifecycle(state: Exclude<LifecycleState, 'detached'>): this {
    return this.step(() =>
      this.page.waitForSelector(`[data-phone][data-app-lifecycle="${state}"]`, { state: 'attached' }),
    );
  }

  /** Waits until the main engine's own lifecycle reads `state`: the host's report has arrived. */
  expectEngineLifecycle(state: LifecycleState): this {
    return this.step(() =>
      pollUntil(
        `the main engine's lifecycle (want ${state})`,
        () => this.mainEngine().evaluate(engineLifecycle),
        (s) => s === state,
      ),
    );
  }

  /** Waits for the phone's notice to show a text containing `text`. */
  expectToast(text: string): this {
    return this.step(() =>
      this.page.waitForFunction((t) => {
        const toast = document.querySelector<HTMLElement>('[data-toast]');
        return toast !== null && !toast.hidden && (toast.textContent ?? '').includes(t);
      }, text),
    );
  }

  /** The system pane's screen buttons. */
  screen(event: 'screen_off' | 'screen_on' | 'screen_present'): this {
    return this.step(() => this.page.click(`[data-screen-event="${event}"]`));
  }

  async appFrame(packageName: string): Promise<Frame> {
    const handle = await this.page.waitForSelector(`iframe[data-app-frame="${packageName}"]`, { state: 'attached' });
    const frame = await handle.contentFrame();
    if (!frame) throw new Error(`the frame of ${packageName} has no document`);
    return frame;
  }

  /** The main engine's frame: the app's own screens, hidden while a target app is in front. */
  mainEngine(): Frame {
    const frame = this.page.frames().find((f) => new URL(f.url()).pathname.endsWith('/main.html'));
    if (!frame) throw new Error('the main engine has no frame');
    return frame;
  }

  // ---- the main engine (until the app's own screens can create tasks)

  /**
   * Stores a task and loads it onto the panel through the main engine's own modules, as the saved-task
   * list will: the same module instances the engine runs, reached through the dev server.
   */
  putTaskOnPanel(spec: TaskSpec): this {
    return this.step(async () => {
      await this.mainEngine().evaluate(seedTask, spec);
      await this.page.waitForSelector('[data-panel][data-open]');
      const markers = spec.actions.length;
      await pollUntil(
        `markers on screen (want ${markers})`,
        () => this.page.locator('[data-marker-key]').count(),
        (n) => n === markers,
      );
    });
  }

  /**
   * Turns gesture recording on in the app's settings, which tell the host; a panel shown after this has the
   * record button (the engine's calls reach the host in order).
   */
  enableGestureRecording(): this {
    return this.step(() => this.mainEngine().evaluate(enableRecording));
  }

  // ---- panel and markers

  tapPanel(button: PanelButton): this {
    return this.step(() => this.page.click(`[data-panel-button="${button}"]`));
  }

  expectPanelRunning(running: boolean): this {
    return this.step(() =>
      this.page.waitForSelector(`[data-panel][data-open][data-running="${running}"]`, { state: 'attached' }),
    );
  }

  expectPanelClosed(): this {
    return this.step(() => this.page.waitForSelector('[data-panel][hidden]:not([data-open])', { state: 'attached' }));
  }

  expectSaveEnabled(enabled: boolean): this {
    const selector = `[data-panel-button="saveClick"]${enabled ? ':not([disabled])' : '[disabled]'}`;
    return this.step(() => this.page.waitForSelector(selector));
  }

  /** Drags the n-th marker's click point (1-based, as numbered on screen) with the mouse and drops it at `to`. */
  dragMarker(number: number, to: ScreenPoint): this {
    return this.step(async () => {
      const handle = this.page.locator(`[data-marker-number="${number}"] [data-marker-part="point"]`);
      const box = await handle.boundingBox();
      if (!box) throw new Error(`marker ${number} is not on screen`);
      const [x, y] = await this.onPage(to);
      const fromX = box.x + box.width / 2;
      const fromY = box.y + box.height / 2;
      await this.page.mouse.move(fromX, fromY);
      await this.page.mouse.down();
      // Moved in small steps, as a hand does, so the marker follows the whole way.
      const steps = Math.ceil(Math.hypot(x - fromX, y - fromY) / DRAG_STEP_PX);
      await this.page.mouse.move(x, y, { steps });
      await this.page.mouse.up();
    });
  }

  /** The click point the host now holds for the n-th marker. */
  async markerPoint(number: number): Promise<ScreenPoint> {
    const marker = this.page.locator(`[data-marker-number="${number}"]`);
    const [x, y] = await Promise.all([marker.getAttribute('data-xp'), marker.getAttribute('data-yp')]);
    return [Number(x), Number(y)];
  }

  /**
   * Draws on the screen with real touches, one finger per stroke, all fingers moving together: strokes are
   * lists of screen points of equal length, one step every `stepMs`.
   */
  touch(strokes: readonly (readonly ScreenPoint[])[], stepMs = 16): this {
    return this.step(async () => {
      this.cdp ??= await this.page.context().newCDPSession(this.page);
      const steps = Math.max(...strokes.map((s) => s.length));
      const pagePoints = await Promise.all(strokes.map((s) => Promise.all(s.map((p) => this.onPage(p)))));
      const at = (i: number) =>
        pagePoints.map((points, id) => {
          const [x, y] = points[Math.min(i, points.length - 1)];
          return { x, y, id, radiusX: 8, radiusY: 8, force: 0.5 };
        });
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let i = 1; i < steps; i++) {
        // The user's own pace: the recording keeps the time of each point.
        await new Promise((resolve) => setTimeout(resolve, stepMs));
        await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      }
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
  }

  /** Waits for the recording to end and the recorded gesture's marker to show with this many fingers. */
  expectRecordedMarker(fingers: number): this {
    return this.step(async () => {
      await this.page.waitForSelector(`[data-marker-type="record"][data-fingers="${fingers}"]`, { state: 'attached' });
      await this.page.waitForSelector('[data-screen][data-recording="false"]', { state: 'attached' });
    });
  }

  // ---- the target apps

  expectTaps(count: number): this {
    return this.step(() =>
      pollUntil(
        `taps counted (want ${count})`,
        () => this.appNumber(TAP_COUNTER, 'taps'),
        (n) => n === count,
      ),
    );
  }

  expectSlide(index: number): this {
    return this.step(() =>
      pollUntil(
        `the carousel's slide (want ${index})`,
        () => this.appNumber(CAROUSEL, 'activeIndex'),
        (n) => n === index,
      ),
    );
  }

  /** For endless runs, whose count keeps growing between two looks. */
  expectTapsAtLeast(count: number): this {
    return this.step(() =>
      pollUntil(
        `taps counted (want ${count} or more)`,
        () => this.appNumber(TAP_COUNTER, 'taps'),
        (n) => n >= count,
      ),
    );
  }

  expectZoomAtLeast(scale: number): this {
    return this.step(() =>
      pollUntil(
        `the pinch area's zoom (want ${scale} or more)`,
        () => this.appNumber(PINCH_DRAW, 'scale'),
        (n) => n >= scale,
      ),
    );
  }

  async taps(): Promise<number> {
    await this;
    return this.appNumber(TAP_COUNTER, 'taps');
  }

  async zoom(): Promise<number> {
    await this;
    return this.appNumber(PINCH_DRAW, 'scale');
  }

  /** Every pointerdown the app received since it was opened. */
  async presses(packageName: string): Promise<SeenPress[]> {
    await this;
    const frame = await this.appFrame(packageName);
    return frame.evaluate(() => (window as unknown as { __seenPresses: SeenPress[] }).__seenPresses.slice());
  }

  /** When the panel's buttons were pressed, on the device page's clock. */
  async panelPresses(): Promise<{ button: string; at: number }[]> {
    await this;
    return this.page.evaluate(
      () => (window as unknown as { __panelPresses: { button: string; at: number }[] }).__panelPresses,
    );
  }

  /** The device page's clock, the one `SeenPress.at` is on. */
  async now(): Promise<number> {
    await this;
    return this.page.evaluate(() => performance.now());
  }

  /** Resolves once the device page's clock reads `time` or later; polls the page, not a timer of the test. */
  async until(time: number): Promise<void> {
    await this.page.waitForFunction((t) => performance.now() >= t, time, { polling: 'raf' });
  }

  async screenSize(packageName: string): Promise<{ width: number; height: number }> {
    const frame = await this.appFrame(packageName);
    return frame.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  }

  /** A number the sample app shows on its body's data attributes. */
  private async appNumber(packageName: string, key: string): Promise<number> {
    const frame = await this.appFrame(packageName);
    return Number(await frame.evaluate((k) => document.body.dataset[k], key));
  }

  /** Notes each pointerdown the app sees, capturing before the app's own listeners. */
  private async watchPresses(frame: Frame): Promise<void> {
    await frame.evaluate(() => {
      const w = window as unknown as { __seenPresses?: SeenPress[] };
      if (w.__seenPresses) return;
      const seen: SeenPress[] = [];
      w.__seenPresses = seen;
      const clock = window.parent.performance;
      window.addEventListener(
        'pointerdown',
        (event) => seen.push({ x: event.clientX, y: event.clientY, at: clock.now() }),
        true,
      );
    });
  }

  /** Page coordinates of a screen point (the phone is scaled to the window). */
  private async onPage([xp, yp]: ScreenPoint): Promise<[number, number]> {
    const box = await this.page.locator('[data-screen]').boundingBox();
    if (!box) throw new Error('the phone screen is not laid out');
    return [box.x + xp * box.width, box.y + yp * box.height];
  }
}

/**
 * Reads until the value is as wanted; fails naming what was awaited and the value last read. (Vitest's
 * expect.poll works only inside a test; the driver also serves the screenshot script and the benchmark.)
 */
export async function pollUntil<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = POLL_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
}

// ---- code that runs inside the main engine's frame

type Load = (path: string) => Promise<unknown>;

async function seedTask(spec: TaskSpec): Promise<string> {
  // The test's own module loader would rewrite import(); this one is the page's.
  const load = new Function('path', 'return import(path)') as Load;
  const [{ TaskInfo, StopInfo }, { ActionInfo, GesturePoint }, { IsarDb }, { EventManager }, { FlutterEventInfo }] =
    (await Promise.all([
      load('/src/ve-common/model/task-info.ts'),
      load('/src/ve-common/model/action-info.ts'),
      load('/src/ve-common/db/isar-db.ts'),
      load('/src/ve-common/managers/event-manager.ts'),
      load('/src/ve-common/model/flutter-event-info.ts'),
    ])) as [
      typeof import('../../src/ve-common/model/task-info'),
      typeof import('../../src/ve-common/model/action-info'),
      typeof import('../../src/ve-common/db/isar-db'),
      typeof import('../../src/ve-common/managers/event-manager'),
      typeof import('../../src/ve-common/model/flutter-event-info'),
    ];
  const task = TaskInfo.fromType(spec.type);
  task.name = spec.name ?? `${spec.type} task`;
  const stop = spec.stop;
  task.stopInfo =
    stop.type === 'count'
      ? new StopInfo({ type: 'count', count: stop.count })
      : stop.type === 'countDown'
        ? new StopInfo({ type: 'countDown', countDown: stop.seconds })
        : StopInfo.infinite();
  spec.actions.forEach((a, index) => {
    const action = a.type === 'click' ? ActionInfo.click(task.key) : ActionInfo.swipe(task.key);
    if (a.type === 'click') {
      [action.xp, action.yp] = a.at;
    } else {
      const [startXp, startYp] = a.from;
      const [endXp, endYp] = a.to;
      action.gesturePoint = new GesturePoint({ startXp, startYp, endXp, endYp });
    }
    action.index = index;
    action.loopCount = a.loopCount ?? action.loopCount;
    action.delay = a.delay ?? action.delay;
    action.duration = a.duration ?? action.duration;
    task.addAction(action);
  });
  await IsarDb.instance().saveOrUpdateTaskInfo(task);
  EventManager.instance().notifyPanelEventInfo(FlutterEventInfo.reloadTask(task));
  return task.key;
}

async function engineLifecycle(): Promise<string> {
  const load = new Function('path', 'return import(path)') as Load;
  const { AppLifecycle } = (await load(
    '/src/platform/app-lifecycle.ts',
  )) as typeof import('../../src/platform/app-lifecycle');
  return AppLifecycle.instance().state.value;
}

async function enableRecording(): Promise<void> {
  const load = new Function('path', 'return import(path)') as Load;
  const [{ VeConfigs }, { AndroidNativePlugin }, { FlutterEventInfo }] = (await Promise.all([
    load('/src/ve-common/db/configs.ts'),
    load('/src/ve-common/method/android-native-plugin.ts'),
    load('/src/ve-common/model/flutter-event-info.ts'),
  ])) as [
    typeof import('../../src/ve-common/db/configs'),
    typeof import('../../src/ve-common/method/android-native-plugin'),
    typeof import('../../src/ve-common/model/flutter-event-info'),
  ];
  const configs = VeConfigs.instance();
  configs.setEnableRecordAction(true);
  AndroidNativePlugin.instance().notifyFlutterEventToAndroid(
    FlutterEventInfo.updateConfigs(configs.getConfigs(), { updatePanelRecordAbility: true }),
  );
}
