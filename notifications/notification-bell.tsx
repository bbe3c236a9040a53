import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Badge from 'react-native-paper/lib/module/components/Badge';
import Icon from 'react-native-paper/lib/module/components/Icon';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';

import { tovanColors, tovanComponentStyles } from '@/packages/tovan_mobile_design_system';
import type { Ui } from '@/ui/ui-runtime';
import { useMounted } from '@/ui/use-mounted';
import { useObservable } from '@/ui/use-observable';

import { unreadBadgeText } from './app-notification';
import type { NotificationsApi } from './notifications-api';
import { bellAccessibilityLabel, NOTIFICATIONS_TITLE } from './notification-texts';
import { HintBubble, useHint } from './hint-bubble';
import { openNotifications } from './open-notifications';
import { UnreadCount } from './unread-count';

/** Whether pages are open over the shell, and word when that changes. */
export type PagesWatch = { readonly hasPages: boolean; subscribe(listener: () => void): () => void };

export type NotificationBellProps = {
  api: NotificationsApi;
  ui: Ui;
  /** The courier's way back to the shell from any page reads the count again. */
  pages?: PagesWatch;
};

/**
 * The header's bell with the unread count. The count is read when the bell first shows, after
 * every mark on the notifications page, and again whenever the courier comes back from a page
 * (the notifications page included); there is no timer and no push channel.
 */
export function NotificationBell({ api, ui, pages }: NotificationBellProps) {
  const mounted = useMounted();
  const [counter] = useState(() => new UnreadCount(api));
  const unread = useObservable(counter, (c) => c.value);
  const opening = useRef(false);
  const hint = useHint();

  useEffect(() => {
    void counter.refresh();
    return () => counter.dispose();
  }, [counter]);

  useEffect(() => {
    if (!pages) return;
    let paging = pages.hasPages;
    return pages.subscribe(() => {
      const was = paging;
      paging = pages.hasPages;
      // The notifications page reads it once it has closed, below.
      if (was && !paging && !opening.current) void counter.refresh();
    });
  }, [pages, counter]);

  async function open() {
    if (opening.current) return;
    opening.current = true;
    try {
      await openNotifications(ui, api, () => void counter.refresh());
    } finally {
      opening.current = false;
    }
    if (mounted()) void counter.refresh();
  }

  const badge = unreadBadgeText(unread);
  return (
    <View style={styles.anchor}>
      <IconButton
        icon={BellIcon}
        iconColor={tovanColors.brandNavy}
        size={26}
        onPress={() => void open()}
        {...hint.handlers}
        accessibilityLabel={bellAccessibilityLabel(unread)}
        testID="tovan-notification-bell"
        style={tovanComponentStyles.iconButton}
      />
      {hint.shown && <HintBubble text={NOTIFICATIONS_TITLE} testID="tovan-notification-bell-tooltip" />}
      {badge !== null && (
        // The button's label already says the count; the badge is for the eye only.
        <View
          style={styles.badge}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Badge
            size={18}
            style={styles.badgeText}
            // A fixed circle: large text settings would spill the digits out of it.
            maxFontSizeMultiplier={1.2}
            testID="tovan-notification-badge"
          >
            {badge}
          </Badge>
        </View>
      )}
    </View>
  );
}

// The button's label names it; the glyph itself stays out of the accessibility tree.
function BellIcon({ size, color }: { size: number; color: string }) {
  return (
    <View aria-hidden>
      <Icon source="bell-outline" size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  // Over the icon's upper corner on the start side (the right, in Arabic).
  badge: { position: 'absolute', top: 2, start: 2 },
  badgeText: {
    backgroundColor: tovanColors.error,
    color: tovanColors.onError,
    fontSize: 10,
    paddingHorizontal: 4,
  },
});
