/*
 * Renders LoadView in each of its three states and checks what the courier sees: progress, the
 * content, or the failure card with or without a retry button. Each case goes through one helper
 * that supplies the Paper theme, a fixed title and a describer, so a case gives only the state
 * and, if it matters, a retry callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { tovanTheme } from '@/packages/tovan_mobile_design_system';

import { LoadView } from './load-view';
import type { LoadState } from './use-load';

// The app hands in its own describer; ui/ knows no error types.
const describeFailure = (error: unknown) => (error instanceof Error ? `وصف: ${error.message}` : '');

function renderState(state: LoadState<number>, onRetry?: () => void) {
  return render(
    <PaperProvider theme={tovanTheme}>
      <LoadView
        state={state}
        onRetry={onRetry}
        failedTitle="تعذر تحميل لوحة المندوب"
        describeError={describeFailure}
      >
        {(value) => <Text>{`القيمة ${value}`}</Text>}
      </LoadView>
    </PaperProvider>,
  );
}

describe('LoadView', () => {
  it('shows progress while pending and the content once loaded', async () => {
    await renderState({ kind: 'pending' });
    expect(screen.getByTestId('tovan-load-pending')).toBeOnTheScreen();
    expect(screen.queryByText(/القيمة/)).not.toBeOnTheScreen();

    // A second render mounts a fresh tree, and `screen` follows the latest one, so this doesn't
    // test a pending view turning into a loaded one.
    await renderState({ kind: 'loaded', value: 3 });
    expect(screen.getByText('القيمة 3')).toBeOnTheScreen();
  });

  it("shows the error's own text with a retry button", async () => {
    const retry = jest.fn();
    // The describer's prefix in the expected text proves that the message went through
    // `describeError`, not straight from the error.
    await renderState({ kind: 'failed', error: new Error('الطلب غير مسموح.') }, retry);
    expect(screen.getByText('تعذر تحميل لوحة المندوب')).toBeOnTheScreen();
    expect(screen.getByText('وصف: الطلب غير مسموح.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('has no retry button when no retry is given', async () => {
    await renderState({ kind: 'failed', error: new Error('x') });
    expect(screen.queryByText('إعادة المحاولة')).not.toBeOnTheScreen();
  });
});
