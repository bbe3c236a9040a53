import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePort, AppLifecycleState } from '@/platform/ports/app-lifecycle';

// The current state is typed as any string, or none before the first report.
function stateOf(status: AppStateStatus | string | null | undefined): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    case 'extension':
      return 'hidden';
    default:
      // 'unknown' only shows before the first report, while the app is starting in front.
      return 'resumed';
  }
}

export const expoAppLifecycle = {
  current: () => stateOf(AppState.currentState),
  subscribe: (listener: (state: AppLifecycleState) => void) => {
    const subscription = AppState.addEventListener('change', (status) => listener(stateOf(status)));
    return () => subscription.remove();
  },
} satisfies AppLifecyclePort;
