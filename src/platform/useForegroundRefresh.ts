import { useEffect, useRef } from 'react';

import type { LifecycleState } from './';
import { usePlatform } from './PlatformContext';

// Before the platform reports a state the app is starting up on screen, so it counts as shown.
function isForeground(state: LifecycleState | null): boolean {
  return state === null || state === 'resumed';
}

/**
 * Runs `refresh` once when the component mounts, again each time the app returns to the
 * foreground, and on every tick of a `periodMs` timer while the app is in the foreground.
 * The latest `refresh` is used, so it may close over the component's current state.
 */
export function useForegroundRefresh(refresh: () => void, periodMs: number): void {
  const { lifecycle } = usePlatform();
  const latestRefresh = useRef(refresh);
  useEffect(() => {
    latestRefresh.current = refresh;
  });

  useEffect(() => {
    let foreground = isForeground(lifecycle.currentState());
    latestRefresh.current();
    const unsubscribe = lifecycle.subscribe((state) => {
      const returning = state === 'resumed' && !foreground;
      foreground = state === 'resumed';
      if (returning) latestRefresh.current();
    });
    const timer = setInterval(() => {
      if (foreground) latestRefresh.current();
    }, periodMs);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [lifecycle, periodMs]);
}
