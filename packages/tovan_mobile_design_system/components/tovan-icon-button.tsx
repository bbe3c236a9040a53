/*
 * Fixes the glyph size and shared box style of Paper's icon button, leaving the icon, its colour
 * and the press handling to the caller.
 */
import { type StyleProp, type ViewStyle } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';

import { tovanColors } from '../colors';
import { tovanComponentStyles } from '../component-styles';
import type { TovanIconName } from '../icon-name';

export type TovanIconButtonProps = {
  icon: TovanIconName;
  onPress?: () => void;
  /**
   * Required, unlike the other texts of a control: the button draws only a glyph, so a screen
   * reader has no visible label to fall back on.
   */
  accessibilityLabel: string;
  disabled?: boolean;
  color?: string;
  /**
   * Merged after the shared style, so it wins where both set a property.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A 42-point rounded-square icon button in navy. */
export function TovanIconButton({
  icon,
  onPress,
  accessibilityLabel,
  disabled,
  color = tovanColors.brandNavy,
  style,
  testID,
}: TovanIconButtonProps) {
  return (
    <IconButton
      icon={icon}
      iconColor={color}
      size={22}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[tovanComponentStyles.iconButton, style]}
    />
  );
}
