/*
 * Tests the input agent inside the sample apps from both ends. Some tests play tasks through the
 * panel and read what the app page noticed. Others speak the message protocol directly: a
 * `connect` message hands over one end of a `MessageChannel`, and plans and answers then travel
 * over that port. Who sends the offer decides whether it is answered, so the tests send it from
 * the device page, from other windows and from a frame inside the app. Where nothing may happen,
 * they check both the missing answers and the app's own counts.
 */
import type { Frame } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { BROWSER, PAD, pollUntil, TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

const TOUCH_TAPS = 'com.example.touchtaps';
const NOTES = 'com.example.notes';
/**
 * The offer that opens a connection. The agent answers it with `ready` and its own version, which
 * the tests expect to be 3.
 */
const CONNECT = { tag: 'tapweaver-agent', type: 'connect', version: 1 };
const TAP = {
  type: 'perform',
  id: 1,
  fingers: [{ downAt: 0, upAt: 10, points: [{ x: 0.5, y: 0.55 }] }],
  randomize: false,
};

/** Offers the tap counter's agent a port from the window of `from`, sends `TAP` on it, and keeps what comes back. */
function offerPortFrom(from: Frame) {
  // The function is serialised and runs inside the frame's window, so it can use nothing from this
  // module except the two messages passed as its argument.
  return from.evaluate(
    ([connect, tap]) => {
      const own = document.querySelector<HTMLIFrameElement>('iframe[data-app-frame="com.example.tapcounter"]');
      const app = own?.contentWindow ?? window;
      const channel = new MessageChannel();
      const replies: unknown[] = [];
      // The evaluation ends before an answer could arrive, so the list is left on the window,
      // where a later evaluation in the same frame reads it.
      (window as unknown as { __replies: unknown[] }).__replies = replies;
      channel.port1.onmessage = (event) => replies.push(event.data);
      app.postMessage(connect, '*', [channel.port2]);
      // Sent without waiting for `ready`: a port holds its messages until the other end starts
      // reading, so an agent that took the port would still get this tap.
      channel.port1.postMessage(tap);
    },
    [CONNECT, TAP] as const,
  );
}

it('shows a page the touch phone it expects: five taps count as five taps and no double tap', async () => {
  const sim = current();
  await sim
    .firstStart()
    .createTask('multi')
    .openApp(TOUCH_TAPS)
    .tapPanel('newPointClick')
    .dragMarker(1, PAD)
    // Longer apart than a double tap, so only a tap counted twice makes one.
    .editAction(1, { 'Delay time': 400, 'Loop count': 5 })
    .setStop({ type: 'count', count: 1 })
    .tapPanel('playClick')
    .expectPanelRunning(true)
    .expectPanelRunning(false);

  const frame = await sim.appFrame(TOUCH_TAPS);
  // The spread copies the dataset into a plain object that can be passed back. Data attributes are
  // strings, hence '5' and 'true' in the expected values.
  const seen = await frame.evaluate(() => ({ ...document.body.dataset }));
  expect(seen).toMatchObject({
    input: 'touch',
    checkOntouchstart: 'true',
    checkMaxTouchPoints: 'true',
    checkCoarse: 'true',
    checkNoHover: 'true',
    taps: '5',
    doubleTaps: '0',
  });
});

it('ends the run within a second with a notice on the phone when the page in front has no input agent', async () => {
  const sim = current();
  await sim.firstStart().createTask('click').openApp(NOTES);
  // The observer is set up before play is pressed, so a notice that comes at once is still timed,
  // and the time taken by the test's own polling does not count.
  await sim.page.evaluate(() => {
    const w = window as unknown as { __toastAt?: number };
    const toast = document.querySelector<HTMLElement>('[data-toast]')!;
    new MutationObserver(() => {
      // Keeps the first time the notice is seen; later changes to it do not move the value. Adding
      // `timeOrigin` turns the page's clock into time since the epoch, to be set against the time
      // of the press.
      if (!toast.hidden) w.__toastAt ??= performance.timeOrigin + performance.now();
    }).observe(toast, { attributes: true, childList: true });
  });
  await sim.tapPanel('playClick').expectToast('cannot be automated').expectPanelRunning(false);

  // Taken from the end of the list, because earlier steps may have pressed panel buttons too. The
  // next line makes sure it is the play button.
  const play = (await sim.panelPresses()).at(-1)!;
  expect(play.button).toBe('playClick');
  const toastAt = await pollUntil(
    'the notice',
    () => sim.page.evaluate(() => (window as unknown as { __toastAt?: number }).__toastAt ?? 0),
    (at) => at > 0,
  );
  expect(toastAt - play.at).toBeLessThan(1000);
});

it("takes a connection only from its parent window: another window's or origin's offer gets no answer and moves nothing", async () => {
  const sim = current();
  await sim.open().openApp(TAP_COUNTER);
  const app = await sim.appFrame(TAP_COUNTER);
  // The page itself (another window, another origin than the parent's), and the dialog engine's frame
  // (the parent's origin, another window).
  const strangers = [app, sim.dialogScreen()];
  // These offers go out one after the other before the parent's. The parent's completed exchange
  // then marks a point by which an answer to them would have been seen.
  for (const from of strangers) await offerPortFrom(from);

  // The parent's own offer, after theirs: its answers come after any they would have had.
  const replies = await sim.page.evaluate(
    ([connect, tap]) =>
      new Promise<unknown[]>((resolve) => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[data-app-frame="com.example.tapcounter"]')!;
        const channel = new MessageChannel();
        const got: unknown[] = [];
        channel.port1.onmessage = (event) => {
          got.push(event.data);
          // Two messages are the whole exchange: `ready` for the offer and `done` for the tap.
          if (got.length === 2) resolve(got);
        };
        // The target origin is taken from the frame's address, so the browser delivers the port
        // only if the frame still shows a page of that origin.
        frame.contentWindow!.postMessage(connect, new URL(frame.src).origin, [channel.port2]);
        channel.port1.postMessage(tap);
      }),
    [CONNECT, TAP] as const,
  );
  expect(replies).toEqual([
    { type: 'ready', version: 3 },
    { type: 'done', id: 1 },
  ]);
  for (const from of strangers) {
    expect(await from.evaluate(() => (window as unknown as { __replies: unknown[] }).__replies)).toEqual([]);
  }
  // One press and one tap belong to the parent's own plan. A stranger's tap that was carried out
  // without an answer would make it two.
  expect(await sim.presses(TAP_COUNTER)).toHaveLength(1);
  expect(await sim.taps()).toBe(1);
});

