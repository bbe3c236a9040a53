import type { AppLifecyclePort, AppLifecycleState } from '@/platform/ports/app-lifecycle';

// A hidden page is an app in the background; a visible one is in front again.
function stateNow(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export const webAppLifecycle = {
  current: stateNow,
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const changed = () => listener(stateNow());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppLifecyclePort;
