import { forwardRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { TovanTextInput, type TovanTextInputProps } from '@/packages/tovan_mobile_design_system';

export type SecretFieldProps = Omit<
  TovanTextInputProps,
  'secureTextEntry' | 'suffixIcon' | 'onSuffixPress' | 'suffixLabel' | 'suffixTestID'
> & {
  /** Whether the text is readable rather than masked. */
  shown: boolean;
  onToggleShown(): void;
  /** testID of the visibility button. */
  toggleTestID?: string;
};

/**
 * A password input in the design's look, with the show / hide button at its end. The
 * button's label doubles as its tooltip for screen readers.
 */
export const SecretField = forwardRef<TextInputInstance, SecretFieldProps>(function SecretField(
  { shown, onToggleShown, toggleTestID, ...rest },
  ref,
) {
  return (
    <TovanTextInput
      ref={ref}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      suffixIcon={shown ? 'eye-off-outline' : 'eye-outline'}
      suffixLabel={shown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
      suffixTestID={toggleTestID}
      onSuffixPress={onToggleShown}
      {...rest}
    />
  );
});
