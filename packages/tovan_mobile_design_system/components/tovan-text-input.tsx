import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View, type TextInputInstance } from 'react-native';
import type { TextInputProps } from 'react-native-paper';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors, withAlpha } from '../colors';
import { tovanComponentStyles } from '../component-styles';
import { cairo } from '../fonts';
import type { TovanIconName } from '../icon-name';
import { tovanTheme } from '../theme';
import { DecorativeIcon } from './decorative-icon';
import { inputNeedsRtlFixes } from './rtl-fixes';

export type TovanTextInputProps = Omit<TextInputProps, 'mode' | 'label' | 'left' | 'right'> & {
  label: string;
  /** Shown at the start, teal. */
  prefixIcon?: TovanIconName;
  /** Shown at the end; tappable when `onSuffixPress` is given (e.g. show password). */
  suffixIcon?: TovanIconName;
  onSuffixPress?: () => void;
  suffixLabel?: string;
  suffixTestID?: string;
};

const s = tovanComponentStyles.textInput;
const fixRtl = inputNeedsRtlFixes;

// Paper's adornment geometry: a 24-point icon 16 points in from the side and centred in the
// 56-point field, the text kept clear of it by 56 points, a 40-point round press area.
const ICON = 24;
const ICON_INSET = 16;
const ICON_CLEARANCE = ICON + 2 * ICON_INSET;
const PRESS_AREA = 40;
const PRESS_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };
// Plain objects, not sheet styles: Paper's own padding on the input is inline and would win.
const CLEAR_START = { paddingRight: ICON_CLEARANCE };
const CLEAR_END = { paddingLeft: ICON_CLEARANCE };

// Paper derives an icon button's ripple from its icon at 12 %; a disabled button has none.
const SUFFIX_RIPPLE = withAlpha(s.suffixIcon, 0.12 * 255);

type WebAdornmentsProps = {
  input: ReactNode;
  prefixIcon?: TovanIconName;
  suffixIcon?: TovanIconName;
  onSuffixPress?: () => void;
  suffixLabel?: string;
  suffixTestID?: string;
  disabled?: boolean;
};

/**
 * The web's adornments, drawn beside Paper's input instead of by it: with the label above the
 * field their places are fixed, and Paper's icon buttons cost a dozen components each on the
 * first screen. The start icon is a picture (a press on it reaches the input underneath).
 */
function WebAdornments({
  input,
  prefixIcon,
  suffixIcon,
  onSuffixPress,
  suffixLabel,
  suffixTestID,
  disabled,
}: WebAdornmentsProps) {
  const suffixColour = disabled ? tovanTheme.colors.onSurfaceDisabled : s.suffixIcon;
  return (
    <>
      {input}
      {prefixIcon ? (
        <View style={[styles.adornment, styles.adornmentStart]} pointerEvents="none" aria-hidden>
          <DecorativeIcon name={prefixIcon} size={ICON} color={s.prefixIcon} direction="ltr" />
        </View>
      ) : null}
      {suffixIcon ? (
        <View style={[styles.adornment, styles.adornmentEnd]}>
          <View style={styles.pressArea}>
            <TouchableRipple
              borderless
              centered
              testID={suffixTestID}
              onPress={onSuffixPress}
              disabled={disabled}
              rippleColor={SUFFIX_RIPPLE}
              accessibilityRole="button"
              accessibilityLabel={suffixLabel}
              accessibilityState={{ disabled }}
              hitSlop={PRESS_SLOP}
              style={styles.pressTarget}
            >
              <DecorativeIcon name={suffixIcon} size={ICON} color={suffixColour} direction="ltr" />
            </TouchableRipple>
          </View>
        </View>
      ) : null}
    </>
  );
}

/** A white bordered input: teal when focused, red on error, label in bold. */
export const TovanTextInput = forwardRef<TextInputInstance, TovanTextInputProps>(function TovanTextInput(
  {
    label,
    prefixIcon,
    suffixIcon,
    onSuffixPress,
    suffixLabel,
    suffixTestID,
    style,
    contentStyle,
    outlineStyle,
    onFocus,
    onBlur,
    ...rest
  },
  ref,
) {
  // Paper draws every active border 2 points wide, an unfocused error one included.
  const [focused, setFocused] = useState(false);
  // Paper places adornments and its floating label with physical left/right, which native
  // swaps under RTL and the web does not. On the web the label stands above the field instead
  // of floating on its border, and the adornments are drawn beside the input (WebAdornments).
  // The prefix is a picture, not a control: out of the focus order and of screen readers.
  const left =
    !fixRtl && prefixIcon ? (
      <TextInput.Icon icon={prefixIcon} color={s.prefixIcon} tabIndex={-1} aria-hidden />
    ) : undefined;
  const right =
    !fixRtl && suffixIcon ? (
      <TextInput.Icon
        testID={suffixTestID}
        icon={suffixIcon}
        color={s.suffixIcon}
        disabled={rest.disabled}
        onPress={onSuffixPress}
        accessibilityLabel={suffixLabel}
        forceTextInputFocus={false}
      />
    ) : undefined;
  const clearance = fixRtl ? [prefixIcon && CLEAR_START, suffixIcon && CLEAR_END] : null;
  const field = (
    <TextInput
      ref={ref}
      mode="outlined"
      label={fixRtl ? undefined : <Text style={styles.label}>{label}</Text>}
      accessibilityLabel={label}
      outlineColor={s.outline}
      activeOutlineColor={rest.error ? s.error : s.focused}
      textColor={tovanColors.onSurface}
      placeholderTextColor={tovanColors.secondaryText}
      outlineStyle={[styles.outline, focused ? styles.outlineFocused : styles.outlineIdle, outlineStyle]}
      style={[styles.input, style]}
      contentStyle={[styles.content, clearance, contentStyle]}
      left={left}
      right={right}
      render={
        fixRtl
          ? (inputProps) => (
              <WebAdornments
                // Paper's props for its own input, ref included; its types name an older ref.
                input={<NativeTextInput {...(inputProps as ComponentProps<typeof NativeTextInput>)} />}
                prefixIcon={prefixIcon}
                suffixIcon={suffixIcon}
                onSuffixPress={onSuffixPress}
                suffixLabel={suffixLabel}
                suffixTestID={suffixTestID}
                disabled={rest.disabled}
              />
            )
          : undefined
      }
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
    />
  );
  if (!fixRtl) return field;
  return (
    <View style={styles.webBox}>
      <Text style={[styles.label, styles.webLabel, rest.error ? styles.webLabelError : null]}>{label}</Text>
      {field}
    </View>
  );
});

const styles = StyleSheet.create({
  input: { backgroundColor: s.background },
  outline: { borderRadius: 16 },
  outlineIdle: { borderWidth: 1 },
  outlineFocused: { borderWidth: 1.8 },
  label: { ...cairo(700) },
  webBox: { gap: 4 },
  webLabel: { fontSize: 12, lineHeight: 18, color: tovanColors.secondaryText, marginHorizontal: 4 },
  webLabelError: { color: s.error },
  // Paper aligns input text by I18nManager; on the web keep it at the start whatever that answers.
  content: { ...cairo(500), ...(fixRtl ? { textAlign: 'right' as const } : null) },
  adornment: {
    position: 'absolute',
    top: ICON_INSET,
    width: ICON,
    height: ICON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  adornmentStart: { right: ICON_INSET },
  adornmentEnd: { left: ICON_INSET },
  pressArea: { width: PRESS_AREA, height: PRESS_AREA, borderRadius: PRESS_AREA / 2, overflow: 'hidden' },
  pressTarget: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
