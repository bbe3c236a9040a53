import { StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

import { formatServerTime } from '@/api/iso-time';
import { cairo, tovanColors } from '@/packages/tovan_mobile_design_system';

import type { AppNotification } from './app-notification';
import { UNREAD_ROW_HINT, UNREAD_ROW_PREFIX } from './notification-texts';

export const UNREAD_ICON = 'bell-ring';
export const READ_ICON = 'bell-outline';

export type NotificationRowProps = {
  notification: AppNotification;
  /** Marks it read; only unread rows take a tap. */
  onPress(): void;
  disabled?: boolean;
};

/** One notification: state icon at the start, the title, then the body and the time it was sent. */
export function NotificationRow({ notification, onPress, disabled }: NotificationRowProps) {
  const { id, title, body, createdAt, read } = notification;
  const content = (
    <View style={styles.row}>
      {/* The row's own label says whether it is read; the icon is for the eye. */}
      <View style={styles.leading} aria-hidden>
        <Icon
          source={read ? READ_ICON : UNREAD_ICON}
          size={24}
          color={read ? tovanColors.secondaryText : tovanColors.primary}
          testID={`tovan-notification-${id}-icon-${read ? 'read' : 'unread'}`}
        />
      </View>
      <View style={styles.texts}>
        <Text variant="titleSmall" style={read ? styles.title : styles.unreadTitle}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {`${body}\n${formatServerTime(createdAt)}`}
        </Text>
      </View>
    </View>
  );
  if (read) return <View testID={`tovan-notification-${id}`}>{content}</View>;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${UNREAD_ROW_PREFIX}: ${title}. ${body}`}
      accessibilityHint={UNREAD_ROW_HINT}
      accessibilityState={{ disabled: !!disabled }}
      testID={`tovan-notification-${id}`}
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // Room for a title and a two-line subtitle, as the list's rows are laid out.
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 16,
    minHeight: 88,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  leading: { paddingTop: 2 },
  texts: { flex: 1 },
  title: { ...cairo(700), color: tovanColors.onSurface },
  unreadTitle: { ...cairo(900), color: tovanColors.onSurface },
  subtitle: { color: tovanColors.secondaryText, marginTop: 2 },
});
