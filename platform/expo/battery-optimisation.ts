import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { BACKGROUND_SETTINGS_PAGES, phoneBrandOf } from '@/platform/common/phone-brand';
import type {
  BackgroundSettingsOpened,
  BatteryOptimisationPort,
  BatteryOptimisationStatus,
} from '@/platform/ports/battery-optimisation';

const FALLBACK_PACKAGE = 'com.tovan.pharma.courier';

function packageUri(): string {
  return `package:${Application.applicationId ?? FALLBACK_PACKAGE}`;
}

function brand() {
  const constants = Platform.constants as { Brand?: string; Manufacturer?: string };
  return phoneBrandOf(constants.Brand, constants.Manufacturer);
}

/** Opens an activity; false when the phone has no such page or refuses to open it. */
async function open(action: string, params: IntentLauncher.IntentLauncherParams): Promise<boolean> {
  try {
    await IntentLauncher.startActivityAsync(action, params);
    return true;
  } catch {
    return false;
  }
}

export const expoBatteryOptimisation = {
  async status(): Promise<BatteryOptimisationStatus> {
    let restricted: boolean | null;
    try {
      restricted = await Battery.isBatteryOptimizationEnabledAsync();
    } catch {
      restricted = null;
    }
    return { applicable: true, restricted, brand: brand() };
  },

  // Needs REQUEST_IGNORE_BATTERY_OPTIMIZATIONS in the manifest (the app ships as an APK, not
  // through a store that forbids the direct request). Without it, the system's list of apps.
  async requestExemption(): Promise<boolean> {
    if (
      await open(IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, { data: packageUri() })
    ) {
      return true;
    }
    return open(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS, {});
  },

  async openBackgroundSettings(): Promise<BackgroundSettingsOpened> {
    const known = brand();
    for (const page of known ? BACKGROUND_SETTINGS_PAGES[known] : []) {
      if (await open('android.intent.action.MAIN', page)) return 'brand';
    }
    if (await open(IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS, { data: packageUri() })) {
      return 'appDetails';
    }
    return 'none';
  },
} satisfies BatteryOptimisationPort;
