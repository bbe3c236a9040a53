// Writes the Cairo files the web export serves: each weight cut down to the scripts the app
// shows (Arabic in all its blocks, Latin, digits, punctuation) and packed as WOFF2, about a
// quarter of the bundled file. The shaping tables are kept for what stays, so joined letters
// and ligatures draw as in the full font. Run by metro.config.js before every bundle; Android
// keeps the full files from the package.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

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
  let text = '';
  for (const [first, last] of RANGES)
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text;
}

export function cairoSubsetFile(face) {
  return path.join(CAIRO_SUBSET_DIR, `Cairo_${face}.woff2`);
}

async function main() {
  const text = subsetText();
  mkdirSync(CAIRO_SUBSET_DIR, { recursive: true });
  await Promise.all(
    CAIRO_FACES.map(async (face) => {
      const source = readFileSync(path.join(CAIRO, face, `Cairo_${face}.ttf`));
      const subset = await subsetFont(source, text, { targetFormat: 'woff2' });
      const out = cairoSubsetFile(face);
      // Rewritten only when it changed, so the bundler's cache of the asset stays valid.
      if (existsSync(out) && Buffer.compare(readFileSync(out), subset) === 0) return;
      writeFileSync(out, subset);
      console.log(
        `Cairo ${face}: ${(source.length / 1024).toFixed(0)} KB → ${(subset.length / 1024).toFixed(0)} KB`,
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
