import { I18nManager, StyleSheet, View } from 'react-native';

import { CoverLayer, type CoverLayerProps } from './cover-layer';

/**
 * Makes the app right to left where React Native does not do it for us. On Android RTL is
 * forced natively (expo-localization's `forcesRTL`); this repeats the request for the next
 * start, in case the native setting was lost. Call once before the first render.
 */
export function applyRtlLayout(): void {
  if (!I18nManager.isRTL) {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
}

export type RtlRootProps = CoverLayerProps;

/** A full-size view whose subtree lays out right to left on every platform. */
export function RtlRoot(props: RtlRootProps) {
  return (
    <View style={styles.root}>
      <CoverLayer {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, direction: 'rtl' } });
