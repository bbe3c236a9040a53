import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { bundledFontAsset } from './bundled-font-assets';
import type { FontFileReader } from './document-fonts';

/** Android: the fonts packaged with the app, copied out of the bundle by expo-asset. */
export function createBundledFontReader(): FontFileReader {
  return async (path) => {
    const asset = await Asset.fromModule(bundledFontAsset(path)).downloadAsync();
    return new File(asset.localUri ?? asset.uri).bytes();
  };
}
