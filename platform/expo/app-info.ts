import * as Application from 'expo-application';

import type { AppInfoPort } from '@/platform/ports/app-info';

/** Read once per run: the installed package does not change under a running app. */
export function readExpoAppInfo(): AppInfoPort {
  return {
    versionName: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
    platform: 'android',
  } satisfies AppInfoPort;
}
