import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors, tovanComponentStyles } from '@/packages/tovan_mobile_design_system';

export const BACK_LABEL = 'رجوع';

export type PageHeaderProps = { title?: string; onBack: () => void; end?: ReactElement };

/**
 * The bar of a pushed page: back at the start (the right, in Arabic), the title centred.
 * The arrow points right because going back means going towards the start.
 */
export function PageHeader({ title, onBack, end }: PageHeaderProps) {
  return (
    <View style={styles.bar} testID="tovan-page-header">
      <IconButton
        icon="arrow-right"
        iconColor={tovanColors.brandNavy}
        size={24}
        onPress={onBack}
        accessibilityLabel={BACK_LABEL}
        testID="tovan-page-back"
        style={tovanComponentStyles.iconButton}
      />
      {/* A long title wraps at large text; cut to its first letters it would name nothing. */}
      <Text style={styles.title} accessibilityRole="header">
        {title ?? ''}
      </Text>
      {end ?? <View style={styles.balance} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    backgroundColor: tovanComponentStyles.topBar.backgroundColor,
  },
  title: { ...tovanComponentStyles.topBar.title, flex: 1, flexShrink: 1, marginHorizontal: 4 },
  // Keeps the title centred on the whole bar, opposite the back button.
  balance: { width: 42 },
});
