/*
 * Shows an icon and a short text in a rounded, bordered pill that is as wide as its content.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors } from '../colors';
import { cairo } from '../fonts';
import type { TovanIconName } from '../icon-name';

export type InfoPillProps = {
  icon: TovanIconName;
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A small white pill: teal icon and a short fact. */
export function InfoPill({ icon, text, style, testID }: InfoPillProps) {
  return (
    <View testID={testID} style={[styles.pill, style]}>
      <Icon source={icon} size={18} color={tovanColors.primary} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps a column parent from stretching the pill to full width. The radius of 999
 * exceeds half of any likely height, so the ends stay round even when the text wraps, which
 * `flexShrink` allows in a narrow parent.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: tovanColors.surface,
    borderColor: tovanColors.outline,
    borderWidth: 1,
    borderRadius: 999,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  text: { ...cairo(800), fontSize: 11.5, lineHeight: 18, color: tovanColors.brandNavy, flexShrink: 1 },
});
