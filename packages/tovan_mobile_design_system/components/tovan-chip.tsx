/*
 * Wraps Paper's flat chip so that callers pass content and state while colours and shape come from
 * the shared chip styles. It keeps no selection state: `selected` picks the styles and is
 * announced to accessibility, and a press only calls `onPress`, so the owner must pass the new
 * value back.
 */
import { type StyleProp, type ViewStyle } from 'react-native';
import Chip from 'react-native-paper/lib/module/components/Chip/Chip';

import { tovanColors } from '../colors';
import { tovanComponentStyles } from '../component-styles';
import type { TovanIconName } from '../icon-name';

export type TovanChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  icon?: TovanIconName;
  /**
   * Merged last, so it overrides the selected look too.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A choice chip: white, pale teal when selected, fully rounded, navy label. */
export function TovanChip({ label, selected = false, onPress, icon, style, testID }: TovanChipProps) {
  const s = tovanComponentStyles.chip;
  return (
    <Chip
      mode="flat"
      selected={selected}
      showSelectedCheck={false}
      icon={icon}
      onPress={onPress}
      testID={testID}
      accessibilityState={{ selected }}
      selectedColor={tovanColors.brandNavy}
      style={[s.container, selected && s.selected, style]}
      textStyle={selected ? s.selectedLabel : s.label}
    >
      {label}
    </Chip>
  );
}
