import { Fragment, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Divider from 'react-native-paper/lib/module/components/Divider';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { describeError } from '@/api/errors';
import { CenteredProgress, tovanColors } from '@/packages/tovan_mobile_design_system';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { useObservable } from '@/ui/use-observable';

import { NotificationRow } from './notification-row';
import type { NotificationsList } from './notifications-list';
import { NO_NOTIFICATIONS_TEXT } from './notification-texts';

export type NotificationsScreenProps = { list: NotificationsList };

/** The notifications page's body: the list with pull to refresh; the top bar is the page's. */
export function NotificationsScreen({ list }: NotificationsScreenProps) {
  const load = useObservable(list, (l) => l.load);
  const busy = useObservable(list, (l) => l.busy);

  useEffect(() => {
    void list.reload();
  }, [list]);

  let content;
  if (load.kind === 'pending') content = <CenteredProgress testID="tovan-notifications-loading" />;
  else if (load.kind === 'failed')
    content = <Centred testID="tovan-notifications-error" text={describeError(load.error)} />;
  else if (load.notifications.length === 0)
    content = <Centred testID="tovan-notifications-empty" text={NO_NOTIFICATIONS_TEXT} />;
  else
    content = load.notifications.map((notification, index) => (
      // Ids are the server's; a repeated or unreadable one must not merge two rows.
      <Fragment key={`${notification.id}-${index}`}>
        {index > 0 && <Divider style={styles.divider} />}
        <NotificationRow
          notification={notification}
          disabled={busy}
          onPress={() => void list.markRead(notification)}
        />
      </Fragment>
    ));

  return (
    <ScrollView
      testID="tovan-notifications"
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      // The pull's spinner stays until the load it started has finished; the list stays under it.
      refreshControl={
        <PullToRefresh onRefresh={() => list.reload({ quiet: true })} testID="tovan-notifications-pull" />
      }
    >
      {content}
    </ScrollView>
  );
}

function Centred({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centred}>
      <Text variant="bodyLarge" style={styles.centredText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  centred: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center', color: tovanColors.secondaryText },
  divider: { backgroundColor: tovanColors.outline, height: 1 },
});
