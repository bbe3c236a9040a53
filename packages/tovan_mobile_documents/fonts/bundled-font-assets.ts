import { FONT_CANDIDATES } from './document-fonts';

/** Asset reference as Metro hands it out for a bundled file. */
export type BundledAsset = number | string;

// The package's own asset paths (the first candidate of each face) are bundled; the
// app-level fallback paths are not, so they read as missing.
const BUNDLED: Record<string, BundledAsset> = {
  [FONT_CANDIDATES.regular[0]]: require('../assets/fonts/NotoNaskhArabic-Regular.ttf'),
  [FONT_CANDIDATES.bold[0]]: require('../assets/fonts/NotoNaskhArabic-Bold.ttf'),
  [FONT_CANDIDATES.latinRegular[0]]: require('../assets/fonts/NotoSans-Regular.ttf'),
  [FONT_CANDIDATES.latinBold[0]]: require('../assets/fonts/NotoSans-Bold.ttf'),
};

export function bundledFontAsset(path: string): BundledAsset {
  const asset = BUNDLED[path];
  if (typeof asset !== 'number' && typeof asset !== 'string') throw new Error(`font not bundled: ${path}`);
  return asset;
}
