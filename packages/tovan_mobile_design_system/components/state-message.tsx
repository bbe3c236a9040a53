/*
 * Shows an icon, a title and optionally a message and a retry button in one centred card. The same
 * component serves both empty and failed states; passing `onRetry` is what makes it offer another
 * attempt. It keeps no state, so the caller replaces the card once the retry has worked.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors } from '../colors';
import { tovanComponentStyles } from '../component-styles';
import type { TovanIconName } from '../icon-name';
import { TovanButton } from './tovan-button';

/**
 * Exported so that other code can refer to the same wording as the button.
 */
export const RETRY_LABEL = 'إعادة المحاولة';

export type StateMessageProps = {
  icon: TovanIconName;
  title: string;
  /**
   * An empty string counts as no message, so neither the text nor its gap is drawn.
   */
  message?: string;
  /** When given, a retry button is shown. */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The card's id; the retry button is `${testID}-retry`. */
  testID?: string;
};

/** A card for an empty list or a failure: icon in a pale circle, title, message, retry. */
export function StateMessage({
  icon,
  title,
  message,
  onRetry,
  style,
  testID = 'tovan-state-message',
}: StateMessageProps) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      <View style={styles.circle}>
        <Icon source={icon} size={30} color={tovanColors.secondary} />
      </View>
      <Text variant="titleMedium" style={styles.centered}>
        {title}
      </Text>
      {message ? (
        <Text variant="bodyMedium" style={[styles.centered, styles.message]}>
          {message}
        </Text>
      ) : null}
      {onRetry ? (
        <TovanButton icon="refresh" onPress={onRetry} testID={`${testID}-retry`} style={styles.retry}>
          {RETRY_LABEL}
        </TovanButton>
      ) : null}
    </View>
  );
}

/**
 * Order matters for the message: `message` follows `centered` in the style array, so its grey
 * replaces the darker colour while the centring stays. `retry` stretches to the card's inner
 * width, overriding the card's `alignItems: 'center'`, which would shrink the button to its label.
 */
const styles = StyleSheet.create({
  card: { ...tovanComponentStyles.card, alignItems: 'center', padding: 20, gap: 8 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: tovanColors.secondaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  centered: { textAlign: 'center', color: tovanColors.onSurface },
  message: { color: tovanColors.secondaryText },
  retry: { marginTop: 6, alignSelf: 'stretch' },
});
