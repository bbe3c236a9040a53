// Android bundle (Metro picks this file on Android).
import { readExpoAppInfo } from '@/platform/expo/app-info';
import { expoAppLifecycle } from '@/platform/expo/app-lifecycle';
import { expoBatteryOptimisation } from '@/platform/expo/battery-optimisation';
import { expoCamera } from '@/platform/expo/camera';
import { expoConnectivity } from '@/platform/expo/connectivity';
import { expoDeviceAuth } from '@/platform/expo/device-auth';
import { ExpoFileSystem } from '@/platform/expo/file-system';
import { ExpoHttpClient } from '@/platform/expo/http';
import { expoInstaller } from '@/platform/expo/installer';
import { expoLocation } from '@/platform/expo/location';
import { expoNotificationPermission } from '@/platform/expo/notification-permission';
import { expoPreferences } from '@/platform/expo/preferences';
import { createExpoPrintShare } from '@/platform/expo/print-share';
import { expoSecureStore } from '@/platform/expo/secure-store';
import { expoSystemBars } from '@/platform/expo/system-bars';
import { expoUrlLauncher } from '@/platform/expo/url-launcher';
import type { PlatformOptions } from '@/platform/platform-options';
import type { Platform } from '@/platform/ports';

export type { PlatformOptions } from '@/platform/platform-options';

export function createPlatform(_options: PlatformOptions = {}): Platform {
  return {
    http: new ExpoHttpClient(),
    secureStore: expoSecureStore,
    preferences: expoPreferences,
    files: new ExpoFileSystem(),
    connectivity: expoConnectivity,
    lifecycle: expoAppLifecycle,
    appInfo: readExpoAppInfo(),
    systemBars: expoSystemBars,
    deviceAuth: expoDeviceAuth,
    location: expoLocation,
    notificationPermission: expoNotificationPermission,
    camera: expoCamera,
    urlLauncher: expoUrlLauncher,
    printShare: createExpoPrintShare(),
    installer: expoInstaller,
    batteryOptimisation: expoBatteryOptimisation,
  };
}
