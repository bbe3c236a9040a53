import { Asset } from 'expo-asset';

import { CAIRO_FILES, CAIRO_WEIGHTS } from './cairo-files';
import { cairoFamily, FIRST_SCREEN_WEIGHTS, type CairoWeight } from './fonts';

// On a slow link the first screen's weights arrive well after the code has run: waiting for
// them held the phone field back by the time of their download. The first screen draws in
// the system face instead, and each weight swaps in as it lands (same sizes, same layout).
//
// The first screen's weights start as small faces: Arabic, digits, punctuation and the
// login screen's other characters, written at build time beside the whole ones. That is half
// the bytes to fetch before it can be drawn in Cairo. The whole faces replace them later
// (`completeTovanFonts`); a glyph both hold is the same glyph, so nothing moves. (Chrome
// counts a text drawn again in a face that has just arrived as a new largest paint: the login
// screen keeps its small faces until the courier first touches it.)
const FIRST_SCREEN_FILES: Record<CairoWeight, number> = {
  200: require('./assets/generated/cairo/Cairo_200ExtraLight-first.woff2'),
  300: require('./assets/generated/cairo/Cairo_300Light-first.woff2'),
  400: require('./assets/generated/cairo/Cairo_400Regular-first.woff2'),
  500: require('./assets/generated/cairo/Cairo_500Medium-first.woff2'),
  600: require('./assets/generated/cairo/Cairo_600SemiBold-first.woff2'),
  700: require('./assets/generated/cairo/Cairo_700Bold-first.woff2'),
  800: require('./assets/generated/cairo/Cairo_800ExtraBold-first.woff2'),
  900: require('./assets/generated/cairo/Cairo_900Black-first.woff2'),
};

// One FontFace per weight for the page, with `swap` so that a text whose weight is still on
// its way shows at once. A face that is only added is fetched by the browser when a text in
// it is first drawn, so a weight no screen shown so far uses costs nothing.
const faces = new Map<CairoWeight, FontFace>();

// The web export hands a font over as its address: expo-asset (and the native-module layer
// under it, some 25 modules) is then not evaluated before the first screen.
const fileUri = (file: number | string): string =>
  typeof file === 'string' ? file : Asset.fromModule(file).uri;

function face(weight: CairoWeight, file: number | string): FontFace {
  return new FontFace(cairoFamily(weight), `url(${JSON.stringify(fileUri(file))})`, {
    display: 'swap',
  });
}

let pending: Promise<void> | null = null;

/**
 * Registers every weight, starts fetching the first screen's small faces at once and
 * resolves at once: the first paint does not wait for them. Never rejects (a weight that
 * cannot be fetched leaves its texts in the system face). Started once per run: call it as
 * early as possible.
 */
export function loadTovanFonts(): Promise<void> {
  if (pending) return pending;
  for (const weight of CAIRO_WEIGHTS) {
    const first = FIRST_SCREEN_WEIGHTS.includes(weight);
    const added = face(weight, first ? FIRST_SCREEN_FILES[weight] : CAIRO_FILES[weight]);
    document.fonts.add(added);
    faces.set(weight, added);
    if (first) void added.load().catch(() => undefined);
  }
  pending = Promise.resolve();
  return pending;
}

let completing: Promise<void> | null = null;

function completeNow(): Promise<void> {
  if (completing) return completing;
  void loadTovanFonts();
  completing = Promise.all(
    FIRST_SCREEN_WEIGHTS.map(async (weight) => {
      const whole = face(weight, CAIRO_FILES[weight]);
      try {
        await whole.load();
      } catch {
        return;
      }
      const small = faces.get(weight);
      document.fonts.add(whole);
      faces.set(weight, whole);
      if (small) document.fonts.delete(small);
    }),
  ).then(() => undefined);
  return completing;
}

/** When the whole faces are fetched: after the next paint, or at the courier's first touch or key. */
export type FontCompletion = 'afterPaint' | 'firstInput';

const INPUTS = ['pointerdown', 'keydown'] as const;

/**
 * Fetches the whole faces of the first screen's weights and puts each in place of its small
 * one as it lands; a face that cannot be had leaves the small one, and the letters it lacks
 * in the system face. The login screen's texts are all in the small faces, so it asks for
 * them at the first touch or key, before anything else can be shown; any other first screen
 * asks once it is drawn. Returns what cancels a request still waiting; once started, later
 * requests do nothing.
 */
export function completeTovanFonts(when: FontCompletion): () => void {
  if (completing) return () => undefined;
  if (when === 'afterPaint') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void completeNow(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }
  const onInput = () => {
    stop();
    void completeNow();
  };
  const stop = () => {
    for (const name of INPUTS) window.removeEventListener(name, onInput, true);
  };
  for (const name of INPUTS) window.addEventListener(name, onInput, true);
  return stop;
}
