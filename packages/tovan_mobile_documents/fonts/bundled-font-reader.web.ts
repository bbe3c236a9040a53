import { Asset } from 'expo-asset';

import { bundledFontAsset } from './bundled-font-assets';
import type { FontFileReader } from './document-fonts';

const FETCH_TIMEOUT_MS = 15_000;

/** Web: the font files of the export, fetched from their asset URLs. */
export function createBundledFontReader(): FontFileReader {
  return async (path) => {
    const url = Asset.fromModule(bundledFontAsset(path)).uri;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), FETCH_TIMEOUT_MS);
    try {
      const response = await fetch(url, { signal: abort.signal });
      if (!response.ok) throw new Error(`font ${path}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    } finally {
      clearTimeout(timer);
    }
  };
}
