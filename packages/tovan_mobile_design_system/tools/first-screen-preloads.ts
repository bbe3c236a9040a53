// After a web export: preload links in the page for the fonts the first screen draws, so that
// they come in with the script instead of after it has run (the app asks for them by
// FontFace, which the browser can only start once the bundle is evaluated).
//   tsx packages/tovan_mobile_design_system/tools/first-screen-preloads.ts dist/web
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { cairoFamily, FIRST_SCREEN_WEIGHTS } from '../fonts';

const ASSETS = path.join('assets', 'packages', 'tovan_mobile_design_system', 'assets', 'generated');
const MARK = 'data-first-screen';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The page paths of the first screen's font files in an export, in a stable order. */
export function firstScreenFonts(webDir: string): string[] {
  const files = filesUnder(path.join(webDir, ASSETS)).map((file) => path.relative(webDir, file));
  const one = (pattern: RegExp, what: string): string => {
    const found = files.filter((file) => pattern.test(path.basename(file)));
    if (found.length !== 1)
      throw new Error(`${what}: expected one file in the export, found ${found.length}`);
    return '/' + found[0].split(path.sep).join('/');
  };
  return [
    ...FIRST_SCREEN_WEIGHTS.map((weight) =>
      one(
        new RegExp(`^${cairoFamily(weight)}-first\\.[0-9a-f]+\\.woff2$`),
        `${cairoFamily(weight)} (first screen)`,
      ),
    ),
    one(/^MaterialCommunityIcons\.[0-9a-f]+\.woff2$/, 'icon subset'),
  ];
}

/**
 * Writes the preload links into the export's page, replacing any an earlier run wrote. They
 * go after the script tag, so that the script, which everything waits for, is asked first.
 */
export function addFirstScreenPreloads(webDir: string): void {
  const page = path.join(webDir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(new RegExp(`<link [^>]*${MARK}[^>]*>`, 'g'), '');
  if (!html.includes('</body>')) throw new Error(`${page} has no </body>`);
  // FontFace fetches in CORS mode: a preload without crossorigin would not be reused.
  const links = firstScreenFonts(webDir)
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK}>`)
    .join('');
  writeFileSync(page, html.replace('</body>', `${links}</body>`));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: first-screen-preloads.ts <web export folder>');
  addFirstScreenPreloads(dir);
}
