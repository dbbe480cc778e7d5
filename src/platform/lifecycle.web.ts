// Paired with lifecycle.native.ts: a browser tab has no app states, only page visibility, so a
// visible page is resumed and a hidden one is hidden.
import type { Lifecycle, LifecycleState } from './types';

function visibilityState(): LifecycleState {
  return document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
}

export function createLifecycle(): Lifecycle {
  return {
    currentState: visibilityState,
    subscribe(listener) {
      const onChange = () => listener(visibilityState());
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
