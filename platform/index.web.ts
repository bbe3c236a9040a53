// Browser bundle (Metro picks this file for the web export).
import type { PlatformOptions } from '@/platform/platform-options';
import type { Platform } from '@/platform/ports';
import { webAppInfo } from '@/platform/web/app-info';
import { webAppLifecycle } from '@/platform/web/app-lifecycle';
import { webBatteryOptimisation } from '@/platform/web/battery-optimisation';
import { WebCamera } from '@/platform/web/camera';
import { webConnectivity } from '@/platform/web/connectivity';
import { createWebDeviceAuth } from '@/platform/web/device-auth';
import { WebFileSystem } from '@/platform/web/file-system';
import { WebHttpClient } from '@/platform/web/http';
import { createWebInstaller } from '@/platform/web/installer';
import { WebLocation } from '@/platform/web/location';
import { webNotificationPermission } from '@/platform/web/notification-permission';
import { webPreferences } from '@/platform/web/preferences';
import { createWebPrintShare } from '@/platform/web/print-share';
import { WebSecureStore } from '@/platform/web/secure-store';
import { webSystemBars } from '@/platform/web/system-bars';
import { webUrlLauncher } from '@/platform/web/url-launcher';

export type { PlatformOptions } from '@/platform/platform-options';

export function createPlatform(options: PlatformOptions = {}): Platform {
  const files = new WebFileSystem();
  const secureStore = new WebSecureStore();
  secureStore.prepare();
  return {
    http: new WebHttpClient(files),
    secureStore,
    preferences: webPreferences,
    files,
    connectivity: webConnectivity,
    lifecycle: webAppLifecycle,
    appInfo: webAppInfo(options.versionName ?? '', options.buildNumber ?? ''),
    systemBars: webSystemBars,
    deviceAuth: createWebDeviceAuth(),
    location: new WebLocation(),
    notificationPermission: webNotificationPermission,
    camera: new WebCamera(files),
    urlLauncher: webUrlLauncher,
    printShare: createWebPrintShare(),
    installer: createWebInstaller(files),
    batteryOptimisation: webBatteryOptimisation,
  };
}
