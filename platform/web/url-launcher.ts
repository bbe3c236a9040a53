import { isLaunchableUrl } from '@/platform/common/url-scheme';
import type { UrlLaunchMode, UrlLauncherPort } from '@/platform/ports/url-launcher';

export const webUrlLauncher = {
  async open(url: string, mode: UrlLaunchMode): Promise<boolean> {
    // Only a browser tab can take the link here, which the non-browser mode rules out.
    if (mode === 'externalNonBrowserApplication') return false;
    if (!isLaunchableUrl(url)) return false;
    try {
      // With noopener the browser returns no handle, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncherPort;
