import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import { buttonColors, type TovanButtonMode } from '../button-colors';
import { tovanColors } from '../colors';
import { tovanComponentStyles } from '../component-styles';
import type { TovanIconName } from '../icon-name';
import { wrappingButtonLabel } from './label-wrap';
import { buttonIconRow } from './rtl-fixes';

export type TovanButtonProps = {
  children: ReactNode;
  onPress?: () => void;
  /** `filled` is the navy main action (the default). */
  mode?: TovanButtonMode;
  icon?: TovanIconName;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Added to the label's own style (e.g. to let a long label shrink in a narrow button). */
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

// Paper pulls the icon 16 points into the label's side margin; the filled label has none
// of its own, so it gets them back on the icon's side (an 8-point gap) and the icon's own
// outer margin stands in for the inset there.
const filledWithIcon = {
  content: { paddingStart: 0 },
  label: { paddingStart: 24 },
} as const;

const fitsItsPlace = { maxWidth: '100%' } as const;

/** Paper's button with the design's shapes and weights. */
export function TovanButton({
  children,
  onPress,
  mode = 'filled',
  icon,
  disabled,
  loading,
  style,
  labelStyle,
  testID,
  accessibilityLabel,
}: TovanButtonProps) {
  const s = tovanComponentStyles;
  // Paper draws the progress of `loading` in the icon's place, with the icon's margins.
  const hasIcon = icon !== undefined || loading === true;
  const row = hasIcon ? buttonIconRow : null;
  // Paper takes the label's own colour for the icon and the spinner too.
  const colour = disabled ? { color: buttonColors(mode, true).label } : null;
  // What differs between the modes; everything else is the same button.
  const look =
    mode === 'filled'
      ? {
          mode: 'contained' as const,
          buttonColor: tovanColors.brandNavy,
          textColor: tovanColors.white,
          style: s.filledButton.container,
          contentStyle: [s.filledButton.content, hasIcon && filledWithIcon.content, row],
          labelStyle: [s.filledButton.label, hasIcon && filledWithIcon.label],
        }
      : mode === 'elevated'
        ? {
            mode: 'elevated' as const,
            style: [s.elevatedButton.container, disabled && { backgroundColor: tovanColors.surface }],
            contentStyle: row,
            labelStyle: s.elevatedButton.label,
          }
        : {
            mode,
            textColor: mode === 'text' ? tovanColors.primary : undefined,
            style: mode === 'outlined' ? s.elevatedButton.container : undefined,
            contentStyle: row,
            labelStyle: s.textButton.label,
          };
  return (
    <Button
      mode={look.mode}
      buttonColor={'buttonColor' in look ? look.buttonColor : undefined}
      textColor={look.textColor}
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      // Never wider than its place: a long label wraps inside instead (a dialog at large text).
      style={[look.style, fitsItsPlace, style]}
      contentStyle={look.contentStyle}
      labelStyle={[look.labelStyle, wrappingButtonLabel as TextStyle | null, colour, labelStyle]}
    >
      {children}
    </Button>
  );
}
