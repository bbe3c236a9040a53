import { phoneBrandOf } from '@/platform/common/phone-brand';
import type {
  BatteryOptimisationPort,
  BatteryOptimisationStatus,
} from '@/platform/ports/battery-optimisation';

/** A browser has no battery optimisation to exempt the app from, and no settings page to open. */
export const webBatteryOptimisation = {
  async status(): Promise<BatteryOptimisationStatus> {
    return { applicable: false };
  },
  async requestExemption(): Promise<boolean> {
    return false;
  },
  async openBackgroundSettings() {
    return 'none' as const;
  },
} satisfies BatteryOptimisationPort;

/**
 * For looking at the Android guidance in a browser (screenshots of the web export): a page
 * that sets `__TOVAN_BATTERY_PREVIEW__` to a brand before the app loads gets the answers of a
 * restricted phone of that brand. Nothing can be opened from a page, so every action says so.
 */
export function webBatteryOptimisationFor(scope: {
  __TOVAN_BATTERY_PREVIEW__?: unknown;
}): BatteryOptimisationPort {
  const preview = scope.__TOVAN_BATTERY_PREVIEW__;
  if (typeof preview !== 'string') return webBatteryOptimisation;
  const brand = phoneBrandOf(preview);
  return {
    status: async () => ({ applicable: true, restricted: true, brand }),
    requestExemption: async () => false,
    openBackgroundSettings: async () => 'none',
  };
}
