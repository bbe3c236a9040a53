/*
 * Shows a warning box with the text that arrivalCheckFor returns for an assignment and the
 * courier's current position, and renders nothing when that text is null.
 */
import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { DecorativeIcon, tovanColors } from '@/packages/tovan_mobile_design_system';
import type { CourierPosition } from '@/shared/courier-position';
import { useObservable } from '@/ui/use-observable';

import type { CourierAssignment } from './assignment';
import { arrivalCheckFor } from './leg-distance';

type Props = { assignment: CourierAssignment; position: CourierPosition };

/** The amber reminder above "تأكيد التسليم" when the courier seems far from the pharmacy. It asks nothing. */
export function ArrivalCheckLine({ assignment, position }: Props) {
  // The clock is read inside the selector, so the age of the fix is judged when the selector runs,
  // not when the component was created.
  const text = useObservable(position, (p) => arrivalCheckFor(assignment, p.current(), Date.now()));
  if (text === null) return null;
  return (
    <View style={styles.box} testID="tovan-arrival-check" accessibilityLiveRegion="polite">
      <DecorativeIcon name="map-marker-alert-outline" size={20} color={tovanColors.warning} direction="rtl" />
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A zero flexBasis with grow and shrink gives the text the width left beside the icon, so a long
 * sentence wraps inside the box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: tovanColors.warningBorder,
    backgroundColor: tovanColors.warningContainer,
  },
  text: { color: tovanColors.warning, flexShrink: 1, flexGrow: 1, flexBasis: 0, fontWeight: '700' },
});
