/*
 * Checks the themed text input and button through the styles that Paper's inner elements end up
 * with, and the button palette through computed contrast ratios. Inner parts are reached by ids
 * such as `confirm-text` or `login-container`, which are built from the button's own `testID`.
 * Styles arrive as nested arrays, so they are flattened before they are compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { buttonColors, type TovanButtonMode } from '../button-colors';
import { contrastRatio, tovanColors } from '../colors';
import { tovanTheme } from '../theme';
import { TovanButton } from './tovan-button';
import { TovanTextInput } from './tovan-text-input';

const inTheme = (element: ReactElement) =>
  render(<PaperProvider theme={tovanTheme}>{element}</PaperProvider>);

describe('TovanTextInput', () => {
  // A function rather than a value, so that the style is read after the focus or blur event has
  // been applied.
  const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

  // Error decides the colour and focus decides the width, independently: an input that is both
  // gets the 1.8 border in #EF4444.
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
    // The input reacts to focus itself, so this makes sure that the caller's handler still runs,
    // and runs once.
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
    // The 24 is the 16 points that the icon pulls in plus a visible gap of 8.
    expect(label).toMatchObject({ paddingStart: 24, marginHorizontal: 0, fontFamily: 'Cairo_900Black' });
    expect(StyleSheet.flatten(screen.getByTestId('confirm-icon-container').props.style)).toMatchObject({
      marginLeft: 16,
      marginRight: -16,
    });
  });

  it('leaves a filled label without an icon at the plain inset', async () => {
    await inTheme(<TovanButton testID="save">حفظ</TovanButton>);
    const label = StyleSheet.flatten(screen.getByTestId('save-text').props.style);
    // Without an icon nothing is pulled into the label, so the extra start padding would push the
    // text off centre.
    expect(label.paddingStart).toBeUndefined();
  });
});

describe('button colours', () => {
  const modes: TovanButtonMode[] = ['filled', 'elevated', 'outlined', 'text'];

  // Four modes times two states give eight cases; `as const` keeps each pair a tuple, so `mode`
  // and `disabled` keep their own types.
  it.each(modes.flatMap((mode) => [true, false].map((disabled) => [mode, disabled] as const)))(
    '%s (disabled: %s) keeps its label at 4.5:1 or more on what it stands on',
    (mode, disabled) => {
      const { fills, label } = buttonColors(mode, disabled);
      // A mode can list several backgrounds, and the label has to pass on each of them, not only
      // on the first.
      for (const fill of fills) expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('computes the contrast of known pairs', () => {
    // White on black is the largest possible ratio, (1 + 0.05) / (0 + 0.05) = 21, and a colour on
    // itself is the smallest, 1.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#12304A', '#12304A')).toBe(1);
    expect(contrastRatio('#007F7A', '#FFFFFF')).toBeCloseTo(4.86, 2);
  });

  it('draws a busy filled button on navy with a readable label and spinner', async () => {
    await inTheme(
      <TovanButton testID="login" loading disabled>
        جارٍ التحقق...
      </TovanButton>,
    );
    const label = StyleSheet.flatten(screen.getByTestId('login-text').props.style);
    const container = StyleSheet.flatten(screen.getByTestId('login-container').props.style);
    // The button is disabled as well as loading, yet its fill must stay navy, since the label
    // colour is chosen for that background.
    expect(container.backgroundColor).toBe(tovanColors.brandNavy);
    expect(label.color).toBe(tovanColors.disabledOnNavy);
    expect(contrastRatio(label.color, container.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    // Paper draws the spinner in the label's own colour.
    expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
    // The spinner's arcs are coloured through their border, so the serialized tree is searched for
    // that colour.
    expect(JSON.stringify(screen.toJSON())).toContain(`"borderColor":"${tovanColors.disabledOnNavy}"`);
  });

  it('gives a disabled outlined button a readable grey label, not the faint one', async () => {
    await inTheme(
      <TovanButton testID="share" mode="outlined" icon="share-variant" disabled>
        مشاركة PDF
      </TovanButton>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('share-text').props.style).color).toBe(
      tovanColors.disabledText,
    );
  });
});
