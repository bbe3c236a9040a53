import { useFonts } from 'expo-font';

import { CAIRO_FILES, CAIRO_WEIGHTS } from './cairo-files';
import { cairoFamily } from './fonts';

// Registered under the names the theme refers to, one family per weight. Android reads the
// files from the package in a few milliseconds but does not redraw a text whose face
// arrives later, so it waits for every weight; the web waits only for the first screen's
// (use-tovan-fonts.web.tsx).
const families = Object.fromEntries(
  CAIRO_WEIGHTS.map((weight) => [cairoFamily(weight), CAIRO_FILES[weight]]),
);

/**
 * True once the fonts the first screen needs are usable. A font that fails to load also
 * ends the wait (text then falls back to the system face rather than never appearing).
 */
export function useTovanFonts(): boolean {
  const [loaded, error] = useFonts(families);
  return loaded || error != null;
}
