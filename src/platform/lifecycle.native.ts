// Paired with lifecycle.web.ts: phones report app states, browsers report page visibility.
import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

function lifecycleStateOf(status: AppStateStatus): LifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    // Other statuses, such as React Native's "unknown", have no counterpart here.
    default:
      return null;
  }
}

export function createLifecycle(): Lifecycle {
  return {
    currentState: () => lifecycleStateOf(AppState.currentState),
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (status) => {
        const state = lifecycleStateOf(status);
        // Unmapped statuses are dropped, so a listener never receives null, whereas currentState
        // can return it and its callers must allow for that.
        if (state !== null) listener(state);
      });
      return () => subscription.remove();
    },
  };
}
