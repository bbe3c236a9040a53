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
