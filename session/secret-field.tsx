import { forwardRef } from 'react';
import { Platform, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Text, TextInput, type TextInputProps } from 'react-native-paper';

import {
  cairo,
  tovanColors,
  tovanComponentStyles,
  type TovanIconName,
} from '@/packages/tovan_mobile_design_system';

export type SecretFieldProps = Omit<
  TextInputProps,
  'mode' | 'label' | 'left' | 'right' | 'secureTextEntry' | 'theme'
> & {
  label: string;
  /** Whether the text is readable rather than masked. */
  shown: boolean;
  onToggleShown(): void;
  /** testID of the visibility button. */
  toggleTestID?: string;
  prefixIcon?: TovanIconName;
};

const s = tovanComponentStyles.textInput;

/**
 * A password input in the design's look, with the show / hide button at its end. The
 * button's label doubles as its tooltip for screen readers.
 */
export const SecretField = forwardRef<NativeTextInput, SecretFieldProps>(function SecretField(
  { label, shown, onToggleShown, toggleTestID, prefixIcon, disabled, style, contentStyle, ...rest },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={<Text style={styles.label}>{label}</Text>}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      disabled={disabled}
      outlineColor={s.outline}
      activeOutlineColor={rest.error ? s.error : s.focused}
      textColor={tovanColors.onSurface}
      outlineStyle={styles.outline}
      style={[styles.input, style]}
      contentStyle={[styles.content, contentStyle]}
      left={prefixIcon ? <TextInput.Icon icon={prefixIcon} color={s.prefixIcon} /> : undefined}
      right={
        <TextInput.Icon
          testID={toggleTestID}
          icon={shown ? 'eye-off-outline' : 'eye-outline'}
          color={s.suffixIcon}
          accessibilityLabel={shown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
          disabled={disabled}
          forceTextInputFocus={false}
          onPress={onToggleShown}
        />
      }
      {...rest}
    />
  );
});

const styles = StyleSheet.create({
  input: { backgroundColor: s.background },
  outline: { borderRadius: 16 },
  label: { ...cairo(700) },
  content: { ...cairo(500), ...(Platform.OS === 'web' ? { textAlign: 'right' as const } : null) },
});