it('answers a malformed plan with the reason and dispatches nothing of it', async () => {
  const sim = current();
  await sim.open().openApp(TAP_COUNTER);
  const finger = { downAt: 0, upAt: 10, points: [{ x: 0.5, y: 0.55 }] };
  // One fault for each plan: no fingers, a coordinate that is not a number in the second finger, a
  // finger lifted at 10 but put down at 20, a NaN time, no `randomize`, no `id`, and a message
  // that is not an object. The plan with id 3 has a good first finger, so it also shows that a
  // plan is not carried out in part.
  const malformed = [
    { type: 'perform', id: 2, fingers: [], randomize: false },
    { type: 'perform', id: 3, fingers: [finger, { ...finger, points: [{ x: 'left', y: 0.5 }] }], randomize: false },
    { type: 'perform', id: 4, fingers: [{ ...finger, downAt: 20 }], randomize: false },
    { type: 'perform', id: 5, fingers: [{ ...finger, upAt: Number.NaN }], randomize: false },
    { type: 'perform', id: 6, fingers: [finger] },
    { type: 'perform', fingers: [finger], randomize: false },
    'tap',
  ];
  const replies = await sim.page.evaluate(
    ([connect, plans]) =>
      new Promise<{ type: string; id: number | null; reason?: string }[]>((resolve) => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[data-app-frame="com.example.tapcounter"]')!;
        const channel = new MessageChannel();
        const got: { type: string; id: number | null; reason?: string }[] = [];
        channel.port1.onmessage = (event) => {
          // The plans wait for `ready`, and that message is kept out of `got`, so the list holds
          // one answer for each plan.
          if (event.data.type === 'ready') for (const plan of plans) channel.port1.postMessage(plan);
          else got.push(event.data);
          // Resolves at seven answers. A plan that got none would leave the promise open until the
          // test times out.
          if (got.length === plans.length) resolve(got);
        };
        frame.contentWindow!.postMessage(connect, new URL(frame.src).origin, [channel.port2]);
      }),
    [CONNECT, malformed] as const,
  );
  // The order is checked as well. The last two carry `null`, as neither the plan without an `id`
  // nor the bare string has one to send back.
  expect(replies.map((r) => [r.type, r.id])).toEqual([
    ['failed', 2],
    ['failed', 3],
    ['failed', 4],
    ['failed', 5],
    ['failed', 6],
    ['failed', null],
    ['failed', null],
  ]);
  for (const reply of replies) expect(reply.reason).toMatch(/\w/);
  expect(await sim.presses(TAP_COUNTER)).toHaveLength(0);
  expect(await sim.taps()).toBe(0);
});

