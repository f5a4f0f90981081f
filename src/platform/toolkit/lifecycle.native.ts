/** App lifecycle on a phone, from React Native's app state. */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from '../types';

/** The lifecycle state an app state stands for; none for the states the page does not know. */
export function toLifecycleState(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

export function createLifecycle(appState: Pick<typeof AppState, 'addEventListener'> = AppState): AppLifecycle {
  return {
    subscribe(listener) {
      const subscription = appState.addEventListener('change', (status) => {
        const state = toLifecycleState(status);
        if (state) listener(state);
      });
      return () => subscription.remove();
    },
  };
}
