import { chunkLoader } from '@/platform/common/chunk-loader';

import type * as PackageDownload from './package-download';

// Bounded like the other chunks: a stalled fetch ends the download step with its failure
// message instead of leaving the dialog waiting, and the next attempt fetches again.
const download = chunkLoader<typeof PackageDownload>(() => import('./package-download'), 'update download');

/** The download step, fetched when an update is accepted: the start-up code carries no digest. */
export function loadPackageDownload(): Promise<typeof PackageDownload> {
  return download.load();
}
