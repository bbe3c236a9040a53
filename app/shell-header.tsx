import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { BrandMark, tovanColors } from '@/packages/tovan_mobile_design_system';

import { HOME_TABS, TAB_TASKS } from './home-tabs';

export type ShellHeaderProps = {
  userName: string;
  /** The notification bell at the end of the bar. */
  end?: ReactNode;
  /** Large text: a smaller mark, the title alone, wrapping freely (the account tab names the courier). */
  compact?: boolean;
};

/** The white bar at the top of the home shell. */
export function ShellHeader({ userName, end, compact = false }: ShellHeaderProps) {
  if (compact) {
    return (
      <View style={[styles.bar, styles.compactBar]} testID="tovan-shell-header">
        <BrandMark size={30} />
        <Text variant="titleSmall" style={styles.titles} accessibilityRole="header">
          توفان فارما للمندوب
        </Text>
        {end}
      </View>
    );
  }
  return (
    <View style={styles.bar} testID="tovan-shell-header">
      <View>
        <BrandMark size={46} />
        {/* Decoration: the title beside it names the app. */}
        <View style={styles.badge} aria-hidden>
          <Icon source={HOME_TABS[TAB_TASKS].selectedIcon} size={11} color={tovanColors.onPrimary} />
        </View>
      </View>
      <View style={styles.titles}>
        <Text variant="titleMedium" numberOfLines={2} accessibilityRole="header">
          توفان فارما للمندوب
        </Text>
        <Text variant="bodySmall" numberOfLines={2} testID="tovan-shell-user">
          {`التوصيل والتحصيل • ${userName}`}
        </Text>
      </View>
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: tovanColors.surface,
    borderBottomWidth: 1,
    borderBottomColor: tovanColors.outline,
    // The bell's hint hangs below the bar, over the duty card.
    zIndex: 1,
  },
  badge: {
    position: 'absolute',
    bottom: -2,
    end: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovanColors.brandBlue,
    borderWidth: 2,
    borderColor: tovanColors.surface,
  },
  compactBar: { gap: 8, paddingHorizontal: 8, paddingVertical: 4 },
  titles: { flex: 1 },
});
