import { StyleSheet, useWindowDimensions, type TextStyle } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import {
  buttonColors,
  tovanComponentStyles,
  wrappingButtonLabel,
} from '@/packages/tovan_mobile_design_system';
import { useObservable } from '@/ui/use-observable';

import type { NotificationsList } from './notifications-list';
import { MARK_ALL_READ_LABEL } from './notification-texts';

export type MarkAllReadActionProps = { list: NotificationsList };

/** The page's top-bar text action; disabled while a mark request runs. */
export function MarkAllReadAction({ list }: MarkAllReadActionProps) {
  const busy = useObservable(list, (l) => l.busy);
  // At large text the two words take two lines and leave the page's title its room.
  const { width } = useWindowDimensions();
  return (
    <Button
      mode="text"
      compact
      disabled={busy}
      onPress={() => void list.markAllRead()}
      accessibilityLabel={MARK_ALL_READ_LABEL}
      testID="tovan-notifications-read-all"
      style={{ maxWidth: width * END_SHARE }}
      labelStyle={[
        tovanComponentStyles.textButton.label,
        wrappingButtonLabel as TextStyle | null,
        styles.label,
        busy && { color: buttonColors('text', true).label },
      ]}
    >
      {MARK_ALL_READ_LABEL}
    </Button>
  );
}

const END_SHARE = 0.27;

const styles = StyleSheet.create({ label: { marginHorizontal: 4 } });
