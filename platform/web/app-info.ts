import type { AppInfoPort } from '@/platform/ports/app-info';

/** The web build cannot ask a package manager: the entry point hands in the app config's values. */
export function webAppInfo(versionName: string, buildNumber: string): AppInfoPort {
  return { versionName, buildNumber, platform: 'web' } satisfies AppInfoPort;
}
