/*
 * Shows a strip at the top of the screen when data comes from the device, the server is away or a
 * section could not load. It subscribes to the read status and to reachability, and a change in
 * either renders it again. offlineBannerContent turns both, with the current time, into text, tone
 * and icon, or null to show nothing. While a saved copy is shown, a timer adds renders so its age
 * moves on.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { BANNER_COLORS, offlineBannerContent } from './offline-banner-content';
import type { OfflineReadStatusStream } from './offline-read-status';
import type { ReachabilityMonitor } from './reachability-monitor';

export type OfflineBannerProps = {
  status: OfflineReadStatusStream;
  reachability: Pick<ReachabilityMonitor, 'serverReachable' | 'subscribe'>;
};

const REFRESH_MS = 60_000;

/** The strip at the top of the root screen telling the courier what is shown from the device. */
export function OfflineBanner({ status, reachability }: OfflineBannerProps) {
  // The snapshot must stay the same object until a new status is posted, or React would keep
  // rendering.
  const current = useSyncExternalStore(
    (onChange) => status.subscribe(onChange),
    () => status.current,
  );
  const reachable = useSyncExternalStore(
    (onChange) => reachability.subscribe(onChange),
    () => reachability.serverReachable,
  );
  const cached = current.mode === 'cachedFresh' || current.mode === 'cachedStale';
  // The count is never read; changing it just forces a render that takes a new time.
  const [, setTick] = useState(0);

  // Keeps "منذ 5 دقيقة" current while a saved copy is on screen.
  useEffect(() => {
    // Other messages carry no age, so they need no timer.
    if (!cached) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, [cached]);

  // This comes after the hooks, which must run on every render, even when the banner is hidden.
  const content = offlineBannerContent(current, reachable, new Date());
  if (!content) return null;
  return (
    <View
      testID="tovan-offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.strip, { backgroundColor: BANNER_COLORS[content.tone] }]}
    >
      <Icon
        source={content.icon}
        size={18}
        color="#FFFFFF"
        testID={`tovan-offline-banner-icon-${content.icon}`}
      />
      <Text testID="tovan-offline-banner-text" style={styles.text} numberOfLines={3} ellipsizeMode="tail">
        {content.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  text: {
    flexShrink: 1,
    color: '#FFFFFF',
    textAlign: 'center',
    fontSize: 12.5,
    fontWeight: '700',
    lineHeight: 19,
  },
});