it('automates a web page typed into the Browser app that loads the agent', async () => {
  const sim = current();
  // The tap counter's page as any web page would be reached: by its address, on the apps' own site.
  const address = new URL(
    'device/sample-apps/tap-counter/index.html',
    inject('baseUrl').replace('127.0.0.1', 'localhost'),
  );
  await sim
    .firstStart()
    .createTask('multi')
    .openAddress(address.href)
    .tapPanel('newPointClick')
    .dragMarker(1, PAD)
    .editAction(1, { 'Delay time': 30, 'Loop count': 3 })
    .setStop({ type: 'count', count: 1 })
    .tapPanel('playClick')
    .expectPanelRunning(false);

  const frame = await sim.appFrame(BROWSER);
  // The panel can show the end of the run before the page's count has been read as 3, so the count
  // is polled.
  await pollUntil(
    'taps counted in the browser page (want 3)',
    () => frame.evaluate(() => Number(document.body.dataset.taps)),
    (n) => n === 3,
  );
  expect(await sim.presses(BROWSER)).toHaveLength(3);
});

it('tells the host the element under a point as ranked locators, and the point inside its box', async () => {
  const sim = current();
  await sim.open().openApp(TAP_COUNTER);
  const app = await sim.appFrame(TAP_COUNTER);
  // Picks a point a quarter of the way across the button and halfway down, as fractions of the
  // app's window. With a left edge at 100, a width of 80 and a window 400 wide, x is (100 + 20) /
  // 400 = 0.3.
  const at = await app.evaluate(() => {
    const box = document.getElementById('reset')!.getBoundingClientRect();
    return { x: (box.left + box.width / 4) / innerWidth, y: (box.top + box.height / 2) / innerHeight };
  });
  const replies = await sim.page.evaluate(
    ([connect, probes]) =>
      new Promise<unknown[]>((resolve) => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[data-app-frame="com.example.tapcounter"]')!;
        const channel = new MessageChannel();
        const got: unknown[] = [];
        channel.port1.onmessage = (event) => {
          got.push(event.data);
          // Waits for `ready` and both probe answers, three messages, then drops the first so that
          // the indexes match the probes.
          if (got.length === probes.length + 1) resolve(got.slice(1));
        };
        frame.contentWindow!.postMessage(connect, new URL(frame.src).origin, [channel.port2]);
        for (const probe of probes) channel.port1.postMessage(probe);
      }),
    [
      CONNECT,
      [
        { type: 'probe', id: 7, ...at },
        { type: 'probe', id: 8, x: 'left', y: 0 },
      ],
    ] as const,
  );
  // The locators are compared in order, so their ranking is part of the test. `fx` and `fy` are
  // fractions of the element's own box, not of the window, and give back the quarter and the half
  // chosen above.
  expect(replies[0]).toEqual({
    type: 'probed',
    id: 7,
    target: {
      locators: [
        { kind: 'role', value: 'button', name: 'Reset' },
        { kind: 'text', value: 'Reset' },
        { kind: 'id', value: 'reset' },
        { kind: 'css', value: '#reset' },
      ],
      role: 'button',
      name: 'Reset',
      fx: expect.closeTo(0.25, 2),
      fy: expect.closeTo(0.5, 2),
    },
  });
  // The second probe has a word for its `x`. It must be answered under its own id, with a reason
  // that mentions the field.
  expect(replies[1]).toMatchObject({ type: 'failed', id: 8, reason: expect.stringContaining('x') });
  // Asking taps nothing.
  expect(await sim.taps()).toBe(0);
});

it('in a frame inside the app, takes no connection from the app: only the device page drives an agent', async () => {
  const sim = current();
  await sim.open().openApp(TAP_COUNTER);
  const app = await sim.appFrame(TAP_COUNTER);
  // The app frames a page that loads the agent (here its own page, of its own origin) and offers that
  // frame's agent a port, as the device page offers the app's.
  const replies = await app.evaluate(
    ([connect, tap]) =>
      new Promise<unknown[]>((resolve) => {
        const inner = document.createElement('iframe');
        inner.src = location.href;
        // The offer waits for the frame's load event. Sent earlier, it could go unheard simply
        // because the page was not listening yet, and the silence would prove nothing.
        inner.addEventListener('load', () => {
          const channel = new MessageChannel();
          const got: unknown[] = [];
          channel.port1.onmessage = (event) => got.push(event.data);
          inner.contentWindow!.postMessage(connect, location.origin, [channel.port2]);
          channel.port1.postMessage(tap);
          // Silence has no event to wait for, so answers are collected for one second and the list
          // is returned as it is then.
          setTimeout(() => resolve(got), 1000);
        });
        document.body.append(inner);
      }),
    [CONNECT, TAP] as const,
  );
  expect(replies).toEqual([]);
  expect(await sim.taps()).toBe(0);
});
