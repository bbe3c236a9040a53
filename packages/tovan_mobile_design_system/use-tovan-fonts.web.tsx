import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { CAIRO_FILES, CAIRO_WEIGHTS } from './cairo-files';
import { cairoFamily, FIRST_SCREEN_WEIGHTS, type CairoWeight } from './fonts';

// Past this the first screen is drawn in the fallback face; Cairo swaps in when it lands.
export const FIRST_PAINT_FONT_WAIT_MS = 3_000;
const LATER_WEIGHTS_DELAY_MS = 500;

// One FontFace per weight for the page: the browser's own font loading, with no polling,
// and `swap` so that a text whose weight is still on its way shows at once.
const faces = new Map<CairoWeight, Promise<void>>();

function loadWeight(weight: CairoWeight): Promise<void> {
  let pending = faces.get(weight);
  if (!pending) {
    const url = Asset.fromModule(CAIRO_FILES[weight]).uri;
    const face = new FontFace(cairoFamily(weight), `url(${JSON.stringify(url)})`, { display: 'swap' });
    document.fonts.add(face);
    // A weight that cannot be fetched leaves its texts in the fallback face.
    pending = face.load().then(
      () => undefined,
      () => undefined,
    );
    faces.set(weight, pending);
  }
  return pending;
}

function firstScreenFonts(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_PAINT_FONT_WAIT_MS);
  });
  const loaded = Promise.all(FIRST_SCREEN_WEIGHTS.map(loadWeight)).then(() => undefined);
  return Promise.race([loaded, deadline]).finally(() => clearTimeout(timer));
}

/**
 * True once the weights of the first screen are usable (or their wait has run out); the
 * other weights are fetched after the first paint.
 */
export function useTovanFonts(): boolean {
  // Started during the first render, not after it: the files come while the app starts.
  const [pending] = useState(firstScreenFonts);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void pending.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [pending]);
  useEffect(() => {
    if (!ready) return;
    // After the first screen has been drawn, not in the same frames.
    const timer = setTimeout(() => {
      for (const weight of CAIRO_WEIGHTS) void loadWeight(weight);
    }, LATER_WEIGHTS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  return ready;
}
