// Writes the Cairo files the web export serves: each weight cut down to the scripts the app
// shows (Arabic in all its blocks, Latin, digits, punctuation) and packed as WOFF2, about a
// quarter of the bundled file. The shaping tables are kept for what stays, so joined letters
// and ligatures draw as in the full font. Beside each, a first-screen file holding Arabic,
// digits, punctuation and the login screen's other characters (about half of it): the page
// starts with those and swaps the whole faces in later (load-tovan-fonts.web.tsx); the glyphs
// both hold are the same, so nothing moves. Run by metro.config.js before every
// bundle; Android keeps the full files from the package.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { rangeText, writeIfChanged } from './subset-support.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const CAIRO = path.join(ROOT, 'node_modules/@expo-google-fonts/cairo');
export const CAIRO_SUBSET_DIR = path.join(ROOT, 'packages/tovan_mobile_design_system/assets/generated/cairo');

export const CAIRO_FACES = [
  '200ExtraLight',
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
  '900Black',
];

// Whole blocks rather than the characters the code holds: names, addresses and notes come
// from the server. A character outside them falls back to the system face on its own.
const RANGES = [
  [0x0020, 0x007e], // Basic Latin: digits, Latin letters, punctuation
  [0x00a0, 0x024f], // Latin-1 and Latin Extended A/B
  [0x0600, 0x06ff], // Arabic
  [0x0750, 0x077f], // Arabic Supplement
  [0x08a0, 0x08ff], // Arabic Extended-A
  [0x2000, 0x206f], // General Punctuation: joiners, direction marks and isolates
  [0x20a0, 0x20cf], // currency signs
  [0x2100, 0x215f], // letterlike symbols (№) and number forms
  [0x2190, 0x21ff], // arrows
  [0x2212, 0x2212], // minus sign
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
];

export function subsetText() {
  return rangeText(RANGES);
}

export function cairoSubsetFile(face) {
  return path.join(CAIRO_SUBSET_DIR, `Cairo_${face}.woff2`);
}

export function cairoFirstScreenFile(face) {
  return path.join(CAIRO_SUBSET_DIR, `Cairo_${face}-first.woff2`);
}

// The first screen's files: the login screen and what stands on it.
const FIRST_SCREEN_SOURCES = [
  'app/courier-app.tsx',
  'session/login-screen.tsx',
  'session/secret-field.tsx',
  'legal/legal-links-row.tsx',
  'api/offline-banner-content.ts',
];
const FIRST_SCREEN_RANGES = [
  [0x0020, 0x0040], // space, digits and ASCII punctuation
  [0x00a0, 0x00a0], // no-break space
  [0x0600, 0x06ff], // Arabic
  [0x200b, 0x200f], // joiners and direction marks
  [0x2022, 0x2022], // the bullet of a hidden password
  [0x2026, 0x2026], // ellipsis
  [0x202a, 0x202e], // direction embeddings
  [0x2066, 0x2069], // direction isolates
  // The presentation forms cost little more, and without them the subset shapes some
  // marks (a shadda, the Arabic comma) otherwise than the whole face does.
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];
const LITERAL = /'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g;
const ARABIC_OR_DIGIT = /[\u0600-\u06FF0-9]/u;

/**
 * What the first screen draws before the courier touches it (the whole faces are fetched at
 * the first touch or key): Arabic with its digits and punctuation, and the other characters
 * of the first screen's texts (literals with Arabic or digits in them, such as the phone's
 * placeholder). Latin beyond that, and the rarer blocks, wait for the whole faces.
 */
export function firstScreenText() {
  const chars = new Set(rangeText(FIRST_SCREEN_RANGES));
  for (const file of FIRST_SCREEN_SOURCES)
    for (const match of readFileSync(path.join(ROOT, file), 'utf8').matchAll(LITERAL)) {
      // A template's placeholders are code, not text.
      const text = (match[1] ?? match[2] ?? match[3]).replace(/\$\{[^}]*\}/g, '');
      if (ARABIC_OR_DIGIT.test(text)) for (const char of text) chars.add(char);
    }
  return [...chars].join('');
}

async function main() {
  const text = subsetText();
  const first = firstScreenText();
  await Promise.all(
    CAIRO_FACES.map(async (face) => {
      const source = readFileSync(path.join(CAIRO, face, `Cairo_${face}.ttf`));
      const subset = await subsetFont(source, text, { targetFormat: 'woff2' });
      const firstScreen = await subsetFont(source, first, { targetFormat: 'woff2' });
      const changed = writeIfChanged(cairoSubsetFile(face), subset);
      if (writeIfChanged(cairoFirstScreenFile(face), firstScreen) || changed)
        console.log(
          `Cairo ${face}: ${(source.length / 1024).toFixed(0)} KB → ${(subset.length / 1024).toFixed(0)} KB, ` +
            `first screen ${(firstScreen.length / 1024).toFixed(0)} KB`,
        );
    }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
