import type { FontFileReader } from './document-fonts';

/**
 * The fonts packaged with the app: `bundled-font-reader.native.ts` on Android (expo-asset
 * and expo-file-system), `bundled-font-reader.web.ts` on the web (fetch of the asset URL).
 */
export declare function createBundledFontReader(): FontFileReader;
