// After a web export, what the page itself does before the app's code has run:
// - preload links for the fonts the first screen draws, so that they come in with the script
//   instead of after it (the app asks for them by FontFace, once the bundle is evaluated);
// - the splash the phone shows while the app starts (the mark on the page's background, and
//   a spinner), inside the root element, which the app's first screen replaces.
//   tsx packages/tovan_mobile_design_system/tools/first-screen-page.ts dist/web
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { cairoFamily, FIRST_SCREEN_WEIGHTS } from '../fonts';

const ASSETS = path.join('assets', 'packages', 'tovan_mobile_design_system', 'assets');
const MARK = 'data-first-screen';
const ROOT_ELEMENT = '<div id="root"></div>';
// The root element once this tool has filled it: what an earlier run wrote is replaced.
const FILLED_ROOT = new RegExp(`<div id="root"><div ${MARK}[\\s\\S]*?</div></div></div>`);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// Drawn beside the page template by draw-brand-mark.mjs, small enough to come before the script.
const SPLASH_MARK = 'tovan-splash.png';

/** The page paths of the first screen's font files and of the splash's mark in an export. */
export function firstScreenFiles(webDir: string): { fonts: string[]; mark: string } {
  const files = filesUnder(path.join(webDir, ASSETS)).map((file) => path.relative(webDir, file));
  const one = (pattern: RegExp, what: string): string => {
    const found = files.filter((file) => pattern.test(path.basename(file)));
    if (found.length !== 1)
      throw new Error(`${what}: expected one file in the export, found ${found.length}`);
    return '/' + found[0].split(path.sep).join('/');
  };
  if (!existsSync(path.join(webDir, SPLASH_MARK))) throw new Error(`${SPLASH_MARK}: not in the export`);
  return {
    fonts: [
      ...FIRST_SCREEN_WEIGHTS.map((weight) =>
        one(
          new RegExp(`^${cairoFamily(weight)}-first\\.[0-9a-f]+\\.woff2$`),
          `${cairoFamily(weight)} (first screen)`,
        ),
      ),
      one(/^MaterialCommunityIcons\.[0-9a-f]+\.woff2$/, 'icon subset'),
    ],
    mark: `/${SPLASH_MARK}`,
  };
}

/**
 * Writes the preload links and the splash into the export's page, replacing what an earlier
 * run wrote. The links go after the script tag, so that the script, which everything waits
 * for, is asked for first. The splash's look is the page template's (`tovan-splash`).
 */
export function writeFirstScreenPage(webDir: string): void {
  const page = path.join(webDir, 'index.html');
  const html = readFileSync(page, 'utf8')
    .replace(new RegExp(`<link [^>]*${MARK}[^>]*>`, 'g'), '')
    .replace(FILLED_ROOT, ROOT_ELEMENT);
  if (!html.includes('</body>')) throw new Error(`${page} has no </body>`);
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`${page} has no empty ${ROOT_ELEMENT}`);
  const { fonts, mark } = firstScreenFiles(webDir);
  // FontFace fetches in CORS mode: a preload without crossorigin would not be reused.
  const links = fonts
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK}>`)
    .join('');
  const splash =
    `<div ${MARK} class="tovan-splash"><div class="tovan-splash-mark"><img src="${mark}" alt=""></div>` +
    `<div class="tovan-splash-spinner" role="progressbar" aria-label="جارٍ التحميل"></div></div>`;
  writeFileSync(
    page,
    html.replace(ROOT_ELEMENT, `<div id="root">${splash}</div>`).replace('</body>', `${links}</body>`),
  );
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: first-screen-page.ts <web export folder>');
  writeFirstScreenPage(dir);
}
