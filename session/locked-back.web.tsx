import { useEffect } from 'react';

/**
 * While the lock is up, the browser's back and forward buttons must not act on the pages
 * under it. The listener runs in the capture phase, ahead of the page stack's own, swallows
 * the event and steps the history back to where it was (that step is swallowed as well).
 */
export function useLockedBack(locked: boolean): void {
  useEffect(() => {
    if (!locked || typeof window === 'undefined') return;
    let undoing = false;
    const swallow = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      if (undoing) {
        undoing = false;
        return;
      }
      undoing = true;
      // Moving back took one step; forward returns to the entry the pages belong to.
      window.history.forward();
    };
    window.addEventListener('popstate', swallow, true);
    return () => window.removeEventListener('popstate', swallow, true);
  }, [locked]);
}
