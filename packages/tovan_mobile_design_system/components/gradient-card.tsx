import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tovanColors } from '../colors';
import { cairo } from '../fonts';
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
 * The highlighted card: brand blue at the top start fading to teal at the bottom end.
 * The app is right to left only, so "start" is the right edge here.
 */
export function GradientCard({
  title,
  subtitle,
  icon = 'truck-fast-outline',
  children,
  style,
  testID,
}: GradientCardProps) {
  return (
    <View testID={testID} style={[styles.shadow, style]}>
      <LinearGradient
        colors={[tovanColors.brandBlue, tovanColors.primary]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.card}
      >
        <View style={styles.cornerIcon} pointerEvents="none">
          <Icon source={icon} size={118} color="rgba(255, 255, 255, 0.12)" />
        </View>
        <Text numberOfLines={2} style={styles.title}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        {children ? <View style={styles.content}>{children}</View> : null}
      </LinearGradient>
    </View>
  );
}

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
