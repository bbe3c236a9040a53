import { useEffect } from 'react';

import { BackTrap } from './back-trap';
import type { UiRuntime } from './ui-runtime';

/** The browser's back button closes the top page or dialog, and never leaves the app. */
export function useBrowserBack(runtime: UiRuntime): void {
  useEffect(() => {
    const trap = new BackTrap(window, () => runtime.back());
    return () => trap.dispose();
  }, [runtime]);
}
