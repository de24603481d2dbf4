import type { Browser, BrowserContext, CDPSession, Frame, Locator, Page } from 'playwright-core';

/** The roles the driver finds controls by, as assistive technology names them. */
type Role = Parameters<Frame['getByRole']>[0];

export const TAPWEAVER = 'com.vorlu.tapweaver';
export const TAP_COUNTER = 'com.example.tapcounter';
/** Where the pad of the tap counter (and of the other tap pages) is, as a fraction of the screen. */
export const PAD = [0.5, 0.55] as const;
export const CAROUSEL = 'com.example.carousel';
export const PINCH_DRAW = 'com.example.pinchdraw';
export const BROWSER = 'com.example.browser';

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

export type StopSpec = { type: 'infinite' } | { type: 'count'; count: number } | { type: 'countDown'; seconds: number };

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * A pointerdown the target app received, in its own client pixels. Times are on one clock for every page:
 * `performance.timeOrigin + performance.now()`, as a cross-site app cannot read the device page's clock.
 */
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

  private constructor(readonly baseUrl: string) {}

  /**
   * A fresh phone in its own browser context: its own IndexedDB and Web Storage, so tests share nothing.
   * Tests run with reduced motion (the page's transitions take no time); a benchmark wants the usual look.
   * The driver itself is what is awaited (a promise of it would be taken for its steps).
   */
  static create(
    browser: Browser,
    baseUrl: string,
    { reducedMotion = true, tabOf, locale }: { reducedMotion?: boolean; tabOf?: Sim; locale?: string } = {},
  ): Sim {
    const sim = new Sim(baseUrl);
    return sim.step(async () => {
      // A second tab of another phone's browser shares its storage; the first phone's close ends both.
      sim.context =
        tabOf?.page.context() ??
        (await browser.newContext({
          viewport: { width: 1280, height: 900 },
          reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
          // The device locale the app's first start takes its language from.
          ...(locale ? { locale } : {}),
        }));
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

  /** Loads the device page (with `query`, e.g. "?apps=same") and waits for the main engine's handshake. */
  open(query = ''): this {
    return this.step(async () => {
      await this.page.goto(new URL(`device.html${query}`, this.baseUrl).href);
      await this.page.waitForSelector('[data-phone][data-main-ready="true"]');
      await this.page.evaluate(() => {
        const w = window as unknown as { __panelPresses: { button: string; at: number }[] };
        w.__panelPresses = [];
        document.addEventListener(
          'click',
          (event) => {
            const button = (event.target as Element).closest('[data-panel-button]');
            const name = button?.getAttribute('data-panel-button');
            if (name) w.__panelPresses.push({ button: name, at: performance.timeOrigin + performance.now() });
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
      await this.tapUncovered(`[data-launch="${packageName}"]`);
      await this.page.waitForSelector(`[data-phone][data-front-app="${packageName}"]`);
      await this.page.waitForSelector(`iframe[data-app-frame="${packageName}"][data-loaded="true"]`, {
        state: 'attached',
      });
      await this.watchPresses(await this.appFrame(packageName));
    });
  }

  /** Opens the Browser app, types the address and opens it; waits for the page to load in front. */
  openAddress(url: string): this {
    return this.step(async () => {
      await this.page.click('[data-nav="home"]');
      await this.tapUncovered(`[data-launch="${BROWSER}"]`);
      await this.page.fill('[data-browser-address]', url);
      await this.page.click('[data-browser-open]');
      await this.page.waitForSelector(`iframe[data-app-frame="${BROWSER}"][data-loaded="true"].is-front`, {
        state: 'attached',
      });
      await this.watchPresses(await this.appFrame(BROWSER));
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

  /** Waits for the phone's notice to show a text containing `text`. */
  expectToast(text: string): this {
    return this.step(() =>
      this.page.waitForFunction((t) => {
        const toast = document.querySelector<HTMLElement>('[data-toast]');
        return toast !== null && !toast.hidden && (toast.textContent ?? '').includes(t);
      }, text),
    );
  }

  /**
   * Taps an element where it can be seen: the floating panel stays over every screen and may cover part of
   * a launcher icon, so the tap goes to a point of the element that nothing lies on, as a person's would.
   */
  private async tapUncovered(selector: string): Promise<void> {
    const target = this.page.locator(selector);
    await target.waitFor();
    const point = await target.evaluate((el) => {
      const box = el.getBoundingClientRect();
      for (const fy of [0.5, 0.3, 0.7, 0.15, 0.85]) {
        for (const fx of [0.5, 0.3, 0.7, 0.15, 0.85]) {
          const x = box.left + box.width * fx;
          const y = box.top + box.height * fy;
          const hit = document.elementFromPoint(x, y);
          if (hit && el.contains(hit)) return { x, y };
        }
      }
      return null;
    });
    if (!point) throw new Error(`${selector} is covered everywhere`);
    await this.page.mouse.click(point.x, point.y);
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

  // ---- the app's own screens and the overlay dialogs

  /** The app's frame (its own screens); hidden while another app is in front. */
  appScreen(): Frame {
    return this.mainEngine();
  }

  /** The dialog engine's frame, drawn over whatever app is in front while a dialog is open. */
  dialogScreen(): Frame {
    const frame = this.page.frames().find((f) => new URL(f.url()).pathname.endsWith('/dialog.html'));
    if (!frame) throw new Error('the dialog engine has no frame');
    return frame;
  }

  /** Home, then Tapweaver's launcher icon; waits for its screens to be in front. */
  openTapweaver(): this {
    return this.step(async () => {
      await this.page.click('[data-nav="home"]');
      await this.tapUncovered(`[data-launch="${TAPWEAVER}"]`);
      await this.page.waitForSelector(`[data-phone][data-front-app="${TAPWEAVER}"]`);
    });
  }

  /** Turns a permission on in the system pane, as a person does in the platform's settings. */
  grant(permission: 'accessibility' | 'battery'): this {
    return this.step(async () => {
      const toggle = this.page.locator(`[data-permission="${permission}"]`);
      if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
      await this.page.waitForSelector(`[data-permission="${permission}"][aria-checked="true"]`);
    });
  }

  /**
   * A newcomer's first minute, the short way: both permissions granted in the system pane, the app opened
   * and its privacy notice agreed to. The app then opens the create-task sheet by itself.
   */
  firstStart(): this {
    return this.open()
      .grant('accessibility')
      .grant('battery')
      .openTapweaver()
      .tapInApp('button', 'Agree')
      .step(() => this.appScreen().getByRole('heading', { name: 'Create Task' }).waitFor());
  }

  /** Chooses 简体中文 in the settings tab of the app's screens, which then speak it ("设置"). */
  switchToChinese(): this {
    return this.tapInApp('button', 'Settings')
      .tapInApp('button', /^Language/)
      .tapInApp('option', '简体中文')
      .expectInApp('设置');
  }

  /** Taps a control of the app's screens, found by its role and accessible name. */
  tapInApp(role: Role, name: string | RegExp): this {
    return this.step(() =>
      this.tapOnScreen(this.appScreen().getByRole(role, { name, exact: true }).filter({ visible: true }).first()),
    );
  }

  /**
   * Taps an element of the app's screens where a finger can reach it: the floating panel and the markers
   * lie over every app, so a tap under them would land on them instead. Fails when nothing of the element
   * can be reached.
   */
  private async tapOnScreen(target: Locator): Promise<void> {
    await target.waitFor();
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('the element has no box on screen');
    const frameBox = await this.page.locator('iframe[data-engine="main"]').boundingBox();
    if (!frameBox) throw new Error("the app's frame is not on screen");
    const scale = frameBox.width / (await this.appScreen().evaluate(() => window.innerWidth));
    for (const fy of [0.5, 0.3, 0.7, 0.15, 0.85]) {
      for (const fx of [0.5, 0.3, 0.7, 0.15, 0.85]) {
        const x = box.x + box.width * fx;
        const y = box.y + box.height * fy;
        const onTop = await this.page.evaluate(
          ([px, py]) => document.elementFromPoint(px, py)?.matches('iframe[data-engine="main"]') === true,
          [x, y],
        );
        if (!onTop) continue;
        const local = [(x - frameBox.x) / scale, (y - frameBox.y) / scale];
        const hits = await target.evaluate((el, [lx, ly]) => {
          const hit = el.ownerDocument.elementFromPoint(lx, ly);
          return hit !== null && el.contains(hit);
        }, local);
        if (hits) {
          await this.page.mouse.click(x, y);
          return;
        }
      }
    }
    throw new Error('the element is covered on screen (by the floating panel or a marker?)');
  }

  /** Taps a control of the open overlay dialog, found by its role and accessible name. */
  tapInDialog(role: Role, name: string): this {
    return this.step(async () => {
      await this.page.waitForSelector('[data-dialog-overlay][data-open="true"]', { state: 'attached' });
      await this.dialogScreen().getByRole(role, { name, exact: true }).first().click();
    });
  }

  /** Replaces the text of a field of the open overlay dialog, found by its accessible name. */
  fillInDialog(name: string, text: string): this {
    return this.step(async () => {
      await this.page.waitForSelector('[data-dialog-overlay][data-open="true"]', { state: 'attached' });
      await this.dialogScreen().getByRole('textbox', { name, exact: true }).first().fill(text);
    });
  }

  /** Waits for a text on the app's screens. */
  expectInApp(text: string): this {
    return this.step(() =>
      this.appScreen().getByText(text, { exact: true }).filter({ visible: true }).first().waitFor(),
    );
  }

  /** Waits for a text in the open overlay dialog. */
  expectInDialog(text: string): this {
    return this.step(async () => {
      await this.page.waitForSelector('[data-dialog-overlay][data-open="true"]', { state: 'attached' });
      await this.dialogScreen().getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
    });
  }

  expectDialogClosed(): this {
    return this.step(() =>
      this.page.waitForSelector('[data-dialog-overlay][data-open="false"]', { state: 'attached' }),
    );
  }

  /**
   * Puts a new task on the panel through the app's screens: the big Start button (unless the create-task
   * sheet is already open), the task's kind, optionally gesture recording, Next, and no tutorial.
   */
  createTask(type: 'click' | 'multi', { record, tutorial }: { record?: boolean; tutorial?: boolean } = {}): this {
    return this.step(async () => {
      const app = this.appScreen();
      const sheet = app.getByRole('heading', { name: 'Create Task' });
      if (!(await sheet.isVisible())) await app.getByRole('button', { name: 'Click to Start Service' }).click();
      await sheet.waitFor();
      await app.getByText(type === 'click' ? 'Continuous Click' : 'Click + Swipe', { exact: true }).click();
      if (record !== undefined) {
        const box = app.getByRole('checkbox', { name: 'Record gesture' });
        if ((await box.isChecked()) !== record) await box.click();
      }
      await app.getByRole('button', { name: /^(Next|Start Now)$/ }).click();
      // The first time for each kind the app offers its tutorial; the close disc declines it.
      const offer = app.getByRole('heading', { name: 'How to Use' });
      const panel = this.page.waitForSelector('[data-panel][data-open]', { state: 'attached' });
      const first = await Promise.race([offer.waitFor().then(() => 'offer'), panel.then(() => 'panel')]);
      if (first === 'offer' && tutorial) {
        // The tutorial plays over the screen first; the task is put on the panel once it is over.
        await app.getByRole('button', { name: 'Watch Tutorial' }).click();
        await this.page.waitForSelector(
          '[data-dialog-overlay][data-open="true"][data-dialog-key="taskPanelTutorial"]',
          {
            state: 'attached',
          },
        );
        void panel.catch(() => {});
        return;
      }
      if (first === 'offer') await app.getByRole('button', { name: 'Close' }).click();
      await panel;
    });
  }

  /** A new multi task on `app` with one click, dragged to `at`, its editor's fields set to `fields`. */
  oneClickTask(app: string, at: ScreenPoint, fields: Record<string, number>): this {
    return this.createTask('multi').openApp(app).tapPanel('newPointClick').dragMarker(1, at).editAction(1, fields);
  }

  /**
   * Edits an action through the editor its marker opens: the fields are named as on screen ("Delay time",
   * "Loop count", "Click duration time" or "Swipe duration time").
   */
  editAction(number: number, fields: Record<string, number>): this {
    return this.tapMarker(number).step(async () => {
      for (const [label, value] of Object.entries(fields)) {
        await this.dialogScreen().getByRole('textbox', { name: label, exact: true }).fill(String(value));
      }
      await this.dialogScreen().getByRole('button', { name: 'Save', exact: true }).click();
      await this.page.waitForSelector('[data-dialog-overlay][data-open="false"]', { state: 'attached' });
    });
  }

  /** The saved task's card in the app's list of saved tasks, found by the task's name. */
  savedTask(name: string) {
    return this.appScreen().getByRole('article', { name, exact: true });
  }

  /** Picks an item of a saved task's menu ("Rename", "Copy", "Top", "Delete"). */
  taskMenu(name: string, item: string): this {
    return this.step(async () => {
      await this.tapOnScreen(this.savedTask(name).getByRole('button', { name: /^More for |的更多操作$/ }));
      await this.tapOnScreen(this.appScreen().getByRole('menuitem', { name: item, exact: true }));
    });
  }

  /** Taps the n-th marker (1-based) without moving it: the host opens its action editor. */
  tapMarker(number: number): this {
    return this.step(async () => {
      await this.page.locator(`[data-marker-number="${number}"] [data-marker-part]`).first().click();
      await this.page.waitForSelector('[data-dialog-overlay][data-open="true"][data-dialog-key="actionClick"]', {
        state: 'attached',
      });
    });
  }

  /** The panel's save; a task never stored is named in the save dialog first. */
  saveTask(name?: string): this {
    return this.tapPanel('saveClick').step(async () => {
      if (name !== undefined) {
        await this.page.waitForSelector('[data-dialog-overlay][data-open="true"][data-dialog-key="saveConfigDialog"]', {
          state: 'attached',
        });
        await this.dialogScreen().getByRole('textbox').first().fill(name);
        await this.dialogScreen().getByRole('button', { name: 'Save', exact: true }).click();
      }
      await this.expectSaveEnabled(false);
    });
  }

  /**
   * Sets the task's stop condition in the task details the panel's list button opens (naming and saving
   * the task first under `name` when the panel asks), then closes the details.
   */
  setStop(stop: StopSpec, name = 'Task'): this {
    return this.tapPanel('settingClick').step(async () => {
      const dialog = () => this.dialogScreen();
      await this.page.waitForSelector('[data-dialog-overlay][data-open="true"]', { state: 'attached' });
      const key = await this.page.locator('[data-dialog-overlay]').getAttribute('data-dialog-key');
      // A task never stored is named first, in the save dialog; a stored one with changes is asked about.
      if (key === 'saveConfigDialog') {
        await dialog().getByRole('textbox').first().fill(name);
        await dialog().getByRole('button', { name: 'Save', exact: true }).click();
      }
      if (key === 'saveConfirmDialog') {
        await dialog().getByRole('button', { name: 'Save', exact: true }).click();
        // A task never stored is named first; one stored before opens its details at once.
        const next = await this.page.waitForSelector(
          '[data-dialog-overlay][data-open="true"]:is([data-dialog-key="saveConfigDialog"], [data-dialog-key="taskDetail"])',
          { state: 'attached' },
        );
        if ((await next.getAttribute('data-dialog-key')) === 'saveConfigDialog') {
          await dialog().getByRole('textbox').first().fill(name);
          await dialog().getByRole('button', { name: 'Save', exact: true }).click();
        }
      }
      await this.page.waitForSelector('[data-dialog-overlay][data-open="true"][data-dialog-key="taskDetail"]', {
        state: 'attached',
      });
      await dialog()
        .getByRole('button', { name: /^Stop after running for/ })
        .click();
      const editor = dialog().getByRole('dialog').last();
      const row = { infinite: 'Infinite loop', countDown: 'h', count: 'passes' }[stop.type];
      await editor.getByRole('radio', { name: row }).click();
      if (stop.type === 'count') await editor.getByRole('textbox', { name: 'passes' }).fill(String(stop.count));
      if (stop.type === 'countDown') {
        const h = Math.floor(stop.seconds / 3600);
        const m = Math.floor((stop.seconds % 3600) / 60);
        await editor.getByRole('textbox', { name: 'h' }).fill(String(h));
        await editor.getByRole('textbox', { name: 'm' }).fill(String(m));
        await editor.getByRole('textbox', { name: 's' }).fill(String(stop.seconds % 60));
      }
      await editor.getByRole('button', { name: 'Save', exact: true }).click();
      await dialog().getByRole('button', { name: 'Close', exact: true }).last().click();
      await this.page.waitForSelector('[data-dialog-overlay][data-open="false"]', { state: 'attached' });
    });
  }

  // ---- panel and markers

  tapPanel(button: PanelButton): this {
    return this.step(() => this.page.click(`[data-panel-button="${button}"]`));
  }

  /** Drags the floating panel by its grip so that its top left corner lands near `to`. */
  movePanel(to: ScreenPoint): this {
    return this.step(async () => {
      const box = await this.page.locator('[data-panel][data-open]').boundingBox();
      if (!box) throw new Error('the panel is not on screen');
      const grip = { x: box.x + box.width / 2, y: box.y + 6 };
      const [x, y] = await this.onPage(to);
      await this.page.mouse.move(grip.x, grip.y);
      await this.page.mouse.down();
      const target = { x: x + (grip.x - box.x), y: y + (grip.y - box.y) };
      const steps = Math.ceil(Math.hypot(target.x - grip.x, target.y - grip.y) / DRAG_STEP_PX);
      await this.page.mouse.move(target.x, target.y, { steps });
      await this.page.mouse.up();
    });
  }

  expectPanelRunning(running: boolean): this {
    return this.step(() =>
      this.page.waitForSelector(`[data-panel][data-open][data-running="${running}"]`, { state: 'attached' }),
    );
  }

  expectPanelOpen(): this {
    return this.step(() => this.page.waitForSelector('[data-panel][data-open]', { state: 'attached' }));
  }

  expectPanelClosed(): this {
    return this.step(() => this.page.waitForSelector('[data-panel][hidden]:not([data-open])', { state: 'attached' }));
  }

  expectSaveEnabled(enabled: boolean): this {
    const selector = `[data-panel-button="saveClick"]${enabled ? ':not([disabled])' : '[disabled]'}`;
    return this.step(() => this.page.waitForSelector(selector));
  }

  /**
   * Drags a part of the n-th marker (1-based, as numbered on screen) with the mouse and drops it at `to`:
   * a click's point, or a swipe's start or end.
   */
  dragMarker(number: number, to: ScreenPoint, part: 'point' | 'start' | 'end' = 'point'): this {
    return this.step(async () => {
      const handle = this.page.locator(`[data-marker-number="${number}"] [data-marker-part="${part}"]`);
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

  expectMarkers(count: number): this {
    return this.step(() =>
      pollUntil(
        `markers on screen (want ${count})`,
        () => this.page.locator('[data-marker-key]').count(),
        (n) => n === count,
      ),
    );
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

  /** When the panel's buttons were pressed, on the pages' common clock. */
  async panelPresses(): Promise<{ button: string; at: number }[]> {
    await this;
    return this.page.evaluate(
      () => (window as unknown as { __panelPresses: { button: string; at: number }[] }).__panelPresses,
    );
  }

  /** The pages' common clock, read on the device page: the one `SeenPress.at` is on. */
  async now(): Promise<number> {
    await this;
    return this.page.evaluate(() => performance.timeOrigin + performance.now());
  }

  /** Resolves once the common clock reads `time` or later; polls the page, not a timer of the test. */
  async until(time: number): Promise<void> {
    await this.page.waitForFunction((t) => performance.timeOrigin + performance.now() >= t, time, { polling: 'raf' });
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

  /**
   * Notes each pointerdown the app sees, capturing before the app's own listeners. Evaluated inside the app's
   * frame, which runs in a process of its own (another site).
   */
  private async watchPresses(frame: Frame): Promise<void> {
    await frame.evaluate(() => {
      const w = window as unknown as { __seenPresses?: SeenPress[] };
      if (w.__seenPresses) return;
      const seen: SeenPress[] = [];
      w.__seenPresses = seen;
      window.addEventListener(
        'pointerdown',
        (event) => seen.push({ x: event.clientX, y: event.clientY, at: performance.timeOrigin + performance.now() }),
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
