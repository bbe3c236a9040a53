import type { MobileServicesApi } from '@/api/mobile-services-api';

import { readNotificationsReply, type AppNotification } from './app-notification';

/** The part of the mobile services API the notifications use. */
export type NotificationsTransport = Pick<MobileServicesApi, 'getNotifications' | 'postJson'>;

/**
 * The notification operations. Every call goes to the server (token required, 15 s bound,
 * strict decoding by the mobile services API); nothing is kept on the device.
 */
export class NotificationsApi {
  constructor(private readonly api: NotificationsTransport) {}

  async list(): Promise<AppNotification[]> {
    return readNotificationsReply(await this.api.getNotifications()).notifications;
  }

  /** A request of its own: the bell does not share the list's reply. */
  async unreadCount(): Promise<number> {
    return readNotificationsReply(await this.api.getNotifications()).unreadCount;
  }

  async markRead(id: number): Promise<void> {
    // The id is a whole number by the reader, so its decimal form is a safe path segment.
    if (!Number.isSafeInteger(id)) throw new TypeError('a notification id must be a whole number');
    await this.api.postJson(`/notifications/${id}/read`, {});
  }

  async markAllRead(): Promise<void> {
    await this.api.postJson('/notifications/read-all', {});
  }
}
