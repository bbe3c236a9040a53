import type { NotificationPermissionPort } from '@/platform/ports/notification-permission';

export const webNotificationPermission = {
  async ensure(): Promise<boolean> {
    try {
      // Without the Notification API there is no ongoing notification to hold duty back for,
      // so duty may still start in such browsers.
      if (typeof Notification === 'undefined') return true;
      if (Notification.permission === 'granted') return true;
      if (Notification.permission === 'denied') return false;
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
} satisfies NotificationPermissionPort;
