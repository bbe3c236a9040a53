/*
 * Turns the questions and actions of the duty controls into dialogs, a bottom sheet, messages and
 * platform calls, which keeps the controls free of UI code.
 */
import { BatteryGuidanceSheet } from './battery-guidance-sheet';
import { DutyConsentDialog } from './duty-consent-dialog';
import type { DutyDialogs } from './duty-controls';
import { NotificationSettingsDialog } from './notification-settings-dialog';
import {
  AppSettingsUnavailableError,
  type BatteryOptimisationPort,
  type LocationPort,
} from '@/platform/ports';
import type { Ui } from '@/ui/ui-runtime';

export const OPEN_SETTINGS_FAILED = 'تعذر فتح إعدادات التطبيق. افتحها من إعدادات الجهاز.';

/** The duty card's dialogs over the app's UI runtime. */
export function createDutyDialogs(
  ui: Pick<Ui, 'showDialog' | 'showBottomSheet' | 'showMessage'>,
  location: Pick<LocationPort, 'openAppSettings'>,
  battery: BatteryOptimisationPort,
): DutyDialogs {
  return {
    askConsent: () => ui.showDialog<boolean>((close) => <DutyConsentDialog close={close} />),
    askNotificationSettings: (message) =>
      ui.showDialog<boolean>((close) => <NotificationSettingsDialog message={message} close={close} />),
    openAppSettings: async () => {
      try {
        await location.openAppSettings();
      } catch (error) {
        // The failure ends here as a message, so it does not reach the toggle.
        // AppSettingsUnavailableError carries its own text for the courier; other errors get the
        // general one.
        ui.showMessage(error instanceof AppSettingsUnavailableError ? error.message : OPEN_SETTINGS_FAILED);
      }
    },
    batteryStatus: () => battery.status(),
    showBatteryGuidance: async () => {
      // Resolves when the sheet closes. turnOn has already cleared busy by then, so the card is
      // not held busy meanwhile.
      await ui.showBottomSheet<void>((close) => (
        <BatteryGuidanceSheet battery={battery} close={() => close()} />
      ));
    },
  };
}
