// Node, Jest and TypeScript resolve this file; Metro picks file-digest.android.ts or
// file-digest.web.ts. Imported by the update download alone, so each app bundle carries its
// digest only in the download's code.
export { nodeFileDigest as fileDigest } from '@/platform/node/file-digest';
