import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { cairoFamily, tovanColors } from '@/packages/tovan_mobile_design_system';

import type { HomeTab } from './home-tabs';

const CELL_ANIMATION_MS = 180;

/** Height the floating bar takes above the bottom edge, its margin included. */
export const BOTTOM_NAVIGATION_SPACE = 84;

type CellProps = { tab: HomeTab; selected: boolean; compact: boolean; onPress: () => void };

function Cell({ tab, selected, compact, onPress }: CellProps) {
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: CELL_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [selected, shown]);
  const color = selected ? tovanColors.brandBlue : tovanColors.secondaryText;
  return (
    <Pressable
      style={[styles.cell, compact && styles.compactCell]}
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      aria-label={tab.label}
      testID={tab.testID}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.cellBackground, { opacity: shown }]} />
      <Icon source={selected ? tab.selectedIcon : tab.icon} size={23} color={color} />
      {/* Whole at every text size: at large text the bar scrolls sideways instead of cutting. */}
      <Text
        numberOfLines={compact ? undefined : 1}
        style={[styles.label, { color, fontFamily: cairoFamily(selected ? 900 : 700) }]}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

export type BottomNavigationProps = {
  tabs: readonly HomeTab[];
  selected: number;
  onSelect(index: number): void;
  /** Large text: every cell as wide as its label, the bar scrolling sideways when they do not fit. */
  compact?: boolean;
};

/** The white bar floating above the bottom edge, five equal cells. */
export function BottomNavigation({ tabs, selected, onSelect, compact = false }: BottomNavigationProps) {
  const cells = tabs.map((tab, index) => (
    <Cell
      key={tab.label}
      tab={tab}
      selected={index === selected}
      compact={compact}
      onPress={() => onSelect(index)}
    />
  ));
  return (
    <View style={[styles.bar, compact && styles.compactBar]} role="tablist">
      {compact ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.compactScroll}
          contentContainerStyle={styles.compactRow}
        >
          {cells}
        </ScrollView>
      ) : (
        cells
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 12,
    end: 12,
    bottom: 12,
    flexDirection: 'row',
    backgroundColor: tovanColors.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: tovanColors.outline,
    padding: 6,
    gap: 4,
    shadowColor: '#12304A',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 7,
    borderRadius: 18,
    overflow: 'hidden',
  },
  compactBar: { start: 6, end: 6, padding: 4 },
  compactScroll: { flexGrow: 1 },
  compactRow: { flexGrow: 1, gap: 4 },
  compactCell: { flex: 0, flexGrow: 1, paddingHorizontal: 8 },
  cellBackground: { backgroundColor: tovanColors.secondaryContainer, borderRadius: 18 },
  label: { fontSize: 10.5, marginTop: 2 },
});
