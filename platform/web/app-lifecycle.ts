import type { AppLifecyclePort, AppLifecycleState } from '@/platform/ports/app-lifecycle';

function stateNow(): AppLifecycleState {
  return document.visibilityState === 'visible' ? 'resumed' : 'hidden';
}

export const webAppLifecycle = {
  current: stateNow,
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const changed = () => listener(stateNow());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppLifecyclePort;
