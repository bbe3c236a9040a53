import { StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon, cairo, tovanColors } from '@/packages/tovan_mobile_design_system';

import type { CallButtonProps } from './call-button';
import { telUri } from './call-link';

/**
 * "اتصال" as a real `tel:` link: the browser hands it to the phone's dialer or the
 * computer's calling app, which a script's window.open may not.
 */
export function CallButton({ phone, style }: CallButtonProps) {
  const uri = telUri(phone);
  if (!uri) return null;
  // react-native-web draws a view with `href` as an anchor; React Native's types do not know it.
  const link = { href: uri, role: 'link' } as object;
  return (
    <View
      {...link}
      testID="tovan-call-button"
      accessibilityLabel={`اتصال ${phone.trim()}`}
      style={[styles.link, style]}
    >
      <DecorativeIcon name="phone" size={18} color={tovanColors.primary} direction="rtl" />
      <Text style={styles.label}>اتصال</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The outlined button's look: Paper's 40-point height, the design's 16-point corners.
  link: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: tovanColors.outline,
    textDecorationLine: 'none',
  },
  label: { ...cairo(900), fontSize: 14, color: tovanColors.primary },
});
