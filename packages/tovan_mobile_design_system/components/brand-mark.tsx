import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';

import { tovanColors } from '../colors';

// The artwork has generous transparent margins; the mark fills the square once enlarged.
const ZOOM = 3.45;
const markImage = require('../assets/branding/tovan_mark.png');

export type BrandMarkProps = {
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The Tovan mark in a square of `size`; a teal icon stands in if the image will not load. */
export function BrandMark({ size, style, testID = 'tovan-brand-mark' }: BrandMarkProps) {
  const [failed, setFailed] = useState(false);
  return (
    <View
      testID={testID}
      style={[styles.box, { width: size, height: size }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {failed ? (
        <View testID={`${testID}-fallback`}>
          <Icon source="medical-bag" size={size * 0.72} color={tovanColors.primary} />
        </View>
      ) : (
        <Image
          testID={`${testID}-image`}
          source={markImage}
          resizeMode="contain"
          style={{ width: size * ZOOM, height: size * ZOOM }}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
