import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { CourierApp } from '@/app/courier-app';
import { readAppConfig } from '@/app/config';
import { createPlatform } from '@/platform';
import { applyRtlLayout } from '@/ui/rtl-root';

// The web build reports the version and build of the app config it was exported from.
const platform = createPlatform({
  versionName: Constants.expoConfig?.version ?? '',
  buildNumber: String(Constants.expoConfig?.android?.versionCode ?? ''),
});
platform.systemBars.apply({
  statusBar: { transparent: true, icons: 'dark' },
  navigationBar: { color: '#FFFFFF', icons: 'dark', dividerColor: 'transparent' },
});
applyRtlLayout();

const pageOrigin = typeof window !== 'undefined' && window.location ? window.location.origin : null;
const config = readAppConfig(
  {
    EXPO_PUBLIC_TOVAN_API_BASE_URL: process.env.EXPO_PUBLIC_TOVAN_API_BASE_URL,
    EXPO_PUBLIC_TOVAN_WEB_ORIGIN: process.env.EXPO_PUBLIC_TOVAN_WEB_ORIGIN,
  },
  pageOrigin,
);

function Root() {
  return createElement(CourierApp, { platform, config });
}

registerRootComponent(Root);
