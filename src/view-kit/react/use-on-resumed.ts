import { useEffect, useEffectEvent } from 'react';
import { AppLifecycle } from '../../engine/common/app-lifecycle';

/**
 * Calls `onResumed` each time the app comes back to the front ("resumed"), from mount to unmount; going to
 * inactive, paused or detached calls nothing. The latest `onResumed` is the one called.
 */
export function useOnResumed(onResumed: () => void, lifecycle: AppLifecycle = AppLifecycle.instance()): void {
  const resumed = useEffectEvent(onResumed);
  useEffect(
    () =>
      lifecycle.addObserver((state) => {
        if (state === 'resumed') resumed();
      }),
    [lifecycle],
  );
}
