import { Asset } from 'expo-asset';

import { CAIRO_FILES, CAIRO_WEIGHTS } from './cairo-files';
import { cairoFamily, FIRST_SCREEN_WEIGHTS, type CairoWeight } from './fonts';

// On a slow link the first screen's weights arrive well after the code has run: waiting for
// them held the phone field back by the time of their download. The first screen draws in
// the system face instead, and each weight swaps in as it lands (same sizes, same layout).

// One FontFace per weight for the page, with `swap` so that a text whose weight is still on
// its way shows at once. A face that is only added is fetched by the browser when a text in
// it is first drawn, so a weight no screen shown so far uses costs nothing.
const faces = new Map<CairoWeight, FontFace>();

function addWeight(weight: CairoWeight): FontFace {
  let face = faces.get(weight);
  if (!face) {
    const url = Asset.fromModule(CAIRO_FILES[weight]).uri;
    face = new FontFace(cairoFamily(weight), `url(${JSON.stringify(url)})`, { display: 'swap' });
    document.fonts.add(face);
    faces.set(weight, face);
  }
  return face;
}

let pending: Promise<void> | null = null;

/**
 * Registers every weight, starts fetching the first screen's at once and resolves at once:
 * the first paint does not wait for them. Never rejects (a weight that cannot be fetched
 * leaves its texts in the system face). Started once per run: call it as early as possible.
 */
export function loadTovanFonts(): Promise<void> {
  if (pending) return pending;
  for (const weight of CAIRO_WEIGHTS) addWeight(weight);
  for (const weight of FIRST_SCREEN_WEIGHTS)
    void addWeight(weight)
      .load()
      .catch(() => undefined);
  pending = Promise.resolve();
  return pending;
}
