/*
 * Lays out a section's heading as a row: a narrow gradient bar, the texts, and a text button when
 * there is something to run. The header holds no state; a press goes straight to the caller's
 * `onAction`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors } from '../colors';
import { tovanComponentStyles } from '../component-styles';
import type { TovanIconName } from '../icon-name';

export type SectionHeaderProps = {
  title: string;
  /**
   * Left out when missing or empty, so no blank line remains under the title.
   */
  subtitle?: string;
  /** The text button at the end; shown only together with `onAction`. */
  actionLabel?: string;
  /**
   * A handler without a label shows no button either, as there would be no text to press.
   */
  onAction?: () => void;
  /**
   * Has an effect only when the button itself is shown.
   */
  actionIcon?: TovanIconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The gradient bar, title and subtitle of a section, with an optional action at the end. */
export function SectionHeader({
  title,
  subtitle,
  actionLabel,
  onAction,
  actionIcon,
  style,
  testID,
}: SectionHeaderProps) {
  return (
    <View testID={testID} style={[styles.row, style]}>
      <LinearGradient colors={[tovanColors.secondary, tovanColors.tertiary]} style={styles.bar} />
      <View style={styles.texts}>
        <Text variant="titleLarge" style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {actionLabel && onAction ? (
        <Button
          mode="text"
          icon={actionIcon}
          onPress={onAction}
          testID={testID ? `${testID}-action` : undefined}
          labelStyle={tovanComponentStyles.textButton.label}
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The texts take all the width left over, which pushes the action to the end of the row and makes
 * a long title wrap before it reaches the button. The bar keeps its height of 37 however many
 * lines the texts take.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bar: { width: 4, height: 37, borderRadius: 2 },
  texts: { flex: 1 },
  title: { color: tovanColors.onSurface },
  subtitle: { color: tovanColors.secondaryText },
});
