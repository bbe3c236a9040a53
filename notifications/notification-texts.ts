// The notification screens' own words, shared by the bell, the page and their tests.

export const NOTIFICATIONS_TITLE = 'الإشعارات';
export const MARK_ALL_READ_LABEL = 'قراءة الكل';
export const NO_NOTIFICATIONS_TEXT = 'لا توجد إشعارات حالياً.';

/** What a screen reader says for the bell: the exact count, not the badge's "9+". */
export function bellAccessibilityLabel(unread: number): string {
  return unread > 0 ? `${NOTIFICATIONS_TITLE}، غير المقروءة: ${unread}` : NOTIFICATIONS_TITLE;
}

/** What a screen reader says for an unread row before its texts. */
export const UNREAD_ROW_PREFIX = 'إشعار غير مقروء';
export const UNREAD_ROW_HINT = 'اضغط لتعليمه كمقروء';
