/*
 * Draws the body of a dialog from a message supplied by the caller and two buttons, and passes the
 * user's choice to the caller through a single callback, keeping no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { cairo, tovanColors, TovanButton } from '@/packages/tovan_mobile_design_system';

export const NOTIFICATION_DIALOG_TITLE = 'إذن الإشعارات مطلوب';

export type NotificationSettingsDialogProps = {
  message: string;
  /**
   * Receives true from the settings button and false from the later button. Nothing here hides the
   * dialog or opens the settings, so both are up to the caller.
   */
  close(openSettings: boolean): void;
};

/** Offered when duty cannot start without the notification permission. */
export function NotificationSettingsDialog({ message, close }: NotificationSettingsDialogProps) {
  return (
    <View testID="tovan-duty-notification-dialog">
      <Dialog.Title style={styles.title}>{NOTIFICATION_DIALOG_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.body}>
          {message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TovanButton mode="text" onPress={() => close(false)} testID="tovan-duty-notification-later">
          لاحقاً
        </TovanButton>
        <TovanButton onPress={() => close(true)} testID="tovan-duty-notification-settings">
          فتح إعدادات التطبيق
        </TovanButton>
      </Dialog.Actions>
    </View>
  );
}

/**
 * The font style is spread first, so the size and colour written after it win over any it carries.
 */
const styles = StyleSheet.create({
  title: { ...cairo(900), fontSize: 18, color: tovanColors.onSurface },
  body: { color: tovanColors.onSurface },
});
