/*
 * Renders the brand and message blocks under the app theme and checks what is on screen, including
 * the branches that depend on an optional prop or a failed image load. Each test goes through
 * `inTheme`, then queries the shared `screen`, which refers to the latest render. Tests that
 * render twice therefore finish their checks on the first element before they render the second.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { tovanTheme } from '../theme';
import { BrandLockup } from './brand-lockup';
import { BrandMark } from './brand-mark';
import { SectionHeader } from './section-header';
import { StateMessage } from './state-message';

const inTheme = (element: ReactElement) =>
  render(<PaperProvider theme={tovanTheme}>{element}</PaperProvider>);

describe('BrandMark', () => {
  // The mark is decoration (hidden from screen readers), so queries must include hidden elements.
  const hidden = { includeHiddenElements: true };

  // The image side is the square's side times the zoom: 40 × 3.45 = 138, while the box stays 40
  // wide and clips the rest.
  it('draws the image 3.45 times the square and falls back to an icon when it fails', async () => {
    await inTheme(<BrandMark size={40} />);
    expect(screen.getByTestId('tovan-brand-mark', hidden)).toHaveStyle({
      width: 40,
      height: 40,
      overflow: 'hidden',
    });
    expect(screen.getByTestId('tovan-brand-mark-image', hidden)).toHaveStyle({ width: 138, height: 138 });

    // The load failure is simulated by firing the image's `error` event; awaiting it lets the
    // state change render before the queries below run.
    await fireEvent(screen.getByTestId('tovan-brand-mark-image', hidden), 'error', {
      nativeEvent: { error: 'missing' },
    });

    // `queryBy` returns null when nothing matches, so absence can be asserted; `getBy` would throw
    // first.
    expect(screen.queryByTestId('tovan-brand-mark-image', hidden)).not.toBeOnTheScreen();
    expect(screen.getByTestId('tovan-brand-mark-fallback', hidden)).toBeOnTheScreen();
  });
});

describe('BrandLockup', () => {
  it('is announced as one name and shows the tagline only when asked', async () => {
    await inTheme(<BrandLockup size={50} />);
    expect(screen.getByLabelText('توفان فارما')).toBeOnTheScreen();
    expect(screen.getByText('Tovan Pharma')).toBeOnTheScreen();
    expect(screen.queryByText('منصة متكاملة لإدارة الأعمال الدوائية')).not.toBeOnTheScreen();

    // A second render is needed because the tagline is off by default.
    await inTheme(<BrandLockup size={50} showTagline />);
    expect(screen.getByText('منصة متكاملة لإدارة الأعمال الدوائية')).toBeOnTheScreen();
  });
});

describe('StateMessage', () => {
  it('offers "إعادة المحاولة" only with a retry action, and runs it', async () => {
    await inTheme(
      <StateMessage icon="inbox" title="لا توجد مهام نشطة" message="ستظهر المهمة هنا عند إسنادها إليك." />,
    );
    expect(screen.getByText('ستظهر المهمة هنا عند إسنادها إليك.')).toBeOnTheScreen();
    expect(screen.queryByText('إعادة المحاولة')).not.toBeOnTheScreen();

    const retry = jest.fn();
    await inTheme(
      <StateMessage
        icon="cloud-alert"
        title="تعذر التحميل"
        message="خطأ"
        onRetry={retry}
        testID="dash-error"
      />,
    );
    // The button is found by the id derived from the card's own: `dash-error` becomes
    // `dash-error-retry`.
    await fireEvent.press(screen.getByTestId('dash-error-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('SectionHeader', () => {
  it('shows the action only when both its label and its handler are given', async () => {
    // A label without a handler must not leave a button that does nothing when pressed.
    await inTheme(<SectionHeader title="المهام النشطة" actionLabel="عرض الكل" />);
    expect(screen.queryByText('عرض الكل')).not.toBeOnTheScreen();

    const open = jest.fn();
    await inTheme(
      <SectionHeader
        title="المهام النشطة"
        subtitle="المهام المطلوب استلامها أو توصيلها"
        actionLabel="عرض الكل"
        onAction={open}
      />,
    );
    await fireEvent.press(screen.getByText('عرض الكل'));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
