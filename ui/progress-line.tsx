import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { tovanColors, withAlpha } from '@/packages/tovan_mobile_design_system';
import { USE_NATIVE_DRIVER } from './native-driver';

export type ProgressLineProps = {
  /** 0 to 1; null draws the indeterminate bar. */
  fraction: number | null;
  /** Thickness in points. */
  height?: number;
  testID?: string;
  accessibilityLabel?: string;
};

const SEGMENT_SHARE = 0.35;

// Drawn here rather than with the kit's bar: on the web that one measures and moves its fill
// for left-to-right only, so under right-to-left it slides out of its own track.
/** A thin bar that fills from the start edge (the right in Arabic). */
export function ProgressLine({ fraction, height = 6, testID, accessibilityLabel }: ProgressLineProps) {
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  const indeterminate = fraction === null;

  useEffect(() => {
    if (!indeterminate) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, sweep]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const segment = width * SEGMENT_SHARE;
  return (
    <View
      style={[styles.track, { height, borderRadius: height / 2 }]}
      onLayout={onLayout}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="progressbar"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.fill,
            styles.segment,
            {
              height,
              borderRadius: height / 2,
              width: segment,
              transform: [
                {
                  translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [width, -segment] }),
                },
              ],
            },
          ]}
        />
      ) : (
        <View style={[styles.fill, { height, borderRadius: height / 2, width: `${fraction * 100}%` }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    overflow: 'hidden',
    flexDirection: 'row',
    backgroundColor: withAlpha(tovanColors.primary, 0.15),
  },
  fill: { backgroundColor: tovanColors.primary },
  // Placed by its physical left edge and swept from right to left, as Arabic reads.
  segment: { position: 'absolute', left: 0, top: 0 },
});
