/*
 * Wraps content in the shared card style, as a plain view or, when `onPress` is given, as a
 * pressable announced as a button.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tovanColors } from '../colors';
import { tovanComponentStyles } from '../component-styles';

export type TovanCardProps = {
  children?: ReactNode;
  onPress?: () => void;
  /**
   * Matters only together with `onPress`; the plain view ignores it.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** The design's card: white, flat, radius 20, a hairline border; tappable when given `onPress`. */
export function TovanCard({
  children,
  onPress,
  disabled,
  style,
  testID,
  accessibilityLabel,
}: TovanCardProps) {
  // Without a handler the card must not take the button role, or screen readers would offer an
  // action that does nothing.
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.card, style]} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  // The caller's `style` comes last, so a background colour set there also hides the pressed tint.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...tovanComponentStyles.card },
  pressed: { backgroundColor: tovanColors.pageBackground },
});
