/*
 * Drives the layer through real pointer events on a stubbed screen rectangle and collects what it
 * hands to onFinish. Two notions of time run side by side: the clock variable stamps the strokes,
 * while fake timers run the grace period, so a test must advance each one itself. Every test
 * starts with a layer already recording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionInfo } from '../../../src/engine/model/action-info';
import { RecordingLayer } from './recording-layer';

let screen: HTMLElement;
let finished: ActionInfo[];
let layer: RecordingLayer;
let clock = 0;

function send(type: string, pointerId: number, x: number, y: number, at: number): void {
  // Set before dispatching, because the handlers read the time while the event is being delivered.
  clock = at;
  const target = screen.querySelector('.tw-recording-layer')!;
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
      bubbles: true,
      cancelable: true,
    }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="screen"></div>';
  // The stub answers for every element, so window positions convert simply: clientX 60 gives (60 -
  // 10) / 200 = 0.25 and clientY 120 gives (120 - 20) / 400 = 0.25.
  screen = document.getElementById('screen')!;
  // A 200x400 screen whose top-left corner is at (10, 20) in the window.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 200, 400));
  finished = [];
  layer = new RecordingLayer({ screen, onFinish: (a) => finished.push(a), graceMs: 500, now: () => clock });
  layer.start();
});

// The rectangle stub sits on the shared HTMLElement prototype, so it has to be undone after each
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RecordingLayer', () => {
  it('records two fingers and yields the gesture once all are up and the grace period passed', () => {
    send('pointerdown', 1, 60, 120, 0);
    send('pointerdown', 2, 160, 120, 30);
    send('pointermove', 1, 40, 120, 60);
    send('pointermove', 2, 250, 120, 60); // beyond the right edge
    send('pointerup', 1, 40, 120, 100);
    // The cancel's 0,0 must not become a point; the second stroke keeps its path and only its end
    // time moves to 120.
    send('pointercancel', 2, 0, 0, 120);
    vi.advanceTimersByTime(499);
    expect(finished).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(finished).toHaveLength(1);
    const [a, b] = finished[0].gestureLineList!;
    expect(a.pointList.map((p) => [p.x, p.y])).toEqual([
      [0.25, 0.25],
      [0.15, 0.25],
    ]);
    expect(b.pointList.map((p) => [p.x, p.y])).toEqual([
      [0.75, 0.25],
      [1, 0.25],
    ]);
    expect([a.downTouchTime, a.upTouchTime, b.downTouchTime, b.upTouchTime]).toEqual([0, 100, 30, 120]);
    expect(finished[0].duration).toBe(120);
    expect(screen.querySelector('.tw-recording-layer')).toBeNull();
    expect(layer.isRecording).toBe(false);
  });

  it('keeps recording when a finger comes down again within the grace period', () => {
    send('pointerdown', 1, 60, 120, 0);
    send('pointerup', 1, 60, 120, 50);
    vi.advanceTimersByTime(400);
    send('pointerdown', 2, 100, 220, 450);
    // Twice the grace period passes with a finger down; the second press cleared the pending
    // timer, so nothing finishes.
    vi.advanceTimersByTime(1000);
    expect(finished).toEqual([]);
    send('pointerup', 2, 100, 220, 1500);
    vi.advanceTimersByTime(500);
    // The second stroke starts at 450 rather than 0 because both presses share one recorder and
    // its time base.
    expect(finished[0].gestureLineList!.map((l) => l.downTouchTime)).toEqual([0, 450]);
  });

  it.each([
    ['stop', true],
    ['cancel', false],
  ] as const)('%s ends at once (a result only for stop)', (how, yields) => {
    send('pointerdown', 1, 60, 120, 0);
    send('pointermove', 1, 80, 120, 40);
    // The finger is still down, so stop lifts it at this time; no event is sent for it.
    clock = 90;
    layer[how]();
    expect(finished.length).toBe(yields ? 1 : 0);
    if (yields) expect(finished[0].gestureLineList![0].upTouchTime).toBe(90);
    expect(screen.querySelector('.tw-recording-layer')).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(finished.length).toBe(yields ? 1 : 0);
  });
});

describe('RecordingLayer with a mouse', () => {
  function mouse(type: string, x: number, y: number, at: number, keys: { altKey?: boolean; shiftKey?: boolean }) {
    clock = at;
    screen.querySelector('.tw-recording-layer')!.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 1,
        pointerType: 'mouse',
        button: 0,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
        ...keys,
      }),
    );
  }
  const lines = () => finished[0].gestureLineList!.map((l) => l.pointList.map((p) => [p.x, p.y]));

  // The press is at (0.25, 0.25) and the move ends at x = (20 - 10) / 200 = 0.05. Mirrored, the
  // second finger goes from 0.75 to 1 - 0.05 = 0.95; in parallel it shifts by the same -0.2, to
  // 0.55. The release repeats the last position and adds no point.
  it.each([
    [
      'one finger without a key',
      { altKey: false },
      [
        [
          [0.25, 0.25],
          [0.05, 0.25],
        ],
      ],
    ],
    [
      'a second finger mirrored through the centre with Alt',
      { altKey: true },
      [
        [
          [0.25, 0.25],
          [0.05, 0.25],
        ],
        [
          [0.75, 0.75],
          [0.95, 0.75],
        ],
      ],
    ],
    [
      'a second finger moving alongside with Alt and Shift',
      { altKey: true, shiftKey: true },
      [
        [
          [0.25, 0.25],
          [0.05, 0.25],
        ],
        [
          [0.75, 0.75],
          [0.55, 0.75],
        ],
      ],
    ],
  ])('records %s', (_name, keys, want) => {
    mouse('pointerdown', 60, 120, 0, keys);
    // The two dots are shown or hidden together, so a plain press shows none.
    expect(screen.querySelectorAll('[data-recording-finger]:not([hidden])')).toHaveLength(keys.altKey ? 2 : 0);
    mouse('pointermove', 20, 120, 50, keys);
    mouse('pointerup', 20, 120, 100, keys);
    vi.advanceTimersByTime(500);
    expect(finished).toHaveLength(1);
    // Rounding removes floating-point residue from the subtractions, which would fail an exact
    // comparison.
    const got = lines().map((line) => line.map(([x, y]) => [Number(x.toFixed(6)), Number(y.toFixed(6))]));
    expect(got).toEqual(want);
    // One mouse event moves both fingers, so the second stroke has the same start and end times as
    // the first.
    expect(finished[0].gestureLineList!.map((l) => [l.downTouchTime, l.upTouchTime])).toEqual(want.map(() => [0, 100]));
  });

  it('says in the banner how to make two fingers, in either language', () => {
    expect(screen.querySelector('[data-recording-hint]')!.textContent).toContain('Alt+Shift');
    // The first layer has to go before the next starts, or the query below would find its English
    // hint first.
    layer.cancel();
    const chinese = new RecordingLayer({ screen, onFinish: () => {}, language: () => 'zh' });
    chinese.start();
    expect(screen.querySelector('[data-recording-hint]')!.textContent).toMatch(/正在录制.*Alt.*两指/);
    chinese.cancel();
  });
});
