import type { SystemBarsPort } from '@/platform/ports/system-bars';

// A browser tab has no system bars to style.
export const webSystemBars = {
  apply(): void {},
} satisfies SystemBarsPort;
