import { DutyConsentDialog } from './duty-consent-dialog';
import type { DutyDialogs } from './duty-controls';
import { NotificationSettingsDialog } from './notification-settings-dialog';
import type { LocationPort } from '@/platform/ports';
import type { Ui } from '@/ui/ui-runtime';

export const OPEN_SETTINGS_FAILED = 'تعذر فتح إعدادات التطبيق. افتحها من إعدادات الجهاز.';

/** The duty card's dialogs over the app's UI runtime. */
export function createDutyDialogs(
  ui: Pick<Ui, 'showDialog' | 'showMessage'>,
  location: Pick<LocationPort, 'openAppSettings'>,
): DutyDialogs {
  return {
    askConsent: () => ui.showDialog<boolean>((close) => <DutyConsentDialog close={close} />),
    askNotificationSettings: (message) =>
      ui.showDialog<boolean>((close) => <NotificationSettingsDialog message={message} close={close} />),
    openAppSettings: async () => {
      try {
        await location.openAppSettings();
      } catch {
        ui.showMessage(OPEN_SETTINGS_FAILED);
      }
    },
  };
}
