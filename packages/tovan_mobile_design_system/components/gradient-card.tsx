/*
 * Draws a title, an optional subtitle and any children over a diagonal gradient with a large faint
 * icon behind them. The gradient's end points depend on the card's measured shape, so the card
 * renders once with a provisional size, learns its real size from `onLayout` and renders again
 * with corrected points.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { I18nManager, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors } from '../colors';
import { cairo } from '../fonts';
import { cornerGradientPoints } from '../gradient-geometry';
import type { TovanIconName } from '../icon-name';

export type GradientCardProps = {
  title: string;
  subtitle?: string;
  /** The large faint icon in the corner. */
  icon?: TovanIconName;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The highlighted card: brand blue at the top start corner fading to teal at the bottom end
 * corner (the right is the start under right to left). The points follow the card's shape.
 */
export function GradientCard({
  title,
  subtitle,
  icon = 'truck-fast-outline',
  children,
  style,
  testID,
}: GradientCardProps) {
  // A 1 by 1 square stands in until the first layout, which gives the geometry a non-zero size to
  // work with.
  const [size, setSize] = useState({ width: 1, height: 1 });
  const { start, end } = cornerGradientPoints(size.width, size.height, I18nManager.isRTL);
  return (
    <View testID={testID} style={[styles.shadow, style]}>
      <LinearGradient
        testID={testID ? `${testID}-gradient` : undefined}
        colors={[tovanColors.brandBlue, tovanColors.primary]}
        start={start}
        end={end}
        style={styles.card}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          // The comparison stops needless renders: a fresh object never equals the old state, so
          // setting it on each layout event would render again even at an unchanged size.
          if (width !== size.width || height !== size.height) setSize({ width, height });
        }}
      >
        <View style={styles.cornerIcon} pointerEvents="none">
          <Icon source={icon} size={118} color="rgba(255, 255, 255, 0.12)" />
        </View>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        {children ? <View style={styles.content}>{children}</View> : null}
      </LinearGradient>
    </View>
  );
}

/**
 * The shadow view and the card share the radius of 28 and must change together, or the shadow no
 * longer follows the corners. The icon hangs 22 points below and 14 points past the end edge, and
 * the card's hidden overflow crops it. Being absolute, it takes no room from the text.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: 28,
    boxShadow: '0px 12px 24px rgba(29, 78, 216, 0.24)',
  },
  card: { borderRadius: 28, padding: 18, overflow: 'hidden' },
  cornerIcon: { position: 'absolute', bottom: -22, end: -14 },
  title: { ...cairo(900), fontSize: 21, lineHeight: 30, color: tovanColors.white },
  subtitle: {
    ...cairo(600),
    fontSize: 12.5,
    lineHeight: 19,
    color: 'rgba(255, 255, 255, 0.84)',
    marginTop: 2,
  },
  content: { marginTop: 14 },
});
