import { useEffect, useRef } from 'react';

/**
 * While the lock is up, the browser's back and forward buttons must not act on the pages
 * under it. Listeners on window run in the order they were added, so this one is added when
 * the overlay mounts with the root, ahead of page-stack listeners that come later; it
 * swallows the event and steps the history back to where it was (that step is swallowed too).
 */
export function useLockedBack(locked: boolean): void {
  const lockedNow = useRef(locked);
  useEffect(() => {
    lockedNow.current = locked;
  }, [locked]);

  useEffect(() => {
    if (typeof window === 'undefined') return;
    let undoing = false;
    const swallow = (event: PopStateEvent) => {
      if (!lockedNow.current && !undoing) return;
      event.stopImmediatePropagation();
      if (undoing) {
        undoing = false;
        return;
      }
      undoing = true;
      // Back took one step; forward returns to the entry the pages belong to.
      window.history.forward();
    };
    window.addEventListener('popstate', swallow, true);
    return () => window.removeEventListener('popstate', swallow, true);
  }, []);
}
