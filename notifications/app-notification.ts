import { isJsonObject, jsonText, parseWhole, type JsonObject } from '@/api/json';

/** One notification as the list shows it. */
export type AppNotification = {
  id: number;
  title: string;
  body: string;
  /** Exactly as the server sent it: the list shows it without parsing or reformatting. */
  createdAt: string;
  read: boolean;
};

export type NotificationsReply = { notifications: AppNotification[]; unreadCount: number };

export const DEFAULT_NOTIFICATION_TITLE = 'إشعار';

/**
 * The text form of a value, or null for missing or null. A nested value is written out as
 * JSON; one too deep for that fails the read as a shape error instead of a stack overflow.
 */
function textOf(value: unknown): string | null {
  try {
    return jsonText(value);
  } catch (error) {
    if (error instanceof RangeError) throw new TypeError('a notification field is nested too deeply');
    throw error;
  }
}

function readNotification(element: unknown, index: number): AppNotification {
  if (!isJsonObject(element)) throw new TypeError(`notification ${index} is not an object`);
  return {
    id: parseWhole(textOf(element.id)) ?? 0,
    title: textOf(element.title) ?? DEFAULT_NOTIFICATION_TITLE,
    body: textOf(element.body) ?? '',
    createdAt: textOf(element.created_at) ?? '',
    read: element.read_at !== undefined && element.read_at !== null,
  };
}

function notificationElements(reply: JsonObject): unknown[] {
  const page = reply.notifications;
  if (page === undefined || page === null) return [];
  if (!isJsonObject(page)) throw new TypeError('"notifications" is not an object');
  const data = page.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"notifications.data" is not an array');
  return data;
}

/**
 * Reads the reply of GET /notifications: the first page's notifications in the server's
 * order and the unread count. A wrong shape fails the whole read with a TypeError.
 */
export function readNotificationsReply(json: unknown): NotificationsReply {
  if (!isJsonObject(json)) throw new TypeError('the notifications reply is not an object');
  return {
    notifications: notificationElements(json).map(readNotification),
    unreadCount: parseWhole(textOf(json.unread_count)) ?? 0,
  };
}

/** The bell's badge: none for no unread notifications, the count up to 9, then "9+". */
export function unreadBadgeText(count: number): string | null {
  const whole = Math.floor(count);
  if (!(whole > 0)) return null;
  return whole >= 10 ? '9+' : String(whole);
}
