import { forwardRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import type { TextInputProps } from 'react-native-paper';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { tovanColors } from '../colors';
import { tovanComponentStyles } from '../component-styles';
import { cairo } from '../fonts';
import type { TovanIconName } from '../icon-name';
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
  // The prefix is a picture, not a control: out of the focus order and of screen readers.
  const prefix = prefixIcon ? (
    <TextInput.Icon icon={prefixIcon} color={s.prefixIcon} tabIndex={-1} aria-hidden />
  ) : undefined;
  const suffix = suffixIcon ? (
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
  // Paper places adornments and its floating label with physical left/right, which native
  // swaps under RTL and the web does not. On the web the start side is passed as "right",
  // and the label stands above the field instead of floating on its border.
  const [left, right] = fixRtl ? [suffix, prefix] : [prefix, suffix];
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
      contentStyle={[styles.content, contentStyle]}
      left={left}
      right={right}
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
});
