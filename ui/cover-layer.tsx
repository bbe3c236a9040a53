import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

export type CoverLayerProps = {
  children?: ReactNode;
  /** Drawn above the children. */
  cover?: ReactNode;
  /** While true the children stay mounted but take no taps, focus or accessibility. */
  covered?: boolean;
};

/** The web's `inert` keeps keyboard focus and clicks out of a covered subtree; native has none. */
function useInert(covered: boolean) {
  const ref = useRef<ViewInstance>(null);
  useEffect(() => {
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node && typeof node.inert === 'boolean') node.inert = covered;
  }, [covered]);
  return ref;
}

/** The app's content with an optional cover above it that shuts the content off while shown. */
export function CoverLayer({ children, cover, covered = false }: CoverLayerProps) {
  const under = useInert(covered);
  return (
    <>
      <View
        ref={under}
        style={styles.fill}
        pointerEvents={covered ? 'none' : 'auto'}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        aria-hidden={covered}
      >
        {children}
      </View>
      {cover}
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
