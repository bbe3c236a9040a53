import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Platform } from '@/platform/ports';

export function CourierApp(_props: { platform: Platform }) {
  return (
    <View style={styles.page} testID="tovan-progress-page">
      <ActivityIndicator size="large" color="#0F9D94" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
