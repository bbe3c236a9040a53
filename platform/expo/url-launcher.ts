import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { isLaunchableUrl } from '@/platform/common/url-scheme';
import type { UrlLaunchMode, UrlLauncherPort } from '@/platform/ports/url-launcher';

const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
// API 30+: the intent fails instead of falling back to a browser.
const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x00000400;

export const expoUrlLauncher = {
  async open(url: string, mode: UrlLaunchMode): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      if (mode === 'externalNonBrowserApplication') {
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: url,
          flags: FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_REQUIRE_NON_BROWSER,
        });
        return true;
      }
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncherPort;
