/*
 * Stacks a value over its label in a translucent white box, with both texts light enough to need a
 * dark or coloured background.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors } from '../colors';
import { cairo } from '../fonts';

export type StatChipProps = {
  /**
   * Converted with `String` before drawing, so a count of 0 appears as "0"; a string is shown as
   * given, which suits values formatted beforehand.
   */
  value: number | string;
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A number over its label, for the gradient card. Both wrap rather than cut: a cut count misreads. */
export function StatChip({ value, label, style, testID }: StatChipProps) {
  return (
    <View testID={testID} style={[styles.chip, style]}>
      <Text style={styles.value}>{String(value)}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * The white fill and border are partly transparent, so the chip takes its tint from whatever lies
 * behind it.
 */
const styles = StyleSheet.create({
  chip: {
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderColor: 'rgba(255, 255, 255, 0.22)',
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  value: { ...cairo(900), fontSize: 20, lineHeight: 28, color: tovanColors.white },
  label: {
    ...cairo(700),
    fontSize: 10,
    lineHeight: 15,
    color: 'rgba(255, 255, 255, 0.9)',
    textAlign: 'center',
  },
});
