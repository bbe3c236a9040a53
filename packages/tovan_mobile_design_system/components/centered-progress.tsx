/*
 * Centres a large spinner, labelled in Arabic for screen readers, in the space its parent gives
 * it.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import { tovanColors } from '../colors';

export type CenteredProgressProps = { style?: StyleProp<ViewStyle>; testID?: string };

/** The loading state of a page: one circular indicator in the middle. */
export function CenteredProgress({ style, testID = 'tovan-progress' }: CenteredProgressProps) {
  return (
    <View testID={testID} style={[styles.box, style]}>
      <ActivityIndicator color={tovanColors.tertiary} size="large" accessibilityLabel="جارٍ التحميل" />
    </View>
  );
}

/**
 * `flex: 1` takes the parent's free height, so the spinner is centred vertically only where the
 * parent has height to share.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
