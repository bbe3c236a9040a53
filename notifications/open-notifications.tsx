import type { Ui } from '@/ui/ui-runtime';

import { MarkAllReadAction } from './mark-all-read-action';
import type { NotificationsApi } from './notifications-api';
import { NotificationsList } from './notifications-list';
import { NotificationsScreen } from './notifications-screen';
import { NOTIFICATIONS_TITLE } from './notification-texts';

/** Pushes the notifications page and resolves once it has closed; `onMarked` follows each mark. */
export async function openNotifications(ui: Ui, api: NotificationsApi, onMarked?: () => void): Promise<void> {
  const list = new NotificationsList(api, onMarked);
  try {
    await ui.pages.push<void>(() => <NotificationsScreen list={list} />, {
      title: NOTIFICATIONS_TITLE,
      headerEnd: <MarkAllReadAction list={list} />,
    });
  } finally {
    list.dispose();
  }
}
