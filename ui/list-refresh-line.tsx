import { StyleSheet, View } from 'react-native';

import { ProgressLine } from './progress-line';

export const LIST_REFRESHING_LABEL = 'جارٍ تحديث القائمة';

/**
 * The thin bar over the top of a list whose cards stay on screen while newer pages load.
 * Laid over the list rather than above it, so the cards do not move when it comes and goes.
 */
export function ListRefreshLine({ testID }: { testID?: string }) {
  return (
    <View style={styles.over} pointerEvents="none">
      <ProgressLine fraction={null} height={3} testID={testID} accessibilityLabel={LIST_REFRESHING_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 0, start: 0, end: 0 },
});
