// The once-per-run version check: what the installed package is, and what the platform answers.
import { withinOr } from '@/api/bounded';
import type { JsonObject } from '@/api/json';
import type { VersionCheckQuery } from '@/api/mobile-services-api';
import type { AppInfoPort } from '@/platform/ports';

import { readUpdateInfo, type UpdateInfo } from './update-info';

export type UpdateCheck = () => Promise<UpdateInfo | null>;

export const UPDATE_CHECK_LIMIT_MS = 8_000;

export type VersionCheckOptions = {
  api: { checkVersion(query: VersionCheckQuery): Promise<JsonObject> };
  appInfo: AppInfoPort;
  /** A development build against a loopback http server accepts its plain-http package URL. */
  allowLoopbackHttp?: boolean;
};

/** The check proper: the request with the installed version, read into update information. */
export function createVersionCheck(options: VersionCheckOptions): UpdateCheck {
  return async () => {
    const { versionName, buildNumber } = options.appInfo;
    const reply = await options.api.checkVersion({ versionName, buildNumber, platform: 'android' });
    return readUpdateInfo(reply, { allowLoopbackHttp: options.allowLoopbackHttp });
  };
}

/** Runs the check within its limit; any error or time-out answers null. */
export function runUpdateCheck(
  check: UpdateCheck,
  limitMs = UPDATE_CHECK_LIMIT_MS,
): Promise<UpdateInfo | null> {
  const answer = Promise.resolve()
    .then(check)
    .catch(() => null);
  return withinOr(answer, limitMs, () => null);
}
