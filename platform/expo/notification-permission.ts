import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermissionPort } from '@/platform/ports/notification-permission';

// Android 13 (API 33) introduced the runtime permission; below it notifications are allowed.
const FIRST_API_WITH_PERMISSION = 33;

export const expoNotificationPermission = {
  async ensure(): Promise<boolean> {
    try {
      if (typeof Platform.Version === 'number' && Platform.Version < FIRST_API_WITH_PERMISSION) return true;
      const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
      if (await PermissionsAndroid.check(permission)) return true;
      const answer = await PermissionsAndroid.request(permission);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
} satisfies NotificationPermissionPort;
