import { Asset } from 'expo-asset';

import { withinOr } from '@/platform/common/deadline';

import { CAIRO_FILES, CAIRO_WEIGHTS } from './cairo-files';
import { cairoFamily, FIRST_SCREEN_WEIGHTS, type CairoWeight } from './fonts';

// On a slow link the first screen's weights arrive well after the code has run: waiting for
// them held the phone field back by the time of their download. The first screen draws in
// the system face instead, and each weight swaps in as it lands (same sizes, same layout).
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
 * Starts fetching the first screen's weights and resolves at once: the first paint does not
 * wait for them. The other weights are fetched once those are in (or a little after the
 * start at the latest), clear of the first screen's downloads. Never rejects. Started once
 * per run: call it as early as possible.
 */
export function loadTovanFonts(): Promise<void> {
  if (pending) return pending;
  const first = Promise.all(FIRST_SCREEN_WEIGHTS.map(loadWeight));
  const later = () => {
    for (const weight of CAIRO_WEIGHTS) void loadWeight(weight);
  };
  void withinOr(first, LATER_WEIGHTS_DELAY_MS * 6, () => undefined).then(() =>
    setTimeout(later, LATER_WEIGHTS_DELAY_MS),
  );
  pending = Promise.resolve();
  return pending;
}
