// Writes the icon font the web export serves, and the name-to-glyph map beside it:
// MaterialCommunityIcons cut down to the glyphs whose names appear as string literals in the
// app's code or in the kit's components (Paper draws a few of its own). The full map alone
// is 180 KB of the start bundle. Run by metro.config.js on every web bundle, so an icon added to
// the code is in the next build's font; a literal that merely looks like an icon name only
// costs its glyph. Names put together at run time (`chevron-${side}`) are not seen: write
// icon names out in full.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { writeIfChanged } from './subset-support.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const ICONS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT = path.join(ICONS, 'Fonts/MaterialCommunityIcons.ttf');
const GLYPHS = path.join(ICONS, 'glyphmaps/MaterialCommunityIcons.json');
export const SUBSET_FONT = path.join(
  ROOT,
  'packages/tovan_mobile_design_system/assets/generated/MaterialCommunityIcons.woff2',
);
export const SUBSET_GLYPHS = path.join(
  ROOT,
  'packages/tovan_mobile_design_system/assets/generated/MaterialCommunityIcons.json',
);

// The app's own code; tests, tools, the sandbox and the benches draw nothing in the app.
const SKIP_DIRS = new Set([
  'node_modules',
  'dist',
  'bench',
  'e2e',
  'sandbox',
  'docs',
  'testing',
  'scripts',
  'tools',
  'assets',
]);
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;
const LITERAL = /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;

function* files(dir, accept) {
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (!SKIP_DIRS.has(name)) yield* files(full, accept);
    } else if (accept(name)) {
      yield full;
    }
  }
}

function literals(file, into) {
  for (const match of readFileSync(file, 'utf8').matchAll(LITERAL)) into.add(match[1]);
}

/** Icon names used by the app and by the kit, in code-point order. */
export function usedIconNames() {
  const glyphs = JSON.parse(readFileSync(GLYPHS, 'utf8'));
  const seen = new Set();
  for (const file of files(ROOT, (name) => SOURCE.test(name) && !TEST.test(name))) literals(file, seen);
  const paper = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
  for (const file of files(paper, (name) => name.endsWith('.js'))) literals(file, seen);
  return [...seen]
    .filter((name) => Object.hasOwn(glyphs, name))
    .sort((a, b) => glyphs[a] - glyphs[b])
    .map((name) => [name, glyphs[name]]);
}

async function main() {
  const used = usedIconNames();
  const text = used.map(([, code]) => String.fromCodePoint(code)).join('');
  const subset = await subsetFont(readFileSync(FONT), text, { targetFormat: 'woff2' });
  writeIfChanged(SUBSET_GLYPHS, Buffer.from(`${JSON.stringify(Object.fromEntries(used))}\n`));
  if (writeIfChanged(SUBSET_FONT, subset))
    console.log(`icon font: ${used.length} glyphs, ${(subset.length / 1024).toFixed(1)} KB`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
