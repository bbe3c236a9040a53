import { I18nManager, StyleSheet, View, type ViewProps } from 'react-native';

import { CoverLayer, type CoverLayerProps } from './cover-layer';

/**
 * react-native-web's I18nManager always answers left-to-right, and Paper reads it to set
 * `writingDirection` on every text and the alignment of inputs. We make it answer
 * right-to-left. Call once before the first render.
 */
export function applyRtlLayout(): void {
  const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar' };
  Object.assign(I18nManager, { isRTL: true, getConstants: () => constants });
}

// `dir` and `lang` are react-native-web props: they set the CSS direction of the subtree
// and the direction react-native-web uses to resolve start/end styles.
const webDirection = { dir: 'rtl', lang: 'ar' } as unknown as ViewProps;

export type RtlRootProps = CoverLayerProps;

/** A full-size view whose subtree lays out right to left on every platform. */
export function RtlRoot(props: RtlRootProps) {
  return (
    <View style={styles.root} {...webDirection}>
      <CoverLayer {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, direction: 'rtl' } });
