import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { tovanTheme } from '../theme';
import { TovanButton } from './tovan-button';
import { TovanTextInput } from './tovan-text-input';

const inTheme = (element: ReactElement) =>
  render(<PaperProvider theme={tovanTheme}>{element}</PaperProvider>);

describe('TovanTextInput', () => {
  const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

  it.each([
    ['idle', false, false, 1, '#E5E7EB'],
    ['focused', false, true, 1.8, '#00B8A9'],
    ['in error', true, false, 1, '#EF4444'],
    ['focused in error', true, true, 1.8, '#EF4444'],
  ])('draws a %s border', async (_name, error, focus, width, color) => {
    const onFocus = jest.fn();
    await inTheme(<TovanTextInput label="رمز OTP" testID="otp" error={error} onFocus={onFocus} />);
    if (focus) await fireEvent(screen.getByTestId('otp'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: width, borderColor: color });
    expect(onFocus).toHaveBeenCalledTimes(focus ? 1 : 0);
  });

  it('goes back to the thin border on blur', async () => {
    await inTheme(<TovanTextInput label="السبب" testID="reason" />);
    await fireEvent(screen.getByTestId('reason'), 'focus');
    await fireEvent(screen.getByTestId('reason'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1 });
  });
});

describe('TovanButton', () => {
  // Paper pulls the icon 16 points into the label's margin; a filled label has none of its own.
  it('keeps a filled label clear of its icon, and the inset on the icon side', async () => {
    await inTheme(
      <TovanButton icon="check" testID="confirm">
        تأكيد التسليم
      </TovanButton>,
    );
    const label = StyleSheet.flatten(screen.getByTestId('confirm-text').props.style);
    expect(label).toMatchObject({ paddingStart: 24, marginHorizontal: 0, fontFamily: 'Cairo_900Black' });
    expect(StyleSheet.flatten(screen.getByTestId('confirm-icon-container').props.style)).toMatchObject({
      marginLeft: 16,
      marginRight: -16,
    });
  });

  it('leaves a filled label without an icon at the plain inset', async () => {
    await inTheme(<TovanButton testID="save">حفظ</TovanButton>);
    const label = StyleSheet.flatten(screen.getByTestId('save-text').props.style);
    expect(label.paddingStart).toBeUndefined();
  });
});
