import type { Platform } from '@/platform/ports';

import { BackgroundDuty } from './background-duty';

/** Android may start this process for the duty location task alone, with no screen opened. */
export function startBackgroundDuty(platform: Platform, apiBaseUrl: string): BackgroundDuty | undefined {
  const duty = new BackgroundDuty({ platform, apiBaseUrl });
  duty.install();
  return duty;
}
