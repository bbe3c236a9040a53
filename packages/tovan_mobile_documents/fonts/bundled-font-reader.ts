// Node, Jest and TypeScript resolve this file; Metro picks bundled-font-reader.android.ts
// (expo-asset and expo-file-system) or bundled-font-reader.web.ts (fetch of the asset
// URL). Outside an app bundle the packaged fonts are the repository's own files.
import path from 'node:path';

import type { FontFileReader } from './document-fonts';
import { nodeFontFileReader } from './node-font-reader';

/** The fonts packaged with the app, read where this run finds them. */
export function createBundledFontReader(): FontFileReader {
  return nodeFontFileReader(path.resolve(__dirname, '../../..'));
}
