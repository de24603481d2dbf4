/*
 * Tests the breathing button against a clock stepped by hand, so that each fill can be computed
 * exactly from the elapsed time. The cases stop the animation by the flag, by the button leaving
 * the screen or by the app going to the background. They then check that no frame stays requested
 * and that the breath resumes where the clock says it should be, not where it stopped.
 */
import { ThemeProvider } from '@mui/material';
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test-support/render-view';
import { AppLifecycle } from '../engine/common/app-lifecycle';
import { observable } from '../engine/common/observable';
import { argbToCss, withOpacity } from '../engine/extensions/color-extension';
import { useObservable } from './react/use-observable';
import { buildTheme } from './react/ve-theme';
import { type FrameClock, VeBreathingAnimButton } from './ve-breathing-anim-button';

/** A clock stepped by hand: each step moves time on and runs the frames asked for until then. */
function manualClock() {
  let now = 0;
  // Handles count upwards and are not reused, so cancelling an old one cannot remove a newer
  // frame.
  let next = 1;
  const frames = new Map<number, () => void>();
  const clock: FrameClock = {
    now: () => now,
    requestFrame: (callback) => {
      frames.set(next, callback);
      return next++;
    },
    cancelFrame: (handle) => frames.delete(handle),
  };
  const step = (ms: number) =>
    act(() => {
      now += ms;
      // Copied and cleared before running, because a frame asks for its successor while it runs.
      // Clearing afterwards would drop that request, and looping over the live map would never
      // end. A step therefore runs each waiting frame once, however many milliseconds it covers.
      const due = [...frames.values()];
      frames.clear();
      for (const frame of due) frame();
    });
  return { clock, step, pending: () => frames.size };
}

/**
 * Shared by the cases of the file, so each one sets it before rendering.
 */
const animate = observable(true);

/**
 * The theme fixes reduced motion to 'never', as a reduced setting would hold the halo still and
 * ask for no frames.
 */
function StartButton({ clock }: { clock: FrameClock }) {
  return (
    <ThemeProvider theme={buildTheme({ reducedMotion: 'never' })}>
      <VeBreathingAnimButton.circle color={0xff109c58} radius={40} animate={useObservable(animate)} clock={clock}>
        Go
      </VeBreathingAnimButton.circle>
    </ThemeProvider>
  );
}

/** The fill at breath value t: the colour at 0.7 + 0.3 t. */
const fillAt = (t: number) => argbToCss(withOpacity(0xff109c58, 0.7 + 0.3 * t));

/**
 * Reads the inline style, which is where the button's frames write directly without a React
 * render.
 */
const look = () => {
  const { style } = screen.getByRole('button', { name: 'Go' });
  return { halo: style.boxShadow, fill: style.backgroundColor };
};

describe('VeBreathingAnimButton', () => {
  it('with the flag off it shows no halo and a constant fill at once; on again it resumes the running breath', () => {
    act(() => animate.set(true));
    const { clock, step, pending } = manualClock();
    renderView(<StartButton clock={clock} />);
    // 500 ms into the rising second gives t = 0.5, hence an opacity of 0.7 + 0.15 = 0.85.
    step(500);
    expect(look().fill).toBe(fillAt(0.5));
    expect(look().halo).not.toBe('none');

    act(() => animate.set(false));
    expect(look()).toEqual({ halo: 'none', fill: '#109C58' });
    // The clock still moves to 1500 ms although no frame is waiting; the breath is measured from
    // its start, so this time counts.
    step(1000);
    expect(pending()).toBe(0);
    expect(look()).toEqual({ halo: 'none', fill: '#109C58' });

    // 1.5 s after the start the breath is half way down again, not back at its beginning.
    act(() => animate.set(true));
    expect(look().fill).toBe(fillAt(0.5));
    // At 1750 ms the phase is 1.75 and t = 2 - 1.75 = 0.25, an opacity of 0.775.
    step(250);
    expect(look().fill).toBe(fillAt(0.25));
    expect(look().halo).toMatch(/rgba\(16, 156, 88, /);
  });

  it('created with the flag off it shows no halo and a constant fill', () => {
    act(() => animate.set(false));
    const { clock, step } = manualClock();
    renderView(<StartButton clock={clock} />);
    step(500);
    expect(look()).toEqual({ halo: 'none', fill: '#109C58' });
  });
});

/** Stands in for the browser's IntersectionObserver: the test says when the button's box enters or leaves. */
function fakeIntersections() {
  // Holds the observers currently connected; disconnecting takes one out, so an unmounted button
  // is no longer called.
  const observers: Array<{ callback: IntersectionObserverCallback; targets: Element[] }> = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, targets: [] };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.entry), 1);
      }
    },
  );
  return (isIntersecting: boolean) =>
    act(() => {
      // Loops over a copy, since a callback may disconnect its observer and shrink the list
      // meanwhile.
      for (const { callback, targets } of [...observers]) {
        const entries = targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
        callback(entries, {} as IntersectionObserver);
      }
    });
}

// Both the stubbed global and the lifecycle state outlive a case. Left at 'paused', the state
// would keep the next button from asking for frames.
afterEach(() => {
  vi.unstubAllGlobals();
  AppLifecycle.instance().set('resumed');
});

describe('VeBreathingAnimButton out of sight', () => {
  it.each<[string, (intersect: (on: boolean) => void) => [() => void, () => void]]>([
    ['its box leaves the screen (a hidden tab)', (intersect) => [() => intersect(false), () => intersect(true)]],
    [
      'the app goes to the background',
      () => [
        () => act(() => AppLifecycle.instance().set('paused')),
        () => act(() => AppLifecycle.instance().set('resumed')),
      ],
    ],
  ])('asks for no frames while %s, and resumes the running breath when seen again', (_, make) => {
    act(() => animate.set(true));
    // The fake has to be in place before rendering, because the button looks for
    // IntersectionObserver when its effect runs. Each table row turns the intersect function into
    // a pair of hide and show; the background row ignores it.
    const [hide, show] = make(fakeIntersections());
    const { clock, step, pending } = manualClock();
    renderView(<StartButton clock={clock} />);
    step(500);
    expect(look().fill).toBe(fillAt(0.5));

    hide();
    expect(pending()).toBe(0);
    step(1000);
    expect(pending()).toBe(0);
    // Nothing has painted since the button was hidden, so the fill is still that of the last frame
    // at 500 ms.
    expect(look().fill).toBe(fillAt(0.5));

    // 1.5 s after the start the breath is half way down again.
    show();
    // Exactly one frame: showing the button restarts a single loop and does not paint by itself,
    // so the new fill appears only with the next step.
    expect(pending()).toBe(1);
    step(250);
    expect(look().fill).toBe(fillAt(0.25));
  });
});
