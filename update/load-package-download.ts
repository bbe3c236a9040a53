// Node, Jest, TypeScript and Android resolve this file (Jest's transform keeps no
// `import()`); Metro picks load-package-download.web.ts for the web export, where the
// download and its digest code are a chunk of their own.
import type * as PackageDownload from './package-download';

/** The download step, loaded when an update is accepted. */
export async function loadPackageDownload(): Promise<typeof PackageDownload> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use only
  return require('./package-download') as typeof PackageDownload;
}
