import { loadAsync } from 'expo-font';

import { withinOr } from '@/platform/common/deadline';

import { CAIRO_FILES, CAIRO_WEIGHTS } from './cairo-files';
import { cairoFamily } from './fonts';

// Registered under the names the theme refers to, one family per weight. Android reads the
// files from the package in a few milliseconds but does not redraw a text whose face
// arrives later, so it waits for every weight; the web draws at once and swaps the faces in
// (load-tovan-fonts.web.tsx).
const families = Object.fromEntries(
  CAIRO_WEIGHTS.map((weight) => [cairoFamily(weight), CAIRO_FILES[weight]]),
);

// Past this the first screen is drawn in the system face rather than not at all.
export const FIRST_PAINT_FONT_WAIT_MS = 10_000;

let pending: Promise<void> | null = null;

/**
 * Resolves once the fonts the first screen needs are usable, or their wait has run out;
 * never rejects (a font that fails to load leaves its texts in the system face). Started
 * once per run: call it as early as possible.
 */
export function loadTovanFonts(): Promise<void> {
  if (pending) return pending;
  const loaded = loadAsync(families).then(
    () => undefined,
    () => undefined,
  );
  pending = withinOr(loaded, FIRST_PAINT_FONT_WAIT_MS, () => undefined);
  return pending;
}

/** When the web fetches its whole faces (see load-tovan-fonts.web.tsx). */
export type FontCompletion = 'afterPaint' | 'firstInput';

/** The web's second step (its first screen starts with small faces); here every face is whole. */
export function completeTovanFonts(_when: FontCompletion): () => void {
  return () => undefined;
}
