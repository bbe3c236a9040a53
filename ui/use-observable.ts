import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { Observable } from '@/platform/observable';

type Tracker<O, T> = { version: number; seen: { observable: O; value: T; select: (o: O) => T } | null };

function isUnchangedPlainValue(before: unknown, now: unknown): boolean {
  return (
    (typeof before !== 'object' || before === null) && typeof before !== 'function' && Object.is(before, now)
  );
}

/**
 * Reads a value of an observable controller and re-renders on its changes.
 *
 * The store's snapshot is a change counter, not the selected value, so a selector that
 * builds a fresh object or list each time cannot make React loop.
 */
export function useObservable<O extends Observable, T>(observable: O, select: (o: O) => T): T {
  const tracker = useRef<Tracker<O, T>>({ version: 0, seen: null });

  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = observable.subscribe(() => {
        // A plain value that did not change needs no render (the root listens to the lock,
        // which notifies for more than its locked flag); objects always count as changed,
        // since they may have changed in place.
        const seen = tracker.current.seen;
        if (
          seen &&
          seen.observable === observable &&
          isUnchangedPlainValue(seen.value, seen.select(observable))
        )
          return;
        tracker.current.version += 1;
        onChange();
      });
      // A change between the render and this subscription would not reach the counter.
      const seen = tracker.current.seen;
      if (seen && seen.observable === observable && !Object.is(seen.value, seen.select(observable))) {
        tracker.current.version += 1;
        onChange();
      }
      return unsubscribe;
    },
    [observable],
  );
  const getSnapshot = useCallback(() => tracker.current.version, []);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  const value = select(observable);
  // Layout effects run before the store subscribes, so `subscribe` sees this render's value.
  useLayoutEffect(() => {
    tracker.current.seen = { observable, value, select };
  });
  return value;
}
