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

// `dir` is a react-native-web prop: it sets the CSS direction of the subtree and the
// direction react-native-web uses to resolve start/end styles. The page's <html> already
// says lang="ar"; a `lang` here would have react-native-web work the direction out of the
// locale through Intl.Locale, which costs the first render about 10 ms.
const webDirection = { dir: 'rtl' } as unknown as ViewProps;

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
