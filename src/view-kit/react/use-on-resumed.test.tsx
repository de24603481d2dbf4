/*
 * Drives an AppLifecycle of the test's own through its states and reads off a small component how
 * often the hook called back. Passing the lifecycle in keeps the shared instance out of the tests.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from '../../engine/common/app-lifecycle';
import { useOnResumed } from './use-on-resumed';

/** Counts its returns to the front; the count it adds is the one it showed last. */
function ReturnCounter({ lifecycle, step }: { lifecycle: AppLifecycle; step: number }) {
  const [count, setCount] = useState(0);
  useOnResumed(() => setCount((c) => c + step), lifecycle);
  return <output aria-label="returns">{count}</output>;
}

/**
 * An output element has the role "status" by default, which is how it is found here.
 */
const count = () => Number(screen.getByRole('status', { name: 'returns' }).textContent);

describe('useOnResumed', () => {
  it('calls back once per change to resumed and never for the other states', () => {
    const lifecycle = new AppLifecycle();
    render(<ReturnCounter lifecycle={lifecycle} step={1} />);
    const go = (...states: AppLifecycleState[]) =>
      act(() => {
        for (const state of states) lifecycle.set(state);
      });
    // Already resumed at start: nothing changes.
    go('resumed');
    expect(count()).toBe(0);
    go('inactive', 'paused', 'detached');
    expect(count()).toBe(0);
    // The second 'resumed' changes nothing, so the pair counts once.
    go('resumed', 'resumed');
    expect(count()).toBe(1);
    // Two more changes to resumed, one from inactive and one from paused, take the count from 1 to
    // 3.
    go('inactive', 'resumed', 'inactive', 'paused', 'resumed');
    expect(count()).toBe(3);
  });

  it('calls the latest callback, and nothing after unmount', () => {
    const lifecycle = new AppLifecycle();
    const view = render(<ReturnCounter lifecycle={lifecycle} step={1} />);
    // The lifecycle stays the same and only the callback changes. A hook holding on to the first
    // callback would add 1 below instead of 10.
    view.rerender(<ReturnCounter lifecycle={lifecycle} step={10} />);
    act(() => {
      lifecycle.set('paused');
      lifecycle.set('resumed');
    });
    expect(count()).toBe(10);
    view.unmount();
    // The counter is gone from the screen by now, so the end of the subscription is read from the
    // lifecycle's own listeners.
    expect(lifecycle.state.listenerCount).toBe(0);
  });
});
