// Node (tests, scripts) and what TypeScript resolves. Metro picks index.android.ts or
// index.web.ts instead, so nothing here reaches an app bundle.
import os from 'node:os';
import path from 'node:path';

import { createNetworkedNodePlatform } from '@/platform/node/node-platform';
import type { PlatformOptions } from '@/platform/platform-options';
import type { Platform } from '@/platform/ports';

export type { PlatformOptions } from '@/platform/platform-options';
export * from '@/platform/node';

/** Real HTTP and real files (under `rootDir`, or the system temp dir); fakes for the device. */
export function createPlatform(options: PlatformOptions = {}): Platform {
  return createNetworkedNodePlatform(options.rootDir ?? path.join(os.tmpdir(), 'tovan-courier'), options);
}
