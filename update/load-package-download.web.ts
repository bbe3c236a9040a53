import type * as PackageDownload from './package-download';

/** The download step, fetched when an update is accepted: the start-up code carries no digest. */
export function loadPackageDownload(): Promise<typeof PackageDownload> {
  return import('./package-download');
}
