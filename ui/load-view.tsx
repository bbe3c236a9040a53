import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CenteredProgress, StateMessage, type TovanIconName } from '@/packages/tovan_mobile_design_system';

import type { LoadState } from './use-load';

export const LOAD_FAILED_TITLE = 'تعذر التحميل';

export type LoadViewProps<T> = {
  state: LoadState<T>;
  children: (value: T) => ReactNode;
  /** Shows the retry button on failure. */
  onRetry?: () => void;
  /** The failure card's title; the message is the error's own text. */
  failedTitle?: string;
  /** The failure's text for the courier (the app's error describer); `ui/` knows no error types. */
  describeError: (error: unknown) => string;
  failedIcon?: TovanIconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Progress while pending, the error with a retry button on failure, `children(value)` once loaded. */
export function LoadView<T>({
  state,
  children,
  onRetry,
  failedTitle = LOAD_FAILED_TITLE,
  describeError,
  failedIcon = 'cloud-alert',
  style,
  testID = 'tovan-load',
}: LoadViewProps<T>) {
  if (state.kind === 'pending') return <CenteredProgress style={style} testID={`${testID}-pending`} />;
  if (state.kind === 'failed') {
    return (
      <View style={[styles.failed, style]}>
        <StateMessage
          icon={failedIcon}
          title={failedTitle}
          message={describeError(state.error)}
          onRetry={onRetry}
          testID={`${testID}-failed`}
        />
      </View>
    );
  }
  return <>{children(state.value)}</>;
}

const styles = StyleSheet.create({
  failed: { padding: 16 },
});
