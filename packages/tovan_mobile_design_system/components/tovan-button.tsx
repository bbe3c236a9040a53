import type { ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { tovanColors } from '../colors';
import { tovanComponentStyles } from '../component-styles';
import type { TovanIconName } from '../icon-name';

export type TovanButtonProps = {
  children: ReactNode;
  onPress?: () => void;
  /** `filled` is the navy main action (the default). */
  mode?: 'filled' | 'elevated' | 'outlined' | 'text';
  icon?: TovanIconName;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** Paper's button with the design's shapes and weights. */
export function TovanButton({
  children,
  onPress,
  mode = 'filled',
  icon,
  disabled,
  loading,
  style,
  testID,
  accessibilityLabel,
}: TovanButtonProps) {
  const s = tovanComponentStyles;
  if (mode === 'filled') {
    return (
      <Button
        mode="contained"
        buttonColor={tovanColors.brandNavy}
        textColor={tovanColors.white}
        icon={icon}
        onPress={onPress}
        disabled={disabled}
        loading={loading}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={[s.filledButton.container, style]}
        contentStyle={s.filledButton.content}
        labelStyle={s.filledButton.label}
      >
        {children}
      </Button>
    );
  }
  if (mode === 'elevated') {
    return (
      <Button
        mode="elevated"
        icon={icon}
        onPress={onPress}
        disabled={disabled}
        loading={loading}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={[s.elevatedButton.container, style]}
        labelStyle={s.elevatedButton.label}
      >
        {children}
      </Button>
    );
  }
  return (
    <Button
      mode={mode}
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      textColor={mode === 'text' ? tovanColors.primary : undefined}
      style={[mode === 'outlined' ? s.elevatedButton.container : undefined, style]}
      labelStyle={s.textButton.label}
    >
      {children}
    </Button>
  );
}
