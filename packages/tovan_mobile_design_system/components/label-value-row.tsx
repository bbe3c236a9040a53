/*
 * Puts a label and its value at opposite ends of one row, with the value in a heavier weight.
 */
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors } from '../colors';
import { cairo } from '../fonts';

export type LabelValueRowProps = {
  label: string;
  value: string;
  /**
   * Applied after the row's own value style, so a colour or weight given here wins.
   */
  valueStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One line: the label at the start, the value at the end. */
export function LabelValueRow({ label, value, valueStyle, style, testID }: LabelValueRowProps) {
  return (
    <View testID={testID} style={[styles.row, style]}>
      <Text variant="bodyMedium" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={[styles.value, valueStyle]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Both texts may shrink, so a long label or value wraps instead of pushing the other out; the gap
 * keeps 12 points between them even then.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { ...cairo(600), color: tovanColors.secondaryText, flexShrink: 1 },
  value: { ...cairo(800), color: tovanColors.onSurface, flexShrink: 1 },
});
