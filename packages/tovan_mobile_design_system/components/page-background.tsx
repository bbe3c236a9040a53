/*
 * Fills the page with a gradient and two translucent circles, then draws the children on top. The
 * decoration sits in its own absolute layer that ignores touches and takes no part in the
 * children's layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tovanColors, withAlpha } from '../colors';

export type PageBackgroundProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The backdrop of every page: a pale teal wash fading into the page colour, two soft circles. */
export function PageBackground({ children, style, testID }: PageBackgroundProps) {
  // The layer comes before the children because later siblings are drawn above earlier ones. The
  // fade ends at 0.28 of the height, so on a page 800 points tall the plain colour starts at 224.
  return (
    <View testID={testID} style={[styles.page, style]}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[tovanColors.pageBackgroundTop, tovanColors.pageBackground, tovanColors.pageBackground]}
          locations={[0, 0.28, 1]}
        />
        <View style={[styles.circle, styles.topCircle]} />
        <View style={[styles.circle, styles.lowerCircle]} />
      </View>
      {children}
    </View>
  );
}

/**
 * Each radius is half the side, which makes a circle. Negative offsets push them past the edges
 * and the page crops them: 155 of the top circle's 225 points show vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tovanColors.pageBackground, overflow: 'hidden' },
  circle: { position: 'absolute' },
  topCircle: {
    width: 225,
    height: 225,
    borderRadius: 112.5,
    top: -70,
    end: -80,
    backgroundColor: withAlpha(tovanColors.tertiary, 18),
  },
  lowerCircle: {
    width: 210,
    height: 210,
    borderRadius: 105,
    top: 230,
    start: -95,
    backgroundColor: withAlpha(tovanColors.secondary, 16),
  },
});
