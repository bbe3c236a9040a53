/*
 * Boots the app as a side effect of being loaded. The platform is built first, because the system
 * bars and background duty work through it, and the config is read before duty starts, because
 * duty needs its API address. Root then hands the same platform, config and duty to CourierApp.
 */
import { registerRootComponent } from 'expo';
import { createElement, useEffect } from 'react';

import { startBackgroundDuty } from '@/app/background-duty-start';
import { WEB_BUILD_NUMBER, WEB_VERSION_NAME } from '@/app/build-number';
import { CourierApp } from '@/app/courier-app';
import { readAppConfig } from '@/app/config';
import { loadTovanFonts } from '@/packages/tovan_mobile_design_system/load-tovan-fonts';
import { createPlatform } from '@/platform';
import { dismissPageSplash } from '@/ui/page-splash';
import { applyRtlLayout } from '@/ui/rtl-root';

// Before anything else runs: the first screen's fonts download while the code starts up.
void loadTovanFonts();

const platform = createPlatform({
  versionName: WEB_VERSION_NAME,
  buildNumber: WEB_BUILD_NUMBER,
});
platform.systemBars.apply({
  statusBar: { transparent: true, icons: 'dark' },
  navigationBar: { color: '#FFFFFF', icons: 'dark', dividerColor: 'transparent' },
});
applyRtlLayout();

/**
 * React Native defines window without a location, so both checks are needed before reading origin;
 * there the result is null.
 */
const pageOrigin = typeof window !== 'undefined' && window.location ? window.location.origin : null;
/**
 * Each variable is spelled out in full because Expo inlines EXPO_PUBLIC_ values only where it sees
 * the literal process.env name.
 */
const config = readAppConfig(
  {
    EXPO_PUBLIC_TOVAN_API_BASE_URL: process.env.EXPO_PUBLIC_TOVAN_API_BASE_URL,
    EXPO_PUBLIC_TOVAN_WEB_ORIGIN: process.env.EXPO_PUBLIC_TOVAN_WEB_ORIGIN,
  },
  pageOrigin,
);

/**
 * Started at module load, outside Root, so it does not wait for a render.
 */
const backgroundDuty = startBackgroundDuty(platform, config.apiBaseUrl);

function Root() {
  useEffect(dismissPageSplash, []);
  return createElement(CourierApp, { platform, config, backgroundDuty });
}

registerRootComponent(Root);
