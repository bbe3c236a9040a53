import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import { tovanColors } from '@/packages/tovan_mobile_design_system';

import { PULL_THRESHOLD, PullGesture } from './pull-gesture';
import { useMounted } from './use-mounted';

export type PullToRefreshProps = {
  /** Starts the reload; the spinner stays until it settles. */
  onRefresh(): Promise<void> | void;
  testID?: string;
  /** Given by react-native-web's scroll view, which renders itself as our child. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const SPINNER = 40;

/** Whether every scrolled box between `target` and `root` is at its top. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target instanceof HTMLElement ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === root) break;
  }
  return true;
}

/**
 * react-native-web draws a refresh control as a plain box around the list, so the pull is
 * ours: a touch or a mouse drag down from the list's top past the threshold reloads, with
 * the same spinner, which stays until the reload has settled.
 */
export function PullToRefresh({ onRefresh, testID, style, children }: PullToRefreshProps) {
  const mounted = useMounted();
  const box = useRef<ViewInstance>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    if (!root) return;
    const gesture = new PullGesture();

    const refresh = () => {
      setRefreshing(true);
      void Promise.resolve()
        .then(latest.current.onRefresh)
        .catch(() => undefined)
        .finally(() => {
          if (mounted()) setRefreshing(false);
        });
    };
    const begin = (y: number, target: EventTarget | null) => {
      if (latest.current.refreshing) return;
      gesture.start(y, atTop(target, root));
    };
    const follow = (y: number, event: Event) => {
      if (!gesture.active) return;
      const distance = gesture.move(y);
      setPull(distance);
      // Keeps the mouse from selecting text while it drags the list.
      if (distance > 0 && event.cancelable && event.type === 'mousemove') event.preventDefault();
    };
    const release = () => {
      if (!gesture.active) return;
      const dragged = gesture.dragged;
      const go = gesture.end();
      setPull(0);
      // The click that ends a mouse drag (fired right after the release) is not a tap on the
      // card under it; a later click is.
      if (dragged) {
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      }
      if (go) refresh();
    };
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };

    // A mouse pull would otherwise select the text under it (and a second pull drag that text).
    const onSelectStart = (e: Event) => {
      if (gesture.active) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY, e.target);
    };
    const onMouseMove = (e: MouseEvent) => follow(e.clientY, e);
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0, e.target);
    const onTouchMove = (e: TouchEvent) => follow(e.touches[0]?.clientY ?? 0, e);

    // Captured at the window: the responders of the list's rows stop some of these events.
    const capture = { capture: true } as const;
    root.addEventListener('mousedown', onMouseDown, capture);
    root.addEventListener('selectstart', onSelectStart, capture);
    root.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    window.addEventListener('mousemove', onMouseMove, capture);
    window.addEventListener('mouseup', release, capture);
    window.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
    window.addEventListener('touchend', release, capture);
    window.addEventListener('touchcancel', release, capture);
    return () => {
      root.removeEventListener('mousedown', onMouseDown, capture);
      root.removeEventListener('selectstart', onSelectStart, capture);
      root.removeEventListener('touchstart', onTouchStart, capture);
      window.removeEventListener('mousemove', onMouseMove, capture);
      window.removeEventListener('mouseup', release, capture);
      window.removeEventListener('touchmove', onTouchMove, capture);
      window.removeEventListener('touchend', release, capture);
      window.removeEventListener('touchcancel', release, capture);
    };
  }, [mounted]);

  const offset = refreshing ? PULL_THRESHOLD * 0.6 : pull - SPINNER;
  const shown = refreshing || pull > 0;
  return (
    <View ref={box} style={[styles.box, style]} testID={testID}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.spinner, { transform: [{ translateY: offset }] }]}
          testID="tovan-pull-spinner"
          accessibilityRole="progressbar"
          accessibilityLabel="جارٍ التحديث"
        >
          <ActivityIndicator
            size={22}
            color={tovanColors.tertiary}
            animating={refreshing || pull >= PULL_THRESHOLD}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    backgroundColor: tovanColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(18, 48, 74, 0.24)',
  },
});
