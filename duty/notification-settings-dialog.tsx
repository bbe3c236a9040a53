/*
 * Shows a caller-supplied message with two buttons and passes the choice to one callback. It keeps
 * no state of its own, so opening the settings and removing the dialog are left to the caller.
 */
import { StyleSheet } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors, TovanButton, TovanDialog } from '@/packages/tovan_mobile_design_system';

export const NOTIFICATION_DIALOG_TITLE = 'إذن الإشعارات مطلوب';

export type NotificationSettingsDialogProps = {
  message: string;
  /**
   * True comes from the settings button, false from the later button.
   */
  close(openSettings: boolean): void;
};

/** Offered when duty cannot start without the notification permission. */
export function NotificationSettingsDialog({ message, close }: NotificationSettingsDialogProps) {
  return (
    <TovanDialog
      testID="tovan-duty-notification-dialog"
      title={NOTIFICATION_DIALOG_TITLE}
      actions={
        <>
          <TovanButton mode="text" onPress={() => close(false)} testID="tovan-duty-notification-later">
            لاحقاً
          </TovanButton>
          <TovanButton onPress={() => close(true)} testID="tovan-duty-notification-settings">
            فتح إعدادات التطبيق
          </TovanButton>
        </>
      }
    >
      <Text variant="bodyMedium" style={styles.body}>
        {message}
      </Text>
    </TovanDialog>
  );
}

/**
 * Built once at module load, before the first render reads it, so renders share one style object.
 */
const styles = StyleSheet.create({
  body: { color: tovanColors.onSurface },
});
