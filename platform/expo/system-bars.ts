import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { SystemBarsPort, SystemBarsStyle } from '@/platform/ports/system-bars';

// Edge-to-edge is always on with this SDK: both bars are transparent and the app's own white
// background shows through them, so only the icon colours can (and need to) be set. The
// navigation bar colour and its divider have no API left; the white page behind gives the look.
export const expoSystemBars = {
  apply(style: SystemBarsStyle): void {
    try {
      StatusBar.setStyle(style.statusBar.icons === 'dark' ? 'dark' : 'light');
    } catch {
      // The status bar style is cosmetic; a refusal must not stop the start-up.
    }
    try {
      // 'dark' here means dark buttons on a light bar.
      NavigationBar.setStyle(style.navigationBar.icons === 'dark' ? 'dark' : 'light');
    } catch {
      // Same as above.
    }
  },
} satisfies SystemBarsPort;
