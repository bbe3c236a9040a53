import Button from 'react-native-paper/lib/module/components/Button/Button';

import { tovanComponentStyles } from '@/packages/tovan_mobile_design_system';
import { useObservable } from '@/ui/use-observable';

import type { NotificationsList } from './notifications-list';
import { MARK_ALL_READ_LABEL } from './notification-texts';

export type MarkAllReadActionProps = { list: NotificationsList };

/** The page's top-bar text action; disabled while a mark request runs. */
export function MarkAllReadAction({ list }: MarkAllReadActionProps) {
  const busy = useObservable(list, (l) => l.busy);
  return (
    <Button
      mode="text"
      compact
      disabled={busy}
      onPress={() => void list.markAllRead()}
      accessibilityLabel={MARK_ALL_READ_LABEL}
      testID="tovan-notifications-read-all"
      labelStyle={tovanComponentStyles.textButton.label}
    >
      {MARK_ALL_READ_LABEL}
    </Button>
  );
}
