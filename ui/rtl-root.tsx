import { useEffect, useRef, type ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, View, type ViewProps } from 'react-native';

/**
 * Makes the app right to left where React Native does not do it for us.
 *
 * Android: RTL is forced natively (expo-localization's `forcesRTL`); this repeats the
 * request for the next start, in case the native setting was lost.
 * Web: react-native-web's I18nManager always answers left-to-right, and Paper reads it
 * to set `writingDirection` on every text and the alignment of inputs. We make it answer
 * right-to-left. Call once before the first render.
 */
export function applyRtlLayout(): void {
  if (Platform.OS === 'web') {
    const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar' };
    Object.assign(I18nManager, { isRTL: true, getConstants: () => constants });
    return;
  }
  if (!I18nManager.isRTL) {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
}

// `dir` is a react-native-web prop: it sets the CSS direction of the subtree and the
// direction react-native-web uses to resolve start/end styles. Native ignores it.
const webDirection = Platform.OS === 'web' ? ({ dir: 'rtl', lang: 'ar' } as unknown as ViewProps) : null;

export type RtlRootProps = {
  children?: ReactNode;
  /** Drawn above the children. */
  cover?: ReactNode;
  /** While true the children stay mounted but take no taps, focus or accessibility. */
  covered?: boolean;
};

/** The web's `inert` keeps keyboard focus and clicks out of a covered subtree; native has none. */
function useInert(covered: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node && typeof node.inert === 'boolean') node.inert = covered;
  }, [covered]);
  return ref;
}

/** A full-size view whose subtree lays out right to left on every platform. */
export function RtlRoot({ children, cover, covered = false }: RtlRootProps) {
  const under = useInert(covered);
  return (
    <View style={styles.root} {...webDirection}>
      <View
        ref={under}
        style={styles.root}
        pointerEvents={covered ? 'none' : 'auto'}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        aria-hidden={covered}
      >
        {children}
      </View>
      {cover}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, direction: 'rtl' } });
