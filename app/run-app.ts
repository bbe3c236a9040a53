/*
 * Puts the whole launch sequence inside one function, so importing the module starts nothing by
 * itself. A call builds the platform, applies bars and layout direction, reads the configuration,
 * starts background duty and finally registers a root that receives all three results.
 */
import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { startBackgroundDuty } from '@/app/background-duty-start';
import { WEB_BUILD_NUMBER } from '@/app/build-number';
import { CourierApp } from '@/app/courier-app';
import { readAppConfig } from '@/app/config';
import { createPlatform } from '@/platform';
import { applyRtlLayout } from '@/ui/rtl-root';

/** Creates the platform bindings, styles the system bars and registers the root. */
export function runApp(): void {
  const platform = createPlatform({
    versionName: Constants.expoConfig?.version ?? '',
    buildNumber: WEB_BUILD_NUMBER,
  });
  platform.systemBars.apply({
    statusBar: { transparent: true, icons: 'dark' },
    navigationBar: { color: '#FFFFFF', icons: 'dark', dividerColor: 'transparent' },
  });
  applyRtlLayout();

  // The typeof test avoids a ReferenceError where no window exists; a window without a location
  // also gives null.
  const pageOrigin = typeof window !== 'undefined' && window.location ? window.location.origin : null;
  const config = readAppConfig(
    {
      EXPO_PUBLIC_TOVAN_API_BASE_URL: process.env.EXPO_PUBLIC_TOVAN_API_BASE_URL,
      EXPO_PUBLIC_TOVAN_WEB_ORIGIN: process.env.EXPO_PUBLIC_TOVAN_WEB_ORIGIN,
    },
    pageOrigin,
  );

  const backgroundDuty = startBackgroundDuty(platform, config.apiBaseUrl);

  // Closes over objects made once per runApp call, so a re-render passes the same ones instead of
  // starting duty again.
  function Root() {
    return createElement(CourierApp, { platform, config, backgroundDuty });
  }

  registerRootComponent(Root);
}
