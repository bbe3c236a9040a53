import type { ConnectivityKind, ConnectivityPort } from '@/platform/ports/connectivity';

// Browsers only know online or offline, not the kind of link.
function kindsNow(): ConnectivityKind[] {
  return navigator.onLine ? ['other'] : ['none'];
}

export const webConnectivity = {
  current: async () => kindsNow(),
  subscribe(listener: (kinds: ConnectivityKind[]) => void): () => void {
    const changed = () => listener(kindsNow());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
} satisfies ConnectivityPort;
