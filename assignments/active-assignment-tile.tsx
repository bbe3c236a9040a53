import { StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { TovanCard, tovanColors, withAlpha } from '@/packages/tovan_mobile_design_system';
import type { CourierPosition } from '@/shared/courier-position';

import type { CourierAssignment } from './assignment';
import { LegDistanceLine } from './leg-distance-line';

type Props = {
  assignment: CourierAssignment;
  onPress(): void;
  /** Where the courier is: the tile then says how far its current leg's place is. */
  position?: CourierPosition;
};

/** The dashboard's compact card of one active task. */
export function ActiveAssignmentTile({ assignment, onPress, position }: Props) {
  const pickedUp = assignment.status === 'picked_up';
  const accent = pickedUp ? tovanColors.tertiary : tovanColors.secondary;
  return (
    <TovanCard onPress={onPress} testID={`tovan-active-task-${assignment.id}`}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: withAlpha(accent, 26) }]}>
          <Icon source={pickedUp ? 'truck-fast-outline' : 'package-variant'} size={24} color={accent} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.number}>
            {assignment.orderNumber}
          </Text>
          <Text variant="bodySmall" style={styles.route}>
            {`${assignment.warehouseName} ← ${assignment.pharmacyName}`}
          </Text>
          {position ? (
            <LegDistanceLine
              assignment={assignment}
              position={position}
              testID={`tovan-active-task-distance-${assignment.id}`}
            />
          ) : null}
        </View>
        <Icon
          source={{ source: 'chevron-right', direction: 'auto' }}
          size={24}
          color={tovanColors.secondaryText}
        />
      </View>
    </TovanCard>
  );
}

/**
 * In texts, the zero basis lets the column grow into the room left between badge and chevron,
 * while minWidth stops it from being squeezed below 96.
 */
const styles = StyleSheet.create({
  // At large text on a phone the texts take their own row under the badge: the order
  // number and the route wrap there, never cut.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 14 },
  badge: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96, gap: 2 },
  number: { fontWeight: '900' },
  route: { color: tovanColors.secondaryText },
});
