import type { Platform } from '@/platform/ports';

import type { BackgroundDuty } from './background-duty';

// No task runs without the page: duty lives with the home shell, in its own chunk.
export function startBackgroundDuty(_platform: Platform, _apiBaseUrl: string): BackgroundDuty | undefined {
  return undefined;
}
