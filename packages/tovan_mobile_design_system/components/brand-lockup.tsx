/*
 * Places the brand mark beside the word mark and an optional tagline, with font sizes, line
 * heights and gaps all derived from one `size`. The outer view is a single accessible element with
 * its own label, so the texts inside are not read out separately.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { tovanColors } from '../colors';
import { cairo } from '../fonts';
import { BrandMark } from './brand-mark';

export const BRAND_WORD_MARK = 'Tovan Pharma';
export const BRAND_TAGLINE = 'منصة متكاملة لإدارة الأعمال الدوائية';
/**
 * Replaces the Latin word mark for screen readers; it is set as a label and never drawn.
 */
export const BRAND_SPOKEN_NAME = 'توفان فارما';

export type BrandLockupProps = {
  size: number;
  showTagline?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Mark, word mark and optional tagline; screen readers hear one name only. */
export function BrandLockup({
  size,
  showTagline = false,
  style,
  testID = 'tovan-brand-lockup',
}: BrandLockupProps) {
  // With a size of 50 the word is 17 points on a line of 18.7, the gap beside the mark is 9, and
  // the tagline is 7.5 points on a line of 11.25.
  const wordSize = size * 0.34;
  return (
    <View
      testID={testID}
      style={[styles.row, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={BRAND_SPOKEN_NAME}
    >
      <BrandMark size={size} />
      <View style={[styles.texts, { marginStart: size * 0.18 }]}>
        <Text
          numberOfLines={2}
          ellipsizeMode="clip"
          style={[styles.word, { fontSize: wordSize, lineHeight: wordSize * 1.1 }]}
        >
          {BRAND_WORD_MARK}
        </Text>
        {showTagline ? (
          <Text
            numberOfLines={2}
            style={[
              styles.tagline,
              { fontSize: size * 0.15, lineHeight: size * 0.15 * 1.5, marginTop: size * 0.04 },
            ]}
          >
            {BRAND_TAGLINE}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flexShrink: 1 },
  word: { ...cairo(900), color: tovanColors.brandNavy },
  tagline: { ...cairo(700), color: tovanColors.primary },
});
