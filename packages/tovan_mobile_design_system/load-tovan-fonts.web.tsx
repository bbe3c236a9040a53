import { Asset } from 'expo-asset';

import { withinOr } from '@/platform/common/deadline';

import { CAIRO_FILES, CAIRO_WEIGHTS } from './cairo-files';
import { cairoFamily, FIRST_SCREEN_WEIGHTS, type CairoWeight } from './fonts';

// Past this the first screen is drawn in the fallback face; Cairo swaps in when it lands.
export const FIRST_PAINT_FONT_WAIT_MS = 3_000;
const LATER_WEIGHTS_DELAY_MS = 500;

// One FontFace per weight for the page: the browser's own font loading, with no polling,
// and `swap` so that a text whose weight is still on its way shows at once.
const faces = new Map<CairoWeight, Promise<void>>();

function loadWeight(weight: CairoWeight): Promise<void> {
  let loading = faces.get(weight);
  if (!loading) {
    const url = Asset.fromModule(CAIRO_FILES[weight]).uri;
    const face = new FontFace(cairoFamily(weight), `url(${JSON.stringify(url)})`, { display: 'swap' });
    document.fonts.add(face);
    // A weight that cannot be fetched leaves its texts in the fallback face.
    loading = face.load().then(
      () => undefined,
      () => undefined,
    );
    faces.set(weight, loading);
  }
  return loading;
}

let pending: Promise<void> | null = null;

/**
 * Resolves once the weights of the first screen are usable, or their wait has run out;
 * never rejects. The other weights are fetched a little after, clear of the first paint.
 * Started once per run: call it as early as possible.
 */
export function loadTovanFonts(): Promise<void> {
  if (pending) return pending;
  const loaded = Promise.all(FIRST_SCREEN_WEIGHTS.map(loadWeight)).then(() => undefined);
  pending = withinOr(loaded, FIRST_PAINT_FONT_WAIT_MS, () => undefined);
  void pending.then(() =>
    setTimeout(() => {
      for (const weight of CAIRO_WEIGHTS) void loadWeight(weight);
    }, LATER_WEIGHTS_DELAY_MS),
  );
  return pending;
}
