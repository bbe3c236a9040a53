import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { DecorativeIcon, tovanColors } from '@/packages/tovan_mobile_design_system';
import type { CourierPosition } from '@/shared/courier-position';
import { useObservable } from '@/ui/use-observable';

import type { CourierAssignment } from './assignment';
import { legDistanceText } from './leg-distance';

type Props = { assignment: CourierAssignment; position: CourierPosition; testID: string };

/**
 * How far the current leg's place is; nothing when that cannot be told. Redrawn only when
 * the text changes (10 m steps, 100 m beyond a kilometre), not with every fix.
 */
export function LegDistanceLine({ assignment, position, testID }: Props) {
  const text = useObservable(position, (p) => legDistanceText(assignment, p.current(), Date.now()));
  if (text === null) return null;
  return (
    <View style={styles.row} testID={testID}>
      <DecorativeIcon name="map-marker-distance" size={16} color={tovanColors.primary} direction="rtl" />
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { color: tovanColors.primary, fontWeight: '700', flexShrink: 1 },
});
