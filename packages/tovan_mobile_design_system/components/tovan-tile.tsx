/*
 * Lays out an icon square, two lines of text and an optional chevron as one row. The presence of
 * `onPress` decides whether that row sits in a plain view or in a pressable button, and both share
 * the same body and tile style.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors, withAlpha } from '../colors';
import { tovanComponentStyles } from '../component-styles';
import { cairo } from '../fonts';
import type { TovanIconName } from '../icon-name';

export type TovanTileProps = {
  /** The small line under the value. */
  label: string;
  /** The big line: a count, or the tile's title. */
  value: string;
  icon: TovanIconName;
  /** The tint of the icon square, e.g. `tovanColors.secondary`. */
  accent: string;
  /**
   * Without it the tile is static: no chevron, no button role and no pressed look.
   */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A white bordered tile: the accent-tinted icon square, the value and its label. */
export function TovanTile({ label, value, icon, accent, onPress, style, testID }: TovanTileProps) {
  // Built once for both wrappers, so the static and the tappable tile cannot drift apart in
  // content.
  const body = (
    <>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(accent, 26) }]}>
        <Icon source={icon} size={21} color={accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.label}>{label}</Text>
      </View>
      {onPress ? <Icon source="chevron-left" size={22} color={tovanColors.secondaryText} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.tile, style]}>
        {body}
      </View>
    );
  }
  // The pressed background follows the tile style to replace the card's own. The caller's `style`
  // comes last, so a background set there also hides the pressed look.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed, style]}
    >
      {body}
    </Pressable>
  );
}

/**
 * The card style is spread first so that the row settings win over it. `flex: 1` on the texts
 * takes the width left over, which keeps the chevron at the far end.
 */
const styles = StyleSheet.create({
  tile: {
    ...tovanComponentStyles.card,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    gap: 10,
  },
  pressed: { backgroundColor: tovanColors.pageBackground },
  iconBox: { width: 37, height: 37, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  value: { ...cairo(900), fontSize: 18, lineHeight: 26, color: tovanColors.onSurface },
  label: { ...cairo(700), fontSize: 10.5, lineHeight: 16, color: tovanColors.secondaryText },
});
